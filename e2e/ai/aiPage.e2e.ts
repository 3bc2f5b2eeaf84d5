// The AI page of the real app against the stand-in: greeting and suggestion, the chat box's keys and
// note picker, the history (side panel, dialog, search, paging, favourite, rename, delete), the
// conversation settings and clearing the open conversation.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

// The parentheses make this a destructuring assignment to the two outer variables. The arrow
// returns its promise, so no test starts before both are set.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The settings test makes the prompt list fail without a `times` limit. Clearing the faults here
// keeps that one from reaching the tests after it.
beforeEach(async () => {
  await ctl.reset();
  await ctl.clearFaults();
});

/**
 * The history test relies on these two widths falling on opposite sides of the layout's switch
 * between side panel and dialog.
 */
const WIDE = { width: 1400, height: 860 };
const NARROW = { width: 375, height: 760 };

const delta = (t: string) => ({ chunk: { type: "text-delta", textDelta: t } });
/**
 * Cuts after each run of whitespace, so "one two" becomes "one " and "two", and the pieces joined
 * together give the text again. A text without any word has no match and yields an empty list.
 */
const deltas = (text: string) => (text.match(/\S+\s*/g) ?? []).map(delta);
/**
 * Reads the log once, without waiting. Use it for calls that must already be there or must be
 * absent, and `seen` for calls still on their way.
 */
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p);

/** Polls the stand-in's log until `check` holds for the calls of `p`. */
async function seen(p: string, check: (found: any[]) => boolean = (f) => f.length > 0, ms = 8000) {
  const end = Date.now() + ms;
  let found: any[] = [];
  while (Date.now() < end) {
    found = await calls(p);
    // Returns the first list that satisfies the check, so a check for an exact length does not
    // notice a further call arriving later. Tests that care wait and read the log again.
    if (check(found)) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  // `assert.fail` throws, so callers always get a list that passed their check. The message
  // carries the inputs found by the last poll.
  assert.fail(`${p}: ${JSON.stringify(found.map((f) => f.input))}`);
}

/** A session of the account with this id, as the sign-in would give it. */
async function tokenOf(userId: number) {
  const r = await fetch(`${s.standIn.url}/__test/token`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ userId }) });
  return (await r.json()) as { token: string; user: unknown };
}

/**
 * Signs in, opens the AI page and returns it ready for typing. A `userId` takes precedence over
 * `name`, and with neither the session is whatever `ctl.token` gives for no name.
 */
async function openAi(opts: { userId?: number; name?: string; viewport?: { width: number; height: number }; storage?: Record<string, string> } = {}): Promise<Page> {
  const { token, user } = opts.userId ? await tokenOf(opts.userId) : await ctl.token(opts.name);
  // The language is stored as JSON, quotes included, and is fixed to English because the tests
  // compare visible labels. `opts.storage` is spread last, so a test can add keys or replace this
  // one.
  const page = await openAppPage(s, "#/ai", { viewport: opts.viewport ?? WIDE, signIn: { token, user }, storage: { language: JSON.stringify("en"), ...opts.storage } });
  page.setDefaultTimeout(10000);
  await page.getByTestId("ai-page").waitFor();
  await page.getByTestId("ai-chat-textarea").waitFor();
  // Clearing comes after the page and its text box are visible, so that calls made while loading
  // are not counted by a test that expects an exact number.
  await ctl.clearLog();
  return page;
}

const box = (page: Page) => page.getByTestId("ai-chat-textarea");

/**
 * `fill` replaces whatever the box holds. The function returns right after the key press, so a
 * caller that needs the finished answer has to wait with `answered`.
 */
async function ask(page: Page, question: string) {
  await box(page).fill(question);
  await box(page).press("Enter");
}

// The select's list stands outside the modal, which hides everything else from role queries.
const option = (page: Page, name: string) => page.locator("[role=option]", { hasText: name });

/** The answer of the current turn is stored and the send button is back. */
const answered = (page: Page) => page.getByTestId("chat-send").waitFor();

test("the greeting names the user by nickname, else name, else nobody", async () => {
  // The first account has only a name and the second has neither name nor nickname, which covers
  // the two fallbacks. Account 1 is not seeded here and has to exist after a reset.
  const { users } = await ctl.seed({ users: [{ name: "ada", nickname: "" }, { name: "", nickname: "" }] });
  for (const [userId, shown] of [
    [1, "Hello, Demo"],
    [users[0], "Hello, ada"],
    [users[1], "Hello,"],
  ] as const) {
    const page = await openAi({ userId });
    // The comparison is for equality, not for a prefix: "Hello," also begins the other two
    // greetings, so a looser check would accept a name where none is expected.
    await page.waitForFunction((text) => document.querySelector("[data-testid=ai-hello]")?.textContent?.trim() === text, shown);
    await page.close();
  }
});

test("the suggestion shows only with tools on, starts a turn with its text, and the header takes the title", async () => {
  const off = await openAi({ storage: { withTools: "false" } });
  // `count()` does not wait. Without the greeting as a sign that the page is drawn, a count of
  // zero would also pass on a page that is still empty.
  await off.getByTestId("ai-greeting").waitFor();
  assert.equal(await off.getByTestId("ai-suggestion").count(), 0);
  await off.close();

  const page = await openAi();
  const pill = page.getByTestId("ai-suggestion");
  assert.equal(await pill.innerText(), "Find 2 archived notes, summarize and save them as new notes, and delete these two archived notes");
  assert.ok(await page.getByTestId("watermark").isVisible());
  // Waits for the fade-in to finish, so the screenshot does not catch a half-transparent greeting.
  await page.waitForFunction(() => getComputedStyle(document.querySelector("[data-testid=ai-greeting]")!).opacity === "1");
  await screenshot(page, "ai-page-greeting-1400");
  // The answer has to be scripted before the click, since the click itself starts the turn.
  await ctl.stream("ai.completions", deltas("Done: two notes summarised."));
  await pill.click();
  await page.getByText("Done: two notes summarised.").waitFor();
  await answered(page);
  const [turn] = await calls("ai.completions");
  assert.equal(turn.input.question, "Find 2 archived notes, summarize and save them as new notes, and delete these two archived notes");
  assert.equal(await page.getByTestId("ai-chat-input").getAttribute("data-mode"), "inline");
  // The title stored after the first answer reaches the header with the next load of the conversation.
  await seen("ai.summarizeConversationTitle");
  // The title request has been seen by now, so the load that comes with this second turn can bring
  // the new title. Asking earlier could load the conversation while it is still untitled.
  await ask(page, "And then?");
  await answered(page);
  await page.waitForFunction(() => document.querySelector("[data-testid=layout-title]")?.textContent?.startsWith("Find 2 archived notes"));
  await screenshot(page, "ai-page-conversation-1400");
});

test("Enter sends only a non-blank question outside a composition and while nothing is awaited; Shift+Enter adds a line; stop stops", async () => {
  const page = await openAi();
  const textarea = box(page);
  // Tries an empty box first and then one with only spaces. Neither Enter may leave a call in the
  // log, which is checked further down together with the composition keys.
  await textarea.click();
  await textarea.press("Enter");
  await textarea.fill("   ");
  await textarea.press("Enter");
  await textarea.fill("first line");
  await textarea.press("Shift+Enter");
  await page.keyboard.type("second line");
  assert.equal(await textarea.inputValue(), "first line\nsecond line");
  // A key of an input-method composition is the composition's, not a send.
  await textarea.evaluate((el) => {
    // Browsers mark a composition key with `isComposing` or with the older key code 229, so each
    // mark is sent on its own. Events dispatched by script have no default action, so they add no
    // line break and the two lines stay ready for the real Enter below.
    for (const init of [{ isComposing: true }, { keyCode: 229 }]) el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init }));
  });
  // An absent call cannot be waited for, so the page gets 300 ms in which a wrong send would reach
  // the log.
  await page.waitForTimeout(300);
  assert.deepEqual(await calls("conversation.create"), []);
  assert.deepEqual(await calls("message.create"), []);

  // Fifteen words at 400 ms apart last about six seconds, which leaves time to type, press Enter,
  // take a screenshot and press stop before the answer ends by itself.
  await ctl.stream("ai.completions", deltas("one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen"), { delayMs: 400 });
  await textarea.press("Enter");
  await page.getByTestId("chat-stop").waitFor();
  await page.waitForFunction(() => document.body.innerText.includes("two"));
  // While the answer streams, Enter with a new question sends nothing.
  await textarea.fill("another question");
  await textarea.press("Enter");
  await page.waitForTimeout(300);
  assert.equal((await calls("ai.completions")).length, 1);
  // Only the question is stored at this point. The assistant's message is saved after the stop, as
  // the wait for two calls below shows.
  assert.deepEqual((await calls("message.create")).map((e) => e.input.role), ["user"]);
  // The refused question has to stay in the box, so that the user can still send it later.
  assert.equal(await textarea.inputValue(), "another question");
  await screenshot(page, "ai-page-answering-1400");
  await page.getByTestId("chat-stop").click();
  await answered(page);
  const saves = (await seen("message.create", (f) => f.length === 2)).map((e) => e.input);
  assert.equal(saves[1].role, "assistant");
  // The saved text must begin with the words already shown and must lack the last scripted word,
  // which proves that the partial answer was stored and not the whole one.
  assert.match(saves[1].content, /^one two/);
  assert.ok(!saves[1].content.includes("fifteen"));
});

test("a note picked with @ is appended to the question and shown disabled afterwards", async () => {
  const { notes } = await ctl.seed({ notes: [{ content: "Picked note body" }, { content: "Another note" }] });
  const page = await openAi();
  await box(page).fill("Summarise: ");
  await page.getByTestId("chat-note-picker").click();
  // This local `option` hides the helper of the same name. It finds the entry by note id and keeps
  // working after the picker is opened again, because a locator is resolved anew at each use.
  const option = page.locator(`[data-testid=reference-option][data-note-id="${notes[0]}"]`);
  await option.click();
  // The note's text lands directly behind the typed text. The space between them is the one typed
  // after the colon, so nothing shows a separator being added.
  assert.equal(await box(page).inputValue(), "Summarise: Picked note body");
  await page.getByTestId("chat-note-picker").click();
  await option.waitFor();
  assert.equal(await option.getAttribute("aria-disabled"), "true");
  assert.equal(await page.locator(`[data-testid=reference-option][data-note-id="${notes[1]}"]`).getAttribute("aria-disabled"), "false");
  await screenshot(page, "ai-page-note-picker-1400");
  // `force` skips Playwright's wait for an actionable element, which a disabled option might never
  // satisfy. The text read afterwards shows that the same note is not appended twice.
  await option.click({ force: true });
  assert.equal(await box(page).inputValue(), "Summarise: Picked note body");
});

test("history: side panel when wide, dialog when narrow that closes on a choice", async () => {
  // The second conversation has an empty title, so its row must show "No title" instead of a blank
  // line.
  const { conversations } = await ctl.seed({ conversations: [{ title: "Gardening plans" }, { title: "" }] });
  await ctl.seed({ messages: [{ conversationId: conversations[0], role: "user", content: "What to plant?" }, { conversationId: conversations[0], role: "assistant", content: "Tomatoes." }] });
  const page = await openAi();
  await page.getByTestId("conversation-history").click();
  const panel = page.getByTestId("history-side-panel");
  await panel.getByText("Gardening plans").waitFor();
  await panel.getByText("No title").waitFor();
  const box280 = await panel.boundingBox();
  // Rounded because a bounding box can have fractions of a pixel.
  assert.equal(Math.round(box280!.width), 280);
  await panel.getByText("Gardening plans").click();
  await page.getByText("Tomatoes.").waitFor();
  // Matches only a row that has the `data-current` attribute, so this waits until the chosen
  // conversation is marked as the open one.
  await page.locator(`[data-testid=history-row][data-conversation-id="${conversations[0]}"][data-current]`).waitFor();
  await screenshot(page, "ai-page-history-panel-1400");
  await page.getByTestId("history-panel-close").click();
  await panel.waitFor({ state: "detached" });
  await page.close();

  const narrow = await openAi({ viewport: NARROW });
  await narrow.getByTestId("conversation-history").click();
  const dialog = narrow.getByRole("dialog");
  await dialog.getByText("Gardening plans").waitFor();
  // The dialog's content is already visible here, so a side panel would have been drawn by now and
  // a count of zero means something.
  assert.equal(await narrow.getByTestId("history-side-panel").count(), 0);
  await screenshot(narrow, "ai-page-history-dialog-375");
  await dialog.getByText("Gardening plans").click();
  await dialog.waitFor({ state: "detached" });
  await narrow.getByText("Tomatoes.").waitFor();
  await screenshot(narrow, "ai-page-conversation-375");
});

test("history search waits 300 ms after the last key; the end of the list loads page 2", async () => {
  // Every seventh row, i = 0, 7, 14, 21 and 28, is an "alpha", which gives five matches for the
  // search. The total of 35 fills one page of 30 and leaves five for the second.
  const rows = Array.from({ length: 35 }, (_, i) => ({ title: i % 7 === 0 ? `alpha ${i}` : `topic ${i}` }));
  await ctl.seed({ conversations: rows });
  const page = await openAi();
  await page.getByTestId("conversation-history").click();
  const list = page.getByTestId("history-side-panel").getByTestId("history-row");
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 30);
  // Comparing the whole list also proves that opening the panel asked once only, for page 1 and
  // without a search text.
  assert.deepEqual((await calls("conversation.list")).map((e) => [e.input.page, e.input.favoriteOnly, e.input.search]), [[1, false, undefined]]);
  // Bringing the last row into view is what makes the list ask for its next page; no button is
  // involved.
  await page.getByTestId("history-row").last().scrollIntoViewIfNeeded();
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 35);
  assert.deepEqual((await calls("conversation.list")).map((e) => e.input.page), [1, 2]);

  await ctl.clearLog();
  // The keys are 120 ms apart, less than the 300 ms pause, so each key has to restart the wait and
  // the three together may cause one request only.
  await page.getByTestId("history-search").pressSequentially("alp", { delay: 120 });
  const typed = Date.now();
  const [search] = await seen("conversation.list");
  // The clock starts when typing has returned, slightly after the last key, so the lower bound is
  // 250 ms and not the full 300.
  assert.ok(Date.now() - typed >= 250, "the search waited for the pause");
  // Another half second lets a surplus request arrive before the calls are counted.
  await page.waitForTimeout(500);
  const sent = await calls("conversation.list");
  assert.equal(sent.length, 1);
  // Spreading the input over itself leaves its other fields unchecked. Only page, favourite filter
  // and search text are pinned to fixed values.
  assert.deepEqual(sent[0].input, { ...search.input, page: 1, favoriteOnly: false, search: "alp" });
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 5);
  // The rows come back with the last seeded first, so this checks the order as well as the filter.
  assert.deepEqual((await list.allInnerTexts()).map((t) => t.trim()), ["alpha 28", "alpha 21", "alpha 14", "alpha 7", "alpha 0"]);
});

test("history rows: star, favourites tab, rename (trimmed, or no title for spaces) and delete", async () => {
  // The first conversation already has a metadata key. It has to survive the star, which shows
  // that the update merges the mark into the metadata and does not replace it.
  const { conversations } = await ctl.seed({ conversations: [{ title: "Keep me", metadata: { enableRAG: true } }, { title: "Other" }] });
  const [keep, other] = conversations;
  const page = await openAi();
  await page.getByTestId("conversation-history").click();
  const row = (id: number) => page.locator(`[data-testid=history-row][data-conversation-id="${id}"]`);
  await row(keep).waitFor();

  await row(keep).getByTestId("history-star").click();
  const [star] = await seen("conversation.update");
  assert.deepEqual(star.input, { id: keep, metadata: { enableRAG: true, isFavorite: true } });
  await page.getByTestId("history-tab-favorites").click();
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=history-row]").length === 1);
  await row(keep).waitFor();
  assert.equal(await row(keep).getByTestId("history-star").getAttribute("aria-label"), "Remove from favorites");
  await screenshot(page, "ai-page-history-favorites-1400");
  await page.getByTestId("history-tab-all").click();
  await row(other).waitFor();

  // Waits until the dialog is gone before returning, so it cannot cover the menu button that the
  // next rename clicks.
  const rename = async (id: number, name: string) => {
    await row(id).getByTestId("history-more").click();
    await page.getByTestId("history-rename").click();
    const input = page.getByTestId("rename-dialog").locator("input");
    await input.fill(name);
    await input.press("Enter");
    await page.getByTestId("rename-dialog").waitFor({ state: "detached" });
  };
  // The star above also sent a `conversation.update`. Left in the log, it would make the wait for
  // two updates end after the first rename.
  await ctl.clearLog();
  await rename(other, "  x  ");
  await rename(keep, "   ");
  const updates = (await seen("conversation.update", (f) => f.length === 2)).map((e) => e.input);
  // "  x  " arrives as "x". The name of three spaces is empty once trimmed, and then the call
  // carries no title at all, just the id.
  assert.deepEqual(updates, [{ id: other, title: "x" }, { id: keep }]);
  // `exact` is needed because a plain text match would accept any text containing an x.
  await row(other).getByText("x", { exact: true }).waitFor();

  await row(other).getByTestId("history-more").click();
  await page.getByTestId("history-delete").click();
  const [del] = await seen("conversation.delete");
  assert.deepEqual(del.input, { id: other });
  await row(other).waitFor({ state: "detached" });
});

test("after deleting the open conversation, the next question starts a new one", async () => {
  const { conversations } = await ctl.seed({ conversations: [{ title: "Doomed" }] });
  const [doomed] = conversations;
  await ctl.seed({ messages: [{ conversationId: doomed, role: "user", content: "Old question" }] });
  const page = await openAi();
  await page.getByTestId("conversation-history").click();
  const row = page.locator(`[data-testid=history-row][data-conversation-id="${doomed}"]`);
  await row.getByTestId("history-title").click();
  await page.getByText("Old question").waitFor();
  await row.getByTestId("history-more").click();
  await page.getByTestId("history-delete").click();
  await seen("conversation.delete");
  await row.waitFor({ state: "detached" });
  // It stays on screen until another conversation is opened.
  assert.ok(await page.getByText("Old question").isVisible());
  // Drops the calls made so far, so that the creations and saves counted below belong to the new
  // question alone.
  await ctl.clearLog();
  await ask(page, "Still there?");
  await answered(page);
  // Waits for both messages of the turn, question and answer. The `every` check below would pass
  // on an empty list and so needs them in the log first.
  await seen("message.create", (f) => f.length === 2);
  const created = await calls("conversation.create");
  assert.equal(created.length, 1);
  const stored = await calls("message.create");
  assert.ok(stored.every((e) => e.input.conversationId !== doomed), JSON.stringify(stored.map((e) => e.input.conversationId)));
});

test("conversation settings keep the favourite mark and steer the next question; a failing prompt list leaves the default only", async () => {
  // A note serves as a prompt through its metadata, and the list shows `promptConfig.name`,
  // "Terse", rather than the note's content.
  const { notes } = await ctl.seed({ notes: [{ content: "You are terse.", metadata: { isPrompt: true, promptConfig: { name: "Terse" } } }] });
  const { aiProviders } = await ctl.seed({ aiProviders: [{ title: "Local", provider: "openai", sortOrder: 0 }] });
  // The model refers to its provider by id, so the provider has to be seeded in an earlier call.
  const { aiModels } = await ctl.seed({ aiModels: [{ title: "Model M", providerId: aiProviders[0], capabilities: { inference: true }, sortOrder: 0 }] });
  // All four flags start as true. Switching off one of them later makes it visible whether saving
  // drops or resets any of the others.
  const { conversations } = await ctl.seed({
    conversations: [{ title: "Favourite chat", metadata: { isFavorite: true, enableRAG: true, enableTools: true, enableOnlineSearch: true } }],
  });
  const [id] = conversations;
  const page = await openAi();
  await page.getByTestId("conversation-history").click();
  const row = page.locator(`[data-testid=history-row][data-conversation-id="${id}"]`);
  await row.getByTestId("history-title").click();
  await row.getByTestId("history-more").click();
  await page.getByTestId("history-config").click();
  const dialog = page.getByTestId("conversation-config-dialog");
  await dialog.waitFor();
  const tools = dialog.getByRole("switch", { name: "Let the AI use tools" });
  // The prompt field must show its default before anything is chosen, so that the clicks act on a
  // filled dialog.
  await page.waitForFunction(() => (document.querySelector("[data-testid=config-prompt]") as HTMLElement | null)?.innerText.includes("Default prompt"));
  await dialog.getByTestId("config-prompt").click();
  await option(page, "Terse").click();
  await dialog.getByTestId("config-model").click();
  await option(page, "Model M").click();
  assert.equal(await tools.isChecked(), true);
  await tools.click();
  await screenshot(page, "ai-page-conversation-config-1400");
  await ctl.clearLog();
  await dialog.getByTestId("config-save").click();
  await dialog.waitFor({ state: "detached" });
  const [update] = await seen("conversation.update");
  // The whole metadata object goes back to the server with only `enableTools` changed. Leaving out
  // `isFavorite` here would take the conversation off the favourites.
  assert.deepEqual(update.input, {
    id,
    systemPromptNoteId: notes[0],
    aiModelId: aiModels[0],
    metadata: { isFavorite: true, enableRAG: true, enableTools: false, enableOnlineSearch: true },
  });
  await ask(page, "Next question");
  // The turn's three flags must match what was just saved, without the conversation being opened
  // again in between.
  const [turn] = await seen("ai.completions");
  assert.equal(turn.input.withTools, false);
  assert.equal(turn.input.withRAG, true);
  assert.equal(turn.input.withOnline, true);
  await answered(page);

  // "Terse" is still seeded, so its absence from the list below can only come from the failed
  // request.
  await ctl.fail("prompt.listPrompts", "prompts are down");
  await row.getByTestId("history-more").click();
  await page.getByTestId("history-config").click();
  await dialog.waitFor();
  await dialog.getByTestId("config-prompt").click();
  await option(page, "Default prompt").waitFor();
  assert.deepEqual((await page.locator("[role=option]").allInnerTexts()).map((t) => t.trim()), ["Default prompt"]);
  // The failure stays silent: the default prompt is offered and no message with the server's text
  // appears.
  assert.equal(await page.locator("[role=status]").filter({ hasText: "prompts are down" }).count(), 0);
});

test("clear-current-content empties the open conversation on the server and reloads it", async () => {
  const page = await openAi();
  await ctl.stream("ai.completions", deltas("An answer to clear."));
  await ask(page, "Something to clear");
  await page.getByText("An answer to clear.").waitFor();
  await answered(page);
  // No conversation was seeded, so the id of the one created by the question is taken from its
  // first stored message.
  const id: number = (await seen("message.create"))[0].input.conversationId;
  // Without this, a load of the conversation made during the turn could be mistaken for the reload
  // after clearing.
  await ctl.clearLog();
  await page.getByTestId("clear-current-content").click();
  const [clear] = await seen("conversation.clearMessages");
  assert.deepEqual(clear.input, { id });
  await seen("conversation.detail", (f) => f.some((e) => e.input.id === id));
  await page.waitForFunction(() => {
    // The "?" stands in for a list that is not in the document. It contains neither text, so a
    // list that has disappeared counts as emptied too.
    const text = (document.querySelector("[data-testid=chat-message-list]") as HTMLElement | null)?.innerText ?? "?";
    return !text.includes("An answer to clear.") && !text.includes("Something to clear");
  });
});
