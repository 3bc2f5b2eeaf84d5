import { makeAutoObservable } from "mobx";
import { authHeaders, resolveEndpoint } from "@/core";
import { storedPathOf, type FileItem } from "../store/fileItem";
import { musicInUse } from "./musicSignal";

/** What "public.musicMetadata" tells about one audio file; any field may be missing. */
export interface MusicMetadata {
  trackName?: string;
  artists?: string[];
  coverUrl?: string;
}

export interface PlaylistTrack {
  file: FileItem;
  metadata?: MusicMetadata | null;
  addedAt: number;
}

/** 0 plays on and wraps, 1 repeats the current track, 2 picks at random. */
export type PlayMode = 0 | 1 | 2;

/**
 * The part of the page's audio element the store uses; tests hand in a fake. Events are bound with
 * add/removeEventListener so the store can move to another player.
 */
export type AudioLike = Pick<
  HTMLAudioElement,
  "src" | "currentTime" | "duration" | "readyState" | "networkState" | "error" | "play" | "pause" | "addEventListener" | "removeEventListener" | "load"
>;

/**
 * A track is its file: the stored path, else the name. The title in the metadata is not an identity:
 * two recordings both tagged "Untitled" are still two tracks.
 */
export function trackKeyOf(file: Pick<FileItem, "name"> & Partial<Pick<FileItem, "uploadPromise" | "uploadError">>): string {
  const path = file.uploadPromise ? storedPathOf(file as FileItem) : "";
  return path || file.name;
}

export const trackKey = (t: PlaylistTrack) => trackKeyOf(t.file);

/** Of equal keys the later track takes the earlier one's place; then the second list's new keys. */
export function mergePlaylist(first: PlaylistTrack[], second: PlaylistTrack[]): PlaylistTrack[] {
  const byKey = new Map<string, PlaylistTrack>();
  for (const t of first) byKey.set(trackKey(t), t);
  for (const t of second) if (!byKey.has(trackKey(t))) byKey.set(trackKey(t), t);
  return [...byKey.values()];
}

const HAS_CURRENT_DATA = 2;
const METADATA_WAIT_MS = 10_000;
const PLAYABLE_WAIT_MS = 15_000;

/** Cloud-stored files are fetched whole with the credential; the token never goes into the address. */
const isCloudFile = (preview: string) => preview.includes("s3file");
const withQuery = (url: string, q: string) => url + (url.includes("?") ? "&" : "?") + q;

/** Thrown when a later load took the player over: not a failure, nothing is logged. */
class Overtaken extends Error {}

/** The page's one music player: playlist, current track, play mode and the mini player's flag. */
export class MusicManagerStore {
  sid = "MusicManagerStore";

  static instance: MusicManagerStore | null = null;
  static audioInstance: AudioLike | null = null;

  playlist: PlaylistTrack[] = [];
  currentKey = "";
  playMode: PlayMode = 0;
  isPlaying = false;
  currentTime = 0;
  duration = 0;
  showMiniPlayer = false;
  audioElement: AudioLike | null = null;
  currentObjectUrl: string | null = null;

  private loadSeq = 0;
  private unbind: (() => void) | null = null;

  constructor() {
    if (MusicManagerStore.instance) return MusicManagerStore.instance;
    makeAutoObservable<MusicManagerStore, "loadSeq" | "unbind">(this, { audioElement: false, loadSeq: false, unbind: false }, { autoBind: true });
    MusicManagerStore.instance = this;
    if (!MusicManagerStore.audioInstance && typeof Audio !== "undefined") this.initAudio(new Audio());
    else if (MusicManagerStore.audioInstance) this.initAudio(MusicManagerStore.audioInstance);
    musicInUse.set(true);
  }

  /** Forgets the page's store and player (tests start each case afresh). */
  static resetForTests() {
    MusicManagerStore.instance?.unbind?.();
    MusicManagerStore.instance = null;
    MusicManagerStore.audioInstance = null;
  }

  get currentIndex(): number {
    return this.currentKey ? this.playlist.findIndex((t) => trackKey(t) === this.currentKey) : -1;
  }

  get currentTrack(): PlaylistTrack | null {
    return this.currentIndex === -1 ? null : this.playlist[this.currentIndex];
  }

  /** Whether this file is the one playing now. */
  isPlayingFile(file: FileItem): boolean {
    return this.isPlaying && !!this.currentKey && trackKeyOf(file) === this.currentKey;
  }

  isCurrentFile(file: FileItem): boolean {
    return !!this.currentKey && trackKeyOf(file) === this.currentKey;
  }

  initAudio(player: AudioLike) {
    this.unbind?.();
    const audio = MusicManagerStore.audioInstance ?? player;
    MusicManagerStore.audioInstance = audio;
    this.audioElement = audio;
    const onTime = () => (this.currentTime = audio.currentTime || 0);
    const onEnded = () => {
      this.isPlaying = false;
      void this.playNext();
    };
    const onMeta = () => (this.duration = Number.isFinite(audio.duration) ? audio.duration : 0);
    const onError = (e: Event) => {
      console.error("[MusicManager] play error:", e);
      this.isPlaying = false;
    };
    audio.addEventListener("timeupdate", onTime);
    audio.addEventListener("ended", onEnded);
    audio.addEventListener("loadedmetadata", onMeta);
    audio.addEventListener("error", onError);
    this.unbind = () => {
      audio.removeEventListener("timeupdate", onTime);
      audio.removeEventListener("ended", onEnded);
      audio.removeEventListener("loadedmetadata", onMeta);
      audio.removeEventListener("error", onError);
    };
  }

  async addToPlaylist(file: FileItem, metadata?: MusicMetadata | null, play = false) {
    const key = trackKeyOf(file);
    if (!this.playlist.some((t) => trackKey(t) === key)) {
      this.playlist = [...this.playlist, { file, metadata: metadata ?? null, addedAt: Date.now() }];
      this.showMiniPlayer = true;
    }
    if (play || !this.currentTrack) await this.playTrackByName(key);
  }

  setPlaylist(files: FileItem[], metadataByName: Record<string, MusicMetadata | null | undefined> = {}) {
    const now = Date.now();
    const tracks = files.map((file) => ({ file, metadata: metadataByName[file.name] ?? null, addedAt: now }));
    this.playlist = mergePlaylist(this.playlist, tracks);
    if (this.currentKey && !this.playlist.some((t) => trackKey(t) === this.currentKey)) this.currentKey = "";
    this.showMiniPlayer = true;
  }

  mergePlaylist(first: PlaylistTrack[], second: PlaylistTrack[]) {
    return mergePlaylist(first, second);
  }

  private releaseObjectUrl() {
    if (this.currentObjectUrl) URL.revokeObjectURL(this.currentObjectUrl);
    this.currentObjectUrl = null;
  }

  /** Loads and plays the track of this key. Only the latest call touches the player. */
  async playTrackByName(key: string) {
    const track = this.playlist.find((t) => trackKey(t) === key);
    const audio = this.audioElement;
    if (!track || !audio) return;
    const seq = ++this.loadSeq;
    const stillMine = () => seq === this.loadSeq;
    audio.pause();
    this.isPlaying = false;
    this.duration = 0;
    this.currentTime = 0;
    this.releaseObjectUrl();
    this.currentKey = key;
    const preview = track.file.preview;
    if (!preview) return;
    let createdUrl: string | null = null;
    try {
      let address: string;
      if (isCloudFile(preview)) {
        const url = withQuery(resolveEndpoint(preview), "direct=true");
        console.log("[MusicManager] Loading audio from S3:", preview, url);
        let blob: Blob;
        try {
          const r = await fetch(url, { headers: { ...authHeaders(url), "X-Requested-With": "XMLHttpRequest" } });
          if (!r.ok) throw new Error(`HTTP ${r.status}`);
          blob = await r.blob();
          if (!blob.size) throw new Error("empty audio file");
        } catch (e) {
          console.error("[MusicManager] Failed to fetch audio blob:", e);
          throw new Error("Failed to load audio file");
        }
        if (!stillMine()) throw new Overtaken();
        createdUrl = URL.createObjectURL(blob);
        this.releaseObjectUrl();
        this.currentObjectUrl = createdUrl;
        address = createdUrl;
        console.log("[MusicManager] Audio blob loaded, object URL created");
      } else {
        address = playableAddress(preview);
        console.log("[MusicManager] Loading audio:", preview);
      }
      audio.src = address;
      this.watchMetadata(audio, stillMine);
      if (!audio.src || audio.src === window.location.href) throw new Error("Audio element has no valid source");
      await this.waitPlayable(audio);
      if (!stillMine()) throw new Overtaken();
      await audio.play();
      if (!stillMine()) throw new Overtaken();
      this.isPlaying = true;
      this.showMiniPlayer = true;
      console.log("[MusicManager] Audio playback started");
    } catch (e) {
      if (e instanceof Overtaken || !stillMine()) {
        // Only an address this call made and never handed over is released here.
        if (createdUrl && createdUrl !== this.currentObjectUrl) URL.revokeObjectURL(createdUrl);
        return;
      }
      const err = e as (Error & { code?: unknown }) | undefined;
      console.error("[MusicManager] play error:", {
        message: err?.message,
        name: err?.name,
        code: err?.code,
        src: audio.src,
        readyState: audio.readyState,
        networkState: audio.networkState,
      });
      this.isPlaying = false;
    }
  }

  /** Not waited for: the duration is taken when it comes, and a slow file only leaves a log line. */
  private watchMetadata(audio: AudioLike, stillMine: () => boolean) {
    const done = () => {
      clearTimeout(timer);
      audio.removeEventListener("loadedmetadata", onMeta);
      audio.removeEventListener("error", onError);
    };
    const onMeta = () => {
      done();
      if (stillMine() && Number.isFinite(audio.duration)) this.duration = audio.duration;
      console.log("[MusicManager] Audio metadata loaded:", audio.duration);
    };
    const onError = (e: Event) => {
      done();
      console.warn("[MusicManager] Audio metadata load error (non-blocking):", e);
    };
    audio.addEventListener("loadedmetadata", onMeta);
    audio.addEventListener("error", onError);
    const timer = setTimeout(() => {
      done();
      console.warn("[MusicManager] Audio metadata load timeout, continuing anyway");
    }, METADATA_WAIT_MS);
  }

  private waitPlayable(audio: AudioLike): Promise<void> {
    if (audio.readyState >= HAS_CURRENT_DATA) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        audio.removeEventListener("canplay", ok);
        audio.removeEventListener("canplaythrough", ok);
        audio.removeEventListener("error", fail);
      };
      const ok = () => {
        finish();
        resolve();
      };
      const fail = () => {
        finish();
        console.error("[MusicManager] Audio error during canplay wait:", audio.error, audio.readyState, audio.networkState);
        reject(audio.error ?? new Error("Audio error"));
      };
      const timer = setTimeout(() => {
        finish();
        console.warn("[MusicManager] Audio canplay timeout, attempting to play anyway");
        resolve();
      }, PLAYABLE_WAIT_MS);
      audio.addEventListener("canplay", ok);
      audio.addEventListener("canplaythrough", ok);
      audio.addEventListener("error", fail);
    });
  }

  async togglePlay() {
    const audio = this.audioElement;
    if (!audio) return;
    if (this.isPlaying) {
      audio.pause();
      this.isPlaying = false;
      return;
    }
    if (!audio.src) return;
    try {
      await this.waitPlayable(audio);
      await audio.play();
      this.isPlaying = true;
    } catch (e) {
      console.error("[MusicManager] play error:", e);
      this.isPlaying = false;
    }
  }

  async playNext() {
    const list = this.playlist;
    if (!list.length) return;
    let next: PlaylistTrack | undefined;
    if (this.playMode === 1) next = this.currentTrack ?? undefined;
    else if (this.playMode === 2) next = list[Math.floor(Math.random() * list.length)];
    else next = list[(this.currentIndex + 1) % list.length];
    if (next) await this.playTrackByName(trackKey(next));
  }

  async playPrevious() {
    const i = this.currentIndex;
    if (i === -1) return;
    const list = this.playlist;
    await this.playTrackByName(trackKey(list[(i - 1 + list.length) % list.length]));
  }

  seek(seconds: number) {
    if (this.audioElement) this.audioElement.currentTime = seconds;
  }

  togglePlayMode() {
    this.playMode = ((this.playMode + 1) % 3) as PlayMode;
  }

  async removeFromPlaylist(key: string) {
    const wasCurrent = key === this.currentKey;
    this.playlist = this.playlist.filter((t) => trackKey(t) !== key);
    if (!wasCurrent) return;
    if (this.playlist.length) await this.playNext();
    else this.closeMiniPlayer();
  }

  closeMiniPlayer() {
    this.showMiniPlayer = false;
    this.audioElement?.pause();
    this.isPlaying = false;
    this.currentKey = "";
    // A load still under way must not start playing after the close.
    this.loadSeq++;
    this.releaseObjectUrl();
  }

  clearPlaylist() {
    this.playlist = [];
    this.currentKey = "";
    this.closeMiniPlayer();
  }
}

/**
 * Where the player reads a file that is not in cloud storage. A media element cannot send a header,
 * so a file of the own server carries the token in its address (never to another site).
 */
function playableAddress(preview: string): string {
  if (/^(blob:|data:)/.test(preview)) return preview;
  const full = resolveEndpoint(preview);
  const token = (authHeaders(full).Authorization ?? "").replace(/^Bearer /, "");
  return token ? withQuery(full, `token=${encodeURIComponent(token)}`) : full;
}
