import { dayjs, type NoteHistoryEntry } from "@/core";

/** "Version <v> (YYYY-MM-DD HH:mm:ss)" of the entry at `index`; "" when there is none. */
export function getVersionLabel(list: NoteHistoryEntry[] | null | undefined, index: number, versionWord: string): string {
  const entry = list?.[index];
  if (!entry) return "";
  return `${versionWord} ${entry.version ?? ""} (${dayjs(entry.createdAt).format("YYYY-MM-DD HH:mm:ss")})`;
}
