import { useState, type KeyboardEvent, type MouseEvent } from "react";
import { useTranslation } from "react-i18next";
import { Button, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { Icon } from "@/core";
import type { AiWriteSlotProps } from "@/editor";
import { AiWritePanel } from "./AiWritePanel";
import { acceptInto } from "./accept";
import type { AiWriteType } from "../store/aiStore";

const keepInside = (e: MouseEvent | KeyboardEvent) => {
  // Escape still reaches the popover, which closes on it.
  if ("key" in e && e.key === "Escape") return;
  e.stopPropagation();
};

/**
 * The AI writing button of an editor's bar. It works on the text of the editor it sits in and hands
 * an accepted answer to that editor only; a polish replaces the whole text only when it was made
 * from this editor's text, any other answer goes in at the caret.
 */
export function AiWritePopover({ editor }: AiWriteSlotProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);

  const noteText = () => {
    // The owner's copy (the draft) may lag behind the last keys.
    editor.flushText();
    return editor.text;
  };

  const onAccept = (answer: string, type: AiWriteType | undefined, origin: object | null) => {
    acceptInto(editor, answer, type, origin);
    setOpen(false);
  };

  return (
    <Tooltip content={t("ai-write")} placement="bottom" delay={300} isDisabled={open}>
      <span className="inline-flex" onClick={keepInside}>
        <Popover placement="bottom-start" isOpen={open} onOpenChange={setOpen} shouldCloseOnBlur={false}>
          <PopoverTrigger>
            <Button isIconOnly size="sm" variant="light" aria-label={t("ai-write")} data-testid="ai-write-button">
              <Icon icon="hugeicons:quill-write-01" width={18} height={18} />
            </Button>
          </PopoverTrigger>
          <PopoverContent className="p-2">
            <div className="w-[500px] max-w-[calc(100vw-32px)]" onClick={keepInside} onKeyDown={keepInside} data-testid="ai-write-popover">
              <AiWritePanel variant="popover" noteText={noteText} origin={editor} onAccept={onAccept} onClose={() => setOpen(false)} />
            </div>
          </PopoverContent>
        </Popover>
      </span>
    </Tooltip>
  );
}
