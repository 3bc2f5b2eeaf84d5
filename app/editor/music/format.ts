/** Seconds as "m:ss" ("3:07"); anything that is not a finite number reads "0:00". */
export function formatTrackTime(seconds: number): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return "0:00";
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

/**
 * A cover address that may be drawn: http(s), an inline image, or a path on the own server. Anything
 * else (script addresses, other inline data, relative tricks) gives null and the placeholder shows.
 */
export function safeCoverAddress(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const s = raw.trim();
  if (!s) return null;
  if (/^https?:\/\//i.test(s)) return s;
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(s)) return s;
  if (s.startsWith("/") && !s.startsWith("//") && !s.includes("\\")) return s;
  return null;
}

/** A quoted CSS url() of an address that is already known to be safe to draw (blob:, http(s), data:image). */
export function cssUrl(address: string): string {
  // Quotes, backslashes and line breaks would end the string early: write them as CSS escapes.
  const escaped = address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** Whether a file name is one of the editor's voice recordings. */
export const isRecording = (name: string) => name.startsWith("my_recording_");

/** A recording's stored length ("mm:ss") in the player's own format ("00:42" → "0:42"). */
export function recordedLength(audioDuration: string | undefined): string {
  const m = /^(\d+):(\d{1,2})$/.exec(audioDuration?.trim() ?? "");
  return m ? formatTrackTime(Number(m[1]) * 60 + Number(m[2])) : (audioDuration ?? "");
}
