import { useCallback, useEffect, useMemo, useRef } from "react";
import { untracked, when } from "mobx";
import { observer } from "mobx-react-lite";
import i18next from "i18next";
import { NoteType, RootStore, askConfirm } from "@/core";
import { MoxletStore, remainderAfterSend } from "@/model";
import type { EditorStore, SendPayload } from "../store/editorStore";
import type { StoredAttachment } from "../store/fileItem";
import { deleteRemovedFiles } from "../attachment/fileRequests";
import { Editor } from "./Editor";
import { useRouteQuery } from "./hooks";

export interface NoteEditorProps {
  mode: "create" | "edit";
  onSended?: () => void;
  onHeightChange?: (height: number) => void;
  isInDialog?: boolean;
}

const notesStore = () => RootStore.Get(MoxletStore);
const routePath = () => window.location.hash.replace(/^#/, "").split("?")[0] || "/";

/** The text the editor starts from: the draft when there is one, else the note (or the create text). */
function readNoteEditorContent(mode: "create" | "edit"): string {
  try {
    const n = notesStore();
    if (mode === "create") return n.readCreateDraft() || (n.noteContent ?? "");
    const id = Number(n.curSelectedNote?.id);
    const entry = n.editContentStorage.list.find((e) => Number(e.id) === id);
    if (entry && entry.content) return String(entry.content);
    return n.curSelectedNote?.content ?? "";
  } catch (e) {
    console.error("[NoteEditor] reading the draft failed:", e);
    return "";
  }
}

/** Stores the text as the draft: merged with what other pages stored meanwhile, kept apart per page. */
function writeNoteEditorContent(mode: "create" | "edit", text: string) {
  try {
    const n = notesStore();
    if (mode === "create") {
      n.saveCreateDraft(text);
      return;
    }
    const note = n.curSelectedNote;
    if (!note) return;
    note.content = text;
    n.saveEditDraft(Number(note.id), text);
  } catch (e) {
    console.error("[NoteEditor] writing the draft failed:", e);
  }
}

const toRecord = (f: SendPayload["files"][number]) => ({ name: f.name, path: f.uploadPath ?? "", size: f.size, type: f.type });

// A save cut off because the page is going away may still land: its sent text stays marked.
let pageLeaving = false;
// "pagehide" rather than "beforeunload": a beforeunload listener makes every navigation wait for this page.
if (typeof window !== "undefined") window.addEventListener("pagehide", () => (pageLeaving = true));

/** Asks whether to send a text again whose save was running when the page went away. */
const confirmSendAgain = () => askConfirm({ title: i18next.t("send-again"), content: i18next.t("sent-before-reload") });

/** The note editor in create or edit mode, with drafts kept in the page storage. */
export const NoteEditor = observer(function NoteEditor({ mode, onSended, onHeightChange, isInDialog }: NoteEditorProps) {
  const n = notesStore();
  const ref = useRef<HTMLDivElement>(null);
  const storeRef = useRef<EditorStore | null>(null);
  const { path } = useRouteQuery();

  useEffect(() => {
    n.isCreateMode = mode === "create";
    const root = document.documentElement;
    if (mode === "create") {
      if (isInDialog) root.style.setProperty("--editor-min-height", `${Math.round(window.innerHeight / 2)}px`);
      const draft = n.readCreateDraft();
      if (draft) n.noteContent = draft;
    } else {
      if (!isInDialog) root.style.removeProperty("--editor-min-height");
      const id = Number(n.curSelectedNote?.id);
      const entry = n.editContentStorage.list.find((e) => Number(e.id) === id);
      if (entry?.content && n.curSelectedNote) n.curSelectedNote.content = entry.content;
    }
  }, [mode, isInDialog, n]);

  // Read once per note: the draft follows the typing, and following it here would redraw the editor on every store.
  const noteId = mode === "edit" ? n.curSelectedNote?.id : undefined;
  const content = useMemo(() => untracked(() => readNoteEditorContent(mode)), [mode, noteId]);

  // A save of this page's text was running when the page reloaded: once the server has the note, the
  // saved part leaves the editor, so it is not offered (and sent) a second time.
  useEffect(() => {
    if (mode !== "create" || !n.createDraftSent()) return;
    let alive = true;
    void n.settleSentDraft(() => alive).then(async (rest) => {
      if (rest === null || !alive) return;
      n.createAttachmentsStorage.clear();
      await when(() => !!storeRef.current?.kitReady);
      if (!alive) return;
      storeRef.current!.setTextQuietly(rest);
      storeRef.current!.setFiles([]);
    });
    return () => {
      alive = false;
    };
  }, [mode, n]);
  const originFiles = mode === "create" ? n.createAttachmentsStorage.list : (n.curSelectedNote?.attachments ?? []);
  const originReference = mode === "edit" ? (n.curSelectedNote?.references ?? []).map((r: { toNoteId?: number } | number) => Number(typeof r === "number" ? r : r?.toNoteId)).filter(Number.isFinite) : [];

  const publish = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    onHeightChange?.(el.offsetHeight || 75);
    (el as HTMLElement & { __storeInstance?: unknown }).__storeInstance = storeRef.current;
  }, [onHeightChange]);

  const onSend = async (p: SendPayload) => {
    if (mode === "create") {
      // The text as the kit holds it at the send: the draft may lag behind the last keys.
      let sendText = p.content;
      let files = p.files;
      const before = n.createDraftSent();
      if (before) {
        if (await n.hasSentNote(before).catch(() => false)) {
          // Saved before the page reloaded, with its files: only what was typed since goes now.
          n.endCreateSent(true);
          sendText = remainderAfterSend(before.content, sendText);
          files = [];
        } else if (!(await confirmSendAgain())) {
          throw new Error("not sent again");
        } else {
          n.endCreateSent(false);
        }
      }
      if (sendText.trim() || files.length) {
        n.markCreateSent(sendText);
        let saved: unknown;
        try {
          saved = await n.upsertNote.call({
            type: p.noteType,
            references: p.references,
            refresh: false,
            content: sendText,
            attachments: files.map(toRecord),
            metadata: p.metadata,
          });
        } finally {
          if (!pageLeaving) n.endCreateSent(!!saved);
        }
        if (!saved) throw new Error("the note was not saved");
      }
      n.createAttachmentsStorage.clear();
      n.noteContent = "";
      const go = (hash: string) => {
        // Through the page history, so that a window which must keep its page (the quick-note
        // window) can hold it there; the router hears of the move as of a hash change.
        const before = window.location.href;
        window.history.pushState(null, "", hash);
        if (window.location.href !== before) window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
        n.forceQuery++;
      };
      if (n.noteTypeDefault === NoteType.NOTE && path !== "notes") go("#/?path=notes");
      else if (n.noteTypeDefault === NoteType.MOXLET && routePath() !== "/") go("#/");
      await n.refreshData();
      onSended?.();
      return;
    }
    const note = n.curSelectedNote;
    const id = Number(note?.id);
    const saved = await n.upsertNote.call({
      id,
      type: p.noteType,
      content: note?.content ?? "",
      attachments: p.files.map(toRecord),
      references: p.references,
      metadata: { ...(note?.metadata ?? {}), ...p.metadata },
    });
    if (!saved) throw new Error("the note was not saved");
    n.editAttachmentsStorage.save(n.editAttachmentsStorage.list.filter((e) => Number(e.id) !== id));
    n.removeEditDraft(id);
    // Files removed during the edit go now that the note no longer lists them.
    const kept = new Set(p.files.map((f) => f.uploadPath));
    void deleteRemovedFiles(p.deletedPaths.filter((path) => !kept.has(path)));
    onSended?.();
  };

  return (
    <div
      id="global-editor"
      ref={ref}
      data-testid={`note-editor-${mode}`}
      onClick={() => {
        n.isCreateMode = mode === "create";
      }}
    >
      <Editor
        mode={mode}
        content={content}
        onChange={(text) => writeNoteEditorContent(mode, text)}
        onSend={onSend}
        isSendLoading={n.upsertNote.loading.value}
        // Attachments of a saved note carry a name and path; the record type leaves every field optional.
        originFiles={originFiles as StoredAttachment[]}
        originReference={originReference}
        onHeightChange={publish}
        onStore={(s) => {
          storeRef.current = s;
          publish();
        }}
      />
    </div>
  );
});
