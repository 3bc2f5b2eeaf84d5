// Renders public/logo.svg to the 512x512 public/icon.png that the desktop host uses for its window,
// tray and notifications. Run again after the logo changes; the PNG is committed.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { execFileSync } from "node:child_process";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const svg = fs.readFileSync(path.join(root, "public/logo.svg"), "utf8");
const executablePath = process.env.CHROMIUM_PATH || execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  await page.locator("svg").screenshot({ path: path.join(root, "public/icon.png"), omitBackground: true });
} finally {
  await browser.close();
}
