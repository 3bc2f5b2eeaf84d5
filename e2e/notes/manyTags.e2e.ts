/*
 * Draws one note carrying 5,002 hashtags and checks its chips and where pressing them leads. The
 * tags are seeded before the note and their ids kept, so that the `tagId` in the address can be
 * compared with them.
 */
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import { openAppPage, openSessionWithControls, type Controls, type Session } from "../helpers";

let s: Session;
let ctl: Controls;

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
beforeEach(() => ctl.reset());

test("a note with 5,000 tags draws its card with one chip per leaf tag, each opening its own tag", async () => {
  const names = Array.from({ length: 5000 }, (_, i) => `t${String(i + 1).padStart(4, "0")}`);
  const { tags: ids } = await ctl.seed({ tags: names.map((name) => ({ name })) });
  const {
    tags: [parent],
  } = await ctl.seed({ tags: [{ name: "deep" }] });
  const {
    tags: [child],
  } = await ctl.seed({ tags: [{ name: "leaf", parent }] });
  await ctl.seed({ notes: [{ type: 0, content: `Many tags\n\n${names.map((n) => "#" + n).join(" ")} #deep #deep/leaf` }] });

  const { token, user } = await ctl.token();
  const page = await openAppPage(s, "#/", { signIn: { token, user }, storage: { language: JSON.stringify("en") } });
  const chips = page.getByTestId("blog-tag");
  // More than 5,000 means the 5,000 flat tags plus "#deep/leaf"; "#deep" is a parent and gets no
  // chip. The wait ends only when the last chip is there.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=blog-tag]").length > 5000, undefined, { timeout: 30_000 });
  const texts = await chips.allInnerTexts();
  assert.equal(texts.length, 5001);
  assert.deepEqual(texts.slice(0, 2), ["#t0001", "#t0002"]);
  assert.ok(texts.includes("#deep/leaf") && !texts.includes("#deep"), "only the leaf of a nested tag");

  await chips.filter({ hasText: /^#t2500$/ }).click();
  // Names start at 1 and indexes at 0, so "t2500" has the id at index 2499.
  await page.waitForFunction((id) => location.hash.includes(`tagId=${id}`), ids[2499]);
  await page.goBack();
  // This chip must lead to the child's own id and not to that of its parent "deep".
  await chips.filter({ hasText: "#deep/leaf" }).click();
  await page.waitForFunction((id) => location.hash.includes(`tagId=${id}`), child);
});
