// System-wide key combinations bound to named commands, and the text-selection trigger that opens
// the toolbar at the cursor with the copied text.
import type { NoticePayload, SubscriptionOp } from "./bridge/channels";
import type { HostPlatform, HostWindow, Point } from "./platform/types";
import type { QuickWindows } from "./quickWindows";

/**
 * Start-up binds these through registerShortcut, so they get map entries and pages can list,
 * rebind or release them like their own.
 */
export const DEFAULT_SHORTCUTS: ReadonlyArray<{ accelerator: string; command: string }> = [
  { accelerator: "Shift+Space", command: "quicknote" },
  { accelerator: "Alt+Space", command: "quickai" },
];

/**
 * Bound outside SHORTCUT_MAP, so it is missing from registeredHotkeys and unregisterShortcut does
 * not release it.
 */
export const GLOBAL_SEARCH_SHORTCUT = "CommandOrControl+Shift+K";

/**
 * Keys must match exactly; anything else, "meta" included, gets CommandOrControl from
 * buildTextSelectionShortcut.
 */
export const TEXT_SELECTION_MODIFIER_MAP: Readonly<Record<string, string>> = { ctrl: "CommandOrControl", shift: "Shift", alt: "Alt" };

/**
 * The trigger is registered under this name like any other command, so while armed it also appears
 * in registeredHotkeys. handleShortcutCommand leads it back to handleTextSelection.
 */
export const TEXT_SELECTION_COMMAND = "text-selection";

/** Case and order of the parts do not matter: "Shift+Space" and "space+SHIFT" are one binding. */
export function normalizeShortcut(accelerator: string): string {
  // "Shift+Space" gives shift, space and "space+SHIFT" gives the same after sorting. The result
  // serves as a map key; the platform is handed the caller's own spelling.
  return accelerator.toLowerCase().split("+").sort().join("+");
}

export function buildTextSelectionShortcut(modifier: string): string {
  // The own-property check keeps inherited names such as "constructor" from matching, which would
  // put a function's text into the accelerator.
  const mapped = Object.hasOwn(TEXT_SELECTION_MODIFIER_MAP, modifier) ? TEXT_SELECTION_MODIFIER_MAP[modifier] : "CommandOrControl";
  return `${mapped}+Backquote`;
}

/**
 * The text is trimmed and not empty; x and y are the cursor's screen position at the moment of the
 * press.
 */
export interface TextSelection {
  text: string;
  x: number;
  y: number;
}

export interface ShortcutContext {
  platform: HostPlatform;
  mainWindow(): HostWindow | null;
  quick: QuickWindows;
  notifyMain<O extends SubscriptionOp>(op: O, payload: NoticePayload<O>): void;
  notify<O extends SubscriptionOp>(win: HostWindow, op: O, payload: NoticePayload<O>): void;
}

/**
 * Each call has its own map and trigger state, held in the closure. A press runs the callback made
 * in registerShortcut, which passes its command to handleShortcutCommand, and from there it goes
 * to a quick window, a page notice or the text-selection handler.
 */
export function createShortcuts(ctx: ShortcutContext) {
  const { platform, quick } = ctx;
  const SHORTCUT_MAP = new Map<string, string>();
  let textSelectionEnabled = false;
  let textSelectionModifier = "ctrl";
  // The accelerator bound for the trigger, empty while none is. It can be empty with the trigger
  // enabled, after a refused registration.
  let textSelectionShortcut = "";
  /** The latest trigger press, kept for the toolbar page that subscribes after it was sent. */
  let pendingSelection: TextSelection | null = null;

  // Looked up at every use, and a destroyed window counts as none, so callers need to test for
  // null alone.
  const main = () => {
    const w = ctx.mainWindow();
    return w && !w.isDestroyed() ? w : null;
  };

  function handleShortcutCommand(command: string) {
    const w = main();
    if (!w) return;
    switch (command) {
      case "quicknote":
      case "quickai":
        quick.toggleQuickWindow(command);
        // The main window is looked up again after the toggle. Its page hears of these two
        // commands while it is visible; the commands in the default branch are sent without that
        // condition.
        if (main()?.isVisible()) ctx.notifyMain("onCustomCommand", command);
        return;
      case "quicktool":
        quick.toggleQuickWindow("quicktool");
        return;
      case "globalSearch":
        ctx.notifyMain("onGlobalSearch", undefined);
        return;
      case TEXT_SELECTION_COMMAND:
        handleTextSelection();
        return;
      default:
        ctx.notifyMain("onCustomCommand", command);
    }
  }

  // Answers whether the combination is now bound to this command. A key already in the map is
  // released first, and released remembers that, so a failure afterwards also removes the stale
  // entry.
  function registerShortcut(accelerator: string, command: string): boolean {
    let key: string | null = null;
    let released = false;
    try {
      key = normalizeShortcut(accelerator);
      if (SHORTCUT_MAP.has(key)) {
        try {
          platform.shortcuts.unregister(accelerator);
          released = true;
        } catch {
          // The old binding may already be gone; registering again decides.
        }
      }
      // The callback keeps the command it was made with. Changing the map alone would not change
      // what a press runs, so a new command needs a new registration.
      const ok = platform.shortcuts.register(accelerator, () => handleShortcutCommand(command));
      if (ok) SHORTCUT_MAP.set(key, command);
      else if (released) SHORTCUT_MAP.delete(key);
      return ok;
    } catch (e) {
      platform.log.warn(`[shortcut] Could not register ${accelerator}:`, e instanceof Error ? e.message : e);
      // The map lists only bindings that exist.
      if (key !== null && released) SHORTCUT_MAP.delete(key);
      return false;
    }
  }

  // Releasing a combination that is not in the map counts as success, so repeating the call does
  // no harm; false means an error was thrown.
  function unregisterShortcut(accelerator: string): boolean {
    try {
      const key = normalizeShortcut(accelerator);
      // Only our own bindings are released; the fixed global-search one is not the pages' to drop.
      if (!SHORTCUT_MAP.delete(key)) return true;
      platform.shortcuts.unregister(accelerator);
      return true;
    } catch (e) {
      platform.log.warn(`[shortcut] Could not release ${accelerator}:`, e instanceof Error ? e.message : e);
      return false;
    }
  }

  function initDefaultShortcuts() {
    for (const { accelerator, command } of DEFAULT_SHORTCUTS) registerShortcut(accelerator, command);
  }

  function registerGlobalShortcuts() {
    try {
      const ok = platform.shortcuts.register(GLOBAL_SEARCH_SHORTCUT, () => ctx.notifyMain("onGlobalSearch", undefined));
      if (!ok) platform.log.warn(`[shortcut] ${GLOBAL_SEARCH_SHORTCUT} is held by another program`);
    } catch (e) {
      platform.log.warn(`[shortcut] Could not register ${GLOBAL_SEARCH_SHORTCUT}:`, e instanceof Error ? e.message : e);
    }
  }

  // ---- text-selection trigger ----
  /** Arms the trigger; answers whether its accelerator is now bound. */
  function setupTextSelection(modifier: string): boolean {
    // The old accelerator goes first: switching from "alt" to "shift" would otherwise leave
    // Alt+Backquote bound beside Shift+Backquote.
    if (textSelectionShortcut) {
      unregisterShortcut(textSelectionShortcut);
      textSelectionShortcut = "";
    }
    textSelectionModifier = modifier;
    textSelectionEnabled = true;
    const accelerator = buildTextSelectionShortcut(modifier);
    const ok = registerShortcut(accelerator, TEXT_SELECTION_COMMAND);
    if (ok) textSelectionShortcut = accelerator;
    return ok;
  }

  function disableTextSelection() {
    // Cleared before the release, so that even if releasing fails, handleTextSelection ignores
    // further presses.
    textSelectionEnabled = false;
    if (textSelectionShortcut) {
      unregisterShortcut(textSelectionShortcut);
      textSelectionShortcut = "";
    }
  }

  const getMousePosition = (): Point => platform.screen.getCursorScreenPoint();

  function readClipboardText(): string {
    try {
      return platform.clipboard.readText();
    } catch {
      return "";
    }
  }

  function handleTextSelection() {
    if (!textSelectionEnabled || !main()) return;
    const { x, y } = getMousePosition();
    const text = readClipboardText().trim();
    if (!text) return;
    // Stored before the toggle, because a toolbar created by it has no page listening yet and
    // fetches the press later through takePendingTextSelection.
    pendingSelection = { text, x, y };
    const toolbar = quick.cached("quicktool");
    if (toolbar) ctx.notify(toolbar, "onTextSelection", { text, x, y });
    // A toolbar that is already visible is hidden by this toggle, although its page has just been
    // sent the new text.
    quick.toggleQuickWindow("quicktool", { x, y });
  }

  /** Hands the toolbar's page the press it may have missed while loading; once. */
  function takePendingTextSelection(): TextSelection | null {
    const p = pendingSelection;
    pendingSelection = null;
    return p;
  }

  function checkAccessibilityPermissions(): boolean {
    if (platform.os !== "darwin") return true;
    try {
      return platform.app.isTrustedAccessibilityClient(false);
    } catch {
      return false;
    }
  }

  return {
    SHORTCUT_MAP,
    // Getters, because these variables change after creation; plain properties would keep their
    // initial values.
    get textSelectionEnabled() {
      return textSelectionEnabled;
    },
    get textSelectionModifier() {
      return textSelectionModifier;
    },
    get textSelectionShortcut() {
      return textSelectionShortcut;
    },
    registeredHotkeys: (): Record<string, string> => Object.fromEntries(SHORTCUT_MAP),
    handleShortcutCommand,
    registerShortcut,
    unregisterShortcut,
    initDefaultShortcuts,
    registerGlobalShortcuts,
    setupTextSelection,
    disableTextSelection,
    handleTextSelection,
    takePendingTextSelection,
    getMousePosition,
    checkAccessibilityPermissions,
  };
}

export type Shortcuts = ReturnType<typeof createShortcuts>;
