import type { AiWriteSlotProps } from "@/editor";
import type { AiWriteType } from "../store/aiStore";

type Target = Pick<AiWriteSlotProps["editor"], "replaceMarkdown" | "insertMarkdown">;

/** An accepted answer into this editor: a polish of its own text replaces it, anything else goes in at the caret. */
export function acceptInto(editor: Target, answer: string, type: AiWriteType | undefined, origin: object | null) {
  if (type === "polish" && origin === editor) editor.replaceMarkdown(answer);
  else editor.insertMarkdown(answer);
}
