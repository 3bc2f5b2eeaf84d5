/*
 * Checks the icon, content and title helpers against a small translation table, with no i18next or
 * rendering involved.
 */
import { describe, expect, test } from "vitest";
import { notificationIcon, notificationTitle, translateMarkers } from "./notificationLogic";

/**
 * Unknown keys come back unchanged. The "$&" is deliberate test data: as a replacement string it
 * would insert the matched marker.
 */
const t = (k: string) => ({ "followed-you": "folgt dir", "backup-success": "Sicherung $& erfolgreich", "new-notification": "Neu", hello: "Hallo" })[k] ?? k;

describe("notifications", () => {
  test.each([
    ["system", "mdi:bell"],
    ["comment", "mdi:comment"],
    ["follow", "mingcute:user-star-line"],
    ["anything", "mdi:account-plus"],
    [undefined, "mdi:account-plus"],
  ])("type %s has the icon %s", (type, icon) => expect(notificationIcon(type)).toBe(icon));

  // The second row shows that a marker is replaced only at its first occurrence, the third that
  // different markers are handled in one text.
  test.each([
    ["followed-you", "folgt dir"],
    ["followed-you followed-you", "folgt dir followed-you"],
    ["Ann followed-you; backup-success", "Ann folgt dir; Sicherung $& erfolgreich"],
    ["nothing to translate", "nothing to translate"],
    [null, ""],
  ])("the content %s reads %s", (content, text) => expect(translateMarkers(content, t)).toBe(text));

  test.each([
    ["", "Neu"],
    ["  ", "Neu"],
    [undefined, "Neu"],
    ["hello", "Hallo"],
    ["A plain title", "A plain title"],
  ])("the title %s reads %s", (title, text) => expect(notificationTitle(title, t)).toBe(text));
});
