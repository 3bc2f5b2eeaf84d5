/*
 * Exercises the provider cards and the model form of the AI settings tab, with a local model
 * server standing in for a real one. Evidence comes from two places: the logged API calls, read
 * through ctl, and the requests that reached the model server, kept in models.seen. A test seeds
 * providers or adds one through the page, opens the tab, acts in a dialog and compares both
 * records. The session and the model server are shared by the tests, so their recorded state is
 * put back before each one.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";
import { startModelServer } from "./modelServer";

let s: Session;
let ctl: Controls;
/**
 * The type is taken from startModelServer itself, so it follows any change to what that function
 * returns.
 */
let models: Awaited<ReturnType<typeof startModelServer>>;
let page: Page;

before(async () => {
  ({ s, ctl } = await openSessionWithControls());
  models = await startModelServer();
});
after(async () => {
  await models.close();
  await s.close();
});
beforeEach(async () => {
  await ctl.reset();
  // Setting the length empties the array in place, so code that holds a reference to it goes on
  // filling the same one.
  models.seen.length = 0;
  // A test that fails while the server is set to hang would otherwise leave it hanging for the
  // next one.
  models.state.hang = false;
});

/**
 * Takes a snapshot of the log in order, keeping only the inputs. Callers first wait for a toast or
 * a closed dialog, since this does not wait for a request to arrive.
 */
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p).map((e) => e.input);
/**
 * The text matches as a part of the toast, ignoring case. Taking the first one avoids an error
 * when several toasts match, and it also means that a count on this locator is 0 or 1.
 */
const toast = (text: string) => page.locator("[role=status]").filter({ hasText: text }).first();
const dialog = () => page.getByRole("dialog").last();
/** A text field by its test id, whether the id sits on the field or on its wrapper. */
const field = (id: string) => `input[data-testid=${id}], [data-testid=${id}] input`;

/**
 * Seeding comes before this call. It assigns the shared page that toast and dialog read, so
 * neither can be used earlier.
 */
async function openAiTab(viewport = { width: 1400, height: 900 }) {
  const { token, user } = await ctl.token();
  page = await openAppPage(s, "#/settings?tab=ai", { signIn: { token, user }, viewport });
  page.setDefaultTimeout(10000);
  await page.getByTestId("ai-providers-section").waitFor({ timeout: 30000 });
}

/**
 * The row is spread last, so its fields replace the defaults. Passing only a title and a provider
 * leaves the address and the key empty.
 */
async function seedProvider(row: Record<string, unknown>) {
  await ctl.seed({ aiProviders: [{ title: "P", provider: "openai", baseURL: "", apiKey: "", sortOrder: 0, ...row }] });
}

/**
 * Goes through the page instead of seeding, so that the create request itself can be checked. The
 * offered address is replaced by that of the local model server, and waiting for the card means
 * the provider is listed before the caller goes on.
 */
async function addOllama() {
  await page.getByTestId("add-provider").click();
  await dialog().getByTestId("provider-choice-ollama").click();
  const base = dialog().locator(field("provider-base-url"));
  await base.fill(models.url);
  await dialog().getByTestId("provider-save").click();
  await dialog().waitFor({ state: "hidden" });
  await page.getByTestId("provider-card").filter({ hasText: "Ollama" }).waitFor();
}

test("adding an Ollama provider, refreshing its model list from the model server and adding a picked model", async () => {
  await openAiTab();
  await addOllama();
  const [created] = await calls("ai.createProvider");
  // Only these four fields are compared, so other fields in the request do not matter. The new row
  // is sent with id 0.
  assert.deepEqual({ id: created.id, provider: created.provider, title: created.title, baseURL: created.baseURL }, { id: 0, provider: "ollama", title: "Ollama", baseURL: models.url });
  await screenshot(page, "ai-providers-card-wide");

  const card = page.getByTestId("provider-card").filter({ hasText: "Ollama" });
  await card.getByTestId("create-model").click();
  await dialog().getByTestId("model-form").waitFor();
  await dialog().getByTestId("refresh-model-list").click();
  await toast("Model list updated").waitFor();
  // A refresh reports twice: once for the fetched list and once for saving it. The update is read
  // from the log only after both toasts.
  await toast("Operation Successful").waitFor();
  assert.deepEqual(
    models.seen.map((r) => r.path),
    ["/api/tags"],
  );
  const [update] = await calls("ai.updateProvider");
  // The update carries only the id and the config, so refreshing the list does not send the title,
  // address or key back. Sorting makes the comparison independent of key order.
  assert.deepEqual(Object.keys(update).sort(), ["config", "id"]);
  assert.deepEqual(
    update.config.models.map((m: { id: string }) => m.id),
    ["qwen2.5:7b", "llama3.1:8b", "nomic-embed-text"],
  );

  await dialog().locator(field("model-title")).fill("Local Qwen");
  await dialog().locator(field("model-key")).click();
  await page.getByRole("option", { name: "qwen2.5:7b" }).click();
  assert.equal(await dialog().locator(field("model-key")).inputValue(), "qwen2.5:7b");
  // No capability was pressed, so the two that are on were set by picking the model.
  const on = await dialog().locator("[data-capability][data-on=true]").evaluateAll((els) => els.map((e) => e.getAttribute("data-capability")));
  assert.deepEqual(on, ["inference", "tools"]);
  await screenshot(page, "ai-model-form-wide");
  await dialog().getByTestId("model-save").click();
  await dialog().waitFor({ state: "hidden" });
  const [model] = await calls("ai.createModel");
  assert.equal(model.modelKey, "qwen2.5:7b");
  const row = card.getByTestId("model-row");
  // Needed before the last check, because evaluateAll does not wait and would return an empty list
  // for a row not yet drawn.
  await row.waitFor();
  assert.equal(await row.getAttribute("data-model-key"), "qwen2.5:7b");
  assert.deepEqual(await row.locator("[data-capability]").evaluateAll((els) => els.map((e) => e.getAttribute("data-capability"))), ["inference", "tools"]);
  assert.deepEqual(s.external, []);
});

test("an OpenAI-compatible provider on loopback: the list request carries the Bearer key and its models are offered", async () => {
  await seedProvider({ title: "Local OpenAI", provider: "openai", baseURL: `${models.url}/v1`, apiKey: "sk-local" });
  await openAiTab();
  await page.getByTestId("create-model").click();
  await dialog().getByTestId("refresh-model-list").click();
  await toast("Model list updated").waitFor();
  // The address already ends in /v1 and only /models is added, giving /v1/models once. The strict
  // comparison also needs the apiKey property to exist with the value undefined, so the key
  // travels in the Authorization header alone.
  assert.deepEqual(models.seen, [{ path: "/v1/models", authorization: "Bearer sk-local", apiKey: undefined }]);
  await dialog().locator(field("model-key")).click();
  await page.getByRole("option", { name: "local-chat-7b" }).waitFor();
  await page.getByRole("option", { name: "gpt-4o-mini" }).waitFor();
});

test("a model server that never answers: the spinner stops with an error, a later refresh asks again; a failing save shows its error only", async () => {
  await seedProvider({ title: "Slow", provider: "ollama", baseURL: models.url });
  await openAiTab();
  // Set after the tab has opened and before the refresh, so that the list request is the one left
  // without an answer.
  models.state.hang = true;
  await page.getByTestId("create-model").click();
  const refresh = dialog().getByTestId("refresh-model-list");
  await refresh.click();
  // The message comes after 15 seconds, which is beyond the page's 10 second default, so this wait
  // needs a longer limit of its own.
  await toast("did not answer within 15 seconds").waitFor({ timeout: 25000 });
  assert.equal((await calls("ai.updateProvider")).length, 0, "nothing saved");
  models.state.hang = false;
  await refresh.click();
  await toast("Model list updated").waitFor();
  // The model server records the unanswered request too: one entry for the hanging attempt and one
  // for the repeat. A reused earlier attempt would leave the count at 1.
  assert.equal(models.seen.length, 2, "the second refresh asked again");

  // The toast from the successful refresh may still be on the page. Without removing it, the final
  // check for no "Model list updated" could find the old one.
  await page.evaluate(() => document.querySelectorAll("[role=status]").forEach((t) => t.remove()));
  await ctl.fail("ai.updateProvider", "Provider record is locked");
  await refresh.click();
  await toast("Provider record is locked").waitFor();
  // Leaves time for a wrongly shown success toast, since its absence cannot be waited for.
  await page.waitForTimeout(500);
  assert.equal(await toast("Model list updated").count(), 0);
});

test("a custom provider never contacts anyone: refreshing saves an empty list with both toasts", async () => {
  // An address is given on purpose, so that the missing request cannot be put down to having
  // nowhere to send it.
  await seedProvider({ title: "Mine", provider: "custom", baseURL: "https://api.example.com/v1" });
  await openAiTab();
  await page.getByTestId("create-model").click();
  await dialog().getByTestId("refresh-model-list").click();
  await toast("Model list updated").waitFor();
  await toast("Operation Successful").waitFor();
  const [update] = await calls("ai.updateProvider");
  // The whole config is compared: a refresh still saves for this kind of provider, but with no
  // models in the list.
  assert.deepEqual(update.config, { models: [] });
  assert.equal(models.seen.length, 0);
});

test("typing keys, dimensions, the four errors at once, a failed create that keeps the dialog, and the connection test", async () => {
  await seedProvider({ title: "OpenAI", provider: "openai", baseURL: "https://api.openai.com/v1" });
  await openAiTab();
  await page.getByTestId("create-model").click();
  // This locator is resolved again on each use, so it goes on meaning the last open dialog. That
  // holds because no second dialog is opened in this test.
  const form = dialog();
  const key = form.locator(field("model-key"));
  const title = form.locator(field("model-title"));

  await key.fill("gpt-4o-mini");
  assert.equal(await key.inputValue(), "gpt-4o-mini");
  // A model's display name typed into the key field is turned into its key, and the title is
  // filled in from it. The change happens after the typing, hence the wait. The plain key above
  // stays as typed.
  await key.fill("Claude 3.5 Sonnet");
  await page.waitForFunction(() => (document.querySelector("input[data-testid=model-key], [data-testid=model-key] input") as HTMLInputElement).value === "claude-3-5-sonnet-20241022");
  assert.equal(await title.inputValue(), "Claude 3.5 Sonnet");
  // Reads the page afresh at each call and gives the capabilities in the order they are shown.
  const onNow = () => form.locator("[data-capability][data-on=true]").evaluateAll((els) => els.map((e) => e.getAttribute("data-capability")));
  assert.deepEqual(await onNow(), ["inference", "tools", "image"]);

  // The connection test sends the unsaved values.
  await form.getByTestId("model-test").click();
  await toast("Check Connect Success - Chat: ✅ pong").waitFor();
  const [tested] = await calls("ai.testConnect");
  assert.equal(tested.modelKey, "claude-3-5-sonnet-20241022");
  // Only the capabilities that are on are sent. One that is off is left out instead of being sent
  // as false.
  assert.deepEqual(tested.capabilities, { inference: true, tools: true, image: true });
  // The form has not been saved, so this second test shows again that the current field text is
  // what gets tried.
  await key.fill("broken-model");
  await form.getByTestId("model-test").click();
  await toast("The connection failure may be added to the end of /v1").waitFor();

  // The dimensions field is read after embedding is switched on, and it starts at 0.
  await form.locator("[data-capability=embedding]").click();
  const dims = form.locator(field("embedding-dimensions"));
  assert.equal(await dims.inputValue(), "0");
  await dims.fill("1536");

  // Everything cleared: four errors at once.
  await key.fill("");
  await title.fill("");
  // The list is read once, before the first press, so the loop is not disturbed as each press
  // switches one capability off.
  for (const c of await onNow()) await form.locator(`[data-capability=${c}]`).click();
  assert.deepEqual(await onNow(), []);
  await form.getByTestId("model-save").click();
  for (const text of ["Model name is required", "Model key is required", "Please select at least one capability"]) await form.getByText(text).waitFor();
  assert.equal((await calls("ai.createModel")).length, 0);

  // No capability is pressed after the clearing above, and a save with none was refused. The later
  // save therefore depends on the form setting one from this key.
  await key.fill("text-embedding-3-small");
  await title.fill("Small embedder");
  await form.locator(field("embedding-dimensions")).fill("1536");
  // Limited to one failure, so the same filled form can be saved again and succeed without
  // retyping.
  await ctl.fail("ai.createModel", "Model quota reached", { times: 1 });
  await form.getByTestId("model-save").click();
  await toast("Model quota reached").waitFor();
  assert.equal(await form.getByTestId("model-form").isVisible(), true, "the dialog stays");
  assert.equal(await title.inputValue(), "Small embedder");
  await form.getByTestId("model-save").click();
  await form.waitFor({ state: "hidden" });
  // The last entry is taken so that the failed first attempt, if logged, is not the one compared.
  const created = (await calls("ai.createModel")).at(-1);
  // The field holds the text "1536", but the strict comparison requires the number, so the form
  // has to convert it before sending.
  assert.equal(created.config.embeddingDimensions, 1536);
  assert.equal(created.modelKey, "text-embedding-3-small");
});

test("delete after confirmation, collapsed flags kept over a reload, the Azure version field, and the narrow layout", async () => {
  // The ids are fixed because later steps name them: the delete call is compared with id 1, and
  // the stored collapse flag has 2 in its key.
  await seedProvider({ id: 1, title: "Gone", provider: "deepseek" });
  await seedProvider({ id: 2, title: "Kept", provider: "openai" });
  // This is the only inference model seeded, and it belongs to the provider that gets deleted. The
  // store's list can therefore be awaited at length 0.
  await ctl.seed({ aiModels: [{ providerId: 1, title: "DS", modelKey: "deepseek-chat", capabilities: { inference: true } }] });
  await openAiTab();
  const gone = page.getByTestId("provider-card").filter({ hasText: "Gone" });
  await gone.getByTestId("model-row").waitFor();
  assert.equal(await gone.getByTestId("provider-footer").isVisible(), true);
  const links = await gone.locator("[data-testid=provider-footer] a").evaluateAll((as) => as.map((a) => a.getAttribute("rel")));
  assert.deepEqual(links, ["noopener noreferrer", "noopener noreferrer"]);

  await gone.hover();
  await gone.getByTestId("provider-delete").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await gone.waitFor({ state: "detached" });
  assert.deepEqual(await calls("ai.deleteProvider"), [{ id: 1 }]);
  // Its models leave the lists once the models have reloaded too.
  await page.waitForFunction(() => (window as any).store.instance.AiSettingStore.inferenceModels.length === 0);

  const kept = page.getByTestId("provider-card").filter({ hasText: "Kept" });
  await kept.getByTestId("provider-collapse").click();
  await page.reload();
  await kept.waitFor();
  assert.equal(await kept.getAttribute("data-collapsed"), "true");
  // Puts text that is not valid JSON where the flag is kept. After the reload the card must still
  // appear and count as not collapsed.
  await page.evaluate(() => localStorage.setItem("provider-2-collapsed", "{not json"));
  await page.reload();
  await kept.waitFor();
  assert.equal(await kept.getAttribute("data-collapsed"), "false");

  await page.getByTestId("add-provider").click();
  await dialog().getByTestId("provider-choice-azure").click();
  // The version is typed under Azure and the choice is then changed to OpenAI. The field
  // disappears, but the value stays in the form and is sent, as the last two assertions expect.
  await dialog().locator(field("provider-api-version")).fill("2024-06-01");
  await dialog().getByRole("button", { name: "Back" }).click();
  await dialog().getByTestId("provider-choice-openai").click();
  assert.equal(await dialog().getByTestId("provider-api-version").count(), 0);
  await dialog().getByTestId("provider-save").click();
  await dialog().waitFor({ state: "hidden" });
  const created = (await calls("ai.createProvider")).at(-1);
  assert.equal(created.config.apiVersion, "2024-06-01");
  assert.equal(created.provider, "openai");

  // The open page is resized instead of opened again, so the narrow layout is checked with the
  // cards already loaded.
  await page.setViewportSize({ width: 375, height: 800 });
  await page.getByTestId("add-provider").click();
  await dialog().getByTestId("provider-choices").waitFor();
  await screenshot(page, "ai-provider-choices-narrow");
  await page.keyboard.press("Escape");
  await screenshot(page, "ai-providers-narrow");
});
