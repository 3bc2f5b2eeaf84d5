/*
 * Runs the tag and emoji suggestion flows of the real AI store against a fake RPC client, from the
 * question to the server up to the save made on confirm. Each test sets answers by procedure path,
 * calls the store, draws the element left in the dialog store and clicks in it. The recorded
 * calls, the toast spies and the dialog's state are then checked. These are shared between tests,
 * so they are set up anew before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";

// The server behind the client: per procedure an answer (or a failure), and the calls made.
const server = vi.hoisted(() => {
  // Created inside the hoisted callback because the mock factory below is lifted above the imports
  // and could not read an ordinary constant of this module.
  const s = {
    calls: [] as { path: string; input: any }[],
    answers: new Map<string, () => Promise<unknown>>(),
  };
  // Two nested proxies turn any `router.name` access into a callable procedure, so
  // `ai.autoTag.mutate(x)` is recorded as path "ai.autoTag" with input x.
  const client = new Proxy({} as any, {
    get: (_t, router: string) =>
      new Proxy({} as any, {
        get: (_t2, name: string) => {
          const path = `${router}.${name}`;
          const run = async (input: any) => {
            // Recorded before the answer runs, so calls that fail or are still pending count too.
            s.calls.push({ path, input });
            const answer = s.answers.get(path);
            // A procedure without a set answer resolves to true, which lets the saves succeed
            // without any setup.
            return answer ? answer() : true;
          };
          return { query: run, mutate: run };
        },
      }),
  });
  return { s, client };
});
vi.mock("@/core/lib/rpc", () => ({ rpcClient: server.client, rpcStreamClient: server.client, authHeaders: () => ({}), getLinks: () => [] }));

import { DialogStore, RootStore, ToastPlugin, eventBus, updateTicker } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { AiStore } from "./aiStore";

const s = server.s;
const paths = () => s.calls.map((c) => c.path);
let ai: AiStore;
let toasts: { loading: string[]; errors: string[]; removed: number };

beforeEach(() => {
  s.calls = [];
  s.answers.clear();
  // The reset must come before the stores are fetched: the spies have to sit on the same toast
  // instance that the suggestion code gets from `RootStore`.
  RootStore.reset();
  eventBus.removeAllListeners();
  ai = RootStore.Get(AiStore);
  toasts = { loading: [], errors: [], removed: 0 };
  const toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "loading").mockImplementation(((m: string) => (toasts.loading.push(String(m)), "id")) as any);
  vi.spyOn(toast, "remove").mockImplementation((() => void toasts.removed++) as any);
  vi.spyOn(toast, "error").mockImplementation(((m: unknown) => (toasts.errors.push(String(m)), "")) as any);
  vi.spyOn(toast, "success").mockImplementation((() => "") as any);
});

beforeAll(() => initTestI18n("en"));
afterEach(cleanup);

const dialog = () => RootStore.Get(DialogStore);
/** Draws the dialog's content as the dialog host would. */
const drawDialog = () => render(dialog().content as ReactElement);

/**
 * A promise settled by hand, to hold a request open while the test acts.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe("auto tag", () => {
  test("asks with the content under a thinking toast, opens the dialog and resolves with the proposals", async () => {
    s.answers.set("ai.autoTag", async () => ["#a", "#b"]);
    const result = await ai.autoTag.call(7, "body");
    expect(result).toEqual(["#a", "#b"]);
    expect(ai.autoTag.value).toEqual(["#a", "#b"]);
    expect(s.calls.find((c) => c.path === "ai.autoTag")!.input).toEqual({ content: "body" });
    expect(toasts.loading).toHaveLength(1);
    expect(toasts.removed).toBe(1);
    expect([dialog().isOpen, dialog().size, dialog().title]).toEqual([true, "2xl", "AI Tag"]);
  });

  // Confirming with nothing chosen still saves: the text "body" then gets only the separator.
  // Pressing #b and then #a still writes "#a #b".
  test.each([
    ["select all, before", ["Select all"], "before", "#a #b \n\nbody"],
    ["none chosen, after", [], "after", "body \n\n"],
    ["chosen in another order keep the proposals' order", ["#b", "#a"], "after", "body \n\n#a #b"],
  ])("%s", async (_name, presses, place, content) => {
    s.answers.set("ai.autoTag", async () => ["#a", "#b"]);
    const ticker = updateTicker.value;
    await ai.autoTag.call(7, "body");
    drawDialog();
    for (const p of presses) fireEvent.click(screen.getByText(p));
    if (place === "before") fireEvent.click(screen.getByLabelText("Insert line before"));
    await act(async () => {
      fireEvent.click(screen.getByText("Confirm"));
    });
    // The dialog closes only after the awaited save, so the recorded calls are complete from here
    // on.
    await vi.waitFor(() => expect(dialog().isOpen).toBe(false));
    expect(s.calls.filter((c) => c.path === "notes.upsert").map((c) => c.input)).toEqual([{ id: 7, content }]);
    expect(updateTicker.value).toBeGreaterThan(ticker);
  });

  test("a second call while the first is asked sends nothing; a failure leaves no proposals and no dialog", async () => {
    const slow = deferred<string[]>();
    s.answers.set("ai.autoTag", () => slow.promise);
    // Not awaited, so the second call arrives while this one is pending.
    const first = ai.autoTag.call(1, "one");
    expect(await ai.autoTag.call(1, "one")).toBeUndefined();
    slow.resolve(["#x"]);
    await first;
    expect(paths().filter((p) => p === "ai.autoTag")).toHaveLength(1);
    // The first call opened the dialog; left open, it would spoil the check that the failed call
    // opens none.
    dialog().close();

    s.answers.set("ai.autoTag", async () => {
      throw new Error("Tagger offline");
    });
    expect(await ai.autoTag.call(1, "one")).toBeUndefined();
    // The first call had left ["#x"] here, so null shows that the old proposals are cleared before
    // asking.
    expect(ai.autoTag.value).toBeNull();
    expect(toasts.errors).toEqual(["Tagger offline"]);
    expect(dialog().isOpen).toBe(false);
    // One removal for the success and one for the failure; the refused second call showed no
    // toast.
    expect(toasts.removed).toBe(2);
  });
});

describe("auto emoji", () => {
  test.each([
    ["the chosen emoji", "🍎", "🍎"],
    ["no choice: an empty icon", null, ""],
  ])("confirm sends %s as the tag's icon and closes", async (_name, press, icon) => {
    s.answers.set("ai.autoEmoji", async () => ["🍎", "🍐"]);
    expect(await ai.autoEmoji.call(3, "fruit")).toEqual(["🍎", "🍐"]);
    expect(s.calls[0]).toEqual({ path: "ai.autoEmoji", input: { content: "fruit" } });
    expect([dialog().size, dialog().title]).toEqual(["xl", "AI Emoji"]);
    drawDialog();
    if (press) fireEvent.click(screen.getByText(press));
    await act(async () => {
      fireEvent.click(screen.getByText("Confirm"));
    });
    await vi.waitFor(() => expect(dialog().isOpen).toBe(false));
    expect(s.calls.filter((c) => c.path === "tags.updateTagIcon").map((c) => c.input)).toEqual([{ id: 3, icon }]);
  });

  test("a failed icon update is shown and the dialog closes all the same", async () => {
    s.answers.set("ai.autoEmoji", async () => ["🍎"]);
    s.answers.set("tags.updateTagIcon", async () => {
      throw new Error("Icon refused");
    });
    await ai.autoEmoji.call(3, "fruit");
    drawDialog();
    await act(async () => {
      fireEvent.click(screen.getByText("Confirm"));
    });
    await vi.waitFor(() => expect(dialog().isOpen).toBe(false));
    // The rejected update ends as a toast rather than an exception, which is why the close after
    // it still runs.
    expect(toasts.errors).toEqual(["Icon refused"]);
  });
});
