// Records exchanged with the note server. They are declared for types and for checks in tests and
// the stand-in; the pages never validate an answer against them (unknown fields pass through).
import type { z } from "zod";
import type * as S from "./schemas";

export enum NoteType {
  MOXLET = 0,
  NOTE = 1,
  TODO = 2,
}

export function normalizeNoteType(value: unknown, fallback: NoteType = NoteType.MOXLET): NoteType {
  return value === 0 || value === 1 || value === 2 ? (value as NoteType) : fallback;
}

export const NotificationType = { FOLLOW: "follow", COMMENT: "comment", SYSTEM: "system" } as const;

export type Account = z.infer<typeof S.accountSchema>;
export type Attachment = z.infer<typeof S.attachmentSchema>;
export type ConfigRow = z.infer<typeof S.configRowSchema>;
export type Tag = z.infer<typeof S.tagSchema>;
export type NoteTag = z.infer<typeof S.noteTagSchema>;
export type ScheduledTask = z.infer<typeof S.scheduledTaskSchema>;
export type AccountFieldSelection = z.infer<typeof S.accountFieldSelectionSchema>;
export type ConfigRowFieldSelection = z.infer<typeof S.configRowFieldSelectionSchema>;
export type NoteReference = z.infer<typeof S.noteReferenceSchema>;
export type Comment = z.infer<typeof S.commentSchema>;
export type Follow = z.infer<typeof S.followSchema>;
export type Notification = z.infer<typeof S.notificationSchema>;
export type KeyValueRow = z.infer<typeof S.keyValueRowSchema>;
export type PluginRecord = z.infer<typeof S.pluginRecordSchema>;
export type Conversation = z.infer<typeof S.conversationSchema>;
export type ChatMessage = z.infer<typeof S.chatMessageSchema>;
export type NoteHistoryEntry = z.infer<typeof S.noteHistoryEntrySchema>;
export type InternalShare = z.infer<typeof S.internalShareSchema>;
export type ModelCapabilities = z.infer<typeof S.modelCapabilitiesSchema>;
export type FetchedProviderModel = z.infer<typeof S.fetchedProviderModelSchema>;
export type AiModel = z.infer<typeof S.aiModelSchema>;
export type AiProvider = z.infer<typeof S.aiProviderSchema>;
export type ModelTestResult = z.infer<typeof S.modelTestResultSchema>;
export type McpServer = z.infer<typeof S.mcpServerSchema>;
export type McpConnectionTestResult = z.infer<typeof S.mcpConnectionTestResultSchema>;

/** A note as list and detail answers carry it, plus the fields the page adds. */
export type Note = z.infer<typeof S.noteSchema> & {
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
