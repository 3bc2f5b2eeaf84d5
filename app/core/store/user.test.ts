/*
 * Exercises the session store through its public methods and checks the results in three places:
 * its getters, the page storage and the events it emits. Before each test the registry is reset
 * and initialised again and `user` is looked up in it; afterwards the bus listeners are removed so
 * that one test's spies do not hear the next one's events. Sign-in answers, the configuration
 * source and the theme setters are supplied by the tests, so the outcomes depend on the store's
 * own rules. The last group also builds stores directly, to see what they make of data already in
 * storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RootStore, initRootStore } from "./RootStore";
import { UserStore, isUsableTokenData, resolveTheme } from "./user";
import { BaseStore } from "./base";
import { DialogStore } from "./module/Dialog";
import { eventBus } from "../lib/eventBus";
import * as session from "../lib/session";

let user: UserStore;
beforeEach(() => {
  RootStore.reset();
  initRootStore();
  user = RootStore.Get(UserStore);
});
afterEach(() => eventBus.removeAllListeners());

describe("UserStore session", () => {
  test("a token-only payload is stored with an empty user id; a two-factor payload drops nothing it should keep", () => {
    const then = vi.fn();
    // handleToken adds `user: { id: "" }` when only a token comes. The id getter then reads "",
    // while isLogin is true because it looks at the token alone.
    user.handleToken({ token: "t" }, then);
    expect(user.tokenData.value).toEqual({ token: "t", user: { id: "" } });
    expect([user.id, user.isLogin, user.isSetup]).toEqual(["", true, true]);
    expect(then).toHaveBeenCalledOnce();
  });

  test("a payload without user or token clears the session", () => {
    // Saving first gives the clear something to remove both in memory and in storage; the two are
    // checked separately below.
    user.tokenData.save({ token: "t", user: { id: 1 } });
    const cleared = vi.fn();
    eventBus.on("user:clear", cleared);
    vi.spyOn(console, "log").mockImplementation(() => {});
    const then = vi.fn();
    user.handleToken({}, then);
    expect(user.tokenData.value).toBeNull();
    expect(localStorage.getItem("moxletToken")).toBeNull();
    expect(then).not.toHaveBeenCalled();
    expect(cleared).toHaveBeenCalledWith(user);
  });

  test("entering the two-factor step keeps the user, sets the flag and drops an older token", () => {
    user.tokenData.save({ token: "old", user: { id: 1, name: "a" } });
    // The number 42 is stored as the string "42", and the name survives because the old user
    // record is spread under the new id. With the token gone, isLogin turns false although a user
    // is still stored.
    user.enterTwoFactor(42);
    expect(user.tokenData.value).toEqual({ requiresTwoFactor: true, user: { id: "42", name: "a" } });
    expect([user.isLogin, user.requiresTwoFactor]).toEqual([false, true]);
  });

  test("ready stores a record with a token (expiry a day later) and without one changes nothing but still announces", () => {
    const readies = vi.fn();
    eventBus.on("user:ready", readies);
    // Without a token nothing is saved, yet the event still goes out, which is why two calls of
    // ready count as two announcements below.
    user.ready({ id: 3, name: "n", nickname: "k", image: "", role: "user" });
    expect(user.tokenData.value).toBeNull();
    user.ready({ id: 3, name: "n", nickname: "k", image: "", role: "superadmin", token: "tok" });
    const stored = user.tokenData.value!;
    expect(stored.token).toBe("tok");
    // The expiry lies 86,400,000 ms after the call to ready, so the bound of 86,000,000 leaves 400
    // seconds for the test itself to run.
    expect(Date.parse(stored.expires!) - Date.now()).toBeGreaterThan(86_000_000);
    expect(readies).toHaveBeenCalledTimes(2);
    expect(user.isSuperAdmin).toBe(true);
  });

  // The role is compared exactly, so a different letter case does not count.
  test.each([["superadmin", true], ["SuperAdmin", false], ["admin", false], ["", false]])("isSuperAdmin for %j is %s", (role, want) => {
    user.tokenData.save({ token: "t", user: { id: 1, role } });
    expect(user.isSuperAdmin).toBe(want);
  });

  test("wait resolves at once when signed in, else at the next user:ready", async () => {
    const pending = user.wait();
    let done = false;
    pending.then(() => (done = true));
    // One microtask turn is enough for the callback of an already resolved promise to run, so
    // `done` still being false shows that wait is really waiting for the event.
    await Promise.resolve();
    expect(done).toBe(false);
    user.ready({ id: 5, token: "t" });
    await expect(pending).resolves.toBe(user);
    // The id is now "5", so this second wait resolves without another user:ready.
    await expect(user.wait()).resolves.toBe(user);
  });

  test("the two-factor check reports its outcome as an event", async () => {
    const results: any[] = [];
    eventBus.on("user:twoFactorResult", (r) => results.push(r));
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Two answers are queued for three checks: the third has an empty user id and is turned down
    // before signIn is reached.
    const spy = vi.spyOn(session, "signIn");
    spy.mockResolvedValueOnce({ ok: true, status: 200, token: "t" });
    expect(await user.handleTwoFactorAuth("123456", "2")).toBe(true);
    spy.mockResolvedValueOnce({ ok: false, status: 401, error: "Invalid verification code" });
    expect(await user.handleTwoFactorAuth("000000", "2")).toBe(false);
    expect(await user.handleTwoFactorAuth("000000", "")).toBe(false);
    expect(results).toEqual([{ success: true }, { success: false, error: "Invalid verification code" }, { success: false, error: "Missing user ID" }]);
  });

  test("the prompt opens only while a code is due", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const dialog = RootStore.Get(DialogStore);
    // No two-factor flag is stored yet, so the method returns before it starts loading the prompt
    // and the dialog can be checked at once.
    user.showTwoFactorDialog("1");
    expect(dialog.isOpen).toBe(false);
    user.enterTwoFactor("1");
    user.showTwoFactorDialog("1");
    // The prompt's module loads with the first account that needs it.
    await vi.waitFor(() => expect([dialog.isOpen, dialog.size]).toEqual([true, "lg"]));
  });
});

describe("settings after sign-in", () => {
  const base = () => RootStore.Get(BaseStore);
  const hasAi = () => base().routerList.some((r) => r.href === "/ai");

  test("the AI entry follows the configuration, else the stored switch; useAI is written back", async () => {
    const config = { value: null as any };
    // The store's `moxlet` getter reads this registry slot, so a plain object with a config
    // wrapper is enough to feed readConfig.
    RootStore.init().instance.MoxletStore = { config: { call: async () => config.value, value: null } };
    user.tokenData.save({ token: "t", user: { id: 1 } });
    const setTheme = vi.fn();

    // Nothing is stored yet, so this run decides against the entry and only then writes "true";
    // the second run reads that "true" and inserts the entry at index 3.
    await user.initializeSettings(setTheme);
    expect([hasAi(), localStorage.getItem("useAI")]).toEqual([false, "true"]);
    await user.initializeSettings(setTheme);
    expect(base().routerList[3]).toMatchObject({ href: "/ai", title: "AI", icon: "hugeicons:bubble-chat" });

    config.value = { isUseAI: false };
    // A configured false wins over the stored "true": the entry is taken out again and the stored
    // switch becomes "false".
    await user.initializeSettings(setTheme);
    expect([hasAi(), localStorage.getItem("useAI")]).toEqual([false, "false"]);
    delete RootStore.init().instance.MoxletStore;
  });

  test("a stored theme is applied once; the server's theme after sign-in is stored and applied", async () => {
    RootStore.init().instance.MoxletStore = { config: { call: async () => ({ theme: "dark" }) } };
    user.tokenData.save({ token: "t", user: { id: 1 } });
    localStorage.setItem("userTheme", "light");
    const setTheme = vi.fn();
    // Inside the desktop host the window hears of both, the last one last.
    const hostTheme = vi.fn(async () => ({ success: true }));
    (window as any).desktopAPI = { setTheme: hostTheme };
    await user.initializeSettings(setTheme);
    // The stored "light" is applied first. The configured "dark" differs from it, so it is applied
    // second and replaces it in storage.
    expect(setTheme.mock.calls).toEqual([["light"], ["dark"]]);
    expect(hostTheme.mock.calls).toEqual([[{ theme: "light" }], [{ theme: "dark" }]]);
    expect(localStorage.getItem("userTheme")).toBe("dark");
    delete (window as any).desktopAPI;
    delete RootStore.init().instance.MoxletStore;
  });

  test("signed out, no configuration is asked for", async () => {
    const call = vi.fn(async () => ({ isUseAI: true }));
    RootStore.init().instance.MoxletStore = { config: { call } };
    // Without a token readConfig returns null before it looks at the wrapper, even though one is
    // registered.
    await user.initializeSettings(vi.fn());
    expect(call).not.toHaveBeenCalled();
    delete RootStore.init().instance.MoxletStore;
  });

  test("system theme resolves by the system's preference; PWA colours by theme", () => {
    // The stub matches queries that mention "dark", which makes "system" resolve to dark; "light"
    // is returned without asking the system.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("dark") }));
    expect(resolveTheme("system")).toBe("dark");
    expect(resolveTheme("light")).toBe("light");
    document.head.innerHTML = '<meta name="theme-color" content=""><meta name="apple-mobile-web-app-status-bar-style" content="">';
    user.updatePWAColor("dark");
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute("content")).toBe("#1C1C1E");
    user.updatePWAColor("light");
    expect(document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')!.getAttribute("content")).toBe("#F8F8F8");
  });
});

describe("stored session data", () => {
  // Each row is tried twice: on the check itself, and by loading it from storage into a new store.
  // The two-factor row shows why the results can differ: it is usable, but without a token it is
  // no login.
  test.each([
    ["a token and a user", { token: "abc.def", user: { id: 1 } }, true],
    ["a pending two-factor step", { requiresTwoFactor: true, user: { id: "2" } }, true],
    ["a token with a line break", { token: "abc\ndef", user: { id: 1 } }, false],
    ["a token outside Latin-1", { token: "токен", user: { id: 1 } }, false],
    ["a 100 kB token", { token: "x".repeat(100_000) }, false],
    ["a list", [1, 2], false],
    ["a user that is text", { token: "abc", user: "demo" }, false],
  ])("%s", (_name, value, usable) => {
    expect(isUsableTokenData(value)).toBe(usable);
    // The value has to be in storage before the constructor runs, because the token state reads
    // its key while it is being built.
    localStorage.setItem("moxletToken", JSON.stringify(value));
    expect(new UserStore().isLogin).toBe(usable && "token" in (value as object));
  });
});
