/*
 * Checks the pure functions behind the hub's tabs and notes, with no store, network or rendering
 * involved. The cases follow a tab from its key to a list type and address and back again, then
 * cover how notes and addresses from other sites are treated.
 */
import { describe, expect, test } from "vitest";
import { afterTabSwitch, fromSite, hubTabs, isWebAddress, selectedTabKey, type HubListType } from "./hubLogic";

const B = "http://127.0.0.1:4100";
const C = "https://c.example";
/**
 * One site lacks an avatar and the other a name, so a single list exercises both fallbacks of
 * `hubTabs`.
 */
const following = [{ siteUrl: B, siteName: "Site B", siteAvatar: "" }, { siteUrl: C, siteName: "", siteAvatar: "https://c.example/a.png" }];

describe("switching tabs", () => {
  // In the last row `find` matches no followed site, so the result is "" and not the previous
  // address B.
  test.each<[string, string, { listType: HubListType; siteURL: string }, { listType: HubListType; siteURL: string }]>([
    ["the own site forgets the address", "site", { listType: "site", siteURL: B }, { listType: "home", siteURL: "" }],
    ["recommand keeps the address", "recommand", { listType: "site", siteURL: B }, { listType: "recommand", siteURL: B }],
    ["a followed site", C, { listType: "home", siteURL: "" }, { listType: "site", siteURL: C }],
    ["an unknown key leaves no address", "http://nobody.example", { listType: "site", siteURL: B }, { listType: "site", siteURL: "" }],
  ])("%s", (_name, key, current, expected) => {
    expect(afterTabSwitch(key, current, following)).toEqual(expected);
  });

  // The address is B in every row, which shows that it matters for "site" alone.
  test.each<[HubListType, string, string]>([
    ["home", B, "site"],
    ["site", B, B],
    ["recommand", B, "recommand"],
  ])("list type %s with %s selects %s", (type, url, key) => expect(selectedTabKey(type, url)).toBe(key));
});

describe("tabs", () => {
  test("only the own site while following nobody", () => {
    expect(hubTabs([]).map((t) => t.key)).toEqual(["site"]);
  });
  test("recommand and one tab per followed site; the world icon without an avatar, the address without a name", () => {
    expect(hubTabs(following)).toEqual([
      { key: "site", title: "home-site", icon: "tabler:home" },
      { key: "recommand", title: "recommand", icon: "tabler:stars" },
      { key: B, title: "Site B", icon: "tabler:world" },
      { key: C, title: C, avatar: "https://c.example/a.png" },
    ]);
  });
  test("an avatar that is no web address is not drawn", () => {
    // Index 2 is the first followed site, behind the own site and "recommand".
    expect(hubTabs([{ siteUrl: B, siteName: "B", siteAvatar: "javascript:alert(1)" }])[2]).toMatchObject({ icon: "tabler:world" });
  });
});

describe("notes of another site", () => {
  test("attachment paths point at the site and the note remembers where it came from", () => {
    // The site is passed with a trailing slash: joining strips it, so the path has no double
    // slash, while `originURL` keeps it as given.
    const note = fromSite({ id: 3, content: "x", attachments: [{ name: "a.png", path: "/api/file/a.png" }, { name: "b", path: "https://cdn.example/b" }] } as never, B + "/");
    expect(note.originURL).toBe(B + "/");
    expect(note.attachments?.map((a) => a.path)).toEqual([`${B}/api/file/a.png`, "https://cdn.example/b"]);
  });
  // The "javascript:" and "data:" rows parse as URLs and fail on the protocol; "not a url" makes
  // the constructor throw, and null fails the type check.
  test.each([
    ["http://a.example", true],
    ["https://a.example/x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["not a url", false],
    [null, false],
  ])("%s is a web address: %s", (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
