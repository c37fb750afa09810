// Resume positions of films and episodes played in the page: the title record kept with each position,
// when a position is saved or the title finished, and the 10 s rhythm of the saves while it plays.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Player, StorageManager, callsOf, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

/** The account of list user_1, which the test films belong to: their positions are kept under it. */
const U1 = { server: "http://prov.test:8080", username: "u1" };

// The rhythm test below runs on a fake clock whose time it sets by hand, so real timers must be
// back before the next test starts.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Joining n + 1 empty slots puts ch between them n times, so long(3) is "aaa".
 */
const long = (n: number, ch = "a"): string => new Array(n + 1).join(ch);

describe("the title record (ContinueMeta)", () => {
  const episode: Stream = {
    stream_id: 5,
    episode_id: 78,
    series_id: 3,
    seasonKey: 2,
    episodeIndex: 4,
    epNum: 5,
    epTitle: "Întoarcerea",
    seriesName: "Las Fierbinți",
    name: "S02E05",
    cover: "http://img.test/s3.jpg",
    container_extension: "mkv",
    category_id: 11,
  };
  // stream_icon wins over cover, a missing text field becomes an empty string, and a season or
  // category of 0 is kept as "0", so falsy values must not count as missing. The name limit counts
  // whole characters, not UTF-16 units: 119 letters and one emoji are 120 characters but 121
  // units, and the second emoji is dropped.
  const rows: Array<{ name: string; item: Stream | null; meta: unknown }> = [
    {
      name: "a film",
      item: { stream_id: 9, name: "Moromeții", stream_icon: "http://img.test/9.jpg", cover: "http://img.test/c.jpg", container_extension: "mp4", category_id: "4" },
      meta: { t: "m", n: "Moromeții", i: "http://img.test/9.jpg", x: "mp4", c: "4" },
    },
    { name: "a film with a cover only and no category", item: { stream_id: 9, name: "X", cover: "http://img.test/c.jpg" }, meta: { t: "m", n: "X", i: "http://img.test/c.jpg", x: "", c: "" } },
    { name: "a film whose name is 300 characters: 120 kept", item: { stream_id: 9, name: long(300) }, meta: { t: "m", n: long(120), i: "", x: "", c: "" } },
    { name: "a cut never splits a character in two", item: { stream_id: 9, name: long(119) + "😀😀" }, meta: { t: "m", n: long(119) + "😀", i: "", x: "", c: "" } },
    { name: "a poster address longer than 400 characters is cut to 400", item: { stream_id: 9, name: "X", stream_icon: "http://i.test/" + long(500) }, meta: { t: "m", n: "X", i: ("http://i.test/" + long(500)).slice(0, 400), x: "", c: "" } },
    {
      name: "an episode",
      item: episode,
      meta: { t: "e", n: "Las Fierbinți", i: "http://img.test/s3.jpg", x: "mkv", s: "3", sk: "2", en: 5, et: "Întoarcerea", ei: 4, c: "11" },
    },
    {
      name: "an episode of the specials (season 0) in category 0 keeps both as \"0\"",
      item: { episode_id: 1, series_id: 3, seasonKey: 0, category_id: 0, name: "Special" },
      meta: { t: "e", n: "Special", i: "", x: "", s: "3", sk: "0", en: "", et: "", ei: 0, c: "0" },
    },
    { name: "an item with a season key but no episode id counts as an episode", item: { series_id: 3, seasonKey: "1", epNum: "7" }, meta: { t: "e", n: "", i: "", x: "", s: "3", sk: "1", en: "7", et: "", ei: 0, c: "" } },
    { name: "an episode without its series: no record", item: { episode_id: 78, seasonKey: 1, name: "E" }, meta: null },
    { name: "no item", item: null, meta: null },
  ];
  for (const row of rows) {
    it(row.name, () => {
      rig();
      expect(Player.continueMeta(row.item)).toEqual(row.meta);
    });
  }
});

describe("saving the position of a title played in the page", () => {
  // Starts the item with the real player, then puts the element at the wanted time. The time and
  // duration are set after the start, so they belong to the title now current. The default film is
  // in list user_1, so its entry lands under U1.
  function playing(opts: { view?: string; item?: Stream; time: number; duration: number }): Rig & { item: Stream } {
    const r = rig();
    r.ui.activeView = opts.view || "cinema";
    const item = opts.item || { stream_id: 9, name: "Film 9", container_extension: "mp4", playlistId: "user_1" };
    Player.play(item, null, 0);
    r.video.currentTime = opts.time;
    (r.video as unknown as { duration: number }).duration = opts.duration;
    return Object.assign(r, { item });
  }

  // expect has three forms: null is neither an entry nor a finished mark, "finished" is a mark
  // without an entry, and an object is an entry. At 580 of 600 s only 20 s remain and the film
  // counts as finished; the same 580 s against an endless duration is an ordinary entry, because
  // there is no end to measure from. NaN and Infinity are both stored as 0.
  const rows: Array<{ name: string; view?: string; item?: Stream; time: number; duration: number; expect: unknown }> = [
    { name: "left at 4 s: no entry", time: 4, duration: 600, expect: null },
    { name: "left at 300 s of 600: 300 of 600", time: 300, duration: 600, expect: { position: 300, duration: 600 } },
    { name: "left at 580 s of 600: finished", time: 580, duration: 600, expect: "finished" },
    { name: "an endless duration: saved with 0, never finished by the window", time: 580, duration: Infinity, expect: { position: 580, duration: 0 } },
    { name: "no duration yet: saved with 0", time: 42, duration: NaN, expect: { position: 42, duration: 0 } },
    { name: "outside the film view: nothing", view: "live", time: 300, duration: 600, expect: null },
    { name: "a live channel: nothing", item: { stream_id: 9, name: "Canal", playlistId: "user_1" }, time: 300, duration: 600, expect: null },
    { name: "an archive programme: nothing", item: { stream_id: 9, isCatchup: true, stream_url: "http://p.test/t.m3u8" }, time: 300, duration: 600, expect: null },
    { name: "a film without an id: nothing", item: { name: "Fără id", container_extension: "mp4", stream_url: "http://p.test/f.mp4" }, time: 300, duration: 600, expect: null },
  ];
  for (const row of rows) {
    it(row.name, () => {
      playing(row);
      // The stop is what saves here: it writes the position while the title is still current, so
      // no pause or time update has to be fired first.
      Player.stopLivePlayback();
      const entry = StorageManager.getPlaybackPosition(9, U1);
      // Finishing removes the entry, so a null entry alone could mean "nothing saved" or
      // "finished". The watched mark is checked with it to tell the two apart.
      if (row.expect === "finished") expect([entry, StorageManager.isWatched(9, U1)]).toEqual([null, true]);
      else if (row.expect === null) expect([entry, StorageManager.isWatched(9, U1)]).toEqual([null, false]);
      else expect({ position: entry!.position, duration: entry!.duration }).toEqual(row.expect);
    });
  }

  it("the film being left keeps its position when another item starts, with its record", () => {
    playing({ time: 300, duration: 600 });
    Player.play({ stream_id: 10, name: "Altul", container_extension: "mp4", playlistId: "user_1" }, null, 0);
    // The second start has to save film 9 before it replaces the current item. A save made too
    // late would put the 300 s under film 10, which the next check rules out.
    expect(StorageManager.getPlaybackPosition(9, U1)).toMatchObject({ position: 300, duration: 600, meta: { t: "m", n: "Film 9", x: "mp4" } });
    expect(StorageManager.getPlaybackPosition(10, U1)).toBeNull();
  });

  it("a film of another stored list keeps its position and finished mark under that list's account", () => {
    const other = { server: "http://prov.test:8080", username: "u1" };
    playing({ time: 300, duration: 600, item: { stream_id: 9, name: "Film 9", container_extension: "mp4", playlistId: "user_1" } });
    // Without an account argument the entry goes to the current account, which is not the list's.
    // Film 9 now has 50 s here and soon 300 s under the list's account, so a mix-up of the two
    // would show.
    StorageManager.savePlaybackPosition(9, 50, 600, null);
    const before = StorageManager.getPlaybackPosition(9);
    Player.stopLivePlayback();
    expect(StorageManager.getPlaybackPosition(9, other)!.position).toBe(300);
    Player.finishVod({ stream_id: 9, name: "Film 9", container_extension: "mp4", playlistId: "user_1" });
    expect([StorageManager.getPlaybackPosition(9, other), StorageManager.isWatched(9, other), StorageManager.isWatched(9)]).toEqual([null, true, false]);
    // The current account's entry for the same number is neither read nor overwritten.
    expect(StorageManager.getPlaybackPosition(9)).toEqual(before);
  });

  it("a pause saves too", () => {
    const r = playing({ time: 123, duration: 600 });
    r.video.fire("pause");
    expect(StorageManager.getPlaybackPosition(9, U1)!.position).toBe(123);
  });

  it("finishing an episode queues the next one", () => {
    const r = rig();
    const queued: unknown[] = [];
    r.ui.queueNextEpisode = (s: unknown) => queued.push(s);
    const ep = { stream_id: 5, episode_id: 78, series_id: 3, container_extension: "mkv" };
    StorageManager.savePlaybackPosition(5, 900, 1200, null);
    // The entry and the watched mark go by stream_id 5, not by episode_id 78. The item without an
    // id, finished next, must neither fail nor reach the queue.
    Player.finishVod(ep);
    Player.finishVod({ name: "no id" });
    expect([StorageManager.getPlaybackPosition(5), StorageManager.isWatched(5), queued]).toEqual([null, true, [ep]]);
  });
});

describe("the rhythm of the saves while a film plays", () => {
  it("the first at the first time update past 5 s, then at most one every 10 s; outside the film view the dock's line", () => {
    vi.useFakeTimers();
    const r = rig();
    r.ui.activeView = "cinema";
    const progress: unknown[][] = [];
    r.ui.updateDockProgress = (t: number, d: number) => progress.push([t, d]);
    const writes = (): number => r.store.log.filter((l) => l === "set vantilo_playback_positions").length;
    Player.play({ stream_id: 9, name: "Film 9", container_extension: "mp4", playlistId: "user_1" }, null, 0);
    (r.video as unknown as { duration: number }).duration = 6000;
    r.video.fire("playing");
    // The gap between saves is measured from _lastPositionSaveAt. Moving the clock a minute past
    // it makes sure the 10 s limit cannot hold back the first save of the loop.
    vi.setSystemTime(Player._lastPositionSaveAt + 60000);
    const base = writes();
    // Four updates a second for 40 s of film, the clock moving with it.
    for (let i = 1; i <= 160; i++) {
      r.video.currentTime = i / 4;
      vi.advanceTimersByTime(250);
      r.video.fire("timeupdate");
    }
    // One save soon after 5 s and then one every 10 s gives saves near 5, 15, 25 and 35 s. The
    // next would fall near 45 s, after the loop has ended at 40 s, so there are four and the last
    // position is 35.
    expect(writes() - base).toBe(4);
    expect(StorageManager.getPlaybackPosition(9, U1)!.position).toBe(35);
    expect(progress).toEqual([]);

    // The same film stands at 40 s, but outside the film view the update goes to the dock, and the
    // endless duration is handed on as 0.
    r.ui.activeView = "live";
    (r.video as unknown as { duration: number }).duration = Infinity;
    r.video.fire("timeupdate");
    expect(progress).toEqual([[40, 0]]);
    expect(callsOf(r.ui, "showToast")).toEqual([]);
  });
});

describe("the dock's position line outside the film view", () => {
  // A web engine reports a live window's growing length as the duration; only items with an end keep theirs.
  it.each([
    ["a live channel with a finite window", { stream_id: 7, name: "Canal 7" }, 5, 0],
    ["a live channel with an endless duration", { stream_id: 7, name: "Canal 7" }, Infinity, 0],
    ["an archive programme", { name: "Emisiune", stream_url: "http://prov.test/timeshift/1.ts", isCatchup: true }, 3600, 3600],
    ["a film of an M3U list", { name: "Film", stream_url: "http://lists.test/f.mp4", container_extension: "mp4", playlistId: "user_3" }, 5400, 5400],
  ])("%s: the duration handed on", (_what, item, duration, want) => {
    // The view stays as rig sets it, and the test depends on it not being "cinema", where the dock
    // gets no progress. The item decides about the duration: a live channel hands on 0 even for a
    // finite 5 s window, while the programme and the film pass theirs unchanged.
    const r = rig();
    const progress: unknown[][] = [];
    r.ui.updateDockProgress = (t: number, d: number) => progress.push([t, d]);
    Player.play(item as Stream, null, 0);
    (r.video as unknown as { duration: number }).duration = duration;
    r.video.currentTime = 5;
    r.video.fire("timeupdate");
    expect(progress).toEqual([[5, want]]);
  });
});
