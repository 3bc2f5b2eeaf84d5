/** Splits a paragraph's text into lines of words; "&nbsp;" counts as a space. */
export function splitWords(text: string): string[][] {
  return text
    .replace(/&nbsp;/g, " ")
    .split("\n")
    .map((line) => line.split(/\s+/).filter(Boolean));
}

export const isHashtag = (word: string) => word.startsWith("#") && word.length > 1;
