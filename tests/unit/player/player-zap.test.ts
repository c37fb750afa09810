// CH+ / CH-: one stream per burst of presses after the settle, the banner at every press, wrapping,
// the parental lock; the previous-channel recall; the channel banner.
import { afterEach, describe, expect, it, vi } from "vitest";
import { Player, StorageManager, callsOf, rig, type Rig } from "./player-fakes";
import type { Stream } from "../../../src/registry";

// A lock left on window would go on blocking channels in the next test. w is declared further
// down, which works because this callback runs only after the whole module has been evaluated.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete w.Parental;
});

const w = window as unknown as { [name: string]: unknown };
const ch = (id: number, extra: Stream = {}): Stream => ({ stream_id: id, name: "Canal " + id, playlistId: "user_1", ...extra });
const LIST = [ch(1), ch(2), ch(3), ch(4), ch(5), ch(6), ch(7)];

/** The channel ids play was called with, in order. */
function played(play: { mock: { calls: unknown[][] } }): unknown[] {
  return play.mock.calls.map((c) => (c[0] as Stream).stream_id);
}

/**
 * Reads the banner as the user would see it. The element must already hold the BANNER markup, or
 * the lookups give null and the read throws.
 */
function banner(): { num: string; name: string; visible: boolean } {
  const b = Player.zappingBannerEl!;
  return { num: b.querySelector(".zap-num")!.textContent || "", name: b.querySelector(".zap-name")!.textContent || "", visible: b.classList.contains("visible") };
}

const BANNER =
  '<img class="zap-logo" alt="" style="display: none"><div class="zap-text"><div class="zap-num"></div><div class="zap-name"></div></div>' +
  '<div class="zap-badge" style="display: none"></div>';

/**
 * Starts a channel for real before spying, so the recorded calls are only those made afterwards.
 * The spy still runs the real play, which keeps the player's list, index and timers moving.
 */
function setup(startAt = 0, list: Stream[] = LIST): Rig & { play: ReturnType<typeof vi.spyOn> } {
  const r = rig();
  Player.zappingBannerEl!.innerHTML = BANNER;
  Player.play(list[startAt], list, startAt);
  const play = vi.spyOn(Player, "play");
  return Object.assign(r, { play });
}

/** A lock that is on and blocks the channels with these ids. */
function lockOn(ids: number[]): void {
  w.Parental = { locked: () => true, blocks: (s: Stream) => ids.indexOf(s.stream_id as number) >= 0 };
}

describe("zapping", () => {
  it("five presses 200 ms apart: the banner follows each, one stream opens 450 ms after the fifth", () => {
    const r = setup(0);
    const seen: string[] = [];
    // The presses fall at 0, 200, 400, 600 and 800 ms, each within the 450 ms settle of the one
    // before, so every press starts the wait afresh. The loop ends at 1000 ms and the stream is
    // due at 800 + 450 = 1250 ms, which is why 249 ms more open nothing and one further
    // millisecond does.
    for (let i = 0; i < 5; i++) {
      Player.zapNext();
      seen.push(banner().num + " " + banner().name);
      vi.advanceTimersByTime(200);
    }
    expect(seen).toEqual(["CH 2 Canal 2", "CH 3 Canal 3", "CH 4 Canal 4", "CH 5 Canal 5", "CH 6 Canal 6"]);
    // The index has moved with each press although nothing has opened yet; the next press counts
    // from it.
    expect(Player.currentIndex).toBe(5);
    expect(r.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(249);
    expect(r.play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.play.mock.calls).toEqual([[LIST[5], LIST, 5]]);
  });

  const wraps: Array<{ name: string; from: number; delta: number; to: number }> = [
    { name: "CH+ on the last channel opens the first", from: 6, delta: 1, to: 0 },
    { name: "CH- on the first channel opens the last", from: 0, delta: -1, to: 6 },
  ];
  for (const row of wraps) {
    it(row.name, () => {
      const r = setup(row.from);
      Player.zapBy(row.delta);
      vi.advanceTimersByTime(450);
      expect(r.play.mock.calls).toEqual([[LIST[row.to], LIST, row.to]]);
    });
  }

  // A step goes on in its direction until it meets a channel that is not blocked. Going down from
  // index 0 with ids 1 and 7 blocked, it wraps to index 6, finds id 7 blocked and stops at index
  // 5, id 6. With all the others blocked it comes round to its start, and with that blocked too it
  // opens nothing.
  const locks: Array<{ name: string; blocked: number[]; delta: number; opens: number | null }> = [
    { name: "the next two channels blocked: CH+ lands on the third", blocked: [2, 3], delta: 1, opens: 4 },
    { name: "blocked channels going down, wrapping", blocked: [1, 7], delta: -1, opens: 6 },
    { name: "every other channel blocked: the current one starts again", blocked: [2, 3, 4, 5, 6, 7], delta: 1, opens: 1 },
    { name: "every channel blocked: nothing happens", blocked: [1, 2, 3, 4, 5, 6, 7], delta: 1, opens: null },
  ];
  for (const row of locks) {
    it("lock on, " + row.name, () => {
      const r = setup(0);
      // The lock goes on only after the start: play asks it as well, and some rows block channel 1
      // itself.
      lockOn(row.blocked);
      Player.zapBy(row.delta);
      vi.advanceTimersByTime(450);
      if (row.opens === null) {
        expect([r.play.mock.calls.length, Player.currentIndex, banner().num]).toEqual([0, 0, "CH 1"]);
        // A press that opens nothing must still let the banner run out.
        vi.advanceTimersByTime(2200);
        expect(banner().visible).toBe(false);
      } else {
        expect(played(r.play)).toEqual([row.opens]);
      }
    });
  }

  it("with the lock open, adult channels are not stepped over", () => {
    const r = setup(0);
    w.Parental = { locked: () => false, blocks: () => false };
    Player.zapNext();
    vi.advanceTimersByTime(450);
    expect(played(r.play)).toEqual([2]);
  });

  // The played column includes the act's own start. A zap that survived the act would add id 2
  // after it.
  const cancels: Array<{ name: string; act: () => void; played: unknown[] }> = [
    { name: "a dock choice", act: () => Player.play(ch(9)), played: [9] },
    { name: "a film", act: () => Player.play({ stream_id: 70, container_extension: "mp4", name: "Film" }), played: [70] },
    { name: "the full stop", act: () => Player.stopLivePlayback(), played: [] },
  ];
  for (const row of cancels) {
    it("a pending zap never fires after " + row.name, () => {
      const r = setup(0);
      Player.zapNext();
      // Only 100 of the 450 ms have passed, so the zap is still waiting when the act comes; the
      // 1000 ms afterwards reach well past the moment it was due.
      vi.advanceTimersByTime(100);
      row.act();
      vi.advanceTimersByTime(1000);
      expect(played(r.play)).toEqual(row.played);
    });
  }

  it("zaps through the dock's channels when the player has no list, and does nothing with neither", () => {
    const r = rig();
    Player.zappingBannerEl!.innerHTML = BANNER;
    const play = vi.spyOn(Player, "play");
    Player.zapNext();
    vi.advanceTimersByTime(450);
    expect(play).not.toHaveBeenCalled();
    // Nothing has been played yet, so the step counts from index 0 and lands on the second dock
    // channel.
    r.ui.channels = [ch(11), ch(12)];
    Player.zapNext();
    vi.advanceTimersByTime(450);
    expect(play.mock.calls).toEqual([[r.ui.channels[1], r.ui.channels, 1]]);
  });
});

describe("the previous channel", () => {
  /** Plays each channel in the page; each start puts its channel first among the recent ones. */
  function watch(...channels: Array<[Stream, Stream[], number]>): void {
    for (const [s, list, index] of channels) Player.play(s, list, index);
    // Checks the ground the tests stand on: unless the last channel heads the recent ones, a
    // recall would prove nothing.
    expect(StorageManager.getRecentChannels()[0]).toEqual(channels[channels.length - 1][0]);
  }

  it("returns to the channel before inside the list on screen, at once; pressed again, the two alternate", () => {
    rig();
    Player.zappingBannerEl!.innerHTML = BANNER;
    watch([LIST[0], LIST, 0], [LIST[3], LIST, 3]);
    const play = vi.spyOn(Player, "play");
    // No timer is advanced here: unlike a zap, a recall starts at once. It puts channel 1 at the
    // head of the recent ones with channel 4 behind it, so the second press leads back to 4.
    Player.recallPrevious();
    expect(play.mock.calls).toEqual([[LIST[0], LIST, 0]]);
    expect(banner().name).toBe("Canal 1");
    Player.recallPrevious();
    expect(played(play)).toEqual([1, 4]);
  });

  it("with only the current channel among the recent ones: the toast", () => {
    const r = rig();
    watch([LIST[0], LIST, 0]);
    const play = vi.spyOn(Player, "play");
    Player.recallPrevious();
    expect(play).not.toHaveBeenCalled();
    expect(callsOf(r.ui, "showToast").pop()).toEqual(["Nu există un canal anterior."]);
  });

  it("while an archive programme plays: the newest allowed recent channel, skipping one behind the PIN", () => {
    rig();
    watch([LIST[1], LIST, 1], [LIST[2], LIST, 2]);
    // The recent order is 3, then 2. The programme now playing is no live channel, so the newest
    // recent one would be the channel to return to, but 3 is blocked and the recall moves on to 2.
    lockOn([3]);
    Player.play({ stream_id: 30, isCatchup: true, name: "Arhivă", stream_url: "http://prov.test:8080/timeshift/x.m3u8" }, [LIST[2]], 0);
    const play = vi.spyOn(Player, "play");
    Player.recallPrevious();
    expect(played(play)).toEqual([2]);
  });

  it("a channel the screens' list holds plays in that list; one no list holds plays alone, and CH+ starts it again", () => {
    const r = rig();
    r.ui.recentChannelsForLists = () => [ch(2), ch(40, { name: "Departe" }), ch(1)];
    r.ui.channels = [ch(1), ch(2)];
    // The player's own list holds channel 1 alone, so channel 2 has to be found in the dock's
    // list, at index 1. Channel 40 is in neither and becomes a list of one, where CH+ wraps onto
    // the same channel.
    Player.play(ch(1), [ch(1)], 0);
    const play = vi.spyOn(Player, "play");
    Player.recallPrevious();
    expect(play.mock.calls[0]).toEqual([r.ui.channels[1], r.ui.channels, 1]);
    r.ui.recentChannelsForLists = () => [ch(2), ch(40, { name: "Departe" })];
    Player.recallPrevious();
    const alone = play.mock.calls[1];
    expect([(alone[0] as Stream).stream_id, alone[1], alone[2]]).toEqual([40, [ch(40, { name: "Departe" })], 0]);
    Player.zapNext();
    vi.advanceTimersByTime(450);
    expect(played(play)).toEqual([2, 40, 40]);
  });
});

describe("the channel banner", () => {
  // num wins over the place in the list; without it the number is currentIndex + 1, so index 4
  // shows CH 5. logo is null wherever the picture must stay hidden.
  const rows: Array<{ name: string; item: Stream; index: number; num: string; label: string; logo: string | null }> = [
    { name: "num 12", item: ch(1, { num: 12, stream_icon: "http://img.test/1.png" }), index: 0, num: "CH 12", label: "Canal 1", logo: "http://img.test/1.png" },
    { name: "no num, at index 4", item: ch(1, { logo: "http://img.test/l.png" }), index: 4, num: "CH 5", label: "Canal 1", logo: "http://img.test/l.png" },
    { name: "no name", item: { stream_id: 3 }, index: 0, num: "CH 1", label: "Canal TV", logo: null },
    { name: "the app's own logo", item: ch(1, { stream_icon: "assets/vantilo_logo.png" }), index: 0, num: "CH 1", label: "Canal 1", logo: null },
    { name: "a logo that is no web address", item: ch(1, { stream_icon: "javascript:alert(1)" }), index: 0, num: "CH 1", label: "Canal 1", logo: null },
    { name: "a name with markup stays text", item: { name: "<b>X</b>" }, index: 0, num: "CH 1", label: "<b>X</b>", logo: null },
  ];
  for (const row of rows) {
    it(row.name, () => {
      rig();
      const b = Player.zappingBannerEl!;
      b.innerHTML = BANNER;
      Player.currentIndex = row.index;
      Player.showZappingBanner(row.item);
      const img = b.querySelector(".zap-logo") as HTMLImageElement;
      expect(banner()).toEqual({ num: row.num, name: row.label, visible: true });
      expect(img.style.display === "none" ? null : img.getAttribute("src")).toBe(row.logo);
      expect((b.querySelector(".zap-badge") as HTMLElement).style.display).toBe("none");
      expect(b.querySelector("b")).toBeNull();
    });
  }

  it("stays until 2200 ms after its last showing; a logo that fails to load hides", () => {
    rig();
    const b = Player.zappingBannerEl!;
    b.innerHTML = BANNER;
    Player.showZappingBanner(ch(1, { stream_icon: "http://img.test/broken.png" }));
    const img = b.querySelector(".zap-logo") as HTMLImageElement;
    img.dispatchEvent(new Event("error"));
    expect(img.style.display).toBe("none");
    vi.advanceTimersByTime(2000);
    // The first hiding was due at 2200 ms; showing again at 2000 ms moves it to 4200 ms, so the
    // banner is still up at 4199. The logo stays hidden although no new error event came: an
    // address that has failed is not shown again, while a different one brings the picture back.
    Player.showZappingBanner(ch(1, { stream_icon: "http://img.test/broken.png" }));
    expect(img.style.display).toBe("none");
    vi.advanceTimersByTime(2199);
    expect(banner().visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(banner().visible).toBe(false);
    Player.showZappingBanner(ch(2, { stream_icon: "http://img.test/2.png" }));
    expect(img.style.display).toBe("");
  });
});
