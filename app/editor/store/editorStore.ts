import { makeAutoObservable } from "mobx";
import { NoteType, PromiseState, RootStore, ToastPlugin, eventBus, rpcClient, type Note } from "@/core";
import { MoxletStore, remainderAfterSend } from "@/model";
import { getFileExtension, getFileType } from "./fileType";
import { storedFileItem, storedPathOf, type FileItem } from "./fileItem";
import { uploadFile, type UploadReply } from "./upload";
import { deleteStoredFile } from "../attachment/fileRequests";

export type ViewMode = "ir" | "sv" | "raw" | "wysiwyg";
export type EditorMode = "create" | "edit" | "comment";

/** What the editor hands its owner on send. */
export interface SendPayload {
  content: string;
  files: FileItem[];
  noteType: NoteType;
  references: number[];
  metadata: Record<string, unknown>;
  /** Stored files the user removed from a note being edited; deleted once the save succeeded. */
  deletedPaths: string[];
}

/** The part of the editor kit the store uses (vditor's instance offers it). */
export interface EditorKit {
  getValue(): string;
  setValue(text: string, clearStack?: boolean): void;
  insertValue(text: string, render?: boolean): void;
  focus(): void;
  destroy(): void;
  vditor?: { currentMode?: string; ir?: { element: HTMLElement }; sv?: { element: HTMLElement }; wysiwyg?: { element: HTMLElement }; preview?: { element: HTMLElement } };
}

/**
 * Outside its source view the kit parses inserted text as HTML: markup in an inserted text (an AI
 * answer quoting a tag, a file name) would vanish or run. Escaped, it arrives as the characters typed.
 */
const asInsertedText = (kit: EditorKit, text: string) =>
  kit.vditor?.currentMode === "sv" ? text : text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

type AnyFile = File & { audioDuration?: string };

/** "deleted": the stored file is gone; "removed": only taken off the note, deleted when the edit is saved. */
export type AttachmentRemoval = "deleted" | "removed";

let uploadSeq = 0;
// Unique across reloads too, since draft records outlive the page.
const newUploadId = () => `${Date.now().toString(36)}-${(++uploadSeq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const notes = () => RootStore.Get(MoxletStore);
const BIG_UPLOAD_MB = 40;
const hasWritingFlag = (v: unknown): v is { isWriting: boolean } => typeof v === "object" && v !== null && "isWriting" in v;
/** Typing hands the whole text to the owner (its draft) at most this often. */
export const REPORT_EVERY_MS = 300;

/** The state behind one mounted editor; every Editor owns one (never registered in RootStore). */
export class EditorStore {
  files: FileItem[] = [];
  viewMode: ViewMode = "ir";
  editorKit: EditorKit | null = null;
  onChange: ((text: string) => void) | null = null;
  onSend: ((payload: SendPayload) => Promise<unknown>) | null = null;
  mode: EditorMode = "edit";
  references: number[] = [];
  noteType: NoteType = NoteType.MOXLET;
  currentTagLabel = "";
  metadata: Record<string, unknown> = {};
  isFullscreen = false;
  /** True while this editor's own send runs; "editor:clear" only applies then. */
  sending = false;
  /** The reply of a file the kit stored from a paste, waiting for "context or attachment". */
  pasteQuestion: UploadReply | null = null;
  /** A long text is being drawn (opening, pasting): the editor shows that it is busy. */
  busy: "opening" | "inserting" | null = null;
  /** Bumped by text changes the store makes, so observers (height) notice them. */
  textVersion = 0;
  /** The kit's text as of `knownTextVersion`; any other change of the version makes it stale. */
  private knownText: string | null = null;
  private knownTextVersion = -1;
  /** Removed in an edit editor; the files go only when the edit is saved. */
  pendingDeletes: string[] = [];
  /** A kit is built and holds the owner's text. */
  kitReady = false;
  /**
   * False for an editor that writes no note (a prompt, say): its uploads stay in its own strip and
   * never become note drafts, which the next note would otherwise pick up.
   */
  keepsDrafts = true;
  /** False for an editor without a send button: Ctrl+Enter must not "send" (and so clear) its text. */
  sendable = true;
  private dragGuard: { el: HTMLElement; fn: (e: DragEvent) => void } | null = null;
  /** The timer of a text report that typing asked for; the text is read from the kit when it fires. */
  private reportTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last text reported was empty: the first key after it is reported at once (the send button wakes). */
  private emptyReported = true;

  noteListByIds = new PromiseState<Note[]>({
    function: async (ids: number[]) => rpcClient.notes.listByIds.mutate({ ids }),
  });

  constructor() {
    // The text cache is no observable: only `textVersion` tells observers that the text changed, so a key
    // dropping the cache does not make `canSend` export the whole document before the report does.
    // `text` is no cached value either: read outside an observer it gives the kit's text of the moment.
    // `textTyped` runs on every key and changes no observable itself.
    makeAutoObservable<EditorStore, "reportTimer" | "emptyReported" | "knownText" | "knownTextVersion">(
      this,
      { editorKit: false, noteListByIds: false, onChange: false, onSend: false, reportTimer: false, emptyReported: false, knownText: false, knownTextVersion: false, text: false, textTyped: false },
      { autoBind: true },
    );
  }

  init(options: { onChange?: (text: string) => void; onSend?: (p: SendPayload) => Promise<unknown>; mode?: EditorMode; editorKit?: EditorKit | null }) {
    if (options.onChange !== undefined) this.onChange = options.onChange;
    if (options.onSend !== undefined) this.onSend = options.onSend;
    if (options.mode) this.mode = options.mode;
    if (options.editorKit !== undefined) {
      // The text still to be reported belongs to the kit that is going.
      if (options.editorKit === null) this.flushText();
      this.editorKit = options.editorKit;
      this.kitReady = !!options.editorKit;
    }
    this.installDragGuard();
  }

  private installDragGuard() {
    if (this.dragGuard) this.dragGuard.el.removeEventListener("dragstart", this.dragGuard.fn, true);
    this.dragGuard = null;
    const el = this.editorKit?.vditor?.ir?.element;
    if (!el) return;
    const fn = (e: DragEvent) => {
      if (el.contains(e.target as Node)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    el.addEventListener("dragstart", fn, true);
    this.dragGuard = { el, fn };
  }

  get text(): string {
    // Reading the kit's text converts its whole page back to Markdown: reuse what it reported. The
    // version is read first, so that observers (`canSend`) re-read the text whenever it changes.
    const version = this.textVersion;
    if (this.knownText !== null && this.knownTextVersion === version) return this.knownText;
    try {
      return this.editorKit?.getValue() ?? "";
    } catch {
      return "";
    }
  }

  setBusy(busy: "opening" | "inserting" | null) {
    this.busy = busy;
  }

  /** The kit's text changed (typing), with the text when the kit gave it; observers of `canSend` re-read it. */
  bumpText(value?: string) {
    this.textVersion++;
    if (typeof value === "string") {
      this.knownText = value;
      this.knownTextVersion = this.textVersion;
    }
  }

  /**
   * Typing changed the text. Reading the kit's text exports the whole document, so it is read and
   * reported (draft, send button) at most every few hundred milliseconds, not on every key.
   */
  textTyped() {
    // The kit's text is no longer the one last read.
    this.knownText = null;
    if (this.emptyReported && !this.reportTimer && this.editorKit) return this.report();
    if (this.reportTimer) return;
    this.reportTimer = setTimeout(() => {
      this.reportTimer = null;
      if (this.editorKit) this.report();
    }, REPORT_EVERY_MS);
  }

  /** Reports a text change typing left pending (before a send, a rebuild, the page going away). */
  flushText() {
    if (!this.reportTimer) return;
    clearTimeout(this.reportTimer);
    this.reportTimer = null;
    if (this.editorKit) this.report();
  }

  /** Sets the text without telling the owner (who gave it), e.g. after the owner dropped a part already saved. */
  setTextQuietly(text: string) {
    if (!this.editorKit) return;
    this.editorKit.setValue(text);
    this.textVersion++;
  }

  private report() {
    this.textVersion++;
    const text = this.editorKit?.getValue() ?? "";
    this.knownText = text;
    this.knownTextVersion = this.textVersion;
    this.emptyReported = !text.trim();
    this.onChange?.(text);
  }

  insertMarkdown(text: string) {
    if (!this.editorKit) return;
    this.editorKit.insertValue(asInsertedText(this.editorKit, text));
    this.report();
    this.focus();
  }

  replaceMarkdown(text: string) {
    if (!this.editorKit) return;
    this.editorKit.setValue(text);
    this.report();
    this.focus();
  }

  clearMarkdown() {
    if (!this.editorKit) return;
    this.editorKit.setValue("");
    this.textVersion++;
    this.onChange?.("");
    this.focus();
  }

  getEditorElement(viewMode: ViewMode = this.viewMode, kit: EditorKit | null = this.editorKit): HTMLElement | undefined {
    const v = kit?.vditor;
    if (!v) return undefined;
    if (viewMode === "sv" || viewMode === "raw") return v.sv?.element;
    if (viewMode === "ir") return v.ir?.element;
    return v.wysiwyg?.element;
  }

  focus() {
    const kit = this.editorKit;
    if (!kit) return;
    try {
      kit.focus();
      const el = this.getEditorElement();
      if (!el) return;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let last: Node | null = null;
      while (walker.nextNode()) last = walker.currentNode;
      if (!last) return;
      const range = document.createRange();
      range.setStart(last, last.textContent?.length ?? 0);
      range.collapse(true);
      const sel = window.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(range);
    } catch {
      /* caret placement is best effort */
    }
  }

  clearEditor() {
    this.emptyReported = true;
    try {
      this.editorKit?.setValue("");
    } catch {
      /* kit gone */
    }
    this.textVersion++;
    this.files = [];
    this.references = [];
    this.noteListByIds.setValue([]);
    this.metadata = {};
    this.pendingDeletes = [];
  }

  /**
   * After a send: empties what was sent. Text typed and files added while the save was running stay,
   * in the editor and (reported to the owner) in its draft.
   */
  private clearSent(sent: string, sentFiles: FileItem[]) {
    let now = "";
    try {
      now = this.editorKit?.getValue() ?? "";
    } catch {
      /* kit gone */
    }
    // A new note keeps what was typed after the sent text; an edited note keeps its whole newer text.
    const rest = this.mode === "edit" ? (now.trimEnd() === sent.trimEnd() ? "" : now) : remainderAfterSend(sent, now);
    const added = this.files.filter((f) => !sentFiles.some((s) => s.uploadPromise === f.uploadPromise));
    this.clearEditor();
    this.files = added;
    if (rest.trim()) {
      this.editorKit?.setValue(rest);
      this.report();
      if (this.getEditorElement()?.contains(document.activeElement)) this.focus();
    }
  }

  private makeUploadItem(file: AnyFile): FileItem {
    const toast = RootStore.Get(ToastPlugin);
    // The promise's function closes over the observable item, so its progress and name updates show.
    const holder: { item?: FileItem } = {};
    const uploadPromise = new PromiseState<string>({
      function: async () => {
        const { onUploadProgress } = toast.setSizeThreshold(BIG_UPLOAD_MB).uploadProgress(file);
        try {
          const reply = await uploadFile(file, (e) => {
            onUploadProgress(e);
            if (holder.item && e.total > 0 && !e.failed) this.setProgress(holder.item, Math.round((e.loaded / e.total) * 100));
          });
          if (reply.fileName && holder.item) this.rename(holder.item, reply.fileName);
          if (reply.filePath) this.speechToText(reply.filePath);
          if (!reply.filePath) throw new Error("Upload failed: the server returned no file path");
          replyTypes.set(uploadId, reply.type ?? file.type);
          return reply.filePath;
        } catch (e) {
          if (holder.item) this.setUploadError(holder.item, (e as Error | undefined)?.message || "Upload failed");
          throw e;
        }
      },
    });
    const replyTypes = this.replyTypes;
    const uploadId = newUploadId();
    const item: FileItem = {
      name: file.name,
      size: file.size,
      type: file.type,
      previewType: getFileType(file.type, file.name),
      extension: getFileExtension(file.name) ?? "",
      preview: safeObjectUrl(file),
      uploadPromise,
      progress: 0,
      uploadId,
      ...(file.audioDuration ? { audioDuration: file.audioDuration } : {}),
    };
    return Object.assign(holder, { item }).item!;
  }

  /** MIME types the server gave, by upload, for the draft records. */
  private replyTypes = new Map<string, string>();

  private setProgress(item: FileItem, progress: number) {
    const live = this.files.find((f) => f.uploadPromise === item.uploadPromise);
    if (live) live.progress = progress;
  }

  private setUploadError(item: FileItem, message: string) {
    const live = this.files.find((f) => f.uploadPromise === item.uploadPromise);
    if (live) live.uploadError = message;
  }

  /** The server may store a file under another name; only this upload's item takes it. */
  private rename(item: FileItem, serverName: string) {
    const live = this.files.find((f) => f.uploadPromise === item.uploadPromise);
    if (live) live.name = serverName;
  }

  async uploadFiles(list: FileList | AnyFile[] | null | undefined) {
    const chosen = Array.from(list ?? []) as AnyFile[];
    if (!chosen.length) return;
    const items = chosen.map((f) => this.makeUploadItem(f));
    this.files.push(...items);
    const live = items.map((it) => this.files.find((f) => f.uploadPromise === it.uploadPromise) ?? it);
    const results = await Promise.allSettled(live.map((it) => it.uploadPromise.call()));
    const n = notes();
    const editId = Number(n.curSelectedNote?.id);
    results.forEach((r, i) => {
      const path = r.status === "fulfilled" ? r.value : undefined;
      // A failed upload never gets a draft record: it must not come back as an attachment.
      if (!path) return;
      // Nor does one removed from the strip while the others of its batch were still uploading.
      const item = this.files.find((f) => f.uploadPromise === live[i].uploadPromise);
      if (!item) return;
      const f = chosen[i];
      const record = { name: item.name, path, type: this.replyTypes.get(item.uploadId ?? "") ?? f.type, size: f.size, uploadId: item.uploadId };
      if (!this.keepsDrafts) return;
      if (this.mode === "create") n.createAttachmentsStorage.push(record);
      else n.editAttachmentsStorage.push({ ...record, id: editId });
    });
  }

  /** Removes an item from the strip (the object URL of a fresh upload is released). */
  removeFile(item: FileItem) {
    const i = this.files.findIndex((f) => f === item || f.uploadPromise === item.uploadPromise);
    if (i === -1) return;
    const [gone] = this.files.splice(i, 1);
    if (gone.preview.startsWith("blob:")) URL.revokeObjectURL(gone.preview);
  }

  /**
   * Delete from the strip. A fresh upload of a create editor is deleted on the server at once; a
   * stored file of a note being edited only when the edit is saved, so abandoning it loses nothing.
   */
  async deleteAttachment(item: FileItem): Promise<AttachmentRemoval> {
    const path = storedPathOf(item);
    if (this.mode === "create") {
      if (path) await deleteStoredFile(path);
      if (this.keepsDrafts) notes().removeCreateAttachments(item);
      this.removeFile(item);
      return "deleted";
    }
    if (path && !this.pendingDeletes.includes(path)) this.pendingDeletes.push(path);
    if (this.keepsDrafts) notes().removeEditAttachments(item);
    this.removeFile(item);
    return "removed";
  }

  handlePasteFile(reply: UploadReply) {
    if (!reply?.filePath) return;
    this.pasteQuestion = reply;
  }

  answerPaste(choice: "context" | "attachment" | "cancel") {
    const reply = this.pasteQuestion;
    this.pasteQuestion = null;
    if (!reply?.filePath || choice === "cancel") return;
    const name = reply.fileName ?? getNameFromPath(reply.filePath);
    if (choice === "context") {
      const text = String(reply.type ?? "").includes("image") ? `![${name}](${reply.filePath})` : `[${name}](${reply.filePath})`;
      this.insertMarkdown(text);
    } else {
      this.files.push(storedFileItem({ name, path: reply.filePath, type: reply.type ?? "", size: reply.size ?? 0 }));
    }
  }

  async speechToText(filePath: string) {
    try {
      if (!notes().showAi || !filePath.endsWith(".webm")) return;
      const answer = await rpcClient.ai.speechToText.mutate({ filePath });
      const text = answer?.[0]?.pageContent;
      if (text) this.insertMarkdown(text);
    } catch {
      /* transcription is optional */
    }
  }

  addReference(id: number) {
    if (this.references.includes(id)) return;
    this.references.push(id);
    this.noteListByIds.call([...this.references]);
  }

  deleteReference(id: number) {
    this.references = this.references.filter((r) => r !== id);
  }

  get currentReferences(): Note[] {
    const loaded = (this.noteListByIds.value ?? []).filter((n) => n.id !== undefined && this.references.includes(n.id));
    return [...loaded].sort((a, b) => this.references.indexOf(a.id as number) - this.references.indexOf(b.id as number));
  }

  updateFileOrder(list: FileItem[]) {
    this.files = list;
  }

  get hasPendingUpload(): boolean {
    return this.files.some((f) => f.uploadPromise.loading.value);
  }

  get hasFailedUpload(): boolean {
    return this.files.some((f) => !!f.uploadError);
  }

  get canSend(): boolean {
    if (this.hasPendingUpload || this.hasFailedUpload) return false;
    return this.files.length > 0 || this.text.trim() !== "";
  }

  get showIsEditText(): boolean {
    if (this.mode !== "edit" || !this.keepsDrafts) return false;
    const n = notes();
    const id = Number(n.curSelectedNote?.id);
    const entry = n.editContentStorage.list.find((e) => Number(e.id) === id);
    return !!entry && !!entry.content;
  }

  async handleSend() {
    if (this.sending || !this.editorKit || !this.sendable) return;
    // The text of the last keys (or of an IME composition) may not be reported yet: send what the kit holds now.
    // Changes the kit has not reported yet (a hint taken, a toolbar action) go to the draft as well.
    this.flushText();
    this.report();
    if (!this.canSend) return;
    this.sending = true;
    try {
      if (this.mode === "create" && this.currentTagLabel) {
        this.editorKit.insertValue("\n\n" + this.currentTagLabel + " ");
        this.report();
      }
      const sentFiles = this.files.filter((f) => storedPathOf(f));
      const payload: SendPayload = {
        content: this.editorKit.getValue(),
        files: sentFiles.map((f) => ({ ...f, uploadPath: storedPathOf(f) })),
        noteType: this.noteType,
        references: [...this.references],
        metadata: { ...this.metadata },
        deletedPaths: [...this.pendingDeletes],
      };
      await this.onSend?.(payload);
      this.clearSent(payload.content, sentFiles);
      // A send ends AI writing (the store is found by name: the AI code stands above the editor).
      const ai = RootStore.init().instance.AiStore;
      if (hasWritingFlag(ai)) ai.isWriting = false;
      eventBus.emit("editor:setFullScreen", false);
    } catch (e) {
      console.error("Failed to send content:", e);
    } finally {
      this.sending = false;
    }
  }

  setViewMode(mode: ViewMode) {
    this.viewMode = mode;
  }

  setNoteType(type: NoteType) {
    this.noteType = type;
  }

  setCurrentTagLabel(label: string) {
    this.currentTagLabel = label;
  }

  setMetadata(metadata: Record<string, unknown>) {
    this.metadata = metadata;
  }

  setReferences(ids: number[]) {
    this.references = [...ids];
  }

  setFiles(files: FileItem[]) {
    this.files = files;
  }

  isShowEditorToolbar(isWide: boolean): boolean {
    const v = notes().config.value?.toolbarVisibility;
    if (v === undefined || v === null || v === "" || v === "always-show-toolbar") return true;
    if (v === "hide-toolbar-on-mobile") return isWide;
    return false;
  }

  setFullscreen(on: boolean) {
    this.isFullscreen = on;
    try {
      document.body.style.overflow = on ? "hidden" : "auto";
    } catch {
      /* no page */
    }
  }

  adjustMobileEditorHeight() {
    try {
      const limit = window.innerHeight - 200;
      document.querySelectorAll<HTMLElement>(".vditor-reset").forEach((el) => {
        el.style.maxHeight = `${limit}px`;
        if (el.offsetHeight > limit) el.style.height = `${limit}px`;
      });
    } catch {
      /* ignore */
    }
  }

  /** Mobile builds only; the desktop program has nothing to do here. */
  handleIOSFocus() {}

  dispose() {
    this.flushText();
    if (this.dragGuard) this.dragGuard.el.removeEventListener("dragstart", this.dragGuard.fn, true);
    this.dragGuard = null;
    for (const f of this.files) if (f.preview.startsWith("blob:")) URL.revokeObjectURL(f.preview);
  }
}

function safeObjectUrl(file: Blob): string {
  try {
    return URL.createObjectURL(file);
  } catch {
    return "";
  }
}

function getNameFromPath(p: string): string {
  const last = p.split("/").pop() ?? p;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
