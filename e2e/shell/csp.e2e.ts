/*
 * Checks the Content-Security-Policy of the built page, first as text in the served HTML and then
 * at work in the browser. `watched` opens a page with a recorder for policy violations, kept
 * inside the page, and a list of page errors, kept in the test. The second test walks through the
 * screens and expects both to be empty, then injects scripts and expects the browser to refuse
 * them. That order matters, because the injection itself adds violations to the same record.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { isUseAI: true, language: "en" } });
});

type Violation = { directive: string; blocked: string; source: string };

/** A page that records every policy violation and page error from its first line on. */
async function watched(hash: string, signIn?: { token: string; user: unknown }) {
  // Filled by the listener below for as long as the page lives, so callers get a live list and
  // should read it at the end.
  const errors: string[] = [];
  const page = await openAppPage(s, hash, {
    signIn,
    storage: { language: JSON.stringify("en") },
    // An init script runs before the page's own scripts, so violations during startup are recorded
    // too. It runs again for each new document, which empties the list on a full reload.
    init: (ctx) =>
      ctx.addInitScript(() => {
        (window as any).__violations = [];
        document.addEventListener("securitypolicyviolation", (e) =>
          (window as any).__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }),
        );
      }),
    beforeGoto: async (p) => p.on("pageerror", (e) => errors.push(e.message)),
  });
  return { page, errors };
}

/**
 * The entries are copied out of the page at the moment of the call; later violations need another
 * call.
 */
const violations = (page: Page) => page.evaluate(() => (window as any).__violations as Violation[]);

test("the built page carries the policy: own scripts only, no inline script, no objects", async () => {
  const html = await (await fetch(s.standIn.url + "/")).text();
  // Single quotes are written as `&#39;` in the attribute and are turned back first. Without a
  // policy the text is empty, `script-src` is undefined and the first comparison fails.
  const policy = (/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? "").replaceAll("&#39;", "'");
  // Turns the text into a map from directive to its sources: "script-src 'self'; object-src
  // 'none'" becomes `script-src: ["'self'"]` and `object-src: ["'none'"]`.
  const directives = Object.fromEntries(policy.split(";").map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
  assert.deepEqual(directives["script-src"], ["'self'"]);
  assert.deepEqual(directives["object-src"], ["'none'"]);
  assert.deepEqual(directives["base-uri"], ["'self'"]);
  for (const d of ["script-src", "default-src"]) assert.ok(!directives[d].some((v: string) => /unsafe|data:|blob:|\*/.test(v)), d);
  // A policy in a meta tag does not cover scripts that stand before it in the document.
  assert.ok(html.indexOf("Content-Security-Policy") < html.indexOf("<script"), "the policy comes before the first script");
});

test("the main screens open without a single policy violation; an injected inline script and handler never run", async () => {
  // The first note brings maths, highlighted code and a diagram, so the renderers for all three
  // have to work under the policy.
  const { notes } = await ctl.seed({
    notes: [
      { content: "#csp/check Maths $e^{i\\pi}+1=0$ and code\n\n```js\nconst a = 1;\n```\n\n```mermaid\ngraph TD; A-->B;\n```", type: 0 },
      { content: "A note\n\n- [ ] to do", type: 1 },
      { content: "A task", type: 2 },
    ],
  });
  const signedOut = await watched("#/signin");
  await signedOut.page.getByTestId("signin-page").or(signedOut.page.locator("form")).first().waitFor();
  await signedOut.page.waitForTimeout(300);
  assert.deepEqual(await violations(signedOut.page), []);

  const { token, user } = await ctl.token();
  const { page, errors } = await watched("#/", { token, user });
  await page.getByTestId("note-list-page").waitFor();
  // The editor kit has started: its engine, icons and styles came from our own files.
  await page.locator("[data-testid=create-editor] .vditor-reset:visible").first().waitFor({ timeout: 15000 });
  await page.locator(".katex").first().waitFor();
  // This wait only gives the diagram time to draw. A timeout is swallowed, so a missing diagram
  // does not fail the test here.
  await page.locator("svg[id^=mermaid], [data-testid=diagram] svg, .mermaid svg").first().waitFor({ timeout: 15000 }).catch(() => {});
  // Only the hash changes, so the document and its list of violations live on through all the
  // routes.
  for (const route of ["/?path=notes", "/?path=todo", `/detail?id=${notes[0]}`, "/ai", "/settings", "/resources", "/review", "/all", "/hub"]) {
    await page.evaluate((r) => (location.hash = "#" + r), route);
    await page.waitForFunction((r) => location.hash === "#" + r, route);
    await page.waitForLoadState("networkidle");
  }
  // The edit dialog starts a second editor.
  await page.evaluate(() => (location.hash = "#/"));
  await page.getByTestId("note-card").first().dblclick();
  await page.locator("[role=dialog] .vditor-reset:visible").first().waitFor({ timeout: 15000 });
  await page.waitForTimeout(300);
  assert.deepEqual(await violations(page), []);
  assert.deepEqual(errors, []);

  // The empty `data:` image cannot load, so its `onerror` handler would run if the policy allowed
  // it. The pause of 200 ms leaves time for that.
  const ran = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.head.appendChild(script);
    const holder = document.createElement("div");
    holder.innerHTML = '<img src="data:," onerror="window.__handlerRan = true">';
    document.body.appendChild(holder);
    await new Promise((r) => setTimeout(r, 200));
    holder.remove();
    return { inline: !!(window as any).__inlineRan, handler: !!(window as any).__handlerRan };
  });
  assert.deepEqual(ran, { inline: false, handler: false });
  // The flags alone could be false for another reason, so the record must show that the policy did
  // the refusing. The browser reports the narrower directives for script elements and for handler
  // attributes, though the policy text names `script-src`.
  const refused = (await violations(page)).map((v) => v.directive);
  assert.ok(refused.includes("script-src-elem"), refused.join());
  assert.ok(refused.includes("script-src-attr"), refused.join());
});
