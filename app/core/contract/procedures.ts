/*
 * Holds the table of remote calls as plain data: each entry joins a kind and a Zod input schema,
 * which exist at run time, with an answer type that exists for the compiler alone. The router
 * types are derived from the table's inferred type, so editing an entry changes what callers may
 * send and what they get back. Schemas used more than once stand above the table; Zod schemas are
 * immutable, so `id.min(1)` or `.required(...)` yields a new schema and leaves the shared one as
 * it was. A plain `z.object` drops fields it does not name while `.loose()` keeps them, so that
 * choice decides which extra fields survive parsing.
 */
import { z } from "zod";
import type { Account, AiModel, AiProvider, Attachment, ChatMessage, Comment, Config, Conversation, Follow, McpConnectionTestResult, McpServer, ModelTestResult, Note, NoteHistoryEntry, Notification, PluginInfo, PluginRecord, ScheduledTask, Tag } from "../records";
import { mutation, noInput, query, stream } from "./procedure";

// Every procedure of the note server the client calls, by its path "router.name". The stand-in
// implements the same table with these input schemas. Records sent in an input are open objects:
// a field the schema does not name passes through.
//
// A new procedure: add one line here, `"router.name": query|mutation|stream(<zod input>).answers<T>()`
// with `noInput` when it takes none and an answer type made of the records (../records); call it as
// `rpcClient.router.name.query(...)` / `.mutate(...)` (a stream through `rpcStreamClient`); in the
// stand-in register it with `define("router.name", procedure.input(procedures["router.name"].input)...)`.
// The type check then holds client and stand-in to the line, and a unit test fails while the
// stand-in does not answer it.

const id = z.number().int();
/**
 * Accepts whatever value is sent, null included, and its static type is `any`, so neither the
 * parser nor the compiler checks what goes through it. It serves fields whose shape varies, such
 * as the value of "config.update" or a note's metadata.
 */
const json = z.any();
/**
 * Requires an object with string keys but leaves the values unchecked: {a: 1} passes, while a bare
 * string or an array is refused.
 */
const open = z.record(z.string(), json);

/** A task the AI runs on a schedule: a prompt answered at the times of a cron expression. */
export interface AiTask {
  /**
   * The key by which "aiTask.update", "aiTask.toggle", "aiTask.runNow" and "aiTask.delete" pick
   * the task; their input schemas demand an integer.
   */
  id: number;
  name: string;
  prompt: string;
  /**
   * A cron expression as text. "aiTask.update" checks that it is a string and nothing more, so its
   * input schema does not catch a malformed expression.
   */
  schedule: string;
  /**
   * May be null when read, but "aiTask.update" takes a string or no field at all. A null has to be
   * turned into undefined before the record's value is sent back, or the input fails to parse.
   */
  outputLanguage?: string | null;
  /**
   * Can arrive as a Date or as text, and can be null or absent, so convert and test it before
   * formatting or comparing.
   */
  lastRun?: Date | string | null;
  /**
   * Changed through "aiTask.toggle", whose input calls the flag `enabled`. The schema of
   * "aiTask.update" does not name this field and is not loose, so a value sent there is dropped in
   * parsing.
   */
  isEnabled: boolean;
}

/**
 * Answer of "users.loginWithCode" and, with `isNewUser` added, of "users.wechatLogin". Nothing but
 * the id is certain to be there, so readers need a fallback for the rest.
 */
export interface SessionRecord {
  /**
   * Either form can occur, and 5 === "5" is false in JavaScript: bring both sides to one type
   * before comparing this with an account's id.
   */
  id: number | string;
  name?: string;
  nickname?: string;
  role?: string;
  image?: string;
  /**
   * Optional in the type, so code that stores or sends it must first test that the answer carried
   * one.
   */
  token?: string;
}

/** What a hub site tells about itself (the own site here). */
export interface HubSiteInfo {
  /**
   * All three fields are optional, which makes an empty object a valid answer; a page needs its
   * own text and picture to fall back on.
   */
  name?: string;
  image?: string;
  role?: string;
}

/** One site of the hub's public registry. */
export interface HubSiteEntry {
  url: string;
  title: string;
  image?: string;
  tags?: string[];
}

/**
 * Lets a call that resolves normally still report a refusal. Callers of the code-sending,
 * registration, password reset and internal sharing procedures must therefore read `success` as
 * well as catch a rejected promise.
 */
export interface Outcome {
  success: boolean;
  /**
   * Optional for both results, so a page that shows the reason of a failure needs a text of its
   * own for when this is absent.
   */
  message?: string;
}

/** One day of the note counts: the day ("YYYY-MM-DD" or a date) and the notes created on it. */
export interface DailyNoteCount {
  /**
   * Normalize to one form before using the day as a key or comparing it: two Date objects for the
   * same day are not equal under ===, and a Date never equals the text "2024-03-05".
   */
  date: string | Date;
  count: number;
}

/**
 * Figures for the month named in the input of "analytics.monthlyStats", which must be four digits,
 * a hyphen and two digits: "2024-03" passes, "2024-3" is refused. The figures are optional, so
 * sums and charts need a default for an absent one.
 */
export interface MonthlyStats {
  noteCount?: number;
  totalWords?: number;
  maxDailyWords?: number;
  activeDays?: number;
  /** Tags used in the month; the server puts all remaining tags under "Others". */
  tagStats?: { tagName: string; count: number }[];
}

export interface SidebarStatsAnswer {
  noteCount?: number;
  tagCount?: number;
  activeDays?: number;
  /**
   * Uses the same row type as the answer of "analytics.dailyNoteCount", so code that draws one can
   * draw the other once it has handled the list being absent here.
   */
  dailyNoteCount?: DailyNoteCount[];
}

/** The public page's view of a share: "expired", a password to ask for, or the note. */
export interface PublicShareAnswer {
  /**
   * Test this first. The three fields are all optional and the type does not exclude combinations,
   * so the order of the tests is up to the reader: expired, then password, then the note.
   */
  error?: "expired";
  /**
   * Tells the page to ask for a password. "notes.publicDetail" takes its password as an optional
   * field, so a page can call once without it and, on seeing this flag, call again with the same
   * share address and the password entered.
   */
  hasPassword?: boolean;
  /**
   * Absent when the share is expired or still waits for its password, so it must be tested before
   * the note is shown.
   */
  data?: Note;
}

/**
 * Any part may be missing, down to an empty object, so a link card has to work from the address
 * alone.
 */
export interface LinkPreview {
  title?: string;
  description?: string;
  favicon?: string;
}

/**
 * Counts carried by the `usage` field of a chat chunk. Each is optional and the type does not tie
 * the total to the other two, so a reader should not count on promptTokens + completionTokens
 * being equal to totalTokens or even computable.
 */
export type TokenUsage = { promptTokens?: number; completionTokens?: number; totalTokens?: number };

/** One item of a chat answer: the notes it draws on, or a piece of the answer. */
export type CompletionItem =
  | { notes: Note[]; chunk?: undefined }
  | { notes?: undefined; chunk: { type: string; textDelta?: string; toolName?: string; usage?: TokenUsage } };

/** One item of a writing answer; only "text-delta" items carry text. */
export interface WritingItem {
  /**
   * Sits directly on the item here, while a chat item nests its type and text under `chunk`, so a
   * loop written for one stream cannot read the other unchanged.
   */
  type: string;
  /**
   * A piece, not the text so far: the reader appends the pieces in the order they arrive, so "Hel"
   * followed by "lo" gives "Hello". Treat an absent value as empty, or the word "undefined" ends
   * up in the text.
   */
  textDelta?: string;
}

/**
 * Builds one optional boolean per listed name. Because the keys come from `Object.fromEntries`,
 * the compiler sees string keys in general and not these names, and `.loose()` lets unknown names
 * through when parsing, so a misspelled capability is reported by neither. A listed name with
 * another type is refused: {tools: true} passes, {tools: "yes"} fails.
 */
const capabilitiesInput = z.object(Object.fromEntries(["inference", "tools", "image", "imageGeneration", "video", "audio", "embedding", "rerank"].map((k) => [k, z.boolean().optional()]))).loose();

/** A provider as the settings send it: the whole edited record (id 0 when new), or {id, config}. */
const providerInput = z
  .object({ id, title: z.string(), provider: z.string(), baseURL: z.string(), apiKey: z.string(), config: open.nullable(), sortOrder: z.number().int(), models: z.array(json) })
  .partial()
  .loose();
/**
 * `.partial()` makes every named field optional, so one schema serves both calls: "ai.createModel"
 * uses it as it is, and "ai.updateModel" puts the id back with `.required({ id: true })`. A field
 * that is sent is still checked in full, and null is accepted for `config` alone among the named
 * ones.
 */
const modelInput = z
  .object({ id, providerId: id, title: z.string(), modelKey: z.string(), capabilities: capabilitiesInput, config: open.nullable(), sortOrder: z.number().int() })
  .partial()
  .loose();
/**
 * Kept as a bare set of fields, not a schema, so that "mcp.create" and "mcp.update" can each build
 * their own object from it. Creating needs `name` and `type`. Updating spreads the fields beside
 * `id`, makes all of them optional and then requires `id` again; in the reverse order `.partial()`
 * would make the id optional too. An empty name is refused by both, and the nullable fields accept
 * null as distinct from being left out.
 */
const mcpFields = {
  name: z.string().min(1),
  description: z.string().nullable().optional(),
  type: z.enum(["stdio", "sse", "streamable-http"]),
  command: z.string().nullable().optional(),
  args: z.array(z.string()).nullable().optional(),
  env: z.record(z.string(), z.string()).nullable().optional(),
  url: z.string().nullable().optional(),
  headers: z.record(z.string(), z.string()).nullable().optional(),
  isEnabled: z.boolean().optional(),
};

/** A comment as lists carry it: its author (null for a guest), the note's owner, and one level of replies. */
export type CommentItem = Comment & {
  /**
   * Trimmed to the four fields a comment's byline needs. Null and absent both have to be handled
   * before a name is read.
   */
  account?: Pick<Account, "id" | "name" | "nickname" | "image"> | null;
  /**
   * Every step down to the owner's id may be null or missing, so read it as `note?.account?.id`
   * and take an undefined result as owner unknown.
   */
  note?: { id?: number; account?: { id?: number | null } | null } | null;
  /**
   * The type refers to itself, so it permits any depth even though lists carry a single level;
   * code that walks replies should not rely on the compiler to stop it. An absent list means the
   * same to a reader as an empty one.
   */
  replies?: CommentItem[];
};

/**
 * Pages count from 1, so page 0 is refused, as is a size above 1000. `orderBy` may be left out by
 * the caller but is present after parsing: {noteId: 5, page: 1, size: 20} comes out with orderBy
 * "desc".
 */
export const commentListInput = z.object({ noteId: id, page: z.number().int().min(1), size: z.number().int().min(1).max(1000), orderBy: z.enum(["asc", "desc"]).default("desc") });

/** The state of the server's embedding rebuild; absent numbers count as 0. */
export interface EmbeddingRebuildStatus {
  /**
   * This state is read through a query and not a stream, so a page that shows progress has to ask
   * "ai.rebuildEmbeddingProgress" repeatedly while `isRunning` is true.
   */
  current?: number;
  total?: number;
  isRunning?: boolean;
  /**
   * Sent beside `current` and `total`, any of which may be absent. A page that works it out itself
   * gets 25 for 3 of 12, but must guard against a total of 0, where 0 / 0 gives NaN.
   */
  percentage?: number;
  results?: { type?: string; content?: string; error?: string }[];
}

/**
 * All filters are optional, and so is the whole object: calling with no input is valid. No
 * defaults are filled in, so an absent flag stays apart from false and, where allowed, from null.
 * `.nullable()` on the dates matters: it passes null through before coercion, which would
 * otherwise turn it into 1 January 1970. Text such as "2024-03-05" becomes a Date, and text that
 * is no date is refused. Filters not named here are dropped in parsing.
 */
export const noteListInput = z
  .object({
    isArchived: z.boolean().nullable(),
    isRecycle: z.boolean().nullable(),
    isShare: z.boolean().nullable(),
    /** A note type, or -1 for every type. */
    type: z.number().int(),
    tagId: id.nullable(),
    withoutTag: z.boolean(),
    withFile: z.boolean(),
    withLink: z.boolean(),
    isUseAiQuery: z.boolean(),
    startDate: z.coerce.date().nullable(),
    endDate: z.coerce.date().nullable(),
    hasTodo: z.boolean(),
    searchText: z.string(),
    page: z.number().int().min(1),
    size: z.number().int().min(1).max(1000),
  })
  .partial()
  .optional();

/**
 * `size` may be a number or text and is kept in the form it was sent; "2048" is not converted to
 * 2048. `name` and `path` are required, and other attachment fields pass through.
 */
const attachmentInput = z.object({ name: z.string(), path: z.string(), size: z.union([z.number(), z.string()]).optional(), type: z.string().optional() }).loose();

/**
 * No field is required, not even the id, so a call can send just what it wants to set, such as
 * {id: 7, isTop: true}. `type` must be 0, 1 or 2; the -1 that the list filter accepts is refused
 * here. For `content`, null and absent both parse but remain different values. Date text is
 * coerced to a Date, and unnamed fields survive because the object is loose.
 */
export const noteUpsertInput = z
  .object({
    id: id.optional(),
    content: z.string().nullable().optional(),
    type: z.number().int().min(0).max(2).optional(),
    isArchived: z.boolean().nullable().optional(),
    isRecycle: z.boolean().nullable().optional(),
    isTop: z.boolean().nullable().optional(),
    isShare: z.boolean().nullable().optional(),
    attachments: z.array(attachmentInput).optional(),
    references: z.array(id).optional(),
    createdAt: z.coerce.date().optional(),
    updatedAt: z.coerce.date().optional(),
    metadata: json.optional(),
  })
  .loose();

/**
 * Checks that a message is an object and nothing about its role or content: {role: "user",
 * content: "hi"} passes, the bare string "hi" does not. "message.create" is stricter and limits
 * the role to three values.
 */
const chatMessageInput = open;

/** One line of a streamed import: "success", "skip", "error" (any other type reads as an error). */
export interface ImportProgressItem {
  type: string;
  content: string;
  /**
   * Optional, so a line may carry text alone. A progress bar should keep its last position when
   * this is missing, and 3 of 10 means 30 percent when it is there.
   */
  progress?: { current: number; total: number };
}

/** What the server's proxy test reports. */
export interface ProxyTestResult {
  /**
   * A failed test can be an ordinary answer with false here, so the caller has to look at this
   * flag even when the call itself resolves.
   */
  success: boolean;
  message: string;
  responseTime?: number;
  /**
   * Absent values need handling here as in the other optional fields: the type promises nothing
   * beyond `success` and `message`.
   */
  statusCode?: number;
  error?: string;
}

/**
 * Shared by the three import streams. The call carries a path and not the file's bytes, and an
 * empty path is refused before the import begins.
 */
const importInput = z.object({ filePath: z.string().min(1) });

/**
 * Left without a type annotation so that entries keep their exact kind, input and answer;
 * annotating it as a record of Procedure would widen them and rob the router types of their
 * detail. Keys are split at the type level: "ai.writing" gives router "ai" and name "writing", and
 * a key without a dot would fall out of the router types. The kind picks the route: "stream" goes
 * to StreamRouter and answers with an AsyncIterable of items, while "query" and "mutation" go to
 * ContractRouter.
 */
export const procedures = {
  // Session and account
  "users.detail": query(z.object({ id: z.number().optional() }).optional()).answers<Account>(),
  "users.canRegister": mutation(noInput).answers<boolean>(),
  "users.list": query(noInput).answers<Account[]>(),
  "users.publicUserList": query(noInput).answers<Account[]>(),
  "public.oauthProviders": query(noInput).answers<{ id: string; name: string; icon?: string }[]>(),
  "users.sendLoginCode": mutation(z.object({ phone: z.string().regex(/^1[3-9]\d{9}$/, "Invalid phone number") })).answers<Outcome>(),
  "users.loginWithCode": mutation(z.object({ phone: z.string(), code: z.string() })).answers<SessionRecord>(),
  "users.getWechatQrcode": mutation(z.object({ userAgent: z.string().optional() })).answers<{ qrcodeUrl: string; state: string; isMobile?: boolean }>(),
  "users.checkWechatStatus": mutation(z.object({ state: z.string() })).answers<{ status?: string; expired?: boolean }>(),
  "users.wechatLogin": mutation(z.object({ state: z.string() })).answers<SessionRecord & { isNewUser?: boolean }>(),
  "users.sendRegisterCode": mutation(z.object({ phone: z.string() })).answers<Outcome>(),
  "users.registerWithPhone": mutation(z.object({ phone: z.string(), code: z.string(), nickname: z.string(), password: z.string() })).answers<Outcome>(),
  "account.getBindStatus": query(noInput).answers<Record<string, unknown>>(),
  "account.sendBindPhoneCode": mutation(z.object({ phone: z.string() })).answers<{ message?: string }>(),
  "account.bindPhone": mutation(z.object({ phone: z.string(), code: z.string() })).answers<{ message?: string }>(),
  "account.getWechatBindQrcode": mutation(noInput).answers<{ state: string; qrcodeUrl: string }>(),
  "account.checkWechatBindStatus": mutation(z.object({ state: z.string() })).answers<{ status?: string; success?: boolean; message?: string }>(),
  "account.unbindPhone": mutation(noInput).answers<{ message?: string }>(),
  "account.unbindWechatWeb": mutation(noInput).answers<{ message?: string }>(),
  "account.unbindWechat": mutation(noInput).answers<{ message?: string }>(),

  // Account settings: profile, avatar, link, closing the account, two-factor set-up, password reset by phone code
  "users.upsertUser": mutation(
    z.object({ id, name: z.string().optional(), nickname: z.string().optional(), originalPassword: z.string().optional(), image: z.string().optional() }),
  ).answers<unknown>(),
  "users.unlinkAccount": mutation(z.object({ id })).answers<unknown>(),
  "users.nativeAccountList": query(noInput).answers<{ id: number; nickname?: string }[]>(),
  "users.linkAccount": mutation(z.object({ id, originalPassword: z.string() })).answers<unknown>(),
  "users.deleteMyAccount": mutation(z.object({ password: z.string().optional() })).answers<unknown>(),
  "users.generate2FASecret": mutation(z.object({ name: z.string() })).answers<{ qrCode: string; secret: string }>(),
  "users.verify2FAToken": mutation(z.object({ token: z.string(), secret: z.string() })).answers<unknown>(),
  "users.sendVerificationCode": mutation(z.object({ type: z.enum(["RESET_PASSWORD"]) })).answers<Outcome>(),
  "users.resetPasswordByCode": mutation(z.object({ phone: z.string(), code: z.string(), newPassword: z.string() })).answers<Outcome>(),

  // Configuration and scheduled tasks
  "config.list": query(noInput).answers<Config>(),
  "config.update": mutation(z.object({ key: z.string(), value: json })).answers<unknown>(),
  "task.list": query(noInput).answers<ScheduledTask[]>(),
  "task.upsertTask": mutation(z.object({ type: z.enum(["start", "stop", "update"]), task: z.string(), time: z.string().optional() })).answers<unknown>(),

  // Notes
  "notes.list": mutation(noteListInput).answers<Note[]>(),
  "notes.upsert": mutation(noteUpsertInput).answers<Note>(),
  "notes.detail": mutation(z.object({ id })).answers<Note>(),
  "notes.listByIds": mutation(z.object({ ids: z.array(id) })).answers<Note[]>(),
  "notes.dailyReviewNoteList": query(noInput).answers<Note[]>(),
  "notes.randomNoteList": query(z.object({ limit: z.number().int().min(1).max(500).default(30) }).optional()).answers<Note[]>(),
  "notes.reviewNote": mutation(z.object({ id })).answers<Note>(),
  "notes.deleteMany": mutation(z.object({ ids: z.array(id) })).answers<unknown>(),
  "notes.updateMany": mutation(z.object({ ids: z.array(id), isArchived: z.boolean() })).answers<unknown>(),
  "notes.shareNote": mutation(
    z.object({ id, isCancel: z.boolean().default(false), password: z.string().optional(), expireAt: z.coerce.date().nullable().optional() }),
  ).answers<Note>(),
  "notes.internalShareNote": mutation(z.object({ id, accountIds: z.array(id).default([]), isCancel: z.boolean().default(false) })).answers<Outcome>(),
  "notes.getInternalSharedUsers": mutation(z.object({ id })).answers<Account[]>(),
  "notes.publicDetail": mutation(z.object({ shareEncryptedUrl: z.string().min(1).max(512), password: z.string().max(64).optional() })).answers<PublicShareAnswer>(),
  "notes.updateAttachmentsOrder": mutation(z.object({ attachments: z.array(z.object({ name: z.string(), sortOrder: z.number().int() })) })).answers<unknown>(),
  "notes.clearRecycleBin": mutation(noInput).answers<unknown>(),
  "notes.trashMany": mutation(z.object({ ids: z.array(id) })).answers<unknown>(),
  "notes.relatedNotes": query(z.object({ id })).answers<Note[]>(),
  "notes.getNoteHistory": query(z.object({ noteId: id })).answers<NoteHistoryEntry[]>(),

  // Hub and notifications
  "notes.publicList": mutation(z.object({ page: id.min(1).default(1), size: id.min(1).max(200).default(30), searchText: z.string().default("") })).answers<Note[]>(),
  "follows.recommandList": query(z.object({ searchText: z.string().default("") })).answers<Note[]>(),
  "public.siteInfo": query(z.object({ id: id.nullable() })).answers<HubSiteInfo>(),
  "public.hubSiteList": query(z.object({ refresh: z.boolean().default(false) })).answers<HubSiteEntry[]>(),
  "follows.followerList": query(z.object({ userId: id.nullable() })).answers<Follow[]>(),
  "follows.followList": query(z.object({ userId: id.nullable() })).answers<Follow[]>(),
  "follows.follow": mutation(z.object({ siteUrl: z.string().max(2048), mySiteUrl: z.string().max(2048) })).answers<unknown>(),
  "follows.unfollow": mutation(z.object({ siteUrl: z.string().max(2048), mySiteUrl: z.string().max(2048) })).answers<unknown>(),
  "notifications.list": query(z.object({ page: id.min(1).default(1), size: id.min(1).max(200).default(30) })).answers<Notification[]>(),
  "notifications.unreadCount": query(noInput).answers<number>(),
  "notifications.markAsRead": mutation(z.union([z.object({ id }), z.object({ all: z.literal(true) })])).answers<unknown>(),

  // Comments
  "comments.list": query(commentListInput).answers<{ items: CommentItem[] }>(),
  "comments.create": mutation(z.object({ content: z.string(), noteId: id, parentId: id.optional() })).answers<unknown>(),
  "comments.delete": mutation(z.object({ id })).answers<unknown>(),

  // Statistics (read-only, yet mutations on the server)
  "analytics.dailyNoteCount": mutation(noInput).answers<DailyNoteCount[]>(),
  "analytics.monthlyStats": mutation(z.object({ month: z.string().regex(/^\d{4}-\d{2}$/) })).answers<MonthlyStats>(),
  "analytics.sidebarStats": mutation(noInput).answers<SidebarStatsAnswer>(),

  // Tags and files
  "tags.list": query(noInput).answers<Tag[]>(),
  "tags.fullTagNameById": query(z.object({ id })).answers<string>(),
  "tags.updateTagIcon": mutation(z.object({ id, icon: z.string() })).answers<unknown>(),
  "tags.updateTagName": mutation(z.object({ id, oldName: z.string(), newName: z.string() })).answers<unknown>(),
  "tags.updateTagOrder": mutation(z.object({ id, sortOrder: z.number().int() })).answers<unknown>(),
  "tags.deleteOnlyTag": mutation(z.object({ id })).answers<unknown>(),
  "tags.deleteTagWithAllNote": mutation(z.object({ id })).answers<unknown>(),
  "tags.updateTagMany": mutation(z.object({ tag: z.string(), ids: z.array(id) })).answers<unknown>(),
  "attachments.list": query(
    z.object({ page: z.number().int().min(1).default(1), size: z.number().int().min(1).max(1000).default(30), searchText: z.string().default(""), folder: z.string().optional() }).optional(),
  ).answers<Attachment[]>(),
  // Folder paths here are segments joined by "," ("" at the top level); "attachments.list" takes "a/b".
  "attachments.move": mutation(z.object({ sourceIds: z.array(id), targetFolder: z.string() })).answers<unknown>(),
  "attachments.rename": mutation(z.object({ id: id.optional(), newName: z.string(), isFolder: z.boolean(), oldFolderPath: z.string().optional() })).answers<unknown>(),
  "attachments.delete": mutation(z.object({ id: id.optional(), isFolder: z.boolean(), folderPath: z.string().optional() })).answers<unknown>(),
  "attachments.deleteMany": mutation(z.object({ ids: z.array(id) })).answers<unknown>(),
  // Plug-ins
  "public.serverVersion": query(noInput).answers<string>(),
  "plugin.getAllPlugins": query(noInput).answers<PluginInfo[]>(),
  "plugin.getInstalledPlugins": query(noInput).answers<PluginRecord[]>(),
  "plugin.getPluginCssContents": query(z.object({ pluginName: z.string() })).answers<{ fileName: string; content: string }[]>(),
  "plugin.installPlugin": mutation(z.object({ name: z.string(), version: z.string() }).loose()).answers<unknown>(),
  "plugin.uninstallPlugin": mutation(z.object({ id })).answers<unknown>(),
  "plugin.saveDevPlugin": mutation(z.object({ code: z.string(), fileName: z.string(), metadata: json })).answers<unknown>(),
  "plugin.saveAdditionalDevFile": mutation(z.object({ filePath: z.string(), content: z.string() })).answers<unknown>(),
  "public.linkPreview": query(z.object({ url: z.string().max(4096) })).answers<LinkPreview>(),
  "public.musicMetadata": query(z.object({ filePath: z.string().max(4096) })).answers<{ trackName?: string; artists?: string[]; coverUrl?: string }>(),

  // AI assistant
  "conversation.create": mutation(z.object({ title: z.string().default("") }).loose()).answers<{ id: number; title?: string }>(),
  "conversation.detail": query(z.object({ id })).answers<Conversation | null>(),
  "conversation.list": query(
    z.object({ page: id.min(1).default(1), size: id.min(1).max(200).default(30), favoriteOnly: z.boolean().default(false), search: z.string().optional() }),
  ).answers<Conversation[]>(),
  "conversation.update": mutation(
    z.object({ id, title: z.string().optional(), metadata: json.optional(), systemPromptNoteId: id.nullable().optional(), aiModelId: id.nullable().optional() }),
  ).answers<unknown>(),
  "conversation.delete": mutation(z.object({ id })).answers<unknown>(),
  "conversation.clearMessages": mutation(z.object({ id })).answers<unknown>(),
  "conversation.toggleShare": mutation(z.object({ id, isShare: z.boolean() })).answers<unknown>(),
  "conversation.publicDetail": query(z.object({ shareId: z.string() })).answers<
    Conversation & { account?: { image?: string; nickname?: string; name?: string }; messages?: ChatMessage[] }
  >(),
  "message.create": mutation(z.object({ conversationId: id, content: z.string(), role: z.enum(["user", "assistant", "system"]), metadata: json.optional() })).answers<{
    /**
     * Worth keeping by the caller: "message.update", "message.delete" and "message.clearAfter"
     * identify a message by its id, and "tts.synthesizeMessage" takes it as `messageId`.
     */
    id: number;
  }>(),
  "message.update": mutation(z.object({ id, content: z.string() })).answers<unknown>(),
  "message.delete": mutation(z.object({ id })).answers<unknown>(),
  "message.clearAfter": mutation(z.object({ id })).answers<unknown>(),
  "ai.completions": stream(
    z.object({
      question: z.string(),
      conversations: z.array(chatMessageInput).default([]),
      withRAG: z.boolean().default(false),
      withTools: z.boolean().default(false),
      withOnline: z.boolean().default(false),
      conversationId: id,
    }),
  ).answers<CompletionItem>(),
  "ai.writing": stream(z.object({ question: z.string().default(""), type: z.enum(["custom", "expand", "polish"]), content: z.string().default("") })).answers<WritingItem>(),
  "ai.summarizeConversationTitle": mutation(z.object({ conversations: z.array(chatMessageInput), conversationId: id })).answers<unknown>(),
  "ai.autoTag": mutation(z.object({ content: z.string() })).answers<string[]>(),
  "ai.embeddingDelete": mutation(z.object({ id })).answers<unknown>(),
  "ai.autoEmoji": mutation(z.object({ content: z.string() })).answers<string[]>(),
  "ai.speechToText": mutation(z.object({ filePath: z.string() })).answers<{ pageContent?: string }[]>(),
  "ai.getAllProviders": query(noInput).answers<AiProvider[]>(),
  "ai.getAllModels": query(noInput).answers<AiModel[]>(),
  "ai.createProvider": mutation(providerInput).answers<unknown>(),
  "ai.updateProvider": mutation(providerInput.required({ id: true })).answers<unknown>(),
  "ai.deleteProvider": mutation(z.object({ id })).answers<unknown>(),
  "ai.createModel": mutation(modelInput).answers<unknown>(),
  "ai.updateModel": mutation(modelInput.required({ id: true })).answers<unknown>(),
  "ai.deleteModel": mutation(z.object({ id })).answers<unknown>(),
  "ai.testConnect": mutation(z.object({ providerId: id, modelKey: z.string(), capabilities: capabilitiesInput })).answers<ModelTestResult>(),
  "ai.rebuildEmbeddingProgress": query(noInput).answers<EmbeddingRebuildStatus>(),
  "ai.rebuildEmbeddingStart": mutation(z.object({ force: z.boolean().default(false), incremental: z.boolean().optional() })).answers<unknown>(),
  "ai.rebuildEmbeddingStop": mutation(noInput).answers<unknown>(),
  "ai.getModelsByCapability": query(z.object({ capability: z.string() })).answers<Pick<AiModel, "id" | "title">[]>(),
  "mcp.list": query(noInput).answers<McpServer[]>(),
  "mcp.create": mutation(z.object(mcpFields).loose()).answers<unknown>(),
  "mcp.update": mutation(z.object({ id, ...mcpFields }).partial().required({ id: true }).loose()).answers<unknown>(),
  "mcp.delete": mutation(z.object({ id })).answers<unknown>(),
  "mcp.toggle": mutation(z.object({ id, isEnabled: z.boolean() })).answers<unknown>(),
  "mcp.testConnection": query(z.object({ id })).answers<McpConnectionTestResult>(),
  "prompt.listPrompts": query(z.object({ page: id.min(1).default(1), size: id.min(1).max(200).default(20), search: z.string().optional() })).answers<{ prompts?: Note[]; total?: number }>(),
  "prompt.createPrompt": mutation(z.object({ content: z.string(), name: z.string() })).answers<unknown>(),
  "prompt.updatePrompt": mutation(z.object({ id, content: z.string(), metadata: z.object({ name: z.string() }).loose() })).answers<unknown>(),
  "prompt.deletePrompt": mutation(z.object({ id })).answers<unknown>(),
  "aiTask.list": query(noInput).answers<AiTask[]>(),
  "aiTask.update": mutation(z.object({ id, name: z.string().optional(), prompt: z.string().optional(), schedule: z.string().optional(), outputLanguage: z.string().optional() })).answers<unknown>(),
  "aiTask.toggle": mutation(z.object({ id, enabled: z.boolean() })).answers<unknown>(),
  "aiTask.runNow": mutation(z.object({ id })).answers<unknown>(),
  "aiTask.delete": mutation(z.object({ id })).answers<unknown>(),
  "tts.synthesizeMessage": mutation(z.object({ messageId: id })).answers<{ audioUrl?: string }>(),

  // Import, export, accounts administered by the super administrator, server information
  "task.importFromMoxlet": stream(importInput).answers<ImportProgressItem>(),
  "task.importFromMemos": stream(importInput).answers<ImportProgressItem>(),
  "task.importFromMarkdown": stream(importInput).answers<ImportProgressItem>(),
  "task.exportMarkdown": mutation(
    z.object({ baseURL: z.string(), format: z.enum(["markdown", "json", "csv"]), startDate: z.coerce.date().optional(), endDate: z.coerce.date().optional() }),
  ).answers<{ downloadUrl?: string }>(),
  "users.upsertUserByAdmin": mutation(z.object({ name: z.string(), nickname: z.string(), password: z.string().optional(), id: id.optional() })).answers<unknown>(),
  "users.deleteUser": mutation(z.object({ id })).answers<unknown>(),
  "public.testHttpProxy": mutation(z.object({ url: z.string() })).answers<ProxyTestResult>(),
};
