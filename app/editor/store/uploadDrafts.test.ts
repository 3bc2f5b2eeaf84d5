/*
 * Drives `EditorStore` through batches of uploads, deletes and a send, with the upload and delete
 * requests replaced by fakes. `uploadFiles` is started without awaiting it, the fake replies are
 * released one by one in a chosen order, and then the batch is awaited, because draft records are
 * written after the whole batch has settled. The expectations compare the editor's own strip with
 * the draft lists in the shared `MoxletStore` and with the paths recorded as deleted.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { RootStore } from "@/core";
import { MoxletStore } from "@/model";
import { EditorStore } from "./editorStore";

// Uploads answer when the test says so; deletes are recorded.
const server = vi.hoisted(() => ({ pending: new Map<string, (reply: any) => void>(), deleted: [] as string[] }));
vi.mock("./upload", () => ({
  // The key is the file name plus the number of uploads registered before it, so two files named
  // a.png become "a.png#0" and "a.png#1". Answered entries stay in the map, which keeps the
  // numbers from repeating within a test.
  uploadFile: (file: File) => new Promise((resolve) => server.pending.set(`${file.name}#${server.pending.size}`, resolve)),
}));
vi.mock("../attachment/fileRequests", () => ({
  deleteStoredFile: async (path: string) => void server.deleted.push(path),
  deleteRemovedFiles: async () => {},
}));

const answer = async (key: string, reply: { fileName: string; filePath: string }) => {
  server.pending.get(key)!({ ...reply, type: "image/png", size: 1 });
  // A timer turn lets the promise continuations of the reply (rename, stored path) run before the
  // test goes on.
  await new Promise((r) => setTimeout(r, 0));
};
const png = () => new File([new Uint8Array([1])], "a.png", { type: "image/png" });

// Clearing `pending` also restarts the key numbers at #0, which every test relies on.
beforeEach(() => {
  RootStore.reset();
  server.pending.clear();
  server.deleted = [];
});

describe("uploads of one name in a create editor", () => {
  test("each item takes its own server name, its own draft, and a delete removes only its own", async () => {
    const store = new EditorStore();
    store.init({ mode: "create" });
    const notes = RootStore.Get(MoxletStore);
    const done = store.uploadFiles([png(), png()]);
    // The second answers first; neither rename may land on the other item.
    await answer("a.png#1", { fileName: "a-2.png", filePath: "/api/file/2" });
    await answer("a.png#0", { fileName: "a-1.png", filePath: "/api/file/1" });
    await done;
    expect(store.files.map((f) => f.name)).toEqual(["a-1.png", "a-2.png"]);
    // Records follow the order the files were chosen, not the order of the replies: the loop over
    // the settled results runs once, after both uploads.
    expect(notes.createAttachmentsStorage.list.map((d) => [d.name, d.path])).toEqual([
      ["a-1.png", "/api/file/1"],
      ["a-2.png", "/api/file/2"],
    ]);

    expect(await store.deleteAttachment(store.files[1])).toBe("deleted");
    expect(server.deleted).toEqual(["/api/file/2"]);
    expect(notes.createAttachmentsStorage.list.map((d) => d.path)).toEqual(["/api/file/1"]);
  });

  test("an item deleted while the rest of its batch uploads gets no draft record", async () => {
    const store = new EditorStore();
    store.init({ mode: "create" });
    const notes = RootStore.Get(MoxletStore);
    const done = store.uploadFiles([png(), png()]);
    await answer("a.png#0", { fileName: "a.png", filePath: "/api/file/1" });
    // Its path is already known, so this deletes the stored file; the batch's later loop no longer
    // finds the item and skips its record.
    await store.deleteAttachment(store.files[0]);
    await answer("a.png#1", { fileName: "a.png", filePath: "/api/file/2" });
    await done;
    expect(notes.createAttachmentsStorage.list.map((d) => d.path)).toEqual(["/api/file/2"]);
  });
});

describe("removing an attachment of a note being edited", () => {
  test("takes it off the note and leaves the file until the save", async () => {
    const store = new EditorStore();
    store.init({ mode: "edit" });
    const done = store.uploadFiles([png()]);
    await answer("a.png#0", { fileName: "a.png", filePath: "/api/file/9" });
    await done;
    expect(RootStore.Get(MoxletStore).editAttachmentsStorage.list).toHaveLength(1);
    expect(await store.deleteAttachment(store.files[0])).toBe("removed");
    expect(server.deleted).toEqual([]);
    expect(store.pendingDeletes).toEqual(["/api/file/9"]);
    expect(RootStore.Get(MoxletStore).editAttachmentsStorage.list).toEqual([]);
  });
});

describe("an editor that writes no note (a prompt)", () => {
  test.each(["create", "edit"] as const)("in mode %s its uploads and deletes leave the note drafts alone", async (mode) => {
    const notes = RootStore.Get(MoxletStore);
    notes.createAttachmentsStorage.push({ name: "mine.png", path: "/api/file/mine", type: "image/png", size: 1 });
    // The flag must be off before the upload settles, since `uploadFiles` reads it when it would
    // write the record.
    const store = Object.assign(new EditorStore(), { keepsDrafts: false });
    store.init({ mode });
    const done = store.uploadFiles([png()]);
    await answer("a.png#0", { fileName: "a.png", filePath: "/api/file/3" });
    await done;
    expect(store.files.map((f) => f.name)).toEqual(["a.png"]);
    await store.deleteAttachment(store.files[0]);
    expect(notes.createAttachmentsStorage.list.map((d) => d.path)).toEqual(["/api/file/mine"]);
    expect(notes.editAttachmentsStorage.list).toEqual([]);
  });

  test("without a send button, a send (Ctrl+Enter) does nothing and keeps the text", async () => {
    const onSend = vi.fn(async () => {});
    // The text is not blank, so `canSend` would allow this send and `sendable` alone stops it.
    const kit = { getValue: () => "my prompt", setValue: vi.fn(), insertValue: vi.fn(), focus: vi.fn() };
    const store = Object.assign(new EditorStore(), { sendable: false });
    store.init({ mode: "create", onSend, editorKit: kit as never });
    await store.handleSend();
    expect(onSend).not.toHaveBeenCalled();
    expect(kit.setValue).not.toHaveBeenCalled();
  });
});
