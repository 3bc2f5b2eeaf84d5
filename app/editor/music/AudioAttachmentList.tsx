/*
 * Draws the audio files of an attachment list as rows with cover, title, play button and, for the
 * playing track, a seekable progress bar. Metadata is fetched per file into React state, while
 * playback lives in the shared music store, which is asked for only when a row is pressed. A timer
 * copies the player's position into the page through refs, bypassing React. Rows, time texts and
 * the store's current track are matched by the same track key, so the key must be the same
 * everywhere.
 */
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useTranslation } from "react-i18next";
import { AnimatePresence, m } from "framer-motion";
import { Icon, RootStore, rpcClient, useServerFileImage } from "@/core";
import type { FileItem } from "../store/fileItem";
import { MusicManagerStore, trackKeyOf, type MusicMetadata } from "./MusicManagerStore";
import { musicInUse } from "./musicSignal";
import { cssUrl, formatTrackTime, isRecording, recordedLength, safeCoverAddress } from "./format";

export interface AudioAttachmentListProps {
  files: FileItem[];
  /**
   * Chooses the control at the row's end: renderAction when true, renderDelete when false.
   */
  preview?: boolean;
  /** The delete control of the editor strip, drawn once an item's upload has finished. */
  renderDelete?: (file: FileItem) => ReactNode;
  /** The preview-mode action the other attachment sections show too. */
  renderAction?: (file: FileItem) => ReactNode;
}

const VISIBLE_ROWS = 3;
const TICK_MS = 100;

/**
 * Called only from a press on play; drawing code goes through existingMusic instead.
 */
const music = () => RootStore.Get(MusicManagerStore);

/**
 * The store only once something was played: drawing a list creates no player. Read in a drawing, the
 * signal makes the row draw again when the store appears.
 */
const existingMusic = () => (musicInUse.get() ? MusicManagerStore.instance : null);

/** The fraction of a bar's width under the pointer, clamped to the bar. */
export function barFraction(bar: Element, clientX: number): number {
  // A bar starting at 100 and 200 wide gives 0.25 for a pointer at 150, and 1 for a pointer at
  // 400. During a drag the pointer may be far outside the bar, hence the clamp.
  const rect = bar.getBoundingClientRect();
  // A bar without layout has width 0, and dividing by it would hand NaN to seek.
  if (rect.width <= 0) return 0;
  return Math.min(Math.max(clientX - rect.left, 0), rect.width) / rect.width;
}

/**
 * An audio element reports NaN before its metadata has loaded and Infinity for a stream of unknown
 * length. In those cases, and at zero, the store's own duration is used.
 */
const playerDuration = (store: MusicManagerStore) => {
  const d = store.audioElement?.duration;
  return Number.isFinite(d) && (d as number) > 0 ? (d as number) : store.duration;
};

/**
 * The press on a progress bar: from here on every pointer move in the page seeks, until the pointer
 * is released anywhere. Returns the stop, which also runs on release.
 */
export function startSeekDrag(event: ReactPointerEvent<Element> | PointerEvent, fileKey: string): () => void {
  const store = existingMusic();
  // Taken now because currentTarget is cleared once the event has been handled, while the moves
  // come later.
  const bar = event.currentTarget as Element | null;
  // Only the store's current track can be dragged. Other presses get a stop that does nothing, so
  // the caller can keep the result without checking it.
  if (!store?.audioElement || !bar || store.currentKey !== fileKey) return () => {};
  const move = (e: PointerEvent) => {
    e.preventDefault();
    // The duration is read again on each move, since the player may learn it while the drag is
    // under way.
    store.seek(playerDuration(store) * barFraction(bar, e.clientX));
  };
  // Removing a listener that is already gone has no effect, so stop may run on release and once
  // more when a list goes away.
  const stop = () => {
    document.removeEventListener("pointermove", move);
    document.removeEventListener("pointerup", stop);
    document.removeEventListener("pointercancel", stop);
  };
  // The listeners sit on the document, not on the bar, so the drag goes on when the pointer leaves
  // the thin bar.
  document.addEventListener("pointermove", move);
  document.addEventListener("pointerup", stop);
  document.addEventListener("pointercancel", stop);
  return stop;
}

/**
 * The formatted position and length of one track, with "" for not known yet. These objects are
 * changed in place and are not state, so a change draws nothing.
 */
interface LiveTexts {
  pos: string;
  dur: string;
}

/** A cover image from a safe address (server paths fetched with the credential), or null. */
function useCover(metadata: MusicMetadata | undefined) {
  // The check comes before the image hook, so an address that is refused is not passed on for
  // loading. The result is also null while there is no image url yet and after a failed load, and
  // the row then shows its placeholder.
  const safe = safeCoverAddress(metadata?.coverUrl);
  const img = useServerFileImage(safe);
  return safe && img.url && !img.failed ? img.url : null;
}

export function CoverArt({ cover, size, className }: { cover: string | null; size: number; className?: string }) {
  const { t } = useTranslation();
  const [broken, setBroken] = useState(false);
  // One failed image must not hide the next one: a new cover gets a fresh try.
  useEffect(() => setBroken(false), [cover]);
  return cover && !broken ? (
    <img src={cover} alt={t("album-cover")} draggable={false} onError={() => setBroken(true)} className={`shrink-0 rounded object-cover ${className ?? ""}`} style={{ width: size, height: size }} />
  ) : (
    <div className={`flex shrink-0 items-center justify-center rounded bg-default-200 text-default-500 ${className ?? ""}`} style={{ width: size, height: size }} data-testid="cover-placeholder">
      <Icon icon="lucide:music" width={size * 0.5} height={size * 0.5} />
    </div>
  );
}

/** The blurred cover under a dark veil behind a row or the mini player. */
export function CoverBackdrop({ cover, opacity = 0.6 }: { cover: string; opacity?: number }) {
  // Both layers are absolutely placed and ignore the pointer. Content drawn over them needs its
  // own position and z-index, as the row's parts have with z-[1].
  return (
    <>
      <div aria-hidden className="pointer-events-none absolute inset-0 scale-110 bg-cover bg-center blur-md transition-opacity" style={{ backgroundImage: cssUrl(cover), opacity }} />
      <div aria-hidden className="pointer-events-none absolute inset-0 bg-black/50" />
    </>
  );
}

/**
 * One row of the list. As an observer it draws again when the store appears or when the observable
 * playback state it reads changes; the passing time reaches it only through the parent's timer,
 * which finds its elements by data-role.
 */
const AudioRow = observer(function AudioRow({
  file,
  metadata,
  texts,
  preview,
  rowRef,
  onPlay,
  renderDelete,
  renderAction,
}: {
  file: FileItem;
  metadata: MusicMetadata | undefined;
  texts: LiveTexts;
  preview: boolean;
  rowRef: (el: HTMLElement | null) => void;
  onPlay: () => void;
  renderDelete?: (file: FileItem) => ReactNode;
  renderAction?: (file: FileItem) => ReactNode;
}) {
  const { t } = useTranslation();
  const store = existingMusic();
  const key = trackKeyOf(file);
  const playing = !!store?.isPlayingFile(file);
  const cover = useCover(metadata);
  const recording = isRecording(file.name);
  // The length in the texts wins because the timer replaces it with the player's own value; the
  // file's recorded length serves until then.
  const knownDuration = texts.dur || recordedLength(file.audioDuration);
  const artists = (metadata?.artists ?? []).filter(Boolean).join(", ");
  // The time spans are drawn empty and filled here, so React holds no text of its own that could
  // overwrite the timer's. The callback is new on each drawing, so React runs it again and the
  // span takes the latest kept text.
  const fill = (role: "pos" | "dur") => (el: HTMLElement | null) => {
    if (el) el.textContent = role === "pos" ? texts.pos || "0:00" : knownDuration || "0:00";
  };
  const title = recording ? t("recording") : metadata?.trackName || file.name;
  // Artists come first. A recording without them shows its length, such as "0:42", or the
  // recording label if the length is unknown; while it plays this line is empty, since the time
  // text already shows the length.
  const second = artists || (recording && !playing ? knownDuration || t("recording") : "");
  const light = !!cover;
  const uploading = !!file.uploadPromise?.loading.value;
  return (
    <div
      ref={rowRef}
      className={`group relative flex items-center gap-2 overflow-hidden rounded-lg p-2 text-sm ${light ? "text-white" : "bg-default-100"}`}
      data-testid="audio-item"
      data-name={file.name}
      data-key={key}
      data-playing={playing ? "true" : "false"}
    >
      {cover && <CoverBackdrop cover={cover} />}
      <button
        type="button"
        className="relative z-[1] h-10 w-10 shrink-0 cursor-pointer overflow-hidden rounded md:h-[50px] md:w-[50px]"
        aria-label={playing ? t("pause") : t("play")}
        data-testid="audio-play"
        onClick={(e) => {
          // Keeps the press from also triggering click handlers of elements around the list.
          e.stopPropagation();
          onPlay();
        }}
      >
        {cover ? (
          <CoverArt cover={cover} size={50} className="h-full! w-full!" />
        ) : (
          <span className="absolute inset-0 bg-default-200" data-testid="cover-placeholder">
            <Icon icon="lucide:music" width={12} height={12} className="absolute bottom-1 right-1 text-default-500" />
          </span>
        )}
        <span className={`absolute inset-0 flex items-center justify-center ${cover ? "bg-black/30 text-white" : "text-default-700"}`}>
          <Icon icon={playing ? "lucide:pause" : "lucide:play"} width={18} height={18} />
        </span>
      </button>
      <div className="relative z-[1] flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-baseline gap-2">
          <span className="truncate font-medium" data-testid="audio-title">
            {title}
            {recording && knownDuration && (
              <>
                {" ("}
                <span data-role="dur" ref={fill("dur")} />
                {")"}
              </>
            )}
          </span>
          {playing && (
            <span className={`shrink-0 text-xs tabular-nums ${light ? "text-white/80" : "text-default-500"}`} data-testid="audio-time">
              <span data-role="pos" ref={fill("pos")} />
              {" / "}
              <span data-role="dur" ref={fill("dur")} />
            </span>
          )}
        </div>
        {second && (
          <span className={`truncate text-xs ${light ? "text-white/80" : "text-default-500"}`} data-testid="audio-artists">
            {second}
          </span>
        )}
        {playing && (
          <div
            className="relative mt-1 h-1.5 w-full cursor-pointer rounded-full bg-default-300/70"
            data-testid="audio-progress"
            onClick={(e) => {
              e.stopPropagation();
              const s = existingMusic();
              // A press without movement seeks here, on the click; the pointer-down handler only
              // prepares the drag and does not seek by itself.
              if (s) s.seek(playerDuration(s) * barFraction(e.currentTarget, e.clientX));
            }}
            onPointerDown={(e) => {
              e.stopPropagation();
              dragStops.add(startSeekDrag(e, key));
            }}
          >
            <div data-role="bar" className="absolute inset-y-0 left-0 rounded-full bg-primary" style={{ width: "0%" }} />
          </div>
        )}
      </div>
      <div className="relative z-[1] ml-auto flex shrink-0 items-center">
        {uploading && <div className="h-4 w-4 animate-spin rounded-full border-2 border-default-400 border-t-transparent" data-testid="upload-pending" />}
        {!preview && renderDelete && <div className="opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100">{renderDelete(file)}</div>}
        {preview && renderAction?.(file)}
      </div>
    </div>
  );
});

/** Drags under way in any list; a list that goes away ends them. */
const dragStops = new Set<() => void>();

/** The audio section of an attachment list: one row per audio file, at most three until expanded. */
export const AudioAttachmentList = observer(function AudioAttachmentList({ files, preview = false, renderDelete, renderAction }: AudioAttachmentListProps) {
  const { t } = useTranslation();
  const audios = files.filter((f) => f.previewType === "audio");
  // Replies by file name. An entry is missing while the query runs, after it failed and for files
  // that are not looked up; the row then falls back to the file name.
  const [metadata, setMetadata] = useState<Record<string, MusicMetadata>>({});
  const [expanded, setExpanded] = useState(false);
  // Only rows now in the page are in here, by track key, so the timer can reach the playing one.
  // The texts below stay when a row is collapsed away, and it comes back with its last times.
  const rows = useRef(new Map<string, HTMLElement>());
  const texts = useRef(new Map<string, LiveTexts>());
  // audios is a new array on each drawing and would restart the lookups every time as a
  // dependency. This string changes only when a name, an address or the order does; the control
  // characters keep neighbouring parts from running together.
  const filesKey = audios.map((f) => `${f.name}\u0000${f.preview}`).join("\u0001");

  // Recordings know their length before the player does.
  for (const f of audios) {
    const k = trackKeyOf(f);
    // Only a missing entry is filled, so drawing again does not undo the times the timer has
    // written. It happens during drawing because the rows need the texts at once.
    if (!texts.current.has(k)) texts.current.set(k, { pos: "", dur: recordedLength(f.audioDuration) });
  }

  useEffect(() => {
    // Cleared when the files change or the list goes away, so that a late reply to an earlier
    // lookup is dropped.
    let live = true;
    for (const f of audios) {
      // A local file of a fresh upload is not on any server yet.
      if (!f.preview || /^(blob:|data:)/.test(f.preview)) continue;
      // Addresses containing "s3file" are made absolute against the current page before the query;
      // the others go as they are.
      const filePath = f.preview.includes("s3file") ? new URL(f.preview, window.location.href).href : f.preview;
      rpcClient.public.musicMetadata
        .query({ filePath })
        .then((answer) => {
          // Replies arrive in any order, so each is merged into the latest state rather than into
          // the one this effect saw.
          if (live && answer) setMetadata((prev) => ({ ...prev, [f.name]: answer }));
        })
        .catch((e: unknown) => console.error("Failed to fetch audio metadata:", e));
    }
    return () => {
      live = false;
    };
    // The names and addresses (filesKey) are what the lookups depend on.
  }, [filesKey]);

  // The bar and the time texts of the current track are written straight into the page: playback
  // never draws the list again.
  useEffect(() => {
    const tick = () => {
      const store = existingMusic();
      const audio = store?.audioElement;
      if (!store || !audio || !store.currentKey) return;
      // The current track may belong to another list or to a collapsed row; then there is nothing
      // to write here.
      const row = rows.current.get(store.currentKey);
      if (!row) return;
      const pos = audio.currentTime || 0;
      const dur = playerDuration(store);
      const bar = row.querySelector<HTMLElement>("[data-role=bar]");
      // At 30 of 120 seconds the bar is 25% wide. An unknown length gives 0%, and the cap holds
      // the bar at full width if the position runs past the length.
      if (bar) bar.style.width = `${dur > 0 ? Math.min(100, (pos / dur) * 100) : 0}%`;
      // This is the same object the row received as texts, so changing it in place lets the row's
      // next drawing start from the current time.
      const kept = texts.current.get(store.currentKey) ?? { pos: "", dur: "" };
      kept.pos = formatTrackTime(pos);
      // An unknown length leaves the earlier text alone, so a recording keeps the length it was
      // seeded with.
      if (Number.isFinite(dur) && dur > 0) kept.dur = formatTrackTime(dur);
      texts.current.set(store.currentKey, kept);
      // Compares before writing, so the page is touched only when the shown second changes and not
      // on every tick.
      row.querySelectorAll<HTMLElement>("[data-role=pos]").forEach((el) => el.textContent !== kept.pos && (el.textContent = kept.pos));
      if (kept.dur) row.querySelectorAll<HTMLElement>("[data-role=dur]").forEach((el) => el.textContent !== kept.dur && (el.textContent = kept.dur));
    };
    // One timer serves the list for its whole life. It reads refs and the store on each tick, so
    // the empty dependency list leaves it with no stale values.
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(
    () => () => {
      // Without this, the document listeners of an unfinished drag would outlive the list and go
      // on seeking.
      for (const stop of dragStops) stop();
      dragStops.clear();
    },
    [],
  );

  // By the file's identity, so that two files of one name or one title never stand for each other.
  const play = (key: string) => {
    const item = audios.find((f) => trackKeyOf(f) === key);
    if (!item) return;
    const store = music();
    // The track already in the player is paused or resumed, not added a second time.
    if (store.isCurrentFile(item)) return void store.togglePlay();
    // The pressed file goes in first, with true as the last argument; the section's other files
    // follow with false, including those hidden behind the show-all button. Each takes the
    // metadata known at this moment, which may still be undefined.
    void store.addToPlaylist(item, metadata[item.name], true);
    for (const other of audios) if (other !== item) void store.addToPlaylist(other, metadata[other.name], false);
  };

  // Keeps one ref callback per key across drawings. React calls a ref again when the function
  // changes, so a new one each time would take every row out of the map and put it back on each
  // drawing.
  const rowRef = useMemo(() => {
    const refs = new Map<string, (el: HTMLElement | null) => void>();
    return (key: string) => {
      let r = refs.get(key);
      if (!r) {
        r = (el) => (el ? rows.current.set(key, el) : rows.current.delete(key));
        refs.set(key, r);
      }
      return r;
    };
  }, []);

  // Comes after all the hooks, because React needs the same hooks in the same order on each
  // drawing, also when the list has just become empty.
  if (!audios.length) return null;
  // With five files the collapsed list shows three and the button offers all five; expanded, the
  // last two are drawn in the animated part. The first three stay outside it, so toggling does not
  // move or rebuild them.
  const shown = expanded ? audios : audios.slice(0, VISIBLE_ROWS);
  const row = (f: FileItem) => {
    const key = trackKeyOf(f);
    return (
      <AudioRow
        file={f}
        metadata={metadata[f.name]}
        texts={texts.current.get(key) ?? { pos: "", dur: "" }}
        preview={preview}
        rowRef={rowRef(key)}
        onPlay={() => play(key)}
        renderDelete={renderDelete}
        renderAction={renderAction}
      />
    );
  };
  return (
    <div className="flex flex-col gap-2" data-testid="audio-list">
      {shown.slice(0, VISIBLE_ROWS).map((f, i) => (
        <div key={`${f.name}-${i}`}>{row(f)}</div>
      ))}
      <AnimatePresence initial={false}>
        {shown.slice(VISIBLE_ROWS).map((f, i) => (
          <m.div
            key={`${f.name}-${i + VISIBLE_ROWS}`}
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{ overflow: "hidden" }}
          >
            {row(f)}
          </m.div>
        ))}
      </AnimatePresence>
      {audios.length > VISIBLE_ROWS && (
        <button type="button" className="flex items-center gap-1 self-start rounded px-2 py-1 text-xs text-default-500 hover:bg-default-100" data-testid="audio-show-all"
          onClick={(e) => {
            e.stopPropagation();
            setExpanded((v) => !v);
          }}
        >
          <span>{expanded ? t("collapse") : `${t("show-all")} (${audios.length})`}</span>
          <Icon icon={expanded ? "lucide:chevron-up" : "lucide:chevron-down"} width={14} height={14} />
        </button>
      )}
    </div>
  );
});
