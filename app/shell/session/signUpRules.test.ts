/*
 * Checks the sign-up rules as tables of inputs and expected translation keys, first the single
 * password and phone rules, then the two checks of the whole form. The form tables change a few
 * fields of one valid form and compare the complete result, so an unexpected extra error fails a
 * row too.
 */
import { describe, expect, test } from "vitest";
import { liveErrors, passwordError, registerErrors, type SignUpValues } from "./signUpRules";
import { isValidPhone } from "./phone";

/**
 * Has to pass both form checks as it stands, since the rows below spread their changes over it.
 */
const valid: SignUpValues = { phone: "13800000009", nickname: "Ann", code: "975310", password: "abcd1234", confirmation: "abcd1234" };

describe("sign-up rules", () => {
  // Seven characters stop at the length test. The two rows of eight lack a digit or a letter, and
  // the last three are long enough but hold a space, a # or Cyrillic letters.
  test.each([
    ["", "password-required"],
    ["abc1234", "password-min-length"],
    ["abcdefgh", "password-format-invalid"],
    ["12345678", "password-format-invalid"],
    ["abcd1234", null],
    ["Ab1@$!%*?&", null],
    ["abcd 1234", "password-format-invalid"],
    ["abcd#1234", "password-format-invalid"],
    ["пароль1234", "password-format-invalid"],
  ])("password %j: %s", (password, key) => {
    expect(passwordError(password)).toBe(key);
  });

  // Blanks around a number are not trimmed away, and 128 fails on its second digit, which must be
  // 3 to 9.
  test.each([
    ["13800000009", true],
    [" 13800000009", false],
    ["13800000009 ", false],
    ["12800000009", false],
    ["1380000000", false],
    ["138000000090", false],
  ])("phone %j passes the rule: %s", (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok);
    expect(liveErrors({ ...valid, phone }).phone).toBe(ok ? undefined : "invalid-phone-format");
  });

  // A short password with an equal copy yields one error, as the confirmation is only compared
  // with the password, not measured itself.
  test.each<[string, Partial<SignUpValues>, Record<string, string>]>([
    ["an empty form has no error yet", { phone: "", nickname: "", code: "", password: "", confirmation: "" }, {}],
    ["a valid form", {}, {}],
    ["blanks as nickname", { nickname: "   " }, { nickname: "nickname-required" }],
    ["a five-digit code", { code: "12345" }, { verifyCode: "invalid-code-length" }],
    ["a confirmation typed before any password", { password: "", confirmation: "abc" }, { password2: "please-enter-password-first" }],
    ["a confirmation that differs", { confirmation: "abcd12345" }, { password2: "password-mismatch" }],
    ["a short password and its copy", { password: "a1", confirmation: "a1" }, { password: "password-min-length" }],
  ])("live: %s", (_name, change, errors) => {
    expect(liveErrors({ ...valid, ...change })).toEqual(errors);
  });

  test("register on an empty form: the five required messages, phone first", () => {
    expect(registerErrors({ phone: "", nickname: "", code: "", password: "", confirmation: "" })).toEqual([
      ["phone", "phone-number-required"],
      ["nickname", "nickname-required"],
      ["verifyCode", "verification-code-required"],
      ["password", "password-required"],
      ["password2", "confirm-password-required"],
    ]);
  });

  // In the blanks row password and confirmation differ in length, yet the required message wins
  // because blankness is tested first. The last row keeps the valid nickname, so that field has no
  // entry.
  test.each<[string, Partial<SignUpValues>, [string, string][]]>([
    ["a valid form passes", {}, []],
    ["blanks only count as empty", { phone: "  ", nickname: " ", code: " ", password: "  ", confirmation: " " }, [
      ["phone", "phone-number-required"],
      ["nickname", "nickname-required"],
      ["verifyCode", "verification-code-required"],
      ["password", "password-required"],
      ["password2", "confirm-password-required"],
    ]],
    ["each field's first failing test", { phone: "1380000", code: "1234567", password: "abcdefgh", confirmation: "x" }, [
      ["phone", "invalid-phone-format"],
      ["verifyCode", "invalid-code-length"],
      ["password", "password-format-invalid"],
      ["password2", "password-mismatch"],
    ]],
  ])("register: %s", (_name, change, errors) => {
    expect(registerErrors({ ...valid, ...change })).toEqual(errors);
  });
});
