/*
 * Checks the pickers' plain functions without rendering a component: tag filtering, the cycle of
 * note types, the view modes by window width, and attaching a file that is already stored. The
 * last one works on a real EditorStore and spies on fetch, to show that no upload is started.
 */
import { describe, expect, test, vi } from "vitest";
import { NoteType } from "@/core";
import { EditorStore } from "../store/editorStore";
import { filterTagPaths } from "./HashtagPopover";
import { attachStoredFile } from "./ReferenceResourcePicker";
import { lookOf } from "./NoteTypeButton";
import { offeredViewModes } from "./ViewModeButton";

// The cases pin that upper and lower case match alike, that a leading "#" in the search does not
// count, and that a match may lie in a later path segment.
describe("hashtag filter", () => {
  const paths = ["work", "work/Meetings", "Home/Workshop", "travel"];
  test.each([
    ["", paths],
    ["wo", ["work", "work/Meetings", "Home/Workshop"]],
    ["#WO", ["work", "work/Meetings", "Home/Workshop"]],
    ["meet", ["work/Meetings"]],
    ["zzz", []],
  ])("%j keeps %j", (search, want) => {
    expect(filterTagPaths(paths, search)).toEqual(want);
  });
});

test("note types cycle quick note → note → to-do → quick note; unknown values count as quick notes", () => {
  expect([NoteType.MOXLET, NoteType.NOTE, NoteType.TODO].map((t) => lookOf(t).next)).toEqual([NoteType.NOTE, NoteType.TODO, NoteType.MOXLET]);
  // toBe compares identity, so an unknown value must give the very same object as the quick note,
  // not an equal copy.
  expect(lookOf(42)).toBe(lookOf(NoteType.MOXLET));
});

test("narrow windows offer no rich-text view mode", () => {
  expect(offeredViewModes(true).map((m) => m.value)).toEqual(["ir", "sv", "raw", "wysiwyg"]);
  expect(offeredViewModes(false).map((m) => m.value)).toEqual(["ir", "sv", "raw"]);
});

describe("attaching a stored file", () => {
  test("adds a settled item without uploading; the same name again does nothing", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const store = new EditorStore();
    const file = { id: 3, name: "report.pdf", size: "2048", type: "application/pdf", path: "/api/file/report.pdf" };
    expect(attachStoredFile(store, file as never)).toBe(true);
    expect(store.files).toHaveLength(1);
    const [item] = store.files;
    // The size arrives as the string "2048" and must become a number; the upload promise already
    // holds the path and is not loading.
    expect([item.name, item.size, item.type, item.uploadPromise.value, item.uploadPromise.loading.value]).toEqual(["report.pdf", 2048, "application/pdf", "/api/file/report.pdf", false]);
    expect(store.hasPendingUpload).toBe(false);
    // Only the id differs here, so a new id alone does not make a file new.
    expect(attachStoredFile(store, { ...file, id: 4 } as never)).toBe(false);
    expect(store.files).toHaveLength(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(localStorage.getItem("createModeAttachments")).toBeNull();
  });
});
