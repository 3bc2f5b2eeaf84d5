/*
 * Clicks a stored file's row in preview mode and follows the download through the real download
 * code, with fetch replaced. One case lets the server fail in a browser and expects an error
 * toast; the other provides a desktop host and expects its save function to be called. Both check
 * the request's address and its authorization header.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { RootStore, ToastPlugin, UserStore, resolveEndpoint } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { NoteAttachmentList } from "./AttachmentsRender";

MotionGlobalConfig.skipAnimations = true;

const paper = { name: "paper.pdf", path: "/api/file/paper.pdf", type: "application/pdf", size: 3 };

beforeEach(async () => {
  RootStore.reset();
  await initTestI18n("en");
  // The download takes its bearer token from this store, which the reset above has emptied.
  RootStore.Get(UserStore).tokenData.save({ token: "tok-1", user: { id: 1 } } as any);
});
afterEach(() => {
  cleanup();
  // The desktop case installs this global; left behind, it would make a later browser case look
  // like the host.
  delete (window as any).desktopAPI;
});

describe("a note's file row", () => {
  test.each([
    ["in the browser, a failed download says so", undefined, 500, { error: /^Download failed: Download failed: 500/, saved: 0 }],
    ["in the desktop host, the file goes through the host's save dialog", vi.fn(async () => ({ success: true })), 200, { error: null, saved: 1 }],
  ])("%s", async (_, saveFileData, status, want) => {
    if (saveFileData) (window as any).desktopAPI = { platform: "linux", saveFileData };
    const toast = RootStore.Get(ToastPlugin);
    const error = vi.spyOn(toast, "error").mockImplementation(() => "" as any);
    vi.spyOn(toast, "loading").mockImplementation(() => "" as any);
    // Builds a new Response for each call, because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(status === 200 ? "pdf" : "nope", { status, statusText: status === 200 ? "OK" : "Server Error" }));
    vi.stubGlobal("fetch", fetchMock);
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});

    render(<NoteAttachmentList files={[paper]} preview />);
    // The row has a click handler only in preview mode.
    fireEvent.click(screen.getByTestId("file-row"));

    // The click starts the download without waiting for it, so the test has to poll.
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(resolveEndpoint(paper.path) + "?download=true");
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer tok-1");
    if (want.error) await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringMatching(want.error)));
    else await waitFor(() => expect(saveFileData).toHaveBeenCalledTimes(want.saved));
    if (saveFileData) expect((saveFileData.mock.calls[0] as any)[0]).toMatchObject({ defaultPath: "paper.pdf" });
  });
});
