/*
 * Shows a recording panel that starts the microphone as soon as it mounts, then lets the user
 * stop, discard and start again, or confirm the take. useAudioRecorder owns the recorder and the
 * stream; the component keeps the clock, the meter and the finished take. Starting yields a stream
 * that feeds the meter, stopping yields a blob that becomes the take, and confirming hands it over
 * with the counted seconds. Unmounting or the close signal raises a shared flag, so that a stream
 * granted late is stopped rather than used.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "@/core";
import { useAudioRecorder } from "./useAudioRecorder";
import { METER_BARS, METER_FLOOR, formatClock, levelFromBands, makeRecordingFile, pushLevel, type RecordingFile } from "./recording";

export interface AudioRecorderProps {
  onComplete: (file: RecordingFile) => void;
  /** Aborted when the surrounding dialog closes: the microphone goes at once and the take is dropped. */
  closeSignal?: AbortSignal;
}

interface Meter {
  stop: () => void;
}

/** Audio analysis of the microphone only; nothing is played back. */
function startMeter(stream: MediaStream, onLevel: (level: number) => void): Meter | null {
  try {
    const Ctx = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return null;
    const ctx = new Ctx();
    const analyser = ctx.createAnalyser();
    // An fftSize of 128 gives 64 frequency bins, so bands has 64 entries, each from 0 to 255.
    analyser.fftSize = 128;
    analyser.smoothingTimeConstant = 0.7;
    const source = ctx.createMediaStreamSource(stream);
    source.connect(analyser);
    const bands = new Uint8Array(analyser.frequencyBinCount);
    let frame = 0;
    const tick = () => {
      analyser.getByteFrequencyData(bands);
      onLevel(levelFromBands(bands));
      // Each tick books the next one, and frame holds the newest request, so stop cancels the one
      // still waiting.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return {
      stop: () => {
        cancelAnimationFrame(frame);
        try {
          source.disconnect();
        } catch {
          /* already disconnected */
        }
        ctx.close().catch((err) => console.error("[AudioRecorder] Failed to close audio context:", err));
      },
    };
  } catch (err) {
    console.error("[AudioRecorder] Failed to setup audio analyzer:", err);
    return null;
  }
}

/** The recording dialog: records at once, shows the level and the clock, hands over the take on confirm. */
export function AudioRecorder({ onComplete, closeSignal }: AudioRecorderProps) {
  const { t } = useTranslation();
  const { startRecording, stopRecording, recordingBlob, mediaRecorder } = useAudioRecorder();
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [hundredths, setHundredths] = useState(0);
  const [allowed, setAllowed] = useState(false);
  const [take, setTake] = useState<Blob | null>(null);
  const [bars, setBars] = useState<number[]>(() => Array(METER_BARS).fill(0));
  // These are refs rather than state because cleanups and code that resumes after an await must
  // read the current value, not the one from an earlier render.
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  const meter = useRef<Meter | null>(null);
  const closed = useRef(false);

  const stopTimers = () => {
    timers.current.forEach(clearInterval);
    timers.current = [];
  };
  const stopMeter = () => {
    meter.current?.stop();
    meter.current = null;
  };

  // Runs on mount and after a discard. startRecording gives no stream while its own timer is
  // running, and then the clock and the bars are left as they are.
  const begin = useCallback(async () => {
    const stream = await startRecording();
    if (!stream) return;
    // The dialog may close while the permission prompt is open. The teardown has then already run,
    // so the tracks of a stream that comes afterwards are stopped here.
    if (closed.current) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    stopMeter();
    setBars(Array(METER_BARS).fill(METER_FLOOR));
    meter.current = startMeter(stream, (level) => setBars((b) => pushLevel(b, level)));
    setAllowed(true);
    setRecording(true);
    stopTimers();
    // Seconds and hundredths come from two separate intervals; the hundredths wrap from 99 to 0
    // without carrying into the seconds. Only the seconds go into the finished file.
    timers.current = [setInterval(() => setSeconds((s) => s + 1), 1000), setInterval(() => setHundredths((h) => (h + 1) % 100), 10)];
  }, [startRecording]);

  // The take that arrives belongs to the latest recording (a discard drops the one before).
  useEffect(() => {
    if (recordingBlob) setTake(recordingBlob);
  }, [recordingBlob]);

  useEffect(() => {
    // Follows the recorder's own events, so that a stop which did not come from the button, such
    // as the microphone track ending, also switches the panel back and ends the meter.
    if (!mediaRecorder) return;
    const onStart = () => setRecording(true);
    const onStop = () => {
      setRecording(false);
      stopMeter();
    };
    mediaRecorder.addEventListener("start", onStart);
    mediaRecorder.addEventListener("stop", onStop);
    return () => {
      mediaRecorder.removeEventListener("start", onStart);
      mediaRecorder.removeEventListener("stop", onStop);
    };
  }, [mediaRecorder]);

  const release = useCallback(() => {
    // The flag goes up first, so that a start still waiting for permission sees it when it
    // resumes.
    closed.current = true;
    stopTimers();
    stopMeter();
    stopRecording();
    setTake(null);
  }, [stopRecording]);

  useEffect(() => {
    // Lowered on every mount because React's strict mode runs mount, cleanup and mount again on
    // the same refs in development; left raised, the second begin would stop its own stream.
    closed.current = false;
    begin().catch((err) => console.error("[AudioRecorder] Failed to start recording:", err));
    return () => {
      closed.current = true;
      stopTimers();
      stopMeter();
    };
  }, [begin]);

  useEffect(() => {
    if (!closeSignal) return;
    // A signal that is already aborted fires no further event, so it is handled at once. release
    // returns nothing, so the effect then has no cleanup.
    if (closeSignal.aborted) return release();
    closeSignal.addEventListener("abort", release);
    return () => closeSignal.removeEventListener("abort", release);
  }, [closeSignal, release]);

  const stop = () => {
    if (!recording) return;
    setRecording(false);
    // The state test avoids stopping a recorder that has already ended by itself, while the timers
    // and the meter are stopped in either case. The seconds stay, since confirm needs them.
    if (mediaRecorder?.state === "recording") stopRecording();
    stopTimers();
    stopMeter();
  };

  const confirm = () => {
    // The take is set only after the recorder's stop handler has built the blob, so a click before
    // that does nothing. With 75 counted seconds the file carries the duration "01:15".
    if (!take || recording) return;
    onComplete(makeRecordingFile(take, seconds));
  };

  const discard = () => {
    setTake(null);
    // The counters count up from their last value, so without this reset the next take's duration
    // would include the previous one.
    setSeconds(0);
    setHundredths(0);
    begin().catch((err) => console.error("[AudioRecorder] Failed to restart recording:", err));
  };

  return (
    <div className="flex w-full flex-col items-center gap-4 rounded-2xl bg-background p-6 shadow-xl" data-testid="audio-recorder" data-recording={recording ? "true" : "false"} data-take={take ? "ready" : "none"}>
      <div className="flex items-center gap-2 text-sm font-semibold text-danger" aria-hidden>
        <span className="h-2.5 w-2.5 animate-pulse rounded-full bg-danger" />
        REC
      </div>
      {!allowed && <p className="text-center text-sm text-default-500" data-testid="recorder-prompt">{t("allow-microphone-to-record")}</p>}
      <div className="flex h-10 items-end gap-[2px]" data-testid="recorder-meter" aria-hidden>
        {bars.map((level, i) => (
          <div
            key={i}
            className="w-[3px] rounded-sm bg-primary"
            style={{
              height: `${Math.min(level, 100)}%`,
              transition: "height 0.2s",
              opacity: recording ? 1 : 0.5,
              transform: recording ? undefined : "translateY(2px)",
            }}
          />
        ))}
      </div>
      <div className="font-mono text-2xl tabular-nums" data-testid="recorder-clock">
        {formatClock(seconds, hundredths)}
      </div>
      <div className="flex items-center gap-6">
        {recording ? (
          <button type="button" aria-label={t("stop-recording")} data-testid="recorder-stop" className="flex h-12 w-12 items-center justify-center rounded-full bg-danger text-white" onClick={stop}>
            <Icon icon="tabler:player-stop-filled" width={22} height={22} />
          </button>
        ) : (
          <>
            <button type="button" aria-label={t("discard-recording")} data-testid="recorder-discard" className="flex h-12 w-12 items-center justify-center rounded-full bg-default-100 text-default-600" onClick={discard}>
              <Icon icon="tabler:x" width={22} height={22} />
            </button>
            <button type="button" aria-label={t("use-recording")} data-testid="recorder-confirm" className="flex h-12 w-12 items-center justify-center rounded-full bg-success text-white" onClick={confirm}>
              <Icon icon="tabler:check" width={22} height={22} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
