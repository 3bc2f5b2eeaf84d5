/*
 * Table-driven checks for telling desktop window kinds apart, for which routes need no session,
 * for phone and address validation, and for inserting the SVG sprite. The window-kind tests switch
 * the desktop shell on by putting an object on window.desktopAPI and remove it after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { getWindowKind, isPublicPath } from "./windowKind";
import { insertSpriteOnce } from "../sprite";
import { isValidPhone, safeHttpUrl } from "../session/phone";

describe("window kind", () => {
  // A leftover bridge would make the test outside a desktop shell see a desktop.
  afterEach(() => delete (window as any).desktopAPI);

  // A path counts by prefix alone, so /quicknoteabc is quicknote; a hash needs an end, a slash or
  // a question mark after the name, so #/quicknotes is main.
  test.each([
    ["/", "#/quicknote?x=1", "quicknote"],
    ["/", "#/quicknote/", "quicknote"],
    ["/", "#/quicknotes", "main"],
    ["/quicknoteabc", "", "quicknote"],
    ["/", "#/quickai", "quickai"],
    ["/", "#/quicktool", "quicktool"],
    ["/", "#/hub", "main"],
  ])("desktop %s %s → %s", (pathname, hash, want) => {
    (window as any).desktopAPI = {};
    expect(getWindowKind({ pathname, hash })).toBe(want);
  });

  test("outside a desktop shell always the main window", () => {
    expect(getWindowKind({ pathname: "/quicktool", hash: "#/quicktool" })).toBe("main");
  });
});

test.each([
  ["/signin", true], ["/signup", true], ["/share", true], ["/share/12", true], ["/ai-share/3", true], ["/oauth-callback", true], ["/_offline", true],
  ["/", false], ["/hub", false], ["/shared", false], ["/ai-share", true], ["/settings", false],
])("public path %s: %s", (path, want) => expect(isPublicPath(path)).toBe(want));

// Eleven digits are needed: the fourth row is one short, the fifth one long, and a leading blank
// is not trimmed away.
test.each([
  ["13800000000", true], ["19912345678", true], ["12800000000", false], ["1380000000", false], ["138000000000", false], [" 13800000000", false],
])("phone %j valid: %s", (phone, want) => expect(isValidPhone(phone)).toBe(want));

test.each([
  ["https://x.example/qr", "https://x.example/qr"],
  ["http://127.0.0.1:1/a", "http://127.0.0.1:1/a"],
  ["javascript:alert(1)", null],
  ["data:text/html,hi", null],
  [42, null],
])("server address %j followed as %j", (value, want) => expect(safeHttpUrl(value)).toBe(want));

test("the sprite goes in once, at the start of the body", () => {
  document.body.innerHTML = "<div id='root'></div>";
  expect(insertSpriteOnce("sprite-x", "<svg><defs></defs></svg>")).toBe(true);
  expect(insertSpriteOnce("sprite-x", "<svg><defs></defs></svg>")).toBe(false);
  expect(document.body.firstElementChild?.id).toBe("sprite-x");
  expect(document.querySelectorAll("#sprite-x").length).toBe(1);
});
