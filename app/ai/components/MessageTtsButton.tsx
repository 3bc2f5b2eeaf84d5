/*
 * Reads an answer aloud, asking the server to synthesize it first when no audio address is known.
 * A press either stops this button's player or goes through `play`, which loads the source, stops
 * the page's active player and starts a new one. `activePlayer` is shared by all buttons of the
 * page, while each button keeps its own player and object URL in refs. The player's events bring
 * the button back to idle, and unmounting stops the sound.
 */
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import i18next from "i18next";
import { RootStore, ToastPlugin, authHeaders, resolveEndpoint, rpcClient, runWithToast } from "@/core";
import { IconButton } from "./common";

/** The address to fetch a stored audio file from: object-storage paths go through the server directly. */
function directAudioUrl(url: string): string {
  // "/a.wav" becomes "/a.wav?direct=true", and "/a.wav?x=1" becomes "/a.wav?x=1&direct=true".
  return url + (url.includes("?") ? "&" : "?") + "direct=true";
}

const failed = () => RootStore.Get(ToastPlugin).error(i18next.t("operation-failed"));

/** The one read-aloud player of the page: starting another stops it, so none is left playing unreachable. */
let activePlayer: HTMLAudioElement | null = null;

function stopPlayer(audio: HTMLAudioElement | null) {
  if (!audio) return;
  audio.pause();
  // Cleared only if it is still this player, so stopping an older one does not forget the one now
  // playing.
  if (activePlayer === audio) activePlayer = null;
}

export function MessageTtsButton({ messageId, audioUrl, size = 20, containerSize = 25 }: { messageId: number; audioUrl?: string; size?: number; containerSize?: number }) {
  const { t } = useTranslation();
  const [url, setUrl] = useState<string | undefined>(audioUrl);
  const [playing, setPlaying] = useState(false);
  const [synthesizing, setSynthesizing] = useState(false);
  const player = useRef<HTMLAudioElement | null>(null);
  // The blob address this button created. The browser keeps the audio in memory until it is
  // revoked, so `release` must run before it is replaced or dropped.
  const objectUrl = useRef<string | null>(null);
  // Set from the press until the player exists: a second press meanwhile starts nothing.
  const starting = useRef(false);

  const release = () => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = null;
  };

  useEffect(
    () => () => {
      stopPlayer(player.current);
      // Emptied so that events arriving after the unmount find no current player and set no state.
      player.current = null;
      release();
    },
    [],
  );

  const play = async (source: string) => {
    let src = source;
    if (source.includes("/api/s3file/")) {
      try {
        // Resolved first, because the auth headers are chosen for the absolute address.
        const absolute = resolveEndpoint(directAudioUrl(source));
        const response = await fetch(absolute, { headers: { ...authHeaders(absolute), "X-Requested-With": "XMLHttpRequest" }, credentials: "include" });
        if (!response.ok) throw new Error(String(response.status));
        // The old blob is let go only after the new response has arrived in order, so a failed
        // fetch leaves it alone.
        release();
        objectUrl.current = URL.createObjectURL(await response.blob());
        src = objectUrl.current;
      } catch {
        failed();
        return;
      }
    } else if (source.startsWith("/")) {
      src = resolveEndpoint(source);
    }
    // Comes after the fetch, so another answer keeps playing while this one loads, and goes on if
    // the loading fails.
    stopPlayer(activePlayer);
    const audio = new Audio(src);
    player.current = audio;
    activePlayer = audio;
    // Shared by pause, end and error. The second check ignores a player that this button has
    // already replaced or dropped, so a late event cannot set the new one to idle.
    const gone = () => {
      if (activePlayer === audio) activePlayer = null;
      if (player.current !== audio) return;
      player.current = null;
      setPlaying(false);
    };
    audio.onplay = () => player.current === audio && setPlaying(true);
    audio.onpause = gone;
    audio.onended = () => {
      gone();
      release();
    };
    audio.onerror = () => {
      gone();
      release();
      failed();
    };
    audio.play().catch(() => {
      // Stopped before it started: the refused start is no failure.
      if (player.current !== audio) return;
      gone();
      release();
      failed();
    });
  };

  const press = async () => {
    if (synthesizing || starting.current) return;
    // True from the moment the player is created, even before sound starts. The player is dropped,
    // so the next press begins from the start.
    if (player.current) {
      stopPlayer(player.current);
      player.current = null;
      setPlaying(false);
      return;
    }
    starting.current = true;
    try {
      // The `await` matters: without it the `finally` below would clear `starting` while the audio
      // is still being fetched, and a second press could start another player.
      if (url) return await play(url);
      setSynthesizing(true);
      try {
        const answer = await runWithToast<{ audioUrl?: string }>(rpcClient.tts.synthesizeMessage.mutate({ messageId }), { autoAlert: true });
        if (answer?.audioUrl) {
          // Remembered so the next press skips synthesis. `play` gets the address directly, since
          // `url` changes only with the next render.
          setUrl(answer.audioUrl);
          await play(answer.audioUrl);
        }
      } finally {
        setSynthesizing(false);
      }
    } finally {
      starting.current = false;
    }
  };

  if (synthesizing) return <IconButton tooltip={t("voice-read")} icon="line-md:loading-twotone-loop" size={size} containerSize={containerSize} className="cursor-wait opacity-60" iconClassName="animate-spin" testId="tts-button" />;
  return (
    <IconButton
      tooltip={playing ? t("voice-pause") : t("voice-read")}
      icon={playing ? "material-symbols:pause" : "material-symbols:volume-up"}
      size={size}
      containerSize={containerSize}
      onClick={press}
      testId="tts-button"
    />
  );
}
