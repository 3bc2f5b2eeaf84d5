/*
 * Pins down the pure functions behind a note card: title, folding, cover, deadline, grouping,
 * columns, tags, feed address and the colours of the preview, plus the SVG sanitizer. Most tests
 * are tables whose rows sit on either side of a boundary, so a changed comparison shows up as one
 * failing row. Time-dependent functions get their current time as an argument, which keeps the
 * results independent of the clock.
 */
import { describe, expect, test } from "vitest";
import dayjs from "dayjs";
import { observable, isObservable } from "mobx";
import {
  columnCount,
  copyTextOf,
  coverFromAttachments,
  coverFromContent,
  deadlineOf,
  deadlineStatus,
  deriveCard,
  feedPath,
  groupByDay,
  isFolded,
  leafTagPaths,
  tagIdsByPath,
  noteTitle,
  plainCopy,
  previewBody,
  relativeDeadline,
  swatchOf,
  titleHash,
  toColumns,
} from "./cardLogic";
import { sanitizeSvg } from "./svgSanitize";

// The hash weighs characters by powers of 31: "abc" gives 97*961 + 98*31 + 99 = 96354. For
// "Meeting" the same sum is 71326163483, and the expected value is its remainder modulo 2^32,
// 2606686747. A changed hash would give existing titles other colours.
describe("preview swatch", () => {
  test.each([
    ["abc", 96354n, "#FC466B", "#3F5EFB", 18],
    ["Meeting", 2606686747n, "#4776E6", "#8E54E9", 59],
  ])("%s", (title, h, from, to, angle) => {
    expect(titleHash(title)).toBe(h);
    expect(swatchOf(title)).toEqual({ from, to, angle });
  });

  test("a long title stays exact and never throws", () => {
    expect(() => swatchOf("x".repeat(5000))).not.toThrow();
  });
});

describe("title, folding and cover", () => {
  // Blank lines and lines that end in a tag are passed over, so "see #idea" is no title while
  // "#idea later" is. "# Heading" stays because the space means it is not a tag. The chosen line
  // is returned untrimmed, and with no line left the title is empty.
  test.each([
    ["#a\n#b\nhello", "hello"],
    ["# Heading\nbody", "# Heading"],
    ["see #idea\nnext", "next"],
    ["#idea later\nnext", "#idea later"],
    ["\n   \n  spaced  ", "  spaced  "],
    ["#only", ""],
    ["", ""],
  ])("title of %j is %j", (content, want) => expect(noteTitle(content)).toBe(want));

  // Folding needs more characters than the limit, so exactly 1000 or 300 stays open. Without a
  // setting the limit is 1000; 0 is a real limit, under which a single character folds.
  test.each([
    [1000, undefined, false],
    [1001, undefined, true],
    [300, 300, false],
    [301, 300, true],
    [1, 0, true],
    [0, 0, false],
  ])("%d characters with fold length %s folds: %s", (len, fold, want) => {
    expect(isFolded({ content: "x".repeat(len) }, { foldLength: fold, routePath: "/" })).toBe(want);
  });

  test("the share page shows long notes whole unless forced", () => {
    const note = { content: "x".repeat(2000) };
    expect(isFolded(note, { routePath: "/share/abc" })).toBe(false);
    expect(isFolded(note, { routePath: "/share/abc", forceBlog: true })).toBe(true);
  });

  test("only an image written as cover is a cover", () => {
    expect(coverFromContent("a ![cover](/a.png) b")).toBe("/a.png");
    expect(coverFromContent("a ![other](/a.png) b")).toBe("");
  });
});

describe("deadlines", () => {
  const now = dayjs("2026-05-10T12:00:00");
  // Builds a note whose deadline lies the given milliseconds from now; a negative number puts it
  // in the past.
  const at = (ms: number) => ({ metadata: { expireAt: now.add(ms, "ms").toISOString() } });
  const H = 3600_000;
  const D = 24 * H;

  // Counts are cut, not rounded: 3 days 23 hours gives 3, and 90 seconds past gives 1 minute.
  // Under a minute there is no count. A deadline exactly now is still a warning, and between 3
  // days 23 hours and 4 days 1 hour the status turns from warning to normal.
  test.each([
    [3 * D + 23 * H, "warning", "days-left", 3],
    [4 * D + H, "normal", "days-left", 4],
    [-90_000, "expired", "expired-minutes", 1],
    [-30_000, "expired", "just-expired", undefined],
    [30_000, "warning", "about-to-expire", undefined],
    [2 * H + 5 * 60_000, "warning", "hours-left", 2],
    [-2 * D - H, "expired", "expired-days", 2],
    [0, "warning", "about-to-expire", undefined],
  ])("%d ms from now: %s / %s %s", (ms, status, key, count) => {
    const note = at(ms);
    expect(deadlineStatus(note, now)).toBe(status);
    const r = relativeDeadline(dayjs(note.metadata.expireAt), now);
    expect(r).toEqual(count === undefined ? { key } : { key, count });
  });

  test("no deadline", () => {
    expect(deadlineStatus({ metadata: {} }, now)).toBe("no-deadline");
    expect(deadlineStatus({ metadata: { expireAt: "" } }, now)).toBe("no-deadline");
  });
});

describe("list layout", () => {
  test("copy text carries one address per attachment", () => {
    const abs = (p: string) => "http://h" + p;
    expect(copyTextOf({ content: "hi", attachments: [{ path: "/a.png" }, { path: "https://hub.example/b.png" }] as any }, abs)).toBe("hi\nhttp://h/a.png\nhttps://hub.example/b.png");
    // The line break after the content is there even without attachments.
    expect(copyTextOf({ content: "hi" }, abs)).toBe("hi\n");
  });

  test("to-dos group by the local day, newest first", () => {
    // The weekday in "05/07 (Thu)" follows the global dayjs locale, so it is fixed for this test
    // and put back at the end.
    const before = dayjs.locale();
    dayjs.locale("en");
    const now = dayjs("2026-05-10T15:00:00");
    const notes = [
      { id: 1, createdAt: dayjs("2026-05-10T00:10:00").toDate() },
      { id: 2, createdAt: dayjs("2026-05-09T23:50:00").toDate() },
      { id: 3, createdAt: dayjs("2026-05-07T09:00:00").toDate() },
      { id: 4, createdAt: dayjs("2026-05-10T08:00:00").toDate() },
    ];
    // Notes 1 and 2 are only 20 minutes apart but fall on different calendar days. Inside a day
    // the input order stays: 1 comes before 4 although 4 is later.
    const groups = groupByDay(notes, now);
    expect(groups.map((g) => [g.label, g.notes.map((n) => n.id)])).toEqual([
      [{ key: "today" }, [1, 4]],
      [{ key: "yesterday" }, [2]],
      [{ text: "05/07 (Thu)" }, [3]],
    ]);
    dayjs.locale(before);
  });

  // The large setting applies above 1280 pixels: 1281 gives 4 columns, 1280 falls back to 2.
  // Settings may be numbers or numeric text, and "0" still gives one column.
  test.each([
    [1400, {}, 2],
    [1000, {}, 2],
    [700, {}, 1],
    [700, { smallDeviceCardColumns: "2" }, 2],
    [1400, { largeDeviceCardColumns: "0" }, 1],
    [1281, { largeDeviceCardColumns: 4 }, 4],
    [1280, { largeDeviceCardColumns: 4 }, 2],
  ])("width %d with %j gives %d columns", (w, cfg, want) => expect(columnCount(w, cfg)).toBe(want));

  test("cards fill columns round-robin", () => {
    expect(toColumns([1, 2, 3, 4, 5], 2)).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });
});

describe("local days", () => {
  // JavaScript's own Date reads a date-only text as UTC midnight, which west of Greenwich is the
  // evening before. Months count from 0, so the 4 stands for May.
  test("a date-only deadline is local midnight of that day, not UTC midnight", () => {
    const d = deadlineOf({ metadata: { expireAt: "2026-05-10" } } as any)!;
    expect([d.year(), d.month(), d.date(), d.hour(), d.minute()]).toEqual([2026, 4, 10, 0, 0]);
    expect(deadlineStatus({ metadata: { expireAt: "2026-05-10" } } as any, dayjs("2026-05-09T23:59:00"))).toBe("warning");
    expect(deadlineStatus({ metadata: { expireAt: "2026-05-10" } } as any, dayjs("2026-05-10T00:01:00"))).toBe("expired");
  });
});

describe("derived card values", () => {
  // The first image wins, not the first attachment. With an empty type the file extension decides,
  // in upper or lower case.
  test.each([
    [[{ type: "application/pdf", path: "/a.pdf" }, { type: "image/png", path: "/b.png" }], "/b.png"],
    [[{ type: "", path: "/photo.JPG" }], "/photo.JPG"],
    [[{ type: "text/plain", path: "/a.txt" }], ""],
    [undefined, ""],
  ])("cover of %j is %j", (attachments, want) => expect(coverFromAttachments(attachments as any)).toBe(want));

  // The content has 3 + 6 + 1200 = 1209 characters, over the default 1000, so it folds on the home
  // route. The keys are compared as well because JSON.stringify would not show an added property
  // whose value is undefined.
  test("deriving reads the note and writes nothing onto it, observable or not", () => {
    const note = observable({ id: 1, content: "#t\nTitle\n" + "x".repeat(1200), attachments: [{ type: "image/png", path: "/c.png" }] });
    const before = JSON.stringify(note);
    expect(deriveCard(note, { routePath: "/" })).toEqual({ isBlog: true, title: "Title", blogCover: "/c.png" });
    expect(deriveCard(note, { routePath: "/share/abc" }).isBlog).toBe(false);
    expect(deriveCard(note, { routePath: "/share/abc", forceBlog: true }).isBlog).toBe(true);
    expect(JSON.stringify(note)).toBe(before);
    expect(Object.keys(note)).toEqual(["id", "content", "attachments"]);
  });

  // The Date check rules out copying through JSON, which would turn dates into text. The writes to
  // nested values show that no inner object is shared with the original.
  test("a copy of an observable note is plain, deep and detached", () => {
    const note = observable({ id: 1, createdAt: new Date("2026-01-01T00:00:00Z"), metadata: { expireAt: "2026-02-01" }, tags: [{ tag: { id: 3 } }] });
    const copy = plainCopy(note);
    expect(isObservable(copy) || isObservable(copy.metadata) || isObservable(copy.tags)).toBe(false);
    expect(copy.createdAt).toBeInstanceOf(Date);
    copy.metadata.expireAt = "changed";
    copy.tags.push({ tag: { id: 4 } });
    expect(note.metadata.expireAt).toBe("2026-02-01");
    expect(note.tags).toHaveLength(1);
  });

  // The line emptied by removing the title goes too, and the second "Title" stays. An empty title
  // removes nothing.
  test("preview body drops the first title occurrence and every # and *", () => {
    expect(previewBody("#tag\nTitle\n**bold** and Title again", "Title")).toBe("tag\nbold and Title again");
    expect(previewBody("just *text*", "")).toBe("just text");
  });

  // A path is dropped when another one continues it after a slash: "a" goes because of "a/b", but
  // not on account of "ab" or "a-b". Duplicates are kept.
  test("only leaf tag paths become chips", () => {
    expect(leafTagPaths(["a", "a/b", "a/b/c", "ab", "d"])).toEqual(["a/b/c", "ab", "d"]);
    expect(leafTagPaths(["a-b", "a", "a/", "x/y", "x/y"])).toEqual(["a-b", "a/", "x/y", "x/y"]);
  });

  test("tag ids by path: the first node in depth-first order wins; nodes without id or path and repeated nodes are skipped", () => {
    const shared: any = { id: 9, metadata: { path: "s" }, children: [] };
    const tree: any[] = [
      { id: 1, metadata: { path: "a" }, children: [{ id: 2, metadata: { path: "a/b" }, children: [shared] }, { metadata: { path: "a/c" } }] },
      { id: 3, metadata: { path: "a/b" }, children: [shared] },
      { id: 4, metadata: {}, children: [{ id: 5, metadata: { path: "a/c" } }] },
    ];
    // Closes a loop from the shared node back to the root, so a walk that did not remember visited
    // nodes would never end. Node 4 has no path and gets no entry, yet its child 5 is still
    // reached and supplies "a/c".
    shared.children.push(tree[0]);
    expect([...tagIdsByPath(tree)]).toEqual([["a", 1], ["a/b", 2], ["s", 9], ["a/c", 5]]);
    expect(tagIdsByPath(null).size).toBe(0);
  });

  // The id becomes part of a path, so anything but a whole, non-negative number gives null; digits
  // given as text are accepted.
  test.each([
    [7, "/api/rss/7/atom?row=20"],
    ["12", "/api/rss/12/atom?row=20"],
    ["12/../../x", null],
    [1.5, null],
    [-1, null],
    [undefined, null],
    ["javascript:alert(1)", null],
  ])("feed address of %j is %j", (id, want) => expect(feedPath(id)).toBe(want));
});

describe("plug-in SVG icons", () => {
  test("scripts, handlers, foreign objects and outside links are removed; the drawing stays", () => {
    const out = sanitizeSvg(
      '<svg viewBox="0 0 24 24" onload="alert(1)"><script>alert(2)</script><foreignObject><div>x</div></foreignObject>' +
        '<a href="javascript:alert(3)"><path d="M0 0h24" onclick="x()"/></a><use href="https://evil.example/s.svg#a"/><use href="#local"/><circle cx="1" cy="1" r="1" fill="red"/></svg>',
    );
    // Each word stands for one thing put into the markup above, with "evil" for the link to
    // another host. A reference inside the drawing, "#local", has to survive.
    expect(out).not.toMatch(/script|onload|onclick|foreignObject|javascript|evil/i);
    expect(out).toContain('fill="red"');
    expect(out).toContain('href="#local"');
    expect(out).toContain("<svg");
  });

  // Plain text, a root that is not svg and markup that does not parse all end as an empty string,
  // not as an exception.
  test.each([["not markup"], ["<div>svg</div>"], ["<svg><unclosed"]])("%j gives nothing to draw", (markup) => expect(sanitizeSvg(markup)).toBe(""));
});
