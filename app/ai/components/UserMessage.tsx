/*
 * Draws a question as plain text with edit and copy buttons, and holds the copy helper that
 * answers use as well.
 */
import { m as motion } from "framer-motion";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { RootStore, ToastPlugin } from "@/core";
import { IconButton, copyText } from "./common";

/**
 * Catches a refused copy and turns it into a toast, so callers need no handling of their own.
 */
export async function copyWithNotice(text: string) {
  try {
    await copyText(text);
    RootStore.Get(ToastPlugin).success(i18next.t("operation-success"));
  } catch {
    RootStore.Get(ToastPlugin).error(i18next.t("operation-failed"));
  }
}

/**
 * The text keeps its line breaks and is not read as markdown. A missing or zero `id` hides both
 * buttons, as does share mode; `onEdit` gets the original text to start from.
 */
export function UserMessage({ content, id, onEdit, shareMode = false }: { content: string; id?: number; onEdit?: (id: number, content: string) => void; shareMode?: boolean }) {
  const { t } = useTranslation();
  return (
    <motion.div initial={{ opacity: 0, x: 20 }} animate={{ opacity: 1, x: 0 }} transition={{ duration: 0.3 }} className="group flex flex-col items-end gap-1" data-testid="user-message">
      <div className="max-w-[85%] whitespace-pre-wrap break-words rounded-2xl bg-primary px-4 py-2 text-primary-foreground">{content}</div>
      {!!id && !shareMode && (
        <div className="flex gap-1 opacity-70 transition-opacity md:opacity-0 md:group-hover:opacity-100">
          <IconButton tooltip={t("edit")} icon="hugeicons:edit-02" size={18} containerSize={24} onClick={() => onEdit?.(id, content)} testId="edit-message" />
          <IconButton tooltip={t("copy")} icon="hugeicons:copy-01" size={18} containerSize={24} onClick={() => copyWithNotice(content)} testId="copy-question" />
        </div>
      )}
    </motion.div>
  );
}
