import { test, before, after, beforeEach } from "node:test";
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import { openAppPage, openSessionWithControls, screenshot, tinyPng, uploadTo, type Controls, type Session } from "../helpers";
import { renderWatchScript, toneWav } from "./musicFixtures";

let s: Session;
let ctl: Controls;
let session: { token: string; user: any };
/**
 * Server path of track-3.wav, set anew before each test; the first test finds the file's requests
 * in the log by it.
 */
let cloudPath = "";

before(async () => ({ s, ctl } = await openSessionWithControls()));
after(() => s.close());

const post = (p: string, body: unknown) => fetch(`${s.standIn.url}/__test/${p}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());

/** Note A: five tones (the third in cloud storage), titles and covers for the first two; note B: two files of one title. */
beforeEach(async () => {
  await ctl.reset();
  await ctl.seed({ config: { language: "en" } });
  session = await ctl.token();
  // The uploads need the token taken just above, so they cannot move ahead of it.
  const up = (name: string, seconds: number, hz: number) => uploadTo(s.standIn.url, session.token, name, toneWav(seconds, hz), "audio/wav");
  // Promise.all keeps the order of the array whatever upload ends first, so each name gets its own
  // file.
  const [one, two, four, five, same1, same2] = await Promise.all([
    up("track-1.wav", 4, 330),
    up("track-2.wav", 4, 392),
    up("track-4.wav", 4, 523),
    up("track-5.wav", 4, 587),
    up("same-a.wav", 4, 440),
    up("same-b.wav", 4, 660),
  ]);
  cloudPath = (await post("cloud-file", { name: "track-3.wav", type: "audio/wav", base64: toneWav(4, 466).toString("base64") })).filePath;
  const cover = await uploadTo(s.standIn.url, session.token, "cover.png", tinyPng(32, 32), "image/png");
  const rec = (f: { fileName: string; filePath: string; size: number }) => ({ name: f.fileName, path: f.filePath, size: f.size, type: "audio/wav" });
  // The metadata covers two kinds of cover, a data URL for track 1 and an uploaded file for track
  // 2, while tracks 3 to 5 have no entry. The two files of the second note share a title on
  // purpose: a player that told tracks apart by title would mix them up.
  await ctl.seed({
    notes: [
      { content: "Second note with two songs", attachments: [rec(same1), rec(same2)], createdAt: new Date(Date.now() - 60_000) },
      { content: "Five songs for the road", attachments: [rec(one), rec(two), { name: "track-3.wav", path: cloudPath, size: 64000, type: "audio/wav" }, rec(four), rec(five)] },
    ],
    musicMetadata: [
      { filePath: one.filePath, trackName: "Morning Light", artists: ["Ada", "Ben"], coverUrl: `data:image/png;base64,${tinyPng(40, 40).toString("base64")}` },
      { filePath: two.filePath, trackName: "Evening Tide", artists: ["Cleo"], coverUrl: cover.filePath },
      { filePath: same1.filePath, trackName: "Same Title" },
      { filePath: same2.filePath, trackName: "Same Title" },
    ],
  });
});

async function open(viewport = { width: 1400, height: 900 }, clock = false): Promise<Page> {
  const page = await openAppPage(s, "#/", {
    signIn: session,
    viewport,
    storage: { language: JSON.stringify("en") },
    // React looks for its developer-tools hook while loading, so the counting hook has to be there
    // before the app's scripts.
    init: (ctx) => ctx.addInitScript(renderWatchScript),
    beforeGoto: async (p) => {
      // The fake clock goes in before navigation, so that timers the app starts while loading
      // already run on it.
      if (clock) await p.clock.install();
    },
  });
  await note(page, "Five songs").getByTestId("audio-item").first().waitFor({ timeout: 15000 });
  return page;
}

const note = (page: Page, text: string) => page.getByTestId("note-card").filter({ hasText: text });

/** The page's player, read through the store the page publishes. */
const player = (page: Page) =>
  page.evaluate(() => {
    const m = (window as any).store.instance.MusicManagerStore;
    const a = m.audioElement as HTMLAudioElement;
    // The evaluated result must be serialisable, so the audio element and the tracks are reduced
    // to plain values and file names here.
    return { src: a.src, time: a.currentTime, duration: a.duration, paused: a.paused, current: m.currentTrack?.file.name ?? null, playlist: m.playlist.map((t: any) => t.file.name) as string[] };
  });

/**
 * The counters start at 0 and only grow, so a test compares two readings instead of expecting a
 * fixed number.
 */
const renders = (page: Page) => page.evaluate(() => ({ ...(window as any).__renders }) as { list: number; player: number });
/**
 * Reads the number from the inline style, so "37.5%" gives 37.5; an unset width parses to NaN and
 * becomes 0.
 */
const barWidth = (page: Page, sel: string) => page.locator(sel).first().evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0);
// Playwright's own types cannot carry a generic argument through; the page functions type their own.
const until = (page: Page, fn: (arg: any) => unknown, arg: unknown, timeout = 10000) => page.waitForFunction(fn, arg, { timeout, polling: 50 });
/** Waits until this file is the current track and playing (past `after` seconds when given). */
const playing = (page: Page, name: string | null, after = 0) =>
  until(page, ([n, t]) => {
    // The optional chaining lets the wait begin before the store exists; it then polls on instead
    // of throwing.
    const m = (window as any).store?.instance?.MusicManagerStore;
    const a = m?.audioElement as HTMLAudioElement | undefined;
    // A null name accepts whatever track is current. The time must be strictly greater, so even
    // with the default 0 the sound has to have moved on, not merely been asked to play.
    return !!a && !a.paused && a.currentTime > (t as number) && (n === null || m.currentTrack?.file.name === n);
  }, [name, after] as const);
const paused = (page: Page) => until(page, () => (window as any).store.instance.MusicManagerStore.audioElement.paused, null);
/**
 * With no player on the page the value is undefined, which equals neither "true" nor "false", so
 * the wait goes on in both cases.
 */
const compactIs = (page: Page, want: boolean) => until(page, (w) => (document.querySelector("[data-testid=mini-player]") as HTMLElement | null)?.dataset.compact === String(w), want);

test("a note's audio rows, show all and collapse, and playback that never redraws the list or the player", async () => {
  const page = await open();
  const a = note(page, "Five songs");
  const rows = a.getByTestId("audio-item");
  assert.equal(await rows.count(), 3);
  await a.getByTestId("audio-title").filter({ hasText: "Morning Light" }).waitFor();
  await a.getByTestId("audio-artists").filter({ hasText: "Ada, Ben" }).waitFor();
  await a.locator("img[alt='Album Cover']").nth(1).waitFor();
  assert.equal((await a.getByTestId("audio-show-all").innerText()).trim(), "Show all (5)");
  await a.getByTestId("audio-show-all").click();
  await rows.nth(4).waitFor();
  assert.equal(await rows.count(), 5);
  assert.equal((await a.getByTestId("audio-show-all").innerText()).trim(), "Collapse");
  const b = note(page, "Second note");
  assert.equal(await b.getByTestId("audio-item").count(), 2);
  assert.equal(await b.getByTestId("audio-show-all").count(), 0, "two files show no button");

  // Row 2 plays: the mini player slides in and the playlist is this list's audio, row 2 first.
  await rows.nth(1).getByTestId("audio-play").click();
  const mini = page.getByTestId("mini-player");
  await mini.waitFor();
  // Waiting past 0.3 s makes sure that playback is really under way before the store and the bars
  // are read.
  await playing(page, "track-2.wav", 0.3);
  const first = await player(page);
  assert.equal(first.current, "track-2.wav");
  // The clicked row leads and the others follow in list order, including tracks 4 and 5 from the
  // expanded part.
  assert.deepEqual(first.playlist, ["track-2.wav", "track-1.wav", "track-3.wav", "track-4.wav", "track-5.wav"]);
  await page.getByTestId("mini-player-title").filter({ hasText: "Evening Tide" }).waitFor();
  await screenshot(page, "music-playing-wide");

  // Taken after the screenshot, so that redraws caused by starting the track are already in the
  // first reading. The 1.5 s pause that follows is less than half of a 4 s tone; time and both
  // bars must grow in it while the render counts stay equal.
  const before = { counts: await renders(page), bar: await barWidth(page, "[data-testid=audio-progress] [data-role=bar]"), mini: await barWidth(page, "[data-testid=mini-player-bar]"), time: (await player(page)).time };
  await page.waitForTimeout(1500);
  const afterwards = { counts: await renders(page), bar: await barWidth(page, "[data-testid=audio-progress] [data-role=bar]"), mini: await barWidth(page, "[data-testid=mini-player-bar]"), time: (await player(page)).time };
  assert.ok(afterwards.time > before.time + 0.8, `the audio went on (${before.time} → ${afterwards.time})`);
  assert.ok(afterwards.bar > before.bar + 10, `the list's bar widened (${before.bar} → ${afterwards.bar})`);
  assert.ok(afterwards.mini > before.mini + 10, `the player's bar widened (${before.mini} → ${afterwards.mini})`);
  assert.deepEqual(afterwards.counts, before.counts, "neither the list nor the player drew again");
  assert.match(await rows.nth(1).getByTestId("audio-time").innerText(), /^0:0\d \/ 0:04$/);

  // "next" goes by the playlist: row 1, then the cloud file of row 3.
  await ctl.clearLog();
  // The player may have turned compact by now; hovering makes it full, so that its next button can
  // be clicked.
  await mini.hover();
  await page.getByTestId("mini-player-next").click();
  await page.getByTestId("mini-player-title").filter({ hasText: "Morning Light" }).waitFor();
  assert.equal((await player(page)).current, "track-1.wav");
  await page.getByTestId("mini-player-next").click();
  await playing(page, "track-3.wav");
  const cloud = await player(page);
  // The cloud file plays from an object address made in the page, not straight from the server's
  // address.
  assert.match(cloud.src, /^blob:/);
  const gets = (await ctl.log()).filter((e) => e.path === cloudPath);
  assert.equal(gets.length, 1, "one GET of the cloud file");
  // The strict comparison allows direct as the sole query value; the session token has to travel
  // in the authorization header, checked next.
  assert.deepEqual(gets[0].input, { direct: "true" });
  assert.equal(gets[0].headers.authorization, `Bearer ${session.token}`);
  assert.ok(!gets[0].input.token, "the token is not in the address");

  await page.getByTestId("mini-player-next").click();
  await playing(page, "track-4.wav");
  // Fetching a revoked object address rejects, so the second handler's true means released. This
  // runs inside the page because that address belongs to it.
  const released = await page.evaluate((u) => fetch(u).then(() => false, () => true), cloud.src);
  assert.ok(released, "the cloud file's object address was released when the next track loaded");

  // The playing cover pauses, then resumes.
  const row4 = rows.nth(3);
  await row4.getByTestId("audio-play").click();
  await paused(page);
  assert.equal(await row4.getAttribute("data-playing"), "false");
  await row4.getByTestId("audio-play").click();
  await playing(page, null);
  assert.equal(await row4.getAttribute("data-playing"), "true");

  // Dragging past either end of the bar seeks to 0 or to the duration.
  await page.evaluate(() => {
    // An own property on this one element hides the prototype's currentTime. Writes are recorded
    // in __seeks and then passed to the native setter, so seeking still works, and reads go to the
    // native getter. It must be in place before the drag starts.
    const a = (window as any).store.instance.MusicManagerStore.audioElement;
    const desc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "currentTime")!;
    (window as any).__seeks = [];
    Object.defineProperty(a, "currentTime", { configurable: true, get: () => desc.get!.call(a), set: (v: number) => ((window as any).__seeks.push(v), desc.set!.call(a, v)) });
  });
  const bar = await row4.getByTestId("audio-progress").boundingBox();
  assert.ok(bar);
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
  await page.mouse.down();
  // The pointer ends 300 px left of the bar and 40 px below it, so the drag must keep following
  // outside the element and hold the value at 0, never below.
  await page.mouse.move(bar.x - 300, bar.y + 40, { steps: 4 });
  const left = await page.evaluate(() => (window as any).__seeks.at(-1));
  await page.mouse.move(bar.x + bar.width + 300, bar.y - 40, { steps: 4 });
  const right = await page.evaluate(() => (window as any).__seeks.at(-1));
  await page.mouse.up();
  const seeksAfterUp = await page.evaluate(() => (window as any).__seeks.length);
  // With the button up, this move across the bar must add no entry to __seeks; the count taken
  // just before is compared below.
  await page.mouse.move(bar.x + 10, bar.y + 2);
  assert.equal(left, 0);
  // The tone lasts 4 s, so a drag past the right end must stop there; 0.05 s allows for small
  // differences in the reported duration.
  assert.ok(Math.abs(right - 4) < 0.05, `seeked to the duration (${right})`);
  assert.equal(await page.evaluate(() => (window as any).__seeks.length), seeksAfterUp, "the drag ended on release");
  assert.deepEqual(s.external, [], "no request left 127.0.0.1");
  await page.close();
});

test("files of one title play separately, and a second note's audio joins behind the first's", async () => {
  const page = await open({ width: 375, height: 800 });
  const a = note(page, "Five songs");
  await a.getByTestId("audio-item").nth(1).getByTestId("audio-play").click();
  await page.getByTestId("mini-player").waitFor();
  const b = note(page, "Second note");
  const same = b.getByTestId("audio-item");
  // Both rows show the same title, so the checks go by file name and by each row's data-playing.
  await same.nth(1).getByTestId("audio-play").click();
  await playing(page, "same-b.wav");
  assert.equal(await same.nth(1).getAttribute("data-playing"), "true");
  assert.equal(await same.nth(0).getAttribute("data-playing"), "false");
  // Starting a track from another note keeps the old playlist and appends that note's files, again
  // with the clicked one first: same-b, then same-a.
  assert.deepEqual((await player(page)).playlist, ["track-2.wav", "track-1.wav", "track-3.wav", "track-4.wav", "track-5.wav", "same-b.wav", "same-a.wav"]);
  await same.nth(0).getByTestId("audio-play").click();
  await playing(page, "same-a.wav");
  assert.equal(await same.nth(1).getAttribute("data-playing"), "false");
  await screenshot(page, "music-playing-narrow");
  await page.getByTestId("mini-player-close").click();
  await page.getByTestId("mini-player").waitFor({ state: "detached" });
  // Closing has to stop the sound as well as remove the player; the store's audio element outlives
  // it and can still be asked.
  assert.equal((await player(page)).paused, true);
  await page.close();
});

test("the player turns compact 5 s after showing and is full while the pointer is over it", async () => {
  const page = await open({ width: 1400, height: 900 }, true);
  await note(page, "Five songs").getByTestId("audio-item").first().getByTestId("audio-play").click();
  const mini = page.getByTestId("mini-player");
  await mini.waitFor();
  // Moves the pointer off the player, since hovering would keep it full and the compact state
  // would not come.
  await page.mouse.move(5, 600);
  assert.equal(await mini.getAttribute("data-compact"), "false");
  await page.clock.runFor(4000);
  assert.equal(await mini.getAttribute("data-compact"), "false");
  // 4000 ms was still short of the 5 s limit; 1100 more makes 5100 and passes it.
  await page.clock.runFor(1100);
  await compactIs(page, true);
  // A real pause, not one on the page's clock, so that a size still changing has settled before
  // the screenshot and the measurement.
  await page.waitForTimeout(400);
  await screenshot(page, "music-compact-wide");
  const box = (await page.getByTestId("mini-player-box").boundingBox())!;
  assert.equal(Math.round(box.width), 220);
  assert.equal(Math.round(box.height), 42);
  await mini.hover();
  await compactIs(page, false);
  await page.getByTestId("mini-player-next").waitFor();
  await page.mouse.move(5, 600);
  await compactIs(page, true);
  await page.close();
});

test("in the editor a fresh recording shows its length and, once uploaded, its delete button", async () => {
  const page = await open();
  const editor = page.getByTestId("create-editor");
  await editor.locator(".vditor-ir .vditor-reset").waitFor({ timeout: 15000 });
  // Holds the upload back for 1.5 s, long enough to look at the row while it is still uploading.
  // The files seeded before the test are already stored and are not slowed.
  await ctl.delay("/api/file/upload", 1500);
  // Arguments to evaluate must be serialisable, so the tone travels as base64 and is turned back
  // into bytes in the page.
  await page.evaluate((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    // The bytes are a WAV tone; the name and the type alone present it as a webm recording, which
    // is enough for the row's label.
    const file = new File([bytes], `my_recording_${Date.now()}.webm`, { type: "audio/webm" });
    // File has no such field of its own, so the length is attached as an extra property. "00:42"
    // is expected in the title as 0:42, without the leading zero.
    Object.defineProperty(file, "audioDuration", { value: "00:42" });
    const el = document.querySelector("[data-testid=create-editor] #global-editor") ?? document.getElementById("global-editor");
    // The promise is deliberately not awaited: evaluate returns at once and the test can see the
    // row before the upload ends.
    void (el as any).__storeInstance.uploadFiles([file]);
  }, toneWav(1, 440).toString("base64"));
  const row = editor.getByTestId("audio-item");
  await row.waitFor();
  assert.equal((await row.getByTestId("audio-title").innerText()).trim(), "Recording... (0:42)");
  assert.equal(await row.getByTestId("attachment-delete").count(), 0, "no delete while uploading");
  // Waits for the button to be attached, not visible, because the pointer is not over the row
  // until the next step.
  await row.getByTestId("attachment-delete").waitFor({ state: "attached", timeout: 10000 });
  await row.hover();
  await screenshot(page, "music-editor-recording");
  await page.close();
});
