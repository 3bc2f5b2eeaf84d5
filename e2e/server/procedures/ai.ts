/*
 * Serves the chat: conversations and their messages, streamed answers, suggestions, read-aloud
 * audio, tag icons and prompts. Messages carry no account of their own, so access to them is
 * decided through the conversation they belong to. Streaming procedures build a made-up answer and
 * hand it to play, which prefers a script queued in the controls for that path; suggestions and
 * transcription take theirs from the same queues through scriptedList. Each call uses up one
 * script, so scripts must be queued in the order of the calls.
 */
import { TRPCError } from "@trpc/server";
import { authedProcedure, define, publicProcedure } from "../trpc";
import { procedures } from "../../../app/core/contract";
import { Db, publicAccount, type Row } from "../db";
import type { Ctx } from "../trpc";
import { httpRoutes } from "../http";

// Conversations, their messages and the AI procedures of the chat. No AI provider is ever called:
// answers are scripted through "/__test/stream" or made up from the question.

Db.defaults.set("conversations", () => ({ title: "", metadata: null, systemPromptNoteId: null, aiModelId: null, isShare: false }));
Db.defaults.set("messages", () => ({ role: "user", content: "", metadata: null }));

const SHARE_PREFIX = "moxlet-ai-share-";

/**
 * A missing conversation and one of another account give the same error, so the caller cannot tell
 * them apart.
 */
function ownConversation(ctx: Ctx & { account: Row }, conversationId: number): Row {
  const conv = ctx.db.find("conversations", conversationId);
  if (!conv || conv.accountId !== ctx.account.id) throw new TRPCError({ code: "NOT_FOUND", message: "Conversation not found" });
  return conv;
}

function ownMessage(ctx: Ctx & { account: Row }, messageId: number): Row {
  const msg = ctx.db.find("messages", messageId);
  if (!msg) throw new TRPCError({ code: "NOT_FOUND", message: "Message not found" });
  // Called for its check alone: it throws when the conversation is not the caller's.
  ownConversation(ctx, msg.conversationId);
  return msg;
}

/**
 * The filter returns a new array, so sorting does not reorder the stored table. Generated ids only
 * grow, which makes id order the order of writing.
 */
const messagesOf = (db: Db, conversationId: number) =>
  db
    .table("messages")
    .filter((m) => m.conversationId === conversationId)
    .sort((a, b) => a.id - b.id);

const withMessages = (db: Db, conv: Row) => {
  // The owner and the share flag are taken out; all other fields go to the client.
  const { accountId: _a, isShare: _s, ...rest } = conv;
  return { ...rest, messages: messagesOf(db, conv.id) };
};

define(
  "conversation.create",
  authedProcedure.input(procedures["conversation.create"].input).mutation(({ ctx, input }) => {
    const conv = ctx.db.insert("conversations", { title: input.title, accountId: ctx.account.id });
    return { id: conv.id, title: conv.title };
  }),
);

define(
  "conversation.detail",
  authedProcedure.input(procedures["conversation.detail"].input).query(({ ctx, input }) => {
    // An id of 0 or none answers null instead of an error.
    if (!input.id) return null;
    return withMessages(ctx.db, ownConversation(ctx, input.id));
  }),
);

define(
  "conversation.list",
  authedProcedure
    .input(procedures["conversation.list"].input)
    .query(({ ctx, input }) => {
      const search = input.search?.trim().toLowerCase();
      // Newest change first, with the higher id winning a tie. Pages count from 1: page 2 with
      // size 10 skips ten conversations and takes the next ten.
      return ctx.db
        .table("conversations")
        .filter((c) => c.accountId === ctx.account.id)
        .filter((c) => !input.favoriteOnly || c.metadata?.isFavorite === true)
        .filter((c) => !search || String(c.title).toLowerCase().includes(search))
        .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime() || b.id - a.id)
        .slice((input.page - 1) * input.size, input.page * input.size)
        .map(({ id, title, metadata, createdAt, updatedAt }) => ({ id, title, metadata, createdAt, updatedAt }));
    }),
);

define(
  "conversation.update",
  authedProcedure
    .input(procedures["conversation.update"].input)
    .mutation(({ ctx, input }) => {
      const conv = ownConversation(ctx, input.id);
      if (input.title !== undefined) conv.title = input.title;
      // The merge is shallow: keys that are not sent survive, so setting one flag keeps the
      // others, but a nested object is replaced as a whole.
      if (input.metadata !== undefined) conv.metadata = { ...(conv.metadata ?? {}), ...input.metadata };
      // Compared with undefined, so that null can clear the value.
      if (input.systemPromptNoteId !== undefined) conv.systemPromptNoteId = input.systemPromptNoteId;
      if (input.aiModelId !== undefined) conv.aiModelId = input.aiModelId;
      conv.updatedAt = new Date();
      return true;
    }),
);

define(
  "conversation.delete",
  authedProcedure.input(procedures["conversation.delete"].input).mutation(({ ctx, input }) => {
    // The check must come first, because remove itself does not look at the owner.
    ownConversation(ctx, input.id);
    ctx.db.remove("messages", (m) => m.conversationId === input.id);
    ctx.db.remove("conversations", (c) => c.id === input.id);
    return true;
  }),
);

define(
  "conversation.clearMessages",
  authedProcedure.input(procedures["conversation.clearMessages"].input).mutation(({ ctx, input }) => {
    ownConversation(ctx, input.id);
    ctx.db.remove("messages", (m) => m.conversationId === input.id);
    return true;
  }),
);

define(
  "conversation.toggleShare",
  authedProcedure.input(procedures["conversation.toggleShare"].input).mutation(({ ctx, input }) => {
    ownConversation(ctx, input.id).isShare = input.isShare;
    return true;
  }),
);

define(
  "conversation.publicDetail",
  publicProcedure.input(procedures["conversation.publicDetail"].input).query(({ ctx, input }) => {
    let decoded = "";
    try {
      decoded = Buffer.from(input.shareId, "base64").toString("ascii");
    } catch {
      /* not Base64: not found below */
    }
    // A share id is the Base64 form of the prefix followed by the conversation's id: text decoding
    // to "moxlet-ai-share-12" gives 12. Without the prefix, or with something other than a number
    // after it, the value is NaN and no lookup is made.
    const convId = decoded.startsWith(SHARE_PREFIX) ? Number(decoded.slice(SHARE_PREFIX.length)) : NaN;
    const conv = Number.isInteger(convId) ? ctx.db.find("conversations", convId) : undefined;
    // Switching sharing off ends access through ids handed out earlier, since the flag is read on
    // each call.
    if (!conv || !conv.isShare) throw new TRPCError({ code: "NOT_FOUND", message: "Conversation not shared" });
    const owner = ctx.db.find("accounts", conv.accountId);
    // Only these three fields of the owner reach the reader; a missing owner gives empty strings.
    const { image, nickname, name } = owner ? (publicAccount(owner) as any) : { image: "", nickname: "", name: "" };
    return { id: conv.id, title: conv.title, createdAt: conv.createdAt, account: { image, nickname, name }, messages: messagesOf(ctx.db, conv.id) };
  }),
);

define(
  "message.create",
  authedProcedure
    .input(procedures["message.create"].input)
    .mutation(({ ctx, input }) => {
      const conv = ownConversation(ctx, input.conversationId);
      // Moves the conversation to the top of the list, which sorts by this date.
      conv.updatedAt = new Date();
      const msg = ctx.db.insert("messages", { conversationId: conv.id, content: input.content, role: input.role, metadata: input.metadata ?? null });
      return { id: msg.id };
    }),
);

define(
  "message.update",
  authedProcedure.input(procedures["message.update"].input).mutation(({ ctx, input }) => {
    const msg = ownMessage(ctx, input.id);
    msg.content = input.content;
    msg.updatedAt = new Date();
    return true;
  }),
);

define(
  "message.delete",
  authedProcedure.input(procedures["message.delete"].input).mutation(({ ctx, input }) => {
    ownMessage(ctx, input.id);
    ctx.db.remove("messages", (m) => m.id === input.id);
    return true;
  }),
);

define(
  "message.clearAfter",
  authedProcedure.input(procedures["message.clearAfter"].input).mutation(({ ctx, input }) => {
    const msg = ownMessage(ctx, input.id);
    // The named message itself stays: with ids 4, 5 and 6, clearing after 4 leaves 4.
    ctx.db.remove("messages", (m) => m.conversationId === msg.conversationId && m.id > msg.id);
    return true;
  }),
);

/**
 * Pauses for `ms`, or until the signal aborts. An abort resolves the promise rather than rejecting
 * it, so callers must look at the signal afterwards.
 */
const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    // A signal that has already aborted fires no further event, so it is tested before the
    // listener is added.
    if (!ms || signal?.aborted) return resolve();
    // The listener goes with the pause: a long stream would otherwise pile one up per item.
    const stop = () => (clearTimeout(timer), resolve());
    const timer = setTimeout(() => (signal?.removeEventListener("abort", stop), resolve()), ms);
    signal?.addEventListener("abort", stop, { once: true });
  });

/**
 * Plays a scripted answer. Besides plain items a script may hold {"$wait": ms} (a pause, e.g. a slow
 * first item) and {"$error": message} (a failure at that point; first in the list = before any item).
 */
async function* play(ctx: Ctx, path: string, fallback: unknown[], signal?: AbortSignal) {
  // Taken from the queue once per call; with an empty queue the fallback plays.
  const script = ctx.controls.nextStream(path);
  const items = script?.items ?? fallback;
  const delay = script?.delayMs ?? 20;
  for (let i = 0; i < items.length; i++) {
    if (signal?.aborted) return;
    // Counts positions in the list, pauses included: with 2, the entries at 0 and 1 are handled
    // and the third fails. A value equal to the list's length never fires, because the loop has
    // ended by then.
    if (script?.failAfter !== undefined && i >= script.failAfter) throw new TRPCError({ code: "INTERNAL_SERVER_ERROR", message: script.failMessage ?? "stream failed" });
    const item = items[i] as any;
    if (item && typeof item === "object" && "$error" in item) throw new TRPCError({ code: "BAD_REQUEST", message: String(item.$error) });
    if (item && typeof item === "object" && "$wait" in item) {
      // A pause yields nothing and skips the usual delay; a value that is not a number means no
      // pause.
      await sleep(Number(item.$wait) || 0, signal);
      continue;
    }
    await sleep(delay, signal);
    // The sleep may have ended through an abort, and then the item must not go out.
    if (signal?.aborted) return;
    yield item;
  }
}

/**
 * Each piece keeps the whitespace after it, so joined pieces give the text back: "You asked: hi"
 * becomes "You ", "asked: " and "hi". Whitespace at the very start is lost, and empty text gives
 * an empty list.
 */
const words = (text: string) => text.match(/\S+\s*/g) ?? [];

define(
  "ai.completions",
  authedProcedure
    .input(procedures["ai.completions"].input)
    .mutation(async function* ({ ctx, input, signal }) {
      // Throws before the first item, so a foreign conversation gets no part of an answer.
      ownConversation(ctx, input.conversationId);
      const answer = `You asked: ${input.question}`;
      // At most two notes, the first ones in table order that are not in the recycle bin; no
      // search is made.
      const notes = input.withRAG
        ? ctx.db
            .table("notes")
            .filter((n) => n.accountId === ctx.account.id && !n.isRecycle)
            .slice(0, 2)
        : [];
      // The notes item comes first even when its list is empty. The token figures are made up from
      // the word count: the question "hi" gives 3 completion tokens and 13 in total.
      const fallback = [
        { notes },
        ...words(answer).map((w) => ({ chunk: { type: "text-delta", textDelta: w } })),
        { chunk: { type: "finish", usage: { promptTokens: 10, completionTokens: words(answer).length, totalTokens: 10 + words(answer).length } } },
      ];
      yield* play(ctx, "ai.completions", fallback, signal);
    }),
);

define(
  "ai.writing",
  authedProcedure
    .input(procedures["ai.writing"].input)
    .mutation(async function* ({ ctx, input, signal }) {
      // Any type other than polish and expand is answered from the question, not the content.
      const text = input.type === "polish" ? `Polished: ${input.content}` : input.type === "expand" ? `${input.content}\n\nMore on this.` : `Written for: ${input.question}`;
      yield* play(
        ctx,
        "ai.writing",
        words(text).map((w) => ({ type: "text-delta", textDelta: w })),
        signal,
      );
    }),
);

define(
  "ai.summarizeConversationTitle",
  authedProcedure.input(procedures["ai.summarizeConversationTitle"].input).mutation(({ ctx, input }) => {
    const conv = ownConversation(ctx, input.conversationId);
    // Prefers the first user message, then the first message of any role.
    const first = input.conversations.find((m) => m?.role === "user")?.content ?? input.conversations[0]?.content ?? "";
    // Whitespace is collapsed before the cut, so line breaks do not use up the 30 characters;
    // blank text becomes "New chat".
    conv.title = String(first).replace(/\s+/g, " ").trim().slice(0, 30) || "New chat";
    return { title: conv.title };
  }),
);

/**
 * The next scripted answer of a suggestion procedure ("/__test/stream" {path, items, delayMs?}: the
 * items are the list it answers, after delayMs), or undefined for the made-up one.
 */
async function scriptedList(ctx: Ctx, path: string, signal?: AbortSignal): Promise<string[] | undefined> {
  const script = ctx.controls.nextStream(path);
  if (!script) return undefined;
  await sleep(script.delayMs ?? 0, signal);
  // The items come back together as strings, so the pause and error entries that play understands
  // have no special meaning here.
  return script.items.map(String);
}

define(
  "ai.autoTag",
  authedProcedure.input(procedures["ai.autoTag"].input).mutation(async ({ ctx, input, signal }) => {
    // An empty scripted list is still an answer; only undefined leads to the made-up tags.
    const scripted = await scriptedList(ctx, "ai.autoTag", signal);
    if (scripted) return scripted;
    // Takes runs of five or more ASCII letters: "Buy garden seeds" gives #garden and #seeds.
    // Lowercasing happens before the Set, so "Garden" and "garden" count once.
    const found = [...new Set((input.content.match(/[A-Za-z]{5,}/g) ?? []).map((w) => `#${w.toLowerCase()}`))];
    return found.slice(0, 3).length ? found.slice(0, 3) : ["#note"];
  }),
);

define(
  "ai.autoEmoji",
  authedProcedure.input(procedures["ai.autoEmoji"].input).mutation(async ({ ctx, signal }) => (await scriptedList(ctx, "ai.autoEmoji", signal)) ?? ["📝", "💡", "📚", "⭐"]),
);

// The stand-in keeps no embeddings: the call is only logged.
define(
  "ai.embeddingDelete",
  authedProcedure.input(procedures["ai.embeddingDelete"].input).mutation(() => true),
);

define(
  "tts.synthesizeMessage",
  authedProcedure.input(procedures["tts.synthesizeMessage"].input).mutation(({ ctx, input }) => {
    const msg = ownMessage(ctx, input.messageId);
    // The address is kept beside the other metadata and has the form that the audio route below
    // matches.
    msg.metadata = { ...(msg.metadata ?? {}), audioUrl: `/api/tts/${msg.id}.wav` };
    return { audioUrl: msg.metadata.audioUrl };
  }),
);

/** Half a second of silence, so read-aloud has something to play. */
function silentWav(seconds = 0.5, rate = 8000): Buffer {
  // One byte per sample: half a second at 8000 Hz is 4000 samples, and the 44-byte header makes
  // the buffer 4044 bytes.
  const samples = Math.round(seconds * rate);
  const buf = Buffer.alloc(44 + samples);
  buf.write("RIFF", 0);
  // The RIFF size leaves out its own first eight bytes: 4036 for a buffer of 4044.
  buf.writeUInt32LE(36 + samples, 4);
  buf.write("WAVEfmt ", 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate, because the sound is mono with one byte per sample.
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write("data", 36);
  buf.writeUInt32LE(samples, 40);
  // Samples of 8-bit WAV are unsigned, so silence is the midpoint 128 and not 0.
  buf.fill(128, 44);
  return buf;
}

httpRoutes.push({
  method: "GET",
  path: /^\/api\/tts\/\d+\.wav$/,
  // The number in the path is not looked up; each one gets the same silence.
  handle: ({ res }) => {
    res.writeHead(200, { "Content-Type": "audio/wav" });
    res.end(silentWav());
  },
});

define(
  "tags.updateTagIcon",
  authedProcedure.input(procedures["tags.updateTagIcon"].input).mutation(({ ctx, input }) => {
    const tag = ctx.db.find("tags", input.id);
    if (!tag || tag.accountId !== ctx.account.id) throw new TRPCError({ code: "NOT_FOUND", message: "Tag not found" });
    tag.icon = input.icon;
    return true;
  }),
);

// Prompts are notes marked as prompts; their name stands in the metadata.
define(
  "prompt.listPrompts",
  authedProcedure.input(procedures["prompt.listPrompts"].input).query(({ ctx, input }) => {
    // A blank search becomes an empty string, which switches the filter off.
    const search = input.search?.trim().toLowerCase();
    const all = ctx.db
      .table("notes")
      .filter((n) => n.accountId === ctx.account.id && n.metadata?.isPrompt === true && !n.isRecycle)
      .filter((n) => !search || `${n.metadata?.promptConfig?.name ?? ""} ${n.content ?? ""}`.toLowerCase().includes(search))
      .sort((a, b) => b.id - a.id);
    // The total counts all matches before paging, so the client can tell whether more pages
    // follow.
    return { prompts: all.slice((input.page - 1) * input.size, input.page * input.size) as any[], total: all.length };
  }),
);

// No speech model here: a recording transcribes to nothing, which the editor leaves alone, unless a
// transcript was scripted ("/__test/stream" {path: "ai.speechToText", items: [text, ...]}).
define(
  "ai.speechToText",
  authedProcedure.input(procedures["ai.speechToText"].input).mutation(async ({ ctx, signal }) => {
    const scripted = await scriptedList(ctx, "ai.speechToText", signal);
    return scripted ? scripted.map((pageContent) => ({ pageContent })) : [];
  }),
);
