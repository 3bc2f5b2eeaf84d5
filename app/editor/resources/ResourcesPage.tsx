/*
 * Builds the file browser page: a header with breadcrumbs and bulk actions, the scrolling list of
 * rows, and the drag and drop around them. The data lives in the shared resource store; the parts
 * observe it separately, so each redraws for what it reads itself. A drag starts in a row, is
 * resolved to a target by the collision function, and ends as a result handed to the store.
 * Scrolling to the bottom asks the store for the next page.
 */
import { useCallback, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import { BreadcrumbItem, Breadcrumbs, Button, Chip } from "@heroui/react";
import {
  DndContext,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  rectIntersection,
  useDroppable,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from "@dnd-kit/core";
import { FileIcon, Icon, LoadingAndEmpty, ScrollArea } from "@/core";
import { DraggableResourceItem } from "./DraggableResourceItem";
import { ResourceSelectionBar } from "./ResourceSelectionBar";
import { dropResultOf } from "./dropResult";
import { crumbPath, segmentsOf } from "./paths";
import { LIST_DROP_AREA, resourceStore, type ResourceItem } from "./resourceStore";

// A folder row under the pointer wins over the list around it.
const collision: CollisionDetection = (args) => {
  // Folder rows lie inside the list's own drop area, so a pointer over a folder hits both;
  // returning that folder alone settles it. This relies on folder drop ids starting with
  // "folder-". With no area under the pointer, the overlap of the dragged rectangle decides
  // instead.
  const hits = pointerWithin(args);
  const folder = hits.find((h) => String(h.id).startsWith("folder-"));
  if (folder) return [folder];
  return hits.length ? hits : rectIntersection(args);
};

const ResourcesHeader = observer(function ResourcesHeader() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const store = resourceStore();
  const rows = store.rows;
  // For a folder two levels deep the crumbs have indexes 0 to 2: 0 is the root, 2 is the open
  // folder and does nothing when pressed, and 0 and 1 navigate to the path cut at that level. With
  // no segments the crumbs are left out.
  const segments = segmentsOf(store.currentFolder);
  const files = rows.filter((r) => !r.isFolder);
  const allSelected = store.selectedItems.size === files.length;
  // Moving up needs the row objects, not just ids, so the selection is matched against the files
  // now in the list. If none match, pressing the button does nothing.
  const listed = files.filter((r) => typeof r.id === "number" && store.selectedItems.has(r.id));
  // A current folder that is empty or named "Root" counts as the top level, from which there is
  // nowhere to move up.
  const canMoveUp = store.selectedItems.size > 0 && !!store.currentFolder && store.currentFolder !== "Root";
  return (
    <div className="flex flex-wrap items-center justify-between gap-2 py-2" data-testid="resources-header">
      <div className="min-w-0">
        {segments.length > 0 && (
          <Breadcrumbs data-testid="resource-crumbs" itemClasses={{ item: "max-w-[160px] truncate" }}>
            {["__root", ...segments].map((segment, i) => (
              <BreadcrumbItem
                key={`${i}-${segment}`}
                isCurrent={i === segments.length}
                onPress={() => i < segments.length && store.openFolder(crumbPath(store.currentFolder, i), navigate)}
              >
                {i === 0 ? t("root-folder") : segment}
              </BreadcrumbItem>
            ))}
          </Breadcrumbs>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button size="sm" color="primary" startContent={<Icon icon="tabler:folder-plus" width={18} height={18} />} onPress={store.handleNewFolder} data-testid="new-folder">
          {t("new-folder")}
        </Button>
        <Button
          size="sm"
          variant="bordered"
          startContent={<Icon icon={allSelected ? "tabler:square-off" : "tabler:checks"} width={18} height={18} />}
          onPress={() => (allSelected ? store.clearSelection() : store.selectAllFiles(rows))}
          data-testid="select-toggle"
        >
          {t(allSelected ? "deselect-all" : "select-all")}
        </Button>
        {canMoveUp && (
          <Button
            size="sm"
            variant="flat"
            startContent={<Icon icon="tabler:arrow-move-up" width={18} height={18} />}
            onPress={() => listed.length && void store.moveToParentFolder(listed)}
            data-testid="move-to-parent"
          >
            {t("move-to-parent")}
          </Button>
        )}
      </div>
    </div>
  );
});

const ResourceList = observer(function ResourceList() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const store = resourceStore();
  const list = store.list;
  const rows = store.rows;
  // The list as a whole is a drop area too, so a drop between folder rows still has a target.
  const { setNodeRef } = useDroppable({ id: LIST_DROP_AREA });
  // Rows compare their props, not these actions: they must stay the same functions.
  const navigateRef = useRef(navigate);
  // Refreshed on each render, so the callback below can keep one identity for the memoized rows
  // and still use the latest navigate.
  navigateRef.current = navigate;
  const openFolder = useCallback((name: string) => resourceStore().navigateToFolder(name, navigateRef.current), []);
  // While another folder's first page loads, the rows on screen are the old folder's.
  const switching = list.isLoading && list.page === 1;
  // The loader has three cases. With no rows it covers the page, or shows the empty message. While
  // a first page loads over old rows, those are dimmed and ignore the pointer, so nobody acts on
  // the wrong folder's files. For later pages the rows stay usable and the loader sits below them.
  // Row keys carry a folder or file prefix, so a folder named "12" cannot clash with file 12.
  return (
    <div className="relative min-h-[50vh]">
      {!rows.length && <LoadingAndEmpty isLoading={list.isLoading} isEmpty={list.isEmpty} emptyMessage={t("no-resources-found")} isAbsolute />}
      {rows.length > 0 && (
        <div ref={setNodeRef} className={`flex flex-col gap-2 ${switching ? "pointer-events-none opacity-60" : ""}`} data-testid="resource-list" data-count={rows.length}>
          {rows.map((item, index) => (
            <DraggableResourceItem
              key={item.isFolder ? `folder-${item.folderName}` : `file-${item.id}`}
              item={item}
              index={index}
              selected={!item.isFolder && typeof item.id === "number" && store.selectedItems.has(item.id)}
              onToggle={store.toggleSelect}
              onOpenFolder={openFolder}
            />
          ))}
        </div>
      )}
      {rows.length > 0 && <LoadingAndEmpty isLoading={list.isLoading && !switching} />}
    </div>
  );
});

/**
 * Follows the pointer during a drag. The count chip appears from two files up, since for a single
 * one the name is enough.
 */
function DragPreview({ item, count }: { item: ResourceItem; count: number }) {
  return (
    <div className="flex max-w-xs items-center gap-2 rounded-xl bg-content1 px-3 py-2 shadow-xl ring-2 ring-primary" data-testid="resource-drag-preview">
      <FileIcon path={String(item.path || item.name || "")} size={22} />
      <span className="truncate text-sm">{item.name}</span>
      {count > 1 && (
        <Chip size="sm" color="primary">
          {count}
        </Chip>
      )}
    </div>
  );
}

/** The file browser: folders and files of the open folder, moved by dragging them onto a folder. */
export const ResourcesPage = observer(function ResourcesPage() {
  const store = resourceStore();
  store.use();
  // A mouse has to move 6 pixels before a drag begins, so plain clicks still open folders and tick
  // boxes. Touch needs a 250 ms hold with at most 5 pixels of movement, so a swipe still scrolls
  // the list.
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: { distance: 6 } }), useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 5 } }));
  const [dragged, setDragged] = useState<ResourceItem | null>(null);
  const onDragStart = (e: DragStartEvent) => {
    // The index was put into the drag data by the row and is looked up in the same rows the list
    // draws. If it is missing or no longer points at a row, dragged stays null and no preview is
    // shown.
    const index = e.active.data.current?.index;
    setDragged(typeof index === "number" ? (store.rows[index] ?? null) : null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    // The preview goes away at once and does not wait for the store to finish the move.
    // dropResultOf turns the library's event into the form that handleDragEnd takes. A cancelled
    // drag just clears the preview and never reaches the store.
    setDragged(null);
    void store.handleDragEnd(dropResultOf(e));
  };
  // Read only while dragging: the page itself does not redraw with the selection.
  const moving = dragged ? store.selectedItems.size || 1 : 0;
  // With three files selected the preview says 3; with none selected, the size 0 falls back to 1
  // for the dragged file itself. The selection bar sits outside the drag context, as it takes no
  // part in dragging.
  return (
    <div className="absolute inset-0 flex flex-col" data-testid="resources-page">
      <DndContext sensors={sensors} collisionDetection={collision} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragged(null)}>
        <ScrollArea className="min-h-0 flex-1" onBottom={() => void store.loadNextPage()}>
          <div className="mx-auto w-full max-w-[1000px] px-3 pb-28 md:px-6">
            <ResourcesHeader />
            <ResourceList />
          </div>
        </ScrollArea>
        <DragOverlay dropAnimation={null}>{dragged ? <DragPreview item={dragged} count={moving} /> : null}</DragOverlay>
      </DndContext>
      <ResourceSelectionBar />
    </div>
  );
});

export default ResourcesPage;
