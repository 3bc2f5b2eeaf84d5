/*
 * Lets the user change a sent message and hands the trimmed text to `onConfirm`, closing only when
 * the edit was taken.
 */
import { Button, Textarea } from "@heroui/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";

/**
 * `onConfirm` may answer whether the edit was taken: on false (or a rejection) the form stays open
 * with the edited text, so a failed save loses nothing.
 */
export function EditMessageForm({ initialContent, onConfirm, onClose }: { initialContent: string; onConfirm: (text: string) => Promise<boolean | void> | boolean | void; onClose: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(initialContent);
  const [busy, setBusy] = useState(false);
  // Text of spaces or line breaks alone trims to nothing and disables the confirm button.
  const trimmed = text.trim();
  const confirm = async () => {
    setBusy(true);
    let taken: boolean | void = false;
    try {
      taken = await onConfirm(trimmed);
    } catch {
      taken = false;
    }
    // Cleared before the decision to close, so a form that stays open can be sent again.
    setBusy(false);
    // Only an explicit false keeps the form open. A callback that returns nothing gives undefined,
    // which counts as taken.
    if (taken !== false) onClose();
  };
  return (
    <div className="flex flex-col gap-3" data-testid="edit-message-form">
      <p className="text-sm text-warning-600">{t("edit-message-warning")}</p>
      <Textarea autoFocus minRows={4} maxRows={12} value={text} onValueChange={setText} placeholder={t("enter-your-message")} aria-label={t("edit-message")} />
      <div className="flex justify-end gap-2">
        <Button variant="flat" onPress={onClose}>
          {t("cancel")}
        </Button>
        <Button color="primary" isDisabled={!trimmed} isLoading={busy} onPress={() => void confirm()}>
          {t("confirm")}
        </Button>
      </div>
    </div>
  );
}
