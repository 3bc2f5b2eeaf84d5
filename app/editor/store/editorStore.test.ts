/*
 * Checks how the editor store takes text from its kit, reports it to `onChange` and sends it,
 * using an in-memory kit and a save callback that the test controls. Typing takes two steps here:
 * the kit's text changes, then `textTyped` tells the store. Leaving the steps apart lets the tests
 * look at text the store has not reported yet. Reports are spaced by REPORT_EVERY_MS, so the
 * timing cases move a fake clock.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { autorun } from "mobx";
import { RootStore, eventBus } from "@/core";
import { EditorStore, REPORT_EVERY_MS, type EditorKit, type SendPayload } from "./editorStore";

/** A kit holding its text; typing changes it without telling anyone, as the real kit does until it pauses. */
function fakeKit(start = "") {
  let text = start;
  const kit: EditorKit & { type(s: string): void } = {
    getValue: () => text,
    setValue: (t: string) => void (text = t),
    insertValue: (t: string) => void (text += t),
    focus: () => {},
    destroy: () => {},
    type: (s: string) => void (text += s),
  };
  return kit;
}

/**
 * Reports gather in `changes` in order, so its last entry is the draft as the owner last heard it.
 */
function editor(mode: "create" | "edit", onSend: (p: SendPayload) => Promise<any>) {
  const store = new EditorStore();
  const kit = fakeKit();
  const changes: string[] = [];
  store.init({ mode, editorKit: kit, onChange: (t) => changes.push(t), onSend });
  return { store, kit, changes };
}

beforeEach(() => {
  RootStore.reset();
  // The bus is shared between tests, so listeners of an earlier editor would still react to
  // events.
  eventBus.removeAllListeners();
  // The timing tests leave fake timers on; the send tests await real promises and start from the
  // real clock.
  vi.useRealTimers();
});

describe("send", () => {
  // The second `textTyped` falls within the interval after the first report, so a send using the
  // last reported text would lose " and the last keys".
  test("sends the kit's text of the moment, also keys typing had not reported yet", async () => {
    const sent: string[] = [];
    const { store, kit, changes } = editor("create", async (p) => void sent.push(p.content));
    kit.type("first line");
    store.textTyped();
    kit.type(" and the last keys");
    store.textTyped();
    await store.handleSend();
    expect(sent).toEqual(["first line and the last keys"]);
    expect(changes).toContain("first line and the last keys");
    expect(kit.getValue()).toBe("");
  });

  test("text typed while the save runs stays in the editor and goes to the draft; an edit keeps its whole text", async () => {
    // A new note drops what was sent and the line break after it, leaving "written meanwhile"; an
    // edit goes on from the full text.
    for (const [mode, typed, kept] of [
      ["create", "\nwritten meanwhile", "written meanwhile"],
      ["edit", " and more", "the note and more"],
    ] as const) {
      // Holds the save open until the test calls it. It is assigned when `onSend` runs, so
      // `handleSend` must get there before its first wait.
      let answer!: () => void;
      const { store, kit, changes } = editor(mode, () => new Promise<void>((r) => (answer = r)));
      kit.type("the note");
      const sending = store.handleSend();
      kit.type(typed);
      store.textTyped();
      answer();
      await sending;
      expect(kit.getValue()).toBe(kept);
      expect(changes.at(-1)).toBe(kept);
    }
  });

  test("a failed save keeps everything; a send ends AI writing", async () => {
    // A plain object under this sid is enough to observe the flag, which must stay true after the
    // failed save and turn false after the successful one.
    const ai = { sid: "AiStore", isWriting: true };
    RootStore.init().add(ai as any);
    const failing = editor("create", () => Promise.reject(new Error("down")));
    vi.spyOn(console, "error").mockImplementation(() => {});
    failing.kit.type("keep me");
    await failing.store.handleSend();
    expect(failing.kit.getValue()).toBe("keep me");
    expect(ai.isWriting).toBe(true);
    const ok = editor("create", async () => {});
    ok.kit.type("send me");
    await ok.store.handleSend();
    expect(ai.isWriting).toBe(false);
  });
});

test("typing reports the whole text at most once per interval, the first key at once", () => {
  vi.useFakeTimers();
  const { store, kit, changes } = editor("create", async () => {});
  for (let i = 0; i < 50; i++) {
    kit.type("a");
    store.textTyped();
    vi.advanceTimersByTime(20);
  }
  // 50 keys over 1 s: the first key, then one report per interval.
  expect(changes.length).toBeLessThanOrEqual(1 + Math.ceil(1000 / REPORT_EVERY_MS));
  // One more interval lets the pending last report out, so the final keys are not lost when typing
  // stops.
  vi.advanceTimersByTime(REPORT_EVERY_MS);
  expect(changes.at(-1)).toBe("a".repeat(50));
  expect(changes[0]).toBe("a");
});

test("keys between two reports read nothing from the kit, while the send button still follows the text", () => {
  vi.useFakeTimers();
  const { store, kit, changes } = editor("create", async () => {});
  let reads = 0;
  // Taken before the replacement, since the counting version calls it and would otherwise call
  // itself without end.
  const getValue = kit.getValue;
  kit.getValue = () => (reads++, getValue());
  const canSend: boolean[] = [];
  const stop = autorun(() => canSend.push(store.canSend));
  kit.type("a");
  store.textTyped();
  expect(canSend.at(-1)).toBe(true);
  // The first key reports at once and may read the kit, so counting starts after it.
  const afterFirstKey = reads;
  // Ten keys at 10 ms take 100 ms, which must stay inside one interval for the read count to hold
  // still.
  for (let i = 0; i < 10; i++) {
    kit.type("b");
    store.textTyped();
    vi.advanceTimersByTime(10);
  }
  // Exporting the document on a key is what the interval is there to avoid.
  expect(reads).toBe(afterFirstKey);
  vi.advanceTimersByTime(REPORT_EVERY_MS);
  expect(changes.at(-1)).toBe("a" + "b".repeat(10));
  // Emptying the text shows the button state following back to false, once the interval has
  // passed.
  kit.setValue("");
  store.textTyped();
  vi.advanceTimersByTime(REPORT_EVERY_MS);
  expect(changes.at(-1)).toBe("");
  expect(canSend.at(-1)).toBe(false);
  stop();
});

// Escaping turns "<" into "&lt;" and the "&" of "&amp;" into "&amp;amp;", so the reader sees the
// characters as given. With mode "sv" the text goes in unchanged, and an unset mode counts as one
// that reads HTML.
test("inserted text reaches the kit as typed characters: escaped where the kit reads HTML, as it is in the source view", () => {
  for (const [mode, want] of [
    [undefined, "a &lt;b&gt; &amp;amp; c"],
    ["ir", "a &lt;b&gt; &amp;amp; c"],
    ["sv", "a <b> &amp; c"],
  ] as const) {
    const { store, kit, changes } = editor("create", async () => {});
    kit.vditor = { currentMode: mode };
    store.insertMarkdown("a <b> &amp; c");
    expect(kit.getValue()).toBe(want);
    expect(changes.at(-1)).toBe(want);
  }
});
