/** The account's sign-in bindings as the page reads them. */
export interface BindStatus {
  hasPhone: boolean;
  phone: string;
  hasWechat: boolean;
  hasWechatMiniprogram: boolean;
  wechatNickname: string;
  wechatAvatar: string;
  miniprogramNickname: string;
  miniprogramAvatar: string;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The server's answer with every field of its kind: anything else counts as not bound. */
export function readBindStatus(value: Record<string, unknown> | null | undefined): BindStatus {
  const v = value ?? {};
  return {
    hasPhone: v.hasPhone === true,
    phone: text(v.phone),
    hasWechat: v.hasWechat === true,
    hasWechatMiniprogram: v.hasWechatMiniprogram === true,
    wechatNickname: text(v.wechatNickname),
    wechatAvatar: text(v.wechatAvatar),
    miniprogramNickname: text(v.miniprogramNickname),
    miniprogramAvatar: text(v.miniprogramAvatar),
  };
}

/** Eleven digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** A typed phone number: its digits only; null when that would pass eleven (the change is ignored). */
export const filterPhone = (typed: string): string | null => digitsUpTo(typed, 11);

/** A typed code: its digits only; null when that would pass six. */
export const filterCode = (typed: string): string | null => digitsUpTo(typed, 6);

function digitsUpTo(typed: string, max: number): string | null {
  const digits = typed.replace(/\D/g, "");
  return digits.length > max ? null : digits;
}

/** The first run of eleven digits with its middle four hidden ("138****5678"); other texts as they are. */
export function maskPhone(phone: string): string {
  const run = /\d{11}/.exec(phone)?.[0];
  return run ? `${run.slice(0, 3)}****${run.slice(7)}` : phone;
}

/** Only a web address is opened: nothing from the server runs as script or data. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== "string") return false;
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** An unbind refusal the user should read as the server said it; other failures get a general line. */
export const unbindFailureText = (message: string) => (message.includes("无法解绑") || message.includes("登录方式") ? message : "解绑失败，请重试");
