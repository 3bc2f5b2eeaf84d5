/*
 * Tests the two-factor set-up at two levels: the function that checks the code and stores the
 * result, and the dialog that calls it. The server is a fake whose recorded calls are compared as
 * an ordered list, so the tests fix the sequence of check, secret, flag and reload as well as the
 * outcome. Shared setup makes each call succeed, and a test overrides the answer it wants to fail
 * or hold back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeRpc as rpc } from "@/test/fakeRpc";
import { act, cleanup, fireEvent, render as draw, screen } from "@testing-library/react";
import { HeroUIProvider } from "@heroui/react";
import type { ReactNode } from "react";

// The server client is the shared fake: the test sets its answers and reads its calls.
vi.mock("@/core/lib/rpc", async (importOriginal) => ({ ...(await importOriginal<any>()), rpcClient: (await import("@/test/fakeRpc")).fakeRpc.client }));

import { BaseStore, DialogStore, RootStore, ToastPlugin } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { TwoFactorSetup, completeTwoFactorSetup } from "./TwoFactorSetup";

let toast: ToastPlugin;
const on = rpc.on;
/**
 * Turns the recorded calls into short labels. The config key is added because the secret and the
 * flag go through the same path and would otherwise look alike.
 */
const sent = () => rpc.state.calls.map((c) => (c.path === "config.update" ? `${c.path} ${c.input.key}` : c.path));
// Without the kit's animations: the test DOM finishes them after the component is gone.
const render = (ui: ReactNode) =>
  draw(
    <HeroUIProvider disableAnimation disableRipple>
      {ui}
    </HeroUIProvider>,
  );
/**
 * The set-up awaits several calls in a row, so one turn of the event loop may not reach the end.
 * Five turns inside act let the chain and its state updates finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeAll(() => initTestI18n("en"));
beforeEach(() => {
  // The reset comes before the stores are fetched, so the toast spies below sit on the instance
  // the tested code will get.
  RootStore.reset();
  rpc.reset();
  RootStore.Get(BaseStore).setOnlineStatus(true);
  toast = RootStore.Get(ToastPlugin);
  for (const k of ["success", "error"] as const) vi.spyOn(toast, k).mockImplementation(() => "toast-id");
  on("config.update", () => ({}));
  on("config.list", () => ({}));
  on("users.verify2FAToken", () => ({ success: true }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("completing the set-up", () => {
  // Each row lists the calls up to and including the failing step, which shows that nothing later
  // is sent. A refused code, for example, leaves one call and no write.
  test.each([
    { name: "an accepted code", fail: null, calls: ["users.verify2FAToken", "config.update twoFactorSecret", "config.update twoFactorEnabled", "config.list"], ok: true },
    { name: "a refused code", fail: "users.verify2FAToken", calls: ["users.verify2FAToken"], ok: false },
    { name: "a failing secret write", fail: "twoFactorSecret", calls: ["users.verify2FAToken", "config.update twoFactorSecret"], ok: false },
    { name: "a failing flag write", fail: "twoFactorEnabled", calls: ["users.verify2FAToken", "config.update twoFactorSecret", "config.update twoFactorEnabled"], ok: false },
  ])("$name", async ({ fail, calls, ok }) => {
    // Here fail is either the path of the check or the config key whose write is rejected; writes
    // with another key still succeed.
    if (fail === "users.verify2FAToken") on(fail, () => Promise.reject(new Error("Invalid verification code")));
    else if (fail) on("config.update", (input) => (input.key === fail ? Promise.reject(new Error("Write failed")) : {}));
    DialogStore.show({ content: "set-up" });
    expect(await completeTwoFactorSetup("123456", "SECRET")).toBe(ok);
    // The final configuration reload is started without being awaited, so it gets time to be
    // recorded before the list is compared.
    await settle();
    expect(sent()).toEqual(calls);
    expect(RootStore.Get(DialogStore).isOpen).toBe(!ok);
    expect(toast.success).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (ok) expect(toast.success).toHaveBeenCalledWith("2FA setup successful");
    expect(toast.error).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});

describe("the set-up dialog", () => {
  test("the sixth digit and a press of verify while it runs send one check, with the complete code", async () => {
    let answer!: () => void;
    // The promise stays open until answer is called, which keeps the first check running while the
    // button is pressed.
    on("users.verify2FAToken", () => new Promise((r) => (answer = () => r({ success: true }))));
    render(<TwoFactorSetup qrCodeUrl="otpauth://totp/x?secret=SECRET" totpSecret="SECRET" />);
    expect(screen.getByTestId("two-factor-secret").textContent).toBe("SECRET");
    fireEvent.change(document.querySelector("input")!, { target: { value: "123456" } });
    await settle();
    fireEvent.click(screen.getByTestId("two-factor-verify"));
    await settle();
    expect(rpc.state.calls.filter((c) => c.path === "users.verify2FAToken").map((c) => c.input)).toEqual([{ token: "123456", secret: "SECRET" }]);
    answer();
    await settle();
    expect(sent()).toEqual(["users.verify2FAToken", "config.update twoFactorSecret", "config.update twoFactorEnabled", "config.list"]);
  });

  test("verify before any complete code sends an empty one; after a code was partly erased it sends the last complete code", async () => {
    on("users.verify2FAToken", () => Promise.reject(new Error("Invalid verification code")));
    render(<TwoFactorSetup qrCodeUrl="otpauth://totp/x?secret=SECRET" totpSecret="SECRET" />);
    fireEvent.click(screen.getByTestId("two-factor-verify"));
    await settle();
    const input = document.querySelector("input")!;
    fireEvent.change(input, { target: { value: "654321" } });
    await settle();
    fireEvent.change(input, { target: { value: "654" } });
    await settle();
    fireEvent.click(screen.getByTestId("two-factor-verify"));
    await settle();
    // The first press sends the initial empty token. Filling in 654321 sends it without a press,
    // erasing down to 654 sends nothing, and the last press repeats 654321.
    expect(rpc.state.calls.map((c) => c.input.token)).toEqual(["", "654321", "654321"]);
    expect(rpc.state.calls.filter((c) => c.path === "config.update")).toEqual([]);
  });
});
