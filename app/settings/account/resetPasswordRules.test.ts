/*
 * Pins the reset form's field rules as tables: each row gives an input and the exact translation
 * key, error object or shown text it must produce. The password rows cover the order of the single
 * rule's checks, and the field rows then cover how a full check differs from a partial one. The
 * last two groups cover how a phone is masked and where a failure's text is taken from.
 */
import { describe, expect, test } from "vitest";
import { checkResetFields, failureText, maskPhone, passwordError } from "./resetPasswordRules";

describe("the new password's rule", () => {
  test.each([
    ["abcd1234", null],
    ["A1b2C3d4", null],
    ["Pass@word1", null],
    ["abcdefgh", "password-format-invalid"],
    ["12345678", "password-format-invalid"],
    ["abcd 1234", "password-format-invalid"],
    ["abcd#1234", "password-format-invalid"],
    ["ab1cd", "password-min-length"],
    ["abc1234", "password-min-length"],
    ["", "password-required"],
  ])("%j → %s", (password, error) => {
    // Order matters: "ab1cd" has a letter and a digit but five characters, so length is reported
    // before format.
    expect(passwordError(password)).toBe(error);
  });
});

describe("the field checks", () => {
  // Rows spread this and fill in only the fields they are about.
  const empty = { verifyCode: "", password: "", passwordConfirm: "" };
  test.each([
    { name: "full check of empty fields", fields: empty, full: true, errors: { verifyCode: "verify-code-required", password: "password-required" } },
    { name: "the confirmation alone", fields: { ...empty, passwordConfirm: "abc" }, full: false, errors: {} },
    { name: "two different passwords", fields: { ...empty, password: "abcd1234", passwordConfirm: "abcd12345" }, full: false, errors: { passwordConfirm: "password-mismatch" } },
    { name: "a code of another length while typing", fields: { ...empty, verifyCode: "12345" }, full: false, errors: { verifyCode: "verify-code-format-error" } },
    { name: "any six characters as the code", fields: { ...empty, verifyCode: "ab#1 x" }, full: false, errors: {} },
    { name: "a short password while typing", fields: { ...empty, password: "abc" }, full: false, errors: { password: "password-min-length" } },
    { name: "a full check of good fields", fields: { verifyCode: "246802", password: "abcd1234", passwordConfirm: "abcd1234" }, full: true, errors: {} },
    { name: "full check: confirmation empty is no mismatch", fields: { verifyCode: "246802", password: "abcd1234", passwordConfirm: "" }, full: true, errors: {} },
  ])("$name", ({ fields, full, errors }) => {
    // Errors are compared as a whole object, so an unexpected extra error fails the row too.
    expect(checkResetFields(fields, full)).toEqual(errors);
  });
});

describe("the phone as shown", () => {
  test.each([
    ["13812345678", "138****5678"],
    ["+8613812345678", "+86****2345678"],
    ["123", "123****"],
  ])("%s → %s", (phone, shown) => {
    // Masking goes by position, not by digit: "+8613812345678" keeps "+86", drops the next four
    // characters and shows "2345678".
    expect(maskPhone(phone)).toBe(shown);
  });
});

test("a failure's text: its message, the message in its data, the fallback", () => {
  expect(failureText(new Error("Too many requests"), "x")).toBe("Too many requests");
  // An empty message counts as none, so the search goes on to the data.
  expect(failureText({ message: "", data: { message: "from data" } }, "x")).toBe("from data");
  expect(failureText(null, "验证码发送失败")).toBe("验证码发送失败");
});
