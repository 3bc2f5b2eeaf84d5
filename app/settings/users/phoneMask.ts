const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** A phone number as the user list shows it: enough to recognise, not enough to read off. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return "-";
  if (MAINLAND_MOBILE.test(phone)) return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  const chars = [...phone];
  if (chars.length > 4) return `${chars.slice(0, 2).join("")}${"*".repeat(Math.max(1, chars.length - 4))}${chars.slice(-2).join("")}`;
  return phone;
}
