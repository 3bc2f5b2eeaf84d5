/** The text after the last "." of a name, or null when there is none. */
export function getFileExtension(name: string): string | null {
  const i = String(name ?? "").lastIndexOf(".");
  return i === -1 || i === name.length - 1 ? null : name.slice(i + 1);
}

const IMAGE = ["jpeg", "jpg", "png", "bmp", "tiff", "tif", "webp", "svg", "gif"];
const VIDEO = ["mp4", "webm", "ogg", "mov", "wmv"];
const AUDIO = ["mp3", "aac", "wav", "ogg", "m4a"];

export type PreviewType = "image" | "video" | "audio" | "other";

/** The media kind of a file: its MIME type first, else its extension. */
export function getFileType(mimeType: string | undefined | null, name: string): PreviewType {
  const type = String(mimeType ?? "").toLowerCase();
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  if (type.startsWith("audio/")) return "audio";
  const ext = (getFileExtension(name) ?? "").toLowerCase();
  if (IMAGE.includes(ext)) return "image";
  if (VIDEO.includes(ext)) return "video";
  if (AUDIO.includes(ext)) return "audio";
  return "other";
}
