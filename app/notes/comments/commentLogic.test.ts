/*
 * Pins the rules of commentLogic: who sees a delete control, how names, titles and user-agent
 * texts are read, and how another site is addressed. Most cases are tables of input and expected
 * result, run without a DOM or a server. The one test that posts replaces the global fetch with a
 * mock, which is taken away again after each test of its group.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { CommentItem } from "@/core";
import { canDeleteComment, canDeleteReply, commentTitle, postToSite, replyName, safeUA, siteAddress } from "./commentLogic";

/**
 * The signed-in ids are text while the comments below hold numbers, so each expected match also
 * relies on the comparison crossing the two types.
 */
const OWNER = "1";
const COMMENTER = "2";
const STRANGER = "3";
/**
 * The two kinds of note: without an originURL, and with one, where even the owner gets no delete
 * control.
 */
const own = {};
const hub = { originURL: "https://hub.example" };
// A comment by the commenter on the owner's note, and a guest's comment on the same note.
const byCommenter: CommentItem = { id: 10, accountId: 2, account: { id: 2, name: "c" }, note: { account: { id: 1 } } };
/**
 * The null accountId matters for the signed-out case: an empty user id must not be taken as equal
 * to a missing author.
 */
const byGuest: CommentItem = { id: 11, accountId: null, account: null, guestName: "Guest", note: { account: { id: 1 } } };

describe("delete controls", () => {
  test.each([
    ["the owner, on a commenter's comment", OWNER, byCommenter, own, true],
    ["the owner, on a guest's comment", OWNER, byGuest, own, true],
    ["the commenter, on their own comment", COMMENTER, byCommenter, own, true],
    ["the commenter, on a guest's comment", COMMENTER, byGuest, own, false],
    ["a stranger", STRANGER, byCommenter, own, false],
    ["nobody signed in", "", byGuest, own, false],
    ["the owner, on another site's note", OWNER, byCommenter, hub, false],
    ["the commenter, on another site's note", COMMENTER, byCommenter, hub, false],
  ])("top-level comment: %s → %s", (_what, user, comment, note, shown) => {
    expect(canDeleteComment(user, comment, note)).toBe(shown);
  });

  test("ids compare as text", () => {
    // The cast forces a text id past the number type, the reverse of the numeric ids in the table
    // above.
    expect(canDeleteComment("1", { note: { account: { id: "1" as unknown as number } } }, own)).toBe(true);
  });

  // Replies are stricter than comments: the note's owner, who may delete any comment in the table
  // above, is refused here, and only the author passes.
  test.each([
    ["its author", COMMENTER, { accountId: 2 }, true],
    ["the note's owner", OWNER, { accountId: 2, note: { account: { id: 1 } } }, false],
    ["a guest's reply, for anyone", COMMENTER, { accountId: null, guestName: "Guest" }, false],
    ["nobody signed in, on a guest's reply", "", { accountId: null }, false],
  ] as [string, string, CommentItem, boolean][])("reply: %s → %s", (_what, user, reply, shown) => {
    expect(canDeleteReply(user, reply)).toBe(shown);
  });
});

describe("safeUA", () => {
  // Both names are needed: with the os "Linux" but no browser the result is empty, not "Linux".
  // The text "42" parses as JSON yet has no such parts, and broken JSON must not throw.
  test.each([
    ["a JSON text with Windows and Chrome", JSON.stringify({ os: { name: "Windows" }, browser: { name: "Chrome" } }), "Windows Chrome"],
    ["a plain user-agent text", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120", ""],
    ["broken JSON", '{"os": {"name": "Windows"', ""],
    ["a part missing", JSON.stringify({ os: { name: "Linux" } }), ""],
    ["no text", null, ""],
    ["JSON that is not an object", "42", ""],
  ])("%s", (_what, text, expected) => {
    expect(safeUA(text)).toBe(expected);
  });
});

describe("names and titles", () => {
  // Each row drops the winner of the row before, which fixes the order: nickname, account name,
  // guest name, then empty.
  test.each([
    [{ account: { nickname: "Nick", name: "n" }, guestName: "g" }, "Nick"],
    [{ account: { name: "n" }, guestName: "g" }, "n"],
    [{ account: null, guestName: "g" }, "g"],
    [{ account: null, guestName: null }, ""],
  ] as [CommentItem, string][])("the reply target of %o is %s", (comment, name) => {
    expect(replyName(comment)).toBe(name);
  });

  // A count of 0 and a missing count both leave the title bare.
  test.each([
    [{ _count: { comments: 2 } }, "Comment (2)"],
    [{ _count: { comments: 0 } }, "Comment"],
    [{}, "Comment"],
  ])("title of %o", (note, title) => {
    expect(commentTitle("Comment", note)).toBe(title);
  });
});

describe("other hub sites", () => {
  afterEach(() => vi.unstubAllGlobals());

  // A trailing slash must not be doubled, and a path in the origin, here /blog, stays in front of
  // the API path.
  test.each([
    ["https://hub.example", "https://hub.example/api/v1/comment/list"],
    ["https://hub.example/", "https://hub.example/api/v1/comment/list"],
    ["http://127.0.0.1:9000/blog", "http://127.0.0.1:9000/blog/api/v1/comment/list"],
  ])("%s → %s", (origin, url) => {
    expect(siteAddress(origin, "/api/v1/comment/list")).toBe(url);
  });

  test.each(["javascript:alert(1)", "file:///etc", "not a url"])("%s is not asked", (origin) => {
    // The call is wrapped in a function so that expect can catch the throw itself.
    expect(() => siteAddress(origin, "/api/v1/comment/list")).toThrow();
  });

  test("a post carries JSON and nothing of this server; the site's message becomes the failure", async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ message: "Comments are closed" }), { status: 403 }));
    vi.stubGlobal("fetch", fetch);
    // Awaited before the mock is read, so the call has been recorded by then.
    await expect(postToSite("https://hub.example", "/api/v1/comment/create", { content: "x" })).rejects.toThrow("Comments are closed");
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("https://hub.example/api/v1/comment/create");
    expect(init).toMatchObject({ method: "POST", credentials: "omit", body: '{"content":"x"}' });
    // toEqual checks the headers as a whole, so an added header with a value, such as an
    // authorization, fails the test; toMatchObject above lets other options pass.
    expect(init.headers).toEqual({ "Content-Type": "application/json" });
  });
});
