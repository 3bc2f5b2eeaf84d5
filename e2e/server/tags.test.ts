// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { Db } from "./db";
import { Controls } from "./controls";
import { buildRouter, type Ctx } from "./trpc";
import "./procedures";

// The stand-in's tag writes: a note's tags are its hashtags, so they rewrite the notes' texts too.
let db: Db;
// The router is assembled at run time, so its caller is untyped.
let api: any;
/**
 * Maps a tag's own name to its row id. Seeding writes the same six keys before each test, so ids
 * left by the test before are overwritten.
 */
const ids: Record<string, number> = {};

beforeEach(() => {
  db = new Db();
  const account = db.insert("accounts", { name: "t" });
  const ctx: Ctx = { db, controls: new Controls(), account, req: { headers: {} } as Ctx["req"] };
  api = buildRouter().createCaller(ctx);
  // A parent of 0 marks a top-level tag. The id is stored before the next call reads it, so a
  // parent has to be seeded before its children.
  const tag = (name: string, parent = 0) => (ids[name] = db.insert("tags", { name, parent, accountId: account.id }).id);
  tag("a");
  tag("b", ids.a);
  tag("z", ids.b);
  tag("c");
  tag("d", ids.c);
  tag("e", ids.d);
  // `#a/bc` only shares its first characters with `a/b`. It has to survive a rename or deletion of
  // `a/b`, which a plain text replacement would break.
  for (const content of ["one #a/b", "two #a/b/z and #a/bc", "three #a", "four #c/d"]) db.insert("notes", { accountId: account.id, content });
});

const texts = () => db.table("notes").map((n) => n.content);
const paths = () => {
  const rows = db.table("tags");
  // Climbs from a tag to its root, so `z` gives `a/b/z`. A parent id without a row would make this
  // throw, so an orphaned child fails the test.
  const path = (t: any): string => (t.parent ? `${path(rows.find((r) => r.id === t.parent))}/${t.name}` : t.name);
  // Sorted, so the expected lists do not depend on the order in which tags were created.
  return rows.map(path).sort();
};

describe("tags.updateTagName", () => {
  test.each([
    { name: "a rename in place", id: "b", to: "a/x", tags: ["a", "a/x", "a/x/z", "c", "c/d", "c/d/e"], notes: ["one #a/x", "two #a/x/z and #a/bc", "three #a", "four #c/d"] },
    { name: "a move under new parents", id: "b", to: "p/q", tags: ["a", "c", "c/d", "c/d/e", "p", "p/q", "p/q/z"], notes: ["one #p/q", "two #p/q/z and #a/bc", "three #a", "four #c/d"] },
    { name: "onto an existing tag: merged", id: "d", to: "a/b", tags: ["a", "a/b", "a/b/e", "a/b/z", "c"], notes: ["one #a/b", "two #a/b/z and #a/bc", "three #a", "four #a/b"] },
    { name: "unchanged", id: "b", to: "a/b", tags: ["a", "a/b", "a/b/z", "c", "c/d", "c/d/e"], notes: ["one #a/b", "two #a/b/z and #a/bc", "three #a", "four #c/d"] },
  ])("$name", async ({ id, to, tags, notes }) => {
    expect(await api.tags.updateTagName({ id: ids[id], oldName: "", newName: to })).toBe(true);
    expect(paths()).toEqual(tags);
    expect(texts()).toEqual(notes);
  });

  test.each([
    ["a/b/z/q", "A tag cannot move under itself"],
    ["a//x", "Invalid tag name"],
    ["a/x y", "Invalid tag name"],
  ])("%s is refused: %s", async (to, message) => {
    await expect(api.tags.updateTagName({ id: ids.b, oldName: "a/b", newName: to })).rejects.toThrow(message);
    // A refused rename must leave the tree as seeded, with no half-made parents such as `a/x`.
    expect(paths()).toEqual(["a", "a/b", "a/b/z", "c", "c/d", "c/d/e"]);
  });
});

describe("deleting", () => {
  test("only the tag: it and its children go, the notes stay without their hashtags", async () => {
    await api.tags.deleteOnlyTag({ id: ids.b });
    expect(paths()).toEqual(["a", "c", "c/d", "c/d/e"]);
    // A removed hashtag takes one neighbouring space with it: `two #a/b/z and` becomes `two and`,
    // with no double gap.
    expect(texts()).toEqual(["one", "two and #a/bc", "three #a", "four #c/d"]);
  });

  test("with its notes: they go to the recycle bin", async () => {
    await api.tags.deleteTagWithAllNote({ id: ids.c });
    expect(paths()).toEqual(["a", "a/b", "a/b/z"]);
    // The note carries `#c/d`, not `#c`, so deleting `c` has to reach the notes of its descendants
    // too.
    expect(db.table("notes").filter((n) => n.isRecycle).map((n) => n.content)).toEqual(["four #c/d"]);
  });
});

test("tags.updateTagOrder stores the order; an unknown tag is refused", async () => {
  await api.tags.updateTagOrder({ id: ids.c, sortOrder: -1 });
  expect(db.find("tags", ids.c)!.sortOrder).toBe(-1);
  await expect(api.tags.updateTagOrder({ id: 999, sortOrder: 0 })).rejects.toThrow("Tag not found");
});
