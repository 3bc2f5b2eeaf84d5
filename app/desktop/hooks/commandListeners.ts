import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { RootStore, hasDesktopBridge, type DesktopAPI, type Unsubscribe } from "@/core";
import { MoxletStore } from "@/model";
import { focusEditingSurface } from "../focusEditor";

const bridge = (): DesktopAPI | undefined => (hasDesktopBridge() ? window.desktopAPI : undefined);

/** Subscribes while mounted; on unmount the handlers go quiet at once and every subscription is dropped. */
function useBridgeSubscriptions(subscribe: (api: DesktopAPI, active: () => boolean) => Array<Unsubscribe | undefined>, deps: unknown[]) {
  useEffect(() => {
    const api = bridge();
    if (!api) return;
    let active = true;
    const offs = subscribe(api, () => active);
    return () => {
      active = false;
      for (const off of offs) {
        try {
          off?.();
        } catch (e) {
          console.error("Error cleaning up event listener:", e);
        }
      }
    };
  }, deps);
}

/** Starts a chat with a prompt relayed from another window (the text-selection toolbar). */
async function chatWithPrompt(prompt: string, go: () => void) {
  try {
    // The chat store is not part of the first page: it loads with the first relayed prompt.
    const { AiStore } = await import("@/ai");
    const chat = RootStore.Get(AiStore).newChatWithSuggestion(prompt);
    go();
    await chat;
  } catch (e) {
    console.error("[desktopHelper] Failed to start the chat with the relayed prompt:", e);
  }
}

/** The host's "quickai" goes to the AI page; a relayed prompt starts a chat there. */
export function useQuickAiCommandListener() {
  const navigate = useNavigate();
  useBridgeSubscriptions(
    (api, active) => {
      // The relay sends its command first and the prompt right after it; only a prompt announced so is taken.
      let promptAnnounced = false;
      return [
        api.onCustomCommand?.((command) => {
          if (!active()) return;
          if (command === "quickai") {
            navigate("/ai");
            console.log("Quick AI triggered - navigating to AI page");
          } else if (command === "navigate-to-ai-with-prompt") {
            promptAnnounced = true;
            console.log("AI prompt relay announced - waiting for the prompt");
          }
        }),
        api.onNavigateMainToAiWithPrompt?.((payload) => {
          if (!active() || !promptAnnounced) return;
          promptAnnounced = false;
          const prompt = typeof payload?.prompt === "string" ? payload.prompt : "";
          if (!prompt.trim()) return;
          void chatWithPrompt(prompt, () => navigate("/ai"));
        }),
      ];
    },
    [navigate],
  );
}

/** The host's "quicknote" focuses the note editor in create mode; "navigate-to-settings" opens the hotkey settings. */
export function useQuickNoteCommandListener(enabled: boolean) {
  const navigate = useNavigate();
  useBridgeSubscriptions(
    (api, active) => {
      if (!enabled) return [];
      return [
        api.onCustomCommand?.((command) => {
          if (!active()) return;
          if (command === "quicknote") {
            try {
              const editor = document.getElementById("global-editor");
              if (editor) focusEditingSurface(editor);
              RootStore.Get(MoxletStore).isCreateMode = true;
              console.log("Quick note triggered - editor focused");
            } catch (e) {
              console.error("Error handling quicknote event:", e);
            }
          } else if (command === "navigate-to-settings") {
            try {
              navigate("/settings?tab=hotkey");
            } catch (e) {
              console.error("Error navigating to settings:", e);
            }
          }
        }),
      ];
    },
    [enabled, navigate],
  );
}
