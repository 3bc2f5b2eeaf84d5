/*
 * Checks that mounting `MotionFeatures` does not fetch the animation code at once, and that a key
 * press or an explicit request does. Each test imports the component anew after a module reset, so
 * that a release given in one test cannot carry over to the next.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/react";

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory needs this
 * object.
 */
const loads = vi.hoisted(() => ({ count: 0 }));
// Counted as the code is taken from its module, which happens once it has loaded.
vi.mock("./motionFeatures", () => ({
  get default() {
    loads.count++;
    return {};
  },
}));

beforeEach(() => {
  vi.resetModules();
  loads.count = 0;
});
afterEach(cleanup);

/**
 * A real pause, giving an unwanted early load time to show up in the count.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

test.each([
  ["a screen asking for it after the start", false],
  ["a screen asking for it before the start", true],
])("the animation code waits for the first input or %s", async (_, early) => {
  const { MotionFeatures, loadMotionFeaturesNow } = await import("./MotionFeatures");
  if (early) loadMotionFeaturesNow();
  render(
    <MotionFeatures>
      <div />
    </MotionFeatures>,
  );
  await flush();
  if (!early) {
    expect(loads.count).toBe(0);
    loadMotionFeaturesNow();
  }
  await waitFor(() => expect(loads.count).toBe(1));
});

test("the first key loads it without a screen asking", async () => {
  const { MotionFeatures } = await import("./MotionFeatures");
  render(
    <MotionFeatures>
      <div />
    </MotionFeatures>,
  );
  await flush();
  expect(loads.count).toBe(0);
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "a" }));
  await waitFor(() => expect(loads.count).toBe(1));
});
