/*
 * Tests when the analytics store and the sidebar block send requests and which answers they keep.
 * The server client is replaced by a recorder: each call is added to a shared pending list, the
 * test resolves it by path and position in whatever order it wants, and flush lets the stores and
 * React take in the result. Stores, event listeners and the pending list are renewed before each
 * test, since all three are shared by the whole module.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";

// A stand-in for the server client: records every call; each answer waits until the test resolves it.
const rpc = vi.hoisted(() => {
  type Pending = { path: string; input: any; resolve: (v: any) => void; reject: (e: any) => void };
  // Kept inside an object because beforeEach replaces the array: the proxy looks up state.pending
  // at each call and so writes to the current one.
  const state = { pending: [] as Pending[] };
  // Every property read extends the path, and "mutate" or "query" ends it:
  // client.analytics.monthlyStats.mutate({ month }) is recorded under "analytics.monthlyStats"
  // with that input.
  const node = (path: string[]): any =>
    new Proxy(() => {}, {
      get(_t, key: string) {
        if (key === "mutate" || key === "query")
          return (input: any) => new Promise((resolve, reject) => state.pending.push({ path: path.join("."), input, resolve, reject }));
        return node([...path, key]);
      },
    });
  return { state, client: node([]) };
});

vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: rpc.client }));
// The heat map stays a box: these tests are about when figures are fetched.
vi.mock("./useCharts", async (importOriginal) => ({ ...(await importOriginal<any>()), useAfterFirstScreen: () => false }));

import { RootStore, ToastPlugin, UserStore, dayjs, eventBus } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { AnalyticsStore } from "./AnalyticsStore";
import { CREATED_REFRESH_MS, READY_REFRESH_MS, SidebarStats } from "./SidebarStats";
import { pickableMonths } from "./AnalyticsPage";

/**
 * Answered calls stay in the list, so its length counts the calls sent since the test began, and
 * an index means the order of sending.
 */
const sent = (path?: string) => rpc.state.pending.filter((p) => !path || p.path === path);
const answer = (path: string, value: unknown, index = 0) => sent(path)[index].resolve(value);
const flush = () => act(async () => {
  // An answer passes through several awaits before it reaches a store's value, hence more than one
  // turn. Only promises are used, so this also works while the timers are fake.
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const signIn = (id: number) => RootStore.Get(UserStore).tokenData.save({ token: `tok-${id}`, user: { id } } as any);

beforeAll(() => initTestI18n("en"));

beforeEach(() => {
  RootStore.reset();
  // AnalyticsStore subscribes in its constructor and never unsubscribes, so stores of earlier
  // tests would otherwise still react to the events.
  eventBus.removeAllListeners();
  rpc.state.pending = [];
  // Must follow RootStore.reset(), so that the spy sits on the ToastPlugin this test will use.
  vi.spyOn(RootStore.Get(ToastPlugin), "error").mockImplementation(() => "");
});

afterEach(() => {
  // Unmounting comes first, so the block's cleanup clears its timers while the clock that made
  // them is still in place.
  cleanup();
  vi.useRealTimers();
});

describe("AnalyticsStore", () => {
  test("starts on the current month; the page offers it and the 11 before, newest first", () => {
    expect(RootStore.Get(AnalyticsStore).selectedMonth).toBe(dayjs().format("YYYY-MM"));
    expect(pickableMonths(dayjs("2026-02-15"))).toEqual([
      "2026-02", "2026-01", "2025-12", "2025-11", "2025-10", "2025-09", "2025-08", "2025-07", "2025-06", "2025-05", "2025-04", "2025-03",
    ]);
  });

  test("the chosen month wins: it is fetched while another month's fetch runs, and the late answer is dropped", async () => {
    const store = RootStore.Get(AnalyticsStore);
    store.setSelectedMonth("2026-05");
    store.setSelectedMonth("2026-04");
    expect(sent("analytics.monthlyStats").map((p) => p.input)).toEqual([{ month: "2026-05" }, { month: "2026-04" }]);
    // The year's counts do not depend on the month: the second ask is dropped while the first runs.
    expect(sent("analytics.dailyNoteCount")).toHaveLength(1);

    // Index 1 is April, the month chosen last; its answer comes first here.
    answer("analytics.monthlyStats", { noteCount: 4 }, 1);
    await flush();
    expect(store.monthlyStats.value).toEqual({ noteCount: 4 });
    // May's answer finds "2026-04" selected, so the fetch returns the value already shown, and
    // noteCount stays 4 instead of turning to 9.
    answer("analytics.monthlyStats", { noteCount: 9 }, 0);
    await flush();
    expect(store.monthlyStats.value).toEqual({ noteCount: 4 });
  });

  test("a month asked for again while its figures are on the way sends nothing more", async () => {
    const store = RootStore.Get(AnalyticsStore);
    store.setSelectedMonth("2026-05");
    store.setSelectedMonth("2026-05");
    expect(sent("analytics.monthlyStats")).toHaveLength(1);
    answer("analytics.monthlyStats", { noteCount: 1 });
    await flush();
    // The month leaves monthsInFlight once its fetch ends. The set only merges requests that
    // overlap and is no cache, so the same month is now fetched afresh.
    store.setSelectedMonth("2026-05");
    expect(sent("analytics.monthlyStats")).toHaveLength(2);
  });

  test.each(["user:signout", "user:clear"] as const)("%s empties all three figures, and an answer still on the way stays out", async (event) => {
    const store = RootStore.Get(AnalyticsStore);
    store.sidebarStats.setValue({ noteCount: 1 });
    store.dailyNoteCount.setValue([{ date: "2026-01-01", count: 1 }]);
    store.monthlyStats.setValue({ noteCount: 1 });
    // Started before the event, this call remembers the old epoch. The clear raises the epoch, so
    // the answer of 7 below is turned into null.
    void store.sidebarStats.call();
    if (event === "user:clear") eventBus.emit(event, RootStore.Get(UserStore));
    else eventBus.emit(event);
    expect([store.sidebarStats.value, store.dailyNoteCount.value, store.monthlyStats.value]).toEqual([null, null, null]);
    answer("analytics.sidebarStats", { noteCount: 7 });
    await flush();
    expect(store.sidebarStats.value).toBeNull();
  });
});

describe("SidebarStats", () => {
  const figures = { noteCount: 3, tagCount: 2, activeDays: 1, dailyNoteCount: [{ date: new Date(2026, 0, 5), count: 3 }] };

  test("fetches once when shown; collapsed it draws nothing and sends nothing", async () => {
    signIn(1);
    const { rerender } = render(<SidebarStats collapsed />);
    expect(sent()).toHaveLength(0);
    expect(screen.queryByTestId("sidebar-stats")).toBeNull();
    // Expanding changes a dependency of the block's effects, which run again and, finding no
    // figures, send the one request.
    rerender(<SidebarStats collapsed={false} />);
    expect(sent("analytics.sidebarStats")).toHaveLength(1);
    expect(screen.getByTestId("sidebar-stats").dataset.state).toBe("loading");
    answer("analytics.sidebarStats", figures);
    await flush();
    expect(screen.getByTestId("sidebar-stats").dataset.state).toBe("ready");
    expect(screen.getAllByTestId("animated-number").map((e) => e.dataset.value)).toEqual(["3", "2", "1"]);
    rerender(<SidebarStats collapsed />);
    expect(screen.queryByTestId("sidebar-stats")).toBeNull();
  });

  test("notes created close together make one refresh 300 ms after the first; none while signed out", async () => {
    vi.useFakeTimers();
    signIn(1);
    // With figures already in the store, mounting the block sends nothing, so the requests counted
    // below come from the created notes alone.
    RootStore.Get(AnalyticsStore).sidebarStats.setValue(figures);
    render(<SidebarStats collapsed={false} />);
    eventBus.emit("note:created", { id: 1 });
    vi.advanceTimersByTime(100);
    eventBus.emit("note:created", { id: 2 });
    vi.advanceTimersByTime(100);
    eventBus.emit("note:created", { id: 3 });
    // 100 + 100 + 99 makes 299 ms since the first note, one short of the wait. Had a later note
    // restarted the timer, the fetch would not come at 300.
    vi.advanceTimersByTime(CREATED_REFRESH_MS - 201);
    expect(sent("analytics.sidebarStats")).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent("analytics.sidebarStats")).toHaveLength(1);
    // The figures stay while the refresh runs; the next note waits for it to end.
    expect(screen.getByTestId("sidebar-stats").dataset.state).toBe("ready");
    // Note 4 is not queued: while the refresh runs it schedules nothing, and the second request
    // further down comes from note 5.
    eventBus.emit("note:created", { id: 4 });
    vi.advanceTimersByTime(1000);
    expect(sent("analytics.sidebarStats")).toHaveLength(1);
    answer("analytics.sidebarStats", { ...figures, noteCount: 4 });
    await flush();
    eventBus.emit("note:created", { id: 5 });
    vi.advanceTimersByTime(CREATED_REFRESH_MS);
    expect(sent("analytics.sidebarStats")).toHaveLength(2);
  });

  test("a refresh scheduled is dropped when the block is collapsed; notes of nobody signed in schedule none", async () => {
    vi.useFakeTimers();
    RootStore.Get(AnalyticsStore).sidebarStats.setValue(figures);
    const { rerender } = render(<SidebarStats collapsed={false} />);
    eventBus.emit("note:created", { id: 1 });
    vi.advanceTimersByTime(CREATED_REFRESH_MS);
    expect(sent()).toHaveLength(0);
    signIn(1);
    // The user id is a dependency of the block's effect, so signing in reruns it and clears its
    // timers. Letting that happen before note 2 leaves the collapse as the only thing that can
    // drop the refresh.
    await flush();
    eventBus.emit("note:created", { id: 2 });
    rerender(<SidebarStats collapsed />);
    vi.advanceTimersByTime(CREATED_REFRESH_MS);
    expect(sent("analytics.sidebarStats")).toHaveLength(0);
  });

  test("user:ready empties the block to the placeholder and fetches 200 ms later", async () => {
    vi.useFakeTimers();
    signIn(1);
    RootStore.Get(AnalyticsStore).sidebarStats.setValue(figures);
    render(<SidebarStats collapsed={false} />);
    act(() => void eventBus.emit("user:ready", RootStore.Get(UserStore)));
    expect(screen.getByTestId("sidebar-stats").dataset.state).toBe("loading");
    expect(RootStore.Get(AnalyticsStore).sidebarStats.value).toBeNull();
    act(() => void vi.advanceTimersByTime(READY_REFRESH_MS - 1));
    // Emptying the figures does not trigger the fetch made on mount, because that effect depends
    // on the collapsed flag, the user and the store, not on the value. Only the timer sends the
    // request.
    expect(sent("analytics.sidebarStats")).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(1));
    expect(sent("analytics.sidebarStats")).toHaveLength(1);
  });
});
