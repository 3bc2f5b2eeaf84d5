/*
 * Drives the chat and writing store against a scripted in-memory server and checks what it sends,
 * what ends up stored and what it shows. The RPC module is replaced by proxies that log a call,
 * fail it if asked to, and otherwise pass it to a handler working on shared maps and arrays. A
 * test sets the script and the points where the stream pauses or fails before it starts a turn,
 * because the stream reads them while running. For cases in the middle of an answer the order is:
 * wait until the text shows, act on the store, release the stream, then await the turn. Server,
 * store and event listeners are renewed before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

// A small in-memory server behind the two clients; streams are scripted per test.
const server = vi.hoisted(() => {
  // Conversations and messages draw their ids from one counter, so in a fresh test the first
  // conversation is 1, its question 2 and its answer 3.
  type Msg = { id: number; conversationId: number; role: string; content: string; metadata?: any; createdAt: Date };
  const s = {
    convs: new Map<number, { id: number; title: string; metadata: any }>(),
    msgs: [] as Msg[],
    calls: [] as { path: string; input: any }[],
    nextId: 1,
    script: [] as any[],
    /** Items after which the stream waits until `release` is called. */
    holdAt: -1,
    // Does nothing until a stream pauses; then it becomes the function that wakes that stream. A
    // second paused stream overwrites it, so a test with two must keep the first one itself.
    release: () => {},
    failAt: -1,
    failMessage: "",
    /** A procedure that fails (once per entry) with "network down". */
    failing: [] as string[],
    // `failMessage` may stay as it was: it is read when an item's index equals `failAt`, and -1
    // matches no index.
    reset() {
      s.convs.clear();
      s.msgs = [];
      s.calls = [];
      s.nextId = 1;
      s.script = [];
      s.holdAt = -1;
      s.failAt = -1;
      s.failing = [];
    },
    // Gives copies of the rows, so the store cannot change the server's messages through the
    // objects it received. An unknown id gives null.
    detail(id: number) {
      const c = s.convs.get(id);
      return c ? { ...c, messages: s.msgs.filter((m) => m.conversationId === id).map((m) => ({ ...m })) } : null;
    },
  };
  const log = (path: string, input: any) => s.calls.push({ path, input });
  const handlers: Record<string, (input: any, opts?: any) => any> = {
    "conversation.create": () => {
      const id = s.nextId++;
      s.convs.set(id, { id, title: "", metadata: null });
      return { id };
    },
    "conversation.detail": (i) => s.detail(i.id),
    "conversation.list": () => [],
    "conversation.clearMessages": (i) => {
      s.msgs = s.msgs.filter((m) => m.conversationId !== i.id);
      return true;
    },
    "message.create": (i) => {
      const id = s.nextId++;
      s.msgs.push({ id, ...i, createdAt: new Date() });
      return { id };
    },
    "message.delete": (i) => {
      s.msgs = s.msgs.filter((m) => m.id !== i.id);
    },
    "message.update": (i) => {
      const m = s.msgs.find((x) => x.id === i.id);
      if (m) m.content = i.content;
    },
    "message.clearAfter": (i) => {
      // Keeps the named message and those before it, relying on ids that grow with time. With rows
      // 2, 3, 4 and 5 in one conversation, id 2 leaves just row 2; rows of other conversations
      // stay.
      const m = s.msgs.find((x) => x.id === i.id)!;
      s.msgs = s.msgs.filter((x) => x.conversationId !== m.conversationId || x.id <= m.id);
    },
    "ai.summarizeConversationTitle": () => null,
    "ai.completions": (_i, opts) => {
      const signal: AbortSignal | undefined = opts?.signal;
      // Taken when the call is made, so a test can assign a new script for a second turn without
      // changing a stream already running. `holdAt` and `failAt`, in contrast, are read afresh at
      // each item.
      const items = s.script;
      return (async function* () {
        for (let n = 0; n < items.length; n++) {
          // Pauses before item n, when items 0 to n-1 have been delivered. The wait does not
          // listen to the abort signal, so a stopped stream sleeps here until `release` is called.
          if (n === s.holdAt) await new Promise<void>((r) => (s.release = r));
          // Checked after the pause, so a stream stopped while waiting throws on waking and does
          // not hand out its next item.
          if (signal?.aborted) throw new Error("The operation was aborted");
          // With `failAt` 1 the first item is delivered and the second is replaced by the error;
          // with 0 the stream fails before any item.
          if (n === s.failAt) throw new Error(s.failMessage);
          await Promise.resolve();
          yield items[n];
        }
      })();
    },
    "ai.writing": (_i, opts) => {
      // This stream knows the abort signal but neither pauses nor fails by script, and it yields
      // the items as they are.
      const signal: AbortSignal | undefined = opts?.signal;
      const items = s.script;
      return (async function* () {
        for (const item of items) {
          if (signal?.aborted) throw new Error("The operation was aborted");
          await Promise.resolve();
          yield item;
        }
      })();
    },
  };
  // Turns property access into a path: `client.message.create.mutate(input)` reaches the handler
  // "message.create". Nothing has to be declared per router.
  const client = () =>
    new Proxy({} as any, {
      get: (_t, router: string) =>
        new Proxy({} as any, {
          get: (_t2, name: string) => {
            const path = `${router}.${name}`;
            const run = async (input: any, opts?: any) => {
              // Logged before the failure check, so a call that fails still appears in `calls`.
              log(path, input);
              const down = s.failing.indexOf(path);
              if (down !== -1) {
                // The entry is used up by the failure, so the same call succeeds when it is sent
                // again. The handler has not run at this point, so a failed call stores nothing.
                s.failing.splice(down, 1);
                throw new Error("network down");
              }
              const h = handlers[path];
              // A call without a handler is an error instead of a silent undefined, so a new
              // request from the store shows up in the tests.
              if (!h) throw new Error(`no handler ${path}`);
              return h(input, opts);
            };
            return { query: run, mutate: run };
          },
        }),
    });
  return { s, client };
});

// Vitest moves this call above the imports, which is why `server` has to come from `vi.hoisted`.
// Both clients share one state, so the log keeps the order of calls across them.
vi.mock("@/core/lib/rpc", () => ({ rpcClient: server.client(), rpcStreamClient: server.client(), authHeaders: () => ({}), getLinks: () => [] }));

import { RootStore, ToastPlugin, eventBus } from "@/core";
import { AiStore } from "./aiStore";

const s = server.s;
/**
 * A text piece in the form the chat stream uses, wrapped in `chunk`; the writing test scripts its
 * pieces without that wrapper.
 */
const text = (t: string) => ({ chunk: { type: "text-delta", textDelta: t } });
const paths = () => s.calls.map((c) => c.path);
/**
 * Reads the call log and not the stored rows, so it also counts refused calls and starts from zero
 * after `s.calls = []`.
 */
const created = (role: string) => s.calls.filter((c) => c.path === "message.create" && c.input.role === role).map((c) => c.input);

let store: AiStore;
let errors: string[];

// The old listeners go before the new store is fetched; the other way round, listeners the new
// store had set up could be lost as well.
beforeEach(() => {
  s.reset();
  RootStore.reset();
  eventBus.removeAllListeners();
  store = RootStore.Get(AiStore);
  errors = [];
  // Collects the toast texts, so a test can check both that an error was shown and that none was.
  vi.spyOn(RootStore.Get(ToastPlugin), "error").mockImplementation((m: any) => (errors.push(String(m)), "") as any);
});

/**
 * Resolves when the whole turn is over, so the stored answer can be checked right after it. Tests
 * that act during an answer call `onInputSubmit` directly.
 */
async function ask(question: string) {
  store.input = question;
  await store.onInputSubmit();
}

describe("a chat turn", () => {
  test("first question: conversation created, question and answer stored once, title asked, result kept", async () => {
    // One item of each kind: notes, a tool call, two text pieces that join to "Hello", the usage
    // at the end, and an unknown chunk that must leave no trace.
    s.script = [{ notes: [{ id: 9, content: "n" }] }, { chunk: { type: "tool-call", toolName: "search-nembra-tool" } }, text("Hel"), text("lo"), { chunk: { type: "finish", usage: { promptTokens: 1, completionTokens: 2, totalTokens: 3 } } }, { chunk: { type: "other" } }];
    await ask("hi");
    expect(store.currentConversationId).toBe(1);
    expect(created("user")).toEqual([{ conversationId: 1, content: "hi", role: "user" }]);
    const [answer] = created("assistant");
    expect(created("assistant")).toHaveLength(1);
    expect(answer).toMatchObject({ conversationId: 1, content: "Hello", metadata: { notes: [{ id: 9 }], usage: { totalTokens: 3 } } });
    expect(answer.metadata.fristCharDelay).toBeGreaterThan(0);
    const completions = s.calls.find((c) => c.path === "ai.completions")!.input;
    expect(completions).toMatchObject({ question: "hi", conversations: [], withRAG: true, withTools: true, withOnline: true, conversationId: 1 });
    expect(s.calls.find((c) => c.path === "ai.summarizeConversationTitle")!.input.conversations).toHaveLength(1);
    const r = store.currentMessageResult;
    // The live result carries the id of the stored answer, which is the last row on the server.
    expect([r.content, r.toolcall, r.id, store.isAnswering, store.input]).toEqual(["Hello", ["search-nembra-tool"], answer && s.msgs.at(-1)!.id, false, ""]);
  });

  test("a second turn sends the history without the question and asks no title", async () => {
    s.script = [text("a")];
    await ask("one");
    s.calls = [];
    await ask("two");
    const input = s.calls.find((c) => c.path === "ai.completions")!.input;
    // The second question travels in `question`, so the history ends with the first answer and
    // does not repeat "two".
    expect(input.conversations.map((m: any) => m.content)).toEqual(["one", "a"]);
    expect(paths()).not.toContain("ai.summarizeConversationTitle");
  });

  test("an answer made only of tool calls is stored with empty content", async () => {
    s.script = [{ chunk: { type: "tool-call", toolName: "x" } }];
    await ask("q");
    expect(created("assistant")[0].content).toBe("");
  });

  test("a failure half-way keeps the text, marks it failed, shows the error and stores no answer", async () => {
    s.script = [text("part"), text("more")];
    s.failAt = 1;
    s.failMessage = "provider down";
    await ask("q");
    expect(store.currentMessageResult.content).toBe("part");
    expect(store.currentMessageResult.error).toBe("provider down");
    expect(errors).toEqual(["provider down"]);
    expect(created("assistant")).toEqual([]);
    expect(store.isAnswering).toBe(false);
  });

  test("a content-rule refusal gives the question back and removes its stored copy", async () => {
    s.script = [text("x")];
    s.failAt = 0;
    s.failMessage = "输入内容不符合规范";
    await ask("bad words");
    // Waits for the row to go, so the check does not depend on the removal being finished when the
    // turn resolves.
    await vi.waitFor(() => expect(s.msgs.filter((m) => m.role === "user")).toEqual([]));
    expect(store.input).toBe("bad words");
    expect(errors).toHaveLength(1);
  });
});

describe("stopping", () => {
  test("stop after some text stores it once with only the notes, without an error", async () => {
    s.script = [{ notes: [] }, text("partial"), text(" rest")];
    // Item 2 is " rest", so the stream stops with the notes and "partial" delivered.
    s.holdAt = 2;
    store.input = "q";
    const turn = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("partial"));
    await store.abortAiChat();
    // Comes after the stop on purpose: the stream wakes, finds the signal aborted and throws.
    // Released first, it could still deliver " rest".
    s.release();
    await turn;
    // An exact comparison: the metadata of a stopped answer holds the notes and no usage or delay.
    expect(created("assistant")).toEqual([{ conversationId: 1, content: "partial", role: "assistant", metadata: { notes: [] } }]);
    expect(errors).toEqual([]);
    // The stopped answer has moved into the message list and the live result is empty, so the text
    // is not shown twice.
    expect(store.messages.map((m) => m.content)).toEqual(["q", "partial"]);
    expect(store.currentMessageResult.content).toBe("");
  });

  test("stop before the stream started aborts the call; nothing is streamed or stored and a new turn can start", async () => {
    s.script = [text("late")];
    store.input = "q";
    const turn = store.onInputSubmit();
    // Called in the same tick as the submit, while the question is still being saved and no stream
    // exists yet.
    await store.abortAiChat();
    await turn;
    expect(paths()).not.toContain("ai.completions");
    expect(created("assistant")).toEqual([]);
    expect(store.currentMessageResult.content).toBe("");
    s.script = [text("ok")];
    await ask("again");
    expect(created("assistant").map((a) => a.content)).toEqual(["ok"]);
  });

  test("a second submit while a turn runs starts nothing", async () => {
    s.script = [text("a")];
    // Holds the first turn before its first item, so it is certainly still running when the second
    // submit arrives.
    s.holdAt = 0;
    store.input = "first";
    const turn = store.onInputSubmit();
    store.input = "second";
    const again = store.onInputSubmit();
    await vi.waitFor(() => expect(paths()).toContain("ai.completions"));
    s.release();
    await Promise.all([turn, again]);
    expect(created("user").map((u) => u.content)).toEqual(["first"]);
    expect(store.input).toBe("second");
  });
});

describe("switching away during a stream", () => {
  test("the answer is stored in its own conversation and never shown under the other", async () => {
    s.convs.set(50, { id: 50, title: "other", metadata: null });
    s.script = [text("for A"), text(" done")];
    s.holdAt = 1;
    store.input = "question A";
    const turn = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("for A"));
    await store.openConversation(50, null);
    expect(store.currentMessageResult.content).toBe("");
    // The first turn is still streaming here; `isAnswering` speaks for the open conversation,
    // which has no turn.
    expect(store.isAnswering).toBe(false);
    s.release();
    await turn;
    expect(created("assistant")).toMatchObject([{ conversationId: 1, content: "for A done" }]);
    expect(store.currentConversationId).toBe(50);
    expect(store.currentMessageResult.content).toBe("");
  });
});

describe("turns in two conversations", () => {
  test("stop in the open conversation stops its turn only; the one left in the background is stored", async () => {
    s.script = [text("answer A"), text(" in full")];
    s.holdAt = 1;
    store.input = "question A";
    const turnA = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("answer A"));
    // Saved now because the pause of the second stream replaces `s.release`. Without it the first
    // stream could not be woken and `turnA` would not end.
    const releaseA = s.release;
    const convA = store.currentConversationId;
    store.newChat();
    s.script = [text("answer B"), text(" never")];
    store.input = "question B";
    const turnB = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("answer B"));
    await store.abortAiChat();
    s.release();
    releaseA();
    expect(await Promise.all([turnA, turnB])).toEqual([true, true]);
    // The stopped answer comes first, because the background stream is still held when the stop
    // happens and its full text follows after its release.
    expect(created("assistant").map((a) => [a.conversationId === convA, a.content])).toEqual([
      [false, "answer B"],
      [true, "answer A in full"],
    ]);
    expect(errors).toEqual([]);
  });

  test("going back to a conversation whose turn still streams shows it again, and stop stops it", async () => {
    s.script = [text("first"), text(" second")];
    s.holdAt = 1;
    store.input = "q";
    const turn = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("first"));
    const conv = store.currentConversationId;
    store.newChat();
    await store.openConversation(conv, null);
    // The server has just the question at this point, so "first" comes from the running turn that
    // the store kept.
    expect([store.isAnswering, store.currentMessageResult.content]).toEqual([true, "first"]);
    await store.abortAiChat();
    s.release();
    await turn;
    expect(created("assistant").map((a) => a.content)).toEqual(["first"]);
  });
});

describe("a question the server did not take", () => {
  test.each([["conversation.create"], ["message.create"]])("when %s fails the question stays in the input and no answer is asked", async (path) => {
    s.failing = [path];
    s.script = [text("a")];
    store.input = "keep me";
    expect(await store.onInputSubmit()).toBe(false);
    expect([store.input, store.isAnswering, store.currentMessageResult.error]).toEqual(["keep me", false, ""]);
    expect(paths()).not.toContain("ai.completions");
    expect(errors).toEqual(["network down"]);
    // Sent again once the server is back, it goes through and the input empties.
    expect(await store.onInputSubmit()).toBe(true);
    // A single "keep me" row: the refused attempt left no copy behind, whichever of the two calls
    // failed.
    expect([store.input, s.msgs.filter((m) => m.role === "user").map((u) => u.content)]).toEqual(["", ["keep me"]]);
  });

  test("submitQuestion answers as soon as the question is stored or refused", async () => {
    s.failing = ["message.create"];
    store.input = "q";
    expect(await store.submitQuestion()).toBe(false);
    expect(store.input).toBe("q");
    s.script = [text("a"), text("b")];
    s.holdAt = 1;
    expect(await store.submitQuestion()).toBe(true);
    // The stream is held after its first item, so a true answer here proves that the promise does
    // not wait for the end of the turn.
    expect([store.input, store.isAnswering]).toEqual(["", true]);
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("a"));
    s.release();
  });

  test("text typed while the question is saved is not wiped", async () => {
    s.script = [text("a")];
    store.input = "first";
    const turn = store.onInputSubmit();
    // Typed before the save has finished. Emptying the input afterwards without comparing it to
    // the sent text would lose this.
    store.input = "next one";
    await turn;
    expect(store.input).toBe("next one");
  });

  test("a failed edit reports false and asks nothing; a stored one reports true before its answer ends", async () => {
    s.script = [text("a1")];
    await ask("q1");
    const q1 = s.msgs[0].id;
    s.failing = ["message.update"];
    s.calls = [];
    expect(await store.submitEdit(q1, "edited")).toBe(false);
    // The update was the sole call: after its failure the later messages were not removed and no
    // answer was asked for.
    expect(paths()).toEqual(["message.update"]);
    s.script = [text("new"), text(" answer")];
    s.holdAt = 1;
    expect(await store.submitEdit(q1, "edited")).toBe(true);
    expect(store.isAnswering).toBe(true);
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("new"));
    s.release();
    // `submitEdit` resolved before the answer ended, so the final rows have to be waited for.
    await vi.waitFor(() => expect(s.msgs.map((m) => m.content)).toEqual(["edited", "new answer"]));
  });
});

describe("conversation operations", () => {
  test("regenerate deletes the answer and asks the last question again without storing it", async () => {
    s.script = [text("first")];
    await ask("q");
    const answerId = s.msgs.at(-1)!.id;
    s.script = [text("second")];
    s.calls = [];
    await store.regenerate(answerId);
    expect(created("user")).toEqual([]);
    const input = s.calls.find((c) => c.path === "ai.completions")!.input;
    // The question is taken from the stored messages. It is the one message left after the
    // deletion, so the history sent with it is empty.
    expect([input.question, input.conversations]).toEqual(["q", []]);
    expect(s.msgs.map((m) => m.content)).toEqual(["q", "second"]);
    expect(paths()).toContain("ai.summarizeConversationTitle");
  });

  test("editing a question removes the later messages and asks the edited one", async () => {
    s.script = [text("a1")];
    await ask("q1");
    // Reuses the script, since a stream reads the array without consuming it; this answer is "a1"
    // too, and four rows exist before the edit.
    await ask("q2");
    const q1 = s.msgs[0].id;
    s.script = [text("new")];
    await store.editUserMessage(q1, "q1 edited");
    expect(s.msgs.map((m) => m.content)).toEqual(["q1 edited", "new"]);
  });

  // No metadata turns on RAG alone, and a switch missing from the metadata, such as online in the
  // second call, ends up off. `newChat` differs from both by turning on all three.
  test("switches follow a conversation's metadata; newChat turns all on", () => {
    store.syncFromConversationMetadata(null);
    expect([store.withRAG.value, store.withTools.value, store.withOnline.value]).toEqual([true, false, false]);
    expect(localStorage.getItem("withTools")).toBe("false");
    store.syncFromConversationMetadata({ enableRAG: false, enableTools: true });
    expect([store.withRAG.value, store.withTools.value, store.withOnline.value]).toEqual([false, true, false]);
    store.newChat();
    expect([store.withRAG.value, store.withTools.value, store.withOnline.value, store.isChatting, store.currentConversationId]).toEqual([true, true, true, false, 0]);
  });

  test("sign-out empties the whole AI state and stops the stream", async () => {
    s.script = [text("a"), text("b")];
    s.holdAt = 1;
    localStorage.setItem("chatHistory", "[1]");
    store.input = "q";
    const turn = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("a"));
    // Sent while the stream is held. Unlike a stop by the user, sign-out must not store the
    // partial "a".
    eventBus.emit("user:signout");
    s.release();
    await turn;
    expect([store.currentConversationId, store.currentConversation.value, store.isChatting, store.isAnswering, store.currentMessageResult.content]).toEqual([0, null, false, false, ""]);
    expect(localStorage.getItem("chatHistory")).toBeNull();
    expect(created("assistant")).toEqual([]);
  });
});

describe("writing", () => {
  test("streams text deltas, then empties the instruction and gives the editor its focus back", async () => {
    const focus = vi.fn();
    eventBus.on("editor:focus", focus);
    // The middle item has text but another type, so it must be skipped: the type decides, and "Po"
    // and "lished" join to "Polished".
    s.script = [{ type: "text-delta", textDelta: "Po" }, { type: "other", textDelta: "x" }, { type: "text-delta", textDelta: "lished" }];
    store.writeQuestion = "make it nice";
    await store.writeStream("polish", "text");
    // `isWriting` stays true after the stream has ended; `isLoading` is the one that tells whether
    // text is still coming.
    expect([store.writingResponseText, store.writeQuestion, store.isLoading, store.isWriting, store.currentWriteType]).toEqual(["Polished", "", false, true, "polish"]);
    expect(s.calls.find((c) => c.path === "ai.writing")!.input).toEqual({ question: "make it nice", type: "polish", content: "text" });
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe("history and shared conversations", () => {
  test("a deleted open conversation stays shown, and the next question starts a new one", async () => {
    s.script = [text("a1")];
    await ask("q1");
    const deleted = store.currentConversationId;
    store.forgetConversation(deleted);
    expect(store.currentConversationId).toBe(0);
    // After a finished turn the answer sits in the live result and not in `messages`, so both are
    // checked to see that the whole exchange is still shown.
    expect([store.messages.map((m) => m.content), store.currentMessageResult.content]).toEqual([["q1"], "a1"]);
    s.calls = [];
    await ask("q2");
    expect(paths()[0]).toBe("conversation.create");
    expect(created("user").map((m) => m.conversationId)).not.toContain(deleted);
  });

  test("deleting the conversation of a running answer stops it without storing into it", async () => {
    s.script = [text("a"), text("b")];
    s.holdAt = 1;
    store.input = "q";
    const turn = store.onInputSubmit();
    await vi.waitFor(() => expect(store.currentMessageResult.content).toBe("a"));
    // The conversation is forgotten before the release, so the stream wakes to an aborted signal
    // and "a" is not written to a deleted conversation.
    store.forgetConversation(store.currentConversationId);
    s.release();
    await turn;
    expect([store.isAnswering, store.currentConversationId]).toEqual([false, 0]);
    expect(created("assistant")).toEqual([]);
  });

  test("another conversation's deletion leaves the open one alone", async () => {
    s.script = [text("a1")];
    await ask("q1");
    const open = store.currentConversationId;
    store.forgetConversation(open + 100);
    expect(store.currentConversationId).toBe(open);
  });

  test("clearing empties the open conversation and its last answer", async () => {
    s.script = [text("a1")];
    await ask("q1");
    const id = store.currentConversationId;
    s.calls = [];
    await store.clearCurrentContent();
    // The exact list fixes the order: the messages are cleared first and the conversation is read
    // again afterwards, or the old messages would come back.
    expect(s.calls.map((c) => [c.path, c.input])).toEqual([
      ["conversation.clearMessages", { id }],
      ["conversation.detail", { id }],
    ]);
    expect(store.messages).toEqual([]);
    expect(store.currentMessageResult.content).toBe("");
  });

  test("a shared conversation is shown without becoming the open one", async () => {
    s.script = [text("mine")];
    await ask("my question");
    const own = store.currentConversationId;
    // Id 999 does not exist on the server, so the shown messages can come from nothing but the
    // object passed in.
    store.showSharedConversation({ id: 999, title: "theirs", messages: [{ id: 1, role: "user", content: "their question" }] } as any);
    expect([store.currentConversationId, store.messages.map((m) => m.content)]).toEqual([own, ["their question"]]);
    store.leaveSharedConversation();
    // Leaving brings back the open conversation with its answer now among the messages. It happens
    // asynchronously, hence the wait.
    await vi.waitFor(() => expect(store.messages.map((m) => m.content)).toEqual(["my question", "mine"]));

    store.newChat();
    await vi.waitFor(() => expect(store.currentConversation.value).toBeNull());
    // With no conversation open there is nothing to return to, so leaving must end with null and
    // not keep the shared one on screen.
    store.showSharedConversation({ id: 999, title: "theirs", messages: [] } as any);
    store.leaveSharedConversation();
    expect(store.currentConversation.value).toBeNull();
  });

  test("a note picked with @ is remembered and its text added to the question", () => {
    store.input = "About: ";
    // The note's text is appended to what was typed, and the note itself is kept in the reference
    // list.
    store.addReferenceNote({ id: 7, content: "note seven" } as any);
    expect([store.input, store.referencesNotes.map((n) => n.id)]).toEqual(["About: note seven", [7]]);
  });
});
