/*
 * Checks that the bearer header appears only with a token present and, when an address is given,
 * only for the server that the build setting resolves to.
 */
import { afterEach, expect, test, vi } from "vitest";
import { RootStore } from "../store/RootStore";
import { UserStore } from "../store/user";
import { authHeaders } from "./rpc";

afterEach(() => vi.unstubAllEnvs());

test("the token goes only to the own server", () => {
  vi.stubEnv("VITE_API_BASE_URL", "https://notes.example");
  RootStore.reset();
  expect(authHeaders()).toEqual({});
  RootStore.Get(UserStore).tokenData.save({ token: "t1" });
  // Without an address the server check is skipped.
  expect(authHeaders()).toEqual({ Authorization: "Bearer t1" });
  expect(authHeaders("https://notes.example/api/file/x.png")).toEqual({ Authorization: "Bearer t1" });
  expect(authHeaders("https://hub.other.example/api/v1/note/public-list")).toEqual({});
});
