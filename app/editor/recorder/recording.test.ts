/*
 * Runs useAudioRecorder against a fake MediaRecorder and a fake microphone, and checks the helpers
 * that name the file, format the clock and work out the meter levels. The fake notes the options
 * and the time slice it is given. Its stop delivers data synchronously, so a test can read the
 * blob as soon as act returns.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { formatClock, formatDuration, levelFromBands, makeRecordingFile, pickMimeType, pushLevel } from "./recording";
import { useAudioRecorder } from "./useAudioRecorder";

/** A recorder that can record only the given types and hands out one piece when it stops. */
function installFakeRecorder(supported: string[]) {
  const made: { options: MediaRecorderOptions; timeslice?: number }[] = [];
  class FakeRecorder extends EventTarget {
    /**
     * The hook asks through this static method; a list without a matching type drives it to the
     * recorder's default.
     */
    static isTypeSupported = (t: string) => supported.includes(t);
    state: RecordingState = "inactive";
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor(
      public stream: MediaStream,
      public options: MediaRecorderOptions,
    ) {
      super();
      made.push({ options });
    }
    start(timeslice?: number) {
      // The entry written to is the last one made, which is right as long as each recorder starts
      // before the next is built.
      made[made.length - 1].timeslice = timeslice;
      this.state = "recording";
    }
    stop() {
      this.state = "inactive";
      // One piece has sound and one is empty, to exercise the hook's size check. onstop comes
      // last, as in a browser, because the hook builds the blob there.
      this.ondataavailable?.({ data: new Blob(["sound"]) });
      this.ondataavailable?.({ data: new Blob([]) });
      this.onstop?.();
    }
  }
  // stop flips readyState, so the test can see that the microphone was released; the hook stops
  // only tracks that are "live".
  const track = { readyState: "live" as MediaStreamTrackState, stop: vi.fn(() => (track.readyState = "ended")), getSettings: () => ({}) };
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] } as unknown as MediaStream;
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  // configurable lets the next case define the property again with its own stream; without it the
  // second definition would throw.
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia: vi.fn(async () => stream) } });
  return { made, track };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("recording a take", () => {
  // The ogg row shows the retyping: the take keeps "audio/ogg;codecs=opus" while the file is named
  // and typed as WebM. The last row expects no mimeType among the recorder's options, yet the blob
  // is still typed "audio/webm".
  test.each([
    { supported: ["audio/webm;codecs=opus", "audio/webm", "audio/mp4"], mime: "audio/webm;codecs=opus", name: /^my_recording_\d+\.webm$/, type: "audio/webm" },
    { supported: ["audio/mp4"], mime: "audio/mp4", name: /^my_recording_\d+\.mp4$/, type: "audio/mp4" },
    { supported: ["audio/ogg;codecs=opus"], mime: "audio/ogg;codecs=opus", name: /^my_recording_\d+\.webm$/, type: "audio/webm" },
    { supported: [], mime: undefined, name: /^my_recording_\d+\.webm$/, type: "audio/webm" },
  ])("a runtime recording $supported gives $type", async ({ supported, mime, name, type }) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const { made, track } = installFakeRecorder(supported);
    const { result } = renderHook(() => useAudioRecorder());
    await act(async () => {
      await result.current.startRecording();
    });
    expect(made[0].options.mimeType).toBe(mime);
    expect(made[0].options.audioBitsPerSecond).toBe(128000);
    expect(made[0].timeslice).toBe(100);
    expect(result.current.isRecording).toBe(true);
    act(() => result.current.stopRecording());
    expect(track.readyState).toBe("ended");
    expect(result.current.isRecording).toBe(false);
    const take = result.current.recordingBlob!;
    expect(take.type).toBe(mime ?? "audio/webm");
    // 75 seconds give 1 whole minute and a remainder of 15, hence "01:15" below.
    const file = makeRecordingFile(take, 75);
    expect(file.name).toMatch(name);
    expect(file.type).toBe(type);
    expect(file.audioDuration).toBe("01:15");
    expect(await file.text()).toBe("sound");
  });

  test("pickMimeType takes the first supported type, else the recorder's default", () => {
    expect(pickMimeType((t) => t === "audio/webm" || t === "audio/mp4")).toBe("audio/webm");
    expect(pickMimeType(() => false)).toBe("");
    // A probe that throws counts as a "no" for each candidate, so the result is the same as with
    // no support.
    expect(
      pickMimeType(() => {
        throw new Error("no answer");
      }),
    ).toBe("");
  });

  test("the file name carries the time in epoch milliseconds and audioDuration cannot be changed", () => {
    const file = makeRecordingFile(new Blob(["x"], { type: "audio/webm" }), 3, 1700000000123);
    expect(file.name).toBe("my_recording_1700000000123.webm");
    // Assigning to a read-only property throws only in strict mode, which ES modules always have.
    expect(() => {
      (file as { audioDuration: string }).audioDuration = "99:99";
    }).toThrow();
    expect(file.audioDuration).toBe("00:03");
  });
});

// Minutes are not carried into hours: 6000 s reads "100:00", as the padding sets a least width of
// two digits, not a limit.
test.each([
  [0, 0, "00:00.00", "00:00"],
  [65, 37, "01:05.37", "01:05"],
  [75, 9, "01:15.09", "01:15"],
  [3599, 99, "59:59.99", "59:59"],
  [6000, 0, "100:00.00", "100:00"],
])("%i s and %i hundredths read %s", (s, h, clock, duration) => {
  expect(formatClock(s, h)).toBe(clock);
  expect(formatDuration(s)).toBe(duration);
});

describe("level meter", () => {
  test("low bands weigh 1.5, middle 1.2, high 0.8; the mean is scaled by 1.5", () => {
    // 64 bands: indices 0..21 low, 22..42 middle, 43..63 high.
    const bands = Array.from({ length: 64 }, (_, i) => (i < 22 ? 100 : i < 43 ? 50 : 10));
    // This comes to (3300 + 1260 + 168) / 64 * 1.5 = 110.8125, so a level can exceed 100; the
    // dialog caps the bar's height when it draws.
    const expected = ((22 * 100 * 1.5 + 21 * 50 * 1.2 + 21 * 10 * 0.8) / 64) * 1.5;
    expect(levelFromBands(bands)).toBeCloseTo(expected, 10);
  });

  test("silence stays at the floor of 3", () => {
    // The 64 zeros reach the floor through the final maximum. The empty list takes an early
    // return, which avoids dividing by zero.
    expect(levelFromBands(new Uint8Array(64))).toBe(3);
    expect(levelFromBands([])).toBe(3);
  });

  test("bars move left and the new level enters on the right", () => {
    expect(pushLevel([1, 2, 3], 9)).toEqual([2, 3, 9]);
  });
});
