/*
 * Checks how the two change wrappers turn a promise into toasts, a sign-out event and a step of
 * the shared update counter. Each table row names a promise and its options, then the visible
 * effects expected. Both wrappers take the toast from RootStore, so the spies set before each case
 * catch their calls. The second table also checks the returned outcome object, because runChange
 * reports a failure where runWithToast gives undefined.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import i18next from "i18next";
import { RootStore } from "../store/RootStore";
import { ToastPlugin } from "../store/module/Toast";
import { eventBus } from "./eventBus";
import { runChange, runWithToast } from "./runWithToast";
import { updateTicker } from "./updateTicker";

let toast: ToastPlugin;
beforeEach(() => {
  RootStore.reset();
  // Fetched after the reset, so the spies sit on the instance that the wrappers later get from the
  // same store.
  toast = RootStore.Get(ToastPlugin);
  vi.spyOn(toast, "success").mockReturnValue("");
  vi.spyOn(toast, "error").mockReturnValue("");
  vi.spyOn(toast, "dismiss").mockImplementation(() => {});
  vi.spyOn(i18next, "t").mockImplementation(((k: string) => (k === "operation-success" ? "Operation Successful" : k)) as any);
});

describe("runWithToast", () => {
  // Each change is a function, so a rejecting promise is created inside its own case. Built with
  // the table, it would reject with no handler attached while earlier cases run.
  test.each([
    { name: "a truthy result", change: () => Promise.resolve({ ok: 1 }), autoAlert: true, success: true, error: null, tick: 1, result: { ok: 1 } },
    { name: "a result of nothing", change: () => Promise.resolve(undefined), autoAlert: true, success: false, error: null, tick: 1, result: undefined },
    { name: "a failure, online", change: () => Promise.reject(new Error("nope")), autoAlert: true, success: false, error: "nope", tick: 1, result: undefined },
    { name: "silent write that succeeds", change: () => Promise.resolve(true), autoAlert: false, success: false, error: null, tick: 1, result: true },
    { name: "silent write failing with Unauthorized", change: () => Promise.reject(new Error("Unauthorized")), autoAlert: false, success: false, error: "Unauthorized", tick: 0, result: undefined },
  ])("$name", async ({ change, autoAlert, success, error, tick, result }) => {
    const signout = vi.fn();
    eventBus.on("user:signout", signout);
    // The counter lives in a module and is not reset between cases, so a difference is measured,
    // not an absolute value.
    const before = updateTicker.value;
    expect(await runWithToast(change() as Promise<unknown>, { autoAlert })).toEqual(result);
    expect((toast.success as any).mock.calls.length > 0).toBe(success);
    if (success) expect(toast.success).toHaveBeenCalledWith("Operation Successful");
    if (error === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(error);
    // The online failure still counts 1: the inner call shows "nope" and resolves to undefined, so
    // the increment after it runs. The silent Unauthorized is rethrown into the catch, which skips
    // the increment and gives 0.
    expect(updateTicker.value - before).toBe(tick);
    expect(signout).not.toHaveBeenCalled();
    eventBus.off("user:signout", signout);
  });
});

describe("runChange", () => {
  // The two Unauthorized rows differ in autoAlert. With the alert on, the sign-out branch returns
  // before showError is looked at; with it off, the error falls through to the normal toast and
  // authFailure stays false.
  test.each([
    { name: "a success", change: () => Promise.resolve({ ok: 1 }), opts: {}, outcome: { ok: true, value: { ok: 1 } }, success: true, error: null, signout: false, tick: 1 },
    { name: "a silent success", change: () => Promise.resolve(true), opts: { autoAlert: false }, outcome: { ok: true, value: true }, success: false, error: null, signout: false, tick: 1 },
    { name: "a failure", change: () => Promise.reject(new Error("Invalid password")), opts: {}, outcome: { ok: false, message: "Invalid password", authFailure: false }, success: false, error: "Invalid password", signout: false, tick: 0 },
    { name: "a failure the caller words", change: () => Promise.reject(new Error("Invalid password")), opts: { showError: false }, outcome: { ok: false, message: "Invalid password", authFailure: false }, success: false, error: null, signout: false, tick: 0 },
    { name: "a refused session", change: () => Promise.reject(new Error("Unauthorized")), opts: { showError: false }, outcome: { ok: false, message: "Unauthorized", authFailure: true }, success: false, error: null, signout: true, tick: 0 },
    { name: "a refused session, silent", change: () => Promise.reject(new Error("Unauthorized")), opts: { autoAlert: false }, outcome: { ok: false, message: "Unauthorized", authFailure: false }, success: false, error: "Unauthorized", signout: false, tick: 0 },
  ])("$name", async ({ change, opts, outcome, success, error, signout, tick }) => {
    const signedOut = vi.fn();
    eventBus.on("user:signout", signedOut);
    const before = updateTicker.value;
    expect(await runChange(change() as Promise<unknown>, opts)).toEqual(outcome);
    expect((toast.success as any).mock.calls.length > 0).toBe(success);
    if (error === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(error);
    expect(signedOut.mock.calls.length > 0).toBe(signout);
    expect(updateTicker.value - before).toBe(tick);
    // The bus is shared by the cases, and removal needs the same function that was registered.
    eventBus.off("user:signout", signedOut);
  });
});
