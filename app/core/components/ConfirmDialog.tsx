import { useState, type ReactNode } from "react";
import { when } from "mobx";
import { useTranslation } from "react-i18next";
import { Button, Popover, PopoverContent, PopoverTrigger } from "@heroui/react";
import { RootStore } from "../store/RootStore";
import { DialogStandaloneStore, type DialogSize } from "../store/module/Dialog";
import { Icon } from "./Icon";

export interface ConfirmDialogProps {
  content: ReactNode;
  onConfirm: () => unknown;
  onCancel?: () => void;
  buttonSlot?: ReactNode;
}

/**
 * Text and Cancel/Confirm. Confirm never closes the dialog: the caller closes it once its work has
 * succeeded. While `onConfirm` runs the button is busy and ignores further presses, so a double
 * click never runs a destructive action twice.
 */
export function ConfirmDialog({ content, onConfirm, onCancel, buttonSlot }: ConfirmDialogProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onConfirm();
    } catch (e) {
      console.error("[ConfirmDialog] confirm failed:", e);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="flex flex-col gap-4" data-testid="confirm-dialog">
      <div className="text-sm">{content}</div>
      <div className="flex justify-end gap-2">
        {buttonSlot ?? (
          <>
            <Button
              variant="flat"
              onPress={() => {
                RootStore.Get(DialogStandaloneStore).close();
                onCancel?.();
              }}
            >
              {t("cancel")}
            </Button>
            <Button color="danger" isLoading={busy} onPress={confirm} data-testid="confirm-dialog-confirm">
              {t("confrim")}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

export interface ShowConfirmOptions extends ConfirmDialogProps {
  title: ReactNode;
  size?: DialogSize;
}

/** Opens the confirmation on the standalone layer (so it can stand over an open dialog) and returns at once. */
export function showConfirmDialog({ title, content, onConfirm, onCancel, size, buttonSlot }: ShowConfirmOptions) {
  RootStore.Get(DialogStandaloneStore).setData({
    isOpen: true,
    onlyContent: false,
    size: size ?? "md",
    title,
    content: <ConfirmDialog content={content} onConfirm={onConfirm} onCancel={onCancel} buttonSlot={buttonSlot} />,
  });
}

/** Asks a yes/no question on the standalone layer: true on Confirm; Cancel, Escape or any other close is false. */
export function askConfirm({ title, content }: { title: ReactNode; content: ReactNode }): Promise<boolean> {
  const layer = RootStore.Get(DialogStandaloneStore);
  return new Promise((resolve) => {
    showConfirmDialog({
      title,
      content,
      onConfirm: () => {
        layer.close();
        resolve(true);
      },
      onCancel: () => resolve(false),
    });
    void when(() => !layer.isOpen).then(() => resolve(false));
  });
}

export interface ConfirmPopoverProps {
  children: ReactNode;
  content: ReactNode;
  onConfirm: () => unknown;
  onCancel?: () => void;
  isLoading?: boolean;
}

/** Inline confirmation below its trigger; it stays open after Confirm and closes on a click elsewhere. */
export function ConfirmPopover({ children, content, onConfirm, onCancel, isLoading = false }: ConfirmPopoverProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Popover placement="bottom" showArrow isOpen={open} onOpenChange={setOpen}>
      <PopoverTrigger>{children}</PopoverTrigger>
      <PopoverContent>
        <div className="flex flex-col gap-2 p-2" data-testid="confirm-popover">
          <div className="font-bold text-warning">{content}</div>
          <div className="flex justify-end gap-2">
            <Button
              size="sm"
              variant="flat"
              startContent={<Icon icon="iconoir:cancel" width={16} height={16} />}
              onPress={() => {
                setOpen(false);
                onCancel?.();
              }}
            >
              {t("cancel")}
            </Button>
            <Button
              size="sm"
              color="danger"
              isLoading={isLoading}
              startContent={isLoading ? null : <Icon icon="cil:check-alt" width={16} height={16} />}
              onPress={() => onConfirm()}
            >
              {t("confirm")}
            </Button>
          </div>
        </div>
      </PopoverContent>
    </Popover>
  );
}
