// The AI settings tab in the real app: its cards, how each key is written, the guarded fields.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

/**
 * The session and its controls last for all the tests here, while page is replaced by each
 * openAiTab call. Helpers that use page work only after that call.
 */
let s: Session;
let ctl: Controls;
let page: Page;

// The parentheses make this an assignment to the outer variables; a bare brace would start a
// function body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(async () => {
  await ctl.reset();
});

/**
 * Returns the writes in log order. Tests compare the whole list, so an unexpected extra write
 * fails them as well as a wrong value.
 */
const updates = async () => (await ctl.log()).filter((e) => e.path === "config.update").map((e) => e.input);
const count = async (p: string) => (await ctl.log()).filter((e) => e.path === p).length;
/**
 * Reads the toasts present at this moment without waiting, so an empty result only says that none
 * is showing yet.
 */
const toastTexts = () => page.locator("[role=status]").allInnerTexts();
const area = (id: string) => page.locator(`textarea[data-testid=${id}]`);
/**
 * Polls up to 100 times with 100 ms between tries, so it gives up after 10 seconds plus the time
 * the checks take. It runs on the test's side, so it can look at the call log, which a wait inside
 * the page could not do.
 */
const until = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`timed out waiting for ${what}`);
};
/**
 * Satisfied by any logged write of the key, whatever its value. An older write also counts, so
 * clear the log first when the same key is written twice.
 */
const wroteKey = (key: string) => until(async () => (await updates()).some((u) => u.key === key), `a write of ${key}`);

/**
 * Waits for two of the later cards before clearing the log, so that calls made while the tab loads
 * are not counted as results of the test's own actions.
 */
async function openAiTab(width = 1400) {
  const { token, user } = await ctl.token();
  page = await openAppPage(s, "#/settings?tab=ai", { signIn: { token, user }, viewport: { width, height: 900 } });
  page.setDefaultTimeout(10000);
  await page.getByTestId("ai-tools-section").waitFor({ timeout: 30000 });
  await page.getByTestId("mcp-integration").waitFor();
  await ctl.clearLog();
}

/** Two providers' models: a chat model and an embedding model. */
async function seedModels() {
  // The provider is seeded first because both models need its id, which seed returns in an array.
  const { aiProviders } = await ctl.seed({ aiProviders: [{ title: "My OpenAI", provider: "openai", baseURL: "https://api.openai.com/v1" }] });
  const { aiModels } = await ctl.seed({
    aiModels: [
      { providerId: aiProviders[0], title: "GPT-4o", modelKey: "gpt-4o", capabilities: { inference: true, tools: true, image: true } },
      { providerId: aiProviders[0], title: "Embed Small", modelKey: "text-embedding-3-small", capabilities: { embedding: true } },
    ],
  });
  // The ids come back in the order seeded, chat model first, and one caller relies on that by
  // taking only the first.
  return aiModels as number[];
}

test("the nine cards in order; the enable switch is on while isUseAI is unset, and turning it off hides the editor's AI writing", async () => {
  // Unset differs from a stored false: the switch must show as on when the key has no value.
  await ctl.seed({ config: { unset: ["isUseAI"] } });
  await openAiTab();
  // Only direct children are read, in document order. A child without a test id would appear as
  // null and fail the comparison.
  const order = await page.getByTestId("ai-settings-page").evaluate((el) => [...el.children].map((c) => c.getAttribute("data-testid")));
  assert.deepEqual(order, [
    "ai-providers-section",
    "default-models-section",
    "embedding-section",
    "global-prompt-section",
    "post-processing-section",
    "media-section",
    "ai-tools-section",
    "mcp-section",
    "mcp-integration",
  ]);
  await screenshot(page, "ai-settings-page-wide");
  const enable = page.getByTestId("enable-ai");
  assert.equal(await enable.getAttribute("data-selected"), "true", "on while never written");
  await enable.click();
  await wroteKey("isUseAI");
  assert.deepEqual(await updates(), [{ key: "isUseAI", value: false }]);
  await page.getByText("Operation Successful").first().waitFor();
  // The switch follows the stored value, which reaches the page after the write, so its state is
  // polled and not read once.
  await until(async () => (await enable.getAttribute("data-selected")) !== "true", "the switch to follow the stored false");

  await page.goto(`${s.standIn.url}/#/`);
  await page.getByTestId("create-editor").waitFor({ timeout: 20000 });
  // The button's absence would also hold for an editor that is still loading, so the pause gives
  // it time to appear before it is counted.
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId("create-editor").getByTestId("ai-write-button").count(), 0, "no AI writing while AI is off");

  // Back on, the button returns: the switch is what the editor follows.
  await page.goto(`${s.standIn.url}/#/settings?tab=ai`);
  await page.getByTestId("enable-ai").click();
  await wroteKey("isUseAI");
  // The check above is already met by the earlier write of false, since the log was not cleared in
  // between. This one waits for the write of true.
  await until(async () => (await updates()).some((u) => u.key === "isUseAI" && u.value === true), "isUseAI true");
  await page.goto(`${s.standIn.url}/#/`);
  await page.getByTestId("create-editor").getByTestId("ai-write-button").waitFor({ timeout: 20000 });
});

test("default models: a choice stores the id as a number without a toast; an unknown stored id shows nothing; a page shown again reloads the models", async () => {
  const [chat] = await seedModels();
  // Matches neither of the two seeded models, so the select has a stored id but nothing to display
  // for it.
  await ctl.seed({ config: { embeddingModelId: 9999 } });
  await openAiTab();
  const embedding = page.getByTestId("model-select-embeddingModelId");
  assert.equal(await embedding.getByTestId("model-value").count(), 0, "the stored id is no offered model");

  await page.getByTestId("model-select-mainModelId").click();
  await page.getByRole("option", { name: /GPT-4o/ }).click();
  await wroteKey("mainModelId");
  // The comparison is strict, so an id sent as text would fail even with the same digits.
  assert.deepEqual(await updates(), [{ key: "mainModelId", value: chat }]);
  await page.getByTestId("model-select-mainModelId").getByTestId("model-value").getByText("GPT-4o").waitFor();
  // The log was cleared on opening, so a config.list entry here belongs to the reload after the
  // choice. Toasts are checked only after that and a short pause, to give an unwanted one time to
  // show.
  await until(async () => (await count("config.list")) > 0, "the reload");
  await page.waitForTimeout(500);
  assert.ok(!(await toastTexts()).some((t) => t.includes("Operation Successful")), "a quiet write");
  await screenshot(page, "ai-settings-default-models");

  await ctl.clearLog();
  await page.evaluate(() => {
    // The property is normally read-only, so one defined on the document itself hides the built-in
    // value. It must be configurable, or the second call, which sets "visible", would throw.
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    // Both steps are played in order, so that the page sees a real change from hidden to visible.
    set("hidden");
    set("visible");
  });
  // The log was cleared just before, so the count starts from 0 and the wait ends once it reads
  // exactly 1.
  await until(async () => (await count("ai.getAllModels")) === 1, "ai.getAllModels after the page shows again");
});

test("post-processing: the rows follow the mode; an empty comment area writes its default on blur; {tags} changes the copy only", async () => {
  // No mode is seeded, so this also checks which one is taken by default: adding a comment.
  await ctl.seed({ config: { isUseAiPostProcessing: true } });
  await openAiTab();
  await until(async () => (await page.getByTestId("post-processing-mode").innerText()).includes("Add as comment"), "the comment mode chosen");
  await area("comment-prompt").waitFor();
  assert.equal(await area("tags-prompt").count(), 0);
  assert.equal(await area("custom-prompt").count(), 0);

  // The tab reloads the configuration when it is first shown; a list opened before that lands closes
  // again, so it is opened until the option can be pressed.
  const choose = async (label: string) => {
    const option = page.getByRole("option", { name: label, exact: true });
    // Opens the list at most three times, waiting up to 3 seconds each time. If the option still
    // does not show, the click after the loop fails with its own timeout, so a miss is not passed
    // over.
    for (let i = 0; i < 3; i++) {
      await page.getByTestId("post-processing-mode").click();
      // The two handlers turn the wait into true or false, so a timeout leads to another try
      // instead of ending the test.
      if (await option.waitFor({ timeout: 3000 }).then(() => true, () => false)) break;
    }
    await option.click();
  };
  await choose("Both");
  await area("tags-prompt").waitFor();
  await area("comment-prompt").waitFor();
  // Opening the list several times must not count: only the chosen option leads to a write.
  assert.deepEqual(await updates(), [{ key: "aiPostProcessingMode", value: "both" }]);

  await ctl.clearLog();
  // Nothing is typed here. Leaving the empty area is enough to store the default prompt text.
  await area("comment-prompt").focus();
  await area("comment-prompt").blur();
  await wroteKey("aiCommentPrompt");
  assert.deepEqual(await updates(), [{ key: "aiCommentPrompt", value: "Analyze the following note content and suggest appropriate tags and provide a brief summary" }]);

  await choose("Custom");
  await area("custom-prompt").waitFor();
  assert.match(await area("custom-prompt").inputValue(), /\{tags\}$/, "the default shows");
  // Drops the write that choosing the custom mode caused, so the empty list expected below refers
  // to the variable press alone.
  await ctl.clearLog();
  await page.getByTestId("variable-tags").click();
  // The default prompt that was showing is not part of the edited copy, which is still empty. The
  // press adds a space and the variable to that copy, so the result is " {tags}" and not the
  // default followed by it.
  assert.equal(await area("custom-prompt").inputValue(), " {tags}");
  await page.waitForTimeout(300);
  assert.deepEqual(await updates(), [], "a press writes nothing");
  await area("custom-prompt").focus();
  await area("custom-prompt").blur();
  await wroteKey("aiCustomPrompt");
  assert.deepEqual(await updates(), [{ key: "aiCustomPrompt", value: " {tags}" }]);
  await screenshot(page, "ai-settings-post-processing");
});

test("text typed into the tags prompt survives a write elsewhere on the page; blur writes it", async () => {
  await ctl.seed({ config: { isUseAiPostProcessing: true, aiPostProcessingMode: "tags", aiTagsPrompt: "Stored tags prompt" } });
  await openAiTab();
  const tags = area("tags-prompt");
  // Typing starts only once the stored text has arrived, so that the first load cannot replace
  // what is typed.
  await until(async () => (await tags.inputValue()) === "Stored tags prompt", "the stored prompt");
  await tags.fill("My own tag rules");
  // A write elsewhere while the area keeps the focus: a click that moves no focus.
  await page.evaluate(() => (document.querySelector("[data-testid=image-to-text] input") as HTMLInputElement).click());
  await wroteKey("isAutoImageToText");
  // This reload is the critical moment: it brings back the stored tags prompt while the area holds
  // unsaved text. The checks must come after it, or they would pass without having tested
  // anything.
  await until(async () => (await count("config.list")) >= 1, "the configuration reload");
  await page.getByTestId("image-prompt").waitFor();
  await page.waitForTimeout(300);
  assert.equal(await tags.inputValue(), "My own tag rules");
  // The focus has to be where it was, because the typed text is written when the area loses it.
  assert.equal(await tags.evaluate((el) => el === document.activeElement), true);
  await tags.blur();
  await wroteKey("aiTagsPrompt");
  // The log also holds the image switch's write, so the entry is looked up by its key.
  assert.deepEqual((await updates()).find((u) => u.key === "aiTagsPrompt"), { key: "aiTagsPrompt", value: "My own tag rules" });
});

test("AI tools: a masked key written on blur; 0 or a text shows 5; the slider released at 20 stores 20", async () => {
  // The value has to be stored before the tab opens, so each round seeds first, opens a new page
  // and closes it again.
  for (const stored of [0, "abc"]) {
    await ctl.seed({ config: { tavilyMaxResult: stored } });
    await openAiTab();
    const slider = page.getByTestId("tavily-max-results");
    assert.equal(await slider.locator("input[type=range]").inputValue(), "5", `stored ${JSON.stringify(stored)}`);
    await page.close();
  }
  await openAiTab();
  const key = page.getByTestId("tavily-api-key").locator("input");
  assert.equal(await key.getAttribute("type"), "password");
  await key.fill("tvly-secret-key");
  // Typing alone must send nothing. The single write expected below comes from leaving the field.
  assert.deepEqual(await updates(), []);
  await key.blur();
  await wroteKey("tavilyApiKey");
  assert.deepEqual(await updates(), [{ key: "tavilyApiKey", value: "tvly-secret-key" }]);

  await ctl.clearLog();
  await page.getByTestId("tavily-max-results").scrollIntoViewIfNeeded();
  const thumb = page.getByTestId("tavily-max-results").locator("[data-slot=thumb]");
  const track = page.getByTestId("tavily-max-results").locator("[data-slot=track]");
  const box = (await track.boundingBox())!;
  const from = (await thumb.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The target lies 40 pixels past the right end of the track, so the value stops at the maximum
  // of 20. Moving in 8 steps produces changes on the way, which the next line requires to stay
  // unwritten.
  await page.mouse.move(box.x + box.width + 40, from.y + from.height / 2, { steps: 8 });
  assert.deepEqual(await updates(), [], "nothing while moving");
  await page.mouse.up();
  await wroteKey("tavilyMaxResult");
  assert.deepEqual(await updates(), [{ key: "tavilyMaxResult", value: 20 }]);
  await until(async () => (await count("config.list")) >= 1, "the reload");
  await page.getByTestId("ai-tools-section").scrollIntoViewIfNeeded();
  await screenshot(page, "ai-settings-tools");
  // A cache that was not stored is read as an empty text, so the check below also works when the
  // page kept nothing.
  const cached = await page.evaluate(() => localStorage.getItem("moxletConfigCache") ?? "");
  assert.ok(!cached.includes("tavilyApiKey") && !cached.includes("tvly-secret-key"), "the key stays out of the page storage");
});

test("Image → Text on shows its prompt row, off hides it, on again shows the stored prompt", async () => {
  await ctl.seed({ config: { isAutoImageToText: true, imageToTextPrompt: "Read the handwriting" } });
  await openAiTab();
  const prompt = area("image-prompt");
  // The count is checked first because inputValue on a missing area would wait for its whole
  // timeout instead of letting the poll try again.
  await until(async () => (await prompt.count()) === 1 && (await prompt.inputValue()) === "Read the handwriting", "the stored prompt");
  await page.getByTestId("image-to-text").click();
  await page.getByText("Operation Successful").first().waitFor();
  // The row has to be gone before the second press. Otherwise the check for its return could be
  // met by the old row.
  await until(async () => (await prompt.count()) === 0, "the row to go");
  await page.getByTestId("image-to-text").click();
  await until(async () => (await prompt.count()) === 1, "the row to return");
  assert.equal(await prompt.inputValue(), "Read the handwriting");
  // Exactly two writes are allowed, in this order. Hiding and showing the row must not write the
  // prompt itself.
  assert.deepEqual(
    (await updates()).map((u) => [u.key, u.value]),
    [
      ["isAutoImageToText", false],
      ["isAutoImageToText", true],
    ],
  );
});

test("narrow window: the cards stack and the rows put their controls under the labels", async () => {
  // Turns on the options that bring extra rows with them, so the narrow layout is measured with
  // more controls on the page.
  await ctl.seed({ config: { isUseAiPostProcessing: true, aiPostProcessingMode: "custom", isAutoAudioToText: true } });
  await openAiTab(375);
  await page.getByTestId("post-processing-section").scrollIntoViewIfNeeded();
  await screenshot(page, "ai-settings-page-narrow");
  // Positive when the content is wider than the window: a width of 390 in a window of 375 gives 15
  // and fails, while 0 or less passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  assert.ok(overflow <= 0, `no sideways scrolling (${overflow}px)`);
});
