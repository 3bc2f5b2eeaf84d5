import { useCallback, useEffect, useRef } from "react";
import { observer } from "mobx-react-lite";
import { NoteType, RootStore } from "@/core";
import { MoxletStore } from "@/model";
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
    if (mode === "create") {
      const draft = n.createContentStorage.value?.content;
      return draft ? String(draft) : (n.noteContent ?? "");
    }
    const id = Number(n.curSelectedNote?.id);
    const entry = n.editContentStorage.list.find((e) => Number(e.id) === id);
    if (entry && entry.content) return String(entry.content);
    return n.curSelectedNote?.content ?? "";
  } catch (e) {
    console.error("[NoteEditor] reading the draft failed:", e);
    return "";
  }
}

function writeNoteEditorContent(mode: "create" | "edit", text: string) {
  try {
    const n = notesStore();
    if (mode === "create") {
      n.noteContent = text;
      n.createContentStorage.save({ content: text });
      return;
    }
    const note = n.curSelectedNote;
    if (!note) return;
    note.content = text;
    const id = Number(note.id);
    const list = [...n.editContentStorage.list];
    const i = list.findIndex((e) => Number(e.id) === id);
    if (i === -1) list.push({ content: text, id });
    else list[i] = { ...list[i], content: text };
    n.editContentStorage.save(list);
  } catch (e) {
    console.error("[NoteEditor] writing the draft failed:", e);
  }
}

const toRecord = (f: SendPayload["files"][number]) => ({ name: f.name, path: f.uploadPath ?? "", size: f.size, type: f.type });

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
      const draft = n.createContentStorage.value?.content;
      if (draft) n.noteContent = draft;
    } else {
      if (!isInDialog) root.style.removeProperty("--editor-min-height");
      const id = Number(n.curSelectedNote?.id);
      const entry = n.editContentStorage.list.find((e) => Number(e.id) === id);
      if (entry?.content && n.curSelectedNote) n.curSelectedNote.content = entry.content;
    }
  }, [mode, isInDialog, n]);

  const content = mode === "create" ? readNoteEditorContent("create") : readNoteEditorContent("edit");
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
      const saved = await n.upsertNote.call({
        type: p.noteType,
        references: p.references,
        refresh: false,
        content: n.noteContent,
        attachments: p.files.map(toRecord),
        metadata: p.metadata,
      });
      if (!saved) throw new Error("the note was not saved");
      n.createAttachmentsStorage.clear();
      n.createContentStorage.clear();
      n.noteContent = "";
      n.createContentStorage.value = { content: "" };
      const go = (hash: string) => {
        window.location.hash = hash;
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
    n.editContentStorage.save(n.editContentStorage.list.filter((e) => Number(e.id) !== id));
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
