import { memo } from "react";
import { MarkdownRender } from "@/editor";

/** An answer, or a piece of one, drawn by the shared renderer (sanitised, safe links). */
export const AnswerMarkdown = memo(function AnswerMarkdown({ text }: { text: string }) {
  return <MarkdownRender content={text} />;
});
