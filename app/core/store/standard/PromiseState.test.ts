/*
 * Tests the two wrappers for asynchronous functions, one holding a single result and one gathering
 * the pages of a list. Before each test the stores are reset, the toast plugin is fetched and
 * spied on, and a counter is attached to the sign-out event. The tests give a wrapper a function
 * with scripted answers, then compare outcomes such as its value, loading flag, toasts and number
 * of calls.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { RootStore } from "../RootStore";
import { BaseStore } from "../base";
import { ToastPlugin } from "../module/Toast";
import { eventBus } from "../../lib/eventBus";
import { PromisePageState, PromiseState, pageSizeState } from "./PromiseState";

let toast: ToastPlugin;
let signouts: number;
const onSignout = () => signouts++;

beforeEach(() => {
  // The wrappers look the plugin up through RootStore when a call ends, so the spies below must
  // sit on the instance fetched after the reset.
  RootStore.reset();
  toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "error").mockImplementation(() => "");
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  signouts = 0;
  // The listener is taken off before it is added, so that one sign-out counts once however many
  // tests ran before.
  eventBus.off("user:signout", onSignout);
  eventBus.on("user:signout", onSignout);
  // The page size is a module-level state shared by the tests, and some of them save another size.
  pageSizeState.save(30);
});

/**
 * Without a text the error's message is "", which is why the last row of the table below expects
 * an error toast with empty text.
 */
const failing = (message?: string) => () => Promise.reject(message === undefined ? new Error() : new Error(message));

describe("PromiseState failures", () => {
  // message × online × autoAlert × autoAuthRedirect → what happens
  test.each([
    { msg: "boom", online: true, autoAlert: true, redirect: true, thrown: false, errorToast: "boom", signout: 0, dismissed: false },
    { msg: "x Unauthorized y", online: true, autoAlert: true, redirect: true, thrown: false, errorToast: null, signout: 1, dismissed: true },
    { msg: "User not found", online: true, autoAlert: true, redirect: false, thrown: false, errorToast: null, signout: 0, dismissed: true },
    { msg: "账号不存在", online: true, autoAlert: true, redirect: true, thrown: false, errorToast: null, signout: 1, dismissed: true },
    { msg: "not allowed to access this user", online: true, autoAlert: true, redirect: true, thrown: false, errorToast: null, signout: 1, dismissed: true },
    { msg: "unauthorized", online: true, autoAlert: true, redirect: true, thrown: false, errorToast: "unauthorized", signout: 0, dismissed: false },
    { msg: "Unauthorized", online: false, autoAlert: true, redirect: true, thrown: true, errorToast: null, signout: 0, dismissed: false },
    { msg: "boom", online: true, autoAlert: false, redirect: true, thrown: true, errorToast: null, signout: 0, dismissed: false },
    { msg: "Unauthorized", online: true, autoAlert: false, redirect: true, thrown: true, errorToast: null, signout: 0, dismissed: false },
    { msg: undefined, online: true, autoAlert: true, redirect: true, thrown: false, errorToast: "", signout: 0, dismissed: false },
  ])("$msg online=$online autoAlert=$autoAlert redirect=$redirect", async ({ msg, online, autoAlert, redirect, thrown, errorToast, signout, dismissed }) => {
    // Offline, or with autoAlert off, absorbFailure returns false and the error reaches the
    // caller; otherwise call resolves to undefined. The known texts are matched as case-sensitive
    // parts of the message: "x Unauthorized y" signs out, while "unauthorized" is shown as an
    // ordinary error.
    RootStore.Get(BaseStore).setOnline(online);
    const st = new PromiseState({ function: failing(msg), autoAlert, autoAuthRedirect: redirect });
    // Both endings are folded into one object, because an absorbed failure and a thrown one would
    // otherwise both leave just an undefined value.
    const outcome = await st.call().then(
      (v) => ({ thrown: false, v }),
      () => ({ thrown: true, v: undefined }),
    );
    expect(outcome).toEqual({ thrown, v: undefined });
    if (errorToast === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(errorToast);
    expect(signouts).toBe(signout);
    // An absorbed authorisation failure closes the open toasts even when autoAuthRedirect is off
    // and no sign-out follows, as in the "User not found" row.
    expect((toast.dismiss as any).mock.calls.length > 0).toBe(dismissed);
    expect(st.loading.value).toBe(false);
  });

  test("an HTTP 401 code counts as an authorisation failure whatever its text", async () => {
    const err: any = new Error("Token expired");
    // "Token expired" matches none of the known texts, so these fields alone must lead to the
    // sign-out.
    err.data = { httpStatus: 401, code: "UNAUTHORIZED" };
    await new PromiseState({ function: () => Promise.reject(err) }).call();
    expect(signouts).toBe(1);
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe("PromiseState calls", () => {
  test("a call while one is in flight is dropped; value, success toast and event follow", async () => {
    let resolve!: (v: string) => void;
    // The promise's resolve is handed out, so the test decides when the first call ends.
    const fn = vi.fn(() => new Promise<string>((r) => (resolve = r)));
    const events: unknown[] = [];
    eventBus.on("custom:event", (v) => events.push(v));
    const st = new PromiseState({ function: fn, successMsg: "done", eventKey: "custom:event" });
    const first = st.call("a");
    // The loading flag is set before the first call awaits anything, so this second call already
    // meets the lock and returns without reaching the function.
    expect(await st.call("b")).toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(1);
    // The event is emitted in the finally block, so nothing may arrive while the promise is open.
    expect(events).toEqual([]);
    resolve("ok");
    expect(await first).toBe("ok");
    expect(st.value).toBe("ok");
    expect(toast.success).toHaveBeenCalledWith("done");
    expect(events).toEqual(["ok"]);
  });

  test("a null result: no success toast, getOrCall calls again; failures keep the value", async () => {
    // The answers are used in order: null, a list, then a rejection.
    const fn = vi.fn().mockResolvedValueOnce(null).mockResolvedValueOnce([1, 2]).mockRejectedValueOnce(new Error("x"));
    const st = new PromiseState({ function: fn, successMsg: "done" });
    await st.getOrCall();
    expect(toast.success).not.toHaveBeenCalled();
    await st.getOrCall();
    expect(st.value).toEqual([1, 2]);
    // The null counted as not set, so the second getOrCall asked again; the list does count, so
    // this one returns it and the call count stays at two.
    await st.getOrCall();
    expect(fn).toHaveBeenCalledTimes(2);
    // Unlike getOrCall, call ignores the stored value and so receives the rejection. The value is
    // assigned only after a successful await, so the list survives.
    await st.call();
    expect(st.value).toEqual([1, 2]);
  });

  test("current reads the list at currentIndex and falls back to 0", async () => {
    const st = new PromiseState({ function: async () => ["a", "b"] });
    await st.call();
    st.currentIndex.setValue(1);
    expect(st.current).toBe("b");
    // Index 5 lies past the two items. Reading `current` is what moves the index back to 0, so the
    // last check depends on the one before it.
    st.currentIndex.setValue(5);
    expect(st.current).toBe("a");
    expect(st.currentIndex.value).toBe(0);
  });

  test("without the lock calls overlap", async () => {
    const fn = vi.fn(async (x: number) => x);
    const st = new PromiseState({ function: fn, loadingLock: false });
    // Both calls start before either finishes; with the lock on, the second would be dropped.
    await Promise.all([st.call(1), st.call(2)]);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe("PromisePageState", () => {
  // A page holds 30 rows. Both 12 and 31 differ from 30 and so mark the list as complete, while
  // exactly 30 leaves it open until an empty answer comes.
  test.each([
    { name: "30, 30, 12", pages: [30, 30, 12], lengths: [30, 60, 72], loadAll: true },
    { name: "31 to a page of 30", pages: [31], lengths: [31], loadAll: true },
    { name: "exactly 30 then empty", pages: [30, 0], lengths: [30, 30], loadAll: true },
  ])("$name", async ({ pages, lengths, loadAll }) => {
    let n = 0;
    // Page 1 reads pages[0]. Each call's ids start at the next hundred, so rows of different pages
    // never share an id.
    const fn = vi.fn(async (q: any) => rows(pages[q.page - 1] ?? 0, n++ * 100));
    const list = new PromisePageState({ function: fn });
    const seen: number[] = [];
    await list.resetAndCall();
    seen.push(list.value!.length);
    for (let i = 1; i < pages.length; i++) {
      await list.callNextPage();
      seen.push(list.value!.length);
    }
    expect(seen).toEqual(lengths);
    expect(list.isLoadAll).toBe(loadAll);
    const calls = fn.mock.calls.length;
    // With isLoadAll set, run returns the stored value before it reaches the function.
    await list.callNextPage();
    expect(fn.mock.calls.length).toBe(calls);
  });

  test("an empty first page gives null and isEmpty", async () => {
    const list = new PromisePageState({ function: async () => [] });
    await list.resetAndCall();
    // An empty answer sets the value to null on page 1 only; on a later page the rows already
    // loaded stay.
    expect(list.value).toBeNull();
    expect(list.isEmpty).toBe(true);
    expect(list.isLoadAll).toBe(true);
  });

  test("page and size are written into the caller's query; a size stored as text counts", async () => {
    // run passes the size through Number, so the text "20" goes into the query as the number 20
    // and matches the 20 rows returned.
    pageSizeState.save("20");
    const fn = vi.fn(async () => rows(20));
    const list = new PromisePageState({ function: fn });
    const query: any = { searchText: "a" };
    await list.resetAndCall(query);
    expect(query).toEqual({ searchText: "a", page: 1, size: 20 });
  });

  test("a result that is not a list is a failure shown as a toast", async () => {
    const list = new PromisePageState({ function: async () => ({}) as any });
    // The wrapper throws its own error inside the try block, so it takes the same path as a
    // rejected call and is absorbed.
    expect(await list.resetAndCall()).toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith("PromisePageState function must return array");
  });

  test("a reset while a page loads wins: the old answer is dropped", async () => {
    const pending: ((v: any[]) => void)[] = [];
    // Each call parks its resolver in `pending`, and its rows carry the search text, so the final
    // list shows which request filled it.
    const fn = vi.fn((q: any) => new Promise<any[]>((r) => pending.push((v) => r(v.map((x) => ({ ...x, q: q.searchText }))))));
    const list = new PromisePageState({ function: fn });
    const old = list.resetAndCall({ searchText: "old" });
    // resetAndCall goes past the loading lock, so this request starts while the first is still
    // open.
    const fresh = list.resetAndCall({ searchText: "new" });
    expect(fn).toHaveBeenCalledTimes(2);
    pending[1](rows(3));
    await fresh;
    // The older answer arrives last. Its generation is 1 while the current one is 2, so it is
    // dropped and changes neither the value nor the loading flag.
    pending[0](rows(30));
    expect(await old).toBeUndefined();
    expect(list.value!.map((x: any) => x.q)).toEqual(["new", "new", "new"]);
    expect(list.loading.value).toBe(false);
  });

  test("pageCount decides whether a longer page keeps later pages open", async () => {
    // 2 extra rows in front of a full page of 30: more pages may follow.
    const fn = vi.fn(async (q: any) => (q.page === 1 ? [{ extra: true }, { extra: true }, ...rows(30)] : rows(5, 100)));
    // Page 1 has 32 rows, but pageCount leaves out the 2 extra ones and gets 30, a full page. The
    // 5 rows of page 2 then close the list at 32 + 5 = 37.
    const list = new PromisePageState({ function: fn, pageCount: (r: any[]) => r.filter((x) => !x.extra).length });
    await list.resetAndCall();
    expect(list.isLoadAll).toBe(false);
    await list.callNextPage();
    expect(list.value!.length).toBe(37);
    expect(list.isLoadAll).toBe(true);
  });

  test("JSON form holds only the value", async () => {
    const list = new PromisePageState({ function: async () => rows(2) });
    await list.resetAndCall();
    expect(JSON.parse(JSON.stringify(list))).toEqual({ value: rows(2) });
  });
});

describe("PromisePageState after a failure", () => {
  test("keeps the pages it has, says why, is not empty, asks for the failed page again, and forgets the failure on success", async () => {
    // Offline, the failed call below would reject instead of leaving its reason in `failure`.
    RootStore.Get(BaseStore).setOnline(true);
    // A size of 2 makes the first answer a full page, so the list stays open for page 2.
    pageSizeState.save(2);
    const answers: (string[] | Error)[] = [["a", "b"], new Error("Database is resting"), ["c"]];
    const pages: number[] = [];
    const list = new PromisePageState<string>({
      function: async ({ page }: { page: number }) => {
        pages.push(page);
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await list.call();
    await list.callNextPage();
    expect([list.value, list.failure, list.isEmpty]).toEqual([["a", "b"], "Database is resting", false]);
    // The failure set the page back from 2 to 1, so this call raises it to 2 again and the
    // function sees 1, 2, 2.
    await list.callNextPage();
    expect(pages).toEqual([1, 2, 2]);
    // The single row is fewer than the size of 2, so this success both clears the failure and
    // completes the list.
    expect([list.value, list.failure, list.isLoadAll]).toEqual([["a", "b", "c"], "", true]);
  });
});
