export { procedures } from "./procedures";
export type { CompletionItem, CommentItem, EmbeddingRebuildStatus, WritingItem, LinkPreview, Outcome, PublicShareAnswer, SessionRecord, TokenUsage } from "./procedures";
export type { DailyNoteCount, MonthlyStats, SidebarStatsAnswer } from "./procedures";
export type { ImportProgressItem, ProxyTestResult } from "./procedures";
export type { AiTask } from "./procedures";
export type { HubSiteInfo, HubSiteEntry } from "./procedures";
export { noInput, type Procedure, type ProcedureKind } from "./procedure";
export type { Contract, ContractRouter, StreamRouter, ProcedurePath, KindOf, InputOf, ParsedInputOf, AnswerOf } from "./router";
