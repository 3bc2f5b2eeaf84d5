/*
 * Wraps the browser's MediaRecorder in a hook that asks for the microphone, records, and publishes
 * one blob per take. startRecording opens the stream and starts the recorder, whose pieces gather
 * in a list until its stop event joins them. stopRecording and the unmount cleanup end the
 * recorder and release the microphone. Refs hold the live recorder, stream and timer for the
 * callbacks, while state mirrors what the caller draws.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AUDIO_BITS_PER_SECOND, TIMESLICE_MS, pickMimeType } from "./recording";

const DEFAULT_CONSTRAINTS: MediaTrackConstraints = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };

/**
 * Accepts null and may be called twice on the same stream, as tracks that are no longer live are
 * skipped.
 */
const releaseStream = (stream: MediaStream | null) => {
  stream?.getTracks().forEach((track) => {
    if (track.readyState === "live") track.stop();
  });
};

/**
 * This only logs; startRecording throws the error on to its caller. Two names are tested for each
 * cause because browsers have used different names for the same failure.
 */
function explainMicrophoneError(err: unknown) {
  const e = err as { name?: string; message?: string } | undefined;
  console.error("[AudioRecorder] Failed to get microphone access:", e?.name, e?.message);
  if (e?.name === "NotAllowedError" || e?.name === "PermissionDeniedError") console.error("[AudioRecorder] User denied microphone permission");
  else if (e?.name === "NotFoundError" || e?.name === "DevicesNotFoundError") console.error("[AudioRecorder] No microphone device found");
  else if (e?.name === "NotReadableError" || e?.name === "TrackStartError") console.error("[AudioRecorder] Microphone may be in use by another application");
}

/** Microphone recording: one take at a time, delivered whole when the recorder stops. */
export function useAudioRecorder(constraints?: MediaTrackConstraints, options?: MediaRecorderOptions) {
  const [isRecording, setIsRecording] = useState(false);
  const [isPaused, setIsPaused] = useState(false);
  const [recordingTime, setRecordingTime] = useState(0);
  const [recordingBlob, setRecordingBlob] = useState<Blob | undefined>();
  const [mediaRecorder, setMediaRecorder] = useState<MediaRecorder | null>(null);
  // The ref gives the callbacks the current recorder at once, whereas the mediaRecorder state
  // changes only with a render.
  const recorderRef = useRef<MediaRecorder | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // The stop was asked for by stopRecording, which releases the microphone itself.
  const stopAsked = useRef(false);

  const startTimer = () => {
    timerRef.current = setInterval(() => setRecordingTime((t) => t + 1), 1000);
  };
  const stopTimer = () => {
    if (timerRef.current) clearInterval(timerRef.current);
    timerRef.current = null;
  };

  const startRecording = useCallback(async (): Promise<MediaStream | undefined> => {
    // A running timer stands for a running recording, so a second start returns undefined and
    // leaves it alone.
    if (timerRef.current) return undefined;
    stopAsked.current = false;
    let stream: MediaStream;
    try {
      console.info("[AudioRecorder] Requesting microphone permission...");
      stream = await navigator.mediaDevices.getUserMedia({ audio: constraints ?? DEFAULT_CONSTRAINTS });
      const tracks = stream.getAudioTracks();
      console.info("[AudioRecorder] Microphone access granted, tracks:", tracks.length);
      console.info("[AudioRecorder] Track settings:", tracks[0]?.getSettings?.());
    } catch (err) {
      explainMicrophoneError(err);
      throw err;
    }
    streamRef.current = stream;
    setIsRecording(true);
    const opts: MediaRecorderOptions = { ...(options ?? {}) };
    if (!opts.mimeType) {
      opts.mimeType = pickMimeType((t) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(t));
      console.info("[AudioRecorder] Using MIME type:", opts.mimeType || "default");
    }
    if (!opts.audioBitsPerSecond) opts.audioBitsPerSecond = AUDIO_BITS_PER_SECOND;
    const chosenType = opts.mimeType;
    // When no candidate type is supported, mimeType is "" and is left out of the options, so the
    // recorder picks its own.
    const recorder = new MediaRecorder(stream, opts.mimeType ? opts : { audioBitsPerSecond: opts.audioBitsPerSecond });
    // The list belongs to this one call, so pieces of an earlier recorder cannot mix with those of
    // a later one.
    const pieces: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) pieces.push(e.data);
    };
    recorder.onstop = () => {
      // The last piece arrives before the stop event, so the list is complete here.
      setRecordingBlob(new Blob(pieces, { type: chosenType || "audio/webm" }));
      // A stop that nobody asked for must free the microphone here; stopRecording and the unmount
      // cleanup do it themselves.
      if (!stopAsked.current) releaseStream(stream);
      // The stop event can come after a new recorder is in place. The two comparisons keep a late
      // event from clearing the newer one.
      if (recorderRef.current === recorder) recorderRef.current = null;
      setMediaRecorder((r) => (r === recorder ? null : r));
    };
    recorder.onerror = (e) => console.error("[AudioRecorder] Recorder error:", e);
    // With a slice of 100 ms the recorder hands over a piece about ten times a second instead of a
    // single one at the end.
    recorder.start(TIMESLICE_MS);
    recorderRef.current = recorder;
    setMediaRecorder(recorder);
    startTimer();
    return stream;
  }, [constraints, options]);

  const stopRecording = useCallback(() => {
    // Must be set before recorder.stop(), so that onstop, whether it comes at once or later,
    // leaves the stream to the release below.
    stopAsked.current = true;
    const recorder = recorderRef.current;
    if (recorder && recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch (err) {
        console.error("[AudioRecorder] Failed to stop recording:", err);
      }
    } else {
      console.warn("[AudioRecorder] No active recorder to stop");
    }
    stopTimer();
    setRecordingTime(0);
    setIsRecording(false);
    setIsPaused(false);
    // Runs even when there was no active recorder, so a stream that is still held is freed in
    // either case.
    releaseStream(streamRef.current);
    streamRef.current = null;
  }, []);

  // isPaused decides the direction, so the callback is rebuilt when it changes. recordingTime
  // stands still during a pause and then goes on from the same value.
  const togglePauseResume = useCallback(() => {
    const recorder = recorderRef.current;
    if (!recorder) {
      console.warn("[AudioRecorder] No recorder to pause or resume");
      return;
    }
    if (isPaused) {
      try {
        setIsPaused(false);
        recorder.resume();
        startTimer();
        console.info("[AudioRecorder] Resuming recording");
      } catch (err) {
        console.error("[AudioRecorder] Failed to resume recording:", err);
      }
    } else {
      try {
        setIsPaused(true);
        stopTimer();
        recorder.pause();
        console.info("[AudioRecorder] Pausing recording");
      } catch (err) {
        console.error("[AudioRecorder] Failed to pause recording:", err);
      }
    }
  }, [isPaused]);

  // Leaving the screen never keeps the microphone.
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to unmounting, not to renders. It reads the
      // refs at that moment, so it finds the latest recorder and stream rather than those of the
      // first render.
      stopAsked.current = true;
      stopTimer();
      const recorder = recorderRef.current;
      if (recorder && recorder.state !== "inactive") {
        try {
          recorder.stop();
        } catch {
          /* already gone */
        }
      }
      releaseStream(streamRef.current);
      streamRef.current = null;
    },
    [],
  );

  return { startRecording, stopRecording, togglePauseResume, recordingBlob, isRecording, isPaused, recordingTime, mediaRecorder };
}
