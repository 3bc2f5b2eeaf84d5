/*
 * Drives a harness page in a browser and checks how its AI settings store talks to the server. One
 * session and its controls serve the whole run, while each test starts from reset data, a new
 * token and a new page. Tests call store members inside the page, then compare the value the
 * caller gets back, the ordered log of server calls, and the counts or toasts on screen. The log
 * accumulates, so a test that measures calls after some set-up clears it first.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let page: Page;
let ctl: Controls;

// The outer parentheses make this an assignment to the shared variables; without them the braces
// would be read as a function body.
before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

beforeEach(async () => {
  await ctl.reset();
  const { token } = await ctl.token();
  page = await openHarnessPage(s, "ai-settings", { signIn: { token } });
  page.setDefaultTimeout(10000);
  // Cleared last, so that calls logged while the page opened can't enter a test's expected list.
  await ctl.clearLog();
});

/**
 * Keeps the log's order, which is how the tests see that a reload follows its change. Calls
 * outside ai. and mcp. are dropped so they can't upset the exact comparisons.
 */
const paths = async () => (await ctl.log()).filter((e) => /^(ai|mcp)\./.test(e.path)).map((e) => e.path);
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p);
const toasts = () => page.locator("[role=status]").allInnerTexts();
/**
 * Evaluate takes a single argument, so the member name and its inputs travel as one serialisable
 * pair. The call used here receives the input first, not a this value, and evaluate waits for a
 * returned promise, so callers resume with the settled result.
 */
const store = <T,>(fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).aiSettings[f as string].call(...(a as unknown[])), [fn, args] as const) as Promise<T>;
const provider = (title: string) => ({ id: 0, title, provider: "openai", baseURL: "https://api.openai.com/v1", apiKey: "sk-test", config: {}, sortOrder: 0, models: [] });
const model = (providerId: number, modelKey: string, capabilities: Record<string, boolean>) => ({ id: 0, providerId, title: modelKey, modelKey, capabilities, config: { embeddingDimensions: 0 }, sortOrder: 0 });

test("creating a provider: id 0 sent, one success toast, then the providers reload; a second call while pending sends nothing", async () => {
  await ctl.delay("ai.createProvider", 600);
  // Both calls start inside one evaluate before either is awaited, and the 600 ms delay keeps the
  // first pending meanwhile. Two uses of the store helper, each awaited, would let the first
  // finish before the second began.
  const [first, second] = await page.evaluate(async (p) => {
    const st = (window as any).aiSettings;
    const a = st.createProvider.call(p);
    const b = st.createProvider.call({ ...p, title: "Second" });
    return [await a, await b];
  }, provider("My OpenAI"));
  assert.equal(first, true, "the caller learns the change was taken");
  assert.equal(second, undefined, "the second call was dropped");
  const creates = await calls("ai.createProvider");
  assert.equal(creates.length, 1);
  assert.equal(creates[0].input.id, 0);
  assert.equal(creates[0].input.title, "My OpenAI");
  assert.deepEqual(await paths(), ["ai.createProvider", "ai.getAllProviders"]);
  await page.getByText("Operation Successful").first().waitFor();
  assert.equal((await toasts()).filter((t) => t.includes("Operation Successful")).length, 1);
  await page.getByText("providers 1 · models -").waitFor();
});

test("creating a model reloads providers, then models; a failed create shows one error toast, reloads both and reports the failure", async () => {
  await store("createProvider", provider("P"));
  const [{ id }] = (await store<any[]>("aiProviders")) as { id: number }[];
  await ctl.clearLog();

  assert.equal(await store("createModel", model(id, "gpt-4o", { inference: true, tools: true })), true);
  assert.deepEqual(await paths(), ["ai.createModel", "ai.getAllProviders", "ai.getAllModels"]);
  await page.getByText("providers 1 · models 1 · chat 1").waitFor();

  await ctl.clearLog();
  // The toast of the successful create is removed by hand, or the check below for no success
  // message could still find it.
  await page.evaluate(() => document.querySelectorAll("[role=status]").forEach((t) => t.remove()));
  await ctl.fail("ai.createModel", "Model key already taken");
  assert.equal(await store("createModel", model(id, "gpt-4o", { inference: true })), false, "the caller learns of the failure");
  // The same three calls as after a success: the lists are fetched again even though the create
  // failed, unlike the MCP toggle further down.
  assert.deepEqual(await paths(), ["ai.createModel", "ai.getAllProviders", "ai.getAllModels"]);
  await page.getByText("Model key already taken").first().waitFor();
  const shown = await toasts();
  assert.equal(shown.filter((t) => t.includes("Model key already taken")).length, 1);
  assert.ok(!shown.some((t) => t.includes("Operation Successful")));
});

test("deleting a provider sends its id and reloads both lists: its models leave the chat models", async () => {
  await store("createProvider", provider("Gone"));
  await store("createProvider", provider("Kept"));
  const providers = (await store<any[]>("aiProviders")) as { id: number; title: string }[];
  const gone = providers.find((p) => p.title === "Gone")!.id;
  const kept = providers.find((p) => p.title === "Kept")!.id;
  await store("createModel", model(gone, "gpt-4o", { inference: true }));
  await store("createModel", model(kept, "claude-3-opus", { inference: true }));
  // Both models must be listed first, so that a single one left afterwards proves a removal and
  // not a late load.
  await page.getByText("chat 2").waitFor();
  await ctl.clearLog();

  assert.equal(await store("deleteProvider", gone), true);
  assert.deepEqual((await calls("ai.deleteProvider")).map((c) => c.input), [{ id: gone }]);
  assert.deepEqual(await paths(), ["ai.deleteProvider", "ai.getAllProviders", "ai.getAllModels"]);
  // Read straight after the delete resolves, with no wait, so the reloaded lists must already be
  // in place by then.
  const chat = await page.evaluate(() => (window as any).aiSettings.inferenceModels.map((m: any) => m.modelKey));
  assert.deepEqual(chat, ["claude-3-opus"]);
});

test("MCP: a change is followed by a reload; a failed one shows its message and reloads nothing", async () => {
  const server = { name: "Files", type: "stdio", command: "npx", args: ["-y", "files-server"], env: { TOKEN: "t" }, isEnabled: true };
  assert.equal(await store("createMcpServer", server), true);
  assert.deepEqual(await paths(), ["mcp.create", "mcp.list"]);
  await page.getByText("mcp 1").waitFor();

  await ctl.clearLog();
  await ctl.fail("mcp.toggle", "The MCP server is busy");
  const [{ id }] = (await page.evaluate(() => (window as any).aiSettings.mcpServers.value)) as { id: number }[];
  // A failed toggle gives undefined, where a failed model create gives false.
  assert.equal(await store("toggleMcpServer", id, false), undefined);
  await page.getByText("The MCP server is busy").first().waitFor();
  assert.deepEqual(await paths(), ["mcp.toggle"], "no mcp.list after the failure");

  const result = await store<any>("testMcpConnection", id);
  assert.equal(result.success, true);
  assert.equal(result.toolCount, 2);
});

test("a sign-out drops the providers with their keys, the models and the MCP servers", async () => {
  await store("createProvider", provider("Secret"));
  await store("createMcpServer", { name: "S", type: "sse", url: "https://mcp.example.org/sse", headers: { Authorization: "Bearer x" }, isEnabled: true });
  // Loads the model list, which turns its count from a dash to 0: the dash stands for a list not
  // held, 0 for an empty one. After the sign-out the dash has to come back.
  await store("allModels");
  await page.getByText("providers 1 · models 0 · chat 0 · mcp 1").waitFor();
  await page.evaluate(() => (window as any).signOut());
  await page.getByText("providers - · models - · chat 0 · mcp -").waitFor();
  // The store is searched as one JSON text, so a leftover key or header is found however deeply it
  // is nested there.
  const held = await page.evaluate(() => JSON.stringify((window as any).aiSettings));
  assert.ok(!held.includes("sk-test") && !held.includes("Bearer x"), "no key or header of the first account is left");
});

test("every provider kind and a set of model names draw a mark, all from the page's own files", async () => {
  await page.setViewportSize({ width: 1000, height: 600 });
  const marks = page.locator("[data-brand]");
  const n = await marks.count();
  assert.ok(n >= 40, `marks drawn: ${n}`);
  // Every mark is loaded: coloured ones as images, monochrome ones as masks over the text colour.
  await page.waitForFunction(() => [...document.querySelectorAll("img[data-brand]")].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  // A mask has no load state on its element, so its computed URL is checked instead: it must be an
  // inline SVG or lie under /assets/. The prefixed property is the fallback when the standard one
  // is empty.
  const masks = await page.locator("span[data-brand]").evaluateAll((els) => els.map((e) => getComputedStyle(e).maskImage || getComputedStyle(e).webkitMaskImage));
  assert.ok(masks.length > 0 && masks.every((m) => /^url\("(data:image\/svg\+xml|[^"]*\/assets\/)/.test(m)), JSON.stringify(masks.slice(0, 3)));
  // Order counts in this comparison, and OpenAI stands twice because two of the icons draw the
  // same brand.
  assert.deepEqual(
    await page.locator("[data-testid=model-icons] [data-brand]").evaluateAll((els) => els.map((e) => e.getAttribute("data-brand"))),
    ["OpenAI", "Anthropic", "Gemini", "Meta", "DeepSeek", "Grok", "BAAI", "Hugging Face", "Cohere", "Voyage AI", "Jina", "Mistral", "Perplexity", "Together AI", "Alibaba", "LangChain", "OpenAI"],
  );
  await screenshot(page, "ai-settings-brand-marks");
  assert.deepEqual(s.external, [], "no request left 127.0.0.1");
});
