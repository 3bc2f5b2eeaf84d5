import type { Attachment, Note, TagTreeNode } from "@/core";
import type { SettingsTab } from "@/settings";

/** The groups the search dialog shows. */
export interface SearchResults {
  notes: Note[];
  resources: Attachment[];
  settings: SettingsTab[];
  tags: TagTreeNode[];
}

export const emptyResults = (): SearchResults => ({ notes: [], resources: [], settings: [], tags: [] });

export interface SearchMode {
  isAiQuestion: boolean;
  isTagSearch: boolean;
}

/** The mode a typed text leads to: "@" asks the AI, "#" searches tags, neither searches everything. */
export function modeForText(text: string, mode: SearchMode): SearchMode {
  if (text.startsWith("@") && !mode.isAiQuestion) return { isAiQuestion: true, isTagSearch: false };
  if (text.startsWith("#") && !mode.isTagSearch) return { isAiQuestion: false, isTagSearch: true };
  if (!text.startsWith("@") && !text.startsWith("#")) return { isAiQuestion: false, isTagSearch: false };
  return mode;
}

/** The text after the AI button switched the mode: a question gets its "@", a search loses it. */
export function textAfterAiToggle(text: string, nowAiQuestion: boolean): string {
  return nowAiQuestion ? `@${text.replace("#", "")}` : text.replace("@", "");
}

/** The question handed to the AI chat; empty when there is nothing to ask. */
export function questionOf(text: string): string {
  return (text.startsWith("@") ? text.slice(1) : text).trim();
}

/** Root tags whose own name holds the text, case aside, in tree order; children are not searched. */
export function matchRootTags(roots: readonly TagTreeNode[], text: string, limit = 10): TagTreeNode[] {
  const needle = text.toLowerCase();
  return roots.filter((tag) => String(tag.name ?? "").toLowerCase().includes(needle)).slice(0, limit);
}

export type SearchPick =
  | { kind: "note"; note: Note }
  | { kind: "resource"; file: Attachment }
  | { kind: "setting"; setting: SettingsTab }
  | { kind: "tag"; tag: TagTreeNode }
  | { kind: "ai" };

/** What Enter picks: the question in AI mode, else the first tag in tag mode, else the first note, file or setting. */
export function enterPick(state: SearchMode & { searchQuery: string; searchResults: SearchResults }): SearchPick | null {
  const { notes, resources, settings, tags } = state.searchResults;
  if (state.isAiQuestion) return { kind: "ai" };
  if (state.isTagSearch && tags.length > 0) return { kind: "tag", tag: tags[0] };
  if (!state.searchQuery) return null;
  if (notes.length > 0) return { kind: "note", note: notes[0] };
  if (resources.length > 0) return { kind: "resource", file: resources[0] };
  if (settings.length > 0) return { kind: "setting", setting: settings[0] };
  return null;
}

/** Where a tag pick leads: the tag's own view when a path names it, else a search for the name. */
export function tagPickRoute(name: string, findIdByPath: (path: string) => number | string | null | undefined): string {
  const path = name.replace(/^#/, "").trim();
  const id = path ? findIdByPath(path) : null;
  if (id !== null && id !== undefined) return `/?path=all&tagId=${id}`;
  return `/?path=all&searchText=%23${encodeURIComponent(path)}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export interface TextPart {
  text: string;
  marked: boolean;
}

/**
 * The text cut around every occurrence of the term (without one leading "@" or "#", trimmed),
 * case aside and every character taken literally.
 */
export function highlightParts(text: string, searchTerm: string): TextPart[] {
  if (!text || !searchTerm) return [{ text, marked: false }];
  const term = searchTerm.replace(/^[@#]/, "").trim();
  if (!term) return [{ text, marked: false }];
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(new RegExp(escapeRegExp(term), "giu"))) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start), marked: false });
    parts.push({ text: match[0], marked: true });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts.length ? parts : [{ text, marked: false }];
}

/** The first 60 characters of a note's text, never cutting a character in two. */
export function noteSnippet(content: string | null | undefined): string {
  return Array.from(String(content ?? "")).slice(0, 60).join("");
}
