/** A tag tree node as the notes store lists it. */
export interface TagNode {
  id: number | string;
  name: string;
  children?: TagNode[];
}

/** Depth first, first match: the id of the tag whose full path ("a/b") is `path`. */
export function findTagIdByPath(tree: TagNode[] | undefined | null, path: string, prefix = ""): TagNode["id"] | null {
  for (const node of tree ?? []) {
    const full = prefix ? `${prefix}/${node.name}` : node.name;
    if (full === path) return node.id;
    const found = findTagIdByPath(node.children, path, full);
    if (found !== null) return found;
  }
  return null;
}

/** Splits a paragraph's text into lines of words; "&nbsp;" counts as a space. */
export function splitWords(text: string): string[][] {
  return text
    .replace(/&nbsp;/g, " ")
    .split("\n")
    .map((line) => line.split(/\s+/).filter(Boolean));
}

export const isHashtag = (word: string) => word.startsWith("#") && word.length > 1;
