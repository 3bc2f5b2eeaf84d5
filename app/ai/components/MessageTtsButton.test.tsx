import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HeroUIProvider } from "@heroui/react";
import { MotionGlobalConfig } from "framer-motion";
import { RootStore, ToastPlugin } from "@/core";
import { MessageTtsButton } from "./MessageTtsButton";

MotionGlobalConfig.skipAnimations = true;

/** A player that starts on the next tick, as browsers do, and reports its pause. */
class FakeAudio {
  static made: FakeAudio[] = [];
  paused = true;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
  stopped = false;
  play() {
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        // A pause before the start cancels it, and the start is refused.
        if (this.stopped) return reject(new Error("The play() request was interrupted by a call to pause()"));
        this.paused = false;
        this.onplay?.();
        resolve();
      }, 0),
    );
  }
  pause() {
    this.stopped = true;
    if (this.paused) return;
    this.paused = true;
    this.onpause?.();
  }
}

let toasts: string[] = [];

beforeEach(() => {
  FakeAudio.made = [];
  toasts = [];
  vi.spyOn(RootStore.Get(ToastPlugin), "error").mockImplementation((m: any) => (toasts.push(String(m)), "") as any);
  vi.stubGlobal("Audio", FakeAudio);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  RootStore.reset();
});

const playing = () => FakeAudio.made.filter((a) => !a.paused);
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

describe("read-aloud", () => {
  test("one player at a time: a second press stops the first, another answer's button takes over", async () => {
    render(
      <HeroUIProvider>
        <MessageTtsButton messageId={1} audioUrl="/api/tts/1.wav" />
        <MessageTtsButton messageId={2} audioUrl="/api/tts/2.wav" />
      </HeroUIProvider>,
    );
    const [a, b] = screen.getAllByTestId("tts-button");
    // Pressed twice before the audio has started: the second press starts no second player.
    fireEvent.click(a);
    fireEvent.click(a);
    await tick();
    expect(playing().map((p) => p.src)).toEqual([expect.stringContaining("/api/tts/1.wav")]);
    expect([FakeAudio.made.length, a.getAttribute("aria-label")]).toEqual([1, "voice-pause"]);
    // That one player is the one the button stops.
    fireEvent.click(a);
    await tick();
    expect([playing().length, a.getAttribute("aria-label")]).toEqual([0, "voice-read"]);

    fireEvent.click(b);
    await tick();
    fireEvent.click(a);
    await tick();
    // Another answer's player stops when this one starts; its button is idle again.
    expect(playing().map((p) => p.src)).toEqual([expect.stringContaining("/api/tts/1.wav")]);
    expect(b.getAttribute("aria-label")).toBe("voice-read");
    expect(FakeAudio.made).toHaveLength(3);
    expect(toasts).toEqual([]);
  });
});
