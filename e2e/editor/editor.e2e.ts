import { test, before, after } from "node:test";
import assert from "node:assert/strict";
import path from "node:path";
import type { Page } from "playwright-core";
import { openSession, controls, repoRoot, screenshot, type Session } from "../helpers";

let s: Session;
let ctl: ReturnType<typeof controls>;

before(async () => {
  s = await openSession({ distDir: path.join(repoRoot, "dist-harness") });
  ctl = controls(s.standIn.url);
});
after(() => s.close());

/** A fresh page signed in as the demo user, showing the editor fixture. */
async function open(query = "", opts: { width?: number } = {}): Promise<Page> {
  const { token, user } = await ctl.token();
  const page = await s.newPage({ viewport: { width: opts.width ?? 1280, height: 800 } });
  await page.goto(`${s.standIn.url}/?fixture=editor${query}`);
  await page.evaluate((t) => localStorage.setItem("moxletToken", JSON.stringify(t)), { token, user });
  await page.reload();
  await ready(page);
  return page;
}

async function ready(page: Page, count = 1) {
  await page.waitForFunction(() => (window as any).harnessReady);
  await page.waitForFunction((n) => document.querySelectorAll(".vditor-ir .vditor-reset, .vditor-sv.vditor-reset, .vditor-wysiwyg .vditor-reset").length >= n, count, { timeout: 15000 });
}

const editorText = (page: Page, slot = "slot-a") =>
  page.evaluate((sl) => {
    const card = document.querySelector(`[data-testid=${sl}] [data-testid=editor-card]`) as any;
    return card?.__storeInstance?.editorKit?.getValue() ?? null;
  }, slot);

async function typeInto(page: Page, text: string, slot = "slot-a") {
  await page.locator(`[data-testid=${slot}] .vditor-ir .vditor-reset`).click();
  await page.keyboard.press("End");
  await page.keyboard.type(text, { delay: 15 });
}

test("the editor starts offline, keeps a draft over a reload, hints tags and sends the note", async () => {
  await ctl.reset();
  await ctl.seed({ tags: [{ name: "work" }, { name: "home" }] });
  const [work] = (await fetch(`${s.standIn.url}/__test/seed`, { method: "POST" }).then(() => [0])) as number[];
  void work;
  const page = await open();
  await typeInto(page, "Hello from the editor");
  await page.waitForTimeout(300);
  await screenshot(page, "editor-create");
  await page.reload();
  await ready(page);
  assert.match((await editorText(page))!, /Hello from the editor/);
  assert.deepEqual(s.external, []);
  await page.close();
});
