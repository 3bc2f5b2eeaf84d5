/*
 * Runs a real MoxletStore against a fake server client and checks the requests it sends, the
 * events and toasts it raises, and what it keeps in page storage. The setup before each test
 * rebuilds the shared stores, gives the common server paths empty default answers and creates the
 * store last, so that it starts signed in and online. A test then sets its own answers, drives the
 * store by method, address or event, lets the pending work finish and reads the request log. Log,
 * update counter, page storage and address hash are shared state, so the order of setting, acting
 * and clearing matters in most cases below.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";
import i18next from "i18next";
import notesEn from "../../../locales/en/notes.json";
import translationEn from "../../../locales/en/translation.json";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { BaseStore, CONFIG_CACHE_KEY, NoteType, RootStore, ToastPlugin, UserStore, eventBus, pageSizeState, updateTicker } from "@/core";
import { MoxletStore, buildUpsertRequest } from "./MoxletStore";

/**
 * Returns the logged requests in the order they were sent, or the whole log when no path is given.
 * Tests that care about later requests empty `rpc.state.calls` first.
 */
const calls = (path?: string) => rpc.state.calls.filter((c) => !path || c.path === path);
const on = rpc.on;
/**
 * A zero timeout is a full turn of the event loop: promise callbacks already queued have run by
 * the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * One turn is not enough where a finished load starts further work, such as the reload that a
 * raised counter defers, so five turns are given. This waits on real timers; under fake timers it
 * would hang, which is why the retry test advances the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await tick();
};

/**
 * Taken again from the root store after each reset, so the spies sit on the instance that the new
 * store reports to.
 */
let toast: ToastPlugin;
let store: MoxletStore;
/**
 * The role counts: with the default "user" the store does not ask for tasks, with "superadmin" it
 * does.
 */
const signIn = (id: number, role = "user") => RootStore.Get(UserStore).tokenData.save({ token: `tok-${id}`, user: { id, role } });
const setOnline = (v: boolean) => RootStore.Get(BaseStore).setOnlineStatus(v);
/**
 * Ids and texts run on from `from`: `notes(2, 31)` gives 31 and 32 with the texts "n31" and "n32".
 */
const notes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, content: `n${from + i}`, type: 0 }));

// The real English texts are loaded because the tests compare whole toast messages. With `notes`
// as the fallback namespace, its keys are found without a prefix too.
beforeAll(async () => {
  await i18next.init({ lng: "en", ns: ["translation", "notes"], defaultNS: "translation", fallbackNS: ["notes"], resources: { en: { translation: translationEn, notes: notesEn } } });
});

beforeEach(() => {
  // The store of the test before stops listening, as if its page had gone.
  store?.dispose();
  // Has to come before the `Get` calls below, which would otherwise hand out the instances of the
  // previous test with their lists and drafts.
  RootStore.reset();
  // Removes what earlier tests attached to the bus. It must run before the new store is made,
  // because that store answers bus events such as `user:signout`.
  eventBus.removeAllListeners();
  rpc.reset();
  // The counter is imported on its own and set back by hand, since many tests expect exact values
  // counted from 0.
  updateTicker.setValue(0);
  // Thirty is the page size the paging tests count with; tests that need shorter pages save their
  // own size.
  pageSizeState.save(30);
  toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  setOnline(true);
  signIn(1, "superadmin");
  // Default answers for the paths a bound store or a list load asks for. A test replaces one by
  // calling `on` again with the same path.
  on("notes.list", () => []);
  on("tags.list", () => []);
  on("config.list", () => ({}));
  on("notes.dailyReviewNoteList", () => []);
  on("task.list", () => []);
  on("account.getBindStatus", () => ({}));
  // Built last, so it finds the signed-in account, the online state and the answers already in
  // place.
  store = RootStore.Get(MoxletStore);
});

afterEach(() => {
  // Puts back replaced functions such as `Date.now`, which would otherwise stay frozen for the
  // tests that follow.
  vi.restoreAllMocks();
  // The store takes the current view from the hash on an early start and when it reloads, so a
  // leftover address would change which list the next test loads.
  window.location.hash = "";
});

describe("view lists", () => {
  // "path" → list, and what its request carries once the address has been applied
  test.each([
    { path: null, list: "moxletList", type: 0, isArchived: false, isRecycle: false },
    { path: "elsewhere", list: "moxletList", type: 0, isArchived: false, isRecycle: false },
    { path: "notes", list: "noteOnlyList", type: 1, isArchived: false, isRecycle: false },
    { path: "todo", list: "todoList", type: 2, isArchived: false, isRecycle: false },
    { path: "archived", list: "archivedList", type: -1, isArchived: true, isRecycle: false },
    { path: "trash", list: "trashList", type: -1, isArchived: false, isRecycle: true },
    { path: "all", list: "noteList", type: -1, isArchived: false, isRecycle: false },
  ])("path $path → $list", async ({ path, list, type, isArchived, isRecycle }) => {
    // Ten a page makes the ten notes answered further down a full page. At 30 they would be a
    // short page, the list would count as fully loaded and `onBottom` would not ask for page 2.
    pageSizeState.save(10);
    window.location.hash = path ? `#/?path=${path}&withFile=1` : "#/";
    const query = new URLSearchParams(path ? `path=${path}&withFile=1` : "");
    store.applyQuery(query);
    await settle();
    expect(store.currentList()).toBe((store as any)[list]);
    const sent = calls("notes.list");
    expect(sent).toHaveLength(1);
    expect(sent[0].kind).toBe("mutate");
    expect(sent[0].input).toMatchObject({ type, isArchived, isRecycle, page: 1, size: 10, searchText: "" });
    // The address carries `withFile=1` in each case but the one without a path, so the expected
    // flag follows from whether there is a path.
    expect(sent[0].input.withFile).toBe(!!path);
    // every filter field travels with the request
    expect(Object.keys(sent[0].input).sort()).toEqual(
      ["isArchived", "isRecycle", "isShare", "type", "tagId", "withoutTag", "withFile", "withLink", "isUseAiQuery", "startDate", "endDate", "hasTodo", "searchText", "page", "size"].sort(),
    );
    // onBottom pages the same list
    on("notes.list", () => notes(10));
    // The load above got the empty default answer, so the list is loaded afresh with a full page
    // before paging on.
    await (store as any)[list].resetAndCall({});
    await store.onBottom();
    expect(calls("notes.list").at(-1)!.input.page).toBe(2);
  });

  test("35 notes at 30 a page: 30, then 35 and fully loaded; then no more calls; an empty first page is null", async () => {
    const all = notes(35);
    // Cuts pages as a server would: page 1 is items 0 to 29, page 2 asks for 30 to 59 and gets the
    // remaining 5.
    on("notes.list", (q) => all.slice((q.page - 1) * q.size, q.page * q.size));
    // The page and size passed in must not win. Page 9 at 99 a page would start at item 792 and
    // come back empty, whereas the 30 notes below show that page 1 at the saved size was asked
    // for.
    await store.moxletList.resetAndCall({ page: 9, size: 99 });
    expect(store.moxletList.value).toHaveLength(30);
    expect(store.moxletList.value!.every((n) => n.isExpand === false)).toBe(true);
    expect(store.moxletList.isLoadAll).toBe(false);
    await store.onBottom();
    expect(store.moxletList.value).toHaveLength(35);
    // The second page brought 5 notes where 30 were asked for, and a short page marks the end of
    // the list.
    expect(store.moxletList.isLoadAll).toBe(true);
    const before = calls("notes.list").length;
    await store.onBottom();
    expect(calls("notes.list").length).toBe(before);
    on("notes.list", () => []);
    await store.moxletList.resetAndCall({});
    // Null, not an empty array, stands for a list whose first page has nothing in it, so readers
    // of `value` have to allow for it.
    expect(store.moxletList.value).toBeNull();
  });

  test("a view or filter change while a page loads: the newest query wins", async () => {
    const pending: (() => void)[] = [];
    // Each request is left hanging and its resolver kept, which lets the test choose the order in
    // which the answers arrive.
    on("notes.list", (q) => new Promise((resolve) => pending.push(() => resolve([{ id: q.tagId ?? 0, content: `tag ${q.tagId}` }]))));
    store.applyQuery(new URLSearchParams("path=all&tagId=1"));
    store.applyQuery(new URLSearchParams("path=all&tagId=2"));
    expect(calls("notes.list").map((c) => c.input.tagId)).toEqual([1, 2]);
    // The second request is answered first. The late answer to the first one must then be thrown
    // away, or the view would show tag 1 under the address of tag 2.
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(store.noteList.value!.map((n) => n.content)).toEqual(["tag 2"]);
    // The overtaken answer must not leave the loading flag set either.
    expect(store.noteList.loading.value).toBe(false);
  });

  // previous address → next address → reloads?
  test.each([
    { from: "path=all&tagId=5", to: "path=all&tagId=5", reload: false },
    { from: "path=all&tagId=5", to: "path=all&tagId=5&searchText=cat", reload: true },
    { from: "path=all&tagId=5", to: "path=notes&tagId=5", reload: true },
    { from: "path=all&tagId=5", to: "path=all&tagId=5&withoutTag=false", reload: true },
    { from: "path=all&withLink=1", to: "path=all&withLink=yes", reload: false },
    { from: "path=all", to: "path=all&hasTodo=1", reload: true },
  ])("$from → $to reloads: $reload", async ({ from, to, reload }) => {
    store.applyQuery(new URLSearchParams(from));
    await settle();
    const before = calls("notes.list").length;
    store.applyQuery(new URLSearchParams(to));
    await settle();
    // What counts is the filter an address yields, not its text: `withLink=1` and `withLink=yes`
    // set the same flag, so nothing reloads, while `withoutTag=false` turns its flag on and does
    // reload.
    expect(calls("notes.list").length - before).toBe(reload ? 1 : 0);
  });

  test("the filter set from an address; a flag given as the text false still counts", async () => {
    // The address applied next says nothing about this field, so the value set here has to survive
    // it.
    store.noteListFilterConfig.isUseAiQuery = true;
    store.applyQuery(new URLSearchParams("path=archived&tagId=7&withoutTag=false&searchText=hi"));
    // A flag is on when its parameter has any text, hence `withoutTag=false` gives true. Flags the
    // address leaves out go to false, and `isShare` to null.
    expect(store.noteListFilterConfig).toMatchObject({ type: -1, isArchived: true, isRecycle: false, tagId: 7, withoutTag: true, withFile: false, isShare: null, isUseAiQuery: true });
    expect(store.searchText).toBe("hi");
    expect(store.noteTypeDefault).toBe(NoteType.MOXLET);
  });

  test("the tag tree's filter followed by its address loads once", async () => {
    // Choosing a tag loads at once, before the address has changed to match.
    store.updateTagFilter(5);
    await settle();
    // A first run normally loads even when the filter is unchanged. Here the load for this filter
    // has just been made by the tag choice, so it must not be made a second time.
    store.applyQuery(new URLSearchParams("path=all&tagId=5"), { firstRun: true });
    await settle();
    expect(calls("notes.list")).toHaveLength(1);
    expect(calls("notes.list")[0].input).toMatchObject({ tagId: 5, type: -1 });
  });

  test("a tag chosen in the archive view, or under a note filter, keeps those fields when its address follows", async () => {
    store.applyQuery(new URLSearchParams("path=archived"), { firstRun: true });
    await settle();
    store.noteListFilterConfig.withFile = true;
    store.updateTagFilter(5);
    await settle();
    // Taken alone, `path=all` would set `isArchived` and `withFile` to false. Because this address
    // only follows the tag choice, it neither resets them nor sends a third request.
    store.applyQuery(new URLSearchParams("path=all&tagId=5"));
    await settle();
    expect(calls("notes.list").map((c) => [c.input.tagId, c.input.isArchived, c.input.withFile])).toEqual([
      [null, true, false],
      [5, true, true],
    ]);
    // The next address is an ordinary one again.
    store.applyQuery(new URLSearchParams("path=all&tagId=6"));
    await settle();
    expect(calls("notes.list").at(-1)!.input).toMatchObject({ tagId: 6, isArchived: false, withFile: false });
  });
});

describe("upsertNote", () => {
  test("online create: request of the given fields only, then editor:clear, note:created, toast, counter", async () => {
    // Echoes the input with an id, as if the server had stored the note.
    on("notes.upsert", (input) => ({ id: 42, ...input }));
    const order: string[] = [];
    eventBus.on("editor:clear", () => order.push("clear"));
    eventBus.on("note:created", (e: any) => order.push(`created ${e.id}`));
    eventBus.on("upsertNote", () => order.push("upsertNote"));
    const saved = await store.upsertNote.call({ content: "hello", type: NoteType.NOTE, createdAt: "2026-01-02T00:00:00Z" });
    expect(saved).toMatchObject({ id: 42 });
    // The date text is turned into a `Date` for the request, and fields the caller did not give
    // are left out instead of being sent as undefined.
    expect(calls("notes.upsert")[0].input).toEqual({ content: "hello", type: 1, createdAt: new Date("2026-01-02T00:00:00Z") });
    // The editor is emptied before the new note is announced, so listeners of `note:created` run
    // after the old text has gone.
    expect(order).toEqual(["clear", "created 42", "upsertNote"]);
    expect(toast.success).toHaveBeenCalledWith("Create successfully");
    expect(updateTicker.value).toBe(1);
  });

  test("update toast; refresh and showToast false keep quiet", async () => {
    on("notes.upsert", (input) => ({ ...input }));
    await store.upsertNote.call({ id: 3, content: "x" });
    // Having an id is what makes it an update: the same method says "Create successfully" for a
    // note without one.
    expect(toast.success).toHaveBeenCalledWith("Update successfully");
    await store.upsertNote.call({ id: 3, content: "y", refresh: false, showToast: false });
    expect(toast.success).toHaveBeenCalledTimes(1);
    // Only the first call raised the counter. With `refresh: false` the second one saves without
    // causing the lists to reload.
    expect(updateTicker.value).toBe(1);
  });

  test("a pin leaves the create draft and the editor text alone and sends no lists", async () => {
    on("notes.upsert", (input) => ({ id: input.id, isTop: true }));
    // Text the user is still typing, together with its stored draft and attachment. A save of
    // another note's flag must not touch any of the three.
    store.noteContent = "half-written";
    store.createContentStorage.save({ content: "half-written" });
    store.createAttachmentsStorage.push({ name: "a.png", path: "/api/file/a.png", type: "image/png", size: 3 });
    await store.upsertNote.call({ id: 9, isTop: true });
    // Attachments and references are absent, not sent as empty lists: an empty list is a value of
    // its own and means that there are none left.
    expect(calls("notes.upsert")[0].input).toEqual({ id: 9, isTop: true });
    expect(store.noteContent).toBe("half-written");
    expect(JSON.parse(localStorage.getItem("createModeNote")!)).toEqual({ content: "half-written" });
    expect(store.createAttachmentsStorage.list).toHaveLength(1);
  });

  test("an editor that removes the last attachment sends the empty list", () => {
    expect(buildUpsertRequest({ id: 1, attachments: [], references: [] })).toEqual({ id: 1, attachments: [], references: [] });
    // Null counts as not given and is dropped, unlike the empty lists above. `refresh` and
    // `showToast` steer the store itself and never belong in the request.
    expect(buildUpsertRequest({ id: 1, content: null, refresh: false, showToast: false } as any)).toEqual({ id: 1 });
  });

  test("online failure: error toast, nothing returned; a second call while one is sent is dropped", async () => {
    // Set when the request reaches the fake, so the first save stays in flight until the test lets
    // it fail.
    let release!: () => void;
    on("notes.upsert", () => new Promise((_, reject) => (release = () => reject(new Error("disk full")))));
    const first = store.upsertNote.call({ content: "a" });
    // The second save returns undefined without waiting and without a request. Its text is not
    // queued, so a caller must not take this result for a saved note.
    expect(await store.upsertNote.call({ content: "b" })).toBeUndefined();
    release();
    // An online failure ends in a toast and undefined; it does not throw. Callers tell success by
    // the returned note.
    expect(await first).toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith("disk full");
    expect(calls("notes.upsert")).toHaveLength(1);
    expect(updateTicker.value).toBe(0);
  });

  test("editing an existing note while offline raises to the caller, stores nothing, no toast", async () => {
    setOnline(false);
    on("notes.upsert", () => Promise.reject(new Error("Failed to fetch")));
    // An edit of an existing note has no offline copy to fall back on, so the error goes to the
    // caller, who still holds the text. This differs from the online case, where the error becomes
    // a toast.
    await expect(store.upsertNote.call({ id: 5, content: "x" })).rejects.toThrow("Failed to fetch");
    expect(store.offlineNotes).toHaveLength(0);
    expect(toast.error).not.toHaveBeenCalled();
  });
});

describe("offline notes", () => {
  test("created offline: the entry, note:created with the local id, the offline toast, no request", async () => {
    setOnline(false);
    // The local id and both times come from the clock, so it is held at 2026-01-01T00:00:00Z to
    // make them exact.
    vi.spyOn(Date, "now").mockReturnValue(1_767_225_600_000);
    const created: any[] = [];
    eventBus.on("note:created", (e) => created.push(e));
    const note = await store.upsertNote.call({ content: "on a train", type: NoteType.MOXLET, references: [4, 2], attachments: [{ name: "a", path: "/p", size: 1, type: "t" }] });
    // The entry has the shape of a server note, so lists can show it: plain reference ids become
    // `{ toNoteId }` objects. `ownerId` is the account id as text and later decides who may see
    // and send the note.
    expect(note).toEqual({
      id: 1_767_225_600_000,
      content: "on a train",
      type: 0,
      isArchived: false,
      isRecycle: false,
      isTop: false,
      isShare: false,
      attachments: [{ name: "a", path: "/p", size: 1, type: "t" }],
      references: [{ toNoteId: 4 }, { toNoteId: 2 }],
      createdAt: new Date(1_767_225_600_000),
      updatedAt: new Date(1_767_225_600_000),
      isOffline: true,
      pendingSync: true,
      tags: [],
      metadata: {},
      ownerId: "1",
    });
    expect(created).toEqual([{ id: 1_767_225_600_000 }]);
    expect(toast.success).toHaveBeenCalledWith("Create successfully-Offline Mode");
    expect(calls()).toHaveLength(0);
    // The counter stays at 0, because a note kept offline must not set off a reload from the
    // server.
    expect(updateTicker.value).toBe(0);
    // JSON storage turns the `Date` into ISO text, so entries read back hold strings and have to
    // be converted again before sending.
    expect(JSON.parse(localStorage.getItem("offlineNotes")!)[0].createdAt).toBe("2026-01-01T00:00:00.000Z");
  });

  test("offline, a view pages through its own kind of offline notes only", async () => {
    setOnline(false);
    pageSizeState.save(2);
    // Three notes of type 0 and one of type 1. At 2 a page, the list of type 0 shows two, then the
    // third, and is then at its end.
    for (const type of [0, 1, 0, 0]) await store.upsertNote.call({ content: `t${type}`, type, showToast: false });
    await store.moxletList.resetAndCall({});
    expect(store.moxletList.value).toHaveLength(2);
    expect(store.moxletList.isLoadAll).toBe(false);
    await store.moxletList.callNextPage({});
    expect(store.moxletList.value!.map((n) => n.type)).toEqual([0, 0, 0]);
    expect(store.moxletList.isLoadAll).toBe(true);
    expect(calls()).toHaveLength(0);
  });

  test("back online: the next load sends it with its times, removes it when saved; the view reloads once", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "written offline", showToast: false });
    const local = store.offlineNotes[0];
    setOnline(true);
    const unbind = store.bind();
    await settle();
    // Drops the requests of the first load after binding, so that the counts below start with the
    // list load under test.
    rpc.state.calls = [];
    on("notes.upsert", (input) => ({ id: 77, ...input }));
    const cleared = vi.fn();
    eventBus.on("editor:clear", cleared);
    await store.moxletList.resetAndCall({});
    const sent = calls("notes.upsert");
    expect(sent).toHaveLength(1);
    // The local id and the offline marks, owner and tags stay behind, since the server gives the
    // note an id of its own. Both times go along as dates, so the note keeps the moment it was
    // written.
    expect(sent[0].input).toEqual({ content: "written offline", type: 0, isArchived: false, isRecycle: false, isTop: false, isShare: false, attachments: [], references: [], metadata: {}, createdAt: new Date(local.createdAt as any), updatedAt: new Date(local.updatedAt as any) });
    expect(store.offlineNotes).toHaveLength(0);
    expect(updateTicker.value).toBe(1);
    // The send happens behind the user's back while another text may be in the editor, so it must
    // neither clear the editor nor show a toast.
    expect(cleared).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    await settle();
    // the deferred reload after the load had settled
    expect(calls("notes.list")).toHaveLength(2);
    unbind();
  });

  test("notes other windows kept offline are neither overwritten nor lost: the next list load sends each once", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "from this window", showToast: false });
    const [mine] = JSON.parse(localStorage.getItem("offlineNotes")!);
    // Another window stores its notes; this page hears nothing of it (no storage event here).
    const other = (content: string, id: number) => localStorage.setItem("offlineNotes", JSON.stringify([...JSON.parse(localStorage.getItem("offlineNotes")!), { ...mine, id, content }]));
    other("from the quick window", mine.id + 500);
    await store.upsertNote.call({ content: "again from this window", showToast: false });
    // The store reads the storage again before it writes. Writing back just its own copy would
    // have dropped the middle note.
    expect(JSON.parse(localStorage.getItem("offlineNotes")!).map((n: any) => n.content)).toEqual(["from this window", "from the quick window", "again from this window"]);

    setOnline(true);
    // A new id for each saved note, as a server would give.
    let id = 100;
    on("notes.upsert", (input) => ({ id: id++, ...input }));
    on("notes.list", () => []);
    await store.moxletList.resetAndCall({});
    expect(calls("notes.upsert").map((c) => c.input.content)).toEqual(["from this window", "from the quick window", "again from this window"]);
    expect(JSON.parse(localStorage.getItem("offlineNotes")!)).toEqual([]);

    // This page holds none of its own now; a note the other window keeps still goes with the next load.
    other("later, from the quick window", mine.id + 900);
    await store.moxletList.resetAndCall({});
    // The first three requests belong to the load before, so the slice leaves what this load sent:
    // the new note once and none of the earlier ones again.
    expect(calls("notes.upsert").map((c) => c.input.content).slice(3)).toEqual(["later, from the quick window"]);
  });

  test("back online: a first send that does not get through is tried again a few times, then stops", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "after the tunnel", showToast: false });
    setOnline(true);
    // The retries wait between attempts, so the clock is faked from here on and moved by hand.
    vi.useFakeTimers();
    try {
      let tries = 0;
      // Attempts one and two fail and the third succeeds, so three tries are expected.
      on("notes.upsert", (input) => (++tries < 3 ? Promise.reject(new Error("Failed to fetch")) : { id: 78, ...input }));
      window.dispatchEvent(new Event("online"));
      // Advances at most six steps of 20 seconds and stops as soon as the note has been sent.
      for (let i = 0; i < 6 && store.offlineNotes.length; i++) await vi.advanceTimersByTimeAsync(20_000);
      expect(tries).toBe(3);
      expect(store.offlineNotes).toHaveLength(0);

      // A note that never gets through is tried a bounded number of times.
      setOnline(false);
      await store.upsertNote.call({ content: "never", showToast: false });
      setOnline(true);
      tries = 0;
      on("notes.upsert", () => (++tries, Promise.reject(new Error("Failed to fetch"))));
      window.dispatchEvent(new Event("online"));
      await vi.advanceTimersByTimeAsync(120_000);
      // Six sends in 120 seconds with no success. The note is then still kept, so giving up on
      // retries does not lose it.
      expect(tries).toBe(6);
      expect(store.offlineNotes).toHaveLength(1);
    } finally {
      // Needed even when an expectation throws: later tests wait on real timeouts and would hang
      // on a faked clock.
      vi.useRealTimers();
    }
  });

  test("a note the server refuses stays pending and is not reloaded over and over", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "stubborn", showToast: false });
    setOnline(true);
    // Binding makes the store react to the counter. Without it a wrongly repeated reload could not
    // show up here.
    const unbind = store.bind();
    await settle();
    on("notes.upsert", () => Promise.reject(new Error("server down")));
    on("notes.list", () => notes(30));
    await store.moxletList.resetAndCall({});
    await settle();
    expect(store.offlineNotes).toHaveLength(1);
    expect(store.offlineNotes[0].pendingSync).toBe(true);
    // shown in front of page 1 only, and the full server page keeps paging open
    expect(store.moxletList.value).toHaveLength(31);
    expect(store.moxletList.value![0].content).toBe("stubborn");
    // The 31 shown notes are 30 from the server and one local. The end of the list is judged by
    // the server's page alone, which was full.
    expect(store.moxletList.isLoadAll).toBe(false);
    await store.onBottom();
    expect(store.moxletList.value!.filter((n) => n.content === "stubborn")).toHaveLength(1);
    // A failed send leaves the counter alone. Raising it would reload the list, which would send
    // again, fail again and so on.
    expect(updateTicker.value).toBe(0);
    expect(calls("notes.upsert").length).toBe(2);
    unbind();
  });

  test("another account never receives or sees the first account's offline note", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "account one's", showToast: false });
    eventBus.emit("user:signout");
    signIn(2);
    setOnline(true);
    on("notes.upsert", (input) => ({ id: 1, ...input }));
    await store.moxletList.resetAndCall({});
    expect(calls("notes.upsert")).toHaveLength(0);
    expect(store.moxletList.value).toBeNull();
    // The entry stays in the store and is merely kept out of account two's list and sends, because
    // its `ownerId` is "1".
    expect(store.offlineNotes).toHaveLength(1);
    // the owner gets it sent after signing back in
    signIn(1);
    await store.moxletList.resetAndCall({});
    expect(calls("notes.upsert")).toHaveLength(1);
    expect(store.offlineNotes).toHaveLength(0);
  });
});

describe("refresh and first load", () => {
  test("the early start asks for configuration, tags and the list's first page at once, and the frame and list page take them", async () => {
    window.location.hash = "#/?path=todo";
    store.startEarly();
    // Checked without waiting: the three requests must already be out when `startEarly` returns.
    expect(calls().map((c) => c.path).filter((p) => ["config.list", "tags.list", "notes.list"].includes(p)).sort()).toEqual(["config.list", "notes.list", "tags.list"]);
    expect(calls("notes.list")[0].input).toMatchObject({ page: 1, type: 2 });
    await settle();
    rpc.state.calls = [];
    const unbind = store.bind();
    try {
      // The list page takes over the early answer instead of loading, which works once: the next
      // first run finds nothing to take and sends a request.
      store.applyQuery(new URLSearchParams("path=todo"), { firstRun: true });
      await settle();
      expect(calls()).toHaveLength(0);
      // a later visit of the list page loads it again, and so does the next sign-in
      store.applyQuery(new URLSearchParams("path=todo"), { firstRun: true });
      await settle();
      expect(calls("notes.list")).toHaveLength(1);
      RootStore.Get(UserStore).clear();
      await settle();
      signIn(1, "superadmin");
      await settle();
      // Signing out and in again with the same account also counts as a new start, so the tags are
      // asked for once more. The log was emptied after the early load, hence 1.
      expect(calls("tags.list")).toHaveLength(1);
    } finally {
      unbind();
    }
  });

  test("the early start outside a list address loads no list, and without a session nothing", async () => {
    window.location.hash = "#/settings";
    store.startEarly();
    await settle();
    expect(calls("notes.list")).toHaveLength(0);
    // Configuration is needed on any page, so it is asked for although the settings address shows
    // no list.
    expect(calls("config.list")).toHaveLength(1);
    rpc.state.calls = [];
    RootStore.Get(UserStore).clear();
    // A list address this time, which shows that the absent session is the reason nothing is sent.
    window.location.hash = "#/";
    store.startEarly();
    await settle();
    expect(calls()).toHaveLength(0);
  });

  test("a change reloads tags, the current view from page 1, configuration and review once, even with two bound views", async () => {
    window.location.hash = "#/?path=todo";
    const offLayout = store.bind();
    // The frame and a page may both bind the same store. The second binding must not double the
    // first load or the later reloads.
    const offPage = store.bind();
    await settle();
    expect(calls("tags.list")).toHaveLength(1);
    expect(calls("task.list")).toHaveLength(1);
    expect(calls("account.getBindStatus")).toHaveLength(1);
    expect(calls("tags.list")[0].opts).toEqual({ context: { skipBatch: true } });
    rpc.state.calls = [];
    store.updateTicker += 1;
    expect(calls()).toHaveLength(0); // deferred past the code that raised it
    await settle();
    const paths = calls().map((c) => c.path);
    // Tasks and the account's bind status were part of the first load but are not asked for again
    // after a change.
    expect(paths.sort()).toEqual(["config.list", "notes.dailyReviewNoteList", "notes.list", "tags.list"]);
    expect(calls("notes.list")[0].input).toMatchObject({ page: 1, type: 2 });
    offPage();
    offLayout();
    store.updateTicker += 1;
    await settle();
    // Still the four requests from before: with both bindings released, raising the counter no
    // longer reloads anything.
    expect(calls()).toHaveLength(4);
  });

  test("the first load runs again when another account signs in", async () => {
    const off = store.bind();
    await settle();
    signIn(2);
    await settle();
    expect(calls("tags.list")).toHaveLength(2);
    off();
  });

  test("tasks: only an administrator asks; a failure gives an empty list without a toast", async () => {
    signIn(1, "user");
    // The empty list is returned without a request for an ordinary user.
    expect(await store.task.call()).toEqual([]);
    expect(calls("task.list")).toHaveLength(0);
    signIn(1, "superadmin");
    on("task.list", () => Promise.reject(new Error("nope")));
    expect(await store.task.call()).toEqual([]);
    expect(toast.error).not.toHaveBeenCalled();
    on("task.list", () => [{ name: "Backup Database" }, { name: "Auto Archive Moxlet" }]);
    on("task.upsertTask", () => true);
    await store.updateDBTask.call(true);
    expect(calls("task.upsertTask")[0].input).toEqual({ type: "start", task: "Backup Database" });
    // The task list was empty after the failure above, so finding the task here shows that the
    // update loaded the tasks again.
    expect(store.DBTask?.name).toBe("Backup Database");
    await store.updateArchiveTask.call(false);
    // The flag chooses the request type: true sends "start", false sends "stop".
    expect(calls("task.upsertTask")[1].input).toEqual({ type: "stop", task: "Auto Archive Moxlet" });
  });

  test("tag list value: rows, tree by sortOrder with paths, paths depth first", async () => {
    on("tags.list", () => [
      { id: 1, name: "b", parent: 0, sortOrder: 2, icon: "" },
      { id: 2, name: "a", parent: 0, sortOrder: 1, icon: "🌱" },
      { id: 3, name: "c", parent: 1, sortOrder: 0, icon: "" },
    ]);
    const v = await store.tagList.call();
    expect(v!.falttenTags.map((t) => t.id)).toEqual([1, 2, 3]);
    // Roots follow `sortOrder`, so "a" with 1 comes before "b" with 2, while `falttenTags` keeps
    // the order of the answer.
    expect(v!.listTags.map((t: any) => [t.name, t.metadata.path])).toEqual([["a", "a"], ["b", "b"]]);
    // Each tag is followed by its children before the next root comes: "c" has parent 1, so it
    // appears as "b/c" right after "b".
    expect(v!.pathTags).toEqual(["a", "b", "b/c"]);
  });

  test("configuration: starts from the cache, a load rewrites it without secrets, a failure keeps it", async () => {
    localStorage.setItem(CONFIG_CACHE_KEY, JSON.stringify({ isUseAI: true }));
    // The cache is read when a store is built, so it is filled first and the stores are then made
    // anew.
    RootStore.reset();
    const fresh = RootStore.Get(MoxletStore);
    expect(fresh.showAi).toBe(true);
    on("config.list", () => ({ isUseAI: false, twoFactorSecret: "s3cr3t", timeFormat: "HH:mm" }));
    await fresh.config.call();
    // The cache outlives the page in plain storage, so `twoFactorSecret` is left out of it while
    // ordinary settings are written.
    expect(JSON.parse(localStorage.getItem(CONFIG_CACHE_KEY)!)).toEqual({ isUseAI: false, timeFormat: "HH:mm" });
    on("config.list", () => Promise.reject(new Error("offline")));
    await fresh.config.call();
    expect(fresh.config.value).toMatchObject({ timeFormat: "HH:mm" });
  });
});

describe("setListFilter", () => {
  test.each([
    { path: "all", isArchived: null, type: -1 },
    { path: "archived", isArchived: true, type: -1 },
    { path: "notes", isArchived: false, type: 1 },
  ])("in the $path view the view's own fields stay over the chosen filter", async ({ path, isArchived, type }) => {
    window.location.hash = `#/?path=${path}`;
    store.applyQuery(new URLSearchParams(`path=${path}`));
    await settle();
    rpc.state.calls = [];
    // The chosen filter asks for null in `isArchived`. The archive view puts true back and the
    // notes view false, or the list would show notes that do not belong to the view; in `all` the
    // null stands.
    store.setListFilter({ ...store.noteListFilterConfig, isArchived: null, withFile: true });
    expect(store.noteListFilterConfig).toMatchObject({ isArchived, withFile: true });
    await settle();
    expect(calls("notes.list").map((c) => [c.input.isArchived, c.input.type, c.input.withFile, c.input.page])).toEqual([[isArchived, type, true, 1]]);
  });
});

describe("tag list", () => {
  test("a reload with the same answer keeps the value it had; a changed answer builds a new one", async () => {
    let rows = [{ id: 1, name: "a", parent: 0, sortOrder: 0 }, { id: 2, name: "b", parent: 1, sortOrder: 0 }];
    // Fresh copies each time, so keeping the old value can only come from comparing contents, not
    // from getting the same objects back.
    on("tags.list", () => rows.map((r) => ({ ...r })));
    const first = await store.tagList.call();
    expect(first!.listTags.map((n) => [n.name, n.children.map((c) => c.metadata.path)])).toEqual([["a", ["a/b"]]]);
    expect(first!.pathTags).toEqual(["a", "a/b"]);
    // The very same object, not just an equal one, so whatever compares it by reference sees no
    // change.
    expect(await store.tagList.call()).toBe(first);
    rows = [...rows, { id: 3, name: "c", parent: 0, sortOrder: -1 }];
    const next = await store.tagList.call();
    expect(next).not.toBe(first);
    // "c" has `sortOrder` -1 and therefore comes before "a" with 0; "b" is not listed because it
    // sits below "a".
    expect(next!.listTags.map((n) => n.name)).toEqual(["c", "a"]);
  });
});

describe("sharing, selection and sign-out", () => {
  test.each([
    { answer: { success: false }, error: "Operation failed.", ticks: 0 },
    { answer: { success: false, message: "no such user" }, error: "no such user", ticks: 0 },
    { answer: { success: true }, error: null, ticks: 1 },
  ])("internal share answered $answer", async ({ answer, error, ticks }) => {
    on("notes.internalShareNote", () => answer);
    await store.internalShareNote.call({ id: 1, accountIds: [2], isCancel: false });
    if (error) expect(toast.error).toHaveBeenCalledWith(error);
    else expect(toast.success).toHaveBeenCalledWith(i18next.t("operation-success"));
    // A refusal arrives as a normal answer with `success: false`, not as an error, so the store
    // has to look at the field before it counts the share as a change.
    expect(updateTicker.value).toBe(ticks);
  });

  test("multi-select: toggling the only id leaves the mode; reset raises the counter", () => {
    store.isMultiSelectMode = true;
    store.onMultiSelectNote(3);
    store.onMultiSelectNote(4);
    expect(store.curMultiSelectIds).toEqual([3, 4]);
    store.onMultiSelectNote(3);
    store.onMultiSelectNote(4);
    // Removing the last chosen id switches the mode off by itself; no separate call is needed.
    expect(store.isMultiSelectMode).toBe(false);
    store.onMultiSelectRest();
    expect(updateTicker.value).toBe(1);
  });

  test("sign-out puts the drafts away for their account: another account sees none, the same account gets them back", async () => {
    setOnline(false);
    await store.upsertNote.call({ content: "kept", showToast: false });
    store.saveCreateDraft("draft");
    store.saveEditDraft(1, "edit");
    store.createAttachmentsStorage.push({ name: "a", path: "/a", type: "t", size: 1 });
    store.editAttachmentsStorage.push({ name: "b", path: "/b", type: "t", size: 1, id: 1 });
    localStorage.setItem(CONFIG_CACHE_KEY, "{}");
    store.accountBindStatus.setValue({ hasPhone: true });
    const keys = ["createModeNote", "editModeNotes", "createModeAttachments", "editModeAttachments"];
    // Compares the raw stored text, so a restored draft has to match to the letter.
    const live = () => keys.map((k) => localStorage.getItem(k));
    const before = live();
    // The event comes while the account is still signed in; only then is the session cleared.
    eventBus.emit("user:signout");
    RootStore.Get(UserStore).clear();
    expect(live()).toEqual([null, null, null, null]);
    expect(localStorage.getItem(CONFIG_CACHE_KEY)).toBeNull();
    expect(store.createContentStorage.value).toEqual({ content: "" });
    expect(store.accountBindStatus.value).toEqual({});
    // Offline notes are not put away with the drafts. They stay in place, and their owner field
    // keeps them apart.
    expect(store.offlineNotes).toHaveLength(1);

    signIn(2);
    expect(store.readCreateDraft()).toBe("");
    expect(store.editContentStorage.list).toEqual([]);
    expect(store.hasUnsentDrafts()).toBe(false);
    store.saveCreateDraft("account two's");
    // No sign-out event this time. Clearing the session alone must also put the drafts away, which
    // the last expectation of this test relies on.
    RootStore.Get(UserStore).clear();

    signIn(1);
    expect(live()).toEqual(before);
    expect(store.readCreateDraft()).toBe("draft");
    expect(store.editContentStorage.list).toEqual([{ content: "edit", id: 1 }]);
    expect(store.createAttachmentsStorage.list.map((f) => f.path)).toEqual(["/a"]);
    expect(store.hasUnsentDrafts()).toBe(true);
    RootStore.Get(UserStore).clear();
    signIn(2);
    expect(store.readCreateDraft()).toBe("account two's");
  });

  test("the quick-note window keeps its create draft under keys of its own; sign-out puts it away with the others", () => {
    store.saveCreateDraft("main window text");
    const mainDraft = localStorage.getItem("createModeNote");
    // Set before the store is built, so that the new store comes up as the one of the quick-note
    // window and uses the keys starting with "quickNote".
    window.location.hash = "#/quicknote";
    try {
      RootStore.reset();
      const quick = RootStore.Get(MoxletStore);
      expect(quick.readCreateDraft()).toBe("");
      quick.saveCreateDraft("quick window text");
      quick.createAttachmentsStorage.push({ name: "q.png", path: "/api/file/q.png", type: "image/png", size: 1 });
      expect(JSON.parse(localStorage.getItem("quickNoteCreateNote")!).content).toBe("quick window text");
      expect(JSON.parse(localStorage.getItem("quickNoteCreateAttachments")!)).toHaveLength(1);
      quick.clearCreateDraft();
      quick.saveCreateDraft("quick window, again");
      // Writing and clearing in the quick window must leave the stored draft of the main window
      // exactly as it was.
      expect(localStorage.getItem("createModeNote")).toBe(mainDraft);
      expect(localStorage.getItem("createModeAttachments")).toBeNull();
      // Unsent text of either window counts; a sign-out stashes both for their account.
      expect(quick.hasUnsentDrafts()).toBe(true);
      eventBus.emit("user:signout");
      RootStore.Get(UserStore).clear();
      expect(["createModeNote", "quickNoteCreateNote", "quickNoteCreateAttachments"].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
      signIn(1);
      expect(quick.readCreateDraft()).toBe("quick window, again");
      // The setup of the next test disposes of `store` alone, so this second store has to be
      // released here.
      quick.dispose();
    } finally {
      window.location.hash = "";
    }
  });

  test("pages sharing the storage: each write merges with what the other stored", () => {
    const other = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
    store.saveCreateDraft("this page's text");
    // One key holds a list of drafts, each marked with the page that wrote it, so two open pages
    // do not overwrite each other.
    const mine = JSON.parse(localStorage.getItem("createModeNote")!).drafts;
    other("createModeNote", { content: "", drafts: [...mine, { page: "main:other", content: "the other page's text", at: 1 }] });
    store.saveCreateDraft("this page's text, longer");
    const drafts = JSON.parse(localStorage.getItem("createModeNote")!).drafts;
    expect(drafts.map((d: any) => d.content).sort()).toEqual(["the other page's text", "this page's text, longer"]);
    store.clearCreateDraft();
    // Clearing removes this page's entry and leaves the other page's text.
    expect(JSON.parse(localStorage.getItem("createModeNote")!).drafts.map((d: any) => d.page)).toEqual(["main:other"]);

    store.saveEditDraft(1, "mine");
    other("editModeNotes", [{ id: 1, content: "mine" }, { id: 2, content: "theirs" }]);
    store.saveEditDraft(1, "mine, longer");
    // Edit drafts are matched by note id: note 1 gets the newer text, and the draft of note 2,
    // which this page never wrote, stays.
    expect(JSON.parse(localStorage.getItem("editModeNotes")!)).toEqual([{ id: 1, content: "mine, longer" }, { id: 2, content: "theirs" }]);

    setOnline(false);
    const theirs = { id: 5, content: "their offline note", ownerId: "1", pendingSync: true, isOffline: true };
    other("offlineNotes", [theirs]);
    // The promise is returned so that the runner waits for the expectations inside it.
    return store.upsertNote.call({ content: "my offline note", showToast: false }).then(() => {
      expect(JSON.parse(localStorage.getItem("offlineNotes")!).map((n: any) => n.content)).toEqual(["their offline note", "my offline note"]);
      store.removeOfflineNote(5);
      expect(JSON.parse(localStorage.getItem("offlineNotes")!).map((n: any) => n.content)).toEqual(["my offline note"]);
    });
  });

  test("a full page storage is said once and loses nothing in memory", () => {
    // Makes each write fail the way a browser reports a storage that has no room left.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(store.saveCreateDraft("a")).toBe(false);
    expect(store.saveCreateDraft("ab")).toBe(false);
    expect(store.saveEditDraft(3, "c")).toBe(false);
    // Three failed saves, of two kinds of draft, give one message. Saving runs while the user
    // types, so a toast per attempt would flood the screen.
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(toast.error).toHaveBeenCalledWith("Page storage is full, so drafts cannot be kept. Your text stays in the editor until you send it.");
    // The newest text is still in memory although nothing could be stored. The false returned
    // above is how a caller learns that the draft was not kept.
    expect(store.noteContent).toBe("ab");
    setItem.mockRestore();
  });

  test("a text sent before a reload: found on the server, it leaves the draft and what was typed after stays", async () => {
    store.saveCreateDraft("sent part");
    store.markCreateSent("sent part");
    // Typing went on after the send was marked. The mark must keep the text as it was sent, not
    // follow the draft.
    store.saveCreateDraft("sent part and more");
    expect(store.createDraftSent()?.content).toBe("sent part");
    let answer: any[] = [];
    on("notes.list", () => answer);
    // The server does not list the text yet, so it counts as not sent and the draft must stay
    // whole.
    expect(await store.hasSentNote(store.createDraftSent()!)).toBe(false);
    answer = [{ id: 4, content: "sent part" }];
    // Takes "sent part" off the front of "sent part and more" and drops the space left at the
    // start, leaving "and more".
    expect(await store.settleSentDraft()).toBe("and more");
    expect(store.createDraftSent()).toBeUndefined();
    expect(store.readCreateDraft()).toBe("and more");
    const asked = calls("notes.list").at(-1)!.input;
    // Type -1 and a null archive flag leave the search open to all kinds, so the sent note is
    // found even if it has been archived meanwhile.
    expect(asked).toMatchObject({ type: -1, isArchived: null, page: 1 });
  });

  // Two uploads of "a.png": the server renamed the second one, and its item carries the new name.
  test.each([
    ["its stored path", { name: "a-1.png", path: "/2" }, ["/1", "/3"]],
    ["the stored path its upload yielded", { name: "a-1.png", uploadPromise: { value: "/2" } }, ["/1", "/3"]],
    ["its upload id when it has no path", { name: "a.png", uploadId: "u3" }, ["/1", "/2"]],
    ["nothing of its name alone", { name: "a.png" }, ["/1", "/2", "/3"]],
    ["nothing of a failed upload's stale path", { name: "a.png", uploadPromise: { value: "/1" }, uploadError: "Disk full" }, ["/1", "/2", "/3"]],
  ])("removing a create attachment takes the draft record of %s and raises the counter", (_, item, left) => {
    // Two records share a name, so the name cannot tell them apart. The path decides, either the
    // item's own or the one its finished upload gave; without a path the upload id does, as with
    // "u3", which removes "/3" although the item is named "a.png".
    store.createAttachmentsStorage.save([
      { name: "a.png", path: "/1", type: "t", size: 1, uploadId: "u1" },
      { name: "a.png", path: "/2", type: "t", size: 1, uploadId: "u2" },
      { name: "b.png", path: "/3", type: "t", size: 1, uploadId: "u3" },
    ]);
    store.removeCreateAttachments(item as any);
    // An item with nothing but a name removes no record. Neither does the path of an upload that
    // ended in an error, since it may point at another file.
    expect(store.createAttachmentsStorage.list.map((f) => f.path)).toEqual(left);
    expect(JSON.parse(localStorage.getItem("createModeAttachments")!).map((f: any) => f.path)).toEqual(left);
    // The counter goes up in each case, even where no record matched.
    expect(updateTicker.value).toBe(1);
  });
});

describe("useQuery on a mounted list page", () => {
  test("mount loads; an unchanged address does not; forceQuery and any parameter do", async () => {
    const { createMemoryRouter, RouterProvider } = await import("react-router-dom");
    const { render, act } = await import("@testing-library/react");
    const { createElement } = await import("react");
    const { observer } = await import("mobx-react-lite");
    // `observer` draws the page again when an observable value read during drawing changes.
    const Page = observer(() => {
      store.useQuery();
      return null;
    });
    const router = createMemoryRouter([{ path: "/", element: createElement(Page) }], { initialEntries: ["/?path=all"] });
    render(createElement(RouterProvider, { router }));
    // `act` lets React finish its effects and updates while the load settles, so the log is
    // complete when it is read.
    await act(settle);
    const loads = () => calls("notes.list").map((c) => [c.input.type, c.input.tagId, c.input.searchText]);
    expect(loads()).toEqual([[-1, null, ""]]);
    await act(() => router.navigate("/?path=all&tagId=5"));
    await act(() => router.navigate("/?path=all&tagId=5"));
    await act(() => router.navigate("/?path=all&tagId=5&searchText=cat"));
    await act(async () => {
      store.forceQuery += 1;
    });
    await act(settle);
    // Four loads for five steps: mounting, the tag, the search text and the forced one. Going to
    // the same address a second time added none.
    expect(loads()).toEqual([
      [-1, null, ""],
      [-1, 5, ""],
      [-1, 5, "cat"],
      [-1, 5, "cat"],
    ]);
  });
});

describe("reference search", () => {
  test("a further page asks the server for that page, not page 1 again", async () => {
    // Page 1 answers ids 1 to 30 and page 2 ids 31 to 60, so a page that was fetched twice would
    // show up as repeated ids.
    on("notes.list", (input) => notes(30, (input.page - 1) * 30 + 1));
    await store.referenceSearchList.resetAndCall({ searchText: "n" });
    await store.referenceSearchList.callNextPage({ searchText: "n" });
    expect(calls("notes.list").map((c) => [c.input.searchText, c.input.page, c.input.size])).toEqual([
      ["n", 1, 30],
      ["n", 2, 30],
    ]);
    expect(new Set(store.referenceSearchList.value!.map((n: any) => n.id)).size).toBe(60);
  });
});

describe("list answers the page cannot use", () => {
  test("an answer that is no list fails that load with the translated reason; rows that are no notes keep their place marked", async () => {
    on("notes.list", () => ({ rows: "not a list" }));
    await store.moxletList.resetAndCall({});
    // A failed load must not also count as empty, or the page would say there are no notes when
    // the answer was merely unreadable.
    expect([store.moxletList.failure, store.moxletList.isEmpty]).toEqual(["The server answered something unexpected", false]);
    // One usable row, one with attachments that are no list, two that are no objects, and one
    // whose content is a number.
    on("notes.list", () => [{ id: 1, content: "fine", attachments: [] }, { id: 2, content: "bad", attachments: "oops" }, 42, null, { id: 3, content: 7 }]);
    await store.moxletList.resetAndCall({});
    expect(store.moxletList.failure).toBe("");
    expect(store.moxletList.value!.map((n: any) => [n.id > 0 ? n.id : "placeholder", !!n.unusable])).toEqual([
      [1, false],
      [2, true],
      ["placeholder", true],
      ["placeholder", true],
      [3, true],
    ]);
  });

  test("going offline keeps the server's notes of a view and puts the offline ones in front", async () => {
    on("notes.list", () => notes(3));
    await store.moxletList.resetAndCall({});
    setOnline(false);
    await store.upsertNote.call({ content: "on a train", showToast: false });
    await store.moxletList.resetAndCall({});
    // The reload while offline has no server to ask, so the three notes already loaded stay, with
    // the local one before them.
    expect(store.moxletList.value!.map((n) => n.content)).toEqual(["on a train", "n1", "n2", "n3"]);
  });

  test("junk under the draft and offline keys is dropped on reading, usable entries stay", () => {
    localStorage.setItem("editModeNotes", JSON.stringify([null, 1, { id: "x", content: "a" }, { id: 4, content: "kept" }]));
    localStorage.setItem("createModeAttachments", JSON.stringify(["x", { name: "a.txt", path: "/api/file/a.txt", type: "text/plain", size: 3 }]));
    localStorage.setItem("createModeNote", JSON.stringify([1, 2]));
    localStorage.setItem("offlineNotes", JSON.stringify({ not: "a list" }));
    // The stores read these keys when they are built, so the junk has to be in place before they
    // are made anew.
    RootStore.reset();
    signIn(1);
    const fresh = RootStore.Get(MoxletStore);
    expect(fresh.editContentStorage.list).toEqual([{ id: 4, content: "kept" }]);
    expect(fresh.createAttachmentsStorage.list.map((a) => a.name)).toEqual(["a.txt"]);
    // A list where an object is expected falls back to the empty draft, while in the lists above
    // just the bad entries go: the text id "x" is dropped and the number 4 stays.
    expect(fresh.createContentStorage.value).toEqual({ content: "" });
    expect(fresh.offlineNotes).toEqual([]);
  });
});
