/*
 * Checks `menuEntries` as a plain function: a context object goes in and the returned entries are
 * compared, with nothing drawn and no store involved. Each case starts from one live note on a
 * wide window and overrides only what it is about. Order is checked on whole key lists, visibility
 * by the presence or absence of keys, and labels as raw objects before translation. All but the
 * colour check cover both menus.
 */
import { describe, expect, test } from "vitest";
import { NoteType } from "@/core";
import { menuEntries, type MenuContext } from "./menuEntries";

/**
 * The type matters to the label cases: a MOXLET offers to convert to "note".
 */
const live = { type: NoteType.MOXLET, isTop: false, isArchived: false, isRecycle: false };
/**
 * Overrides are spread last, so they win. The defaults let the AI entries show and keep Comment
 * out, which needs `wide: false`.
 */
const ctx = (over: Partial<MenuContext> = {}): MenuContext => ({ note: live, path: "/", isUseAI: true, wide: true, plugins: [], ...over });
const keys = (menu: "context" | "dropdown", c: MenuContext) => menuEntries(menu, c).map((e) => e.key);
const label = (menu: "context" | "dropdown", c: MenuContext, key: string) => menuEntries(menu, c).find((e) => e.key === key)?.label;

describe("note menu entries", () => {
  test("each menu keeps its own order; a narrow window adds Comment, plug-in items stand before Trash", () => {
    const plugins = [
      { name: "p1", label: "First", onClick: () => {} },
      { name: "p2", label: "Second", onClick: () => {} },
    ];
    // DeleteItem is missing although the order ends with it: its slot is skipped because the note
    // is not recycled. The single plug-in slot expands to both items in their given order.
    expect(keys("context", ctx({ wide: false, plugins }))).toEqual([
      "EditItem",
      "MutiSelectItem",
      "SelectAllItem",
      "EditTimeItem",
      "ConvertItem",
      "TopItem",
      "ArchivedItem",
      "ShareItem",
      "CommentItem",
      "AITagItem",
      "RelatedNotesItem",
      "plugin:p1",
      "plugin:p2",
      "TrashItem",
    ]);
    expect(keys("dropdown", ctx({ wide: false, plugins }))).toEqual([
      "EditItem",
      "MutiSelectItem",
      "SelectAllItem",
      "TopItem",
      "ArchivedItem",
      "ShareItem",
      "AITagItem",
      "RelatedNotesItem",
      "EditTimeItem",
      "ConvertItem",
      "CommentItem",
      "plugin:p1",
      "plugin:p2",
      "TrashItem",
    ]);
  });

  // Entries that come and go with the note, the path, the AI switch and the width, in both menus.
  test.each([
    { name: "a recycled note", c: ctx({ note: { ...live, isRecycle: true } }), shown: ["DeleteItem"], hidden: ["ShareItem", "TrashItem"] },
    { name: "an archived note", c: ctx({ note: { ...live, isArchived: true } }), shown: ["ShareItem", "TrashItem"], hidden: ["DeleteItem"] },
    { name: "a live note", c: ctx(), shown: ["ShareItem", "TrashItem", "EditItem", "TopItem", "EditTimeItem", "ConvertItem"], hidden: ["DeleteItem", "CommentItem"] },
    { name: "the detail page", c: ctx({ path: "/detail" }), shown: ["EditItem"], hidden: ["MutiSelectItem", "SelectAllItem"] },
    { name: "AI switched off", c: ctx({ isUseAI: false }), shown: ["EditItem"], hidden: ["AITagItem", "RelatedNotesItem"] },
    { name: "a narrow window", c: ctx({ wide: false }), shown: ["CommentItem"], hidden: [] },
    { name: "no note selected yet", c: ctx({ note: null }), shown: ["ShareItem", "TrashItem"], hidden: ["DeleteItem"] },
  ])("$name", ({ c, shown, hidden }) => {
    // With a null note the recycled check gives false, so Share and Trash show as they do for a
    // live note.
    for (const menu of ["context", "dropdown"] as const) {
      const got = keys(menu, c);
      for (const k of shown) expect(got, `${menu} shows ${k}`).toContain(k);
      for (const k of hidden) expect(got, `${menu} hides ${k}`).not.toContain(k);
    }
  });

  test.each([
    { note: live, top: "top", archive: "archive", convert: "note" },
    { note: { ...live, isTop: true, type: NoteType.NOTE }, top: "cancel-top", archive: "archive", convert: "moxlet" },
    { note: { ...live, isArchived: true, type: NoteType.TODO }, top: "top", archive: "recovery", convert: "note" },
    { note: { ...live, isRecycle: true }, top: "top", archive: "recovery", convert: "note" },
  ])("labels follow the note: $top, $archive, convert to $convert", ({ note, top, archive, convert }) => {
    for (const menu of ["context", "dropdown"] as const) {
      expect(label(menu, ctx({ note }), "TopItem")).toEqual({ key: top });
      expect(label(menu, ctx({ note }), "ArchivedItem")).toEqual({ key: archive });
      expect(label(menu, ctx({ note }), "ConvertItem")).toEqual({ convertTo: convert });
    }
  });

  test("a disabled plug-in item is disabled in the right-click menu only", () => {
    const c = ctx({ plugins: [{ name: "off", label: "Off", icon: "tabler:ban", disabled: true, onClick: () => {} }] });
    expect(menuEntries("context", c).find((e) => e.key === "plugin:off")).toMatchObject({ disabled: true, icon: "tabler:ban", label: { plugin: "Off" } });
    // Exactly false, not undefined: the flag is computed for plug-in items in both menus, and
    // `menu === "context"` fails here whatever the item says.
    expect(menuEntries("dropdown", c).find((e) => e.key === "plugin:off")?.disabled).toBe(false);
  });

  test("Trash and Delete read in red, the other entries do not", () => {
    // Trash and Delete exclude each other through the recycled check, so one red key is left each
    // time.
    const red = (c: MenuContext) => menuEntries("context", c).filter((e) => e.danger).map((e) => e.key);
    expect(red(ctx())).toEqual(["TrashItem"]);
    expect(red(ctx({ note: { ...live, isRecycle: true } }))).toEqual(["DeleteItem"]);
  });
});
