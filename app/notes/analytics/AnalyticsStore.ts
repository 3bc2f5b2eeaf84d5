import { makeAutoObservable } from "mobx";
import { useEffect } from "react";
import { PromiseState, dayjs, eventBus, rpcClient, type DailyNoteCount, type MonthlyStats, type SidebarStatsAnswer } from "@/core";

export const currentMonth = () => dayjs().format("YYYY-MM");

/** A fetch started without waiting: a failure the wrapper did not show (offline) is only logged. */
export const startFetch = (call: Promise<unknown>) => void call.catch((e) => console.warn("[AnalyticsStore] fetch failed:", e));

/** The figures of the statistics page and of the sidebar block, as the server computes them. */
export class AnalyticsStore {
  sid = "AnalyticsStore";
  selectedMonth = currentMonth();
  /** Months whose figures are on the way: asking for one of them again sends nothing more. */
  monthsInFlight = new Set<string>();
  /** Grows with every `clear`: an answer to a call made before it belongs to the previous user. */
  epoch = 0;

  dailyNoteCount = new PromiseState<DailyNoteCount[] | null>({
    function: async () => {
      const epoch = this.epoch;
      const answer = await rpcClient.analytics.dailyNoteCount.mutate();
      return epoch === this.epoch ? answer : null;
    },
  });

  // Not locked as the others: a month chosen while another month's figures are on the way is
  // fetched at once, and whichever answer comes last, the figures shown are the chosen month's.
  monthlyStats: PromiseState<MonthlyStats | null> = new PromiseState<MonthlyStats | null>({
    loadingLock: false,
    function: async (): Promise<MonthlyStats | null> => {
      const month = this.selectedMonth;
      const epoch = this.epoch;
      if (this.monthsInFlight.has(month)) return this.monthlyStats.value;
      this.monthsInFlight.add(month);
      try {
        const answer = await rpcClient.analytics.monthlyStats.mutate({ month });
        if (epoch !== this.epoch) return null;
        return month === this.selectedMonth ? answer : this.monthlyStats.value;
      } finally {
        this.monthsInFlight.delete(month);
      }
    },
  });

  sidebarStats = new PromiseState<SidebarStatsAnswer | null>({
    function: async () => {
      const epoch = this.epoch;
      const answer = await rpcClient.analytics.sidebarStats.mutate();
      return epoch === this.epoch ? answer : null;
    },
  });

  constructor() {
    makeAutoObservable(this, { dailyNoteCount: false, monthlyStats: false, sidebarStats: false, monthsInFlight: false, epoch: false, use: false }, { autoBind: true });
    eventBus.on("user:signout", this.clear);
    eventBus.on("user:clear", this.clear);
  }

  clear() {
    this.epoch += 1;
    this.sidebarStats.setValue(null);
    this.dailyNoteCount.setValue(null);
    this.monthlyStats.setValue(null);
  }

  setSelectedMonth(month: string) {
    this.selectedMonth = month;
    startFetch(this.dailyNoteCount.call());
    startFetch(this.monthlyStats.call());
  }

  /** Screen hook: the figures are fetched once when the screen mounts. */
  use() {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    useEffect(() => {
      startFetch(this.dailyNoteCount.call());
      startFetch(this.monthlyStats.call());
    }, []);
  }
}
