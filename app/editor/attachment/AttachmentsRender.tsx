/*
 * Draws a note's attachments by kind and lets the user zoom, download, insert, delete and reorder
 * them. Stored records are first turned into file items, and the list splits these by preview
 * type; images and other files share one sortable list, while videos are drawn directly and audio
 * goes to its own component. Preview mode switches off dragging, deleting and inserting, and
 * offers the caller's action on media and a download on file rows. A reorder goes to the caller
 * first and then to the server. The default delete changes the array it was given, so that array
 * must be the owner's list.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { Button, Popover, PopoverContent, PopoverTrigger, Tooltip } from "@heroui/react";
import { DndContext, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from "@dnd-kit/core";
import { SortableContext, horizontalListSortingStrategy, useSortable } from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { PhotoProvider, PhotoView } from "react-photo-view";
import "react-photo-view/dist/react-photo-view.css";
import { FileIcon as KitFileIcon, defaultStyles, type FileIconProps } from "react-file-icon";
import { Icon, PromiseState, RootStore, ToastPlugin, UserStore, downloadFile, eventBus, resolveEndpoint, rpcClient } from "@/core";
import { MoxletStore } from "@/model";
import { attachmentsToFileItems, storedPathOf, type FileItem, type StoredAttachment } from "../store/fileItem";
import { ThumbnailImage } from "./ThumbnailImage";
import { VideoPlayer } from "./VideoPlayer";
import { AudioAttachmentList } from "../music/AudioAttachmentList";
import { orderPayload, recordsInOrder, reorderWithinKind } from "./reorder";
import { deleteStoredFile } from "./fileRequests";
import type { AttachmentRemoval } from "../store/editorStore";

export interface AttachmentListProps {
  /**
   * All kinds together; each section filters out its own. The default delete splices this very
   * array.
   */
  files: FileItem[];
  preview?: boolean;
  /**
   * Used only for the grid of other files in preview mode, with one column fewer on narrow
   * screens.
   */
  columns?: number;
  /**
   * Gets the list after the move, before the server has been asked to store the order.
   */
  onReorder?: (list: FileItem[]) => void;
  /** Replaces the default delete (the editor defers deletes of a note being edited). */
  onDelete?: OnDelete;
  /** The action shown on media items in preview mode. */
  renderAction?: (file: FileItem) => ReactNode;
}

/** Answers "removed" when the file was only taken off the note and is deleted later. */
type OnDelete = (file: FileItem) => Promise<AttachmentRemoval | void> | AttachmentRemoval | void;

/**
 * True while the upload's promise is running. A failed upload is not "uploading", so it can still
 * be deleted.
 */
const isUploading = (f: FileItem) => f.uploadPromise.loading.value;

function UploadOverlay({ file }: { file: FileItem }) {
  const { t } = useTranslation();
  // An error wins over the pending state, so a failed upload shows its message and no spinner.
  if (file.uploadError)
    return (
      <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-danger-50/90 p-2 text-center text-xs text-danger" data-testid="upload-failed" title={file.uploadError}>
        <Icon icon="lucide:triangle-alert" width={18} height={18} />
        <span className="font-medium">{t("upload-failed")}</span>
        <span className="line-clamp-2 break-all opacity-80">{file.uploadError}</span>
      </div>
    );
  // Finished without an error: nothing covers the thumbnail.
  if (!isUploading(file)) return null;
  return (
    <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-black/40 text-xs text-white" data-testid="upload-pending">
      <div className="h-5 w-5 animate-spin rounded-full border-2 border-white border-t-transparent" />
      <span data-testid="upload-progress">{file.progress ?? 0}%</span>
    </div>
  );
}

/** The small dark square buttons laid over a thumbnail corner. */
const overlayButtonLook = (size: number, className?: string) => ({
  className: `z-10 flex cursor-pointer items-center justify-center rounded bg-black/70 text-white ${className ?? ""}`,
  style: { width: size, height: size },
});

/** A small dark square with a cross that asks before it removes an attachment. */
export const DeleteAttachmentButton = observer(function DeleteAttachmentButton({
  className,
  file,
  files,
  size = 20,
  onDelete,
}: {
  className?: string;
  file: FileItem;
  files: FileItem[];
  size?: number;
  /**
   * When given, it takes over the whole removal: the server delete, the splice and the store
   * update below are all skipped.
   */
  onDelete?: OnDelete;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Kept across renders so that the confirm button follows the loading state of the call it
  // started; a change of any dependency builds a new one.
  const remove = useMemo(
    () =>
      new PromiseState({
        function: async () => {
          // Without a handler the file really is deleted. A handler that returns nothing leaves
          // this undefined, which also counts as deleted in the toast below.
          let outcome: AttachmentRemoval | void = "deleted";
          if (onDelete) outcome = await onDelete(file);
          else {
            const path = storedPathOf(file);
            // An item without a stored path has nothing on the server, so it is only taken off the
            // lists.
            if (path) await deleteStoredFile(path);
            // Looked up after the wait, since the list may have changed meanwhile. An item that is
            // a different object but shares the upload promise still counts as the same file.
            const i = files.findIndex((f) => f === file || f.uploadPromise === file.uploadPromise);
            // The check matters: splice(-1, 1) would remove the last attachment when the file is
            // no longer in the list.
            if (i !== -1) files.splice(i, 1);
            RootStore.Get(MoxletStore).removeCreateAttachments(file);
          }
          // A file only taken off a note being edited is not deleted yet: saying so would be false.
          RootStore.Get(ToastPlugin).success(t(outcome === "removed" ? "removed-from-this-note" : "delete-success"));
          // The confirm button closes the question only on a truthy result.
          return true;
        },
      }),
    [file, files, onDelete, t],
  );
  return (
    // The editor kit may take the focus a moment after a drop (its undo step): that must not close the
    // question under the user's pointer; a click outside or Escape still does.
    <Popover placement="bottom" showArrow isOpen={open} onOpenChange={setOpen} shouldCloseOnBlur={false}>
      <PopoverTrigger>
        <button
          type="button"
          aria-label={t("delete-attachment")}
          data-testid="attachment-delete"
          {...overlayButtonLook(size, className)}
          onClick={(e) => e.stopPropagation()}
        >
          <Icon icon="lucide:x" width={size - 6} height={size - 6} />
        </button>
      </PopoverTrigger>
      <PopoverContent>
        <div className="flex max-w-64 flex-col gap-2 p-2">
          <div className="text-sm">{t("this-operation-will-be-delete-resource-are-you-sure")}</div>
          <div className="flex justify-end gap-2">
            <Button size="sm" variant="light" onPress={() => setOpen(false)}>
              {t("delete-cancel")}
            </Button>
            <Button
              size="sm"
              color="danger"
              data-testid="attachment-delete-confirm"
              isLoading={remove.loading.value}
              onPress={async () => {
                // Anything but a truthy result leaves the question open, so the user can try again
                // or cancel.
                const ok = await remove.call();
                if (ok) setOpen(false);
              }}
            >
              {t("delete-confirm")}
            </Button>
          </div>
        </div>
      </PopoverContent>
    </Popover>
  );
});

/** Puts an image of the strip into the text at the caret of the editor in use. */
export function InsertAttachmentButton({ className, file, size = 20 }: { className?: string; file: FileItem; size?: number }) {
  const { t } = useTranslation();
  return (
    <Tooltip content={t("insert-context")} delay={300}>
      <button
        type="button"
        aria-label={t("insert-context")}
        data-testid="attachment-insert"
        {...overlayButtonLook(size, className)}
        onClick={(e) => {
          // Keeps the click from also reaching handlers around the thumbnail.
          e.stopPropagation();
          // Sends Markdown for the image: name "cat.png" with stored path "/api/file/cat.png"
          // becomes "![cat.png](/api/file/cat.png)". The button knows no editor; whoever listens
          // to the event does the inserting.
          eventBus.emit("editor:insert", `![${file.name}](${storedPathOf(file)})`);
        }}
      >
        <Icon icon="lucide:arrow-right-to-line" width={size - 6} height={size - 6} />
      </button>
    </Tooltip>
  );
}

function SortableItem({ id, disabled, children }: { id: string; disabled: boolean; children: ReactNode }) {
  // The listeners sit on the wrapper, so a drag can start anywhere on the item. The transform
  // moves it on screen only; the real order changes after the drop.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id, disabled });
  return (
    <div ref={setNodeRef} style={{ transform: CSS.Transform.toString(transform), transition, opacity: isDragging ? 0.5 : 1 }} {...attributes} {...listeners} data-testid="sortable-item">
      {children}
    </div>
  );
}

/** A horizontal drag-and-drop list of the items of one kind. */
export const SortableAttachmentList = observer(function SortableAttachmentList({
  files,
  preview,
  onReorder,
  type,
  className,
  style,
  renderItem,
}: {
  files: FileItem[];
  preview?: boolean;
  onReorder?: (list: FileItem[]) => void;
  type: string;
  className?: string;
  style?: CSSProperties;
  renderItem: (item: FileItem) => ReactNode;
}) {
  // A drag starts only after the pointer has moved 5 px, so plain clicks still reach the buttons
  // and the zoom inside an item.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 5 } }));
  // Tints the strip while a dragged item is above a drop target; both the drop and a cancelled
  // drag must clear it.
  const [over, setOver] = useState(false);
  const items = files.filter((f) => f.previewType === type);
  // The index keeps two files of the same name apart: two "a.png" become "a.png-0" and "a.png-1".
  // The ids therefore belong to positions and hold only for the current order.
  const ids = items.map((f, i) => `${f.name}-${i}`);
  const onDragEnd = (e: DragEndEvent) => {
    setOver(false);
    // Dropped outside any target: the order stays.
    if (!e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    // Positions count within this kind only. An unknown id or a drop on the item's own place
    // changes nothing and sends no request.
    if (from === -1 || to === -1 || from === to) return;
    // Works on the full list, because the caller and the server get the order of all attachments
    // and not just of this kind.
    const next = reorderWithinKind(files, type, from, to);
    onReorder?.(next);
    // Starting from a resolved promise also turns an error thrown while building the payload into
    // a rejection, so it is logged below and does not escape from the drag handler.
    Promise.resolve()
      .then(() => rpcClient.notes.updateAttachmentsOrder.mutate(orderPayload(next)))
      .catch((err: unknown) => console.error("Failed to update attachments order:", err));
  };
  // Must stay below the hooks: React needs the same hooks on every render, also when the last item
  // of this kind goes away.
  if (!items.length) return null;
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} onDragOver={(e) => setOver(!!e.over)} onDragCancel={() => setOver(false)}>
      <SortableContext items={ids} strategy={horizontalListSortingStrategy} disabled={preview}>
        <div className={`${className ?? ""} ${over ? "rounded bg-primary-50" : ""}`} style={style} data-testid={`attachments-${type}`}>
          {items.map((f, i) => (
            <SortableItem key={ids[i]} id={ids[i]} disabled={!!preview}>
              {renderItem(f)}
            </SortableItem>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
});

/**
 * The image strip: a wrapping set of tiles in preview mode, a scrolling row while editing. The
 * tile shows the thumbnail, and a click opens the larger source. Inserting needs a finished upload
 * without an error, while deleting is offered for failed uploads too.
 */
export const ImageAttachmentGrid = observer(function ImageAttachmentGrid({ files, preview, onReorder, onDelete, renderAction }: AttachmentListProps) {
  const token = RootStore.Get(UserStore).token;
  // The address for the zoomed picture: the stored path if there is one, otherwise the preview.
  const zoomSrc = (f: FileItem) => {
    const path = storedPathOf(f) || f.preview;
    // Local blob and data addresses already hold the picture and must stay as they are; an
    // appended query belongs only on a server address.
    if (/^(blob:|data:)/.test(path)) return path;
    // An image element cannot send an authorization header, so the token travels in the query,
    // encoded because it may hold characters with a meaning there.
    return resolveEndpoint(path) + "?token=" + encodeURIComponent(token);
  };
  const tile = preview ? "h-[100px] w-[100px] md:h-[180px] md:w-[180px]" : "h-[160px] w-[160px]";
  return (
    <PhotoProvider>
      <SortableAttachmentList
        files={files}
        preview={preview}
        onReorder={onReorder}
        type="image"
        className={preview ? "flex flex-wrap gap-2" : "flex gap-2 overflow-x-auto pb-1"}
        renderItem={(f) => (
          <div className={`relative shrink-0 overflow-hidden rounded-lg bg-default-100 ${tile}`} data-testid="image-tile" data-name={f.name}>
            <PhotoView src={zoomSrc(f)}>
              <div className="h-full w-full cursor-zoom-in">
                <ThumbnailImage src={f.preview} className="h-full w-full object-cover" />
              </div>
            </PhotoView>
            <UploadOverlay file={f} />
            {!preview && !isUploading(f) && !f.uploadError && <InsertAttachmentButton file={f} className="absolute left-1 top-1" />}
            {!preview && !isUploading(f) && <DeleteAttachmentButton file={f} files={files} onDelete={onDelete} className="absolute right-1 top-1" />}
            {preview && renderAction && <div className="absolute right-1 top-1">{renderAction(f)}</div>}
          </div>
        )}
      />
    </PhotoProvider>
  );
});

/** A file row's download: the core download (its failure toast, the desktop save dialog). */
function downloadStoredFile(f: FileItem) {
  // Without a stored path, as before an upload has finished, a click does nothing.
  const path = storedPathOf(f);
  if (path) void downloadFile(resolveEndpoint(path), f.name);
}

function useNarrow() {
  // Measured once at mount, so resizing the window later does not change it. A width of 767 counts
  // as narrow, 768 does not.
  const [narrow] = useState(() => typeof window !== "undefined" && window.innerWidth < 768);
  return narrow;
}

/** Every attachment by kind: images, videos, audio, then other files. */
export const AttachmentList = observer(function AttachmentList(props: AttachmentListProps) {
  const { files, preview = false, columns = 3, onReorder, onDelete, renderAction } = props;
  const narrow = useNarrow();
  // Three columns become two on a narrow screen, and one stays one: without the lower bound, 1 - 1
  // would give a grid of zero columns.
  const cols = Math.max(1, narrow ? columns - 1 : columns);
  // Videos are drawn outside the sortable list, so they cannot be dragged.
  const videos = files.filter((f) => f.previewType === "video");
  return (
    <div className="flex flex-col gap-2" data-testid="attachment-list">
      <ImageAttachmentGrid {...props} preview={preview} />
      {videos.map((f, i) => (
        <div key={`${f.name}-${i}`} className="relative" data-testid="video-item">
          <VideoPlayer src={f.preview} className="max-h-[150px] w-full" onDoubleClick={(e) => e.stopPropagation()} />
          <UploadOverlay file={f} />
          {!preview && !isUploading(f) && <DeleteAttachmentButton file={f} files={files} onDelete={onDelete} className="absolute right-1 top-1" />}
          {preview && renderAction && <div className="absolute right-1 top-1">{renderAction(f)}</div>}
        </div>
      ))}
      <AudioAttachmentList
        files={files}
        preview={preview}
        renderDelete={(f) => (isUploading(f) ? null : <DeleteAttachmentButton file={f} files={files} onDelete={onDelete} />)}
        renderAction={renderAction}
      />
      <SortableAttachmentList
        files={files}
        preview={preview}
        onReorder={onReorder}
        type="other"
        className={preview ? "grid gap-2" : "flex gap-2 overflow-x-auto pb-1"}
        style={preview ? { gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` } : undefined}
        renderItem={(f) => (
          <div
            className={`group relative flex items-center gap-2 overflow-hidden rounded-lg bg-default-100 px-3 py-2 text-sm ${preview ? "cursor-pointer" : "min-w-[200px]"}`}
            data-testid="file-row"
            data-name={f.name}
            onClick={preview ? () => downloadStoredFile(f) : undefined}
          >
            <span className="w-5 shrink-0">
              <KitFileIcon extension={f.extension} {...((defaultStyles as Record<string, FileIconProps>)[f.extension.toLowerCase()] ?? {})} />
            </span>
            <span className="truncate">{f.name}</span>
            <UploadOverlay file={f} />
            {!preview && !isUploading(f) && <DeleteAttachmentButton file={f} files={files} onDelete={onDelete} className="ml-auto opacity-0 group-hover:opacity-100" />}
          </div>
        )}
      />
    </div>
  );
});

/** The attachment list for a note on display. */
export const AttachmentsRender = AttachmentList;

/** A note's stored attachments as an attachment list; a reorder hands back the records in order. */
export const NoteAttachmentList = observer(function NoteAttachmentList({
  files,
  preview = true,
  columns = 3,
  onReorder,
  renderAction,
}: {
  files: StoredAttachment[];
  preview?: boolean;
  columns?: number;
  /**
   * Gets the caller's own records in the new order, not the file items drawn here. Left out, a
   * drag still sends the order to the server.
   */
  onReorder?: (records: StoredAttachment[]) => void;
  renderAction?: (file: FileItem) => ReactNode;
}) {
  // Converted again only when a different array arrives, so the items keep their identity between
  // renders. Records changed inside the same array are not picked up.
  const items = useMemo(() => attachmentsToFileItems(files), [files]);
  return (
    <AttachmentList
      files={items}
      preview={preview}
      columns={columns}
      renderAction={renderAction}
      onReorder={onReorder ? (next) => onReorder(recordsInOrder(files, next)) : undefined}
    />
  );
});
