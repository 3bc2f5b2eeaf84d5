/*
 * Renders the agreement checkbox in several languages and checks its links and callbacks, then
 * checks the legal texts and the saved consent that @/core returns.
 */
import { beforeAll, expect, test, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { initTestI18n } from "@/core/i18n/testing";
import { AgreeTermsCheckbox } from "./AgreeTermsCheckbox";
import { getLegalText, readPrivacyConsent } from "@/core";

beforeAll(() => initTestI18n("en"));

// The Chinese rows expect title marks around the names, the English row none; clicking both links
// must report terms, then privacy.
test.each([
  ["en", "User Agreement", "Privacy Policy"],
  ["zh", "《用户协议》", "《隐私政策》"],
  ["zh-TW", "《使用者協議》", "《隱私權政策》"],
])("links in %s read %s and %s and open their document", async (lng, terms, privacy) => {
  const i18n = await initTestI18n(lng);
  const open = vi.fn();
  const change = vi.fn();
  const { unmount } = render(<AgreeTermsCheckbox agreedToTerms={false} onAgreedToTermsChange={change} onOpenLegalModal={open} />);
  fireEvent.click(screen.getByText(terms));
  fireEvent.click(screen.getByText(privacy));
  expect(open.mock.calls).toEqual([["terms"], ["privacy"]]);
  fireEvent.click(screen.getByRole("checkbox", { name: i18n.t("agree-terms-and-privacy") }));
  expect(change).toHaveBeenCalledWith(true);
  unmount();
});

// Each of these codes, zh-TW included, must fall back to the zh text instead of returning nothing.
test.each(["en", "zh-TW", "de", "ja", "zh-HK"])("language %s shows the one Chinese document", (lng) => {
  expect(getLegalText("privacy", lng)).toBe(getLegalText("privacy", "zh"));
  expect(getLegalText("terms", lng)).toMatch(/^# 用户协议/);
  expect(getLegalText("privacy", lng)).toMatch(/^# 隐私政策/);
});

// Consent is the exact string true; null stands for a missing key, since localStorage would store
// it as text.
test.each([["true", true], ["TRUE", false], ["1", false], [null, false]])("consent stored as %j counts: %s", (value, want) => {
  if (value === null) localStorage.removeItem("privacy_policy_accepted");
  else localStorage.setItem("privacy_policy_accepted", value);
  expect(readPrivacyConsent()).toBe(want);
});
