/*
 * Checks the platform tests against faked window and navigator properties, including a bridge
 * whose getter throws. The fakes sit on the shared window, so they are removed after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { hasDesktopBridge, isAndroid, isDesktop, isIOS, isMac, isSecondShell, isWindows } from "./platform";

const w = window as any;
afterEach(() => {
  delete w.desktopAPI;
  delete w.platform;
});

describe("platform tests", () => {
  test.each([
    ["no bridge", undefined, undefined, { desktop: false, win: false, mac: false }],
    ["linux host", {}, "linux", { desktop: true, win: false, mac: false }],
    ["windows host", {}, "win32", { desktop: true, win: true, mac: false }],
    ["mac host", {}, "darwin", { desktop: true, win: false, mac: true }],
  ])("%s", (_name, bridge, platform, want) => {
    if (bridge) w.desktopAPI = bridge;
    // The fake bridge has no `platform` field, so the name is read from the window instead.
    if (platform) w.platform = platform;
    expect({ desktop: isDesktop(), win: isWindows(), mac: isMac() }).toEqual(want);
    expect(hasDesktopBridge()).toBe(!!bridge);
    expect(isSecondShell()).toBe(false);
    expect(isAndroid()).toBe(false);
  });

  test("a throwing getter gives false, never an exception", () => {
    // `configurable` lets the cleanup delete this getter; without it the property would stay on
    // the window.
    Object.defineProperty(w, "desktopAPI", {
      configurable: true,
      get() {
        throw new Error("boom");
      },
    });
    expect(hasDesktopBridge()).toBe(false);
    expect(isDesktop()).toBe(false);
    expect(isWindows()).toBe(false);
    expect(isMac()).toBe(false);
  });

  // An iPhone matches by name even with 0 touch points; a Macintosh counts only when it reports
  // more than 0.
  test.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", 0, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", 5, true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", 0, false],
    ["Mozilla/5.0 (X11; Linux x86_64)", 0, false],
  ])("isIOS for %s with %i touch points", (ua, touch, want) => {
    const ua0 = Object.getOwnPropertyDescriptor(navigator, "userAgent");
    Object.defineProperty(navigator, "userAgent", { configurable: true, get: () => ua });
    Object.defineProperty(navigator, "maxTouchPoints", { configurable: true, get: () => touch });
    try {
      expect(isIOS()).toBe(want);
    } finally {
      // With no own property to restore, deleting the fake uncovers the inherited one again.
      if (ua0) Object.defineProperty(navigator, "userAgent", ua0);
      else delete (navigator as any).userAgent;
    }
  });
});
