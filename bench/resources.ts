// Resources page on the production build: which rows are drawn again when one checkbox changes in a
// 300-row folder, and how long appending page 34 of a folder takes against drawing page 1.
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls } from "../e2e/helpers";
import { report } from "./report";

/**
 * Rows the list loads at a time. watchScript repeats this as a literal 30, because an init script
 * is serialized and run in the page, where module constants do not exist; the two must change
 * together.
 */
const PAGE = 30;

/**
 * Before the page's first script: a stand-in for the developer-tools hook that notes, per commit, the
 * rows and the header whose components ran. React marks a component that ran with the lowest bit of
 * its flags; the hook clears that bit after each commit, so a set bit always means "ran this commit".
 */
function watchScript() {
  const w = window as any;
  // Maps a row count to the performance.now() time of the first frame on which the list had at
  // least that many rows.
  w.__drawn = {} as Record<number, number>;
  w.__redrawn = { on: false, rows: new Set<Element>(), header: 0 };
  const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
  const HOST_TAGS = new Set([5, 26, 27]);
  // Follows first children only, so a component is placed by the first DOM element below it. One
  // that rendered no element gives null and is counted nowhere.
  const firstHost = (f: any): Element | null => {
    for (let c = f; c; c = c.child) if (HOST_TAGS.has(c.tag)) return c.stateNode as Element;
    return null;
  };
  // React looks for this global while it loads, so it must be in place earlier. The empty
  // functions are there because React may call them; the measuring happens in onCommitFiberRoot.
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: any) => {
      const r = w.__redrawn;
      const stack: any[] = [root.current];
      while (stack.length) {
        const f = stack.pop();
        // The bit is cleared below even while recording is off. Otherwise components that ran
        // during loading would still carry it and be counted at the first commit after recording
        // starts.
        if (f.flags & 1) {
          if (r.on && FUNCTION_TAGS.has(f.tag)) {
            const host = firstHost(f);
            // Climbing from the element credits a component inside a row to that row, and the Set
            // counts the row once however many of its components ran. A component around the whole
            // list starts at an element outside any row, so it adds none. The header figure counts
            // component runs instead.
            const row = host?.closest?.("[data-testid=resource-row]");
            if (row) r.rows.add(row);
            else if (host?.closest?.("[data-testid=resources-header]")) r.header += 1;
          }
          f.flags &= ~1;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    },
  };
  // The moment each further page of rows is on the list.
  const tick = () => {
    const n = Number(document.querySelector<HTMLElement>("[data-testid=resource-list]")?.dataset.count ?? 0);
    const now = performance.now();
    // A frame that sees 90 rows after one that saw 30 gives 60 and 90 the same time; 45 rows would
    // mark only 30. Times already set are kept, so later frames cannot move them.
    for (let k = 30; k <= n; k += 30) if (!w.__drawn[k]) w.__drawn[k] = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const toEnd = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector("[data-testid=resource-list]")?.closest<HTMLElement>("[data-scroll-viewport]");
    if (el) el.scrollTop = el.scrollHeight;
  });

/**
 * Brings in the pages after the first, which the caller must have awaited. Each try gives the page
 * 600 ms to arrive without help, then scrolls to the end and waits up to 3 s. A timeout there is
 * swallowed because the loop tries again, and the error comes after 40 failed tries. With 300
 * rows, k runs 60, 90, up to 300.
 */
async function loadAll(page: Page, total: number) {
  const drawn = (k: number) => page.evaluate((c) => !!(window as any).__drawn[c], k);
  for (let k = 2 * PAGE; k <= total; k += PAGE) {
    let tries = 0;
    while (!(await drawn(k))) {
      if (++tries > 40) throw new Error(`the resources list stopped before ${k} rows`);
      await page.waitForTimeout(600);
      if (await drawn(k)) break;
      await toEnd(page);
      await page.waitForFunction((c) => (window as any).__drawn[c], k, { timeout: 3000, polling: 50 }).catch(() => undefined);
    }
  }
}

export async function resourcesBench() {
  const { s, ctl } = await openSessionWithControls();
  try {
    // Resets the server, fills one folder and resolves once all n rows have been listed. The
    // caller owns the page and closes its context.
    const open = async (folder: string, n: number) => {
      await ctl.reset();
      await ctl.seed({ config: { language: "en" } });
      const base = Date.UTC(2026, 0, 1);
      // Each file is a minute older than the one before, so creation times are distinct and file-1
      // is the newest.
      await ctl.seed({
        attachments: Array.from({ length: n }, (_, i) => ({
          name: `file-${i + 1}.txt`,
          path: `/api/file/file-${i + 1}.txt`,
          size: 1000 + i,
          type: "text/plain",
          noteId: 1,
          perfixPath: folder,
          createdAt: new Date(base - i * 60_000).toISOString(),
        })),
      });
      const auth = await ctl.token();
      const page = await openAppPage(s, `#/resources?folder=${folder}`, { signIn: auth, storage: { language: JSON.stringify("en") }, init: (c) => c.addInitScript(watchScript) });
      await page.waitForFunction((k) => (window as any).__drawn[k], PAGE, { timeout: 60_000 });
      await loadAll(page, n);
      await page.waitForTimeout(500);
      return page;
    };

    // ---- one checkbox in a 300-row folder ----
    {
      const page = await open("big", 300);
      // Counting starts only after the whole folder is loaded, so rows drawn while loading stay
      // out of the figure.
      await page.evaluate(() => {
        const r = (window as any).__redrawn;
        r.rows.clear();
        r.header = 0;
        r.on = true;
      });
      await page.locator("[data-testid=resource-row][data-kind=file]").nth(150).getByTestId("resource-checkbox").click();
      await page.locator("[data-testid=resource-row][data-selected]").waitFor();
      // Leaves time for commits that follow the selection, so late redraws are counted too.
      await page.waitForTimeout(300);
      const { rows, header } = await page.evaluate(() => {
        const r = (window as any).__redrawn;
        r.on = false;
        return { rows: r.rows.size as number, header: r.header as number };
      });
      // Also catches a hook that recorded nothing: it would report 0 rows and pass the limit of 1.
      if (!header) throw new Error("the header was not drawn again: the toggle's label would be stale");
      report({ name: "rows drawn again when one checkbox is toggled in a 300-row folder", value: rows, limit: 1, unit: "count", detail: `and the header (${header} of its components ran)` });
      await page.context().close();
    }

    // ---- appending page 34 against drawing page 1 ----
    {
      const total = 34 * PAGE;
      const page = await open("long", total);
      // Resource timings and performance.now() share one time origin, so these ends can be
      // subtracted from the times in __drawn.
      const lists: { end: number; start: number }[] = await page.evaluate(() =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((r) => decodeURIComponent(r.name).includes("attachments.list"))
          .map((r) => ({ start: r.startTime, end: r.responseEnd }))
          .sort((a, b) => a.start - b.start),
      );
      const drawn: Record<number, number> = await page.evaluate(() => (window as any).__drawn);
      // Time from the last-started list answer that had ended by then to the frame showing page k.
      // An answer at 880 ms and a frame at 900 ms give 20. Without such an answer the result is
      // NaN, which fails report's comparison and so counts as over the limit.
      const drawTime = (k: number) => {
        const answer = lists.filter((r) => r.end <= drawn[k * PAGE]).at(-1);
        return answer ? drawn[k * PAGE] - answer.end : NaN;
      };
      const first = drawTime(1);
      const last = drawTime(34);
      report({
        name: "resources: page 34 appended against page 1 drawn",
        value: last / Math.max(first, 0.1),
        limit: 1.5,
        unit: "×",
        detail: `${last.toFixed(1)} ms vs ${first.toFixed(1)} ms (answer to next frame)`,
      });
      await page.context().close();
    }
    if (s.external.length) throw new Error("the resources page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}
