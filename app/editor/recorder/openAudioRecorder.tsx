import { reaction } from "mobx";
import { DialogStandaloneStore, RootStore } from "@/core";
import { AudioRecorder } from "./AudioRecorder";
import type { RecordingFile } from "./recording";

/**
 * Opens the recorder in the standalone dialog layer. Closing the layer any other way than by
 * confirming (outside click, Escape, another dialog) frees the microphone at once and drops the take.
 */
export function openAudioRecorder(callback: (file: RecordingFile) => void) {
  const layer = RootStore.Get(DialogStandaloneStore);
  const closing = new AbortController();
  const content = (
    <AudioRecorder
      closeSignal={closing.signal}
      onComplete={(file) => {
        callback(file);
        layer.close();
      }}
    />
  );
  DialogStandaloneStore.show({ size: "sm", onlyContent: true, showOnlyContentCloseButton: false, isDismissable: true, content });
  const stopWatching = reaction(
    () => layer.isOpen && layer.content === content,
    (mine) => {
      if (mine) return;
      closing.abort();
      stopWatching();
    },
  );
}
