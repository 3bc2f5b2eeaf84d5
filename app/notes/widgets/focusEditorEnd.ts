/** In the next frame, the caret goes to the end of every instant-render editor body on the page. */
export function focusEditorEnd() {
  requestAnimationFrame(() => {
    try {
      document.querySelectorAll<HTMLElement>(".vditor-ir .vditor-reset").forEach((body) => {
        body.focus();
        const range = document.createRange();
        range.selectNodeContents(body);
        range.collapse(false);
        const sel = window.getSelection();
        sel?.removeAllRanges();
        sel?.addRange(range);
      });
    } catch {
      /* nothing to focus */
    }
  });
}
