// Finds the browser the browser tests drive: Debian's chromium on PATH, or CHROMIUM_PATH. No browser
// is ever downloaded; a missing one is reported in one line that says what to install.
import { execFileSync } from "node:child_process";
import fs from "node:fs";

export const CHROMIUM_MISSING = "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH";

const runnable = (file: string) => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The browser binary, or an error whose message is the single line above. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (runnable(configured)) return configured;
    throw new Error(`${CHROMIUM_MISSING} (CHROMIUM_PATH=${configured} is not a runnable file)`);
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8", env, stdio: ["ignore", "pipe", "ignore"] }).trim();
      if (found && runnable(found)) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error(CHROMIUM_MISSING);
}
