// @vitest-environment node
import { describe, expect, test } from "vitest";
import { applyTemplate, oauthProviderTemplates, providerFields, templateOf, upsertProviderList, PROVIDER_FIELDS } from "./oauthProviderTemplates";

/**
 * Starts from ten empty texts and lays the overrides on top, so each test names just the fields it
 * is about.
 */
const fields = (over: Partial<Record<(typeof PROVIDER_FIELDS)[number], string>> = {}) => ({ ...providerFields(), ...over });

test("fourteen templates, custom first and the only one without an icon", () => {
  // Pins the count, so adding or removing a template means changing this number too.
  expect(oauthProviderTemplates).toHaveLength(14);
  // The position matters: applyTemplate falls back to the first entry when it does not know the
  // id.
  expect(oauthProviderTemplates[0]).toMatchObject({ id: "custom", isCustom: true, icon: "" });
  expect(oauthProviderTemplates.slice(1).every((p) => p.icon && !p.isCustom)).toBe(true);
});

describe("switching templates", () => {
  test("custom → google fills id, name and icon; back to custom empties them; the other fields stay", () => {
    // The three filled fields are ones that no template touches, so they show up any loss during
    // the switch.
    const start = fields({ clientId: "cid", clientSecret: "sec", scope: "email" });
    const google = applyTemplate(start, "google");
    expect(google).toEqual({ ...start, id: "google", name: "Google", icon: "logos:google-icon" });
    // Goes back from the google result, not from start, to prove that the filled values are really
    // cleared.
    expect(applyTemplate(google, "custom")).toEqual({ ...start, id: "", name: "", icon: "" });
  });

  // Only the id decides: "My GitHub" still opens with github although its name differs from the
  // template's.
  test.each([
    [{ id: "github", name: "My GitHub" }, "github"],
    [{ id: "corp-sso", name: "Corp" }, "custom"],
    [undefined, "custom"],
  ])("a record %j opens with %s", (record, template) => expect(templateOf(record)).toBe(template));
});

describe("saving into the list", () => {
  const a = fields({ id: "github", name: "GitHub", clientSecret: "s1" });
  const b = fields({ id: "google", name: "Google", clientSecret: "s2" });

  test("a new record is added at the end with all ten fields", () => {
    const result = upsertProviderList([a, b], fields({ id: "slack", name: "Slack" }), undefined);
    // A refused save makes this expression false, which fails the comparison and also narrows the
    // type for result.list.
    expect(result.ok && result.list.map((p) => p.id)).toEqual(["github", "google", "slack"]);
    expect(result.ok && Object.keys(result.list[2]).sort()).toEqual([...PROVIDER_FIELDS].sort());
  });

  test("an edit that changes the id keeps its place", () => {
    // The original id "github" finds index 0, so the renamed record stays ahead of google.
    const result = upsertProviderList([a, b], { ...a, id: "gh-enterprise" }, "github");
    expect(result.ok && result.list.map((p) => p.id)).toEqual(["gh-enterprise", "google"]);
  });

  // The id of two spaces is empty after trimming. In the last case the edited record sits at index
  // 0 and "google" at index 1, so the match belongs to another record.
  test.each([
    ["an empty id", fields({ id: "  " }), undefined, "provider-id-required"],
    ["an id another record has", fields({ id: "google" }), undefined, "provider-id-already-used"],
    ["an edit taking another record's id", { ...a, id: "google" }, "github", "provider-id-already-used"],
  ])("%s is refused", (_, record, original, reason) => expect(upsertProviderList([a, b], record, original)).toEqual({ ok: false, reason }));
});
