import { CALL_TIME_LIMIT_MS, CallFailure } from "./callFailure";

/** The address of a path on another hub site; only web sites are asked. */
export function siteAddress(originURL: string, path: string): string {
  let base: URL;
  try {
    base = new URL(originURL);
  } catch {
    throw new Error(`Not a site address: ${originURL}`);
  }
  if (base.protocol !== "http:" && base.protocol !== "https:") throw new Error(`Not a site address: ${originURL}`);
  return base.href.replace(/\/+$/, "") + path;
}

const messageOf = (body: unknown): string => {
  const b = body as { message?: unknown; error?: unknown } | null;
  return typeof b?.message === "string" && b.message ? b.message : typeof b?.error === "string" ? b.error : "";
};

/**
 * A JSON POST to a public path of another hub site. Nothing of this server goes along: no
 * Authorization header, no token, no cookies.
 */
export async function postToSite<T>(originURL: string, path: string, body: unknown): Promise<T> {
  const url = siteAddress(originURL, path);
  let answer: Response;
  try {
    answer = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      credentials: "omit",
      signal: AbortSignal.timeout(CALL_TIME_LIMIT_MS),
    });
  } catch (e) {
    throw new CallFailure((e as Error | null)?.name === "TimeoutError" ? "no-answer" : "no-connection", e);
  }
  let data: unknown = null;
  try {
    data = await answer.json();
  } catch (e) {
    if (answer.ok) throw new CallFailure("unexpected", e);
  }
  if (!answer.ok) throw new Error(messageOf(data) || `HTTP ${answer.status}`);
  return data as T;
}
