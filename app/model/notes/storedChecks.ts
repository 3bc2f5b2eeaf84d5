// What a stored draft or offline note must look like before the page uses it; anything else in the
// page storage (another version's format, junk, a hand edit) is dropped when read.

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const isId = (v: unknown) => typeof v === "number" && Number.isFinite(v);

export const isCreateDraft = (v: unknown) => isRecord(v) && (v.content === undefined || typeof v.content === "string");

export const isDraftFile = (v: unknown) =>
  isRecord(v) && typeof v.name === "string" && typeof v.path === "string" && (v.type === undefined || typeof v.type === "string") && (v.size === undefined || typeof v.size === "number" || typeof v.size === "string");

export const isEditDraft = (v: unknown) => isRecord(v) && isId(v.id) && typeof v.content === "string";

export const isEditDraftFile = (v: unknown) => isDraftFile(v) && isId((v as Record<string, unknown>).id);

export const isStoredOfflineNote = (v: unknown) =>
  isRecord(v) && isId(v.id) && typeof v.content === "string" && (v.attachments === undefined || Array.isArray(v.attachments)) && (v.references === undefined || Array.isArray(v.references));
