/*
 * Builds the Markdown editing surface around one EditorStore, which is created with the component
 * and shared by the hooks, the attachment strip, the pickers and the bar. Files from the file
 * input, a drop or a long paste kept as a file all end in store.uploadFiles, and the strip and the
 * reference list appear once the store's lists have entries. Two dialogs can question a paste: one
 * is driven by local state, the other by the store's pasteQuestion. The store is disposed when the
 * component unmounts.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Spinner } from "@heroui/react";
import { RootStore, eventBus, useIsWide } from "@/core";
import { PluginApiStore, PluginDomContent, visibleSlots } from "@/settings";
import { EditorStore, type EditorMode, type SendPayload } from "../store/editorStore";
import type { StoredAttachment } from "../store/fileItem";
import { setActiveEditor } from "../store/activeEditor";
import { AttachmentList } from "../attachment/AttachmentsRender";
import { PluginToolbarButton } from "./PluginToolbarButton";
import { ReferenceList } from "./ReferenceList";
import { AiWriteSlot } from "./AiWriteSlot";
import { NoteTypeButton } from "../pickers/NoteTypeButton";
import { HashtagPopover } from "../pickers/HashtagPopover";
import { EditorReferencePicker } from "../pickers/EditorReferencePicker";
import { ReferenceResourcePicker } from "../pickers/ReferenceResourcePicker";
import { EditorUploadButtons } from "../pickers/EditorUploadButtons";
import { FullscreenButton } from "../pickers/FullscreenButton";
import { ViewModeButton } from "../pickers/ViewModeButton";
import { EditorSendButton } from "../pickers/EditorSendButton";
import { useEditorEvents, useEditorHeightNotifier, useEditorInit, useEditorOriginFiles } from "./hooks";
import { formatSize, pastedTextFile, watchLongPastes, type HeldPaste } from "./longText";

/**
 * What the caller supplies. The text, the callbacks and the original files and references are
 * passed on to the hooks, while the display flags are mostly read in the render.
 */
export interface EditorProps {
  content: string;
  onChange: (text: string) => void;
  onSend: (payload: SendPayload) => Promise<unknown>;
  isSendLoading?: boolean;
  originFiles?: StoredAttachment[];
  originReference?: number[];
  mode: EditorMode;
  /**
   * Called on each key press inside the card, and also handed to the height notifier hook.
   */
  onHeightChange?: () => void;
  /**
   * Hides only the left group of the bar, including the upload button and its file input. The
   * edited mark, the view mode button and the send button stay, and dropped files are still
   * accepted.
   */
  hiddenToolbar?: boolean;
  /**
   * Besides removing the button, this sets sendable to false on the store when it is created.
   */
  hideSendButton?: boolean;
  /** False: the editor writes no note, so its uploads never become note drafts (default true). */
  keepsDrafts?: boolean;
  /** Receives the editor's store once it exists (the note editor publishes it). */
  onStore?: (store: EditorStore) => void;
}

/**
 * An observer of its own, so that a change of showIsEditText redraws this small mark without the
 * flag itself causing the whole editor to render again.
 */
const EditedMark = observer(({ store }: { store: EditorStore }) => {
  const { t } = useTranslation();
  if (!store.showIsEditText) return null;
  return (
    <span className="text-xs text-warning" data-testid="edited-mark">
      {t("edited")}
    </span>
  );
});

/** The Markdown editor: the kit, the attachment strip, plug-in slots and the bottom bar. */
export const Editor = observer(function Editor(props: EditorProps) {
  const { content, onChange, onSend, isSendLoading, originFiles, originReference, mode, onHeightChange, hiddenToolbar, hideSendButton, onStore, keepsDrafts = true } = props;
  const { t } = useTranslation();
  // The initializer runs for the first render only, so the store keeps its identity across
  // renders. For the same reason keepsDrafts and sendable are taken from the first props; later
  // changes to those props do not reach the store here.
  const [store] = useState(() => Object.assign(new EditorStore(), { keepsDrafts, sendable: !hideSendButton }));
  const hostRef = useRef<HTMLDivElement>(null);
  // This ref and refsRef are null while their lists are empty, because the elements are rendered
  // only when there is something to show. Code that receives them has to read current at the time
  // of use and expect null.
  const stripRef = useRef<HTMLDivElement>(null);
  const refsRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [dragOver, setDragOver] = useState(false);
  // Holds one name rather than a flag for each plug-in, so at most one toolbar entry is open at a
  // time.
  const [openPlugin, setOpenPlugin] = useState<string | null>(null);
  const wide = useIsWide();
  const plugins = RootStore.Get(PluginApiStore);

  // These hooks share the store made above. They get the refs, not the elements, since the
  // elements do not exist yet during the first render.
  useEditorInit({ store, hostRef, onChange, onSend, mode, originReference, content });
  useEditorEvents(store, { strip: stripRef, refs: refsRef, host: hostRef });
  useEditorOriginFiles(store, originFiles);
  useEditorHeightNotifier(onHeightChange, store, content);

  useEffect(() => {
    // Runs after mounting, and again whenever onStore changes identity; a caller that passes a new
    // function on each render is therefore called after each render.
    onStore?.(store);
    if (cardRef.current) (cardRef.current as HTMLElement & { __storeInstance?: unknown }).__storeInstance = store;
  }, [store, onStore]);

  useEffect(() => {
    // The functional update reads the current name, which lets the listener be registered just
    // once. A close event for another plug-in leaves the open one alone.
    const onClose = (name: string) => setOpenPlugin((open) => (open === name ? null : open));
    eventBus.on("plugin:closeToolBarContent", onClose);
    return () => {
      eventBus.off("plugin:closeToolBarContent", onClose);
    };
  }, []);

  // The store never changes identity, so this cleanup belongs to unmounting and not to ordinary
  // renders.
  useEffect(() => () => store.dispose(), [store]);

  // Long pastes show that the editor is busy; a huge one asks whether it should be a file instead.
  const [heldPaste, setHeldPaste] = useState<HeldPaste | null>(null);
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    // The returned function becomes the effect's cleanup. A paste that needs an answer arrives
    // through setHeldPaste, which opens the first dialog below.
    return watchLongPastes(host, store, setHeldPaste);
  }, [store]);
  // Settles the held paste. The state is cleared first, so the dialog closes without waiting for
  // the upload or the insertion. "cancel" matches neither branch, so the text is simply dropped;
  // closing the dialog by other means counts as the same answer.
  const answerHeldPaste = (choice: "file" | "text" | "cancel") => {
    const paste = heldPaste;
    setHeldPaste(null);
    if (!paste) return;
    if (choice === "file") void store.uploadFiles([pastedTextFile(paste.text)]);
    else if (choice === "text") void paste.insert();
  };

  // Files dropped anywhere on the editor become attachments; the kit does not upload them a second time.
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    // During a drag the browser reveals the types but not yet the files, so the test looks for the
    // "Files" type. Dragged text or links fail it and keep their normal handling.
    const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes("Files");
    const over = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      // Cancelling dragenter and dragover is what marks the card as a place where a drop is
      // allowed; without it the browser would not deliver the drop event.
      e.preventDefault();
      e.stopPropagation();
      setDragOver(true);
    };
    const leave = (e: DragEvent) => {
      // dragleave also fires when the pointer passes between elements inside the card.
      // relatedTarget is the element being entered, so the frame goes only when that lies outside,
      // or is null because the pointer left the window.
      if (!card.contains(e.relatedTarget as Node)) setDragOver(false);
    };
    const drop = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      setDragOver(false);
      // A drop from outside need not focus or press anything in the editor, so the two capture
      // handlers on the wrapper may not have run.
      setActiveEditor(store);
      // The list is copied into an array at once, because the drag data can be read only while the
      // event is being handled.
      void store.uploadFiles(Array.from(e.dataTransfer?.files ?? []));
    };
    // The capture phase lets these handlers run before those of elements inside the card, and
    // stopPropagation then keeps file events from reaching them. Removal must pass the same
    // capture flag, or the listeners would stay attached.
    card.addEventListener("dragenter", over, true);
    card.addEventListener("dragover", over, true);
    card.addEventListener("dragleave", leave, true);
    card.addEventListener("drop", drop, true);
    return () => {
      card.removeEventListener("dragenter", over, true);
      card.removeEventListener("dragover", over, true);
      card.removeEventListener("dragleave", leave, true);
      card.removeEventListener("drop", drop, true);
    };
  }, [store]);

  // Plug-in slots are filtered by mode on each render, so one plug-in can appear in some modes and
  // not in others.
  const slots = visibleSlots(plugins.customEditorFooterSlots, mode);

  return (
    <div
      className={`rounded-xl ${dragOver ? "border-2 border-dashed border-green-500" : "border-2 border-transparent"}`}
      data-testid="editor"
      data-mode={mode}
      onFocusCapture={() => setActiveEditor(store)}
      onPointerDownCapture={() => setActiveEditor(store)}
    >
      <div
        ref={cardRef}
        data-testid="editor-card"
        data-fullscreen={store.isFullscreen ? "true" : "false"}
        className={
          store.isFullscreen
            ? "fixed inset-0 z-[9999] m-0 flex flex-col rounded-none border-0 bg-background p-2"
            : "flex flex-col gap-2 rounded-xl border border-default-200 bg-background p-2"
        }
        onKeyDown={() => {
          onHeightChange?.();
          // The mobile height adjustment is for narrow windows: at 767 pixels it runs, at 768 it
          // does not.
          if (window.innerWidth < 768) store.adjustMobileEditorHeight();
        }}
      >
        <div className="relative w-full">
          <div ref={hostRef} className="moxlet-editor w-full" data-testid="editor-host" aria-busy={store.busy ? true : undefined} />
          {store.busy && (
            <div className="absolute inset-0 z-10 flex min-h-16 items-center justify-center gap-2 rounded-lg bg-background/80 text-sm text-default-600" role="status" data-testid="editor-busy">
              <Spinner size="sm" />
              {t(store.busy === "opening" ? "opening-long-text" : "inserting-long-text")}
            </div>
          )}
        </div>
        {store.files.length > 0 && (
          <div ref={stripRef} data-testid="attachment-strip">
            <AttachmentList files={store.files} onReorder={(list) => store.updateFileOrder(list)} onDelete={(f) => store.deleteAttachment(f)} />
          </div>
        )}
        {store.currentReferences.length > 0 && (
          <div ref={refsRef}>
            <ReferenceList store={store} />
          </div>
        )}
        {slots.map((slot) => (
          <div
            key={slot.name}
            className={slot.className}
            style={slot.style}
            onClick={slot.onClick}
            onPointerEnter={slot.onHover}
            onPointerLeave={slot.onLeave}
            data-testid={`plugin-editor-slot-${slot.name}`}
          >
            <div style={{ maxWidth: slot.maxWidth }}>
              <PluginDomContent content={slot.content} data={mode} />
            </div>
          </div>
        ))}
        <div className="flex items-center gap-1" data-testid="editor-bar">
          {!hiddenToolbar && (
            <div className="flex items-center gap-1">
              <NoteTypeButton noteType={store.noteType} setNoteType={store.setNoteType} />
              <HashtagPopover store={store} />
              <EditorReferencePicker store={store} />
              <ReferenceResourcePicker store={store} />
              <AiWriteSlot editor={store} />
              <EditorUploadButtons
                open={() => fileInput.current?.click()}
                getInputProps={() => ({
                  ref: fileInput,
                  type: "file",
                  multiple: true,
                  hidden: true,
                  // The input sits inside its button: its own click must not press the button again.
                  onClick: (e) => e.stopPropagation(),
                  onChange: (e) => {
                    // The files must be copied before the next line, since resetting the input
                    // also empties its file list.
                    void store.uploadFiles(Array.from(e.target.files ?? []));
                    // Without the reset, choosing the same file twice in a row would not count as
                    // a change, and the second choice would be ignored.
                    e.target.value = "";
                  },
                })}
                onFileUpload={(files) => void store.uploadFiles(files)}
              />
              {plugins.customToolbarIcons.map((entry) => (
                <PluginToolbarButton key={entry.name} entry={entry} mode={mode} openName={openPlugin} setOpenName={setOpenPlugin} />
              ))}
            </div>
          )}
          <div className="ml-auto flex items-center gap-1">
            <EditedMark store={store} />
            {wide && <FullscreenButton isFullscreen={store.isFullscreen} onClick={() => eventBus.emit("editor:setFullScreen", !store.isFullscreen)} />}
            <ViewModeButton viewMode={store.viewMode} />
            {!hideSendButton && <EditorSendButton store={store} isSendLoading={!!isSendLoading} />}
          </div>
        </div>
      </div>
      <Modal isOpen={!!heldPaste} onClose={() => answerHeldPaste("cancel")} size="md">
        <ModalContent>
          <ModalHeader>{t("long-paste-title")}</ModalHeader>
          <ModalBody data-testid="long-paste-question">{t("long-paste-question", { size: formatSize(heldPaste?.text.length ?? 0) })}</ModalBody>
          <ModalFooter>
            <Button variant="light" data-testid="long-paste-cancel" onPress={() => answerHeldPaste("cancel")}>
              {t("cancel")}
            </Button>
            <Button variant="flat" data-testid="long-paste-as-text" onPress={() => answerHeldPaste("text")}>
              {t("long-paste-as-text")}
            </Button>
            <Button color="primary" data-testid="long-paste-as-file" onPress={() => answerHeldPaste("file")}>
              {t("long-paste-as-file")}
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>
      <Modal isOpen={!!store.pasteQuestion} onClose={() => store.answerPaste("cancel")} size="md">
        <ModalContent>
          <ModalHeader>{t("insert-attachment-or-note")}</ModalHeader>
          <ModalBody>{t("paste-to-note-or-attachment")}</ModalBody>
          <ModalFooter>
            <Button variant="flat" data-testid="paste-as-context" onPress={() => store.answerPaste("context")}>
              {t("context")}
            </Button>
            <Button color="primary" data-testid="paste-as-attachment" onPress={() => store.answerPaste("attachment")}>
              {t("attachment")}
            </Button>
          </ModalFooter>
        </ModalContent>
      </Modal>
    </div>
  );
});
