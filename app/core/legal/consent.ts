export const CONSENT_KEY = "privacy_policy_accepted";

/** Consent counts only when the stored text is exactly "true". */
export function readPrivacyConsent(): boolean {
  try {
    if (typeof window === "undefined" || typeof localStorage === "undefined") return false;
    return localStorage.getItem(CONSENT_KEY) === "true";
  } catch {
    return false;
  }
}

export function savePrivacyConsent() {
  try {
    localStorage.setItem(CONSENT_KEY, "true");
  } catch (e) {
    console.error("[PrivacyConsent] saving failed:", e);
  }
}
