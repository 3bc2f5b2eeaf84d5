// Renderer: the read-only Markdown view, the note body and the blocks drawn inside them.
export * from "./render";
