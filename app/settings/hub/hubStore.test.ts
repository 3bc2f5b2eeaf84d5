/*
 * Exercises the hub's note list as tabs are switched, with the server client and the global
 * `fetch` both replaced. Calls to the own server are read from `rpc.state.calls`, calls to
 * followed sites from `fetchMock`, so a test can tell which of the two was asked. Every test
 * starts from reset stores and default answers, and may override an answer before acting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { BaseStore, RootStore, ToastPlugin } from "@/core";
import { HubStore } from "./hubStore";

const B = "http://127.0.0.1:4100";
/**
 * Ids run from 1 to n and the prefix marks the source: `notes(2, "home")` has the contents "home1"
 * and "home2".
 */
const notes = (n: number, prefix = "n") => Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `${prefix}${i + 1}`, attachments: [{ name: "a", path: "/api/file/a.png" }] }));
const on = rpc.on;
const paths = () => rpc.state.calls.map((c) => c.path);
const tick = () => new Promise((r) => setTimeout(r, 0));

let toastError: ReturnType<typeof vi.fn>;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Runs before the stores are touched, so the online status and the toast spy set below are not
  // lost to it.
  RootStore.reset();
  rpc.reset();
  RootStore.Get(BaseStore).setOnlineStatus(true);
  toastError = vi.fn(() => "id");
  vi.spyOn(RootStore.Get(ToastPlugin), "error").mockImplementation(toastError as never);
  on("follows.followList", () => [{ id: 1, siteUrl: B, siteName: "B" }]);
  on("notes.publicList", () => notes(2, "home"));
  on("follows.recommandList", () => notes(30, "rec"));
  // Builds a new Response for each call, because a response body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify(notes(1, "b")), { status: 200, headers: { "Content-Type": "application/json" } }));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The result of `switchTab` is not awaited, so three timer turns give the requests it starts time
 * to settle before the assertions.
 */
async function switched(hub: HubStore, key: string) {
  hub.switchTab(key);
  await tick();
  await tick();
  await tick();
}

describe("the hub's note list by list type", () => {
  test("the own site, a followed site (its notes made to point at it), then recommand keeping the address", async () => {
    const hub = RootStore.Get(HubStore);
    // The followed sites are loaded before the switch to B, so that its key can be matched to a
    // known address.
    await hub.followingList.resetAndCall();
    await hub.shareNoteList.resetAndCall();
    expect(hub.shareNoteList.value?.map((n) => n.content)).toEqual(["home1", "home2"]);
    expect(rpc.state.calls.find((c) => c.path === "notes.publicList")?.input).toEqual({ page: 1, size: 30, searchText: "" });

    await switched(hub, B);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${B}/api/v1/note/public-list`);
    expect(init.credentials).toBe("omit");
    // An exact match, so an added Authorization header would fail here.
    expect(init.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(String(init.body))).toEqual({ page: 1, size: 30, searchText: "" });
    expect(hub.shareNoteList.value).toEqual([{ id: 1, content: "b1", originURL: B, attachments: [{ name: "a", path: `${B}/api/file/a.png` }] }]);

    await switched(hub, "recommand");
    expect(hub.currentSiteURL).toBe(B);
    expect(hub.shareNoteList.value).toHaveLength(30);
    expect(rpc.state.calls.find((c) => c.path === "follows.recommandList")?.input).toEqual({ searchText: "" });
  });

  test("a recommended list of exactly one page size asks for nothing more", async () => {
    const hub = RootStore.Get(HubStore);
    await hub.followingList.resetAndCall();
    await switched(hub, "recommand");
    // Forgets the calls made by the switch, so the empty list below speaks for `callNextPage`
    // alone.
    rpc.state.calls = [];
    await hub.shareNoteList.callNextPage();
    expect(paths()).toEqual([]);
    expect(hub.shareNoteList.value).toHaveLength(30);
  });

  test("a full page of the own site does ask for the next one", async () => {
    // Page 1 is full with 30 notes and page 2 brings 3, which gives the 33 expected at the end.
    on("notes.publicList", ({ page }) => (page === 1 ? notes(30) : notes(3)));
    const hub = RootStore.Get(HubStore);
    await hub.shareNoteList.resetAndCall();
    await hub.shareNoteList.callNextPage();
    expect(rpc.state.calls.filter((c) => c.path === "notes.publicList").map((c) => c.input.page)).toEqual([1, 2]);
    expect(hub.shareNoteList.value).toHaveLength(33);
  });

  test("a site tab without a known address loads nothing and says so", async () => {
    const hub = RootStore.Get(HubStore);
    // The followed sites were not loaded in this test, and the key is not among those the fake
    // would return either.
    await switched(hub, "http://unknown.example");
    expect(fetchMock).not.toHaveBeenCalled();
    expect(toastError).toHaveBeenCalledWith("PromisePageState function must return array");
  });

  test("a failing site request shows its message and leaves the list empty", async () => {
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ message: "Site is closed" }), { status: 503 }));
    const hub = RootStore.Get(HubStore);
    // Loads the own site's two notes first, so the empty list at the end shows that they do not
    // linger under the failing site.
    await hub.shareNoteList.resetAndCall();
    await hub.followingList.resetAndCall();
    await switched(hub, B);
    expect(toastError).toHaveBeenCalledWith("Site is closed");
    expect(hub.shareNoteList.value).toEqual([]);
  });
});
