/*
 * Runs the resources store, its drop reader and its name helpers against a fake server client, and
 * judges them by the requests recorded there and the state left in the store. Before a test the
 * root store and the fake are reset, toast methods are stubbed and default answers are set, and
 * then the store is fetched, so a test starts without an open folder, selection or cut files.
 * Store cases seed rows by hand and call an action directly. The route cases mount a small page
 * instead, because following the address needs React effects; without that page a raised refresh
 * ticker loads nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";
import { act, render } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { MemoryRouter, useNavigate, type NavigateFunction } from "react-router-dom";
import i18next from "i18next";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { RootStore, ToastPlugin, pageSizeState, updateTicker } from "@/core";
import { ResourceStore, type DropResult, type ResourceItem } from "./resourceStore";
import { dropResultOf } from "./dropResult";
import { formatSize, nameProblem, splitExtension } from "./names";

/**
 * Keeps the order of the recorded calls, so a test can compare whole sequences and notice an extra
 * request.
 */
const calls = (path: string) => rpc.state.calls.filter((c) => c.path === path);
const on = rpc.on;
/**
 * Five turns of the event loop let effects and chained promises finish; a single turn could end
 * before a request started by an effect has been answered.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The numeric id is what lets the store select and move the row; folder rows made below have none.
 */
const file = (id: number, name = `f${id}.txt`): ResourceItem => ({ id, name, path: `/api/file/${name}`, size: 10, type: "text/plain", noteId: null });
const folder = (folderName: string): ResourceItem => ({ isFolder: true, folderName }) as ResourceItem;

let store: ResourceStore;
let navigate: ReturnType<typeof vi.fn>;

/** The store with these rows loaded, in this open folder. */
function withRows(rows: ResourceItem[], current: string | null = null) {
  // Fills the list without a request, so the recorded list calls come from the action under test
  // alone.
  store.list.setValue(rows);
  store.setCurrentFolder(current);
}

beforeAll(async () => {
  // With no translations loaded, i18next answers with the key itself, so lookups need no language
  // files.
  await i18next.init({ lng: "en", resources: { en: { translation: {} } } });
});

beforeEach(() => {
  RootStore.reset();
  rpc.reset();
  updateTicker.setValue(0);
  // The paging test below expects this 30 as the `size` of its list request.
  pageSizeState.save(30);
  const toast = RootStore.Get(ToastPlugin);
  // The stub sits on the instance that the store's helpers fetch later, so it must come after the
  // reset. It shows nothing and hands the promise back; the helper still handles a rejection
  // through its own `then`.
  vi.spyOn(toast, "promise").mockImplementation(((p: Promise<unknown>) => p) as any);
  vi.spyOn(toast, "success").mockImplementation(() => "");
  vi.spyOn(toast, "error").mockImplementation(() => "");
  // Defaults for the common calls; a test that needs a failure registers its own answer for the
  // same path.
  on("attachments.list", () => []);
  on("attachments.move", () => ({ ok: true }));
  store = RootStore.Get(ResourceStore);
  navigate = vi.fn();
});

afterEach(() => vi.restoreAllMocks());

describe("moving between folders", () => {
  // From "a/b" the parent is "a", then null. The third call returns before navigating because no
  // folder is open, hence two addresses and two loads for three calls.
  test("navigateBack climbs one level at a time and does nothing at the top", () => {
    store.setCurrentFolder("a/b");
    store.navigateBack(navigate as any);
    expect(store.currentFolder).toBe("a");
    store.navigateBack(navigate as any);
    expect(store.currentFolder).toBeNull();
    store.navigateBack(navigate as any);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(["/resources?folder=a", "/resources"]);
    // The top level is null in the store but undefined in the request, since `loadResources`
    // converts it.
    expect(calls("attachments.list").map((c) => c.input.folder)).toEqual(["a", undefined]);
  });

  test("navigateToFolder encodes the whole path, the space and the slash inside it", () => {
    store.setCurrentFolder("a");
    store.navigateToFolder("my docs", navigate as any);
    expect(store.currentFolder).toBe("a/my docs");
    // The path is encoded as one query value, so its slash becomes %2F; left to separate encoding
    // of the segments, it would stay a plain slash.
    expect(navigate).toHaveBeenCalledWith("/resources?folder=a%2Fmy%20docs");
    expect(calls("attachments.list")[0].input).toMatchObject({ folder: "a/my docs", page: 1, size: 30 });
  });

  test("loading a folder empties the selection", async () => {
    withRows([file(1)], "a");
    store.toggleSelect(1);
    await store.loadResources("a");
    expect(store.selectedItems.size).toBe(0);
  });
});

describe("dropping files on a folder", () => {
  // Drags name rows by index, not id: 0 and 1 are the folders, and files 1, 2 and 3 sit at 2, 3
  // and 4.
  const rows = [folder("x"), folder("y"), file(1), file(2), file(3)];
  const drop = (source: number, droppableId: string | null, index = 0): DropResult => ({ source: { index: source }, destination: droppableId ? { droppableId, index } : null });

  // Targets join the open folder "a/b" and the row's name, then switch to commas: "a,b,x". In the
  // last case id 9 is filtered out, which leaves no selection, so the dragged row 2 supplies file
  // 1. In the list case the destination index 1 picks folder y.
  test.each([
    ["the selection moves, not the unselected file dragged", [1, 2], drop(4, "folder-x"), { sourceIds: [1, 2], targetFolder: "a,b,x" }],
    ["without a selection the dragged file moves", [], drop(3, "folder-y"), { sourceIds: [2], targetFolder: "a,b,y" }],
    ["a drop on the list area targets the row at its index", [], drop(2, "resources", 1), { sourceIds: [1], targetFolder: "a,b,y" }],
    ["selected ids that are no rows of the list do not move", [9], drop(2, "folder-x"), { sourceIds: [1], targetFolder: "a,b,x" }],
  ])("%s", async (_name, selected, result, sent) => {
    withRows(rows, "a/b");
    for (const id of selected as number[]) store.toggleSelect(id);
    const ticker = store.refreshTicker;
    await store.handleDragEnd(result as DropResult);
    // Comparing the whole array also proves that one request carries the move, however many files
    // are in it.
    expect(calls("attachments.move").map((c) => c.input)).toEqual([sent]);
    expect(store.selectedItems.size).toBe(0);
    expect(store.refreshTicker).toBe(ticker + 1);
  });

  // These end at the target lookup: there is no destination, row 3 is a file, or no folder row
  // owns the area. The return comes before the reload and the clearing, so the selection must
  // survive.
  test.each([
    ["no destination", drop(2, null)],
    ["a drop on the list area over a file", drop(2, "resources", 3)],
    ["an area of no folder row", drop(2, "folder-z")],
  ])("%s moves nothing", async (_name, result) => {
    withRows(rows, "a/b");
    store.toggleSelect(1);
    await store.handleDragEnd(result);
    expect(calls("attachments.move")).toEqual([]);
    expect([...store.selectedItems]).toEqual([1]);
  });

  // `moveFiles` resolves to false on failure instead of throwing, and `handleDragEnd` does not
  // look at the result, so the reload and the clearing still run.
  test("at the top level the target is the folder name alone; a failed move still reloads and clears", async () => {
    on("attachments.move", () => {
      throw new Error("disk full");
    });
    withRows(rows, null);
    store.toggleSelect(3);
    await store.handleDragEnd(drop(4, "folder-x"));
    expect(calls("attachments.move")[0].input).toEqual({ sourceIds: [3], targetFolder: "x" });
    expect(store.selectedItems.size).toBe(0);
    expect(store.refreshTicker).toBe(1);
    expect(RootStore.Get(ToastPlugin).error).toHaveBeenCalledWith("disk full");
  });

  test("the kit's drop is read as source and destination indexes", () => {
    // The pointer's end is not in the event; it is the starting point plus the delta, here 10 + 5
    // and 20 + 100, which gives the 15 and 120 checked below.
    const event = (over: unknown) => ({ active: { data: { current: { index: 4 } } }, over, activatorEvent: new MouseEvent("mousedown", { clientX: 10, clientY: 20 }), delta: { x: 5, y: 100 } }) as any;
    expect(dropResultOf(event(null))).toEqual({ source: { index: 4 }, destination: null });
    expect(dropResultOf(event({ id: "folder-x", data: { current: { index: 0 } } }))).toEqual({ source: { index: 4 }, destination: { droppableId: "folder-x", index: 0 } });
    // Replaces the DOM lookup, so no laid-out rows are needed. It is consulted for the list area;
    // a folder row brings its own index.
    const at = vi.fn(() => 2);
    expect(dropResultOf(event({ id: "resources", data: { current: undefined } }), at)).toEqual({ source: { index: 4 }, destination: { droppableId: "resources", index: 2 } });
    expect(at).toHaveBeenCalledWith(15, 120);
  });
});

describe("up one level", () => {
  // Dropping the last segment of "a" leaves nothing, sent as "" for the top level, while "a/b/c"
  // becomes "a,b".
  test.each([
    ["a", ""],
    ["a/b/c", "a,b"],
  ])("inside %s the target is %j", async (current, target) => {
    withRows([file(1), file(2)], current);
    store.toggleSelect(1);
    await store.moveToParentFolder([file(1), file(2)]);
    // File 2 moves though it is not selected: the ids come from the argument, and the selection is
    // merely cleared afterwards.
    expect(calls("attachments.move").map((c) => c.input)).toEqual([{ sourceIds: [1, 2], targetFolder: target }]);
    expect(store.selectedItems.size).toBe(0);
  });

  test("at the top level nothing is sent", async () => {
    withRows([file(1)], null);
    await store.moveToParentFolder([file(1)]);
    expect(calls("attachments.move")).toEqual([]);
  });
});

describe("selection and clipboard", () => {
  test("selectAllFiles takes the files only", () => {
    // An id left from before must vanish, because selecting everything clears the set before
    // adding.
    store.toggleSelect(99);
    store.selectAllFiles([folder("x"), file(1), folder("y"), file(2), file(3)]);
    expect([...store.selectedItems]).toEqual([1, 2, 3]);
  });

  // The clipboard is emptied only after a successful move, so the second paste can use the same
  // cut files without another cut.
  test("a paste moves the cut files into the folder and empties the clipboard; a failed one keeps it", async () => {
    withRows([folder("a"), file(5)], null);
    store.setCutItems([file(5)]);
    on("attachments.move", () => {
      throw new Error("busy");
    });
    await store.pasteInto("a");
    expect(store.clipboard?.items).toHaveLength(1);
    on("attachments.move", () => ({ ok: true }));
    await store.pasteInto("a");
    expect(calls("attachments.move").at(-1)!.input).toEqual({ sourceIds: [5], targetFolder: "a" });
    expect(store.clipboard).toBeNull();
  });

  // The store clones the row, so later changes to the list's object cannot alter what the open
  // menu acts on.
  test("the menu's row is kept as a copy", () => {
    const row = file(1);
    store.setContextMenuResource(row);
    row.name = "changed";
    expect(store.contextMenuResource?.name).toBe("f1.txt");
  });
});

describe("renaming", () => {
  // Runs after the outer setup, whose reset of the fake would otherwise come too late and could
  // drop this answer.
  beforeEach(() => on("attachments.rename", () => ({ ok: true })));

  // Both names are full paths built from the open folder: "a/b" with "y" gives "a,b,y". A folder
  // row without a numeric id sends no id, so the old path identifies it.
  test("a folder sends its new and old full paths in the comma form", async () => {
    withRows([folder("x")], "a/b");
    expect(await store.renameItem(folder("x"), "y")).toBe(true);
    expect(calls("attachments.rename")[0].input).toEqual({ newName: "a,b,y", isFolder: true, oldFolderPath: "a,b,x" });
  });

  test("a file sends its id and new name; a failure answers false and reloads nothing", async () => {
    withRows([file(7, "archive.tar.gz")], null);
    expect(await store.renameItem(file(7, "archive.tar.gz"), "report.gz")).toBe(true);
    expect(calls("attachments.rename")[0].input).toEqual({ id: 7, newName: "report.gz", isFolder: false });
    on("attachments.rename", () => {
      throw new Error("nope");
    });
    // Read after the successful rename, which raised the ticker itself, so the comparison covers
    // the failure alone.
    const ticker = store.refreshTicker;
    expect(await store.renameItem(file(7), "x.txt")).toBe(false);
    expect(store.refreshTicker).toBe(ticker);
  });
});

describe("following the route", () => {
  // As the page draws it: an observer that calls `use` on every render.
  function open(entry: string) {
    // `useNavigate` works only inside a router, so the page hands its function out through this
    // holder for the test to call.
    const nav: { current?: NavigateFunction } = {};
    // The observer makes a raised ticker render the page again; without it `reload` would not
    // reach the effect.
    const Page = observer(function Page() {
      store.use();
      nav.current = useNavigate();
      return null;
    });
    render(
      <MemoryRouter initialEntries={[entry]}>
        <Page />
      </MemoryRouter>,
    );
    return nav;
  }
  const folders = () => calls("attachments.list").map((c) => c.input.folder);

  // `navigateToFolder` sets the folder and loads it before the address changes. The effect then
  // finds the route equal to the open folder and skips a second load, while a raised ticker loads
  // even though the folder is unchanged.
  test("the first render loads the route's folder once; opening a folder or a reload loads once more", async () => {
    store.setCurrentFolder("old");
    const nav = open("/resources?folder=a%2Fb");
    await settle();
    expect(store.currentFolder).toBe("a/b");
    expect(folders()).toEqual(["a/b"]);
    await act(async () => store.navigateToFolder("c", nav.current!));
    await settle();
    expect(folders()).toEqual(["a/b", "a/b/c"]);
    await act(async () => store.reload());
    await settle();
    expect(folders()).toEqual(["a/b", "a/b/c", "a/b/c"]);
  });

  // The first effect run has nothing to compare with, so the route wins over the folder left in
  // the store.
  test("without the parameter the top level is listed, whatever was open before", async () => {
    store.setCurrentFolder("a/b");
    open("/resources");
    await settle();
    expect(store.currentFolder).toBeNull();
    expect(folders()).toEqual([undefined]);
  });
});

describe("names and sizes", () => {
  // The unit comes from the power of ten, then the value is rounded: 2345678 has unit 2 and gives
  // 2.35 MB. For 999999 the kB value rounds to 1000, which pushes it up to 1 MB.
  test.each([
    [0, "0 B"],
    [999, "999 B"],
    [1500, "1.5 kB"],
    [2345678, "2.35 MB"],
    [999_999, "1 MB"],
    ["2048", "2.05 kB"],
    [null, ""],
  ])("size %j shows as %j", (size, shown) => expect(formatSize(size as any)).toBe(shown));

  // A dot at index 0 starts no extension, so ".env" stays editable as a whole.
  test.each([
    ["archive.tar.gz", "archive.tar", ".gz"],
    ["README", "README", ""],
    [".env", ".env", ""],
  ])("%s is edited as %j with %j fixed", (name, stem, extension) => expect(splitExtension(name)).toEqual({ stem, extension }));

  // Trimming comes first, so " .. " is caught as a dot name, while the tab inside a name remains
  // and is refused. A comma is refused for folders alone, as it separates path segments in
  // requests.
  test.each([
    ["  ", "folder", "folder-name-required"],
    ["", "file", "file-name-required"],
    [".", "folder", "name-dot-not-allowed"],
    [" .. ", "file", "name-dot-not-allowed"],
    ["x/y", "folder", "folder-name-invalid-characters"],
    ["x\\y", "file", "file-name-invalid-characters"],
    ["a,b", "folder", "folder-name-invalid-characters"],
    ["tab\there", "file", "file-name-invalid-characters"],
    ["a,b", "file", null],
    [" Docs ", "folder", null],
  ])("%j as a %s name: %s", (name, kind, problem) => expect(nameProblem(name, kind as "folder" | "file")).toBe(problem));
});
