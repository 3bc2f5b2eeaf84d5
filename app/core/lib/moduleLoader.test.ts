/*
 * Checks that a loader shares one load between callers and exposes its value through `ready` only
 * after success.
 */
import { describe, expect, it, vi } from "vitest";
import { moduleLoader } from "./moduleLoader";

describe("moduleLoader", () => {
  it("loads once and is readable once it has arrived", async () => {
    const load = vi.fn(() => Promise.resolve({ page: 1 }));
    const loader = moduleLoader(load);
    expect(loader.ready).toBeUndefined();
    // The second call starts before the first has settled, so both must get the same pending
    // promise.
    const [a, b] = await Promise.all([loader(), loader()]);
    expect(a).toBe(b);
    expect(loader.ready).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("forgets a failed load so that the next call fetches anew", async () => {
    // One rejection, then a success: a cached rejection would make the second call fail too.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("page");
    const loader = moduleLoader(load);
    await expect(loader()).rejects.toThrow("offline");
    expect(loader.ready).toBeUndefined();
    await expect(loader()).resolves.toBe("page");
    expect(loader.ready).toBe("page");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
