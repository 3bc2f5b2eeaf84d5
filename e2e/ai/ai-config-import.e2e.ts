// An AI configuration arriving by a settings link ("v"): the dialog, the seven writes, failures and cancel.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * One session serves every test, while openLink replaces the page. The helpers below read `page`
 * when called, so a test must open its page before using them. This sharing relies on the tests
 * running one after another.
 */
let s: Session;
let ctl: Controls;
let page: Page;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

const FULL = { baseUrl: "https://llm.example.org/v1", apiKey: "sk-very-secret-key", llmModel: "gpt-4o-mini", embeddingModel: "text-embedding-3-small", embeddingDimensions: 1536 };
/**
 * Standard Base64 of the UTF-8 bytes, not made safe for URLs: the result may hold +, / or =.
 */
const b64 = (payload: unknown) => Buffer.from(JSON.stringify(payload), "utf8").toString("base64");
/**
 * The inputs of the logged config.update calls in log order, so a comparison also notices extra or
 * reordered writes. Clear the log first to see one action alone.
 */
const updates = async () => (await ctl.log()).filter((e) => e.path === "config.update").map((e) => e.input);
const dialog = () => page.getByTestId("ai-config-import-dialog");
const rows = () => dialog().getByTestId("ai-config-import-row").allInnerTexts();
const hash = () => page.evaluate(() => location.hash);

/**
 * Puts v into the link exactly as given, without encoding. The query sits behind the #, which is
 * why the tests look for "v=" in location.hash.
 */
async function openLink(v: string, opts: { user?: string; width?: number } = {}) {
  const { token, user } = await ctl.token(opts.user);
  page = await openAppPage(s, `#/settings?v=${v}`, { signIn: { token, user }, viewport: { width: opts.width ?? 1400, height: 900 } });
  page.setDefaultTimeout(10000);
  await page.getByTestId("settings-page").waitFor({ timeout: 30000 });
}

test("a full link opens the ai tab with the dialog; import sends the seven writes, drops v, and a reload shows no dialog", async () => {
  await openLink(b64(FULL));
  await dialog().waitFor();
  assert.equal(await page.getByTestId("settings-page").getAttribute("data-selected"), "ai");
  // Whitespace is collapsed because innerText may break a row between label and value. The mask
  // has 16 dots while the key has 18 characters, so it does not follow the key's length.
  assert.deepEqual(
    (await rows()).map((r) => r.replace(/\s+/g, " ").trim()),
    ["API Endpoint: https://llm.example.org/v1", `API Key: ${"•".repeat(16)}`, "Model: gpt-4o-mini", "Embedding Model: text-embedding-3-small", "Embedding Dimensions: 1536"],
  );
  assert.ok(!(await dialog().innerText()).includes("sk-very-secret-key"), "the key is never shown");
  await screenshot(page, "ai-config-import-wide");
  await ctl.clearLog();

  await dialog().getByTestId("ai-config-import-confirm").click();
  await page.getByText("Operation Successful").first().waitFor();
  // The first two writes have no counterpart in the payload: importing also switches AI on and
  // sets the provider. The dimensions must stay a number, not become a string.
  assert.deepEqual(await updates(), [
    { key: "isUseAI", value: true },
    { key: "aiModelProvider", value: "OpenAI" },
    { key: "aiApiEndpoint", value: FULL.baseUrl },
    { key: "aiApiKey", value: FULL.apiKey },
    { key: "aiModel", value: FULL.llmModel },
    { key: "embeddingModel", value: FULL.embeddingModel },
    { key: "embeddingDimensions", value: 1536 },
  ]);
  await dialog().waitFor({ state: "detached" });
  assert.ok(!(await hash()).includes("v="), await hash());
  // The configuration reloads after the writes; its page-storage copy keeps no key.
  await page.waitForFunction(() => (localStorage.getItem("moxletConfigCache") ?? "").includes("aiModel"));
  // The wait for aiModel comes first because a cache that was still empty would pass the check for
  // missing keys without proving anything.
  const cached = await page.evaluate(() => localStorage.getItem("moxletConfigCache") ?? "");
  assert.ok(!cached.includes("aiApiKey") && !cached.includes("tavilyApiKey") && !cached.includes("sk-very-secret-key"), cached);

  await page.reload();
  await page.getByTestId("settings-page").waitFor({ timeout: 30000 });
  // An absent dialog cannot be waited for, so the page gets half a second in which a wrong one
  // could appear.
  await page.waitForTimeout(500);
  assert.equal(await dialog().count(), 0);
});

test("an incomplete payload is refused before any write; a failed write keeps the dialog and v; cancel writes nothing and drops v", async () => {
  // Zero dimensions make the payload incomplete: the dialog still opens, but leaves that row out,
  // and confirming is refused.
  await openLink(b64({ ...FULL, embeddingDimensions: 0 }));
  await dialog().waitFor();
  assert.ok(!(await rows()).some((r) => r.includes("Embedding Dimensions")), "0 is not listed");
  await ctl.clearLog();
  await dialog().getByTestId("ai-config-import-confirm").click();
  await page.getByText("The AI configuration is incomplete").first().waitFor();
  // Gives a write sent despite the message time to reach the log before the log is expected to be
  // empty.
  await page.waitForTimeout(300);
  assert.deepEqual(await updates(), []);
  await page.close();

  await openLink(b64(FULL));
  await dialog().waitFor();
  // Only one call fails, yet the whole import must count as failed: both the server's message and
  // the general one appear.
  await ctl.fail("config.update", "The settings store is read-only", { times: 1 });
  await dialog().getByTestId("ai-config-import-confirm").click();
  await page.getByText("The settings store is read-only").first().waitFor();
  await page.getByText("Operation failed.").first().waitFor();
  assert.equal(await dialog().isVisible(), true);
  assert.ok((await hash()).includes("v="), "v stays for another try");
  await screenshot(page, "ai-config-import-failed");

  // The failed attempt may have logged writes of its own; clearing them leaves only what
  // cancelling does.
  await ctl.clearLog();
  await dialog().getByTestId("ai-config-import-cancel").click();
  await dialog().waitFor({ state: "detached" });
  assert.ok(!(await hash()).includes("v="), await hash());
  assert.deepEqual(await updates(), []);
});

test("a UTF-8 payload arrives intact, and a link whose + was not encoded still imports", async () => {
  // A payload whose Base64 holds a "+", written into the link as it is.
  let payload: typeof FULL = { ...FULL, llmModel: "模型-ü-助手" };
  // Base64 turns three bytes into four characters, so the padding varies to shift the bytes within
  // their groups. A "~" that falls third in a group ends in the bits 111110, which are written as
  // "+". The loop stops at the first payload containing one, and the assertion below catches the
  // case where 50 tries find none.
  for (let i = 0; i < 50 && !b64(payload).includes("+"); i++) payload = { ...payload, embeddingModel: "embed-向量" + "~".repeat(i % 3) + "?".repeat(i) };
  assert.ok(b64(payload).includes("+"), "the link carries a raw +");
  // Usual query parsing reads a raw "+" as a space, which would damage the payload; the values
  // checked below arrive whole only if the app copes with that.
  await openLink(b64(payload), { width: 375 });
  await dialog().waitFor();
  // These characters take two or three bytes each in UTF-8, so decoding the Base64 one byte per
  // character would garble them.
  assert.ok((await rows()).some((r) => r.includes("模型-ü-助手")), JSON.stringify(await rows()));
  await screenshot(page, "ai-config-import-narrow");
  await ctl.clearLog();
  await dialog().getByTestId("ai-config-import-confirm").click();
  await page.getByText("Operation Successful").first().waitFor();
  // Keyed by setting, since this test compares values and not the order of writes.
  const written = Object.fromEntries((await updates()).map((u) => [u.key, u.value]));
  assert.equal(written.aiModel, "模型-ü-助手");
  assert.equal(written.embeddingModel, payload.embeddingModel);
});

test("a user who is not the super administrator sees the dialog over the first tab", async () => {
  await ctl.seed({ users: [{ name: "writer", role: "user" }] });
  await openLink(b64(FULL), { user: "writer" });
  await dialog().waitFor();
  const selected = await page.getByTestId("settings-page").getAttribute("data-selected");
  assert.notEqual(selected, "ai");
  // The tab is missing altogether for this user, not merely unselected, yet the dialog still
  // opens.
  assert.equal(await page.getByTestId("settings-tab-ai").count(), 0);
});

test("an undecodable v opens no dialog and only reaches the log", async () => {
  const logged: string[] = [];
  const { token, user } = await ctl.token();
  // %25 decodes to "%", which is outside the Base64 alphabet. The console listener is attached
  // before navigation because messages logged earlier are not replayed to it.
  page = await openAppPage(s, "#/settings?tab=ai&v=not%25base64", { signIn: { token, user }, beforeGoto: async (p) => void p.on("console", (m) => logged.push(m.text())) });
  await page.getByTestId("ai-settings-page").waitFor({ timeout: 30000 });
  await page.waitForTimeout(500);
  assert.equal(await dialog().count(), 0);
  assert.ok(logged.some((l) => l.startsWith("Failed to parse AI config:")), JSON.stringify(logged));
});
