import { useState } from "react";
import { createPortal } from "react-dom";
import { useTranslation } from "react-i18next";
import { Button } from "@heroui/react";
import { Icon } from "./Icon";

export interface MultiSelectAction {
  icon: string;
  text: string;
  onClick: () => unknown;
  isDeleteButton?: boolean;
}

export interface MultiSelectBarProps {
  show: boolean;
  actions: MultiSelectAction[];
  onClose: () => void;
}

/**
 * A floating row of actions at the bottom centre of the window, over every screen. It is drawn into
 * the document body: the page's scroll area moves its content (pull to refresh), which would carry a
 * fixed element along. An action runs once at a time.
 */
export function MultiSelectBar({ show, actions, onClose }: MultiSelectBarProps) {
  const { t } = useTranslation();
  const [running, setRunning] = useState<string | null>(null);
  if (!show) return null;
  const run = async (action: MultiSelectAction) => {
    if (running) return;
    setRunning(action.text);
    try {
      await action.onClick();
    } finally {
      setRunning(null);
    }
  };
  return createPortal(
    <div
      role="toolbar"
      data-testid="multi-select-bar"
      className="fixed inset-x-0 bottom-16 z-[60] mx-auto flex w-fit max-w-[calc(100vw-16px)] flex-wrap items-center justify-center gap-1 rounded-2xl border border-divider bg-background/90 p-1.5 shadow-xl backdrop-blur md:bottom-8"
    >
      {actions.map((action) => (
        <Button
          key={action.text}
          size="sm"
          variant="light"
          color={action.isDeleteButton ? "danger" : "default"}
          data-testid="multi-select-action"
          startContent={running === action.text ? null : <Icon icon={action.icon} width={18} height={18} />}
          isLoading={running === action.text}
          onPress={() => void run(action)}
        >
          {action.text}
        </Button>
      ))}
      <Button isIconOnly size="sm" variant="light" aria-label={t("close")} data-testid="multi-select-close" onPress={onClose}>
        <Icon icon="material-symbols:close" width={18} height={18} />
      </Button>
    </div>,
    document.body,
  );
}
