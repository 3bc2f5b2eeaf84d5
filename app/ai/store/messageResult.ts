import { makeObservable, observable, observableRef, observableShallow, action, computed } from "mobx";
import type { Note } from "@/core";

export interface Usage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A list item with text after its marker, and the indent of that marker. */
const LIST_ITEM = /^( {0,3})(?:[-+*]|\d{1,9}[.)]) +\S/;
/** An item that may start a list right after a paragraph line. */
const INTERRUPTING_ITEM = /^(?:[-+*]|1[.)]) +\S/;
/** Fences the renderer draws as pictures: they must reach it whole, so they are not streamed in pieces. */
const DRAWN_FENCES = new Set(["mermaid", "mindmap", "echarts"]);
/** Lines of an open code block or list drawn together as one piece. */
export const PIECE_LINES = 20;

const isBlank = (line: string) => line.trim() === "";
const closesFence = (line: string, fence: string) => {
  const m = FENCE.exec(line);
  return !!m && m[1][0] === fence[0] && m[1].length >= fence.length && isBlank(line.slice(m[0].length));
};

/** A closed piece of Markdown, drawn once. */
export interface TextBlock {
  kind: "text";
  text: string;
  /** It continues the list of the piece before it (a long list is cut while it streams). */
  joined: boolean;
}

/**
 * A fenced code block at the margin while it streams: runs of whole lines are closed into pieces
 * (each highlighted once), so the lines being written cost the same however long the block is.
 */
export class CodeStream {
  readonly kind = "code";
  pieces: string[] = [];
  /** Whole lines not yet in a piece, then the line being written. */
  open = "";
  closed = false;
  /** The closing fence line, once seen. */
  closer = "";
  lines = "";
  count = 0;

  constructor(
    readonly language: string,
    readonly fence: string,
    /** The opening fence line (with any blank lines before it). */
    readonly opener: string,
  ) {
    makeObservable<CodeStream, "lines" | "count">(this, { pieces: observableShallow, open: observable, closed: observable, lines: false, count: false });
  }

  /** The Markdown source of the block as received. */
  get text(): string {
    return this.opener + this.pieces.join("") + this.lines + this.closer;
  }
}

export type AnswerBlock = TextBlock | CodeStream;

/**
 * The answer being streamed (or the last one finished). Besides the whole `content`, the text is kept
 * as closed blocks plus the open tail, found incrementally as deltas arrive, so a view draws every
 * closed block once and per frame only what is still open. Deltas given to `push` are applied
 * together once per animation frame.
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

  blocks: AnswerBlock[] = [];
  /** The open Markdown block (empty while a streamed code block is open). */
  tail = "";
  /** Counts the applied batches, for views that follow the growing text. */
  version = 0;

  // Scanner state: whole lines of the open block, the line being written, a fence open inside the
  // block, a blank line seen after text (the block may close at the next unindented line), and the
  // list the open block is, for cutting it in pieces.
  private blockText = "";
  private blockLines = 0;
  private partial = "";
  private fence = "";
  private pendingBreak = false;
  private listIndent = -1;
  private joined = false;
  private code: CodeStream | null = null;
  private queued = "";
  private frame = 0;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor() {
    makeObservable<MessageResult, "blockText" | "blockLines" | "partial" | "fence" | "pendingBreak" | "listIndent" | "joined" | "code" | "queued" | "frame" | "timer">(this, {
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
      version: observable,
      blockText: false,
      blockLines: false,
      partial: false,
      fence: false,
      pendingBreak: false,
      listIndent: false,
      joined: false,
      code: false,
      queued: false,
      frame: false,
      timer: false,
      append: action,
      hasText: computed,
    });
  }

  get hasText(): boolean {
    return this.blocks.length > 0 || this.tail !== "";
  }

  /** Some text has arrived, drawn or still queued for the next frame. */
  get received(): boolean {
    return this.queued !== "" || this.content !== "";
  }

  /** Queues a delta; the deltas of one frame are applied (and drawn) together. */
  push(delta: string) {
    if (!delta) return;
    this.queued += delta;
    if (this.frame || this.timer) return;
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(() => this.flush());
    // A hidden page gets no frames: the text is still applied, less often.
    this.timer = setTimeout(() => this.flush(), 200);
  }

  /** Applies the queued deltas now. */
  flush() {
    if (this.frame) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
    const text = this.queued;
    this.queued = "";
    if (text) this.append(text);
  }

  /** Applies a delta at once. */
  append(delta: string) {
    if (!delta) return;
    this.content += delta;
    const text = this.partial + delta;
    let start = 0;
    for (let nl = text.indexOf("\n"); nl !== -1; nl = text.indexOf("\n", start)) {
      this.line(text.slice(start, nl + 1));
      start = nl + 1;
    }
    this.partial = text.slice(start);
    // The line being written already shows it starts a new block: close the previous one now.
    if (this.pendingBreak && !this.code && !this.fence && this.partial && !/^\s/.test(this.partial)) this.cut(false);
    if (this.code) {
      this.code.open = this.code.lines + this.partial;
      this.tail = "";
    } else {
      this.tail = this.blockText + this.partial;
    }
    this.version++;
  }

  /** Closes the open block; `continued` when the next one goes on with the same list. */
  private cut(continued: boolean) {
    this.blocks.push({ kind: "text", text: this.blockText, joined: this.joined });
    this.joined = continued;
    this.blockText = "";
    this.blockLines = 0;
    this.pendingBreak = false;
  }

  /** One whole line, with its line end. */
  private line(l: string) {
    const code = this.code;
    if (code) {
      if (closesFence(l, code.fence)) {
        if (code.lines) code.pieces.push(code.lines);
        code.lines = "";
        code.open = "";
        code.closer = l;
        code.closed = true;
        this.code = null;
      } else {
        code.lines += l;
        if (++code.count >= PIECE_LINES) {
          code.pieces.push(code.lines);
          code.lines = "";
          code.count = 0;
        }
      }
      return;
    }
    if (this.fence) {
      if (closesFence(l, this.fence)) this.fence = "";
      this.blockText += l;
      this.blockLines++;
      return;
    }
    if (isBlank(l)) {
      if (!isBlank(this.blockText)) this.pendingBreak = true;
      this.blockText += l;
      return;
    }
    const started = !isBlank(this.blockText);
    const fence = FENCE.exec(l);
    const item = LIST_ITEM.exec(l);
    if (this.pendingBreak && !/^\s/.test(l)) this.cut(false);
    else if (started && fence && fence[0] === fence[1]) this.cut(false);
    else if (started && item && this.listIndent === item[1].length && this.blockLines >= PIECE_LINES) this.cut(true);
    else if (started && this.listIndent < 0 && INTERRUPTING_ITEM.test(l) && !this.blockText.trimStart().startsWith("<")) this.cut(false);
    this.pendingBreak = false;
    if (fence) {
      const language = l.slice(fence[0].length).trim().split(/\s+/)[0].toLowerCase();
      const backtickInInfo = fence[1][0] === "`" && l.slice(fence[0].length).includes("`");
      if (fence[0] === fence[1] && !backtickInInfo && !DRAWN_FENCES.has(language)) {
        const stream = new CodeStream(language, fence[1], this.blockText + l);
        this.blockText = "";
        this.blockLines = 0;
        this.listIndent = -1;
        this.joined = false;
        this.code = stream;
        this.blocks.push(stream);
        return;
      }
      if (!backtickInInfo) this.fence = fence[1];
    }
    if (isBlank(this.blockText)) this.listIndent = item ? item[1].length : -1;
    this.blockText += l;
    this.blockLines++;
  }
}
