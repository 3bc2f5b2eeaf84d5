/** What the recorder reads of a key press. */
export interface RecordedKeyEvent {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export const ACCELERATOR_MODIFIERS = ["CommandOrControl", "Alt", "Shift"] as const;

const MODIFIER_KEYS = new Set(["Control", "Alt", "AltGraph", "Shift", "Meta", "Command", "OS", "Super", "Hyper"]);
// Keys that name no key of their own (composition, locks, an unknown key): nothing to bind.
const NO_KEY = new Set(["", "Dead", "Unidentified", "Process", "CapsLock", "NumLock", "ScrollLock", "Fn", "FnLock"]);

// By physical key, so the held modifiers never change what is recorded (Shift+1 is not "!", Option+N
// on macOS is not a dead key).
const BY_CODE: Record<string, string> = {
  Space: "Space",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
  Escape: "Esc",
  Enter: "Enter",
  NumpadEnter: "Enter",
  Tab: "Tab",
  Backspace: "Backspace",
  Delete: "Delete",
  Insert: "Insert",
  Home: "Home",
  End: "End",
  PageUp: "PageUp",
  PageDown: "PageDown",
  Backquote: "`",
  Minus: "-",
  Equal: "=",
  BracketLeft: "[",
  BracketRight: "]",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  Comma: ",",
  Period: ".",
  Slash: "/",
  NumpadAdd: "numadd",
  NumpadSubtract: "numsub",
  NumpadMultiply: "nummult",
  NumpadDivide: "numdiv",
  NumpadDecimal: "numdec",
};

/** The accelerator's name of the pressed key itself; null for a modifier or a key without a name. */
function keyName(e: RecordedKeyEvent): string | null {
  const code = e.code ?? "";
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1];
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1];
  const pad = /^Numpad([0-9])$/.exec(code);
  if (pad) return `num${pad[1]}`;
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(code)) return code;
  if (MODIFIER_KEYS.has(e.key)) return null;
  if (BY_CODE[code]) return BY_CODE[code];
  if (e.key === " ") return "Space";
  if (NO_KEY.has(e.key ?? "")) return null;
  return e.key.toUpperCase();
}

/** The parts of the combination held at this key press: modifiers first, then the key. */
export function recordKeys(e: RecordedKeyEvent): string[] {
  const parts: string[] = [];
  if (e.metaKey || e.ctrlKey) parts.push("CommandOrControl");
  if (e.altKey) parts.push("Alt");
  if (e.shiftKey) parts.push("Shift");
  const key = keyName(e);
  if (key) parts.push(key);
  return parts;
}

const isModifier = (part: string) => (ACCELERATOR_MODIFIERS as readonly string[]).includes(part);

/** Whether the host can bind the parts: at least one modifier and exactly one other key. */
export function isBindable(parts: readonly string[]): boolean {
  const keys = parts.filter((p) => !isModifier(p));
  return keys.length === 1 && parts.length - keys.length >= 1;
}

/** The accelerator the parts make, or null when they make none the host can bind. */
export const acceleratorOf = (parts: readonly string[]): string | null => (isBindable(parts) ? parts.join("+") : null);
