import { Suspense } from "react";
import { observer } from "mobx-react-lite";
import { RootStore, featureSlot } from "@/core";
import { MoxletStore } from "@/model";
import type { EditorStore } from "../store/editorStore";

/** What the AI writing button of the bar is given: the editor it sits in, whose text it works on. */
export interface AiWriteSlotProps {
  editor: EditorStore;
}

/** The AI writing button of the bar, while AI is switched on; the AI feature provides it. */
export const AiWriteSlot = observer(function AiWriteSlot({ editor }: AiWriteSlotProps) {
  const AiWrite = featureSlot<AiWriteSlotProps>("editor-ai-write");
  if (!RootStore.Get(MoxletStore).showAi || !AiWrite) return null;
  return (
    <Suspense fallback={<span aria-hidden className="inline-block h-8 w-8" />}>
      <AiWrite editor={editor} />
    </Suspense>
  );
});
