/*
 * Checks how server addresses are chosen from the page's address, the desktop bridge, the stored
 * endpoint and the build settings. Cases set these up as page globals and stubbed variables, then
 * compare the result as text. The settings are read through getters at call time, so a stub made
 * after the import still takes effect.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { getShortLinkBase, resolveEndpoint, saveEndpoint, getEndpoint, isOwnServer } from "./endpoint";

const setUrl = (url: string) => (window as any).happyDOM.setURL(url);

// These globals outlive a test; a bridge left behind would send the browser cases down the desktop
// branch.
afterEach(() => {
  delete (window as any).desktopAPI;
  vi.unstubAllEnvs();
  setUrl("http://localhost:3000/");
});

describe("resolveEndpoint", () => {
  test.each([
    { name: "desktop from files, nothing stored → cloud", desktop: true, page: "file:///opt/app/index.html", stored: null, cloud: "https://cloud.example/", path: "/api/trpc", want: "https://cloud.example/api/trpc" },
    { name: "desktop, stored endpoint as JSON text", desktop: true, page: "http://localhost:5173/", stored: '"http://10.0.0.5:1111"', cloud: "https://cloud.example", path: "/api/trpc", want: "http://10.0.0.5:1111/api/trpc" },
    { name: "desktop, stored endpoint with a path: leading / goes to the host", desktop: true, page: "http://localhost:5173/", stored: "http://my.host:8080/base/", cloud: "", path: "/api/trpc", want: "http://my.host:8080/api/trpc" },
    { name: "desktop, relative path under the stored endpoint's path", desktop: true, page: "http://localhost:5173/", stored: "http://my.host:8080/base/", cloud: "", path: "api/auth/github", want: "http://my.host:8080/base/api/auth/github" },
    { name: "desktop from files, stored value is no address → cloud", desktop: true, page: "file:///opt/app/index.html", stored: "not an address", cloud: "https://cloud.example//", path: "/x", want: "https://cloud.example/x" },
    { name: "desktop from a dev server, stored value is no address → own origin", desktop: true, page: "http://localhost:5173/", stored: "not an address", cloud: "https://cloud.example", path: "/x", want: "http://localhost:5173/x" },
    { name: "browser page, cloud setting elsewhere → cloud", desktop: false, page: "http://localhost:3000/", stored: "http://ignored:1/", cloud: " https://cloud.example ", path: "/api/trpc", want: "https://cloud.example/api/trpc" },
    { name: "browser page served from the cloud address → own origin", desktop: false, page: "https://cloud.example/", stored: null, cloud: "https://cloud.example", path: "/api/trpc", want: "https://cloud.example/api/trpc" },
    { name: "browser page, no cloud setting → own origin", desktop: false, page: "http://127.0.0.1:4000/#/x", stored: null, cloud: "", path: "", want: "http://127.0.0.1:4000/" },
  ])("$name", ({ desktop, page, stored, cloud, path, want }) => {
    setUrl(page);
    // An empty object is enough, since only the bridge's presence is tested.
    if (desktop) (window as any).desktopAPI = {};
    if (stored !== null) localStorage.setItem("moxletEndpoint", stored);
    vi.stubEnv("VITE_API_BASE_URL", cloud);
    expect(resolveEndpoint(path)).toBe(want);
  });

  // A page from files has the origin "null", which is no valid base, so resolving falls back to
  // the page's full address.
  test("a desktop page from files without any address never throws", () => {
    setUrl("file:///opt/app/index.html");
    (window as any).desktopAPI = {};
    vi.stubEnv("VITE_API_BASE_URL", "");
    expect(() => resolveEndpoint("/api/trpc")).not.toThrow();
  });

  test("the token's own server is the resolved origin only", () => {
    vi.stubEnv("VITE_API_BASE_URL", "https://cloud.example");
    expect(isOwnServer("https://cloud.example/api/file/a.png")).toBe(true);
    expect(isOwnServer("https://other.example/api/file/a.png")).toBe(false);
  });
});

describe("stored endpoint and share links", () => {
  test("saveEndpoint ignores an empty address", () => {
    saveEndpoint("http://a:1");
    saveEndpoint("");
    expect(getEndpoint()).toBe("http://a:1");
  });

  test.each([
    { setting: "https://s.example/ ", page: "http://localhost:3000/", want: "https://s.example" },
    { setting: "", page: "https://api.notes.example/", want: "https://b.notes.example" },
    { setting: "", page: "http://localhost:3000/", want: "http://localhost:3000" },
  ])("short-link base $setting on $page", ({ setting, page, want }) => {
    setUrl(page);
    vi.stubEnv("VITE_SHORT_LINK_BASE_URL", setting);
    expect(getShortLinkBase()).toBe(want);
  });
});
