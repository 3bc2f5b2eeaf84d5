// The tag tree in Chromium: its first draw with 2,000 tags against 200, and the redraw after a tag
// reload that changed nothing (new objects, same tags), which should touch no row.
import { openHarnessPage, openHarnessSession } from "../e2e/helpers";
import { report } from "./report";

type Run = { first: number; reload: number; drawn: number };

export async function tagTreeBench() {
  // The harness pages are built by the renderer benchmark that runs before this one.
  const { s } = await openHarnessSession();
  try {
    const page = await openHarnessPage(s, "tag-tree-bench");
    await page.waitForFunction(() => (window as any).tagTreeBench);
    const small: Run = await page.evaluate(() => (window as any).tagTreeBench(200));
    const large: Run = await page.evaluate(() => (window as any).tagTreeBench(2000));
    const ms = (n: number) => n.toFixed(1);
    report({
      name: "tag tree 2,000 vs 200 tags, first draw: time growth ÷ size growth",
      value: large.first / Math.max(small.first, 0.1) / 10,
      limit: 1.5,
      unit: "×",
      detail: `${ms(small.first)} ms / ${ms(large.first)} ms for ${small.drawn} / ${large.drawn} rows`,
    });
    report({
      name: "tag tree 2,000 vs 200 tags, redraw after an unchanged reload: time growth ÷ size growth",
      value: large.reload / Math.max(small.reload, 0.1) / 10,
      limit: 1.5,
      unit: "×",
      detail: `${ms(small.reload)} ms / ${ms(large.reload)} ms`,
    });
    report({
      name: "tag tree of 2,000 tags, redraw after an unchanged reload ÷ its first draw",
      value: large.reload / Math.max(large.first, 0.1),
      limit: 0.25,
      unit: "×",
      detail: `${ms(large.reload)} of ${ms(large.first)} ms`,
    });
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}
