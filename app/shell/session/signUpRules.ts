import { isValidPhone } from "./phone";

/** The form's fields by the names their errors carry. */
export type SignUpField = "phone" | "nickname" | "verifyCode" | "password" | "password2";
/** Each field's error as a translation key. */
export type FieldErrors = Partial<Record<SignUpField, string>>;

export interface SignUpValues {
  phone: string;
  nickname: string;
  code: string;
  password: string;
  confirmation: string;
}

/** At least one Latin letter and one digit; only Latin letters, digits and @ $ ! % * ? &. */
const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d@$!%*?&]{8,}$/;
const CODE_LENGTH = 6;

const blank = (text: string) => text.trim() === "";

/** The password rule from its length test on; null when the password passes. */
function passwordShape(password: string): string | null {
  if (password.length < 8) return "password-min-length";
  if (!PASSWORD_PATTERN.test(password)) return "password-format-invalid";
  return null;
}

/** The password rule: empty, too short, or not letters and digits of the admitted set. */
export const passwordError = (password: string): string | null => (password === "" ? "password-required" : passwordShape(password));

/** The checks while typing: a field left empty has no error yet. */
export function liveErrors(v: SignUpValues): FieldErrors {
  const errors: FieldErrors = {};
  if (v.phone !== "" && !isValidPhone(v.phone)) errors.phone = "invalid-phone-format";
  if (v.nickname !== "" && blank(v.nickname)) errors.nickname = "nickname-required";
  if (v.code !== "" && v.code.length !== CODE_LENGTH) errors.verifyCode = "invalid-code-length";
  const password = v.password === "" ? null : passwordError(v.password);
  if (password) errors.password = password;
  if (v.confirmation !== "") {
    if (v.password === "") errors.password2 = "please-enter-password-first";
    else if (v.confirmation !== v.password) errors.password2 = "password-mismatch";
  }
  return errors;
}

/** The checks of a registration, field by field in the form's order, each field's first failing test. */
export function registerErrors(v: SignUpValues): [SignUpField, string][] {
  const found: [SignUpField, string | null][] = [
    ["phone", blank(v.phone) ? "phone-number-required" : isValidPhone(v.phone) ? null : "invalid-phone-format"],
    ["nickname", blank(v.nickname) ? "nickname-required" : null],
    ["verifyCode", blank(v.code) ? "verification-code-required" : v.code.length !== CODE_LENGTH ? "invalid-code-length" : null],
    ["password", blank(v.password) ? "password-required" : passwordShape(v.password)],
    ["password2", blank(v.confirmation) ? "confirm-password-required" : v.confirmation !== v.password ? "password-mismatch" : null],
  ];
  return found.filter((e): e is [SignUpField, string] => e[1] !== null);
}
