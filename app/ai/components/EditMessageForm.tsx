import { Button, Textarea } from "@heroui/react";
import { useState } from "react";
import { useTranslation } from "react-i18next";

export function EditMessageForm({ initialContent, onConfirm, onClose }: { initialContent: string; onConfirm: (text: string) => void; onClose: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(initialContent);
  const trimmed = text.trim();
  return (
    <div className="flex flex-col gap-3" data-testid="edit-message-form">
      <p className="text-sm text-warning-600">{t("edit-message-warning")}</p>
      <Textarea autoFocus minRows={4} maxRows={12} value={text} onValueChange={setText} placeholder={t("enter-your-message")} aria-label={t("edit-message")} />
      <div className="flex justify-end gap-2">
        <Button variant="flat" onPress={onClose}>
          {t("cancel")}
        </Button>
        <Button
          color="primary"
          isDisabled={!trimmed}
          onPress={() => {
            onConfirm(trimmed);
            onClose();
          }}
        >
          {t("confirm")}
        </Button>
      </div>
    </div>
  );
}
