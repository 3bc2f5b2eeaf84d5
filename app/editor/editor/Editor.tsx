import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Dropdown, DropdownItem, DropdownMenu, DropdownTrigger, Modal, ModalBody, ModalContent, ModalFooter, ModalHeader, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { Icon, RootStore, eventBus, useIsWide } from "@/core";
import { PluginApiStore, PluginDomContent, visibleSlots, type PluginToolbarIcon } from "@/settings";
import { EditorStore, type EditorMode, type SendPayload, type ViewMode } from "../store/editorStore";
import type { StoredAttachment } from "../store/fileItem";
import { setActiveEditor } from "../store/activeEditor";
import { AttachmentList } from "../attachment/AttachmentsRender";
import { useEditorEvents, useEditorHeightNotifier, useEditorInit, useEditorOriginFiles } from "./hooks";

export interface EditorProps {
  content: string;
  onChange: (text: string) => void;
  onSend: (payload: SendPayload) => Promise<any>;
  isSendLoading?: boolean;
  originFiles?: StoredAttachment[];
  originReference?: number[];
  mode: EditorMode;
  onHeightChange?: () => void;
  hiddenToolbar?: boolean;
  hideSendButton?: boolean;
  /** Receives the editor's store once it exists (the note editor publishes it). */
  onStore?: (store: EditorStore) => void;
}

const VIEW_MODES: { key: ViewMode; label: string; wideOnly?: boolean }[] = [
  { key: "ir", label: "view-mode-live" },
  { key: "sv", label: "view-mode-split" },
  { key: "raw", label: "view-mode-raw" },
  { key: "wysiwyg", label: "view-mode-rich", wideOnly: true },
];

const ViewModeButton = observer(({ store }: { store: EditorStore }) => {
  const { t } = useTranslation();
  const wide = useIsWide();
  return (
    <Dropdown>
      <DropdownTrigger>
        <Button isIconOnly size="sm" variant="light" aria-label={t("view-mode")} data-testid="view-mode-button">
          <Icon icon="lucide:eye" width={18} height={18} />
        </Button>
      </DropdownTrigger>
      <DropdownMenu
        aria-label={t("view-mode")}
        selectionMode="single"
        selectedKeys={new Set([store.viewMode])}
        onAction={(key) => eventBus.emit("editor:setViewMode", String(key))}
        items={VIEW_MODES.filter((m) => wide || !m.wideOnly)}
      >
        {(m) => (
          <DropdownItem key={m.key} data-testid={`view-mode-${m.key}`}>
            {t(m.label)}
          </DropdownItem>
        )}
      </DropdownMenu>
    </Dropdown>
  );
});

const withSvgNamespace = (svg: string) => (/xmlns=/.test(svg) ? svg : svg.replace(/<svg\b/, '<svg xmlns="http://www.w3.org/2000/svg"'));

const PluginToolbarButton = ({ entry, mode, openName, setOpenName }: { entry: PluginToolbarIcon; mode: EditorMode; openName: string | null; setOpenName: (n: string | null) => void }) => {
  const icon = entry.icon?.includes("svg") ? (
    // Plug-in markup is shown as an image, so no script or handler in it can run.
    <img alt="" width={18} height={18} src={"data:image/svg+xml;charset=utf-8," + encodeURIComponent(withSvgNamespace(entry.icon))} />
  ) : (
    <span className="text-xs">{entry.icon}</span>
  );
  const button = (
    <Button isIconOnly size="sm" variant="light" aria-label={entry.tooltip ?? entry.name} data-testid={`plugin-toolbar-${entry.name}`} onClick={(e) => entry.onClick?.(e)}>
      {icon}
    </Button>
  );
  const withTip = entry.tooltip ? (
    <Tooltip content={entry.tooltip} placement="bottom" delay={300}>
      {button}
    </Tooltip>
  ) : (
    button
  );
  if (!entry.content) return withTip;
  return (
    <Popover placement={(entry.placement as any) ?? "top"} isOpen={openName === entry.name} onOpenChange={(o) => setOpenName(o ? entry.name : null)}>
      <PopoverTrigger>{button}</PopoverTrigger>
      <PopoverContent>
        <PluginDomContent content={entry.content} data={mode} />
      </PopoverContent>
    </Popover>
  );
};

// The parts that follow the text are observers of their own, so typing redraws them and not the editor.
const SendButton = observer(({ store, isSendLoading }: { store: EditorStore; isSendLoading: boolean }) => {
  const { t } = useTranslation();
  return (
    <Button
      isIconOnly
      size="sm"
      color="primary"
      aria-label={t("send")}
      data-testid="send-button"
      isDisabled={!store.canSend}
      isLoading={isSendLoading || store.sending}
      onPress={() => {
        if (!isSendLoading) void store.handleSend();
      }}
    >
      <Icon icon="lucide:send" width={18} height={18} />
    </Button>
  );
});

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
  const { content, onChange, onSend, isSendLoading, originFiles, originReference, mode, onHeightChange, hiddenToolbar, hideSendButton, onStore } = props;
  const { t } = useTranslation();
  const [store] = useState(() => new EditorStore());
  const hostRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const refsRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const [dragOver, setDragOver] = useState(false);
  const [openPlugin, setOpenPlugin] = useState<string | null>(null);
  const wide = useIsWide();
  const plugins = RootStore.Get(PluginApiStore);

  useEditorInit({ store, hostRef, onChange, onSend, mode, originReference, content });
  useEditorEvents(store, { strip: stripRef, refs: refsRef, host: hostRef });
  useEditorOriginFiles(store, originFiles);
  useEditorHeightNotifier(onHeightChange, store, content);

  useEffect(() => {
    onStore?.(store);
    if (cardRef.current) (cardRef.current as any).__storeInstance = store;
  }, [store, onStore]);

  useEffect(() => {
    const onClose = (name: string) => setOpenPlugin((open) => (open === name ? null : open));
    eventBus.on("plugin:closeToolBarContent", onClose);
    return () => {
      eventBus.off("plugin:closeToolBarContent", onClose);
    };
  }, []);

  useEffect(() => () => store.dispose(), [store]);

  // Files dropped anywhere on the editor become attachments; the kit does not upload them a second time.
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return;
    const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes("Files");
    const over = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      setDragOver(true);
    };
    const leave = (e: DragEvent) => {
      if (!card.contains(e.relatedTarget as Node)) setDragOver(false);
    };
    const drop = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      e.stopPropagation();
      setDragOver(false);
      setActiveEditor(store);
      void store.uploadFiles(Array.from(e.dataTransfer?.files ?? []));
    };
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
          if (window.innerWidth < 768) store.adjustMobileEditorHeight();
        }}
      >
        <div ref={hostRef} className="moxlet-editor w-full" data-testid="editor-host" />
        {store.files.length > 0 && (
          <div ref={stripRef} data-testid="attachment-strip">
            <AttachmentList files={store.files} onReorder={(list) => store.updateFileOrder(list)} onDelete={(f) => store.deleteAttachment(f)} />
          </div>
        )}
        {store.currentReferences.length > 0 && (
          <div ref={refsRef} className="grid grid-cols-2 gap-2 md:grid-cols-3" data-testid="editor-references">
            {store.currentReferences.map((n: any) => (
              <div key={n.id} className="flex items-center gap-1 rounded bg-default-100 px-2 py-1 text-xs">
                <span className="truncate">{n.content}</span>
                <button type="button" aria-label="remove" className="ml-auto" onClick={() => store.deleteReference(n.id)}>
                  <Icon icon="lucide:x" width={12} height={12} />
                </button>
              </div>
            ))}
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
              <Tooltip content={t("upload-file")} delay={300}>
                <Button isIconOnly size="sm" variant="light" aria-label={t("upload-file")} data-testid="upload-button" onPress={() => fileInput.current?.click()}>
                  <Icon icon="lucide:paperclip" width={18} height={18} />
                </Button>
              </Tooltip>
              <input
                ref={fileInput}
                type="file"
                multiple
                hidden
                data-testid="upload-input"
                onChange={(e) => {
                  void store.uploadFiles(Array.from(e.target.files ?? []));
                  e.target.value = "";
                }}
              />
              {plugins.customToolbarIcons.map((entry) => (
                <PluginToolbarButton key={entry.name} entry={entry} mode={mode} openName={openPlugin} setOpenName={setOpenPlugin} />
              ))}
            </div>
          )}
          <div className="ml-auto flex items-center gap-1">
            <EditedMark store={store} />
            {wide && (
              <Tooltip content={t(store.isFullscreen ? "exit-full-screen" : "full-screen")} delay={300}>
                <Button isIconOnly size="sm" variant="light" aria-label={t(store.isFullscreen ? "exit-full-screen" : "full-screen")} data-testid="fullscreen-button" onPress={() => eventBus.emit("editor:setFullScreen", !store.isFullscreen)}>
                  <Icon icon={store.isFullscreen ? "lucide:minimize" : "lucide:maximize"} width={18} height={18} />
                </Button>
              </Tooltip>
            )}
            <ViewModeButton store={store} />
            {!hideSendButton && <SendButton store={store} isSendLoading={!!isSendLoading} />}
          </div>
        </div>
      </div>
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
