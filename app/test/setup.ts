import { afterEach } from "vitest";

// Browsers leave a cancelled animation's `finished` rejection unobserved without complaint; the test
// DOM reports it as an unhandled error when the component kit cancels its own animations.
if (typeof Element !== "undefined" && typeof Element.prototype.animate === "function") {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
    const animation = animate.apply(this, args);
    animation.finished?.catch(() => {});
    return animation;
  };
}

afterEach(() => {
  if (typeof localStorage !== "undefined") localStorage.clear();
});

// Components that load a module of their own on first draw can take longer than a second on a busy
// machine; the queries that wait for them allow for it.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5000 });
}
