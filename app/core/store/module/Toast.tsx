/*
 * Shows notices through react-hot-toast: a host component draws them and a plugin object offers
 * the calls that raise them. Errors of any type are turned into text and broken into short lines
 * first. For large files uploadProgress hands back a callback that redraws a single toast as
 * events arrive; after 100 % or a failure it ignores later events and the toast is closed. The
 * host must be mounted for toasts to be seen, and it adapts spacing, duration and style to the
 * screen width.
 */
import toast, { Toaster, type Renderable } from "react-hot-toast";
import i18next from "i18next";
import { useEffect, useState, type ReactNode } from "react";

/** Cuts a text into lines of at most `width` characters; existing line breaks stay, empty lines go. */
export function splitTextIntoLines(text: string, width: number): string {
  // Zero, NaN and anything below 1 become 1, because a step of 0 would keep the loop below from
  // ever ending; 60.9 becomes 60.
  const size = Math.max(1, Math.floor(width) || 1);
  const pieces: string[] = [];
  for (const line of String(text ?? "").split(/\r?\n/)) {
    // An empty line never enters this loop and so adds no piece. The cut goes by length alone and
    // may fall inside a word: 130 characters at width 60 give pieces of 60, 60 and 10.
    for (let i = 0; i < line.length; i += size) pieces.push(line.slice(i, i + size));
  }
  return pieces.join("\n");
}

const UNITS = ["B", "KB", "MB", "GB"];

export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 B";
  // Fractions of a byte count as bytes; past GB the number just grows.
  const index = Math.min(UNITS.length - 1, Math.max(0, Math.floor(Math.log(bytes) / Math.log(1024))));
  // 1536 has index 1 and gives 1.5; 0.5 has a negative logarithm, which the clamp turns into index
  // 0, so it stays 0.5.
  const num = bytes / Math.pow(1024, index);
  // parseFloat drops the zeros that toFixed pads with, so "1.00" is shown as 1.
  return `${parseFloat(num.toFixed(2))} ${UNITS[index]}`;
}

export interface UploadProgressToastProps {
  progress: number;
  fileName: string;
  speed: string;
  loaded: string;
  total: string;
}

export function UploadProgressToast({ progress, fileName, speed, loaded, total }: UploadProgressToastProps) {
  return (
    <div className="flex w-72 flex-col gap-2 rounded-lg bg-white p-3 text-neutral-900 shadow-lg dark:bg-neutral-800 dark:text-neutral-100" data-testid="upload-progress-toast">
      <div className="truncate text-sm font-medium">{fileName}</div>
      <div className="flex items-center gap-2">
        <div className="h-2 flex-1 overflow-hidden rounded-full bg-default-200" role="progressbar" aria-valuenow={progress} aria-valuemin={0} aria-valuemax={100}>
          <div className="h-full rounded-full bg-primary transition-all" style={{ width: `${progress}%` }} />
        </div>
        <span className="w-10 text-right text-xs tabular-nums">{progress}%</span>
      </div>
      <div className="flex justify-between text-xs opacity-70">
        <span>{speed}/s</span>
        <span>
          {loaded} / {total}
        </span>
      </div>
    </div>
  );
}

export interface ProgressEventLike {
  loaded: number;
  total: number;
  /** Set by the upload request when the transfer failed or was aborted. */
  failed?: boolean;
}

function useNarrow() {
  const query = "(max-width: 768px)";
  // Without a window or without matchMedia the answer is false, so the wide layout is used.
  const get = () => typeof window !== "undefined" && !!window.matchMedia?.(query).matches;
  const [narrow, setNarrow] = useState(get);
  // The state initialiser supplies the first value; this effect follows later changes and removes
  // its listener on unmount.
  useEffect(() => {
    const mq = window.matchMedia?.(query);
    if (!mq) return;
    const on = () => setNarrow(mq.matches);
    mq.addEventListener("change", on);
    return () => mq.removeEventListener("change", on);
  }, []);
  return narrow;
}

export function ToastHost() {
  const narrow = useNarrow();
  return (
    <Toaster
      position="top-center"
      containerStyle={
        narrow
          ? {
              top: "calc(env(safe-area-inset-top, 0px) + 16px)",
              left: "max(16px, env(safe-area-inset-left, 0px))",
              right: "max(16px, env(safe-area-inset-right, 0px))",
              zIndex: 9999,
            }
          : { top: 16 }
      }
      toastOptions={{
        duration: narrow ? 4000 : 3000,
        className: "!bg-white !text-neutral-900 dark:!bg-neutral-800 dark:!text-neutral-100",
        style: narrow
          ? { minWidth: 280, maxWidth: "calc(100vw - 32px)", fontSize: 14, wordBreak: "break-word", lineHeight: 1.5, whiteSpace: "pre-line" }
          : { whiteSpace: "pre-line" },
      }}
    />
  );
}

/** The one way the program shows notices. */
export class ToastPlugin {
  sid = "ToastPlugin";
  /**
   * In units of 1024 * 1024 bytes. It is read when uploadProgress is called, so a change does not
   * affect uploads already under way.
   */
  sizeThreshold = 5;
  provider = ToastHost;

  /**
   * These are the library's own functions, so unlike `error` they neither convert nor split a
   * message.
   */
  loading = toast.loading;
  custom = toast.custom;
  dismiss = toast.dismiss;
  remove = toast.remove;
  promise = toast.promise;

  splitTextIntoLines = splitTextIntoLines;
  formatBytes = formatBytes;

  // The toast draws any node; its own type names only elements and text.
  success = (message: ReactNode) => toast.success(message as Renderable, { icon: "👏" });

  error = (message: unknown) => {
    let text: string;
    if (typeof message === "string") text = message;
    else if (message instanceof Error) text = message.message;
    else {
      try {
        text = message === undefined || message === null ? "" : typeof message === "object" ? JSON.stringify(message) : String(message);
      } catch {
        // Reached when JSON.stringify throws, for example on an object that refers to itself.
        text = String(message);
      }
    }
    // The line breaks inserted here show up because ToastHost sets `whiteSpace: "pre-line"`.
    return toast.error(splitTextIntoLines(text, 60));
  };

  setSizeThreshold = (mb: number) => {
    this.sizeThreshold = mb;
    return this;
  };

  uploadProgress = (file: { size: number; name: string }) => {
    // The negated comparison also sends a NaN or undefined size to the callback that does nothing;
    // a plain `<` would let it through.
    if (!(file.size >= this.sizeThreshold * 1024 * 1024)) return { onUploadProgress: (_e: ProgressEventLike) => {} };
    // The first event's speed is measured from this moment, so uploadProgress should be called
    // just before the transfer starts.
    let lastTime = Date.now();
    let lastLoaded = 0;
    let id: string | undefined;
    let done = false;
    return {
      onUploadProgress: (e: ProgressEventLike) => {
        if (done) return;
        if (e.failed) {
          // A failed or aborted transfer must not leave a toast that never closes.
          done = true;
          // A failure before the first event has no id, and dismissing without an id would close
          // every toast on the screen.
          if (id) toast.dismiss(id);
          return;
        }
        const now = Date.now();
        const seconds = (now - lastTime) / 1000;
        // Two events in the same millisecond would divide by zero, so they count as speed 0, as
        // does a loaded count that went down.
        const speed = seconds > 0 ? Math.max(0, (e.loaded - lastLoaded) / seconds) : 0;
        lastTime = now;
        lastLoaded = e.loaded;
        const total = e.total > 0 ? e.total : 0;
        // An unknown total gives 0, and a loaded count above the total is held at 100, so the
        // completion test below still matches.
        const progress = total > 0 ? Math.min(100, Math.max(0, Math.round((e.loaded * 100) / total))) : 0;
        const content = (
          <UploadProgressToast progress={progress} fileName={file.name} speed={formatBytes(speed)} loaded={formatBytes(e.loaded)} total={formatBytes(total)} />
        );
        // The first event creates the toast and keeps its id; later ones pass that id back, which
        // redraws it in place. The infinite duration leaves closing to the dismiss calls.
        id = id ? toast.custom(content, { id, duration: Infinity }) : toast.custom(content, { duration: Infinity });
        if (progress === 100) {
          // Set before the delay starts, so that further events during that second cannot draw
          // again or schedule a second success notice.
          done = true;
          const doneId = id;
          setTimeout(() => {
            toast.dismiss(doneId);
            this.success(i18next.t("upload-completed"));
          }, 1000);
        }
      },
    };
  };
}
