/*
 * Exercises the store registry through small local classes: when instances are shared or separate,
 * which hooks run and in what order, and what initialisation publishes. The registry is held in
 * one static field, so it is reset before each test; otherwise stores and options from one test
 * would remain in the next.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { RootStore } from "./RootStore";

beforeEach(() => RootStore.reset());

describe("RootStore", () => {
  test("Get returns one instance per class and runs onAdded and init once, in order", () => {
    const calls: string[] = [];
    class A {
      sid = "A";
      onAdded = () => calls.push("onAdded");
      /**
       * has answers true here because the class is entered before its hooks run.
       */
      init = () => calls.push("init:" + RootStore.init().has(A));
    }
    const a1 = RootStore.Get(A);
    const a2 = RootStore.Get(A);
    expect(a1).toBe(a2);
    expect(calls).toEqual(["onAdded", "init:true"]);
    expect(RootStore.init().instance.A).toBe(a1);
  });

  test("sids give separate instances, published under their sid", () => {
    class B {
      sid = "B";
    }
    // The explicit sid replaces the class's own, so nothing is published as "B".
    const a = RootStore.Get(B, { sid: "a" });
    const b = RootStore.Get(B, { sid: "b" });
    expect(a).not.toBe(b);
    expect(RootStore.init().instance.a).toBe(a);
    expect(RootStore.init().instance.b).toBe(b);
  });

  test("a second instance of a registered class is ignored and never initialised", () => {
    class C {
      sid = "C";
      init = vi.fn();
    }
    const first = RootStore.Get(C);
    const second = new C();
    RootStore.init().add(second);
    expect(RootStore.Get(C)).toBe(first);
    expect(second.init).not.toHaveBeenCalled();
  });

  test("disabled stores are never registered; each Get builds a new one", () => {
    let built = 0;
    class D {
      disabled = true;
      constructor() {
        built++;
      }
    }
    expect(RootStore.Get(D)).toBeUndefined();
    expect(RootStore.Get(D)).toBeUndefined();
    // Nothing is kept for a disabled store, so the constructor runs on each lookup.
    expect(built).toBe(2);
    expect(RootStore.init().has(D)).toBe(false);
  });

  test("providers, child stores, args and init options", () => {
    class Child {
      sid = "Child";
    }
    const child = new Child();
    class P {
      sid = "P";
      provider = () => null;
      stores = [child];
      constructor(public args: any) {}
    }
    const boot = { sid: "Boot" };
    // boot is registered because it carries a sid; the number is only copied onto the root.
    const root = RootStore.init({ boot, other: 1 });
    expect(root.instance.Boot).toBe(boot);
    const p = RootStore.Get(P, { args: { x: 1 } });
    expect(p.args).toEqual({ x: 1 });
    expect(root.providers).toContain(p);
    expect(root.get(Child)).toBe(child);
    expect(RootStore.init({ ignored: true })).toBe(root);
    expect((globalThis as any).store).toBe(root);
  });
});
