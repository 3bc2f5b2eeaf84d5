/*
 * Checks the pure helpers behind the binding page with tables, then drives the WeChat poll on fake
 * timers. The poll tests share a helper that starts a poll from a scripted list of answers and
 * hands back its spies and popup. Each test then moves the clock step by step and counts the
 * checks, since the number of calls at a given moment shows both the interval and that polling has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { PHONE_PATTERN, filterCode, filterPhone, isWebAddress, maskPhone, readBindStatus, unbindFailureText } from "./bindStatus";
import { POLL_MS, RETRY_MS, WechatBindPoll, type WechatCheckAnswer } from "./wechatPoll";

// Null means the change is refused, while empty text is a valid result for input without digits.
describe("phone and code fields", () => {
  test.each([
    { typed: "138-1234 5678", kept: "13812345678" },
    { typed: "13812345678", kept: "13812345678" },
    { typed: "+86 138", kept: "86138" },
    { typed: "abc", kept: "" },
    { typed: "", kept: "" },
    { typed: "138123456789", kept: null },
    { typed: "1381234567a8", kept: "13812345678" },
  ])("the phone field given '$typed' keeps $kept", ({ typed, kept }) => {
    // The limit counts digits, not characters: "1381234567a8" is twelve characters long but leaves
    // eleven digits and is kept.
    expect(filterPhone(typed)).toBe(kept);
  });

  test.each([
    { typed: "246802", kept: "246802" },
    { typed: "24 68 02", kept: "246802" },
    { typed: "2468021", kept: null },
    { typed: "x1", kept: "1" },
  ])("the code field given '$typed' keeps $kept", ({ typed, kept }) => {
    expect(filterCode(typed)).toBe(kept);
  });

  test.each([
    { phone: "13812345678", ok: true },
    { phone: "19912345678", ok: true },
    { phone: "12812345678", ok: false },
    { phone: "10812345678", ok: false },
    { phone: "23812345678", ok: false },
    { phone: "1381234567", ok: false },
    { phone: "138123456789", ok: false },
  ])("$phone matches the phone pattern: $ok", ({ phone, ok }) => {
    // The rows vary one thing at a time: the second digit, the first digit, then ten and twelve
    // digits in place of eleven.
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });

  test.each([
    { phone: "13812345678", shown: "138****5678" },
    { phone: "+86 13812345678", shown: "138****5678" },
    { phone: "8613812345678", shown: "861****3456" },
    { phone: "12345", shown: "12345" },
    { phone: "", shown: "" },
  ])("the phone $phone is shown as $shown", ({ phone, shown }) => {
    // The mask takes the first eleven digits in a row. In "+86 13812345678" the space ends the
    // short run, so the real number is found; in "8613812345678" the run is "86138123456", which
    // gives "861****3456".
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe("server answers", () => {
  test("the binding status keeps only fields of their kind", () => {
    // "yes" is truthy but is not true, and 138 is a number, not text, so both fall back to the
    // unbound values.
    expect(readBindStatus({ hasPhone: "yes", phone: 138, hasWechat: true, wechatNickname: "N", miniprogramAvatar: null })).toEqual({
      hasPhone: false,
      phone: "",
      hasWechat: true,
      hasWechatMiniprogram: false,
      wechatNickname: "N",
      wechatAvatar: "",
      miniprogramNickname: "",
      miniprogramAvatar: "",
    });
    expect(readBindStatus(null).hasPhone).toBe(false);
  });

  test.each([
    { address: "https://open.example.com/qr?state=1", opened: true },
    { address: "http://127.0.0.1:5180/api/wechat/bind?state=1", opened: true },
    { address: "javascript:alert(1)", opened: false },
    { address: "JavaScript:alert(1)", opened: false },
    { address: "data:text/html,<script>1</script>", opened: false },
    { address: "/api/wechat/bind", opened: false },
    { address: 42, opened: false },
  ])("the QR address $address is opened: $opened", ({ address, opened }) => {
    // URL parsing lowercases the scheme, so "JavaScript:" is refused like "javascript:". A path
    // without a host cannot be parsed alone and is refused as well.
    expect(isWebAddress(address)).toBe(opened);
  });

  test.each([
    { message: "无法解绑：账号必须至少保留一种登录方式", shown: "无法解绑：账号必须至少保留一种登录方式" },
    { message: "请保留一种登录方式", shown: "请保留一种登录方式" },
    { message: "Internal error", shown: "解绑失败，请重试" },
  ])("an unbind refusal '$message' shows '$shown'", ({ message, shown }) => {
    // "请保留一种登录方式" passes through on "登录方式" alone; either phrase is enough.
    expect(unbindFailureText(message)).toBe(shown);
  });
});

describe("WeChat binding poll", () => {
  // Must be in place before a poll starts, so that its waits are set on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Imitates the two window members these tests rely on. It is a plain function, not an arrow, so
  // that "this" is the popup and closing it flips its own flag.
  const popup = () => ({ closed: false, close: vi.fn(function (this: { closed: boolean }) {
    this.closed = true;
  }) });

  // Starts a poll that gets the given answers in order. Passing null means no popup handle;
  // leaving the argument out gives a fresh popup.
  function poll(answers: (WechatCheckAnswer | Error)[], window: ReturnType<typeof popup> | null = popup()) {
    const check = vi.fn(async () => {
      // Once the script runs out, every further check answers WAITING, so an empty list describes
      // a scan that never settles.
      const next = answers.shift() ?? { status: "WAITING" };
      // An Error in the list stands for a failed round.
      if (next instanceof Error) throw next;
      return next;
    });
    const confirmed = vi.fn();
    const expired = vi.fn();
    const ended = vi.fn();
    const p = new WechatBindPoll("s1", window as unknown as Window | null, { check, confirmed, expired, ended });
    p.start();
    return { p, check, confirmed, expired, ended, window };
  }

  test("asks at once, every 2 s while waiting and 3 s after a failed round, until confirmed", async () => {
    const { check, confirmed, ended, window } = poll([{ status: "WAITING" }, new Error("offline"), { status: "WAITING" }, { status: "CONFIRMED", success: true, message: "ok" }]);
    // Advancing by 0 ms lets the first round's promises settle without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(2);
    // The second round failed, so the normal interval passes without a check; the next line adds
    // the rest of the longer wait. With 2 s and 3 s the checks fall at 0, 2, 5 and 7 s.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(check).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(RETRY_MS - POLL_MS);
    expect(check).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(check).toHaveBeenCalledTimes(4);
    expect(confirmed).toHaveBeenCalledWith({ status: "CONFIRMED", success: true, message: "ok" });
    expect(window!.close).toHaveBeenCalled();
    expect(ended).toHaveBeenCalledWith("s1");
    // Far longer than either interval: a timer left behind after the confirmation would show up as
    // a fifth check.
    await vi.advanceTimersByTimeAsync(10 * RETRY_MS);
    expect(check).toHaveBeenCalledTimes(4);
  });

  test("an expired scan ends the attempt and closes the popup", async () => {
    const { check, expired, ended, confirmed, window } = poll([{ status: "EXPIRED" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(confirmed).not.toHaveBeenCalled();
    expect(window!.close).toHaveBeenCalled();
    expect(ended).toHaveBeenCalledWith("s1");
    // Expiry is final, so no second check may follow.
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(check).toHaveBeenCalledTimes(1);
  });

  test("a popup closed by the user ends polling within one round, without confirmed or expired", async () => {
    const { check, expired, confirmed, ended, window } = poll([]);
    await vi.advanceTimersByTimeAsync(0);
    // Set by hand, as when the user closes the window; the poll gets no event and has to notice
    // the flag.
    window!.closed = true;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // One more check still goes out after the window is closed, and only then does the attempt
    // end.
    expect(check).toHaveBeenCalledTimes(2);
    expect(ended).toHaveBeenCalledWith("s1");
    expect(expired).not.toHaveBeenCalled();
    expect(confirmed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });

  test("without a popup handle only the server's answer or stop ends it", async () => {
    const { p, check, ended } = poll([], null);
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    // One check at once and one after each of the five intervals.
    expect(check).toHaveBeenCalledTimes(6);
    expect(ended).not.toHaveBeenCalled();
    // With no window to watch, a poll whose answer stays WAITING would go on until this call.
    p.stop();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(check).toHaveBeenCalledTimes(6);
  });

  test("stopped while a round is out, its answer is ignored", async () => {
    const { p, confirmed, ended } = poll([{ status: "CONFIRMED", success: true }]);
    // The helper has already started the poll, so the confirmed answer is on its way when this
    // runs.
    p.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(confirmed).not.toHaveBeenCalled();
    // Stopping does not report an end, so whoever stops a poll has to clear its own record of it.
    expect(ended).not.toHaveBeenCalled();
  });
});
