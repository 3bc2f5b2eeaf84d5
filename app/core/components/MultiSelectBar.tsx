import { Button } from "@heroui/react";
import { useTranslation } from "react-i18next";
import { Icon } from "./Icon";

export interface MultiSelectAction {
  icon: string;
  text: string;
  onClick: () => void;
  isDeleteButton?: boolean;
}

export interface MultiSelectBarProps {
  show: boolean;
  actions: MultiSelectAction[];
  onClose: () => void;
}

/** The actions on a selection, in a bar at the bottom centre of the window. */
export function MultiSelectBar({ show, actions, onClose }: MultiSelectBarProps) {
  const { t } = useTranslation();
  if (!show) return null;
  return (
    <div
      data-testid="multi-select-bar"
      className="fixed bottom-20 left-1/2 z-50 flex -translate-x-1/2 items-center gap-1 rounded-2xl border border-default-200 bg-background p-1.5 shadow-lg md:bottom-6"
    >
      {actions.map((a) => (
        <Button
          key={a.text}
          size="sm"
          variant="light"
          color={a.isDeleteButton ? "danger" : "default"}
          startContent={<Icon icon={a.icon} width={18} height={18} />}
          onPress={a.onClick}
        >
          {a.text}
        </Button>
      ))}
      <Button size="sm" variant="light" isIconOnly aria-label={t("close")} data-testid="multi-select-close" onPress={onClose}>
        <Icon icon="tabler:x" width={18} height={18} />
      </Button>
    </div>
  );
}
