// The record schemas: for the stand-in's and the tests' checks, and as the source of the record
// types. Page code imports only those types, so the schema library stays out of the pages.
import "./zodSetup";
import { z } from "zod";

/**
 * Takes ISO texts, millisecond numbers and Dates and yields a Date; an unparsable text fails. null
 * would be coerced to the epoch, so fields that may be null wrap this in nullable(), which lets
 * null through first.
 */
const dateTime = z.coerce.date();
/**
 * Accepts whatever arrives, null included, so readers must check the type themselves.
 */
const json = z.any();
/**
 * Nothing is coerced here: 12 passes, 1.5 and "12" fail.
 */
const id = z.number().int();

/**
 * partial() lets declared fields be absent and loose() keeps undeclared ones, so an answer with a
 * few columns passes. Absent differs from null: phone may be null, but a null name fails.
 */
export const accountSchema = z
  .object({
    id,
    name: z.string(),
    nickname: z.string(),
    password: z.string(),
    image: z.string(),
    apiToken: z.string(),
    note: z.number().int(),
    role: z.string(),
    loginType: z.string().optional(),
    description: z.string().optional(),
    linkAccountId: id.nullable().optional(),
    phone: z.string().nullable().optional(),
    createdAt: dateTime,
    updatedAt: dateTime,
  })
  .partial()
  .loose();

/**
 * size is kept as it came, number or text, so code that calculates with it must convert it first.
 */
export const attachmentSchema = z
  .object({
    id,
    isShare: z.boolean(),
    sharePassword: z.string(),
    name: z.string(),
    path: z.string(),
    size: z.union([z.number(), z.string()]),
    noteId: id.nullable(),
    accountId: id.nullable(),
    createdAt: dateTime,
    sortOrder: z.number().int(),
    updatedAt: dateTime,
    type: z.string(),
    depth: json,
    perfixPath: json,
    isFolder: z.boolean().optional(),
    folderName: z.string().optional(),
  })
  .partial()
  .loose();

export const configRowSchema = z.object({ id, key: z.string(), config: json }).partial().loose();

/**
 * Related rows are not declared here; the Note type adds attachments, tags and references on top.
 * The shareEncryptedUrl, shareExpiryDate, shareMaxView and shareViewCount fields may be null as
 * well as absent, but sharePassword may not be null.
 */
export const noteSchema = z
  .object({
    id,
    type: z.number().int(),
    content: z.string(),
    isArchived: z.boolean(),
    isRecycle: z.boolean(),
    isShare: z.boolean(),
    isTop: z.boolean(),
    isReviewed: z.boolean(),
    sharePassword: z.string(),
    shareEncryptedUrl: z.string().nullable().optional(),
    shareExpiryDate: dateTime.nullable().optional(),
    shareMaxView: z.number().nullable().optional(),
    shareViewCount: z.number().nullable().optional(),
    metadata: json,
    accountId: id.nullable(),
    createdAt: dateTime,
    updatedAt: dateTime,
  })
  .partial()
  .loose();

export const tagSchema = z
  .object({ id, name: z.string(), icon: z.string(), parent: z.number().int(), sortOrder: z.number().int(), createdAt: dateTime, updatedAt: dateTime })
  .partial()
  .loose();

/**
 * Links a note and a tag by id; the Note type adds the tag itself to such a row as an optional
 * field.
 */
export const noteTagSchema = z.object({ id, noteId: id, tagId: id }).partial().loose();

export const scheduledTaskSchema = z
  .object({ name: z.string(), schedule: z.string(), lastRun: dateTime, isSuccess: z.boolean(), isRunning: z.boolean(), output: json })
  .partial()
  .loose();

const flag = z.boolean().optional();
/**
 * Strict, unlike the record schemas: an unknown field name fails the check instead of passing
 * through, so a new selectable field must be added here first.
 */
export const accountFieldSelectionSchema = z.strictObject({
  id: flag,
  name: flag,
  nickname: flag,
  password: flag,
  image: flag,
  apiToken: flag,
  note: flag,
  role: flag,
  createdAt: flag,
  updatedAt: flag,
});
export const configRowFieldSelectionSchema = z.strictObject({ id: flag, key: flag, config: flag });

/**
 * The link has a direction. The Note type uses this row from both ends: references carry toNote,
 * referencedBy carry fromNote.
 */
export const noteReferenceSchema = z.object({ id, fromNoteId: id, toNoteId: id }).partial().loose();

/**
 * accountId and the guest fields may each be null, and the check does not demand that one of them
 * is filled.
 */
export const commentSchema = z
  .object({
    id,
    content: z.string(),
    accountId: id.nullable(),
    guestName: z.string().nullable(),
    guestIP: z.string().nullable(),
    guestUA: z.string().nullable(),
    noteId: id,
    parentId: id.nullable(),
    createdAt: dateTime,
    updatedAt: dateTime,
  })
  .partial()
  .loose();

export const followSchema = z
  .object({
    id,
    siteName: z.string().optional(),
    siteUrl: z.string(),
    siteAvatar: z.string().optional(),
    description: z.string().optional(),
    createdAt: dateTime,
    updatedAt: dateTime,
    followType: z.string(),
    accountId: id,
  })
  .partial()
  .loose();

/**
 * type may be any text, so a kind that NotificationType does not list still passes.
 */
export const notificationSchema = z
  .object({ id, type: z.string(), title: z.string(), content: z.string(), metadata: json, isRead: z.boolean(), accountId: id, createdAt: dateTime, updatedAt: dateTime })
  .partial()
  .loose();

export const keyValueRowSchema = z.object({ id, key: z.string(), value: json }).partial().loose();

/**
 * metadata is not checked against PluginInfo.
 */
export const pluginRecordSchema = z
  .object({ id, metadata: json, path: z.string(), isUse: z.boolean(), isDev: z.boolean(), createdAt: dateTime, updatedAt: dateTime })
  .partial()
  .loose();

/**
 * Must stand before conversationSchema, which uses it while the module is being evaluated.
 */
export const chatMessageSchema = z
  .object({ id, content: z.string(), role: z.string(), conversationId: id, createdAt: dateTime, updatedAt: dateTime, metadata: json })
  .partial()
  .loose();

/**
 * messages may be left out; when present, each entry is checked as a chat message.
 */
export const conversationSchema = z
  .object({
    id,
    title: z.string(),
    accountId: id,
    createdAt: dateTime,
    updatedAt: dateTime,
    messages: z.array(chatMessageSchema).optional(),
    systemPromptNoteId: id.nullable().optional(),
    aiModelId: id.nullable().optional(),
    metadata: json.optional(),
  })
  .partial()
  .loose();

export const noteHistoryEntrySchema = z
  .object({ id, content: z.string(), noteId: id, createdAt: dateTime, version: z.number().int().optional(), accountId: id.nullable() })
  .partial()
  .loose();

export const internalShareSchema = z.object({ id, noteId: id, accountId: id, canEdit: z.boolean() }).partial().loose();

/**
 * Also the element type of oauth2Providers in configSchema. The page-storage copy drops
 * clientSecret because of its name, while clientId stays.
 */
export const oauth2ProviderSchema = z
  .object({
    id: z.string(),
    name: z.string(),
    icon: z.string().optional(),
    wellKnown: z.string().optional(),
    scope: z.string().optional(),
    authorizationUrl: z.string().optional(),
    tokenUrl: z.string(),
    userinfoUrl: z.string(),
    clientId: z.string(),
    clientSecret: z.string(),
  })
  .partial()
  .loose();
/**
 * Short forms for the table below: n lets null through, b and s do not, and j checks nothing.
 */
const n = z.number().nullable();
const j = z.any();
const b = z.boolean();
const s = z.string();

/** The user's settings as "config.list" returns them; every key optional, unknown keys kept. */
export const configSchema = z
  .object({
    isAutoArchived: b, autoArchivedDays: n, mainModelId: n, embeddingModelId: n, voiceModelId: n, rerankModelId: n,
    imageModelId: n, audioModelId: n, isHiddenMobileBar: b, isHideCommentInCard: b, toolbarVisibility: j, isAllowRegister: j,
    isCloseBackgroundAnimation: b, customBackgroundUrl: j, isOrderByCreateTime: j, timeFormat: j, smallDeviceCardColumns: j,
    mediumDeviceCardColumns: j, largeDeviceCardColumns: j, textFoldLength: n, objectStorage: j, s3AccessKeyId: j,
    s3AccessKeySecret: j, s3Endpoint: j, s3Bucket: j, s3CustomPath: j, s3Region: j, localCustomPath: j, embeddingDimensions: n,
    embeddingTopK: n, embeddingScore: n, excludeEmbeddingTagId: n, rerankTopK: n, rerankScore: n, language: j, theme: j,
    themeColor: j, themeForegroundColor: j, webhookEndpoint: j, twoFactorEnabled: b, twoFactorSecret: s, spotifyConsumerKey: s,
    spotifyConsumerSecret: s, isCloseDailyReview: b, maxHomePageWidth: n, oauth2Providers: z.array(oauth2ProviderSchema),
    isUseMoxletHub: b, isUseAI: b, isHiddenNotification: b, tavilyApiKey: j, tavilyMaxResult: j, isUseAiPostProcessing: b,
    aiCommentPrompt: s, aiTagsPrompt: s, aiPostProcessingMode: s, aiCustomPrompt: s, aiSmartEditPrompt: s, globalPrompt: s,
    isAutoImageToText: b, isAutoAudioToText: b, imageToTextPrompt: s, audioToTextPrompt: s, isUseHttpProxy: b, httpProxyHost: s,
    httpProxyPort: n, httpProxyUsername: s, httpProxyPassword: s, hidePcEditor: b, defaultHomePage: s, desktopHotkeys: j,
    systemTray: j,
  })
  .partial()
  .loose();

/**
 * Read from the shape, so a field added to configSchema joins by itself, and the count of 71 in
 * the config test must change with it.
 */
export const CONFIG_KEYS = Object.keys(configSchema.shape) as (keyof z.infer<typeof configSchema>)[];

// AI providers, models and MCP client servers, as the AI settings read and send them.
const capability = z.boolean().optional();

/** The eight capability flags, in their canonical order; an absent flag counts as false. */
export const modelCapabilitiesSchema = z.object({
  inference: capability,
  tools: capability,
  image: capability,
  imageGeneration: capability,
  video: capability,
  audio: capability,
  embedding: capability,
  rerank: capability,
});

/**
 * required() undoes the optional flags: a fetched model must state all eight capabilities.
 * {inference: true} alone fails here but passes in aiModelSchema.
 */
export const fetchedProviderModelSchema = z.object({
  id: z.string(),
  name: z.string(),
  description: z.string().optional(),
  capabilities: modelCapabilitiesSchema.required(),
});

/**
 * A plain field map rather than a schema, so it can be spread into the full provider and also
 * wrapped as a partial object inside a model.
 */
const providerCore = {
  id,
  title: z.string(),
  provider: z.string(),
  baseURL: z.string(),
  apiKey: z.string(),
  config: z.object({ models: z.array(fetchedProviderModelSchema).optional(), apiVersion: z.string().optional() }).loose().optional(),
  sortOrder: z.number().int(),
};

/**
 * Without partial(), the fields not marked optional must be present, though capabilities and
 * config may be empty objects. The embedded provider declares no models, which keeps the two
 * schemas from needing each other in a circle.
 */
export const aiModelSchema = z
  .object({
    id,
    providerId: id,
    title: z.string(),
    modelKey: z.string(),
    capabilities: modelCapabilitiesSchema,
    config: z.object({ embeddingDimensions: z.number().int().optional() }).loose(),
    sortOrder: z.number().int(),
    createdAt: dateTime.optional(),
    updatedAt: dateTime.optional(),
    provider: z.object(providerCore).partial().loose().optional(),
  })
  .loose();

/**
 * models is required but may be an empty array.
 */
export const aiProviderSchema = z
  .object({ ...providerCore, models: z.array(aiModelSchema) })
  .loose();

/**
 * An absent group differs from one with success false: it says nothing about that capability.
 * Undeclared groups are dropped from the parsed result.
 */
export const modelTestResultSchema = z.object({
  capabilities: z.object({
    inference: z.object({ success: z.boolean(), response: z.string().optional() }).optional(),
    embedding: z.object({ success: z.boolean(), dimensions: z.number().optional() }).optional(),
    audio: z.object({ success: z.boolean(), message: z.string().optional() }).optional(),
  }),
});

/**
 * One shape serves all three transports, and the check does not tie the nullable fields to type,
 * so code that connects must test for the command or url it needs. Values in env and headers must
 * be texts; a number fails.
 */
export const mcpServerSchema = z
  .object({
    id,
    name: z.string(),
    description: z.string().nullable().optional(),
    type: z.enum(["stdio", "sse", "streamable-http"]),
    command: z.string().nullable().optional(),
    args: z.array(z.string()).nullable().optional(),
    env: z.record(z.string(), z.string()).nullable().optional(),
    url: z.string().nullable().optional(),
    headers: z.record(z.string(), z.string()).nullable().optional(),
    isEnabled: z.boolean(),
  })
  .loose();

/**
 * Only success is required, so readers must cope with a success without tools and a failure
 * without error.
 */
export const mcpConnectionTestResultSchema = z.object({
  success: z.boolean(),
  toolCount: z.number().optional(),
  tools: z.array(z.object({ name: z.string(), description: z.string().optional() })).optional(),
  error: z.string().optional(),
});
