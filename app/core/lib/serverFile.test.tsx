/*
 * Covers which addresses count as files of the own server, and how the image hook loads them. A
 * server file goes through a stubbed fetch with the bearer token, becomes a blob: address and is
 * revoked on unmount. Any other address is handed back as it came, without a request.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { renderHook, waitFor } from "@testing-library/react";
import { RootStore } from "../store/RootStore";
import { UserStore } from "../store/user";
import { resolveEndpoint } from "./endpoint";
import { isServerFileAddress, useServerFileImage } from "./serverFile";

beforeEach(() => {
  RootStore.reset();
  RootStore.Get(UserStore).tokenData.save({ token: "tok-1", user: { id: 1 } } as any);
});

describe("server file images", () => {
  // "//cdn.example.org" starts with a slash but names another host, so it must not pass as a
  // server path. A full address on the own server also needs a path under /api/file/, which is why
  // index.html gives false.
  test.each([
    ["/api/file/a.png", true],
    [resolveEndpoint("/api/file/a.png"), true],
    [resolveEndpoint("/index.html"), false],
    ["//cdn.example.org/a.png", false],
    ["https://other.example.org/api/file/a.png", false],
    ["blob:http://localhost/1", false],
    ["data:image/png;base64,AAAA", false],
    ["", false],
  ])("%j is a file of the own server: %s", (src, want) => expect(isServerFileAddress(src)).toBe(want));

  test("a server file is fetched with the credential, shown by a local address and released with its user", async () => {
    // Two bytes are enough, but not zero: an empty blob is treated as a failed load.
    const fetchMock = vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2])], { type: "image/png" })));
    vi.stubGlobal("fetch", fetchMock);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const { result, unmount } = renderHook(() => useServerFileImage("/api/file/a.png"));
    expect(result.current).toEqual({ url: null, failed: false });
    await waitFor(() => expect(result.current.url).toMatch(/^blob:/));
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(resolveEndpoint("/api/file/a.png"));
    expect(init.headers).toEqual({ Authorization: "Bearer tok-1" });
    unmount();
    // The hook's last result stays readable after unmount, so it still holds the address that the
    // cleanup had to release.
    expect(revoke).toHaveBeenCalledWith(result.current.url);
  });

  test("a thumbnail falls back to the file, then reports the failure; another site's picture is never fetched", async () => {
    const fetchMock = vi.fn(async () => new Response("", { status: 404 }));
    vi.stubGlobal("fetch", fetchMock);
    const { result } = renderHook(() => useServerFileImage("/api/file/gone.png", { thumbnail: true }));
    await waitFor(() => expect(result.current).toEqual({ url: null, failed: true }));
    // Order matters here: the reduced image is asked first, then the plain file, and only after
    // both 404 answers does the hook report failure.
    expect(fetchMock.mock.calls.map((c: any[]) => c[0])).toEqual([resolveEndpoint("/api/file/gone.png") + "?thumbnail=true", resolveEndpoint("/api/file/gone.png")]);
    // Drops the two calls above, so the last check speaks for the foreign address alone.
    fetchMock.mockClear();
    const other = renderHook(() => useServerFileImage("https://other.example.org/a.png"));
    expect(other.result.current).toEqual({ url: "https://other.example.org/a.png", failed: false });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
