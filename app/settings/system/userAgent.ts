const MOBILE = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** Whether the page runs on a phone or tablet, by its user agent. */
export function isMobileUserAgent(userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent): boolean {
  return MOBILE.test(userAgent);
}
