// @vitest-environment node
// What `npm start` and `npm test` decide before doing any slow work: install only when node_modules
// differs from the lock file, build only when the page sources changed.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { buildIsCurrent, writeBuildStamp } from "./build-stamp.mjs";
import { installMismatch } from "./ensure-install.mjs";

/**
 * A fresh directory per call keeps one case's files from affecting the next.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), "nembra-start-"));
const write = (dir, rel, text) => {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), text);
};

describe("install check", () => {
  const lock = {
    "": { name: "x" },
    "node_modules/a": { version: "1.0.0" },
    "node_modules/b": { version: "2.0.0" },
    "node_modules/@x/other-os": { version: "1.0.0", optional: true },
  };
  // Models npm's own record, which has no entry for the root package under the empty key;
  // installMismatch skips that key in the lock file for the same reason.
  const { "": _root, ...asInstalled } = lock;
  delete asInstalled["node_modules/@x/other-os"];
  // Each wanted text is the first difference found, with lock file entries checked before extra
  // installed ones. For b, 2.0.1 against 2.0.0 gives the version message. An undefined record
  // means that no file is written at all.
  it.each([
    { name: "installed as locked (an optional package for another system absent)", installed: asInstalled, want: "" },
    { name: "nothing installed", installed: undefined, want: "no packages installed" },
    { name: "another version", installed: { ...asInstalled, "node_modules/b": { version: "2.0.1" } }, want: "node_modules/b is 2.0.1, the lock file names 2.0.0" },
    { name: "a package missing", installed: { "node_modules/a": { version: "1.0.0" } }, want: "node_modules/b missing" },
    { name: "a package the lock file does not name", installed: { ...asInstalled, "node_modules/c": { version: "1.0.0" } }, want: "node_modules/c is not in the lock file" },
  ])("$name", ({ installed, want }) => {
    const dir = tempDir();
    write(dir, "package-lock.json", JSON.stringify({ packages: lock }));
    if (installed) write(dir, "node_modules/.package-lock.json", JSON.stringify({ packages: installed }));
    expect(installMismatch(dir)).toBe(want);
  });

  // Runs against the real checkout, so it fails when the lock file has changed and the packages
  // were not installed again.
  it("this checkout's node_modules matches its lock file", () => {
    expect(installMismatch(path.resolve(__dirname, ".."))).toBe("");
  });
});

describe("build check", () => {
  // The stamp is written last because it hashes both the sources and dist/index.html as they
  // stand. The empty environment keeps VITE_ variables of the calling shell out of the hash.
  const built = () => {
    const dir = tempDir();
    write(dir, "app/main.tsx", "export {};");
    write(dir, "index.html", "<div id=root></div>");
    write(dir, "dist/index.html", '<script src="./assets/main-1.js"></script>');
    writeBuildStamp(dir, {});
    return dir;
  };
  // The sources hash reads size and modification time, not content, so moving the time five
  // seconds ahead counts as a change and does not depend on the file system's clock resolution.
  const later = (file) => {
    const t = new Date(Date.now() + 5000);
    fs.utimesSync(file, t, t);
  };

  it("a build whose sources are unchanged is current", () => {
    expect(buildIsCurrent(built(), {})).toBe(true);
  });

  // The first two cases alter the sources hash and the third the index hash; the last removes the
  // stamp too, since it lives inside dist/.
  it.each([
    { name: "a changed source file", change: (dir) => later(path.join(dir, "app/main.tsx")) },
    { name: "a new source file", change: (dir) => write(dir, "locales/en/x.json", "{}") },
    { name: "dist/ rebuilt by another build", change: (dir) => write(dir, "dist/index.html", '<script src="./assets/main-2.js"></script>') },
    { name: "dist/ emptied", change: (dir) => fs.rmSync(path.join(dir, "dist"), { recursive: true }) },
  ])("$name needs a new build", ({ change }) => {
    const dir = built();
    change(dir);
    expect(buildIsCurrent(dir, {})).toBe(false);
  });

  // The files stay the same; only the VITE_ variable, absent when the stamp was written, changes
  // the hash.
  it("another build setting needs a new build", () => {
    expect(buildIsCurrent(built(), { VITE_API_BASE_URL: "https://notes.example.org" })).toBe(false);
  });
});
