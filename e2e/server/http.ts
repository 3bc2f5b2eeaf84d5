import type http from "node:http";
import type { Db } from "./db";
import type { Controls } from "./controls";

export interface HttpContext {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  db: Db;
  controls: Controls;
  match: RegExpExecArray | null;
}

export interface HttpRoute {
  method: string;
  path: string | RegExp;
  handle: (ctx: HttpContext) => Promise<void> | void;
}

/** Plain HTTP paths ("/api/auth/…", "/api/file/…"); areas push theirs. */
export const httpRoutes: HttpRoute[] = [];

/**
 * More "/__test/" controls that an area brings ("POST analytics" → "/__test/analytics"); the answer
 * is sent as JSON.
 */
export const testControlRoutes = new Map<string, (ctx: { body: any; db: Db; controls: Controls }) => unknown>();
