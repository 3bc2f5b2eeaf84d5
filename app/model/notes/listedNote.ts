import type { Note } from "@/core";

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const listOrNothing = (v: unknown) => v === undefined || v === null || Array.isArray(v);

/** Whether a row of a list answer can be drawn as a note card. */
export function isListedNote(v: unknown): boolean {
  if (!isRecord(v)) return false;
  if (typeof v.id !== "number" || !Number.isFinite(v.id)) return false;
  if (v.content !== undefined && v.content !== null && typeof v.content !== "string") return false;
  return listOrNothing(v.attachments) && listOrNothing(v.tags) && listOrNothing(v.references) && listOrNothing(v.referencedBy);
}

/** A place holder for a row that is not a note: it keeps its slot in the list and says it cannot be shown. */
export function unusableNote(raw: unknown, page: number, index: number): Note {
  const id = isRecord(raw) && typeof raw.id === "number" && Number.isFinite(raw.id) ? raw.id : -(page * 100_000 + index + 1);
  return { id, unusable: true };
}
