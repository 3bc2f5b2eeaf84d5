import i18next from "i18next";
import { DialogStore, PromiseState, RootStore, ToastPlugin, rpcClient, runWithToast } from "@/core";
import type { MoxletStore } from "@/model";
import { AiEmojiSelectDialog, AiTagSelectDialog, withTags } from "../components/SuggestionDialogs";

const toast = () => RootStore.Get(ToastPlugin);

/** Asks the server while a "thinking" toast shows; the toasts go in every case. */
async function thinking<T>(ask: () => Promise<T>): Promise<T> {
  toast().loading(i18next.t("thinking"));
  try {
    return await ask();
  } finally {
    toast().remove();
  }
}

function saveNote(moxlet: MoxletStore, note: { id?: number; content: string }) {
  return runWithToast(moxlet.upsertNote.call(note));
}

/** Tags proposed for a note, chosen in a dialog and written into the text handed to the call. */
export function createAutoTag(getMoxlet: () => MoxletStore) {
  const state: PromiseState<string[]> = new PromiseState<string[]>({
    function: async (noteId: number, content: string) => {
      // The proposals of this call only: a failed call leaves none.
      state.setValue(null);
      const tags: string[] = await thinking(() => rpcClient.ai.autoTag.mutate({ content }));
      DialogStore.show({
        size: "2xl",
        title: i18next.t("ai-tag"),
        content: (
          <AiTagSelectDialog
            tags={tags ?? []}
            onSelect={async (chosen, before) => {
              await saveNote(getMoxlet(), { id: noteId, content: withTags(content, chosen, before) });
              DialogStore.close();
            }}
          />
        ),
      });
      return tags;
    },
  });
  return state;
}

/** An emoji icon proposed for a tag. */
export function createAutoEmoji() {
  const state: PromiseState<string[]> = new PromiseState<string[]>({
    function: async (tagId: number, text: string) => {
      state.setValue(null);
      const emojis: string[] = await thinking(() => rpcClient.ai.autoEmoji.mutate({ content: text }));
      DialogStore.show({
        size: "xl",
        title: i18next.t("ai-emoji"),
        content: (
          <AiEmojiSelectDialog
            emojis={emojis ?? []}
            onSelect={async (icon) => {
              await runWithToast(rpcClient.tags.updateTagIcon.mutate({ id: tagId, icon }));
              DialogStore.close();
            }}
          />
        ),
      });
      return emojis;
    },
  });
  return state;
}
