/*
 * Exercises the plug-in rules as plain functions: strings, answer objects and file lists go in,
 * and the returned value is compared. Most groups are tables, where a row holds the input and the
 * expected result and also fills the test's title. The rows lean towards boundary cases, such as
 * missing parts, empty names and look-alike hosts. No state is shared between tests, so rows can
 * be added or moved freely.
 */
import { describe, expect, it } from "vitest";
import { compareVersions, findMainJsFile, headRejection, isForeignModule, isLocalAddress, needsAppUpgrade, pluginNameFromPath, processDevPluginFiles, socketAddress } from "./pluginRules";

describe("compareVersions", () => {
  it.each([
    ["1.2", "1.2.0", 0],
    ["1.10", "1.9", 1],
    ["2.0.0-beta", "2.0.0", 0],
    ["beta", "1", -1],
    ["0.9.0", "1.0.0", -1],
  ])("%s against %s is %i", (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));

  // Only a comparison result of 1 asks for an upgrade. "1.2" against "1.2.0" pads the missing part
  // with 0 and gives 0, so that app is new enough; a missing minimum returns before any
  // comparison.
  it("needs a newer app only for a minimum above the app's version", () => {
    expect(needsAppUpgrade({ minAppVersion: "2.0.0" }, "1.9.9")).toBe(true);
    expect(needsAppUpgrade({ minAppVersion: "1.2" }, "1.2.0")).toBe(false);
    expect(needsAppUpgrade({}, "0.0.0")).toBe(false);
    expect(needsAppUpgrade({ minAppVersion: "0.0.1" }, "0.0.0")).toBe(true);
  });
});

describe("plug-in name from its path", () => {
  it.each([
    ["/plugins/hello/index.js", "hello"],
    ["/foo/bar.js", ""],
    ["foo/bar.js", "foo"],
    ["/plugins", ""],
    ["http://127.0.0.1:5180/plugins/x/i.js", "x"],
  ])("%s → %j", (path, name) => expect(pluginNameFromPath(path)).toBe(name));
});

describe("HEAD answer", () => {
  // A missing or empty content type passes, while a bad status rejects even a script type.
  it.each([
    [{ ok: true, status: 200, contentType: "text/javascript" }, false],
    [{ ok: true, status: 200, contentType: "application/ECMAScript" }, false],
    [{ ok: true, status: 200, contentType: "text/plain; charset=utf-8" }, false],
    [{ ok: true, status: 200, contentType: null }, false],
    [{ ok: true, status: 200, contentType: "" }, false],
    [{ ok: true, status: 200, contentType: "text/html; charset=utf-8" }, true],
    [{ ok: false, status: 404, contentType: "text/javascript" }, true],
  ])("%j rules the module out: %s", (answer, rejected) => expect(headRejection(answer) !== null).toBe(rejected));
});

describe("entry of a development build", () => {
  const f = (fileName: string, fileType = "js") => ({ fileName, fileType, content: "" });
  // An entry name must match whole or follow a slash, so "xmain.js" loses to "src/index.js". The
  // last row has the right name but the wrong file type, which leaves no script to choose.
  it.each([
    [[f("sub/other.js"), f("lib/main.js"), f("style.css", "css")], "lib/main.js"],
    [[f("a.js"), f("index.js")], "index.js"],
    [[f("a.js"), f("b.js")], "a.js"],
    [[f("xmain.js"), f("src/index.js")], "src/index.js"],
    [[f("index.js", "css")], undefined],
  ])("%j → %s", (files, entry) => expect(findMainJsFile(files)?.fileName).toBe(entry));

  it("reads base64 files as UTF-8 text and keeps the others", () => {
    const text = "export default class {} // ünïcødé 插件";
    // btoa takes only characters up to code 255, so the text is first turned into UTF-8 bytes, one
    // character per byte.
    const b64 = btoa(String.fromCharCode(...new TextEncoder().encode(text)));
    const [decoded, plain] = processDevPluginFiles([
      { fileName: "a.js", fileType: "js", content: b64, encoding: "base64" },
      { fileName: "b.css", fileType: "css", content: "p{}" },
    ]);
    // The decoded file has lost its `encoding`, so processing it again would leave it as text.
    expect(decoded).toEqual({ fileName: "a.js", fileType: "js", content: text });
    expect(plain).toEqual({ fileName: "b.css", fileType: "css", content: "p{}" });
  });
});

describe("development addresses", () => {
  it.each([
    ["https://x", "wss://x"],
    ["http://x", "ws://x"],
    ["ws://x", "ws://x"],
    ["wss://x/http", "wss://x/http"],
  ])("%s opens %s", (url, socket) => expect(socketAddress(url)).toBe(socket));

  it.each([
    ["ws://127.0.0.1:8080", true],
    ["ws://127.12.0.3:1", true],
    ["http://localhost:3000", true],
    ["ws://[::1]:9000", true],
    ["ws://192.168.1.100:8080", false],
    ["ws://127.0.0.1.evil.org", false],
    ["not an address", false],
  ])("%s is on this machine: %s", (url, local) => expect(isLocalAddress(url)).toBe(local));
});

describe("module origin", () => {
  // The part after "#" plays no role in resolving a path, so relative paths start at the server's
  // root.
  const page = "http://127.0.0.1:5180/#/settings";
  it.each([
    ["/plugins/a/index.js", false],
    ["plugins/a/index.js", false],
    ["http://127.0.0.1:5180/plugins/a/index.js", false],
    ["https://notes.example.org/plugins/a/index.js", false],
    ["https://cdn.example.com/a.js", true],
    ["//cdn.example.com/a.js", true],
  ])("%s is foreign: %s", (path, foreign) => expect(isForeignModule(path, page, "https://notes.example.org")).toBe(foreign));
});
