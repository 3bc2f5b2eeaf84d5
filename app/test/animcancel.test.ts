/*
 * Cancels a running animation and waits 20 ms, time for an unhandled rejection of its finished
 * promise to surface.
 */
import { expect, test } from "vitest";

test("a cancelled animation leaves no unhandled rejection", async () => {
  const el = document.createElement("div");
  document.body.appendChild(el);
  const a = el.animate([{ opacity: 0 }, { opacity: 1 }], 1000);
  a.cancel();
  await new Promise((r) => setTimeout(r, 20));
  expect(a.playState).toBe("idle");
});
