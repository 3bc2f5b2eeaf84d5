// Playback on the production build: the main thread's busy time per second of playback over 10 s
// against over 1 s (the list and the player cost nothing that grows with time), and the components
// of the audio list and the mini player that ran meanwhile (none: the bars are moved directly).
import { openAppPage, openSessionWithControls, uploadTo } from "../e2e/helpers";
import { renderWatchScript, toneWav } from "../e2e/editor/musicFixtures";
import { report } from "./report";

export async function musicBench() {
  const { s, ctl } = await openSessionWithControls();
  try {
    await ctl.reset();
    await ctl.seed({ config: { language: "en" } });
    const auth = await ctl.token();
    const files = await Promise.all([1, 2, 3, 4, 5].map((i) => uploadTo(s.standIn.url, auth.token, `long-${i}.wav`, toneWav(30, 300 + 40 * i), "audio/wav")));
    await ctl.seed({ notes: [{ content: "Playback benchmark", attachments: files.map((f) => ({ name: f.fileName, path: f.filePath, size: f.size, type: "audio/wav" })) }] });
    const page = await openAppPage(s, "#/", { signIn: auth, storage: { language: JSON.stringify("en") }, init: (c) => c.addInitScript(renderWatchScript) });
    const row = page.getByTestId("note-card").filter({ hasText: "Playback benchmark" }).getByTestId("audio-item").first();
    await row.waitFor({ timeout: 30_000 });
    await row.getByTestId("audio-play").click();
    await page.getByTestId("mini-player").waitFor();
    await page.waitForFunction(() => (window as any).store.instance.MusicManagerStore.audioElement.currentTime > 0.5, undefined, { timeout: 15_000 });
    // Past the slide-in and the player's turn to compact, 5 s after showing (a drawing of its own).
    await page.waitForFunction(() => document.querySelector<HTMLElement>("[data-testid=mini-player]")?.dataset.compact === "true", undefined, { timeout: 15_000 });
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");
    const busy = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    const perSecond = async (ms: number) => {
      const before = { busy: await busy(), renders: await page.evaluate(() => ({ ...(window as any).__renders })) };
      await page.waitForTimeout(ms);
      const after = { busy: await busy(), renders: await page.evaluate(() => ({ ...(window as any).__renders })) };
      return { perS: (after.busy - before.busy) / (ms / 1000), list: after.renders.list - before.renders.list, player: after.renders.player - before.renders.player };
    };
    const short = await perSecond(1000);
    const long = await perSecond(10_000);
    const playing = await page.evaluate(() => !(window as any).store.instance.MusicManagerStore.audioElement.paused);
    if (!playing) throw new Error("playback stopped during the benchmark");
    report({
      name: "main-thread time per second of playback, over 10 s against over 1 s",
      value: long.perS / Math.max(short.perS, 0.5),
      limit: 2,
      unit: "×",
      detail: `${long.perS.toFixed(1)} ms/s over 10 s, ${short.perS.toFixed(1)} ms/s over 1 s`,
    });
    report({ name: "audio list components drawn again during 11 s of playback", value: short.list + long.list, limit: 0, unit: "count" });
    report({ name: "mini player components drawn again during 11 s of playback (its time texts aside)", value: short.player + long.player, limit: 0, unit: "count" });
    if (s.external.length) throw new Error("the benchmark page reached outside: " + s.external.join(", "));
  } finally {
    await s.close();
  }
}
