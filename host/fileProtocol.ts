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

/** Whether a path lies inside a folder, by their names alone (no disk access). */
export function isWithin(folder: string, file: string): boolean {
  const rel = path.relative(path.resolve(folder), path.resolve(file));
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
 * The pages folder as given and with its links resolved (looked up once). A path is ours when its
 * name lies inside either form; only then is the disk asked about it, and its own links resolved
 * must still lie inside.
 */
export function pagesFolder(pagesDir: string) {
  const folders = [...new Set([path.resolve(pagesDir), real(pagesDir) ?? path.resolve(pagesDir)])];
  const resolvedFolder = folders[folders.length - 1];
  const named = (file: string) => folders.some((f) => isWithin(f, file));
  return {
    /** Whether a path lies inside the pages folder: the name first, then (only if inside) the disk. */
    contains(file: string): boolean {
      if (!named(file)) return false;
      const r = real(file);
      return r === null ? true : isWithin(resolvedFolder, r);
    },
    /** The file to serve for a path inside the folder, or null (nothing on disk is touched for an outside path). */
    fileFor(file: string): string | null {
      if (!named(file) || !isFile(file)) return null;
      const r = real(file);
      return r !== null && isWithin(resolvedFolder, r) ? r : null;
    },
  };
}

export type PagesFolder = ReturnType<typeof pagesFolder>;

/**
 * Answers a page's "file:" request. Only files inside the pages folder are served; a root-relative
 * path ("/loading.gif") is looked up there too. Everything else is 404.
 */
export function resolveFileRequest(url: string, pages: PagesFolder, pagesDir: string): FileAnswer {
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
  if (decoded.includes("\0")) return NOT_FOUND;
  for (const candidate of [onDisk, path.join(pagesDir, decoded)]) {
    if (!candidate) continue;
    const file = pages.fileFor(candidate);
    if (file) return { kind: "file", path: file };
  }
  return NOT_FOUND;
}
