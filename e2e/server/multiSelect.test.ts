// @vitest-environment node
import { beforeEach, describe, expect, test } from "vitest";
import { Db } from "./db";
import { Controls } from "./controls";
import { buildRouter, type Ctx } from "./trpc";
import "./procedures";

// The stand-in's writes of the multi-select bar and its answer for the editor's references.
let db: Db;
// The router is assembled at run time, so its caller is untyped.
let api: any;
let mine: number[];
let theirs: number;

beforeEach(() => {
  // A new Db for each test keeps writes from leaking into the next one; the account gets id 1 and
  // the other account id 2.
  db = new Db();
  const account = db.insert("accounts", { name: "t" });
  const other = db.insert("accounts", { name: "o" });
  const ctx: Ctx = { db, controls: new Controls(), account, req: { headers: {} } as Ctx["req"] };
  api = buildRouter().createCaller(ctx);
  // The third note ends in two spaces so that the tag test can see them dropped before the hashtag
  // is added.
  mine = ["one", "two #garden", "three  "].map((content) => db.insert("notes", { accountId: account.id, content, isArchived: false }).id);
  theirs = db.insert("notes", { accountId: other.id, content: "not yours", isArchived: false }).id;
});

const note = (id: number) => db.table("notes").find((n) => n.id === id)!;

describe("notes.updateMany", () => {
  test("sets the archive flag of the account's own notes only", async () => {
    // One call mixes own notes, a foreign note and an id that no note has: the last two must be
    // passed over without failing the call.
    await api.notes.updateMany({ ids: [mine[0], mine[2], theirs, 999], isArchived: true });
    expect([mine[0], mine[1], mine[2], theirs].map((id) => note(id).isArchived)).toEqual([true, false, true, false]);
    await api.notes.updateMany({ ids: [mine[0]], isArchived: false });
    expect(note(mine[0]).isArchived).toBe(false);
  });
});

describe("tags.updateTagMany", () => {
  test("writes the hashtag at the end of each own note that lacks it and creates its tags", async () => {
    await api.tags.updateTagMany({ tag: "garden/seeds", ids: [...mine, theirs] });
    // The note with #garden still gets the longer tag, because the parent alone does not count as
    // having it.
    expect([...mine, theirs].map((id) => note(id).content)).toEqual(["one #garden/seeds", "two #garden #garden/seeds", "three #garden/seeds", "not yours"]);
    const tags = db.table("tags").map((t) => t.name);
    // A nested tag makes one row per segment, and tagging three notes does not repeat them.
    expect(tags).toEqual(["garden", "seeds"]);
    // Once is enough.
    await api.tags.updateTagMany({ tag: "garden", ids: [mine[1]] });
    expect(note(mine[1]).content).toBe("two #garden #garden/seeds");
  });

  test.each(["", "  ", "a b", "a//b"])("the tag %j is refused and nothing changes", async (tag) => {
    await expect(api.tags.updateTagMany({ tag, ids: mine })).rejects.toThrow("Invalid tag name");
    // Unchanged content shows that the name is checked before the first note is written.
    expect(mine.map((id) => note(id).content)).toEqual(["one", "two #garden", "three  "]);
  });
});

test("notes.listByIds answers the account's own notes with their reference lists", async () => {
  // A note stores its references as plain ids; the answer turns them into objects that carry the
  // other note.
  note(mine[0]).references = [mine[1]];
  const rows = await api.notes.listByIds({ ids: [mine[1], mine[0], theirs] });
  // Both sides are sorted because the order of the answer is not part of what is tested.
  expect(rows.map((n: any) => n.id).sort()).toEqual([mine[0], mine[1]].sort());
  const first = rows.find((n: any) => n.id === mine[0]);
  const second = rows.find((n: any) => n.id === mine[1]);
  expect(first.references.map((r: any) => [r.toNoteId, r.toNote.content])).toEqual([[mine[1], "two #garden"]]);
  // The same link is seen from its other end, though nothing was stored on the second note.
  expect(second.referencedBy.map((r: any) => [r.fromNoteId, r.fromNote.content])).toEqual([[mine[0], "one"]]);
});
