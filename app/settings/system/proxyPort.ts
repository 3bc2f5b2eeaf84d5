/** The port typed into the proxy form as a whole number, or null when the text holds none. */
export function readProxyPort(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** What the port field shows: nothing for 0 or a value that is no number. */
export function proxyPortText(port: unknown): string {
  const n = Number(port);
  return port === null || port === undefined || port === "" || !Number.isFinite(n) || n === 0 ? "" : String(n);
}
