/*
 * Draws one row of the resource list, either as a folder that takes drops and opens, or as a file
 * that can be dragged and ticked. Both kinds put their list index into the drag data, which is how
 * the page gets from a drag event back to a row. The row is memoized with its own comparison, so a
 * parent redraw passes it by unless something the comparison looks at has changed.
 */
import { memo } from "react";
import { useDraggable, useDroppable } from "@dnd-kit/core";
import { ResourceCard } from "./ResourceCard";
import { folderDropArea, type ResourceItem } from "./resourceStore";

export interface DraggableResourceItemProps {
  item: ResourceItem;
  index: number;
  selected: boolean;
  /**
   * The two callbacks are left out of the comparison below, so callers must pass stable functions:
   * a new one alone does not reach the row.
   */
  onToggle: (id: number) => void;
  onOpenFolder: (name: string) => void;
}

/** A folder stays in place; it opens on a click and takes files dropped on it. */
function FolderRow({ item, index, selected, onToggle, onOpenFolder }: DraggableResourceItemProps) {
  const name = item.folderName ?? "";
  const { setNodeRef, isOver } = useDroppable({ id: folderDropArea(name), data: { index } });
  return (
    <div
      ref={setNodeRef}
      className="cursor-pointer rounded-xl outline-none focus-visible:ring-2 focus-visible:ring-focus"
      tabIndex={0}
      aria-label={name}
      data-testid="resource-row"
      data-kind="folder"
      data-index={index}
      data-folder={name}
      onClick={() => onOpenFolder(name)}
      onKeyDown={(e) => {
        // Enter and Space open the folder like a click; preventDefault keeps Space from scrolling
        // the list as well.
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        onOpenFolder(name);
      }}
    >
      <ResourceCard item={item} selected={selected} onToggle={onToggle} isOver={isOver} />
    </div>
  );
}

function FileRow({ item, index, selected, onToggle }: DraggableResourceItemProps) {
  const { setNodeRef, listeners, isDragging } = useDraggable({ id: String(item.id), data: { index } });
  return (
    <div ref={setNodeRef} {...listeners} data-testid="resource-row" data-kind="file" data-index={index} data-id={item.id} data-selected={selected || undefined}>
      <ResourceCard item={item} selected={selected} onToggle={onToggle} isDragging={isDragging} />
    </div>
  );
}

function Row(props: DraggableResourceItemProps) {
  // Two components rather than one branch, because each calls a different drag hook and hooks may
  // not be called conditionally.
  return props.item.isFolder ? <FolderRow {...props} /> : <FileRow {...props} />;
}

// Drawn again only when what it shows changes; the actions are the same for every row.
const same = (a: DraggableResourceItemProps, b: DraggableResourceItemProps) => {
  // The double negation makes a missing isFolder equal to false.
  if (a.selected !== b.selected || a.index !== b.index || !!a.item.isFolder !== !!b.item.isFolder) return false;
  if (a.item.isFolder) return a.item.folderName === b.item.folderName;
  return a.item.id === b.item.id && a.item.name === b.item.name && a.item.path === b.item.path && a.item.size === b.item.size;
};

export const DraggableResourceItem = memo(Row, same);
