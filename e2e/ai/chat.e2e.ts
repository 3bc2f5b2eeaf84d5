import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openHarnessPage, openHarnessSession, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let page: Page;
let ctl: Controls;

before(async () => ({ s, ctl } = await openHarnessSession()));
after(() => s.close());

// The reset comes before the token, so the session belongs to the fresh data. The log is cleared
// last, which keeps the calls of opening the page out of every test's counts.
beforeEach(async () => {
  await ctl.reset();
  const { token } = await ctl.token();
  page = await openHarnessPage(s, "chat", {
    signIn: { token },
    init: (c) => c.grantPermissions(["clipboard-read", "clipboard-write"], { origin: s.standIn.url }),
  });
  page.setDefaultTimeout(10000);
  await ctl.clearLog();
});

const delta = (t: string) => ({ chunk: { type: "text-delta", textDelta: t } });
/**
 * Whitespace stays attached to the word before it, blank lines included. The comparison of a saved
 * answer with its full script depends on that.
 */
const deltas = (text: string) => (text.match(/\S+\s*/g) ?? []).map(delta);
/**
 * The prompt share is fixed at 5 and the rest is completion: a total of 532 gives 527 completion
 * tokens. A total below 5 would make that number negative.
 */
const finish = (total: number) => ({ chunk: { type: "finish", usage: { promptTokens: 5, completionTokens: total - 5, totalTokens: total } } });
const calls = async (p: string) => (await ctl.log()).filter((e) => e.path === p);
/**
 * Leaves out the questions, which go through the same call, so that a count here is a count of
 * stored answers.
 */
const assistantSaves = async () => (await calls("message.create")).filter((e) => e.input.role === "assistant").map((e) => e.input);

async function ask(question: string) {
  await page.locator("textarea[aria-label=question]").fill(question);
  await page.getByTestId("send").click();
}

/**
 * Reads the last answer as it is at that moment, so wait for the expected state before calling it.
 */
const answerText = () => page.getByTestId("ai-message").last().innerText();

test("a streamed answer paints as it arrives, with its tool badge, notes and usage, stored once and titled", async () => {
  const [noteId] = (await ctl.seed({ notes: [{ content: "Groceries: apples and pears" }] })).notes;
  const answer = "Here is **what I found** in your notes.\n\nYou planned to buy apples and pears this week.\n\n- apples\n- pears\n";
  // The items arrive in script order: notes, tool call, the words, then the usage. The 40 ms
  // between them give the browser time to paint in between.
  await ctl.stream("ai.completions", [{ notes: [{ id: noteId, content: "Groceries: apples and pears" }] }, { chunk: { type: "tool-call", toolName: "search-nembra-tool" } }, ...deltas(answer), finish(532)], { delayMs: 40 });
  // Sample what the page shows while the answer streams.
  await page.evaluate(() => {
    // Records the length of the streaming text once per animation frame, so the samples show what
    // was really on the page and not what had merely arrived.
    const seen: number[] = [];
    (window as any).__lengths = seen;
    const tick = () => {
      const body = document.querySelector("[data-testid=streaming-body]");
      if (body) seen.push(body.textContent!.length);
      // The loop keeps itself going until the flag is set, also through the frames before the
      // streaming element exists.
      if (!(window as any).__stopSampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await ask("What did I plan to buy?");
  await page.getByTestId("tool-call-badge").waitFor();
  await page.getByText("Using Search nembra").waitFor();
  await page.getByTestId("answer-usage").waitFor();
  // One evaluation sets the stop flag and, through `&&`, returns the samples collected so far.
  const lengths: number[] = await page.evaluate(() => ((window as any).__stopSampling = true) && (window as any).__lengths);
  // Repeated and zero lengths are dropped first. Five different lengths mean that the text grew in
  // steps; an answer painted in one go would give a single one.
  assert.ok(new Set(lengths.filter((n) => n > 0)).size >= 5, `several paints while streaming: ${[...new Set(lengths)].join(",")}`);
  assert.match(await page.getByTestId("answer-usage").innerText(), /Total tokens: 532 \| First char delay: \d+ms/);
  assert.equal(await page.locator("[data-testid=ai-message] strong").innerText(), "what I found");
  assert.equal(await page.locator("[data-testid=ai-message] li").count(), 2);
  await page.getByText("Below are the relevant notes retrieved for you").waitFor();
  const saves = await assistantSaves();
  assert.equal(saves.length, 1);
  assert.equal(saves[0].content, answer);
  assert.equal(saves[0].metadata.usage.totalTokens, 532);
  assert.equal((await calls("ai.summarizeConversationTitle")).length, 1);
  // Asks the server through the page's own client, so this is the stored title and not merely the
  // one on display.
  const title = await page.evaluate(async () => (await (window as any).core.rpcClient.conversation.detail.query({ id: (window as any).ai.currentConversationId })).title);
  assert.equal(title, "What did I plan to buy?");
  await page.getByTestId("ai-message").last().hover();
  await page.waitForTimeout(400);
  await screenshot(page, "ai-chat-streamed");

  // The open note opens from its button.
  await page.getByText("Groceries: apples and pears").first().click();
  await page.getByTestId("note-preview").waitFor();
});

test("stop during the stream keeps the partial answer and asks for nothing more", async () => {
  // Twelve words at 150 ms take about 1.8 seconds, so a stop after "three" comes well before the
  // end.
  await ctl.stream("ai.completions", deltas("one two three four five six seven eight nine ten eleven twelve"), { delayMs: 150 });
  await ask("count");
  await page.waitForFunction(() => (document.querySelector("[data-testid=streaming-body]")?.textContent ?? "").includes("three"));
  await page.getByTestId("stop").click();
  // Stored and reloaded: the partial answer is an ordinary message now.
  await page.locator('[data-testid=ai-message]:not([data-message-id="0"])').waitFor();
  const saves = await assistantSaves();
  assert.equal(saves.length, 1);
  assert.match(saves[0].content, /^one two three/);
  assert.ok(!saves[0].content.includes("twelve"));
  // The notes are the only key. There is no usage, because the stream was cut before any final
  // figures came.
  assert.deepEqual(Object.keys(saves[0].metadata), ["notes"]);
  // Remembers the length of the log, and after 800 ms anything beyond that point would be a call
  // made after the stop, such as a request for a title.
  const stopped = (await ctl.log()).length;
  await page.waitForTimeout(800);
  const after = (await ctl.log()).slice(stopped).map((e) => e.path);
  assert.deepEqual(after, []);
  // The partial answer now shows as a stored message, without a usage line.
  assert.match(await answerText(), /one two three/);
  assert.equal(await page.getByTestId("answer-usage").count(), 0);
  // Stopping is the user's own act, so the aborted request must not be reported as an error.
  assert.equal(await page.locator("[role=status]").filter({ hasText: /abort/i }).count(), 0);
});

test("stop before the first item aborts the pending call and stores nothing", async () => {
  // The opening wait holds back the first item for four seconds, so the stop below meets a call
  // that has delivered nothing yet.
  await ctl.stream("ai.completions", [{ $wait: 4000 }, ...deltas("too late")]);
  const failed: string[] = [];
  // Registered before the question is sent, because the event is not repeated for late listeners.
  // Playwright also raises it for requests the page cancels.
  page.on("requestfailed", (r) => failed.push(r.url()));
  await ask("slow one");
  await page.getByTestId("answer-waiting").waitFor();
  await page.waitForTimeout(300);
  await page.getByTestId("stop").click();
  await page.getByTestId("send").waitFor();
  await page.waitForTimeout(300);
  assert.ok(failed.some((u) => u.includes("ai.completions")), "the streaming request was cancelled");
  // With no text received there is nothing to keep, so neither a stored message nor an empty
  // bubble may remain.
  assert.deepEqual(await assistantSaves(), []);
  assert.equal(await page.getByTestId("ai-message").count(), 0);
  assert.equal(await page.getByTestId("answer-waiting").count(), 0);
});

test("save as note, copy, regenerate and edit-and-resend on a finished turn", async () => {
  await ctl.stream("ai.completions", deltas("First answer."));
  await ask("Tell me something");
  await page.getByTestId("answer-actions").waitFor();

  await page.getByTestId("ai-message").last().hover();
  await page.getByRole("button", { name: "Add to notes", exact: true }).click();
  let upserts: any[] = [];
  // Polls for up to two seconds, 20 times 100 ms, since the click returns before the note's save
  // has reached the log.
  for (let i = 0; i < 20 && !upserts.length; i++) {
    upserts = await calls("notes.upsert");
    if (!upserts.length) await page.waitForTimeout(100);
  }
  assert.deepEqual(upserts.map((e) => e.input), [{ content: "First answer.", type: 1 }]);
  await page.getByTestId("copy-answer").click();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), "First answer.");

  await ctl.clearLog();
  await ctl.stream("ai.completions", deltas("Second answer."));
  await page.getByTestId("regenerate").click();
  // Both conditions have to hold at once: the new text is there and only one answer exists, so the
  // old one was replaced and not followed by a second.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=ai-message]").length === 1 && document.body.innerText.includes("Second answer."));
  await page.getByTestId("answer-actions").waitFor();
  assert.ok(!(await page.locator("body").innerText()).includes("First answer."));
  assert.equal((await calls("message.delete")).length, 1);
  // The old answer is deleted and a new one stored. The question keeps its message and is not
  // saved a second time.
  assert.deepEqual((await calls("message.create")).map((e) => e.input.role), ["assistant"]);
  const [regen] = await calls("ai.completions");
  assert.equal(regen.input.question, "Tell me something");
  // The earlier messages sent along are empty: the question travels in its own field, and the
  // deleted answer must not serve as context.
  assert.deepEqual(regen.input.conversations, []);

  await ctl.clearLog();
  await ctl.stream("ai.completions", deltas("Edited answer."));
  await page.getByTestId("user-message").hover();
  await page.getByTestId("edit-message").click();
  const form = page.getByTestId("edit-message-form");
  // The spaces at both ends are there to be trimmed, as the saved content below shows.
  await form.locator("textarea").fill("  Tell me something else  ");
  await screenshot(page, "ai-chat-edit-dialog");
  await form.getByRole("button", { name: "Confirm" }).click();
  await page.getByText("Edited answer.").waitFor();
  assert.deepEqual((await calls("message.update")).map((e) => e.input.content), ["Tell me something else"]);
  // Editing a question also removes what came after it, in one call, so the old answer is gone
  // before the page is counted at the end.
  assert.equal((await calls("message.clearAfter")).length, 1);
  assert.equal((await calls("ai.completions"))[0].input.question, "Tell me something else");
  // Only the first line is compared, so anything the bubble shows under the question does not
  // matter.
  assert.equal(await page.getByTestId("user-message").innerText().then((t) => t.split("\n")[0]), "Tell me something else");
  assert.equal(await page.getByTestId("ai-message").count(), 1);
});

test("a stream that fails half-way shows the error and keeps the partial text", async () => {
  // The script has five items, the tool call and four words. Failing after the fourth leaves "The
  // weather today " on the page and never delivers "is".
  await ctl.stream("ai.completions", [{ chunk: { type: "tool-call", toolName: "web-search-tool" } }, ...deltas("The weather today is")], { failAfter: 4 });
  await ask("Weather?");
  await page.getByTestId("answer-error").waitFor();
  assert.match(await page.getByTestId("answer-error").innerText(), /stream failed/);
  assert.match(await answerText(), /The weather/);
  await page.locator("[role=status]").filter({ hasText: "stream failed" }).waitFor();
  // Unlike a stopped answer, a failed one stays on the page only and is not stored.
  assert.deepEqual(await assistantSaves(), []);
  await page.getByTestId("send").waitFor({ state: "attached" });
  await screenshot(page, "ai-chat-failed");
});

test("switching conversation during a stream keeps the answer in its own conversation", async () => {
  const { conversations } = await ctl.seed({ conversations: [{ title: "Older chat" }] });
  const other = conversations[0];
  await ctl.seed({ messages: [{ conversationId: other, role: "user", content: "Old question" }, { conversationId: other, role: "assistant", content: "Old answer" }] });
  // Eight words at 120 ms take about one second, so the switch after "beta" happens while most of
  // the answer is still to come.
  await ctl.stream("ai.completions", deltas("alpha beta gamma delta epsilon zeta eta theta"), { delayMs: 120 });
  await ask("New question");
  await page.waitForFunction(() => (document.querySelector("[data-testid=streaming-body]")?.textContent ?? "").includes("beta"));
  // Has to be read before the other conversation opens, since the current id changes with it.
  const first: number = await page.evaluate(() => (window as any).ai.currentConversationId);
  await page.evaluate((id) => (window as any).ai.openConversation(id, null), other);
  await page.getByText("Old answer").waitFor();
  // Looks eight times, 120 ms apart, which covers the time the rest of the stream needs. A single
  // look could miss text that appears later.
  for (let i = 0; i < 8; i++) {
    assert.ok(!(await page.locator("body").innerText()).includes("gamma"), "no streamed text under the other conversation");
    await page.waitForTimeout(120);
  }
  let saves: any[] = [];
  for (let i = 0; i < 30 && !saves.length; i++) {
    saves = await assistantSaves();
    if (!saves.length) await page.waitForTimeout(100);
  }
  assert.equal(saves.length, 1);
  assert.equal(saves[0].conversationId, first);
  // The whole answer is saved under the conversation that asked, so leaving it does not act as a
  // stop.
  assert.equal(saves[0].content, "alpha beta gamma delta epsilon zeta eta theta");
  // The one answer on the page is the seeded "Old answer".
  assert.equal(await page.getByTestId("ai-message").count(), 1);
  await screenshot(page, "ai-chat-switched");
});

test("sign-out empties the AI page", async () => {
  await ask("Remember this");
  await page.getByTestId("answer-actions").waitFor();
  // Emits the event directly, so this covers how the chat reacts to a sign-out and not the
  // sign-out button.
  await page.evaluate(() => (window as any).core.eventBus.emit("user:signout"));
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=ai-message],[data-testid=user-message]").length === 0);
  assert.equal(await page.getByTestId("conversation-title").innerText(), "New chat");
});

test("tag and icon suggestions open their dialogs; a chosen emoji becomes the tag's icon", async () => {
  const [tagId] = (await ctl.seed({ tags: [{ name: "travel" }] })).tags;
  // The evaluation waits for the call's promise, so the proposals are known before the dialog is
  // searched for the second of them.
  const proposals = await page.evaluate((id) => (window as any).ai.autoEmoji.call(id, "travel"), tagId);
  assert.deepEqual(proposals, ["📝", "💡", "📚", "⭐"]);
  const dialog = page.getByTestId("ai-emoji-dialog");
  await dialog.getByRole("button", { name: "💡" }).click();
  await screenshot(page, "ai-emoji-dialog");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await dialog.waitFor({ state: "detached" });
  assert.deepEqual((await calls("tags.updateTagIcon")).map((e) => e.input), [{ id: tagId, icon: "💡" }]);
  // The progress message must be gone once the suggestion is done.
  assert.equal(await page.locator("[role=status]").filter({ hasText: "Thinking" }).count(), 0);

  // No note 7 is seeded; the id only has to come back unchanged in the save at the end.
  await page.evaluate(() => (window as any).ai.autoTag.call(7, "Planning a journey through mountains"));
  const tags = page.getByTestId("ai-tag-dialog");
  await tags.getByText("#planning").waitFor();
  await tags.getByRole("button", { name: "Select all" }).click();
  await tags.getByRole("radio", { name: "Insert line before" }).check();
  await screenshot(page, "ai-tag-dialog");
  await tags.getByRole("button", { name: "Confirm" }).click();
  await tags.waitFor({ state: "detached" });
  // "Insert line before" puts the chosen tags on a line of their own, then a blank line, then the
  // untouched text.
  assert.deepEqual((await calls("notes.upsert")).map((e) => e.input), [{ id: 7, content: "#planning #journey #through \n\nPlanning a journey through mountains" }]);
});

test("a failed suggestion shows the server's message and opens no dialog", async () => {
  await ctl.fail("ai.autoEmoji", "model unavailable", { times: 1 });
  const result = await page.evaluate(() => (window as any).ai.autoEmoji.call(1, "x"));
  // Folds undefined and null into one value, so the call may give either when it fails, but not a
  // list.
  assert.equal(result ?? null, null);
  await page.locator("[role=status]").filter({ hasText: "model unavailable" }).waitFor();
  assert.equal(await page.getByTestId("ai-emoji-dialog").count(), 0);
});

test("a long conversation opens scrolled to its end", async () => {
  const [conv] = (await ctl.seed({ conversations: [{ title: "Long" }] })).conversations;
  // Even numbers are questions and odd ones answers, so message 29, the last, is an answer. Thirty
  // messages of two paragraphs make the list taller than the window.
  await ctl.seed({ messages: Array.from({ length: 30 }, (_, i) => ({ conversationId: conv, role: i % 2 ? "assistant" : "user", content: `Message number ${i}\n\nwith a second paragraph` })) });
  await page.evaluate((id) => (window as any).ai.openConversation(id, null), conv);
  await page.getByText("Message number 29").waitFor();
  await page.waitForFunction(() => {
    let el: HTMLElement | null = document.querySelector("[data-testid=chat-message-list]");
    // Climbs from the message list to the first element whose content is taller than itself,
    // because the scrolling may belong to an ancestor. If nothing scrolls, `el` ends as null and
    // the wait goes on until it times out.
    while (el && el.scrollHeight <= el.clientHeight) el = el.parentElement;
    // The distance to the bottom may be up to 4 pixels, since scroll positions can be fractional
    // while the heights are rounded.
    return !!el && el.scrollHeight - el.scrollTop - el.clientHeight < 4;
  });
  assert.ok(await page.getByText("Message number 29").isVisible());
});

test("stop in one conversation leaves the turn of another running to its stored answer", async () => {
  // The scripts are used in the order they are queued: the first for question A and the second for
  // question B, so the words show which turn a text belongs to.
  await ctl.stream("ai.completions", deltas("alpha beta gamma delta epsilon zeta eta theta iota kappa"), { delayMs: 120 });
  await ctl.stream("ai.completions", deltas("one two three four five six seven eight nine ten"), { delayMs: 150 });
  await ask("Question A");
  await page.waitForFunction(() => (document.querySelector("[data-testid=streaming-body]")?.textContent ?? "").includes("beta"));
  // Taken while A is still the open conversation. It is what tells the two saved answers apart
  // later.
  const convA: number = await page.evaluate(() => (window as any).ai.currentConversationId);
  await page.getByRole("button", { name: "New chat" }).click();
  await ask("Question B");
  await page.waitForFunction(() => (document.querySelector("[data-testid=streaming-body]")?.textContent ?? "").includes("two"));
  await page.getByTestId("stop").click();
  await page.locator('[data-testid=ai-message]:not([data-message-id="0"])').waitFor();
  let saves: any[] = [];
  // Waits up to four seconds for both answers. Either may be saved first, so they are found by
  // conversation id below and not by position.
  for (let i = 0; i < 40 && saves.length < 2; i++) {
    saves = await assistantSaves();
    if (saves.length < 2) await page.waitForTimeout(100);
  }
  const stoppedB = saves.find((e) => e.conversationId !== convA);
  const fullA = saves.find((e) => e.conversationId === convA);
  assert.match(stoppedB.content, /^one two/);
  assert.ok(!stoppedB.content.includes("ten"));
  assert.equal(fullA.conversationId, convA);
  assert.equal(fullA.content, "alpha beta gamma delta epsilon zeta eta theta iota kappa");
  // An answer that was stopped has only notes in its metadata, as the stop test shows, so usage
  // marks A as having run to its end.
  assert.ok(fullA.metadata.usage, "stored as a finished answer, not as a stopped one");
  // Conversation A shows its whole answer when opened again.
  await page.evaluate((id) => (window as any).ai.openConversation(id, null), convA);
  await page.getByText("iota kappa").waitFor();
  assert.equal(await page.locator("[role=status]").filter({ hasText: /abort|interrupt/i }).count(), 0);
});

test("a question whose save fails stays in the input, and is sent once the server is back", async () => {
  // Only the first save fails, so the same question can go through on the second attempt without
  // clearing the fault.
  await ctl.fail("message.create", "server unreachable", { times: 1 });
  await ask("Please keep this question");
  await page.locator("[role=status]").filter({ hasText: "server unreachable" }).waitFor();
  const input = page.locator("textarea[aria-label=question]");
  assert.equal(await input.inputValue(), "Please keep this question");
  assert.equal(await page.getByTestId("answer-error").count(), 0);
  // The answer is requested only after the question is stored, so a failed save must leave no call
  // to the model.
  assert.equal((await calls("ai.completions")).length, 0);
  await screenshot(page, "ai-chat-save-failed");
  // Sends without typing again, which proves that the kept text is really usable and not just
  // displayed.
  await page.getByTestId("send").click();
  await page.getByText("You asked: Please keep this question").waitFor();
  assert.equal(await input.inputValue(), "");
});

test("a failed edit keeps the dialog with the edited text", async () => {
  await ask("Original question");
  await page.getByTestId("answer-actions").waitFor();
  // Set after the first turn is finished, and for one call, so the first confirmation fails and
  // the second succeeds.
  await ctl.fail("message.update", "edit refused", { times: 1 });
  await page.getByTestId("user-message").hover();
  await page.getByTestId("edit-message").click();
  const form = page.getByTestId("edit-message-form");
  await form.locator("textarea").fill("Edited question");
  await form.getByRole("button", { name: "Confirm" }).click();
  await page.locator("[role=status]").filter({ hasText: "edit refused" }).waitFor();
  assert.equal(await form.locator("textarea").inputValue(), "Edited question");
  // The dialog closes only when the update has been accepted. The new answer then repeats the
  // edited question, so the kept text is what was sent.
  await form.getByRole("button", { name: "Confirm" }).click();
  await form.waitFor({ state: "detached" });
  await page.getByText("You asked: Edited question").waitFor();
});
