/*
 * Renders the audio list against a replaced metadata query and checks what its rows show. Each
 * test chooses the query's reply through answer, draws the list and reads the page by test id,
 * waiting where the text depends on the reply. The root store, the music store and the
 * translations are set up afresh before each test, so no player carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { MotionGlobalConfig } from "framer-motion";
import { RootStore } from "@/core";
import { initTestI18n } from "@/core/i18n/testing";
import { storedFileItem, type FileItem } from "../store/fileItem";
import { AudioAttachmentList } from "./AudioAttachmentList";
import { MusicManagerStore } from "./MusicManagerStore";

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. The mock
 * reads fn at call time, which lets a test swap the reply after the module has loaded.
 */
const metadataQuery = vi.hoisted(() => ({ fn: (async () => ({})) as (input: { filePath: string }) => Promise<unknown> }));
vi.mock("@/core", async (original) => ({ ...(await original<any>()), rpcClient: { public: { musicMetadata: { query: (input: { filePath: string }) => metadataQuery.fn(input) } } } }));

MotionGlobalConfig.skipAnimations = true;
const answer = (fn: (input: { filePath: string }) => Promise<unknown>) => (metadataQuery.fn = fn);

const audio = (name: string, extra: Partial<FileItem> = {}): FileItem => ({ ...storedFileItem({ name, path: `/api/file/${name}`, type: "audio/wav" }), ...extra });

beforeEach(async () => {
  RootStore.reset();
  MusicManagerStore.resetForTests();
  await initTestI18n("en");
});
// This does not reset metadataQuery.fn: a reply stays in place until another test sets its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AudioAttachmentList", () => {
  test("draws nothing without audio, and makes no player by being drawn", () => {
    const { container } = render(<AudioAttachmentList files={[storedFileItem({ name: "a.pdf", path: "/api/file/a.pdf", type: "application/pdf" })]} />);
    expect(container.innerHTML).toBe("");
    // Drawing must leave the store uncreated; only a press on play may ask for it.
    expect(MusicManagerStore.instance).toBeNull();
  });

  test.each([
    ["a recording with a known length", audio("my_recording_1.webm", { audioDuration: "00:42" }), "Recording... (0:42)", "0:42"],
    ["a recording without one", audio("my_recording_2.webm"), "Recording...", "Recording..."],
  ])("%s", async (_n, file, title, second) => {
    answer(async () => ({}));
    render(<AudioAttachmentList files={[file]} />);
    expect(screen.getByTestId("audio-title").textContent).toBe(title);
    expect(screen.getByTestId("audio-artists").textContent).toBe(second);
  });

  test("a failed metadata query keeps the file name and the placeholder; a good one shows title and artists", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    answer(async ({ filePath }) => {
      if (filePath.endsWith("bad.wav")) throw new Error("boom");
      return { trackName: "Good Song", artists: ["A", "B"] };
    });
    render(<AudioAttachmentList files={[audio("bad.wav"), audio("good.wav")]} preview />);
    await waitFor(() => expect(screen.getAllByTestId("audio-title").map((e) => e.textContent)).toEqual(["bad.wav", "Good Song"]));
    // getByTestId throws on more than one match, so this also proves that the failed row draws no
    // second line.
    expect(screen.getByTestId("audio-artists").textContent).toBe("A, B");
    expect(screen.getAllByTestId("cover-placeholder")).toHaveLength(2);
    expect(screen.queryByTestId("audio-show-all")).toBeNull();
  });

  test("a hostile cover address is never drawn", async () => {
    answer(async () => ({ trackName: "X", coverUrl: "javascript:alert(1)" }));
    const { container } = render(<AudioAttachmentList files={[audio("x.wav")]} preview />);
    // The title shows that the metadata has arrived; without this wait, a missing image would
    // prove nothing.
    await waitFor(() => expect(screen.getByTestId("audio-title").textContent).toBe("X"));
    expect(container.querySelector("img")).toBeNull();
    expect(container.innerHTML).not.toContain("javascript:");
  });
});
