/*
 * Runs a table of simulated key presses through the recorder's two steps: recordKeys turns an
 * event into ordered parts, and acceleratorOf joins those parts or returns null when they can't be
 * bound.
 */
import { expect, test } from "vitest";
import { acceleratorOf, recordKeys, type RecordedKeyEvent } from "./keyRecorder";

/**
 * Modifier flags start false, so a row names just the held ones; key and code stay separate
 * because the recorder prefers the physical code over the typed character.
 */
const press = (key: string, code: string, mods: Partial<Pick<RecordedKeyEvent, "ctrlKey" | "metaKey" | "altKey" | "shiftKey">> = {}): RecordedKeyEvent => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

// With key "!" and code "Digit1", the code's digit wins, giving Shift+1. The null rows lack a
// modifier (["N"] leaves 1 - 1 = 0) or a key (CapsLock adds no part, leaving ["Alt"]).
test.each([
  ["Ctrl+Alt+N", press("n", "KeyN", { ctrlKey: true, altKey: true }), ["CommandOrControl", "Alt", "N"], "CommandOrControl+Alt+N"],
  ["Meta+K", press("k", "KeyK", { metaKey: true }), ["CommandOrControl", "K"], "CommandOrControl+K"],
  ["Shift+Space", press(" ", "Space", { shiftKey: true }), ["Shift", "Space"], "Shift+Space"],
  ["Ctrl+ArrowUp", press("ArrowUp", "ArrowUp", { ctrlKey: true }), ["CommandOrControl", "Up"], "CommandOrControl+Up"],
  ["Alt+Escape", press("Escape", "Escape", { altKey: true }), ["Alt", "Esc"], "Alt+Esc"],
  ["Shift+1 (the typed character is !)", press("!", "Digit1", { shiftKey: true }), ["Shift", "1"], "Shift+1"],
  ["Option+N on macOS (a dead key)", press("Dead", "KeyN", { altKey: true }), ["Alt", "N"], "Alt+N"],
  ["Ctrl+Shift+F5", press("F5", "F5", { ctrlKey: true, shiftKey: true }), ["CommandOrControl", "Shift", "F5"], "CommandOrControl+Shift+F5"],
  ["Alt+Numpad 3", press("3", "Numpad3", { altKey: true }), ["Alt", "num3"], "Alt+num3"],
  ["Ctrl+Shift+/ (the typed character is ?)", press("?", "Slash", { ctrlKey: true, shiftKey: true }), ["CommandOrControl", "Shift", "/"], "CommandOrControl+Shift+/"],
  ["an unlisted key is upper-cased", press("MediaPlayPause", "MediaPlayPause", { ctrlKey: true }), ["CommandOrControl", "MEDIAPLAYPAUSE"], "CommandOrControl+MEDIAPLAYPAUSE"],
  ["a single key", press("n", "KeyN"), ["N"], null],
  ["Ctrl+Shift without a key", press("Shift", "ShiftLeft", { ctrlKey: true, shiftKey: true }), ["CommandOrControl", "Shift"], null],
  ["a modifier alone", press("Control", "ControlLeft", { ctrlKey: true }), ["CommandOrControl"], null],
  ["a lock key with a modifier", press("CapsLock", "CapsLock", { altKey: true }), ["Alt"], null],
])("%s", (_what, event, parts, accelerator) => {
  // Order counts here: modifiers come first, in a fixed sequence, then the key.
  expect(recordKeys(event)).toEqual(parts);
  // Takes the row's expected parts, which the check above has just matched to the recorded ones.
  expect(acceleratorOf(parts)).toBe(accelerator);
});
