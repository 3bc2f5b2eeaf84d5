// The field rules of the password reset by phone code. Messages are translation keys; the form
// translates them when it draws.

/** At least 8 characters of letters, digits and @$!%*?&, with at least one letter and one digit. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d@$!%*?&]{8,}$/;

export interface ResetFields {
  verifyCode: string;
  password: string;
  passwordConfirm: string;
}

export type ResetFieldErrors = Partial<Record<keyof ResetFields, string>>;

/** The error of a new password, or null: empty, too short, or outside the rule. */
export function passwordError(password: string): string | null {
  if (!password) return "password-required";
  if (password.length < 8) return "password-min-length";
  if (!PASSWORD_RULE.test(password)) return "password-format-invalid";
  return null;
}

/**
 * Checks the fields. A full check (on submit) looks at every field; a partial one (while typing) only
 * at the fields that hold text, and the confirmation only once both passwords hold text.
 */
export function checkResetFields({ verifyCode, password, passwordConfirm }: ResetFields, full: boolean): ResetFieldErrors {
  const errors: ResetFieldErrors = {};
  if (full || verifyCode) {
    if (!verifyCode) errors.verifyCode = "verify-code-required";
    else if (verifyCode.length !== 6) errors.verifyCode = "verify-code-format-error";
  }
  if (full || password) {
    const e = passwordError(password);
    if (e) errors.password = e;
  }
  if (password && passwordConfirm && password !== passwordConfirm) errors.passwordConfirm = "password-mismatch";
  return errors;
}

/** A phone as shown: its first three characters, four asterisks, then everything from the eighth on. */
export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** The text of a failed call: its message, else the message in its data, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const e = error as { message?: unknown; data?: { message?: unknown } } | null | undefined;
  if (typeof e?.message === "string" && e.message) return e.message;
  if (typeof e?.data?.message === "string" && e.data.message) return e.data.message;
  return fallback;
}
