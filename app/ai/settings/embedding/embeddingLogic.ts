import type { EmbeddingRebuildStatus } from "@/core";

export type RebuildResult = NonNullable<EmbeddingRebuildStatus["results"]>[number];

export interface RebuildMessage {
  type: string;
  content: string;
  error?: string;
}

/** Progress as a whole percentage; 0 while there is no total. */
export const percentOf = (progress: number, total: number) => (total > 0 ? Math.round((progress / total) * 100) : 0);

const keyOf = (m: { type?: string; content?: string }) => `${m.type ?? ""}:${m.content ?? ""}`;

/** The messages after a poll: results not yet shown go first, newest first; nothing twice. */
export function mergeResults(list: RebuildMessage[], results: RebuildResult[] | undefined): RebuildMessage[] {
  if (!results?.length) return list;
  const incoming = results.map((r) => ({ type: r.type ?? "", content: r.content ?? "", ...(r.error ? { error: r.error } : {}) }));
  if (!list.length) return [...incoming].reverse();
  const seen = new Set(list.map(keyOf));
  const fresh = incoming.filter((m) => !seen.has(keyOf(m)));
  return fresh.length ? [...fresh.reverse(), ...list] : list;
}

/** What a poll's answer does to the dialog: the new status, and whether polling ends. */
export function nextStatus(status: "" | "running" | "success", answer: EmbeddingRebuildStatus): { status: "" | "running" | "success"; stop: boolean } {
  const progress = answer.current ?? 0;
  if (!answer.isRunning && progress > 0) return { status: "success", stop: true };
  if (answer.isRunning) return { status: "running", stop: false };
  return { status, stop: false };
}

export const RESULT_ICONS: Record<string, { icon: string; className: string }> = {
  success: { icon: "✅", className: "text-success" },
  error: { icon: "❌", className: "text-danger" },
  skip: { icon: "🔄", className: "" },
  info: { icon: "ℹ️", className: "text-primary" },
};

/**
 * A repeating status request: one at once (unless told otherwise), then one every `ms`, until a
 * step asks to stop or `stop` is called. Starting while running does nothing, so no timer runs twice.
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null;
  constructor(
    private readonly step: () => Promise<boolean | void>,
    private readonly ms: number,
  ) {}

  get running() {
    return this.timer !== null;
  }

  start({ now = true } = {}) {
    if (this.timer) return;
    this.timer = setInterval(() => void this.run(), this.ms);
    if (now) void this.run();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async run() {
    if ((await this.step()) === true) this.stop();
  }
}
