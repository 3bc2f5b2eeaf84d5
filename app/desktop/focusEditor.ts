// The editor kit keeps editing surfaces of its other modes in the page, hidden; only a shown one can
// take the focus.
const shown = (el: HTMLElement) => el.getClientRects().length > 0;

/**
 * Focuses the editing surface inside `root` with the caret at the end of its text: its first text
 * area, else its first editable element, else `root` itself. Answers what got the focus.
 */
export function focusEditingSurface(root: HTMLElement): HTMLElement {
  const area = [...root.querySelectorAll<HTMLTextAreaElement>("textarea")].find(shown);
  if (area) {
    area.focus();
    const end = area.value.length;
    area.setSelectionRange(end, end);
    return area;
  }
  const editable = [...root.querySelectorAll<HTMLElement>("[contenteditable=''], [contenteditable='true'], [contenteditable='plaintext-only']")].find(shown);
  if (editable) {
    editable.focus();
    const range = document.createRange();
    range.selectNodeContents(editable);
    range.collapse(false);
    const selection = window.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
    return editable;
  }
  root.focus();
  return root;
}
