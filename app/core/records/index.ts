// Records exchanged with the note server. They are declared for types and for checks in tests and
// the stand-in; the pages never validate an answer against them (unknown fields pass through).
import "./zodSetup";
import { z } from "zod";

export enum NoteType {
  MOXLET = 0,
  NOTE = 1,
  TODO = 2,
}

export function normalizeNoteType(value: unknown, fallback: NoteType = NoteType.MOXLET): NoteType {
  return value === 0 || value === 1 || value === 2 ? (value as NoteType) : fallback;
}

const dateTime = z.coerce.date();
const json = z.any();
const id = z.number().int();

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

export const noteTagSchema = z.object({ id, noteId: id, tagId: id }).partial().loose();

export const scheduledTaskSchema = z
  .object({ name: z.string(), schedule: z.string(), lastRun: dateTime, isSuccess: z.boolean(), isRunning: z.boolean(), output: json })
  .partial()
  .loose();

const flag = z.boolean().optional();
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

export const noteReferenceSchema = z.object({ id, fromNoteId: id, toNoteId: id }).partial().loose();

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

export const NotificationType = { FOLLOW: "follow", COMMENT: "comment", SYSTEM: "system" } as const;

export const notificationSchema = z
  .object({ id, type: z.string(), title: z.string(), content: z.string(), metadata: json, isRead: z.boolean(), accountId: id, createdAt: dateTime, updatedAt: dateTime })
  .partial()
  .loose();

export const keyValueRowSchema = z.object({ id, key: z.string(), value: json }).partial().loose();

export const pluginRecordSchema = z
  .object({ id, metadata: json, path: z.string(), isUse: z.boolean(), isDev: z.boolean(), createdAt: dateTime, updatedAt: dateTime })
  .partial()
  .loose();

export const chatMessageSchema = z
  .object({ id, content: z.string(), role: z.string(), conversationId: id, createdAt: dateTime, updatedAt: dateTime, metadata: json })
  .partial()
  .loose();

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

export type Account = z.infer<typeof accountSchema>;
export type Attachment = z.infer<typeof attachmentSchema>;
export type ConfigRow = z.infer<typeof configRowSchema>;
export type Tag = z.infer<typeof tagSchema>;
export type NoteTag = z.infer<typeof noteTagSchema>;
export type ScheduledTask = z.infer<typeof scheduledTaskSchema>;
export type AccountFieldSelection = z.infer<typeof accountFieldSelectionSchema>;
export type ConfigRowFieldSelection = z.infer<typeof configRowFieldSelectionSchema>;
export type NoteReference = z.infer<typeof noteReferenceSchema>;
export type Comment = z.infer<typeof commentSchema>;
export type Follow = z.infer<typeof followSchema>;
export type Notification = z.infer<typeof notificationSchema>;
export type KeyValueRow = z.infer<typeof keyValueRowSchema>;
export type PluginRecord = z.infer<typeof pluginRecordSchema>;
export type Conversation = z.infer<typeof conversationSchema>;
export type ChatMessage = z.infer<typeof chatMessageSchema>;
export type NoteHistoryEntry = z.infer<typeof noteHistoryEntrySchema>;
export type InternalShare = z.infer<typeof internalShareSchema>;

/** A note as list and detail answers carry it, plus the fields the page adds. */
export type Note = z.infer<typeof noteSchema> & {
  attachments?: Attachment[];
  tags?: (NoteTag & { tag?: Tag })[];
  references?: (NoteReference & { toNote?: Note })[];
  referencedBy?: (NoteReference & { fromNote?: Note })[];
  _count?: { comments?: number; histories?: number; [k: string]: number | undefined };
  isInternalShared?: boolean;
  account?: Account;
  isOffline?: boolean;
  /** Set by the page for a list row that is not a note it can draw. */
  unusable?: boolean;
  pendingSync?: boolean;
  isExpand?: boolean;
  originURL?: string;
  isBlog?: boolean;
  title?: string;
  blogCover?: string;
};

export const TASK_BACKUP_DATABASE = "Backup Database";
export const TASK_AUTO_ARCHIVE = "Auto Archive Moxlet";

export * from "./config";
export * from "./desktop";
export * from "./plugin";
