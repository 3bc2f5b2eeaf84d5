import { makeObservable, observable, observableRef, observableShallow, action, computed } from "mobx";
import type { Note } from "@/core";

export interface Usage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
const isBlank = (line: string) => line.trim() === "";

/**
 * The answer being streamed (or the last one finished). Besides the whole `content`, the text is kept
 * as closed Markdown blocks plus the open tail, found incrementally as deltas arrive, so a view can
 * draw the closed blocks once and redraw only the tail per delta.
 */
export class MessageResult {
  id = 0;
  notes: Note[] = [];
  usage: Usage = { promptTokens: 0, completionTokens: 0, totalTokens: 0 };
  fristCharDelay = 0;
  toolcall: string[] = [];
  content = "";
  /** The failure that ended the stream; the text received so far stays. */
  error = "";
  /** The stream has ended (finished, failed or stopped). */
  done = false;

  blocks: string[] = [];
  tail = "";
  // Scanner state over `tail`: where the unread part starts, whether a code fence is open, and
  // where a blank line last ended (a block may close there once the next line starts unindented).
  private scanFrom = 0;
  private fence = "";
  private pendingBreak = -1;

  constructor() {
    makeObservable<MessageResult, "scanFrom" | "fence" | "pendingBreak">(this, {
      id: observable,
      notes: observableRef,
      usage: observableRef,
      fristCharDelay: observable,
      toolcall: observableShallow,
      content: observable,
      error: observable,
      done: observable,
      blocks: observableShallow,
      tail: observable,
      scanFrom: false,
      fence: false,
      pendingBreak: false,
      append: action,
      hasText: computed,
    });
  }

  get hasText(): boolean {
    return this.blocks.length > 0 || this.tail !== "";
  }

  append(delta: string) {
    if (!delta) return;
    this.content += delta;
    let tail = this.tail + delta;
    let nl = tail.indexOf("\n", this.scanFrom);
    while (nl !== -1) {
      const line = tail.slice(this.scanFrom, nl);
      const lineStart = this.scanFrom;
      this.scanFrom = nl + 1;
      if (this.fence) {
        const m = FENCE.exec(line);
        if (m && m[1][0] === this.fence[0] && m[1].length >= this.fence.length && isBlank(line.slice(m[0].length))) this.fence = "";
      } else if (isBlank(line)) {
        if (lineStart > 0 && tail.slice(0, lineStart).trim() !== "") this.pendingBreak = this.scanFrom;
      } else {
        if (this.pendingBreak > 0 && !/^\s/.test(line)) {
          const cut = this.pendingBreak;
          this.blocks.push(tail.slice(0, cut));
          tail = tail.slice(cut);
          this.scanFrom -= cut;
        }
        this.pendingBreak = -1;
        const m = FENCE.exec(line);
        if (m) this.fence = m[1];
      }
      nl = tail.indexOf("\n", this.scanFrom);
    }
    // The line being written already shows it starts a new block: close the previous one now.
    if (this.pendingBreak > 0 && !this.fence && this.scanFrom < tail.length && !/^\s/.test(tail[this.scanFrom])) {
      const cut = this.pendingBreak;
      this.blocks.push(tail.slice(0, cut));
      tail = tail.slice(cut);
      this.scanFrom -= cut;
      this.pendingBreak = -1;
    }
    this.tail = tail;
  }
}
