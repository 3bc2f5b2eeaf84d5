/** The recorder kinds tried in order; the first the page can record wins. */
export const MIME_CANDIDATES = ["audio/webm;codecs=opus", "audio/webm", "audio/mp4", "audio/ogg;codecs=opus"] as const;
export const AUDIO_BITS_PER_SECOND = 128_000;
export const TIMESLICE_MS = 100;
export const METER_BARS = 30;
export const METER_FLOOR = 3;

/** The first candidate the runtime can record, or "" (the recorder's own default). */
export function pickMimeType(isTypeSupported: (type: string) => boolean): string {
  for (const type of MIME_CANDIDATES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      /* a runtime that cannot answer counts as "no" */
    }
  }
  return "";
}

const two = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, "0");

/** Whole seconds as "mm:ss". */
export function formatDuration(seconds: number): string {
  return `${two(seconds / 60)}:${two(seconds % 60)}`;
}

/** The dialog's running clock, "mm:ss.hh". */
export function formatClock(seconds: number, hundredths: number): string {
  return `${formatDuration(seconds)}.${two(hundredths)}`;
}

export type RecordingFile = File & { readonly audioDuration: string };

/**
 * The finished take as the file the editor uploads. Only an "audio/mp4" take keeps its kind; every
 * other one is named and typed as WebM, which is what the transcription accepts.
 */
export function makeRecordingFile(take: Blob, seconds: number, now: number = Date.now()): RecordingFile {
  const mp4 = take.type === "audio/mp4";
  const ext = mp4 ? "mp4" : "webm";
  const file = new File([take], `my_recording_${now}.${ext}`, { type: mp4 ? "audio/mp4" : "audio/webm" });
  Object.defineProperty(file, "audioDuration", { value: formatDuration(seconds), enumerable: true, writable: false });
  return file as RecordingFile;
}

/**
 * One new meter level from the analyser's frequency bands (0…255): low bands weigh most, as speech
 * lives there; the result never drops below the floor so the bars stay visible.
 */
export function levelFromBands(bands: ArrayLike<number>): number {
  const n = bands.length;
  if (!n) return METER_FLOOR;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const weight = i < n / 3 ? 1.5 : i < (2 * n) / 3 ? 1.2 : 0.8;
    sum += bands[i] * weight;
  }
  return Math.max((sum / n) * 1.5, METER_FLOOR);
}

/** The bars move one place left and the new level enters on the right. */
export function pushLevel(bars: number[], level: number): number[] {
  return [...bars.slice(1), level];
}
