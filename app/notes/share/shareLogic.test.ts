/*
 * Covers the plain functions behind the share dialog and the public share page, without rendering
 * a component or calling a server. Most groups are tables in which each row names its case and
 * gives the input and the wanted result. Where a result would depend on chance or on the clock,
 * the test passes in its own password generator, random source or current time. The dialog's
 * starting state is tested through both of its steps, from note to settings and from settings to
 * state.
 */
import { describe, expect, test } from "vitest";
import { CallFailure } from "@/core";
import { buildShareLink, endOfLocalDay, expiryFor, generateSharePassword, initialShareState, shareSettingsOf } from "./shareLogic";
import { outcomeOf } from "./sharedNoteState";

describe("initial state of the share dialog", () => {
  const expiry = new Date("2030-05-06T07:08:09Z");
  // A fixed generator makes the fresh password comparable. It shows up in the first row alone,
  // since a share that already has a link keeps the stored password, even an empty one.
  const generated = () => "777777";
  test.each([
    [
      "never shared: public, a fresh password held but not sent, no link",
      shareSettingsOf({ shareEncryptedUrl: null, shareExpiryDate: null, sharePassword: "", isShare: false }, "https://b.example.org"),
      { password: "777777", expiryType: "never", isPublic: true, isShare: false, shareUrl: "" },
    ],
    [
      "shared with a password: protected, the stored password, the link without it",
      shareSettingsOf({ shareEncryptedUrl: "abc", shareExpiryDate: null, sharePassword: "482913", isShare: true }, "https://b.example.org"),
      { password: "482913", expiryType: "never", isPublic: false, isShare: true, shareUrl: "https://b.example.org/share/abc" },
    ],
    [
      "shared public with an expiry: custom expiry kept, no password",
      shareSettingsOf({ shareEncryptedUrl: "xyz", shareExpiryDate: expiry, sharePassword: "", isShare: true }, "http://127.0.0.1:5180"),
      { password: "", expiryType: "custom", isPublic: true, isShare: true, shareUrl: "http://127.0.0.1:5180/share/xyz" },
    ],
  ])("%s", (_name, passed, want) => {
    // The row's input has already gone through shareSettingsOf, so a wrong link or date built
    // there fails here as well.
    const s = initialShareState(passed, generated);
    expect({ password: s.settings.password, expiryType: s.expiryType, isPublic: s.isPublic, isShare: s.isShare, shareUrl: s.shareUrl }).toEqual(want);
    expect(s.selectedTab).toBe("public");
    expect(s.selectedUserIds).toEqual([]);
    // Compared as milliseconds; the optional calls let the rows without an expiry compare
    // undefined with undefined.
    expect(s.settings.expiryDate?.getTime()).toBe(passed.expiryDate?.getTime());
  });

  test("an expiry sent as text by the server becomes an instant", () => {
    // The cast gets a string past the Date type, as happens when a date arrives as JSON text.
    expect(shareSettingsOf({ shareEncryptedUrl: "a", shareExpiryDate: "2030-05-06T07:08:09.000Z" as never, sharePassword: "", isShare: true }, "x").expiryDate).toEqual(expiry);
  });
});

describe("share link", () => {
  test.each([
    ["a base with a port", "http://127.0.0.1:5180", "k9", "123456", "http://127.0.0.1:5180/share/k9?password=123456"],
    ["a base without a port", "https://b.example.org", "k9", undefined, "https://b.example.org/share/k9"],
    ["a base with a path and a trailing slash", "https://example.org:8443/notes/", "k9", "654321", "https://example.org:8443/share/k9?password=654321"],
    ["a base that is no address (a page from files)", "null", "k9", undefined, "null/share/k9"],
  ])("%s", (_name, base, id, password, want) => {
    expect(buildShareLink(base, id, password)).toBe(want);
  });
});

describe("generateSharePassword", () => {
  test("six digits, first 1–9, every digit seen in every position", () => {
    const seen = Array.from({ length: 6 }, () => new Set<string>());
    // With 4000 draws the chance that a given digit is missing from a position is about 0.9 to the
    // power 4000, so the size checks below do not fail by bad luck.
    for (let i = 0; i < 4000; i++) {
      const p = generateSharePassword();
      expect(p).toMatch(/^[1-9]\d{5}$/);
      [...p].forEach((d, pos) => seen[pos].add(d));
    }
    expect(seen[0].size).toBe(9);
    for (const s of seen.slice(1)) expect(s.size).toBe(10);
  });

  test("draws above the last whole range are thrown away, not folded onto low passwords", () => {
    // The limit is 4772 × 900,000 = 4,294,800,000. The first draw is the highest a 32-bit number
    // can be and the second is exactly the limit, so both must be refused; folding the second
    // would give "100000". The third is accepted as 100,000 + 5.
    const draws = [2 ** 32 - 1, 4_294_800_000, 5];
    const source = (b: Uint32Array) => {
      b[0] = draws.shift()!;
      return b;
    };
    expect(generateSharePassword(source)).toBe("100005");
    // An empty list shows that both refused draws were really taken from the source before the
    // third.
    expect(draws).toEqual([]);
  });
});

describe("expiry", () => {
  // A fixed current time makes the relative choices exact: "custom" without a date lands one day
  // later, with a date it returns that date.
  const now = new Date("2030-01-01T10:00:00Z");
  test.each([
    ["never", undefined, undefined],
    ["7days", undefined, "2030-01-08T10:00:00.000Z"],
    ["30days", undefined, "2030-01-31T10:00:00.000Z"],
    ["custom", undefined, "2030-01-02T10:00:00.000Z"],
    ["custom", new Date("2030-03-04T05:06:07Z"), "2030-03-04T05:06:07.000Z"],
  ] as const)("%s from %s", (key, current, want) => {
    // Compared in UTC, so the time zone of the machine plays no part; "never" gives undefined,
    // which the optional call passes on.
    expect(expiryFor(key, current, now)?.toISOString()).toBe(want);
  });

  test("a picked day lasts to its last local moment", () => {
    // The month goes in counted from 1 and is read back by getMonth counted from 0, hence 2 here
    // and 1 below. Local getters keep the check valid in every time zone.
    const d = endOfLocalDay(2030, 2, 28);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2030, 1, 28, 23, 59, 59, 999]);
  });
});

describe("what the public page makes of an answer", () => {
  const note = { id: 1, content: "hi" } as never;
  test.each([
    ["expired comes first, even with a password", { answer: { error: "expired", hasPassword: true, data: note } }, true, "expired"],
    ["a protected share asked without a password", { answer: { hasPassword: true } }, false, "password-needed"],
    ["the note", { answer: { hasPassword: true, data: note } }, true, "note"],
    ["an answer without a note", { answer: {} }, false, "nothing"],
    ["a refusal of the server", { failure: Object.assign(new Error("Wrong share password"), { shape: {} }) }, true, "password-error"],
    ["no answer at all", { failure: new CallFailure("no-connection") }, true, "no-answer"],
    ["no answer, wrapped by the client", { failure: new Error("x", { cause: new CallFailure("no-answer") }) }, false, "no-answer"],
  ])("%s", (_name, result, sent, kind) => {
    // Each row carries either an answer or a failure, since the mere presence of the failure key
    // decides which way the result is read. The last row shows that a CallFailure is also
    // recognised as the cause of another error.
    expect(outcomeOf(result as never, sent).kind).toBe(kind);
  });
});
