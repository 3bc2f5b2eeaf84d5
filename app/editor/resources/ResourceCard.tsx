/*
 * Lays out the card shared by folder and file rows: an icon and name for a folder, a check box and
 * preview for a file, and the actions menu at the end of both. It holds no state; the row passes
 * in the selection and drag flags, and ticks go back up through onToggle.
 */
import { Checkbox } from "@heroui/react";
import { Icon } from "@/core";
import { ResourceContextMenu } from "./ResourceContextMenu";
import { ResourceItemPreview } from "./ResourceItemPreview";
import type { ResourceItem } from "./resourceStore";

export interface ResourceCardProps {
  item: ResourceItem;
  selected: boolean;
  /**
   * Called with the file's id when its box changes, and skipped for a file whose id is not a
   * number.
   */
  onToggle: (id: number) => void;
  isDragging?: boolean;
  isOver?: boolean;
}

/** A folder or file row's card: highlighted while something is dragged over it, faded while it is dragged. */
export function ResourceCard({ item, selected, onToggle, isDragging = false, isOver = false }: ResourceCardProps) {
  // The first match wins: over, then dragging, then selected. A selected file being dragged
  // therefore gets the half-faded look, not the lighter selected tint.
  const state = isOver ? "bg-primary-50 ring-2 ring-primary" : isDragging ? "bg-primary-50 opacity-50" : selected ? "bg-primary-50/60" : "bg-content1";
  return (
    <div
      className={`flex min-h-14 items-center gap-3 rounded-xl px-3 py-2 shadow-sm ring-default-200 transition-colors ${state}`}
      data-testid="resource-card"
      data-over={isOver || undefined}
      data-dragging={isDragging || undefined}
    >
      {item.isFolder ? (
        <>
          <Icon icon="tabler:folder-filled" width={28} height={28} className="shrink-0 text-amber-400" />
          <span className="min-w-0 flex-1 truncate text-sm font-medium" data-testid="resource-folder-name">
            {item.folderName}
          </span>
        </>
      ) : (
        <>
          <span className="inline-flex" onPointerDown={(e) => e.stopPropagation()}>
            <Checkbox
              size="sm"
              isSelected={selected}
              onValueChange={() => typeof item.id === "number" && onToggle(item.id)}
              aria-label={String(item.name ?? "")}
              data-testid="resource-checkbox"
            />
          </span>
          <ResourceItemPreview item={item} className="flex-1" />
        </>
      )}
      <ResourceContextMenu item={item} />
    </div>
  );
}
