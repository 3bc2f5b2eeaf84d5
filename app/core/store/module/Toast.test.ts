/*
 * Checks the text and size helpers, the error toast and the upload progress toast, with
 * react-hot-toast's functions spied on so that no toast is drawn. The helper tests are tables of
 * input and wanted output. The upload tests drive the callback that uploadProgress returns by
 * hand, and use fake timers where speed or the closing delay matters. The afterEach hook then puts
 * the real clock back.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import toast from "react-hot-toast";
import { ToastPlugin, formatBytes, splitTextIntoLines } from "./Toast";

afterEach(() => vi.useRealTimers());

describe("toast helpers", () => {
  test.each([
    ["a".repeat(130), ["a".repeat(60), "a".repeat(60), "a".repeat(10)].join("\n")],
    ["a".repeat(61), "a".repeat(60) + "\na"],
    ["one\n\ntwo", "one\ntwo"],
    ["", ""],
    ["\n\n", ""],
  ])("splitTextIntoLines(%j)", (text, want) => expect(splitTextIntoLines(text, 60)).toBe(want));

  // 123456789 / 1048576 is 117.7376, which rounds to 117.74. 1024 ** 4 has no unit of its own, so
  // it stays in GB as 1024.
  test.each([
    [0, "0 B"],
    [1000, "1000 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [1048576, "1 MB"],
    [123456789, "117.74 MB"],
    [0.5, "0.5 B"],
    [1024 ** 4, "1024 GB"],
    [Infinity, "0 B"],
    [NaN, "0 B"],
  ])("formatBytes(%s)", (n, want) => expect(formatBytes(n)).toBe(want));

  test("error accepts any value and never throws", () => {
    const t = new ToastPlugin();
    const spy = vi.spyOn(toast, "error").mockReturnValue("id");
    t.error({ code: 5 });
    t.error(new Error("bad"));
    t.error(undefined);
    // JSON.stringify throws on an object that contains itself, so this call reaches the String
    // fallback and gives "[object Object]", the last text expected below.
    const circular: any = {};
    circular.self = circular;
    expect(() => t.error(circular)).not.toThrow();
    expect(spy.mock.calls.map((c) => c[0])).toEqual(['{"code":5}', "bad", "", "[object Object]"]);
  });
});

describe("upload progress", () => {
  const MB = 1024 * 1024;

  // The default threshold of 5 MB is inclusive: one byte less yields a callback that does nothing.
  test.each([
    [5 * MB, true],
    [5 * MB - 1, false],
  ])("a file of %d bytes gets a toast: %s", (size, shown) => {
    const custom = vi.spyOn(toast, "custom").mockReturnValue("p1");
    new ToastPlugin().uploadProgress({ size, name: "a.bin" }).onUploadProgress({ loaded: 10, total: size });
    expect(custom.mock.calls.length > 0).toBe(shown);
  });

  test("the toast updates in place, completes with a success 1000 ms after 100 %", () => {
    vi.useFakeTimers();
    const t = new ToastPlugin().setSizeThreshold(40);
    expect(t.sizeThreshold).toBe(40);
    const custom = vi.spyOn(toast, "custom").mockReturnValue("p1");
    const dismiss = vi.spyOn(toast, "dismiss").mockImplementation(() => {});
    const success = vi.spyOn(t, "success").mockReturnValue("s");
    const { onUploadProgress } = t.uploadProgress({ size: 50 * MB, name: "big.zip" });
    onUploadProgress({ loaded: 0, total: 50 * MB });
    // The second between the events is what makes 25 MB read as a speed of "25 MB"; with no time
    // passed the speed would be "0 B".
    vi.advanceTimersByTime(1000);
    onUploadProgress({ loaded: 25 * MB, total: 50 * MB });
    expect(custom).toHaveBeenCalledTimes(2);
    const second: any = custom.mock.calls[1];
    expect(second[1]).toMatchObject({ id: "p1" });
    expect(second[0].props).toMatchObject({ progress: 50, speed: "25 MB", loaded: "25 MB", total: "50 MB" });
    onUploadProgress({ loaded: 50 * MB, total: 50 * MB });
    expect(success).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(dismiss).toHaveBeenCalledWith("p1");
    expect(success).toHaveBeenCalledTimes(1);
  });

  test("a zero total and events in the same millisecond are clamped; a failure closes the toast", () => {
    vi.useFakeTimers();
    const custom = vi.spyOn(toast, "custom").mockReturnValue("p2");
    const dismiss = vi.spyOn(toast, "dismiss").mockImplementation(() => {});
    const { onUploadProgress } = new ToastPlugin().uploadProgress({ size: 6 * MB, name: "x" });
    onUploadProgress({ loaded: 100, total: 0 });
    const props: any = (custom.mock.calls[0][0] as any).props;
    expect(props.progress).toBe(0);
    expect(props.speed).toBe("0 B");
    onUploadProgress({ loaded: 100, total: 6 * MB, failed: true });
    expect(dismiss).toHaveBeenCalledWith("p2");
    // The failure has ended this upload, so even a complete event draws nothing and the count
    // stays at one.
    onUploadProgress({ loaded: 6 * MB, total: 6 * MB });
    expect(custom).toHaveBeenCalledTimes(1);
  });
});
