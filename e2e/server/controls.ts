import { TRPCError } from "@trpc/server";

export interface LogEntry {
  kind: "query" | "mutation" | "http";
  path: string;
  input: unknown;
  headers: Record<string, unknown>;
  at: number;
  request?: number;
}

interface Fault {
  message: string;
  status?: number;
  times?: number;
  /** Only calls whose input holds these values fail (the others pass and use up nothing). */
  when?: Record<string, unknown>;
}

const holds = (input: unknown, when: Record<string, unknown>) =>
  !!input && typeof input === "object" && Object.entries(when).every(([k, v]) => JSON.stringify((input as Record<string, unknown>)[k]) === JSON.stringify(v));

/** A raw answer: this body and status instead of what the path would answer (HTML pages, wrong shapes). */
export interface RawAnswer {
  status: number;
  body: string;
  contentType: string;
  times?: number;
}

export interface StreamScript {
  items: unknown[];
  delayMs?: number;
  failAfter?: number;
  failMessage?: string;
}

/**
 * Steers the two review lists. `daily`: the notes of today's list, in this order (null: the account's
 * live notes not yet reviewed, newest first); archived, deleted and reviewed notes leave it either way.
 * `dailyLimit`: at most this many. `deals`: the ids each next random list deals, one entry per call
 * (when none is left, a shuffle).
 */
export interface ReviewSteering {
  daily: number[] | null;
  dailyLimit: number;
  deals: number[][];
}

export const freshReview = (): ReviewSteering => ({ daily: null, dailyLimit: 30, deals: [] });

const codeOf = (status?: number): TRPCError["code"] =>
  status === 401 ? "UNAUTHORIZED" : status === 403 ? "FORBIDDEN" : status === 404 ? "NOT_FOUND" : status === 400 ? "BAD_REQUEST" : status === 429 ? "TOO_MANY_REQUESTS" : "INTERNAL_SERVER_ERROR";

export const WECHAT_CONFIRM_MS = 3000;

export interface WechatBindAttempt {
  accountId: number;
  status: "WAITING" | "CONFIRMED" | "EXPIRED";
}

/** The "/__test/" controls: request log, scripted failures, delays and stream answers. */
export class Controls {
  log: LogEntry[] = [];
  faults = new Map<string, Fault>();
  delays = new Map<string, number>();
  streams = new Map<string, StreamScript[]>();
  /** Uploads are stored under a changed name ("photo.png" → "photo-1.png"). */
  renameUploads = false;
  raws = new Map<string, RawAnswer>();
  /** After this long the stand-in confirms a WeChat scan for the demo account by itself; null waits for a confirmation. */
  wechatConfirmMs: number | null = WECHAT_CONFIRM_MS;
  /** WeChat QR states: waiting until the scan is confirmed (QR page, the control, or the delay above). */
  wechatStates = new Map<string, "WAITING" | "CONFIRMED">();
  /** What the review lists answer: see `ReviewSteering`. */
  review: ReviewSteering = freshReview();
  /** WeChat binding attempts by state: the account that asked, and how far the scan got. */
  wechatBindStates = new Map<string, WechatBindAttempt>();

  /** Confirms every scan still waiting; the number confirmed. */
  confirmWechatScans(): number {
    let n = 0;
    for (const [state, status] of this.wechatStates) {
      if (status !== "WAITING") continue;
      this.wechatStates.set(state, "CONFIRMED");
      n += 1;
    }
    return n;
  }

  record(entry: Omit<LogEntry, "at">) {
    this.log.push({ ...entry, headers: { ...entry.headers }, at: Date.now() });
  }

  async applyFaults(path: string, input?: unknown) {
    const ms = this.delays.get(path);
    // A delayed answer never keeps a finished test run alive.
    if (ms) await new Promise((r) => setTimeout(r, ms).unref());
    const fault = this.takeFault(path, input);
    if (fault) throw new TRPCError({ code: codeOf(fault.status), message: fault.message });
  }

  /** A fault for a plain HTTP path, or undefined. */
  takeFault(path: string, input?: unknown): Fault | undefined {
    const fault = this.faults.get(path);
    if (!fault) return undefined;
    if (fault.when && !holds(input, fault.when)) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(path);
    }
    return fault;
  }

  /** The raw answer set for a procedure name or an HTTP path, counting down its `times`. */
  takeRaw(path: string): RawAnswer | undefined {
    const raw = this.raws.get(path);
    if (!raw) return undefined;
    if (raw.times !== undefined) {
      raw.times -= 1;
      if (raw.times <= 0) this.raws.delete(path);
    }
    return raw;
  }

  nextStream(path: string): StreamScript | undefined {
    return this.streams.get(path)?.shift();
  }

  clear() {
    this.faults.clear();
    this.delays.clear();
    this.streams.clear();
    this.raws.clear();
  }
}
