import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * The session and its controls are assigned once before the tests, and page is assigned by
 * openAiTab. Because they are shared, these tests cannot run side by side.
 */
let s: Session;
let ctl: Controls;
let page: Page;

// The outer parentheses are needed: without them the brace would open a function body instead of a
// destructuring assignment to the variables above.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The exact call counts below rely on this reset. The second test expects no mcp.create at all,
// although the first one causes three.
beforeEach(async () => {
  await ctl.reset();
});

/**
 * Keeps log order and returns only the inputs, so index 0 is the earliest call and the length is
 * the number of calls. It is a snapshot: a request still on its way is not in it.
 */
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p).map((e) => e.input);
/**
 * The last dialog in document order is taken, so one opened over another wins. The locator is
 * resolved again at each use and follows whichever dialog is open then.
 */
const dialog = () => page.getByRole("dialog").last();
/**
 * The test id may sit on the control itself or on a wrapper, and the control may be an input or a
 * textarea, hence four alternatives. The id goes in unquoted, so it must be a plain CSS
 * identifier.
 */
const field = (id: string) => `input[data-testid=${id}], [data-testid=${id}] input, textarea[data-testid=${id}], [data-testid=${id}] textarea`;
const card = (name: string) => page.locator(`[data-testid=mcp-server-card][data-server="${name}"]`);

/**
 * Returns the token it signed in with, so that a test can compare the real value with what the
 * page shows or copies. Seeding belongs before this call, since the tab loads its data on opening.
 */
async function openAiTab(opts: { clipboard?: boolean } = {}) {
  const { token, user } = await ctl.token();
  page = await openAppPage(s, "#/settings?tab=ai", {
    signIn: { token, user },
    viewport: { width: 1400, height: 900 },
    init: opts.clipboard ? (c) => c.grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.standIn.url }) : undefined,
  });
  // This limit covers later actions that name no timeout. The first wait below sets a longer one
  // of its own because it includes the app's start.
  page.setDefaultTimeout(10000);
  await page.getByTestId("mcp-section").waitFor({ timeout: 30000 });
  return token;
}

/**
 * One entry per shape: a command, a bare url, and a url with headers. Two of them carry a secret,
 * one in env and one in a header, so that the review can be checked for both. The key order
 * matters, because the test compares the review's entries by position.
 */
const MCP_JSON = JSON.stringify({
  mcpServers: {
    fs: { command: "npx", args: ["-y", "files-server", "/notes"], env: { FS_TOKEN: "secret-value" } },
    remote: { url: "https://mcp.example.org/sse" },
    api: { url: "https://api.example.org/mcp", headers: { Authorization: "Bearer hidden" } },
  },
});

/**
 * Stops right after pressing the import button, because the outcome differs by caller: a review, a
 * parse error, or nothing visible.
 */
async function importJson(text: string) {
  await page.getByTestId("import-mcp-json").click();
  await dialog().locator(field("mcp-import-text")).fill(text);
  await dialog().getByTestId("mcp-import").click();
}

test("importing mcp.json: a review first, then the creates, with the refused one reported", async () => {
  // Refusing one of the three names gives the mixed result expected below: 3 creates sent, 1
  // refused, 2 servers imported.
  await ctl.seed({ mcpRefusals: [{ name: "remote", message: "duplicate" }] });
  await openAiTab();
  await page.getByTestId("mcp-empty").waitFor();
  await importJson(MCP_JSON);
  const review = dialog().getByTestId("mcp-import-review");
  await review.waitFor();
  const entries = await review.getByTestId("mcp-import-entry").allInnerTexts();
  assert.equal(entries.length, 3);
  // The [\s\S]* parts let the match run across line breaks in the entry's text. Of the env entry
  // only the name FS_TOKEN is expected, and the next assertion rules out its value.
  assert.match(entries[0], /fs[\s\S]*npx -y files-server \/notes[\s\S]*env: FS_TOKEN/);
  assert.ok(!entries.join(" ").includes("secret-value") && !entries.join(" ").includes("Bearer hidden"), "secret values are not shown");
  assert.match(entries[1], /https:\/\/mcp\.example\.org\/sse/);
  await screenshot(page, "ai-mcp-import-review");
  // Has to be read before the confirm press. The count of 3 further down could not tell creates
  // sent too early from those sent on confirmation.
  assert.equal((await calls("mcp.create")).length, 0, "nothing is created before confirming");

  await dialog().getByTestId("mcp-import-confirm").click();
  await dialog().getByTestId("mcp-import-message").getByText("Successfully imported 2 server(s); 1 failed: remote: duplicate").waitFor();
  // The log also holds the refused call, so the count is 3 although only two servers come to
  // exist.
  assert.equal((await calls("mcp.create")).length, 3);
  assert.equal(await page.locator("[role=status]").filter({ hasText: "duplicate" }).count(), 0, "no extra toast");
  await card("fs").waitFor();
  // allInnerTexts does not wait for elements, so the wait for the fs card comes first. The refused
  // remote entry has no card, which leaves fs as stdio and api as streamable-http.
  assert.deepEqual(await page.getByTestId("mcp-server-type").allInnerTexts(), ["stdio", "streamable-http"]);
});

test("a bad entry fails the whole text; an empty list creates nothing and says nothing", async () => {
  await openAiTab();
  await importJson(JSON.stringify({ mcpServers: { ok: { command: "npx" }, broken: { type: "sse" } } }));
  await dialog().getByText("Failed to parse mcp.json: Invalid server config for broken: must have either command/args or url").waitFor();
  // The failed parse leaves the dialog open, so the second text goes into the same field.
  await dialog().locator(field("mcp-import-text")).fill(JSON.stringify({ mcpServers: {} }));
  await dialog().getByTestId("mcp-import").click();
  // The expected outcome is that nothing happens, so there is no event to wait for. The pause
  // gives an unwanted message or request time to appear.
  await page.waitForTimeout(300);
  assert.equal(await dialog().getByTestId("mcp-import-message").count(), 0);
  assert.equal(await dialog().getByTestId("mcp-import-dialog").isVisible(), true);
  // Covers both imports above. The valid "ok" entry was not created either, so one bad entry stops
  // the whole text.
  assert.equal((await calls("mcp.create")).length, 0);
});

test("cards: test results, tools, two tests at once, failures, edit with bad headers, toggle and delete", async () => {
  // The 800 ms delay on slow keeps its test running long enough for a second one to start beside
  // it.
  await ctl.seed({
    mcpServers: [
      { name: "fs", type: "stdio", command: "npx", args: ["-y", "files"], isEnabled: true },
      { name: "slow", type: "sse", url: "https://slow.example.org/sse", isEnabled: true },
      { name: "down", type: "sse", url: "https://unreachable.example.org/sse", isEnabled: true },
    ],
    mcpTestAnswers: [{ name: "slow", delayMs: 800, answer: { success: true, toolCount: 1, tools: [{ name: "one" }] } }],
  });
  await openAiTab();
  await card("fs").getByTestId("mcp-test").click();
  await card("fs").getByTestId("mcp-result").getByText("✓ Connected - 2 tools").waitFor();
  // The exact match is needed because the result line "✓ Connected - 2 tools" also contains "2
  // tools", and a loose match could find both.
  await card("fs").getByText("2 tools", { exact: true }).waitFor();
  await screenshot(page, "ai-mcp-cards");

  await card("fs").getByTestId("mcp-tools").click();
  await dialog().getByTestId("mcp-tools-list").waitFor();
  assert.equal(await dialog().getByTestId("mcp-tool").count(), 2);
  assert.equal(await card("fs").getByTestId("mcp-result").count(), 0, "the result line is cleared");
  await dialog().getByRole("button", { name: "Close" }).last().click();

  // A test on one card while another's runs: both get their answers.
  await card("slow").getByTestId("mcp-test").click();
  // Starts while slow is still waiting out its delay. The fs result is awaited first and slow's
  // after it, which shows that the later press does not drop the earlier card's answer.
  await card("fs").getByTestId("mcp-test").click();
  await card("fs").getByTestId("mcp-result").waitFor();
  await card("slow").getByTestId("mcp-result").getByText("✓ Connected - 1 tools").waitFor();

  await card("down").getByTestId("mcp-test").click();
  await card("down").getByTestId("mcp-result").getByText("✗ Connection refused").waitFor();

  await card("slow").getByTestId("mcp-edit").click();
  await dialog().locator(field("mcp-headers")).fill("{not json");
  await dialog().getByTestId("mcp-save").click();
  await dialog().getByText("This is not a JSON object of texts").waitFor();
  // Read after the field error has appeared, so the save press has been handled and the malformed
  // text was held back from the server.
  assert.equal((await calls("mcp.update")).length, 0);
  await dialog().locator(field("mcp-headers")).fill('{"X-Key": "1"}');
  await dialog().getByTestId("mcp-save").click();
  // The dialog closes once the save has gone through. Reading the log earlier could find no
  // update, and index 0 would be undefined.
  await dialog().waitFor({ state: "hidden" });
  assert.deepEqual((await calls("mcp.update"))[0].headers, { "X-Key": "1" });

  await card("fs").getByTestId("mcp-toggle").click();
  // The first half of the condition guards against the input being absent during a redraw, when
  // reading checked would throw. The wait ends when the box is present and unchecked.
  await page.waitForFunction(() => document.querySelector('[data-server="fs"] [data-testid=mcp-toggle] input') && !(document.querySelector('[data-server="fs"] [data-testid=mcp-toggle] input') as HTMLInputElement).checked);
  const [toggle] = await calls("mcp.toggle");
  assert.equal(toggle.isEnabled, false);

  // This event is the browser's own confirm box, not an element with the dialog role. The handler
  // must be registered before the click that opens the box, and once lets the second attempt
  // accept instead.
  page.once("dialog", (d) => void d.dismiss());
  await card("down").getByTestId("mcp-delete").click();
  await page.waitForTimeout(300);
  assert.equal((await calls("mcp.delete")).length, 0);
  page.once("dialog", (d) => void d.accept());
  await card("down").getByTestId("mcp-delete").click();
  await card("down").waitFor({ state: "detached" });
  assert.equal((await calls("mcp.delete")).length, 1);
});

test("the integration card: the endpoint, the masked token, and a copy that carries the real token", async () => {
  const token = await openAiTab({ clipboard: true });
  const integration = page.getByTestId("mcp-integration");
  await integration.scrollIntoViewIfNeeded();
  const endpoint = await integration.locator(field("mcp-endpoint")).inputValue();
  assert.equal(endpoint, `${s.standIn.url}/sse`);
  // The copy and mask checks need the token to be loaded. The optional access turns a missing
  // input into undefined, so the wait goes on instead of throwing.
  await page.waitForFunction(() => !!(document.querySelector("input[data-testid=mcp-token], [data-testid=mcp-token] input") as HTMLInputElement)?.value);
  assert.equal(await integration.locator(field("mcp-token")).getAttribute("type"), "password");
  const block = integration.getByTestId("mcp-client-config");
  const shown = await block.innerText();
  // Both halves are needed: the sixteen dots show that a mask is present, and the second part
  // shows that the real token is not displayed beside it.
  assert.ok(shown.includes("•".repeat(16)) && !shown.includes(token), "the block masks the token");
  // The first copy control is the card's own (the code block has one too, which copies what it shows).
  await block.getByRole("button", { name: "copy" }).first().click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Parsing first makes the comparison independent of spacing and key order. The token comes from
  // openAiTab, so a copied mask would fail here.
  assert.deepEqual(JSON.parse(copied), { mcpServers: { nembra: { url: endpoint, headers: { Authorization: `Bearer ${token}` } } } });
  await screenshot(page, "ai-mcp-integration");
});

test("embeddings: defaults, quiet writes, the excluded tag, and the rebuild dialog", async () => {
  await ctl.seed({ tags: [{ name: "private" }] });
  // The results are cumulative: the two of the second state come back in the third. The final list
  // is expected to hold each note once, so repeated results must not be added again.
  await ctl.seed({
    embeddingStates: [
      { isRunning: true, current: 0, total: 4, percentage: 0, results: [] },
      { isRunning: true, current: 2, total: 4, percentage: 50, results: [{ type: "success", content: "note one" }, { type: "error", content: "note two", error: "too long" }] },
      { isRunning: false, current: 4, total: 4, percentage: 100, results: [{ type: "success", content: "note one" }, { type: "error", content: "note two", error: "too long" }, { type: "success", content: "note three" }] },
    ],
  });
  await openAiTab();
  const section = page.getByTestId("embedding-section");
  await section.scrollIntoViewIfNeeded();
  const slider = (id: string) => section.locator(`[data-testid=${id}] input[type=range]`);
  assert.equal(await slider("embedding-topk").inputValue(), "5");
  assert.equal(await slider("embedding-score").inputValue(), "0.6");

  await ctl.clearLog();
  // One key press moves the slider by one step, from the default 5 to 6. Comparing the whole
  // filtered list below also catches a second write for the same press.
  await slider("embedding-topk").focus();
  await page.keyboard.press("ArrowRight");
  await page.waitForTimeout(500);
  const writes = (await calls("config.update")).filter((c) => c.key === "embeddingTopK");
  assert.deepEqual(writes, [{ key: "embeddingTopK", value: 6 }]);
  assert.equal(await page.locator("[role=status]").filter({ hasText: "Operation Successful" }).count(), 0, "a quiet write");

  const tags = section.locator(field("tag-selector"));
  await tags.click();
  await page.getByRole("option", { name: "private" }).click();
  await page.waitForFunction(() => (document.querySelector("input[data-testid=tag-selector], [data-testid=tag-selector] input") as HTMLInputElement)?.value === "private");
  // The selector's clear control stands just before its suggestions toggle.
  await tags.hover();
  // The selector picks the button whose next sibling is the suggestions toggle. With force the
  // click skips the usual checks for visibility and overlap.
  await section.locator("button:has(+ button[aria-label='Show suggestions'])").click({ force: true });
  await page.waitForTimeout(500);
  const tagWrites = (await calls("config.update")).filter((c) => c.key === "excludeEmbeddingTagId").map((c) => c.value);
  assert.equal(typeof tagWrites[0], "number");
  // Only the first and the last write are checked, so extra writes in between would not fail the
  // test. Choosing the tag stores its numeric id, and clearing must end with null.
  assert.equal(tagWrites.at(-1), null, "clearing writes null");

  await ctl.clearLog();
  await section.getByTestId("force-rebuild").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  const rebuild = page.getByTestId("embedding-rebuild");
  await rebuild.waitFor();
  await page.waitForFunction(() => document.querySelector("[data-testid=embedding-rebuild]")?.getAttribute("data-status") === "success", undefined, { timeout: 20000 });
  assert.deepEqual(await calls("ai.rebuildEmbeddingStart"), [{ force: true }], "exactly one start");
  assert.equal(await rebuild.getByTestId("rebuild-stop").count(), 0);
  assert.equal((await rebuild.getByTestId("rebuild-count").innerText()).trim(), "4 / 4");
  const messages = await rebuild.getByTestId("rebuild-message").locator("span.truncate").allInnerTexts();
  // The newest entry stands first. Results one, two and three arrive in that order and are listed
  // in reverse, above the line added at the start.
  assert.deepEqual(messages, ["note three", "note two", "note one", "Rebuild Started"]);
  assert.equal(await rebuild.locator("[data-type=error]").getByText("too long").count(), 1);
  await screenshot(page, "ai-embedding-rebuild");
});

test("a rebuild stopped while running, and a dialog closed during one", async () => {
  // The only state seeded is a running one at 1 of 10, so the rebuild does not finish by itself
  // and can be stopped or left going.
  await ctl.seed({ embeddingStates: [{ isRunning: true, current: 1, total: 10, percentage: 10, results: [] }] });
  await openAiTab();
  const section = page.getByTestId("embedding-section");
  await section.getByTestId("force-rebuild").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.getByTestId("rebuild-stop").click();
  await page.getByTestId("embedding-rebuild").waitFor({ state: "detached" });
  assert.equal((await calls("ai.rebuildEmbeddingStop")).length, 1);

  // Running again; closing the dialog stops its polling, the section's button keeps the percentage.
  await section.getByTestId("force-rebuild").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.getByTestId("embedding-rebuild").getByText("1 / 10").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("embedding-rebuild").waitFor({ state: "detached" });
  await section.getByTestId("force-rebuild").getByText("10% Rebuild in progress").waitFor();
  // Taken after the dialog is gone, as a baseline for the next 2.5 seconds. With 7 polls here, 9
  // at the end would pass and 10 would fail. It is an upper bound because the pause does not line
  // up with the polling.
  const polls = (await calls("ai.rebuildEmbeddingProgress")).length;
  await page.waitForTimeout(2500);
  assert.ok((await calls("ai.rebuildEmbeddingProgress")).length - polls <= 2, "only the section's watch goes on asking");
});
