/** Mainland mobile numbers: eleven digits, "1" then 3–9. */
export const isValidPhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone);

/** A server-supplied address is only followed when it is http(s). */
export function safeHttpUrl(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value, window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export const isMobileAgent = (ua: string) => /android|iphone|ipad|ipod/i.test(ua);
