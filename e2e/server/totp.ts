import * as OTPAuth from "otpauth";

/** Time-based codes as authenticator apps make them: six digits, 30 s, SHA-1. */
const totpOf = (secret: string, label = "user") =>
  new OTPAuth.TOTP({ issuer: "Nembra", label, algorithm: "SHA1", digits: 6, period: 30, secret: OTPAuth.Secret.fromBase32(secret) });

/** A new secret and its enrolment text for an authenticator app. */
export function newTotpSecret(label: string): { secret: string; uri: string } {
  const secret = new OTPAuth.Secret({ size: 20 }).base32;
  return { secret, uri: totpOf(secret, label).toString() };
}

/** Whether the code is the secret's current one (one period either side, for clocks a little apart). */
export function totpAccepts(secret: string, code: string): boolean {
  try {
    return /^\d{6}$/.test(code) && totpOf(secret).validate({ token: code, window: 1 }) !== null;
  } catch {
    // Not a base32 secret.
    return false;
  }
}

/** The secret's current code; the tests type it like a user reading the app. */
export const totpNow = (secret: string) => totpOf(secret).generate();
