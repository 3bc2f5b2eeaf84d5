// Names and sizes as the resources screens show and check them.

/** A file name split at its last ".": the part the user edits and the extension kept with its dot. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf(".");
  if (dot <= 0) return { stem: name, extension: "" };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/** The text before the last "." (the whole name without one). */
export const nameWithoutExtension = (name: string): string => {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? name : name.slice(0, dot);
};

/** The text after the last ".", in lower case; empty without one. */
export const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf(".");
  return dot === -1 ? "" : name.slice(dot + 1).toLowerCase();
};

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Why a name cannot be used, as a translation key, or null when it can. The name is checked trimmed.
 * Folder paths are sent with "," between their segments, so a folder name may not hold one.
 */
export function nameProblem(name: string, kind: "folder" | "file"): string | null {
  const trimmed = name.trim();
  if (!trimmed) return kind === "folder" ? "folder-name-required" : "file-name-required";
  if (trimmed === "." || trimmed === "..") return "name-dot-not-allowed";
  if (CONTROL.test(trimmed) || /[/\\]/.test(trimmed) || (kind === "folder" && trimmed.includes(","))) {
    return kind === "folder" ? "folder-name-invalid-characters" : "file-name-invalid-characters";
  }
  return null;
}

const UNITS = ["B", "kB", "MB", "GB", "TB", "PB"];

/** A size in decimal units (1000 bytes to the kB) with at most two decimals; "" when it is no size. */
export function formatSize(size: number | string | null | undefined): string {
  const bytes = typeof size === "string" ? Number(size) : size;
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return "";
  let unit = bytes < 1 ? 0 : Math.min(UNITS.length - 1, Math.floor(Math.log10(bytes) / 3));
  let value = Math.round((bytes / 1000 ** unit) * 100) / 100;
  // 999,999 bytes round to 1000 kB: that is 1 MB.
  if (value >= 1000 && unit < UNITS.length - 1) {
    unit += 1;
    value = Math.round((bytes / 1000 ** unit) * 100) / 100;
  }
  return `${value} ${UNITS[unit]}`;
}
