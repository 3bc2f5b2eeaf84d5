// The "task" settings tab in the real app: automatic archiving, the AI's scheduled tasks and the
// administrator's system tasks.
import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, uploadTo, type Controls, type Session } from "../helpers";

/**
 * The tests share one session and one set of controls, and each test starts from a reset followed
 * by a newly seeded alice. They therefore rely on running one after another: a reset or a cleared
 * log in one test would disturb another running beside it.
 */
let s: Session;
let ctl: Controls;
let alice: number;

// The outer parentheses turn the braces into a destructuring assignment to the two variables
// above; without them the braces would be read as a function body.
before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());
// The reset comes before the seed, so alice exists in every test and her id is the one from the
// latest seed. Tests that seed tasks for her must use this variable, not a fixed id.
beforeEach(async () => {
  await ctl.reset();
  ({
    users: [alice],
  } = await ctl.seed({ users: [{ name: "alice", nickname: "Alice", password: "alice-pass", role: "user" }] }));
});

const WIDE = { width: 1400, height: 900 };
const NARROW = { width: 375, height: 800 };

/**
 * Signs in, opens the tab and returns only once its root element is visible. Without a name the
 * default sign-in is used, which the system table test relies on. The language is stored as JSON,
 * so the value includes its quotes, and it keeps the English texts in the assertions valid.
 */
async function open(opts: { name?: string; viewport?: { width: number; height: number } } = {}): Promise<Page> {
  const session = await ctl.token(opts.name);
  const page = await openAppPage(s, "#/settings?tab=task", { viewport: opts.viewport ?? WIDE, signIn: session, storage: { language: JSON.stringify("en") } });
  // Later actions and waits on this page give up after 10 s; the first wait below sets its own 20
  // s because it includes the initial load.
  page.setDefaultTimeout(10000);
  await page.getByTestId("schedule-task-page").waitFor({ timeout: 20000 });
  return page;
}

/**
 * Reads the log as it stands at that moment. A test that wants only the requests of its next
 * action calls ctl.clearLog() first.
 */
const calls = async (path: string) => (await ctl.log()).filter((e) => e.path === path);
/**
 * Keeps the whole input, so a comparison also catches an unexpected extra field beside key and
 * value.
 */
const writes = async (key: string) => (await calls("config.update")).filter((e) => e.input?.key === key).map((e) => e.input);
const option = (page: Page, name: string) => page.locator("[role=option]", { hasText: name });
const header = (page: Page) => page.getByTestId("ai-tasks-header");
/**
 * Finds the row by task id rather than by name, so the same locator still works after the edit
 * test renames the task.
 */
const aiRow = (page: Page, id: number) => page.locator(`[data-testid=ai-task-row][data-task-id="${id}"]`);
/**
 * Polls up to 100 times with 50 ms between checks, so it gives up after about 5 s plus the time of
 * the checks. It serves for conditions such as log entries, which a locator cannot wait for. An
 * error thrown by the check itself ends the wait at once.
 */
const until = async (check: () => Promise<boolean>, what: string) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`not reached: ${what}`);
};

test("a user who is not the super administrator: the archive row and the AI table, no system table and no task list; days write once and only as a number; the switch starts on", async () => {
  const page = await open({ name: "alice" });
  await page.getByTestId("ai-tasks-empty").waitFor();
  await page.getByText("No AI scheduled tasks yet").waitFor();
  await page.getByText("Let AI create scheduled tasks for you").waitFor();
  // Accepts the test id either on the input itself or on an element around it.
  const days = page.locator("input[data-testid=archive-days], [data-testid=archive-days] input").first();
  assert.equal(await days.inputValue(), "90");
  // count() does not wait, so this pause gives a wrongly shown table or a late task.list request
  // time to turn up before the zero checks.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId("system-tasks").count(), 0);
  assert.equal((await calls("task.list")).length, 0);
  await screenshot(page, "schedule-task-user-1400");

  await ctl.clearLog();
  await days.fill("");
  // The three values arrive about 100 ms apart, and only the last may be sent: 3 and 30 must not
  // reach the configuration.
  for (const text of ["3", "30", "300"]) {
    await days.fill(text);
    await page.waitForTimeout(100);
  }
  await until(async () => (await writes("autoArchivedDays")).length > 0, "days written");
  // The first write has been seen; this extra time would let a second one arrive and break the
  // exact comparison below.
  await page.waitForTimeout(700);
  assert.deepEqual(await writes("autoArchivedDays"), [{ key: "autoArchivedDays", value: 300 }]);
  await page.locator("[role=status]").filter({ hasText: "Operation Successful" }).first().waitFor();

  // An emptied field writes nothing and keeps its text.
  await ctl.clearLog();
  await days.fill("");
  await page.waitForTimeout(900);
  assert.deepEqual(await writes("autoArchivedDays"), []);
  assert.equal(await days.inputValue(), "");

  const toggle = page.getByRole("switch", { name: "Schedule Archive Nembra" });
  assert.equal(await toggle.isChecked(), true);
  // force skips the check that the element itself would receive the click, which a control covered
  // by its own styling can fail.
  await toggle.click({ force: true });
  await until(async () => (await writes("isAutoArchived")).length > 0, "switch written");
  assert.deepEqual(await writes("isAutoArchived"), [{ key: "isAutoArchived", value: false }]);
  await until(async () => !(await toggle.isChecked()), "switch off");
});

test("the AI table: language, last run, edit with trimmed fields, a blank schedule, a failed save keeping the dialog, switch, run now and delete", async () => {
  // The ids come back in the order of the seed. The digest has neither a language nor a last run,
  // so it covers both fallbacks; the other task ran 2 * 3600_000 ms ago, which must read as "2
  // hours ago".
  const { aiTasks } = await ctl.seed({
    aiTasks: [
      { accountId: alice, name: "Weekly digest", prompt: "Summarise my week", schedule: "0 18 * * 5", lastRun: null, isEnabled: true },
      { accountId: alice, name: "Morning words", prompt: "Three new words", schedule: "0 7 * * *", outputLanguage: "en", lastRun: new Date(Date.now() - 2 * 3600_000), isEnabled: false },
    ],
  });
  const [digest, words] = aiTasks;
  // Must be set before the page opens, otherwise the loading state could pass before the two
  // checks below see it.
  await ctl.delay("aiTask.list", 600);
  const page = await open({ name: "alice" });
  await page.getByTestId("ai-tasks-loading").waitFor();
  assert.equal(await header(page).innerText(), "AI Scheduled Tasks (…)");
  await aiRow(page, digest).waitFor();
  await ctl.clearFaults();
  assert.equal(await header(page).innerText(), "AI Scheduled Tasks (2)");
  assert.match(await aiRow(page, digest).getByTestId("ai-task-language").innerText(), /Simplified Chinese/);
  assert.equal(await aiRow(page, digest).getByTestId("ai-task-last-run").innerText(), "-");
  assert.equal(await aiRow(page, words).getByTestId("ai-task-last-run").innerText(), "2 hours ago");
  assert.equal(await aiRow(page, digest).getByTestId("ai-task-status").innerText(), "Enabled");
  assert.equal(await aiRow(page, words).getByTestId("ai-task-status").innerText(), "Disabled");
  await screenshot(page, "schedule-task-ai-1400");

  // The language select sends {id, outputLanguage}.
  await ctl.clearLog();
  // The row was seeded with "en", so choosing another entry is a real change. The option is looked
  // up in the whole page, not inside the row.
  await aiRow(page, words).getByTestId("ai-task-language").click();
  await option(page, "Traditional Chinese").click();
  await until(async () => (await calls("aiTask.update")).length > 0, "language sent");
  assert.deepEqual((await calls("aiTask.update"))[0].input, { id: words, outputLanguage: "zh-TW" });

  // The edit dialog: a blank schedule keeps confirm off; the fields go trimmed; no language stays "zh".
  await aiRow(page, digest).getByTestId("ai-task-edit").click();
  const dialog = page.getByTestId("ai-task-dialog");
  await dialog.waitFor();
  assert.match(await dialog.getByTestId("ai-task-dialog-language").innerText(), /Simplified Chinese/);
  const schedule = dialog.getByTestId("ai-task-schedule");
  // Three spaces are not empty as a string, so this shows that the confirm button judges the
  // trimmed text.
  await schedule.fill("   ");
  assert.equal(await page.getByTestId("ai-task-confirm").isDisabled(), true);
  await schedule.fill(" 0 9 * * 1 ");
  await dialog.getByTestId("ai-task-name").fill("  Monday digest ");
  assert.equal(await page.getByTestId("ai-task-confirm").isDisabled(), false);
  await screenshot(page, "schedule-task-ai-edit-1400");
  // Only the first save fails. The second click then sends the same dialog content again without
  // any retyping.
  await ctl.fail("aiTask.update", "schedule refused", { times: 1 });
  await ctl.clearLog();
  await page.getByTestId("ai-task-confirm").click();
  await page.locator("[role=status]").filter({ hasText: "schedule refused" }).waitFor();
  await dialog.waitFor();
  // The spaces are still there: trimming applies to what is sent, not to the text in the field.
  assert.equal(await schedule.inputValue(), " 0 9 * * 1 ");
  await page.getByTestId("ai-task-confirm").click();
  await dialog.waitFor({ state: "detached" });
  // The refused call is logged too, so two identical inputs are expected. "zh" appears although
  // the seed gave no language.
  assert.deepEqual(
    (await calls("aiTask.update")).map((e) => e.input),
    [
      { id: digest, name: "Monday digest", prompt: "Summarise my week", schedule: "0 9 * * 1", outputLanguage: "zh" },
      { id: digest, name: "Monday digest", prompt: "Summarise my week", schedule: "0 9 * * 1", outputLanguage: "zh" },
    ],
  );
  await aiRow(page, digest).getByText("Monday digest").waitFor();

  // The switch names the state it turns to and sends {id, enabled}.
  await ctl.clearLog();
  // The task is enabled at this point, so its switch is found under the name "Disabled".
  await aiRow(page, digest).getByRole("switch", { name: "Disabled" }).click({ force: true });
  await until(async () => (await calls("aiTask.toggle")).length > 0, "toggle sent");
  assert.deepEqual((await calls("aiTask.toggle"))[0].input, { id: digest, enabled: false });
  await aiRow(page, digest).getByTestId("ai-task-status").filter({ hasText: "Disabled" }).waitFor();

  // Run now: every run button off, this one busy, until the list has been loaded again.
  await ctl.delay("aiTask.list", 800);
  await ctl.clearLog();
  await aiRow(page, words).getByTestId("ai-task-run").click();
  await until(async () => (await calls("aiTask.runNow")).length > 0, "run sent");
  assert.deepEqual((await calls("aiTask.runNow"))[0].input, { id: words });
  await until(async () => (await calls("aiTask.list")).length > 0, "list reloading");
  assert.equal(await aiRow(page, digest).getByTestId("ai-task-run").isDisabled(), true);
  assert.equal(await aiRow(page, words).getByTestId("ai-task-run").getAttribute("data-loading"), "true");
  // null means the attribute is absent: the other rows are disabled but not marked as busy.
  assert.equal(await aiRow(page, digest).getByTestId("ai-task-run").getAttribute("data-loading"), null);
  assert.equal(await header(page).innerText(), "AI Scheduled Tasks (…)");
  await until(async () => !(await aiRow(page, digest).getByTestId("ai-task-run").isDisabled()), "run buttons back");
  await ctl.clearFaults();
  assert.equal(await aiRow(page, words).getByTestId("ai-task-last-run").innerText(), "a few seconds ago");

  // Delete goes at once.
  await ctl.clearLog();
  await aiRow(page, words).getByTestId("ai-task-delete").click();
  // No confirming click comes in between, so the row has to disappear from the first click alone.
  await aiRow(page, words).waitFor({ state: "detached" });
  assert.deepEqual(
    (await calls("aiTask.delete")).map((e) => e.input),
    [{ id: words }],
  );
  assert.equal(await header(page).innerText(), "AI Scheduled Tasks (1)");
});

test("the super administrator's system table: no rebuildEmbedding, a preset sends task.upsertTask, a progress shows 42 % and 5.00 MB, a file path downloads with the header", async () => {
  // 5_242_880 bytes divided by 1024 twice is 5, hence "5.00 MB" below. The last run lies 3 *
  // 86400_000 ms back, which is three days. rebuildEmbedding is seeded only to prove that the
  // table leaves it out.
  await ctl.seed({
    tasks: [
      { name: "rebuildEmbedding", schedule: "0 0 * * *" },
      { name: "Backup Database", schedule: "0 0 1 * *", lastRun: new Date(Date.now() - 3 * 86400_000), isRunning: true, output: { progress: { percent: 42, processedBytes: 5_242_880 } } },
    ],
  });
  const page = await open();
  const table = page.getByTestId("system-tasks");
  await table.waitFor();
  // evaluateAll reads the rows present right now without waiting, so the table must be visible
  // first.
  const names = await table.locator("[data-testid=system-task-row]").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-task")));
  assert.ok(!names.includes("rebuildEmbedding"), names.join());
  assert.ok(names.includes("Backup Database") && names.includes("Auto Archive Moxlet"), names.join());
  // The seeded row comes after the demo ones; the later one with the same name is the one shown here.
  const backup = table.locator("[data-testid=system-task-row][data-task='Backup Database']").last();
  const progress = backup.getByTestId("system-task-progress");
  await progress.waitFor();
  assert.match(await progress.innerText(), /42%/);
  assert.equal(await backup.getByTestId("system-task-bytes").innerText(), "5.00 MB");
  assert.equal(await backup.getByTestId("system-task-status").innerText(), "running");
  assert.equal(await backup.getByTestId("system-task-last-run").innerText(), "3 days ago");
  // "0 0 1 * *" means midnight on the first day of the month, which the select shows as a preset
  // name instead of the raw expression.
  assert.match(await backup.getByTestId("system-task-schedule").innerText(), /Every month/);
  await screenshot(page, "schedule-task-admin-1400");

  const archive = table.locator("[data-testid=system-task-row][data-task='Auto Archive Moxlet']");
  await ctl.clearLog();
  await archive.getByTestId("system-task-schedule").click();
  await option(page, "Every week").click();
  await until(async () => (await calls("task.upsertTask")).length > 0, "schedule sent");
  // "Every week" becomes "0 0 * * 0", midnight on Sunday.
  assert.deepEqual((await calls("task.upsertTask"))[0].input, { time: "0 0 * * 0", type: "update", task: "Auto Archive Moxlet" });
  await until(async () => (await calls("task.list")).length > 0, "tasks reloaded");

  // Once the backup has a file, the path and its download replace the bar.
  await ctl.reset();
  const stored = await uploadTo(s.standIn.url, (await ctl.token()).token, "backup-2026.bak", Buffer.from("backup bytes"), "application/octet-stream");
  await ctl.seed({ tasks: [{ name: "Backup Database", output: { filePath: stored.filePath } }] });
  const again = await open();
  const file = again.getByTestId("system-tasks").locator("[data-testid=system-task-row][data-task='Backup Database']").last().getByTestId("system-task-file");
  await file.waitFor();
  // The path goes into a regular expression, so its special characters are escaped: the dot in
  // ".bak" becomes "\." and matches only a dot.
  assert.match(await file.innerText(), new RegExp(stored.filePath.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")));
  await ctl.clearLog();
  // The listener is set up before the click so that a quick download is not missed. The catch
  // turns a timeout into null, because the test is decided by the logged request and its header,
  // not by this event.
  const downloaded = again.waitForEvent("download").catch(() => null);
  await file.getByTestId("system-task-download").click();
  await until(async () => (await ctl.log()).some((e) => e.kind === "http" && String(e.path).includes("backup-2026")), "file fetched");
  const fetched = (await ctl.log()).find((e) => e.kind === "http" && String(e.path).includes("backup-2026"))!;
  assert.match(String(fetched.headers.authorization ?? ""), /^Bearer /);
  // Gives the download up to 2 s to start before the test ends; neither outcome fails the test.
  await Promise.race([downloaded, new Promise((r) => setTimeout(r, 2000))]);
});

test("the tab at 375 px", async () => {
  // The task is given to account 1, and its row must appear for the default sign-in used here.
  await ctl.seed({ aiTasks: [{ accountId: 1, name: "Weekly digest", prompt: "Summarise my week", schedule: "0 18 * * 5", isEnabled: true }] });
  const page = await open({ viewport: NARROW });
  await page.locator("[data-testid=ai-task-row]").first().waitFor();
  await page.getByTestId("system-tasks").waitFor();
  await screenshot(page, "schedule-task-375");
});
