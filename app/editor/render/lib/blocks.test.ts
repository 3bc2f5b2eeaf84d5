/*
 * Checks the helpers behind rendered blocks on plain values, without drawing anything: chart
 * option cleaning, the link preview cache, the address check, and tag lookup and word splitting.
 * The cache tests pass in their own backend, so they need no IndexedDB and can look at what was
 * stored or make the store fail.
 */
import { describe, expect, test } from "vitest";
import { sanitizeChartOptions } from "./chartOptions";
import { LinkPreviewCache, type PreviewBackend } from "./linkPreviewCache";
import { safeHref } from "./sanitize";
import { helper } from "@/core";
import { splitWords } from "./tags";

describe("chart options lose markup, code and outside addresses", () => {
  test("hostile strings and formatter keys are dropped; data keeps its positions", () => {
    // The computed key makes __proto__ an own property that Object.entries lists; a plain literal
    // key would set the prototype instead and the key check would not be exercised.
    const out = sanitizeChartOptions({
      tooltip: { trigger: "axis", formatter: "{b}: {c}" },
      xAxis: { data: ["Mon", "<img src=x onerror=alert(1)>", "Wed"], axisLabel: { formatter: "function (v) { return v }" } },
      series: [{ name: "a => b", type: "bar", data: [1, 2, 3], symbol: "image://https://evil.example/x.png", itemStyle: { color: "#f00" } }],
      title: { text: "fine", link: "javascript:alert(1)" },
      ["__proto__" as string]: { polluted: true },
    });
    // In a list an unsafe string turns into empty text, so Wed stays at index 2. As an object
    // value it takes its key with it, so the series loses name and symbol.
    expect(out).toEqual({
      tooltip: { trigger: "axis" },
      xAxis: { data: ["Mon", "", "Wed"], axisLabel: {} },
      series: [{ type: "bar", data: [1, 2, 3], itemStyle: { color: "#f00" } }],
      title: { text: "fine" },
    });
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe("link preview cache", () => {
  const memory = () => {
    const rows = new Map<string, any>();
    const backend: PreviewBackend = {
      loadAll: async () => [...rows.values()],
      put: async (e) => void rows.set(e.url, e),
      remove: async (urls) => urls.forEach((u) => rows.delete(u)),
    };
    return { rows, backend };
  };

  test("keeps at most its limit, dropping the oldest first, also in the backing store", async () => {
    const { rows, backend } = memory();
    const cache = new LinkPreviewCache(3, backend);
    // With a limit of 3, the fourth write drops entry 1 and the fifth drops entry 2, from memory
    // and from rows. Each write gets a higher time stamp than the last, so a reload sorts them
    // correctly even within one millisecond.
    for (const n of [1, 2, 3, 4, 5]) await cache.set(`https://a.example/${n}`, { title: `t${n}` });
    expect(cache.size).toBe(3);
    expect(await cache.get("https://a.example/1")).toBeNull();
    expect(await cache.get("https://a.example/5")).toMatchObject({ title: "t5" });
    expect([...rows.keys()].sort()).toEqual(["https://a.example/3", "https://a.example/4", "https://a.example/5"]);
    // A second page reads the same entries back.
    const again = new LinkPreviewCache(3, backend);
    expect((await again.get("https://a.example/4"))?.title).toBe("t4");
  });

  test("only bounded text fields are kept", async () => {
    const cache = new LinkPreviewCache(5, memory().backend);
    await cache.set("https://a.example/", { title: "x".repeat(1000), description: 5 as any, favicon: "https://a.example/i.png", extra: "no" } as any);
    expect(cache.peek("https://a.example/")).toEqual({ title: "x".repeat(300), description: undefined, favicon: "https://a.example/i.png" });
  });

  test("a failing store leaves a working memory cache", async () => {
    // The constructor catches the failed load, so set can go on, and set puts the entry in memory
    // before it tries the store, whose error is only logged.
    const cache = new LinkPreviewCache(5, { loadAll: () => Promise.reject(new Error("blocked")), put: () => Promise.reject(new Error("full")), remove: async () => {} });
    await cache.set("https://a.example/", { title: "t" });
    expect(cache.peek("https://a.example/")?.title).toBe("t");
  });
});

describe("addresses that may be opened", () => {
  // Accepted addresses come back in parsed form, hence the slash added to the bare host. Trimming
  // and parsing also normalise leading spaces and scheme case before the check, while relative
  // paths and anchors fail to parse without a base.
  test.each([
    ["https://a.example/x?y=1", "https://a.example/x?y=1"],
    ["http://a.example", "http://a.example/"],
    ["mailto:me@a.example", "mailto:me@a.example"],
    [" javascript:alert(1)", null],
    ["JaVaScRiPt:alert(1)", null],
    ["data:text/html,<b>", null],
    ["/relative/path", null],
    ["#anchor", null],
    ["", null],
    [undefined, null],
  ])("%s → %s", (href, out) => {
    expect(safeHref(href)).toBe(out);
  });
});

describe("hashtag helpers", () => {
  // Nodes carry their full path, as the notes store's tag tree does.
  const node = (id: number, path: string, children: any[] = []) => ({ id, name: path.split("/").pop()!, metadata: { path }, children });
  // Path a/b occurs under ids 2 and 5, and the first one met depth first wins. Node 2 is named b,
  // yet looking up b gives null, because the full path has to match.
  const tree = [node(1, "a", [node(2, "a/b")]), node(3, "#"), node(4, "a", [node(5, "a/b")])];
  test.each([
    ["a/b", 2],
    ["a", 1],
    ["#", 3],
    ["b", null],
    ["tag.", null],
  ])("path %s → %s (depth first, first match)", (path, id) => {
    expect(helper.findTagIdByPathInTree(tree as any, path)).toBe(id);
  });

  test("lines and words; &nbsp; is a space", () => {
    expect(splitWords("Tea&nbsp;#drink  and\n#x")).toEqual([["Tea", "#drink", "and"], ["#x"]]);
  });
});
