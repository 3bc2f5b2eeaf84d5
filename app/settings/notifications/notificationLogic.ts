import { NotificationType } from "@/core";

/** The badge icon of a notification by its type. */
export function notificationIcon(type: unknown): string {
  switch (type) {
    case NotificationType.SYSTEM:
      return "mdi:bell";
    case NotificationType.COMMENT:
      return "mdi:comment";
    case NotificationType.FOLLOW:
      return "mingcute:user-star-line";
    default:
      return "mdi:account-plus";
  }
}

const MARKERS = ["followed-you", "backup-success"] as const;

/** The server's text with the first of each known marker put into the reader's language. */
export function translateMarkers(content: unknown, t: (key: string) => string): string {
  let text = typeof content === "string" ? content : "";
  // A function replacement, so a translation holding "$&" or "$1" stays as written.
  for (const marker of MARKERS) text = text.replace(marker, () => t(marker));
  return text;
}

/** The title line: the translated title, or "new-notification" when there is none. */
export function notificationTitle(title: unknown, t: (key: string) => string): string {
  return typeof title === "string" && title.trim() ? t(title) : t("new-notification");
}
