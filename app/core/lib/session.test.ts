/*
 * Exercises sign-in, sign-out and navigation against a stubbed fetch. Sign-in is judged by three
 * things together: the result returned, the events sent on the bus and the JSON body posted.
 * Failed sign-ins must send no event, since "user:token" is what hands over a session. Sign-out is
 * judged by the store, localStorage and the registered navigate function, which is module state
 * and is set back to null after use.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RootStore, initRootStore } from "../store/RootStore";
import { UserStore } from "../store/user";
import { eventBus } from "./eventBus";
import { signIn, signOut, navigateTo, setNavigate } from "./session";
import { initTestI18n } from "../i18n/testing";

/**
 * A string body is sent raw, which allows answers that are not JSON. A new Response is built per
 * call because a body can be read once.
 */
const answer = (status: number, body: unknown) => vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

describe("signIn", () => {
  let events: [string, any][];
  const record = (name: string) => (p: any) => events.push([name, p]);
  beforeEach(() => {
    events = [];
    eventBus.on("user:token", record("user:token"));
    eventBus.on("user:showTwoFactor", record("user:showTwoFactor"));
  });
  // The bus outlives a case; leftover listeners would keep recording into later ones.
  afterEach(() => eventBus.removeAllListeners());

  // The two-factor flag is read before the status, so a 401 still gives ok: true. The id 7 becomes
  // "7" in the token event but stays a number in the result and in "user:showTwoFactor".
  test.each([
    {
      name: "two-factor request under 401 still succeeds and stores the id as text",
      status: 401,
      body: { requiresTwoFactor: true, userId: 7 },
      result: { ok: true, requiresTwoFactor: true, userId: 7, status: 401 },
      events: [["user:token", { requiresTwoFactor: true, user: { id: "7" } }], ["user:showTwoFactor", { userId: 7 }]],
    },
    {
      name: "success hands the whole answer to the session",
      status: 200,
      body: { token: "t1", user: { id: 1, name: "demo" }, extra: 1 },
      result: { ok: true, status: 200, token: "t1" },
      events: [["user:token", { token: "t1", user: { id: 1, name: "demo" }, extra: 1 }]],
    },
    { name: "a server error gives its text and no event", status: 500, body: { error: "boom" }, result: { ok: false, error: "boom", status: 500 }, events: [] },
  ])("$name", async ({ status, body, result, events: want }) => {
    const fetchMock = answer(status, body);
    vi.stubGlobal("fetch", fetchMock);
    expect(await signIn("credentials", { username: "demo", password: "  spaced pass  " })).toEqual(result);
    expect(events).toEqual(want);
    const sent = JSON.parse((fetchMock.mock.calls[0] as any)[1].body);
    // The blanks around the password must survive, as they are part of it.
    expect(sent).toEqual({ username: "demo", password: "  spaced pass  " });
  });

  test("answers not of the server's form give one translated reason, the raw text only in the console; other providers send nothing", async () => {
    await initTestI18n("en");
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first three cases throw inside postJson: a parse error, an array instead of a record, a
    // failed fetch. The others reach finish: a 200 without a token, a token whose line break
    // cannot go into a header, and a 500 with neither error nor message.
    const cases: [string, typeof fetch, string][] = [
      ["an HTML page", answer(502, "<!doctype html><p>Bad Gateway</p>"), "The server answered something unexpected"],
      ["JSON that is no record", answer(200, "[1,2]"), "The server answered something unexpected"],
      ["no connection", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))), "No connection to the server"],
      ["a success without a token", answer(200, { ok: true }), "The server accepted the sign-in but sent no session token. Please try again."],
      ["a success with a token no header can carry", answer(200, { token: "a\nb", user: { id: 1 } }), "The server accepted the sign-in but sent no session token. Please try again."],
      ["a refusal without a text", answer(500, {}), "The server answered something unexpected"],
    ];
    for (const [name, fetchMock, error] of cases) {
      vi.stubGlobal("fetch", fetchMock);
      // Status is left out of the comparison because it varies: thrown failures report 500, while
      // a missing token keeps the server's 200.
      expect(await signIn("credentials", { username: "a", password: "b" }), name).toMatchObject({ ok: false, error });
    }
    expect(events).toEqual([]);
    // The start of the raw answer is logged, so the cause can still be found although the user
    // reads a general text.
    expect(logged.mock.calls.flat().join(" ")).toMatch(/Bad Gateway/);
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    expect(await signIn("github")).toEqual({ ok: false, error: "Unsupported provider", status: 400 });
    expect(f).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  test("the code check posts userId and code, and with redirect navigates instead of answering", async () => {
    const fetchMock = answer(200, { token: "t2", user: { id: 2 } });
    vi.stubGlobal("fetch", fetchMock);
    const nav = vi.fn();
    setNavigate(nav);
    expect(await signIn("oauth-2fa", { userId: 2, twoFactorCode: "123456", redirect: true })).toBeUndefined();
    // No callbackUrl was given, so the target falls back to "/"; the second argument is the
    // options that navigateTo passes through, here undefined.
    expect(nav).toHaveBeenCalledWith("/", undefined);
    expect(JSON.parse((fetchMock.mock.calls[0] as any)[1].body)).toEqual({ userId: 2, code: "123456" });
    setNavigate(null);
  });
});

describe("signOut and navigateTo", () => {
  beforeEach(() => {
    RootStore.reset();
    initRootStore();
  });

  test("signOut leaves no token in memory or storage and navigates unless told not to", async () => {
    const user = RootStore.Get(UserStore);
    user.tokenData.save({ token: "x", user: { id: 1 } });
    const nav = vi.fn();
    setNavigate(nav);
    // With redirect false the callbackUrl is ignored, yet the session is still cleared.
    await signOut({ callbackUrl: "/signin", redirect: false });
    expect(user.token).toBe("");
    expect(localStorage.getItem("moxletToken")).toBeNull();
    expect(nav).not.toHaveBeenCalled();
    await signOut({ callbackUrl: "/signin" });
    expect(nav).toHaveBeenCalledWith("/signin", undefined);
    navigateTo("/hub", { replace: true });
    expect(nav).toHaveBeenLastCalledWith("/hub", { replace: true });
    setNavigate(null);
  });
});
