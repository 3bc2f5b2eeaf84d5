// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./csp";

/**
 * Returns the script-src list split at spaces, or undefined when the policy lacks that directive.
 */
const scriptSources = (policy: string) => /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1].split(" ");

describe("content security policy", () => {
  // The last two addresses fail differently: "javascript:" parses but has the wrong protocol,
  // while the space in the other's host makes URL throw.
  it.each([
    ["no server address: own files only", undefined, ["'self'"]],
    ["an empty address", "", ["'self'"]],
    ["a server address: its origin only, never a path or a wildcard", "https://notes.example.org:8443/base/path?x=1", ["'self'", "https://notes.example.org:8443"]],
    ["an address that is no web origin", "javascript:alert(1)", ["'self'"]],
    ["a policy-breaking address", "https://a.example; script-src *", ["'self'"]],
  ])("%s", (_n, server, want) => {
    const policy = contentSecurityPolicy(server);
    expect(scriptSources(policy)).toEqual(want);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'self'");
    // The match stops at the next semicolon because style-src does allow 'unsafe-inline'.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
