// Task items are found again in the source by the offset the parser recorded for them, never by
// their text: two items with the same words stay independent, and CRLF text keeps its offsets.

/** A hast-like node as the renderer hands it to component overrides. */
export interface TaskNode {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: TaskNode[];
  value?: unknown;
  position?: { start: { offset?: number } };
}

export interface TaskRef {
  /** Offset of the list item's first character (its marker) in the source. */
  offset: number;
  checked: boolean;
}

const hasClass = (node: TaskNode, name: string) => {
  const cls = node.properties?.className;
  if (Array.isArray(cls)) return cls.some((c) => String(c).includes(name));
  return typeof cls === "string" && cls.includes(name);
};

const isTaskItem = (node: TaskNode) => node.type === "element" && node.tagName === "li" && hasClass(node, "task-list-item");
const isCheckbox = (node: TaskNode) => node.type === "element" && node.tagName === "input" && node.properties?.type === "checkbox";

/** The item's own check box: a direct child, or the first child of its first paragraph (loose lists). */
function findCheckbox(item: TaskNode): TaskNode | undefined {
  for (const child of item.children ?? []) {
    if (isCheckbox(child)) return child;
    if (child.type === "element" && child.tagName === "p") {
      const first = child.children?.find((c) => !(c.type === "text" && !String(c.value ?? "").trim()));
      if (first && isCheckbox(first)) return first;
    }
  }
  return undefined;
}

const isChecked = (item: TaskNode) => Boolean(findCheckbox(item)?.properties?.checked);

/** Every task item nested in `item` at any depth, in document order. */
export function collectTaskItems(item: TaskNode): TaskRef[] {
  const out: TaskRef[] = [];
  const walk = (nodes: TaskNode[] | undefined) => {
    for (const n of nodes ?? []) {
      if (isTaskItem(n)) {
        const offset = n.position?.start.offset;
        if (typeof offset === "number") out.push({ offset, checked: isChecked(n) });
      }
      walk(n.children);
    }
  };
  walk(item.children);
  return out;
}

const MARKER = /^(?:[-*+]|\d{1,9}[.)])[ \t]+\[([ xX])\]/;

/**
 * Sets the task state of the list item that starts at `offset` in `source`. Returns `source` unchanged
 * when no task box stands there or the box no longer shows the state the user saw (`shown`), so a
 * stale view never flips the wrong way.
 */
export function toggleTaskInSource(source: string, offset: number, shown: boolean, next: boolean): string {
  if (!Number.isInteger(offset) || offset < 0 || offset >= source.length) return source;
  const m = MARKER.exec(source.slice(offset, offset + 64));
  if (!m) return source;
  const stateAt = offset + m[0].length - 2;
  const sourceChecked = m[1] !== " ";
  if (sourceChecked !== shown) return source;
  if (sourceChecked === next) return source;
  return source.slice(0, stateAt) + (next ? "x" : " ") + source.slice(stateAt + 1);
}

/** The whole new text after a click on `item`: a group follows its children, a leaf flips itself. */
export function toggleTaskGroup(source: string, item: TaskNode): string {
  const offset = item.position?.start.offset;
  if (typeof offset !== "number") return source;
  const own = isChecked(item);
  const subs = collectTaskItems(item);
  const next = subs.length ? !subs.every((s) => s.checked) : !own;
  let out = toggleTaskInSource(source, offset, own, next);
  for (const s of subs) out = toggleTaskInSource(out, s.offset, s.checked, next);
  return out;
}

/** The state icon: with sub-items, all / some / none of them ticked; else the item's own state. */
export function taskState(item: TaskNode): "checked" | "partial" | "open" {
  const subs = collectTaskItems(item);
  if (!subs.length) return isChecked(item) ? "checked" : "open";
  const n = subs.filter((s) => s.checked).length;
  return n === subs.length ? "checked" : n ? "partial" : "open";
}
