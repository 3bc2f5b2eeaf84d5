/*
 * Draws the floating player out of MusicManagerStore and turns clicks into calls on that store.
 * The outer component decides whether the panel exists, and mounting or unmounting the panel
 * starts and ends its timers. Observed store fields cause redraws, while the bar's fill is written
 * straight to the DOM on a timer, because the audio element itself is not observable. Playback
 * state stays in the store; the panel keeps just its compact flag and the reference to the bar.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useTranslation } from "react-i18next";
import { AnimatePresence, m } from "framer-motion";
import { Icon, RootStore, useIsWide, useServerFileImage } from "@/core";
import { MusicManagerStore } from "./MusicManagerStore";
import { formatTrackTime, safeCoverAddress } from "./format";
import { CoverArt, CoverBackdrop, barFraction } from "./AudioAttachmentList";

const COMPACT_AFTER_MS = 5000;
/**
 * Ten updates a second move the fill more smoothly than the audio element's "timeupdate" event,
 * which comes only a few times a second.
 */
const TICK_MS = 100;

/** The two time texts: the only part of the player that draws again while a track plays. */
const PlayerTime = observer(function PlayerTime({ store, which }: { store: MusicManagerStore; which: "pos" | "dur" }) {
  // Reading only the chosen field keeps the duration text out of the redraws that each change of
  // position causes.
  return (
    <span className="w-9 shrink-0 text-[10px] tabular-nums text-white/80" data-live-text data-testid={`mini-player-${which}`}>
      {formatTrackTime(which === "pos" ? store.currentTime : store.duration)}
    </span>
  );
});

function IconControl({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" aria-label={label} title={label} data-testid={testId} className="flex h-8 w-8 items-center justify-center rounded-full text-white hover:bg-white/15" onClick={onClick}>
      <Icon icon={icon} width={18} height={18} />
    </button>
  );
}

/** The floating player at the top of the page, drawn from the music store. */
export const MiniMusicPlayer = observer(function MiniMusicPlayer() {
  const store = RootStore.Get(MusicManagerStore);
  const track = store.currentTrack;
  // Both parts are needed: setPlaylist raises the flag without choosing a track, so the flag alone
  // would mount a panel with nothing to show.
  const visible = store.showMiniPlayer && !!track;
  return <AnimatePresence>{visible && <PlayerPanel key="mini-player" store={store} />}</AnimatePresence>;
});

const PlayerPanel = observer(function PlayerPanel({ store }: { store: MusicManagerStore }) {
  const { t } = useTranslation();
  const wide = useIsWide();
  const [compact, setCompact] = useState(false);
  const bar = useRef<HTMLDivElement>(null);
  const track = store.currentTrack;
  const metadata = track?.metadata ?? undefined;
  const safe = safeCoverAddress(metadata?.coverUrl);
  const image = useServerFileImage(safe);
  // Null when the address is refused, no image has come yet or its loading failed; the box then
  // falls back to the gradient and leaves out the backdrop.
  const cover = safe && image.url && !image.failed ? image.url : null;

  // Compact 5 s after each showing; the panel mounts on a showing and unmounts when hidden, so the
  // next showing starts full again.
  useEffect(() => {
    let timer = setTimeout(() => setCompact(true), COMPACT_AFTER_MS);
    // A reaction does not run for the value it starts with, so the first countdown is started by
    // hand above. This one serves a flag that changes while the panel is still mounted, and drops
    // the old countdown before a new one begins.
    const stop = reaction(
      () => store.showMiniPlayer,
      (shown) => {
        clearTimeout(timer);
        if (shown) timer = setTimeout(() => setCompact(true), COMPACT_AFTER_MS);
        else setCompact(false);
      },
    );
    // The reaction reassigns `timer`, so this clears whichever countdown is the latest.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [store]);

  useEffect(() => {
    const timer = setInterval(() => {
      const audio = store.audioElement;
      const el = bar.current;
      if (!audio || !el) return;
      // The element's duration is NaN before its metadata arrives and Infinity for an endless
      // stream; the store's value, 0 while unknown, stands in then.
      const d = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : store.duration;
      // At 30 s of 120 s the width becomes 25%. A duration of 0 is skipped, as it cannot be
      // divided by. Redraws leave this width alone, because React sees the same "0%" in the style
      // prop each time.
      if (d > 0) el.style.width = `${Math.min(100, ((audio.currentTime || 0) / d) * 100)}%`;
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [store]);

  // Has to come after the hooks, since React needs the same hooks on each render. The track can go
  // while the panel is mounted: closeMiniPlayer clears the current key.
  if (!track) return null;
  const title = metadata?.trackName || track.file.name;
  // Empty names are dropped before joining: ["A", "", "B"] reads "A, B".
  const artists = (metadata?.artists ?? []).filter(Boolean).join(", ");
  const size = compact ? { height: wide ? 42 : 36, width: wide ? 220 : 100 } : { height: 85, width: wide ? 450 : "calc(100vw - 16px)" };
  return (
    <m.div
      className="fixed left-1/2 top-2 z-[60] -translate-x-1/2"
      initial={{ y: -120, opacity: 0 }}
      animate={{ y: 0, opacity: 1 }}
      exit={{ y: -120, opacity: 0 }}
      transition={{ duration: 0.3 }}
      data-testid="mini-player"
      data-compact={compact ? "true" : "false"}
      onMouseEnter={() => setCompact(false)}
      onMouseLeave={() => setCompact(true)}
    >
      <div
        className="relative overflow-hidden rounded-2xl shadow-lg transition-[width,height] duration-300"
        style={{ ...size, maxWidth: "100vw", background: cover ? undefined : "linear-gradient(135deg, #4f46e5, #9333ea)" }}
        data-testid="mini-player-box"
      >
        {cover && <CoverBackdrop cover={cover} opacity={compact ? 0.35 : 0.7} />}
        <div className={`relative flex h-full items-center ${compact ? "gap-2 px-2" : "gap-3 px-3"}`}>
          <CoverArt cover={cover} size={compact ? 26 : 50} />
          <div className="flex min-w-0 flex-1 flex-col justify-center gap-1">
            {!(compact && !wide) && (
              <div className="flex min-w-0 items-center gap-2">
                <span className="truncate text-sm font-medium text-white" style={{ maxWidth: wide ? 180 : 100 }} data-testid="mini-player-title">
                  {title}
                </span>
                {!compact && artists && (
                  <span className="truncate text-xs text-white/70" data-testid="mini-player-artists">
                    {artists}
                  </span>
                )}
              </div>
            )}
            <div className="flex items-center gap-2">
              {!compact && <PlayerTime store={store} which="pos" />}
              <div
                className={`relative flex-1 cursor-pointer rounded-full bg-white/25 ${compact ? "h-0.5" : "h-1"}`}
                data-testid="mini-player-progress"
                onClick={(e) => {
                  // The finite check also fails for a missing element, so `?? 0` only satisfies
                  // the type. With a duration of 200 s, a click at fraction 0.25 seeks to 50 s.
                  const d = Number.isFinite(store.audioElement?.duration) ? (store.audioElement?.duration ?? 0) : store.duration;
                  store.seek(d * barFraction(e.currentTarget, e.clientX));
                }}
              >
                <div ref={bar} className="absolute inset-y-0 left-0 rounded-full bg-white" style={{ width: "0%" }} data-testid="mini-player-bar" />
              </div>
              {!compact && <PlayerTime store={store} which="dur" />}
            </div>
          </div>
          {!compact && (
            <div className="flex shrink-0 items-center">
              <IconControl icon="lucide:skip-back" label={t("previous-track")} testId="mini-player-previous" onClick={() => void store.playPrevious()} />
              <IconControl icon={store.isPlaying ? "lucide:pause" : "lucide:play"} label={store.isPlaying ? t("pause") : t("play")} testId="mini-player-toggle" onClick={() => void store.togglePlay()} />
              <IconControl icon="lucide:skip-forward" label={t("next-track")} testId="mini-player-next" onClick={() => void store.playNext()} />
              <IconControl icon="lucide:x" label={t("close")} testId="mini-player-close" onClick={() => store.closeMiniPlayer()} />
            </div>
          )}
        </div>
      </div>
    </m.div>
  );
});
