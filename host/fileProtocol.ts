import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FileAnswer } from "./platform/types";

const NOT_FOUND: FileAnswer = { kind: "status", status: 404, body: "Not Found" };

const real = (p: string) => {
  try {
    return fs.realpathSync(p);
  } catch {
    return null;
  }
};

/** Whether a path lies inside a folder (both taken with links resolved). */
export function isInside(folder: string, file: string): boolean {
  const f = real(folder) ?? path.resolve(folder);
  const p = real(file) ?? path.resolve(file);
  const rel = path.relative(f, p);
  return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
}

const isFile = (p: string) => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/**
 * Answers a page's "file:" request. Only files inside the pages folder are served; a root-relative
 * path ("/loading.gif") is looked up there too. Everything else is 404.
 */
export function resolveFileRequest(url: string, pagesDir: string): FileAnswer {
  let decoded: string;
  let onDisk: string | null = null;
  try {
    const u = new URL(url);
    if (u.protocol !== "file:") return NOT_FOUND;
    decoded = decodeURIComponent(u.pathname);
    try {
      onDisk = fileURLToPath(u);
    } catch {
      onDisk = null;
    }
  } catch {
    return NOT_FOUND;
  }
  for (const candidate of [onDisk, path.join(pagesDir, decoded)]) {
    if (!candidate || decoded.includes("\0")) continue;
    if (isFile(candidate) && isInside(pagesDir, candidate)) return { kind: "file", path: real(candidate) ?? candidate };
  }
  return NOT_FOUND;
}
