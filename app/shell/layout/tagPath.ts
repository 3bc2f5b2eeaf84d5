interface TagRow {
  id: number;
  name: string;
  parent?: number | null;
}

/** The tag's ancestry from the top-level tag down to the tag itself; empty when it is unknown. */
export function getTagPathSegments(tags: TagRow[], id: number): { id: number; name: string }[] {
  const byId = new Map(tags.map((t) => [t.id, t]));
  const out: { id: number; name: string }[] = [];
  const seen = new Set<number>();
  let cur = byId.get(id);
  // A parent loop in bad data must not hang the header.
  while (cur && !seen.has(cur.id)) {
    seen.add(cur.id);
    out.unshift({ id: cur.id, name: cur.name });
    cur = cur.parent ? byId.get(cur.parent) : undefined;
  }
  return out;
}
