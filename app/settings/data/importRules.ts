import type { ImportProgressItem } from "@/core";

/** The three imports: which file each row takes and which streamed procedure reads it. */
export const IMPORT_KINDS = {
  backup: { accepts: (name: string) => name.endsWith(".mxb"), rejection: "not-a-mxb-file", procedure: "task.importFromMoxlet", title: "Import Progress" },
  memos: { accepts: (name: string) => name.endsWith(".db"), rejection: "Not a Memos database file", procedure: "task.importFromMemos", title: "Import Progress" },
  markdown: { accepts: (name: string) => /\.(md|zip)$/i.test(name), rejection: "not-a-markdown-or-zip-file", procedure: "task.importFromMarkdown", title: "Markdown Import Progress" },
} as const;

export type ImportKind = keyof typeof IMPORT_KINDS;

/** Whole percent of the items done; 0 while nothing is known (0 ÷ 0) or the numbers make no sense. */
export function importPercent(progress: number, total: number): number {
  const value = Math.round((progress / total) * 100);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The mark in front of a line: only "success" and "skip" have their own, everything else reads as an error. */
export function importMark(type: string): { icon: string; tone: "success" | "error" | "plain" } {
  if (type === "success") return { icon: "✅", tone: "success" };
  if (type === "skip") return { icon: "🔄", tone: "plain" };
  return { icon: "❌", tone: type === "error" ? "error" : "plain" };
}

export type { ImportProgressItem };
