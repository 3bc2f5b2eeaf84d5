/*
 * Runs the music store against a fake audio element and checks the time, cover and CSS helpers.
 * The store and its player are static, so each case installs a fresh pair and the hook after it
 * clears them again. Playback cases usually start a track, empty the fake's record of plays, then
 * act, so that the record shows only what the tested call caused. Loads that must overlap or time
 * out are steered by a held fetch answer or by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MusicManagerStore, mergePlaylist, trackKey, type AudioLike, type PlaylistTrack } from "./MusicManagerStore";
import { storedFileItem, type FileItem } from "../store/fileItem";
import { cssUrl, formatTrackTime, safeCoverAddress } from "./format";

/** An audio element that becomes playable when told to (or at once with `ready`). */
class FakeAudio extends EventTarget {
  src = "";
  currentTime = 0;
  duration = NaN;
  readyState = 0;
  networkState = 0;
  error: MediaError | null = null;
  ready = true;
  /**
   * Holds the source at the moment of each play call, so a later change of `src` does not alter
   * the record.
   */
  plays: string[] = [];
  play = vi.fn(async () => {
    this.plays.push(this.src);
  });
  pause = vi.fn();
  load = vi.fn();
  set(src: string) {
    this.src = src;
  }
}

function install(ready = true) {
  const audio = new FakeAudio();
  // At 4 the store's waitPlayable returns at once, as it asks for 2 or more; at 0 it waits for an
  // event or its timeout.
  audio.readyState = ready ? 4 : 0;
  // The order matters: the reset empties both static fields, and the constructor binds whatever
  // player it finds in audioInstance, so the fake goes in between the two.
  MusicManagerStore.resetForTests();
  MusicManagerStore.audioInstance = audio as unknown as AudioLike;
  return { audio, store: new MusicManagerStore() };
}

/**
 * The default path has no "s3file" in it, so the store hands it to the player directly and fetches
 * nothing.
 */
const file = (name: string, path = `/api/file/${name}`): FileItem => storedFileItem({ name, path, type: "audio/wav" });
const track = (f: FileItem, trackName?: string): PlaylistTrack => ({ file: f, metadata: trackName ? { trackName } : null, addedAt: 0 });

/**
 * Lets pending promise callbacks run first, for work the store starts without returning its
 * promise. Under fake timers it would not resolve until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (s: MusicManagerStore) => s.playlist.map((t) => t.file.name);

beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => {}));
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  MusicManagerStore.resetForTests();
});

describe("MusicManagerStore", () => {
  it("is one store per page", () => {
    const { store } = install();
    // The constructor returns the existing instance, and `new` then yields that object instead of
    // a fresh one.
    expect(new MusicManagerStore()).toBe(store);
  });

  // A null `current` leaves the key empty, so currentIndex is -1; otherwise that track is really
  // played before the record is emptied.
  async function withTracks(count: number, mode: 0 | 1 | 2, current: number | null) {
    const { store, audio } = install();
    store.playMode = mode;
    const files = ["a", "b", "c"].slice(0, count).map((n) => file(`${n}.wav`));
    store.setPlaylist(files);
    if (current !== null) await store.playTrackByName(trackKey(store.playlist[current]));
    audio.plays = [];
    return { store, audio };
  }

  // Mode 0 takes (index + 1) % length: from the last of three (2 + 1) % 3 = 0, and without a
  // current track (-1 + 1) % 3 = 0, the first in both cases.
  it.each([
    ["mode 0 goes on", 3, 0, 0, "b.wav"],
    ["mode 0 wraps from the last", 3, 0, 2, "a.wav"],
    ["mode 0 without a current track starts the first", 3, 0, null, "a.wav"],
    ["mode 0 with one track repeats it", 1, 0, 0, "a.wav"],
    ["mode 1 repeats the current", 3, 1, 1, "b.wav"],
    ["mode 1 without a current track plays nothing", 3, 1, null, null],
    ["an empty playlist plays nothing", 0, 0, null, null],
  ] as const)("playNext: %s", async (_n, count, mode, current, expected) => {
    const { store, audio } = await withTracks(count, mode, current);
    await store.playNext();
    // A current track stays set even if the call plays nothing, so the record of plays decides
    // whether its name counts.
    expect(audio.plays.length ? store.currentTrack?.file.name : null).toBe(expected);
  });

  it("playNext in mode 2 draws from the whole playlist", async () => {
    const { store } = await withTracks(3, 2, 0);
    // floor(0.99 * 3) = 2, the last index.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    await store.playNext();
    expect(store.currentTrack?.file.name).toBe("c.wav");
  });

  // Adding the length before the remainder keeps the index from going negative: from the first of
  // three, (0 - 1 + 3) % 3 = 2.
  it.each([
    ["the track before", 3, 1, "a.wav"],
    ["the last before the first", 3, 0, "c.wav"],
    ["the only track again", 1, 0, "a.wav"],
    ["nothing without a current track", 3, null, null],
    ["nothing on an empty playlist", 0, null, null],
  ] as const)("playPrevious: %s", async (_n, count, current, expected) => {
    const { store, audio } = await withTracks(count, 0, current);
    await store.playPrevious();
    expect(audio.plays.length ? store.currentTrack?.file.name : null).toBe(expected);
  });

  it("mergePlaylist keeps the first list's order, replaces equal keys in place and appends new ones", () => {
    const a = file("a.wav");
    const b = file("b.wav");
    const c = file("c.wav");
    // Has the same key as the first entry. Setting an existing key of a Map keeps its position, so
    // "later" appears first in the result.
    const later = { ...track(a, "later"), addedAt: 5 };
    const merged = mergePlaylist([track(a), track(b), later], [track(c), track(b, "ignored")]);
    expect(merged.map((t) => [t.file.name, t.metadata?.trackName ?? null])).toEqual([
      ["a.wav", "later"],
      ["b.wav", null],
      ["c.wav", null],
    ]);
  });

  it("names a track by its file: equal titles are two tracks, the same file added twice is one", async () => {
    const { store } = install();
    await store.addToPlaylist(file("one.wav"), { trackName: "Untitled" });
    await store.addToPlaylist(file("two.wav"), { trackName: "Untitled" });
    await store.addToPlaylist(file("one.wav"), { trackName: "Untitled" });
    expect(names(store)).toEqual(["one.wav", "two.wav"]);
    // The file is already listed, so nothing is appended, but the play flag still switches to it.
    await store.addToPlaylist(file("two.wav"), { trackName: "Untitled" }, true);
    expect(store.currentTrack?.file.name).toBe("two.wav");
    expect(store.isPlayingFile(file("one.wav"))).toBe(false);
  });

  // The removed track's key is still current when playNext runs, so its index is -1. Mode 0
  // therefore starts again at a.wav and does not go on to c.wav; mode 1 finds no track to repeat.
  it.each([
    [0, "a.wav"],
    [1, null],
  ] as const)("removeFromPlaylist of the current track in mode %s", async (mode, expected) => {
    const { store, audio } = await withTracks(3, mode, 1);
    await store.removeFromPlaylist(trackKey(store.playlist[1]));
    expect(names(store)).toEqual(["a.wav", "c.wav"]);
    expect(audio.plays.length ? store.currentTrack?.file.name : null).toBe(expected);
  });

  it("removeFromPlaylist in mode 2 plays a random remaining track; of the last track it closes the player", async () => {
    const { store } = await withTracks(3, 2, 0);
    // Two tracks remain after the removal, so floor(0.6 * 2) = 1 picks c.wav.
    vi.spyOn(Math, "random").mockReturnValue(0.6);
    await store.removeFromPlaylist(trackKey(store.playlist[0]));
    expect(store.currentTrack?.file.name).toBe("c.wav");

    const single = await withTracks(1, 0, 0);
    await single.store.removeFromPlaylist(trackKey(single.store.playlist[0]));
    expect(single.store.showMiniPlayer).toBe(false);
    expect(single.store.currentTrack).toBeNull();
    expect(single.store.isPlaying).toBe(false);
  });

  it("the latest call wins over a cloud file still downloading, whose address is then released", async () => {
    const { store, audio } = install();
    // Keeps the fetch open until the test resolves it, so the second play call surely comes first.
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    );
    const created: string[] = [];
    const revoked: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      created.push(`blob:${created.length}`);
      return created[created.length - 1];
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((u) => void revoked.push(u));
    const cloud = file("cloud.wav", "/api/s3file/cloud.wav");
    store.setPlaylist([cloud, file("local.wav")]);
    // Not awaited, as it cannot finish yet. It runs synchronously as far as the fetch, which is
    // why the call can be read right after it.
    const slow = store.playTrackByName(trackKey(store.playlist[0]));
    const init = (fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(String(init[0])).toMatch(/\/api\/s3file\/cloud\.wav\?direct=true$/);
    expect(String(init[0])).not.toContain("token");
    await store.playTrackByName(trackKey(store.playlist[1]));
    answer(new Response(new Blob([new Uint8Array([1, 2, 3])], { type: "audio/wav" })));
    // An overtaken load resolves quietly; a rejection here would fail the test.
    await slow;
    await flush();
    expect(store.currentTrack?.file.name).toBe("local.wav");
    expect(audio.plays).toEqual([audio.src]);
    expect(audio.src).toContain("/api/file/local.wav");
    expect(store.currentObjectUrl).toBeNull();
    // The overtaken call stops before it makes an object URL, so both lists are empty here; the
    // rule checked is that each address made is also revoked.
    expect(revoked).toEqual(created);
    vi.unstubAllGlobals();
  });

  it("plays after 15 s when a file never says it can play, and not at all when it fails while waiting", async () => {
    // Must precede the play call, or the store's timeouts would run on the real clock.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { store, audio } = install(false);
    store.setPlaylist([file("slow.wav"), file("broken.wav")]);

    const slow = store.playTrackByName(trackKey(store.playlist[0]));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(audio.play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(store.isPlaying).toBe(true);
    // The metadata wait has already warned at 10 s, so the message is checked and not the number
    // of warnings.
    expect(warn).toHaveBeenCalledWith("[MusicManager] Audio canplay timeout, attempting to play anyway");

    const broken = store.playTrackByName(trackKey(store.playlist[1]));
    await vi.advanceTimersByTimeAsync(100);
    // The fake has no `error` object, so the wait rejects with the store's own "Audio error", and
    // play is not reached.
    audio.dispatchEvent(new Event("error"));
    await broken;
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect(store.isPlaying).toBe(false);
    // The key is set before loading and a failure does not clear it, so the broken track stays
    // shown.
    expect(store.currentTrack?.file.name).toBe("broken.wav");
    expect(store.showMiniPlayer).toBe(true);
    expect(error.mock.calls.some((c) => c[0] === "[MusicManager] play error:")).toBe(true);
  });

  it("the end of a track plays the next one; togglePlay pauses and resumes", async () => {
    const { store, audio } = await withTracks(2, 0, 0);
    audio.dispatchEvent(new Event("ended"));
    // The "ended" listener starts playNext without waiting for it, so there is no promise to
    // await.
    await flush();
    expect(store.currentTrack?.file.name).toBe("b.wav");
    await store.togglePlay();
    expect(store.isPlaying).toBe(false);
    await store.togglePlay();
    expect(store.isPlaying).toBe(true);
  });

  it("togglePlayMode cycles 0, 1, 2", () => {
    const { store } = install();
    // Each mode is noted before the switch; the fourth shows the wrap, (2 + 1) % 3 = 0.
    const seen = [0, 1, 2, 3].map(() => {
      const m = store.playMode;
      store.togglePlayMode();
      return m;
    });
    expect(seen).toEqual([0, 1, 2, 0]);
  });
});

describe("track time and cover addresses", () => {
  // Seconds are cut, not rounded, and minutes run past 59 with no hours: 187 = 3 * 60 + 7. Values
  // that are not finite read as zero.
  it.each([
    [187, "3:07"],
    [0, "0:00"],
    [59.9, "0:59"],
    [3600, "60:00"],
    [NaN, "0:00"],
    [Infinity, "0:00"],
  ])("%s seconds read %s", (s, text) => expect(formatTrackTime(s)).toBe(text));

  // A path needs a single leading slash, since "//" names another host; a data address has to hold
  // an image.
  it.each([
    ["https://img.example.com/a.png", true],
    ["data:image/png;base64,AAAA", true],
    ["/api/file/cover.png", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>", false],
    ["//evil.example/x.png", false],
    ["cover.png", false],
    ["", false],
  ])("cover %s drawn: %s", (address, ok) => expect(safeCoverAddress(address) !== null).toBe(ok));

  it("quotes and escapes a CSS address", () => {
    // The quote becomes the CSS escape \22, whose trailing space ends the hex digits, so the
    // bracket and the rest stay inside the string.
    expect(cssUrl('blob:x") ; background:red')).toBe('url("blob:x\\22 ) ; background:red")');
  });
});
