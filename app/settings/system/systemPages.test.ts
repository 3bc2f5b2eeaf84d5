// @vitest-environment node
import { describe, expect, test } from "vitest";
import { readProxyPort, proxyPortText } from "./proxyPort";
import { isMobileUserAgent } from "./userAgent";
import { SerialWriter } from "./serialWrites";

// The two tables cover opposite directions that do not mirror each other at zero: the text "0"
// reads as the number 0, while a stored 0 shows as an empty field. Reading trims spaces and takes
// digits only, so "1e3" and "80.5" give null.
describe("proxy port", () => {
  test.each([
    ["8080", 8080],
    [" 3128 ", 3128],
    ["0", 0],
    ["", null],
    ["   ", null],
    ["80.5", null],
    ["-1", null],
    ["12ab", null],
    ["1e3", null],
  ])("%j reads as %j", (text, port) => expect(readProxyPort(text)).toBe(port));

  test.each([
    [8080, "8080"],
    [0, ""],
    [null, ""],
    [undefined, ""],
    ["x", ""],
    ["3128", "3128"],
  ])("%j shows as %j", (port, text) => expect(proxyPortText(port)).toBe(text));
});

describe("mobile user agents", () => {
  // Matching ignores case, as the all-lowercase android row shows, and an empty user agent counts
  // as not mobile. The plain Linux and Macintosh rows must stay false.
  test.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36", true],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)", true],
    ["BlackBerry9700/5.0.0.351", true],
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)", true],
    ["Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)", true],
    ["Mozilla/5.0 (webOS/1.4.0; U; en-US)", true],
    ["mozilla/5.0 (linux; android 10)", true],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 Safari/537.36", false],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15", false],
    ["", false],
  ])("%j → %s", (ua, mobile) => expect(isMobileUserAgent(ua)).toBe(mobile));
});

describe("serial writes of one field", () => {
  test("one write at a time, the newest waiting value last, older waiting ones dropped; a failure does not stop the queue", async () => {
    const started: string[] = [];
    const finish: (() => void)[] = [];
    // Each write stays pending until the test calls its entry in finish, so the test decides when
    // the queue may move on.
    const writer = new SerialWriter<string>((value) => {
      started.push(value);
      return new Promise<void>((resolve, reject) => finish.push(value === "ab" ? () => reject(new Error("refused")) : resolve));
    });
    // "a" starts at once; "ab" and "abc" are replaced while waiting, so "abcd" is the one that
    // follows.
    for (const v of ["a", "ab", "abc", "abcd"]) writer.write(v);
    expect(started).toEqual(["a"]);
    expect(writer.busy).toBe(true);
    finish.shift()!();
    await Promise.resolve();
    // A zero timeout lets all queued promise callbacks run, so the next write has started before
    // the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(["a", "abcd"]);
    writer.write("abcde");
    writer.write("abcdef");
    // This ends "abcd"; of the two values that waited meanwhile, only "abcdef" goes out.
    finish.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    expect(started).toEqual(["a", "abcd", "abcdef"]);
    finish.shift()!();
    await writer.settled();
    expect(writer.busy).toBe(false);
  });

  test("a refused write still lets the next value go out", async () => {
    const started: string[] = [];
    const writer = new SerialWriter<string>(async (value) => {
      started.push(value);
      if (value === "x") throw new Error("refused");
    });
    writer.write("x");
    // "xy" is queued behind "x", whose write rejects; the queue must still reach it.
    writer.write("xy");
    await writer.settled();
    await new Promise((r) => setTimeout(r, 0));
    await writer.settled();
    expect(started).toEqual(["x", "xy"]);
  });
});
