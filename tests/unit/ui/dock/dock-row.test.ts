// The dock's row as a moving, endless window over the page's markup: which indexes the row holds,
// single steps, queued steps applied by one frame (a manual frame pump stands for the engine's
// animation frames), jumps and wrap-around, and playing a card.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, type Setup } from "../ui-fakes";
import { stepDistance, stepPlan, wrapIndex } from "../../../../src/ui/dock/dockrow";
import type { Stream } from "../../../../src/registry";

describe("index arithmetic", () => {
  // The results stay within 0 to n - 1 even several lengths away: -201 leaves a remainder of -1 in
  // 100, which becomes 99. An empty list gives 0, where a plain remainder would be NaN.
  it.each([
    [-1, 100, 99],
    [100, 100, 0],
    [203, 100, 3],
    [-201, 100, 99],
    [5, 0, 0],
  ])("wraps %i in a list of %i to %i", (i, n, want) => {
    expect(wrapIndex(i, n)).toBe(want);
  });

  // A positive distance goes forward. From 0 in a list of 100, 51 is past the half and becomes 51
  // - 100 = -49, while exactly half, 50 of 100 or 11 of 22, goes forward.
  it.each([
    // target, centre, n, distance
    [0, 99, 100, 1],
    [99, 0, 100, -1],
    [10, 0, 100, 10],
    [50, 0, 100, 50],
    [51, 0, 100, -49],
    [11, 0, 22, 11],
    [0, 11, 22, 11],
  ])("goes from centre %i to %i the short way round in a list of %i", (target, centre, n, want) => {
    expect(stepDistance(target, centre, n)).toBe(want);
  });

  // Up to six positions either way are made as single steps, and from seven on the row is rebuilt.
  // A grown row is rebuilt even for a distance of 1.
  it.each([
    [0, false, "none"],
    [6, false, "steps"],
    [-6, false, "steps"],
    [7, false, "rebuild"],
    [11, false, "rebuild"],
    [1, true, "rebuild"],
  ] as const)("moves a distance of %i (grown %s) by %s", (d, grown, kind) => {
    expect(stepPlan(d, grown).kind).toBe(kind);
  });
});

/**
 * Index, number and id differ for every channel: index 12 has number 13 and id 1012. Code that
 * mixes them up therefore lands on another channel and fails the test.
 */
function channels(n: number, list = "user_a"): Stream[] {
  const out: Stream[] = [];
  for (let i = 0; i < n; i++) out.push(stream(1000 + i, { num: i + 1, playlistId: list }));
  return out;
}

/**
 * Reads every child in document order, so comparing with an expected array checks the order of the
 * cards as well as which ones are there.
 */
function rowIndexes(): number[] {
  const row = document.getElementById("dock-channels-carousel")!;
  return Array.from(row.children).map((c) => Number(c.getAttribute("data-index")));
}

/**
 * Both ends are included, so range(49, 49) is the single index 49.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

let t: Setup;
let frames: Array<() => void>;
/**
 * Taken when the file loads, before any hook replaces them, so that afterEach can put the real
 * functions back.
 */
const realRaf = window.requestAnimationFrame;
const realCancel = window.cancelAnimationFrame;

/** Runs the frames asked for so far. */
function pump(): void {
  // The queue is swapped out before it runs, so a frame asked for by one of these callbacks waits
  // for the next pump.
  const due = frames;
  frames = [];
  due.forEach((f) => f());
}

beforeEach(async () => {
  t = await setup();
  t.UI.setupChannelDock!();
  frames = [];
  window.requestAnimationFrame = ((cb: FrameRequestCallback) => {
    // The returned handle is the queue length and so at least 1. Code that uses 0 for "no frame
    // pending" can keep it as it is.
    frames.push(() => cb(0));
    return frames.length;
  }) as typeof window.requestAnimationFrame;
  window.cancelAnimationFrame = (() => {
    // Drops the whole queue and ignores the handle. This is enough as long as the dock is the only
    // one asking for frames.
    frames = [];
  }) as typeof window.cancelAnimationFrame;
});

afterEach(() => {
  window.requestAnimationFrame = realRaf;
  window.cancelAnimationFrame = realCancel;
  vi.restoreAllMocks();
});

function show(list: Stream[]): void {
  t.UI.channels = list;
  t.UI.renderDockChannels!(list);
}

describe("a long list's window", () => {
  it("holds 21 cards around the start, drops one and adds one per step, both ways", () => {
    // The window is the centre with ten cards on each side. Around index 0 that is 90 to 99, then
    // 0 to 10, because the row runs on across the end of the list.
    show(channels(100));
    expect(rowIndexes()).toEqual(range(90, 99).concat(range(0, 10)));
    // This is the card of index 91. After one step forward index 90 is gone, so the same element
    // has to be the first child.
    const before = document.getElementById("dock-channels-carousel")!.children[1];

    t.UI.shiftDockWindow!(1);
    expect(rowIndexes()).toEqual(range(91, 99).concat(range(0, 11)));
    // The cards in between are the same elements: only the two edges changed.
    expect(document.getElementById("dock-channels-carousel")!.children[0]).toBe(before);

    // Two steps back from centre 1 lead to 99, so the window runs from 89 over the end to 9.
    t.UI.shiftDockWindow!(-1);
    t.UI.shiftDockWindow!(-1);
    expect(rowIndexes()).toEqual(range(89, 99).concat(range(0, 9)));
  });

  it("merges the presses of one frame: 5 are applied as single steps, 10 as one rebuild, and the counter is written by the frame", () => {
    show(channels(100));
    // Both spies still run the real methods, so the row really moves while the calls are counted.
    const rebuild = vi.spyOn(t.UI, "renderDockWindow");
    const shift = vi.spyOn(t.UI, "shiftDockWindow");
    for (let i = 0; i < 5; i++) t.UI.dockRotateNext!();
    // Five presses ask for only one frame, and until it runs the counter still shows the old
    // position.
    expect(frames.length).toBe(1);
    expect(document.getElementById("dock-channel-counter")!.textContent).toBe("CH 1 / 100");
    pump();
    expect(shift).toHaveBeenCalledTimes(5);
    expect(rebuild).not.toHaveBeenCalled();
    expect(document.getElementById("dock-channel-counter")!.textContent).toBe("CH 6 / 100");

    // Ten steps on from index 5 give 15. That is more than six, so the frame rebuilds once and the
    // count of single steps stays at 5.
    for (let i = 0; i < 10; i++) t.UI.dockRotateNext!();
    pump();
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(shift).toHaveBeenCalledTimes(5);
    expect(t.UI.activeDockChannelIndex).toBe(15);
    expect(rowIndexes()).toEqual(range(5, 25));
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("15");
  });

  it("steps across the end of the list as one step, not a rebuild", () => {
    show(channels(100));
    t.UI.goToDockChannelIndex!(99);
    // Placed after the move to 99, so that whatever that move draws is not counted.
    const rebuild = vi.spyOn(t.UI, "renderDockWindow");
    t.UI.dockRotateNext!();
    pump();
    expect(rebuild).not.toHaveBeenCalled();
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("0");
    // Two presses back from 0 give 98, again across the end, and they stay single steps.
    t.UI.dockRotatePrev!();
    t.UI.dockRotatePrev!();
    pump();
    expect(rebuild).not.toHaveBeenCalled();
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("98");
  });

  it("rebuilds for the channel opposite the centre of a 22-channel list, which no window holds", () => {
    show(channels(22));
    // Around index 0 the 21 cards are 12 to 21 and 0 to 10, so of 22 channels only 11 is left out.
    expect(rowIndexes()).not.toContain(11);
    for (let i = 0; i < 11; i++) t.UI.dockRotateNext!();
    pump();
    expect(rowIndexes()).toEqual(range(1, 21));
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("11");
  });

  it("drops a pending frame when another list is shown, and a jump cancels it", () => {
    show(channels(100));
    t.UI.dockRotateNext!();
    show(channels(50, "user_b"));
    // The step asked for on the old list must not reach the new one: the window is still centred
    // on 0, from 40 to 10 in a list of 50.
    pump();
    expect(rowIndexes()).toEqual(range(40, 49).concat(range(0, 10)));
    expect(t.UI.activeDockChannelIndex).toBe(0);

    t.UI.dockRotateNext!();
    t.UI.dockJumpNext!(8);
    // The jump took the row; no pending frame is left to move it again.
    expect(frames.length).toBe(0);
    // The pending step is counted before it is cancelled: 0 + 1 + 8 = 9.
    expect(t.UI.activeDockChannelIndex).toBe(9);
    expect(rowIndexes()).toEqual(range(49, 49).concat(range(0, 19)));
  });
});

describe("short lists, jumps and one channel", () => {
  it("holds every card of 21 channels and wraps from the last to the first", () => {
    show(channels(21));
    // The list fits the window exactly, so the cards stand in plain order from 0 and need not
    // move.
    expect(rowIndexes()).toEqual(range(0, 20));
    t.UI.goToDockChannelIndex!(20);
    t.UI.dockRotateNext!();
    // With every card present only the ring moves, so it moves at once and no frame is asked for.
    expect(frames.length).toBe(0);
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("0");
    expect(document.getElementById("dock-channel-counter")!.textContent).toBe("CH 1 / 21");
    t.UI.dockRotatePrev!();
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe("20");
  });

  // A list that fits the row stops at its edge: 3 - 8 gives 0 among five channels. A longer list
  // wraps: 2 - 8 is -6, which is 94 in 100, and 95 + 8 is 103, which is 3. A jump of 0 moves by 8,
  // from 10 to 18.
  it.each([
    // channels, from, jump (+ forward / - back), lands on
    [5, 3, -8, 0],
    [100, 2, -8, 94],
    [100, 95, 8, 3],
    [30, 10, 0, 18],
  ])("in %i channels from %i a jump of %i lands on %i", (n, from, jump, want) => {
    show(channels(n));
    t.UI.goToDockChannelIndex!(from);
    if (jump < 0) t.UI.dockJumpPrev!(-jump);
    else t.UI.dockJumpNext!(jump);
    expect(t.UI.activeDockChannelIndex).toBe(want);
    expect(t.nav.currentFocusedEl!.getAttribute("data-index")).toBe(String(want));
  });

  // The next channel would be the same one, so no frame is asked for and the ring stays on its
  // element.
  it("does nothing on RIGHT or LEFT with one channel", () => {
    show(channels(1));
    const focused = t.nav.currentFocusedEl;
    t.UI.dockRotateNext!();
    t.UI.dockRotatePrev!();
    expect(frames.length).toBe(0);
    expect(t.UI.activeDockChannelIndex).toBe(0);
    expect(t.nav.currentFocusedEl).toBe(focused);
  });
});

describe("playing a card", () => {
  let drawer: number;
  beforeEach(() => {
    drawer = 0;
    // Counts the openings, so a test can tell opening the drawer from playing a channel.
    t.UI.openAudioSubModal = () => void drawer++;
    (t.player as unknown as { isPlaying: boolean }).isPlaying = true;
  });

  it("opens the drawer for the channel already playing, but plays the same id of another list", () => {
    const list = channels(30);
    show(list);
    t.player.currentStream = list[4];
    t.UI.playChannelAtIndex!(4);
    expect(drawer).toBe(1);
    expect(t.player.plays).toEqual([]);

    // Keeps the stream id and changes only the playlist. The drawer count stays at 1 and the
    // channel is played, so both parts have to match to count as the same channel.
    t.player.currentStream = { ...list[4], playlistId: "user_other" };
    t.UI.playChannelAtIndex!(4);
    expect(drawer).toBe(1);
    expect(t.player.plays).toEqual([[list[4], list, 4]]);
    const active = Array.from(document.querySelectorAll("#dock-channels-carousel .dock-channel-card.active"));
    expect(active.map((c) => c.getAttribute("data-index"))).toEqual(["4"]);
  });

  it("plays a quick-search match with the whole category as the zapping list", () => {
    vi.useFakeTimers();
    // The shared afterEach of this file does not restore timers, so the finally does it even when
    // an expectation fails.
    try {
      const list = channels(30);
      show(list);
      const field = document.getElementById("dock-channel-search-input") as HTMLInputElement;
      field.value = "1012";
      field.dispatchEvent(new Event("input"));
      vi.advanceTimersByTime(250);
      expect(t.UI.dockRenderedChannels).toEqual([list[12]]);
      // Index 0 counts in the search result, which holds one channel. The player must get that
      // channel's index in the whole category, 12, or the next zap would start from the wrong
      // place.
      t.UI.playChannelAtIndex!(0);
      expect(t.player.plays).toEqual([[list[12], list, 12]]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("OK plays where a pending frame would have put the ring, and clamps an index outside the list", () => {
    const list = channels(100);
    show(list);
    t.UI.dockRotateNext!();
    t.UI.dockRotateNext!();
    // Neither press has been applied by a frame yet, so OK has to add the two pending steps itself
    // to reach index 2.
    t.UI.playCurrentDockChannel!();
    expect(t.player.plays[0].slice(1)).toEqual([list, 2]);
    // Index 500 becomes 99, the last channel, instead of wrapping round to 0.
    t.UI.playChannelAtIndex!(500);
    expect(t.player.plays[1].slice(1)).toEqual([list, 99]);
  });
});

describe("a channel started elsewhere", () => {
  const $ = (id: string) => document.getElementById(id)!;
  const activeCards = () => Array.from(document.querySelectorAll("#dock-channels-carousel .dock-channel-card.active")).map((c) => Number(c.getAttribute("data-index")));
  // Looks the card up by its data-index, because in a long list's window the position in the row
  // differs from the index.
  const card = (i: number) => Array.from(document.querySelectorAll("#dock-channels-carousel .dock-channel-card")).filter((c) => c.getAttribute("data-index") === String(i))[0];

  /** A start as the player makes it: the stream current, its index in the zapping list, then the header. */
  function started(s: Stream, index: number): void {
    const p = t.player as unknown as { currentIndex: number };
    t.player.currentStream = s;
    p.currentIndex = index;
    t.UI.updateDockCurrentStream!(s);
  }

  it.each([
    ["a short list", 5, 3, range(0, 4)],
    ["a long list, the window built around it", 100, 50, range(40, 60)],
  ])("with the dock closed, %s: index, mark and counter follow, the ring stays, and reopening puts it there", (_what, n, to, rowHolds) => {
    const list = channels(n);
    t.player.currentStream = list[0];
    show(list);
    // With the dock closed the ring must not jump to a card, so the element that holds it now is
    // compared again after the start.
    const ringBefore = t.nav.currentFocusedEl;
    t.UI.toggleChannelDock!(false);
    started(list[to], to);
    expect(t.UI.activeDockChannelIndex).toBe(to);
    expect(activeCards()).toEqual([to]);
    expect($("dock-channel-counter").textContent).toBe("CH " + (to + 1) + " / " + n);
    // Sorted as numbers, since only the set of cards matters here. The default sort would compare
    // them as text.
    expect(rowIndexes().slice().sort((a, b) => a - b)).toEqual(rowHolds);
    expect(t.nav.currentFocusedEl).toBe(ringBefore);
    t.UI.toggleChannelDock!(true);
    expect(t.nav.currentFocusedEl).toBe(card(to));
  });

  it("with the dock open, the ring follows from a card but stays in the search field", () => {
    const list = channels(8);
    t.player.currentStream = list[0];
    show(list);
    expect(t.nav.currentFocusedEl).toBe(card(0));
    started(list[6], 6);
    expect(t.nav.currentFocusedEl).toBe(card(6));
    const field = $("dock-channel-search-input");
    // A viewer typing in the search field keeps the ring there, while the index and the active
    // mark still follow the new channel.
    t.nav.setFocus(field);
    started(list[2], 2);
    expect([t.UI.activeDockChannelIndex, activeCards()]).toEqual([2, [2]]);
    expect(t.nav.currentFocusedEl).toBe(field);
  });

  // Each start passes index 5, which exists in the list, so trusting the player's index alone
  // would move the row. The first and third cases even share an id with the channel at 5 and
  // differ by playlist or by being an archive programme.
  it.each([
    ["the same id of another list", (l: Stream[]) => ({ ...l[5], playlistId: "user_other" })],
    ["a film", () => stream(77, { container_extension: "mp4" })],
    ["an archive programme", (l: Stream[]) => ({ ...l[5], isCatchup: true, stream_url: "http://prov.test/t.ts" })],
  ])("%s moves nothing", (_what, make) => {
    const list = channels(8);
    t.player.currentStream = list[1];
    show(list);
    started(make(list), 5);
    expect([t.UI.activeDockChannelIndex, activeCards(), $("dock-channel-counter").textContent]).toEqual([1, [1], "CH 2 / 8"]);
  });

  it("the row is centred on the playing card, once per start when the list was shown in the same go", async () => {
    const list = channels(8);
    const centred = vi.spyOn(t.UI as { centerDockCardImmediate(card: Element | null): void }, "centerDockCardImmediate");
    // Turns the recorded calls into the indexes of the centred cards, in call order.
    const centredOn = () => centred.mock.calls.map((c) => Number((c[0] as Element).getAttribute("data-index")));
    show(list);
    started(list[0], 0);
    expect(centredOn().filter((i) => i !== 0)).toEqual([]);
    // The calls so far are set aside, so the slices below hold only what the later starts added.
    const afterShow = centred.mock.calls.length;
    // The same go, another card: the row moves to it.
    started(list[6], 6);
    expect(centredOn().slice(afterShow)).toEqual([6]);
    // A later start of the card the row was centred on (the viewer may have scrolled it since),
    // back from a film: centred again.
    await Promise.resolve();
    started(stream(77, { container_extension: "mp4" }), 0);
    started(list[6], 6);
    expect(centredOn().slice(afterShow + 1)).toEqual([6]);
  });

  it("a restart of the channel shown (a reconnect) leaves the ring where the viewer moved it", () => {
    const list = channels(8);
    started(list[1], 1);
    show(list);
    // With eight channels each press acts at once, so the ring is on index 3 without a pump while
    // channel 1 goes on playing.
    t.UI.dockRotateNext!();
    t.UI.dockRotateNext!();
    expect(t.nav.currentFocusedEl).toBe(card(3));
    started(list[1], 1);
    expect([t.UI.activeDockChannelIndex, t.nav.currentFocusedEl]).toEqual([3, card(3)]);
  });
});
