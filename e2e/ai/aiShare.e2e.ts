// The public page of a shared conversation: read by a signed-out visitor, an unknown link, and a
// signed-in window whose own conversation comes back after a visit.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import { openAppPage, openSessionWithControls, screenshot, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// Only the data needs resetting, since no test here makes a call fail.
beforeEach(() => ctl.reset());

/**
 * Has to give the same text as the server's own share ids: for conversation 7, the base64 form of
 * "moxlet-ai-share-7". Any "=" padding goes into the address as it is.
 */
const shareIdOf = (id: number) => Buffer.from(`moxlet-ai-share-${id}`, "ascii").toString("base64");

/** A conversation of another account, shared, with a retrieved note on its answer and a message without metadata. */
async function seedShared(isShare = true) {
  const { users } = await ctl.seed({ users: [{ name: "owner", nickname: "Olivia" }] });
  // The conversation belongs to the new account and not to the visitor, so only `isShare` can open
  // it. Passing false seeds the same content without that permission.
  const { conversations } = await ctl.seed({ conversations: [{ title: "Trip planning", accountId: users[0], isShare }] });
  const [id] = conversations;
  // The first answer carries both a note and usage figures, because the public page must show the
  // one and hide the other. The second answer has no metadata and must still be drawn.
  await ctl.seed({
    messages: [
      { conversationId: id, role: "user", content: "Where should we go in May?" },
      {
        conversationId: id,
        role: "assistant",
        content: "Lisbon is **lovely** in May.",
        metadata: { notes: [{ id: 900, content: "Packing list: sunscreen, hat", createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() }], usage: { promptTokens: 5, completionTokens: 7, totalTokens: 12 }, fristCharDelay: 300 },
      },
      { conversationId: id, role: "assistant", content: "Also consider Porto." },
    ],
  });
  return id;
}

// Registers the same test once per width, and each run seeds its own conversation after the reset.
for (const viewport of [
  { width: 1400, height: 860 },
  { width: 375, height: 760 },
]) {
  test(`a signed-out visitor reads the shared conversation without any message action (${viewport.width} px)`, async () => {
    const id = await seedShared();
    // No `signIn` is passed, which is what makes this visitor signed out.
    const page = await openAppPage(s, `#/ai-share/${shareIdOf(id)}`, { viewport });
    page.setDefaultTimeout(10000);
    await page.getByTestId("ai-share-page").waitFor();
    assert.equal(await page.getByTestId("share-title").innerText(), "Trip planning");
    assert.equal(await page.getByTestId("share-owner").innerText(), "Shared by: Olivia");
    await page.getByText("Powered by Nembra").waitFor();
    await page.getByText("Where should we go in May?").waitFor();
    // The stored text has "lovely" between double asterisks, so a `strong` element shows that the
    // Markdown is rendered for visitors as well.
    assert.equal(await page.locator("[data-testid=ai-message] strong").innerText(), "lovely");
    // The last message has to be visible before the counts of zero below, because `count()` does
    // not wait for the page to be drawn.
    await page.getByText("Also consider Porto.").waitFor();
    // No edit, copy, read-aloud, regenerate, save or share under any message.
    for (const id of ["answer-actions", "edit-message", "copy-question", "copy-answer", "regenerate", "answer-usage"]) assert.equal(await page.getByTestId(id).count(), 0, id);
    // These actions are looked up by their accessible name, so a button under any message of the
    // page would be found.
    for (const name of ["Read aloud", "Add to notes", "Add to quick notes", "Share conversation"]) assert.equal(await page.getByRole("button", { name }).count(), 0, name);
    await page.getByTestId("ai-message").first().hover();
    // Counted again with the pointer over a message, since actions could appear on hover only.
    assert.equal(await page.getByTestId("answer-actions").count(), 0);
    // The bubbles slide in once the motion code has loaded.
    await page.waitForFunction(() => [...document.querySelectorAll("[data-testid=user-message], [data-testid=ai-message] > div")].every((e) => getComputedStyle(e).opacity === "1"));
    await screenshot(page, `ai-share-${viewport.width}`);
    // The retrieved note still opens its card.
    await page.getByText("Packing list: sunscreen, hat").click();
    await page.getByTestId("note-preview").waitFor();
    assert.match(await page.getByTestId("note-preview").innerText(), /Packing list/);
    // Gives a late redirect, such as one to a sign-in page, half a second to happen before the
    // address is compared.
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => location.hash), `#/ai-share/${shareIdOf(id)}`);
    const log = await ctl.log();
    // One call in total, and it names the conversation by share id. Its numeric id is not sent.
    assert.deepEqual(
      log.filter((e) => e.path === "conversation.publicDetail").map((e) => e.input),
      [{ shareId: shareIdOf(id) }],
    );
  });
}

test("an unknown or unshared link shows the error card and stays on the page", async () => {
  const unshared = await seedShared(false);
  // The first id does not come from `shareIdOf`; the second belongs to a conversation that exists
  // but is not shared. Both must give the same message, so a visitor cannot tell the two cases
  // apart.
  for (const shareId of ["bm90LWEtc2hhcmU=", shareIdOf(unshared)]) {
    const page = await openAppPage(s, `#/ai-share/${shareId}`);
    page.setDefaultTimeout(10000);
    await page.getByTestId("share-error").waitFor();
    // `\s+` spans the line break between the card's heading and its text.
    assert.match(await page.getByTestId("share-error").innerText(), /Load failed\s+Shared conversation not found or not public/);
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => location.hash), `#/ai-share/${shareId}`);
    if (shareId === shareIdOf(unshared)) await screenshot(page, "ai-share-error");
    await page.close();
  }
});

test("a signed-in window shows its own conversation again on /ai after a shared one", async () => {
  const id = await seedShared();
  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#/ai", { viewport: { width: 1400, height: 860 }, signIn: { token, user }, storage: { language: JSON.stringify("en") } });
  page.setDefaultTimeout(10000);
  const box = page.getByTestId("ai-chat-textarea");
  await box.fill("My own question");
  await box.press("Enter");
  await page.getByText("You asked: My own question").waitFor();
  await page.getByTestId("chat-send").waitFor();

  // Changing only the hash keeps the page and its memory alive. A fresh load would lose the state
  // whose return is being tested.
  await page.evaluate((h) => (location.hash = h), `#/ai-share/${shareIdOf(id)}`);
  await page.getByTestId("ai-share-page").waitFor();
  await page.getByText("Lisbon is").waitFor();
  // The window's own answer is not drawn under someone else's conversation.
  assert.equal(await page.getByText("You asked: My own question").count(), 0);

  await page.evaluate(() => (location.hash = "#/ai"));
  await page.getByTestId("ai-page").waitFor();
  // `exact` and the search inside the user's message matter, because the same words also occur in
  // the answer and in the header's title.
  await page.getByTestId("user-message").getByText("My own question", { exact: true }).waitFor();
  assert.equal(await page.getByTestId("layout-title").innerText(), "My own question");
  await page.getByText("You asked: My own question").waitFor();
  // The check in the other direction: nothing of the shared conversation may remain once the
  // window shows its own.
  assert.equal(await page.getByText("Lisbon is").count(), 0);
  assert.equal(await page.getByText("Where should we go in May?").count(), 0);
  // The page still acts on the user's own conversation.
  await page.getByTestId("ai-message").last().hover();
  await page.getByTestId("answer-actions").waitFor();
});
