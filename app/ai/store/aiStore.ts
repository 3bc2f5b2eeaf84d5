import { makeAutoObservable, observableRef, observableShallow } from "mobx";
import i18next from "i18next";
import {
  PromisePageState,
  PromiseState,
  RootStore,
  StorageListState,
  StorageState,
  ToastPlugin,
  eventBus,
  isAuthFailure,
  rpcClient,
  runWithToast,
  rpcStreamClient,
  type ChatMessage,
  type Conversation,
  type Note,
} from "@/core";
import { MoxletStore } from "@/model";
import { MessageResult } from "./messageResult";
import { createAutoEmoji, createAutoTag } from "./suggestions";
import { openedSwitches } from "../chat/chatLogic";

export type AiWriteType = "custom" | "expand" | "polish";

export interface ConversationMetadata {
  enableRAG?: boolean;
  enableTools?: boolean;
  enableOnlineSearch?: boolean;
  isFavorite?: boolean;
}

export type ChatStreamItem =
  | { notes: Note[]; chunk?: undefined }
  | { notes?: undefined; chunk: { type: string; textDelta?: string; toolName?: string; usage?: MessageResult["usage"] } };

export const REFUSAL_TEXT = "输入内容不符合规范";

const messageOf = (e: unknown): string => {
  const message = (e as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" ? message : String(e ?? "");
};
const toast = () => RootStore.Get(ToastPlugin);

/** One chat turn: its own abort controller, its conversation and its own answer object. */
interface Turn {
  controller: AbortController;
  conversationId: number;
  result: MessageResult;
  /** The stream has ended and the answer is being stored; a stop then only waits. */
  saving: boolean;
  /** The question reached the server (or was already there, for a regeneration). */
  taken: boolean;
  /** Resolves true once the question is stored. */
  whenTaken: Promise<boolean>;
  markTaken: () => void;
  finished: Promise<boolean>;
}

/** Shows a failed call like every server wrapper does: sign-out for an authorisation failure, else a toast. */
function reportFailure(error: unknown) {
  if (isAuthFailure(error)) {
    toast().dismiss();
    eventBus.emit("user:signout");
    return;
  }
  toast().error(messageOf(error));
}

export class AiStore {
  sid = "AiStore";

  isChatting = false;
  isAnswering = false;
  chatHistoryPanelOpen = false;
  input = "";
  withRAG = new StorageState<boolean>({ key: "withRAG", default: true });
  withTools = new StorageState<boolean>({ key: "withTools", default: true });
  withOnline = new StorageState<boolean>({ key: "withOnline", default: true });
  referencesNotes: Note[] = [];
  currentMessageResult = new MessageResult();
  currentConversationId = 0;
  aiChatabortController = new AbortController();
  aiWriteAbortController = new AbortController();
  writeQuestion = "";
  writingResponseText = "";
  isWriting = false;
  isLoading = false;
  currentWriteType: AiWriteType | undefined = undefined;
  /** Who started the last writing (an editor's store); a polish replaces only the text it was made from. */
  writeOrigin: object | null = null;
  chatHistory = new StorageListState<unknown>({ key: "chatHistory" });
  autoTag: PromiseState<string[]> = createAutoTag(() => RootStore.Get(MoxletStore));
  autoEmoji: PromiseState<string[]> = createAutoEmoji();

  /** The turn the view shows and the stop button stops; null when none runs. */
  private turn: Turn | null = null;
  /** Every running turn, the current one and those left running in the background. */
  private running = new Set<Turn>();

  currentConversation: PromiseState<Conversation | null> = new PromiseState<Conversation | null>({
    // Opening another conversation must load it even while an older load is in flight.
    loadingLock: false,
    function: async (): Promise<Conversation | null> => {
      const id = this.currentConversationId;
      if (!id) return null;
      const conv = await rpcClient.conversation.detail.query({ id });
      // An answer for a conversation that is no longer open must not replace the one shown.
      return id === this.currentConversationId ? conv : this.currentConversation.value;
    },
  });

  conversactionList = new PromisePageState<Conversation>({
    function: (q: { page: number; size: number; favoriteOnly?: boolean; search?: string }) =>
      rpcClient.conversation.list.query({ page: q.page, size: q.size, favoriteOnly: q.favoriteOnly ?? false, search: q.search }),
  });

  constructor() {
    makeAutoObservable<AiStore, "turn" | "running">(
      this,
      {
        turn: false,
        running: false,
        aiChatabortController: false,
        aiWriteAbortController: false,
        writeOrigin: false,
        currentMessageResult: observableRef,
        referencesNotes: observableShallow,
      },
      { autoBind: true },
    );
    eventBus.on("user:signout", this.clear);
  }

  get moxlet(): MoxletStore {
    return RootStore.Get(MoxletStore);
  }

  /** The open conversation's messages, as loaded. */
  get messages(): ChatMessage[] {
    return (this.currentConversation.value?.messages as ChatMessage[] | undefined) ?? [];
  }

  syncFromConversationMetadata(metadata?: ConversationMetadata | null) {
    const s = openedSwitches(metadata);
    this.withRAG.save(s.enableRAG);
    this.withTools.save(s.enableTools);
    this.withOnline.save(s.enableOnlineSearch);
  }

  /**
   * A conversation was deleted. When it is the open one it stays on screen, but the next question
   * starts a new conversation instead of going to one the server no longer has.
   */
  forgetConversation(id: number) {
    if (this.turn?.conversationId === id) {
      const turn = this.turn;
      this.detachTurn();
      turn.controller.abort();
    }
    if (this.currentConversationId === id) this.currentConversationId = 0;
  }

  /** Empties the open conversation on the server and shows it again. */
  async clearCurrentContent() {
    const id = this.currentConversationId;
    if (!id) return;
    // A running answer is stopped (and kept) first, so it does not land after the clearing.
    if (this.turn) await this.abortAiChat();
    await runWithToast(rpcClient.conversation.clearMessages.mutate({ id }));
    // The last answer is no longer part of the conversation: it is not drawn below it either.
    if (!this.turn) this.clearCurrentMessageResult();
    await this.currentConversation.call();
  }

  /**
   * Shows someone's shared conversation in this window's view without making it the open one: the
   * id stays, and `leaveSharedConversation` brings the window's own conversation back.
   */
  showSharedConversation(conv: Conversation) {
    this.currentConversation.setValue(conv);
  }

  leaveSharedConversation() {
    if (!this.currentConversationId) this.currentConversation.setValue(null);
    else void this.currentConversation.call();
  }

  /** A note picked with "@": remembered (it stays disabled in the picker) and its text added to the question. */
  addReferenceNote(note: Note) {
    this.referencesNotes.push(note);
    this.input += note.content ?? "";
  }

  clearCurrentMessageResult() {
    this.currentMessageResult = new MessageResult();
  }

  /**
   * Leaves the current turn running in the background: it still stores its answer in its own
   * conversation, and a stop from now on is not its concern (it keeps its own controller).
   */
  private detachTurn() {
    if (!this.turn) return;
    this.turn = null;
    this.aiChatabortController = new AbortController();
    this.isAnswering = false;
  }

  /** A turn of this conversation that is still streaming in the background is shown (and stoppable) again. */
  private reattachTurn(conversationId: number) {
    if (this.turn || !conversationId) return;
    const turn = [...this.running].find((t) => t.conversationId === conversationId && t.taken && !t.result.done);
    if (!turn) return;
    this.turn = turn;
    this.aiChatabortController = turn.controller;
    this.currentMessageResult = turn.result;
    this.isAnswering = true;
  }

  /** Opens a stored conversation; a turn streaming into another one keeps running but is no longer shown. */
  async openConversation(id: number, metadata?: ConversationMetadata | null) {
    if (this.turn && this.turn.conversationId !== id) this.detachTurn();
    if (!this.turn) this.clearCurrentMessageResult();
    this.reattachTurn(id);
    this.currentConversationId = id;
    this.isChatting = true;
    if (metadata !== undefined) this.syncFromConversationMetadata(metadata);
    await this.currentConversation.call();
  }

  newChat() {
    this.detachTurn();
    this.currentConversationId = 0;
    this.input = "";
    this.clearCurrentMessageResult();
    this.isChatting = false;
    this.syncFromConversationMetadata({ enableRAG: true, enableTools: true, enableOnlineSearch: true });
    void this.currentConversation.call();
  }

  async newChatWithSuggestion(text: string): Promise<boolean> {
    // One turn at a time: a running answer is stopped (and kept) before the suggestion is asked.
    if (this.turn) await this.abortAiChat();
    this.isChatting = true;
    this.input = text;
    return this.onInputSubmit();
  }

  /** Fetches a conversation for a turn; it becomes the shown value only while it is still the open one. */
  private async loadConversation(id: number): Promise<Conversation | null> {
    const conv: Conversation | null = await rpcClient.conversation.detail.query({ id });
    if (id === this.currentConversationId) this.currentConversation.setValue(conv);
    return conv;
  }

  /**
   * Runs one turn with the text of `input` as the question. The input keeps the question until the
   * server has stored it, so a failed save loses nothing. Resolves when the turn has ended: true when
   * the question was taken, false when it was not (it is then still in `input`). Never rejects.
   */
  onInputSubmit(regenerating = false): Promise<boolean> {
    if (this.turn) return this.turn.finished.then(() => false);
    const question = this.input;
    const result = new MessageResult();
    // Each turn has its own controller: stopping the shown turn never touches one left running elsewhere.
    const controller = new AbortController();
    this.aiChatabortController = controller;
    let markTaken = () => {};
    const whenTaken = new Promise<boolean>((resolve) => (markTaken = () => resolve(true)));
    const turn: Turn = { controller, conversationId: this.currentConversationId, result, saving: false, taken: regenerating, whenTaken, markTaken, finished: Promise.resolve(false) };
    if (regenerating) markTaken();
    this.turn = turn;
    this.running.add(turn);
    this.currentMessageResult = result;
    if (regenerating) this.input = "";
    this.isChatting = true;
    this.isAnswering = true;
    turn.finished = this.runTurn(turn, question, regenerating).then(
      () => turn.taken,
      () => turn.taken,
    );
    turn.finished = turn.finished.finally(() => {
      this.running.delete(turn);
      result.flush();
      result.done = true;
      if (this.turn === turn) {
        this.turn = null;
        this.isAnswering = false;
      }
    });
    return turn.finished;
  }

  /**
   * For an input box: starts a turn like `onInputSubmit` and resolves as soon as the question is stored
   * (true) or refused (false, the text is still in `input`); the answer streams on.
   */
  submitQuestion(): Promise<boolean> {
    if (this.turn) return Promise.resolve(false);
    const finished = this.onInputSubmit();
    return Promise.race([this.turn!.whenTaken, finished]);
  }

  /** The question has been stored: the input box is emptied, unless the user has typed something new since. */
  private takeQuestion(turn: Turn, question: string) {
    turn.taken = true;
    turn.markTaken();
    if (this.input === question) this.input = "";
  }

  private async runTurn(turn: Turn, question: string, regenerating: boolean) {
    const { signal } = turn.controller;
    const shown = () => this.turn === turn;
    let loaded: Conversation | null = null;
    try {
      if (!turn.conversationId) {
        const created = await rpcClient.conversation.create.mutate({ title: "" });
        turn.conversationId = created.id;
        if (shown()) this.currentConversationId = created.id;
        if (signal.aborted) return;
      }
      if (!regenerating) {
        await rpcClient.message.create.mutate({ conversationId: turn.conversationId, content: question, role: "user" });
        this.takeQuestion(turn, question);
        if (signal.aborted) return;
      }
      loaded = await this.loadConversation(turn.conversationId);
      if (signal.aborted) return;
      const loadedMessages = (loaded?.messages as ChatMessage[] | undefined) ?? [];
      const history = loadedMessages.slice(0, -1);
      const started = performance.now();
      const stream = await rpcStreamClient.ai.completions.mutate(
        {
          question,
          conversations: history,
          withRAG: this.withRAG.value === true,
          withTools: this.withTools.value === true,
          withOnline: this.withOnline.value === true,
          conversationId: turn.conversationId,
        },
        { signal },
      );
      for await (const item of stream as AsyncIterable<ChatStreamItem>) {
        if (signal.aborted) return;
        applyChatItem(turn.result, item, started);
      }
      if (signal.aborted) return;
      turn.result.flush();
      // From here on the answer is this turn's to store; a stop only waits for it.
      turn.saving = true;
      const r = turn.result;
      const saved = await rpcClient.message.create.mutate({
        conversationId: turn.conversationId,
        content: r.content,
        role: "assistant",
        metadata: { notes: r.notes, usage: r.usage, fristCharDelay: r.fristCharDelay },
      });
      if (loadedMessages.length === 1 || loadedMessages.length === 2) {
        rpcClient.ai.summarizeConversationTitle.mutate({ conversations: loadedMessages, conversationId: turn.conversationId }).catch(() => {});
      }
      r.id = saved?.id ?? 0;
    } catch (error) {
      if (signal.aborted) return;
      this.failTurn(turn, question, loaded, error);
    }
  }

  private failTurn(turn: Turn, question: string, loaded: Conversation | null, error: unknown) {
    const message = messageOf(error);
    turn.result.flush();
    // A question the server never took is still in the input box; the toast is the whole message.
    if (turn.taken) turn.result.error = message || i18next.t("operation-failed");
    if (message.includes(REFUSAL_TEXT)) {
      // Give the question back, unless the user has started typing a new one meanwhile.
      if (this.turn === turn && !this.input.trim()) this.input = question;
      const last = (loaded?.messages as ChatMessage[] | undefined)?.at(-1);
      if (last?.id !== undefined && last.role === "user" && last.content === question) {
        rpcClient.message
          .delete.mutate({ id: last.id })
          .then(() => this.loadConversation(turn.conversationId))
          .catch(() => {});
      }
    }
    if (message.includes("interrupted")) return;
    reportFailure(error);
  }

  /** Stops the turn of the open conversation only; a turn left running in another one goes on. */
  async abortAiChat() {
    const turn = this.turn;
    turn?.controller.abort();
    this.aiChatabortController = new AbortController();
    this.isAnswering = false;
    if (turn) {
      this.turn = null;
      if (turn.saving) {
        await turn.finished;
      } else {
        const r = turn.result;
        r.flush();
        r.done = true;
        if (r.content.trim()) {
          try {
            await rpcClient.message.create.mutate({ conversationId: turn.conversationId, content: r.content, role: "assistant", metadata: { notes: r.notes } });
          } catch (error) {
            reportFailure(error);
          }
        }
      }
    }
    // A finished answer is never stored a second time; it shows again as an ordinary message.
    this.clearCurrentMessageResult();
    await this.currentConversation.call();
  }

  async regenerate(messageId: number) {
    if (this.turn) return;
    try {
      await rpcClient.message.delete.mutate({ id: messageId });
    } catch (error) {
      reportFailure(error);
      return;
    }
    let conv: Conversation | null;
    try {
      conv = await this.loadConversation(this.currentConversationId);
    } catch (error) {
      reportFailure(error);
      return;
    }
    this.input = (conv?.messages as ChatMessage[] | undefined)?.at(-1)?.content ?? "";
    await this.onInputSubmit(true);
  }

  /** Replaces a question and asks it again; resolves when the new answer has ended, false when the edit was not stored. */
  async editUserMessage(messageId: number, content: string): Promise<boolean> {
    if (!(await this.storeEdit(messageId, content))) return false;
    this.input = content;
    await this.onInputSubmit(true);
    return true;
  }

  /**
   * For an edit form: resolves as soon as the edited question is stored (true) or refused (false),
   * so the form keeps the text on a failure; the new answer then streams on.
   */
  async submitEdit(messageId: number, content: string): Promise<boolean> {
    if (!(await this.storeEdit(messageId, content))) return false;
    this.input = content;
    void this.onInputSubmit(true);
    return true;
  }

  private async storeEdit(messageId: number, content: string): Promise<boolean> {
    if (this.turn) await this.abortAiChat();
    try {
      await rpcClient.message.update.mutate({ id: messageId, content });
      await rpcClient.message.clearAfter.mutate({ id: messageId });
      await this.loadConversation(this.currentConversationId);
    } catch (error) {
      reportFailure(error);
      return false;
    }
    return true;
  }

  async writeStream(type: AiWriteType, content: string, origin: object | null = null) {
    // A new writing replaces one still running instead of mixing two answers into one text.
    if (this.isLoading) this.aiWriteAbortController.abort();
    const controller = new AbortController();
    this.aiWriteAbortController = controller;
    this.writeOrigin = origin;
    this.currentWriteType = type;
    this.isLoading = true;
    this.isWriting = true;
    this.writingResponseText = "";
    try {
      const stream = await rpcStreamClient.ai.writing.mutate({ question: this.writeQuestion, type, content }, { signal: controller.signal });
      for await (const item of stream as AsyncIterable<{ type: string; textDelta?: string }>) {
        if (controller.signal.aborted) break;
        if (item?.type === "text-delta" && typeof item.textDelta === "string") this.writingResponseText += item.textDelta;
      }
      if (!controller.signal.aborted) {
        this.writeQuestion = "";
        eventBus.emit("editor:focus");
      }
    } catch (error) {
      console.error("[AiStore] writing failed:", error);
      const message = messageOf(error);
      if (!controller.signal.aborted && !message.includes("interrupted")) reportFailure(error);
    } finally {
      if (this.aiWriteAbortController === controller) this.isLoading = false;
    }
  }

  abortAiWrite() {
    this.aiWriteAbortController.abort();
    this.aiWriteAbortController = new AbortController();
    this.isWriting = false;
    this.isLoading = false;
  }

  /** Sign-out: nothing of the previous account stays on screen or keeps streaming. */
  clear() {
    for (const turn of this.running) turn.controller.abort();
    this.running.clear();
    this.turn = null;
    this.aiChatabortController.abort();
    this.aiChatabortController = new AbortController();
    this.aiWriteAbortController.abort();
    this.aiWriteAbortController = new AbortController();
    this.chatHistory.clear();
    this.isChatting = false;
    this.isAnswering = false;
    this.chatHistoryPanelOpen = false;
    this.input = "";
    this.referencesNotes = [];
    this.currentConversationId = 0;
    this.currentConversation.setValue(null);
    this.conversactionList.setValue([]);
    this.conversactionList.isLoadAll = false;
    this.conversactionList.page = 1;
    this.clearCurrentMessageResult();
    this.writeQuestion = "";
    this.writingResponseText = "";
    this.isWriting = false;
    this.isLoading = false;
    this.currentWriteType = undefined;
    this.writeOrigin = null;
  }
}

/** Applies one item of the chat stream to an answer. */
export function applyChatItem(result: MessageResult, item: ChatStreamItem, started: number) {
  if (!item || typeof item !== "object") return;
  const chunk = item.chunk;
  if (chunk?.type === "tool-call" && typeof chunk.toolName === "string") result.toolcall.push(chunk.toolName);
  if (chunk?.type === "finish" && chunk.usage) result.usage = chunk.usage;
  if (Array.isArray(item.notes)) {
    result.notes = item.notes;
  } else if (chunk?.type === "text-delta" && typeof chunk.textDelta === "string") {
    if (!result.received && result.fristCharDelay === 0) result.fristCharDelay = Math.max(1, Math.round(performance.now() - started));
    // Deltas that arrive together are applied (and drawn) together, once per frame.
    result.push(chunk.textDelta);
  }
}
