// The built program under the host logic on the in-memory platform, signed in and in English, with
// the start-up hotkeys of its main page applied.
import path from "node:path";
import type { Page } from "playwright-core";
import { repoRoot, type Controls, type Session } from "../helpers";
import { openDesktop, until, type DesktopRun } from "./desktopHost";
import type { MemoryPlatformOptions, MemoryWindow } from "../../host/platform/memory";

export const dist = path.join(repoRoot, "dist");

export interface ProgramOptions {
  config?: Record<string, unknown>;
  platform?: Omit<MemoryPlatformOptions, "pagesDir" | "onPageLoad" | "onNotice" | "onBounds">;
  viewport?: { width: number; height: number };
}

export interface Program {
  run: DesktopRun;
  main: Page;
  mainWindow: MemoryWindow;
  /** What each page wrote to its console. */
  logs: Map<Page, string[]>;
}

export function watchConsole(page: Page, logs: Map<Page, string[]>) {
  if (logs.has(page)) return logs.get(page)!;
  const lines: string[] = [];
  logs.set(page, lines);
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

export const hotkeys = (run: DesktopRun) => Object.fromEntries(run.host.SHORTCUT_MAP);

/** Starts the program (Windows unless said) and waits until its main page has bound the configured hotkeys. */
export async function startProgram(s: Session, ctl: Controls, runs: DesktopRun[], { config = {}, platform = { os: "win32" }, viewport = { width: 1400, height: 860 } }: ProgramOptions = {}): Promise<Program> {
  await ctl.seed({ config: { language: "en", ...config } });
  const { token, user } = await ctl.token();
  const run = openDesktop(s, {
    pagesDir: dist,
    platform,
    viewport,
    storage: { privacy_policy_accepted: "true", userLanguage: "en", language: JSON.stringify("en"), moxletToken: JSON.stringify({ token, user }) },
  });
  runs.push(run);
  const logs = new Map<Page, string[]>();
  const main = await run.mainPage();
  watchConsole(main, logs);
  main.setDefaultTimeout(15000);
  await main.getByTestId("note-list-page").waitFor();
  // The start-up registration ends with arming the trigger.
  await until(() => logs.get(main)!.some((l) => l.startsWith("Text selection monitoring enabled with trigger:")), 10000);
  return { run, main, mainWindow: run.host.mainWindow as MemoryWindow, logs };
}

/** Polls the stand-in's log until `pick` finds something. */
export async function logged(ctl: Controls, pick: (e: any) => boolean, ms = 10000): Promise<any[]> {
  const end = Date.now() + ms;
  for (;;) {
    const found = (await ctl.log()).filter(pick);
    if (found.length || Date.now() > end) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
}
