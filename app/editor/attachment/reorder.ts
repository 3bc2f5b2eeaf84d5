import type { FileItem } from "../store/fileItem";

/**
 * Moves one item of a kind from `from` to `to` (indexes among the items of that kind). The kind's
 * places in the full list are handed, in order, to the moved items; other kinds keep their places.
 */
export function reorderWithinKind<T extends { previewType: string }>(all: T[], kind: string, from: number, to: number): T[] {
  const ofKind = all.filter((f) => f.previewType === kind);
  if (from < 0 || from >= ofKind.length || to < 0 || to >= ofKind.length || from === to) return all;
  const moved = [...ofKind];
  const [item] = moved.splice(from, 1);
  moved.splice(to, 0, item);
  let k = 0;
  return all.map((f) => (f.previewType === kind ? moved[k++] : f));
}

export const orderPayload = (list: Pick<FileItem, "name">[]) => ({ attachments: list.map((f, i) => ({ name: f.name, sortOrder: i })) });

/** Stored records in the order of the items' names. */
export function recordsInOrder<R extends { name: string }>(records: R[], items: { name: string }[]): R[] {
  const pos = (name: string) => {
    const i = items.findIndex((it) => it.name === name);
    return i === -1 ? Number.MAX_SAFE_INTEGER : i;
  };
  return [...records].sort((a, b) => pos(a.name) - pos(b.name));
}
