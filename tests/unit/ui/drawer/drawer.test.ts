// The quick audio and video drawer over the page's markup, with a recording navigation and a player
// whose track lists each test sets: the tile values, the scope it returns to, the track pickers and
// their choices, the picture format and the volume capsule's click rule.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { volumeAt } from "../../../../src/ui/drawer/drawer";

let t: Setup;
const $ = (id: string) => document.getElementById(id)!;

interface Tracks {
  audio: Array<{ index: number; label: string; enabled: boolean }>;
  subs: Array<{ index: number; label: string }>;
  /**
   * The index of the chosen subtitle, with -1 for none. An index that no listed track has gives
   * the same tile text as -1.
   */
  chosen: number;
  /**
   * One entry per setter call, the setter's name first and then its arguments, so a test compares
   * both the calls and their order.
   */
  calls: unknown[][];
  aspectRatio?: string;
}

let tracks: Tracks;

// The fake clock goes in before the page is set up, so a timeout the page starts from here on does
// not fire by itself in the middle of a test.
beforeEach(async () => {
  vi.useFakeTimers();
  t = await setup();
  tracks = { audio: [], subs: [], chosen: -1, calls: [] };
  Object.assign(t.player, {
    getAudioTracks: () => tracks.audio,
    // Keeps the second argument even when it is absent, so an expected entry ends in undefined
    // when the drawer passes the track alone. Nothing is switched here: a test that needs the new
    // state must change tracks itself.
    setAudioTrack: (i: unknown, silent?: unknown) => tracks.calls.push(["setAudioTrack", i, silent]),
    getOriginalSubtitleTracks: () => tracks.subs,
    getOriginalSubtitleIndex: () => tracks.chosen,
    setOriginalSubtitle: (i: unknown) => tracks.calls.push(["setOriginalSubtitle", i]),
    // Shows a toast of its own on purpose, so that the format test can tell which of the two texts
    // is left at the end.
    setAspectRatio: (m: unknown) => {
      tracks.calls.push(["setAspectRatio", m]);
      t.UI.showToast("Format imagine: player's own");
    },
  });
  // A getter is needed because Object.assign would copy the value once, while the tests set
  // tracks.aspectRatio after this point. Being configurable, it can be defined again on the same
  // object.
  Object.defineProperty(t.player, "aspectRatio", { get: () => tracks.aspectRatio, configurable: true });
  // The volume lives in this closure and starts at 40 for each test, so the steps of one test do
  // not carry over to the next.
  let level = 40;
  t.win.AudioEngine = { getVolume: () => level, setVolume: (v: number) => (level = v) };
  // Leaves the ring on no element and records "clear", which lets the closing tests tell a cleared
  // ring from one moved to another element.
  (t.nav as unknown as { clearFocus(): void }).clearFocus = () => {
    t.nav.calls.push("clear");
    if (t.nav.currentFocusedEl) t.nav.currentFocusedEl.classList.remove("focused");
    t.nav.currentFocusedEl = null;
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The index defaults to 0, so in a list of several tracks the later ones must be given their own.
 */
const A = (label: string, enabled = false, index = 0) => ({ index, label, enabled });
const toast = () => $("toast-notification").textContent;
/** A picker row's label, without the mark of the current value. */
const label = (r: HTMLElement) => (r.textContent || "").replace("✔", "");
/**
 * Reads the picker afresh at each call and copies the live collection into an array, which gives
 * it map and keeps it unchanged if the picker is drawn again.
 */
const rows = () => Array.prototype.slice.call($("option-picker-items").children) as HTMLElement[];

describe("the track tiles", () => {
  // Columns: audio tracks, subtitles, chosen subtitle, then the two tile texts. The audio count
  // appears from two tracks on, the subtitle count from one. With two audio tracks enabled the
  // label is the later one's, hence "Español 2  (2)". No subtitles at all reads "Indisponibilă",
  // while subtitles with none chosen read "Oprită" with their count.
  it.each([
    ["no tracks", [], [], -1, "Implicită", "Indisponibilă"],
    ["one audio track, no count", [A("Română", true)], [], -1, "Română", "Indisponibilă"],
    ["two, the last enabled one", [A("Español 1", true, 0), A("Español 2", true, 1)], [{ index: 0, label: "English" }], 0, "Español 2  (2)", "English  (1)"],
    ["none enabled", [A("a"), A("b", false, 1)], [{ index: 0, label: "x" }], -1, "Implicită  (2)", "Oprită  (1)"],
    ["three subtitles, none chosen", [], [0, 1, 2].map((i) => ({ index: i, label: "S" + i })), -1, "Implicită", "Oprită  (3)"],
    ["a chosen index no track has", [], [{ index: 0, label: "S0" }], 4, "Implicită", "Oprită  (1)"],
  ])("%s", (_what, audio, subs, chosen, audioText, subText) => {
    Object.assign(tracks, { audio, subs, chosen });
    t.UI.openAudioSubModal!();
    expect([$("audio-track-label").textContent, $("original-sub-label").textContent]).toEqual([audioText, subText]);
  });

  it.each([
    ["no audio track", [], "Pista audio nu poate fi schimbată pe acest flux"],
    ["one audio track", [A("Română", true)], "Acest flux are o singură pistă audio"],
  ])("with %s the tile only says so", (_what, audio, said) => {
    // Opened while the list is still empty; the tracks are set afterwards, so the toast has to
    // come from a read made at the click and not from what the opening saw.
    t.UI.openAudioSubModal!();
    tracks.audio = audio;
    $("audio-track-btn").click();
    expect([toast(), $("option-picker-modal").classList.contains("visible")]).toEqual([said, false]);
  });

  it("reads the audio tracks again on a click, and a choice goes to the player as a whole number", () => {
    t.UI.openAudioSubModal!();
    // The second track has index 3 at position 1, so index and row number differ, and the first
    // label holds markup to show that the picker writes it as text.
    tracks.audio = [A("<b>Română</b>", false, 0), A("English", true, 3)];
    $("audio-track-btn").click();
    expect([$("option-picker-title").textContent, rows().map(label), t.nav.activeScope]).toEqual([
      "🔊 Pistă audio",
      ["<b>Română</b>", "English"],
      "option_picker",
    ]);
    expect(rows()[1].className).toContain("selected");
    expect($("option-picker-items").querySelector("b")).toBe(null);
    tracks.audio = [A("<b>Română</b>", true, 0), A("English", false, 3)];
    rows()[0].click();
    expect(tracks.calls).toEqual([["setAudioTrack", 0, undefined]]);
    // A choice closes the picker: the keys return to the drawer, the ring to the tile that opened
    // it, and the tile shows the new track with its count.
    expect([t.nav.activeScope, t.nav.currentFocusedEl!.id, $("audio-track-label").textContent]).toEqual(["audio_sub_modal", "audio-track-btn", "<b>Română</b>  (2)"]);
  });

  it("offers the subtitles after Oprită, and says what was chosen", () => {
    t.UI.openAudioSubModal!();
    $("original-sub-btn").click();
    expect(toast()).toBe("Fluxul nu conține subtitrări proprii");
    tracks.subs = [{ index: 0, label: "Română (Forced)" }, { index: 1, label: "English" }];
    tracks.chosen = 1;
    $("original-sub-btn").click();
    expect([$("option-picker-title").textContent, rows().map(label)]).toEqual(["💬 Subtitrare originală", ["Oprită", "Română (Forced)", "English"]]);
    expect(rows()[2].className).toContain("selected");
    // Row 0 is "Oprită", so the subtitles start at row 1: this click on row 1 sends index 0, and
    // the later click on row 0 sends -1.
    rows()[1].click();
    expect([tracks.calls, toast()]).toEqual([[["setOriginalSubtitle", 0]], "Subtitrare: Română (Forced)"]);
    $("original-sub-btn").click();
    rows()[0].click();
    expect([tracks.calls[1], toast()]).toEqual([["setOriginalSubtitle", -1], "Subtitrare oprită"]);
  });
});

describe("the picture format and the volume", () => {
  it("marks the format in use, and a tile's own toast replaces the player's", () => {
    tracks.aspectRatio = "fill";
    t.UI.openAudioSubModal!();
    // Lists the formats of all marked tiles, so an answer with one entry also proves that no
    // second tile kept its mark.
    const active = () => Array.prototype.map.call(document.querySelectorAll(".drawer-v4-tile.active"), (e: Element) => e.getAttribute("data-fit"));
    expect(active()).toEqual(["fill"]);
    (document.querySelector('.drawer-v4-tile[data-fit="cinema"]') as HTMLElement).click();
    expect([tracks.calls, active(), toast()]).toEqual([[["setAspectRatio", "cinema"]], ["cinema"], "Format Ecran: Cinema 21:9"]);
  });

  // Starting from 40, two steps up and one down give 45, and both the number in the drawer and the
  // toast must agree on it.
  it("shows the volume, and − and + step it by 5", () => {
    t.UI.openAudioSubModal!();
    expect([$("audio-master-vol-fill").style.height, $("audio-master-vol-pct").textContent]).toEqual(["40%", "40"]);
    $("vol-plus-btn").click();
    $("vol-plus-btn").click();
    $("vol-minus-btn").click();
    expect([$("audio-master-vol-pct").textContent, toast()]).toEqual(["45", "Volum: 45%"]);
  });

  // Columns: click, top of the track, its height, level. The level counts from the bottom: y 128
  // lies 72 above the foot of a track ending at 200, and 72 is rounded to 70; likewise 99 becomes
  // 100 and 1 becomes 0. Clicks above or below the track are held at 100 and 0, and a track of no
  // height gives 0 instead of a division by zero.
  it.each([
    [150, 100, 100, 50],
    [101, 100, 100, 100],
    [100, 100, 100, 100],
    [40, 100, 100, 100],
    [199, 100, 100, 0],
    [260, 100, 100, 0],
    [128, 100, 100, 70],
    [50, 100, 0, 0],
  ])("a click at y %i over a track at %i, %i high, sets %i", (y, top, height, level) => {
    expect(volumeAt(y, top, height)).toBe(level);
  });
});

describe("opening and closing", () => {
  it("returns to the dock's drawer button, and opening again keeps the way back", () => {
    const button = $("dock-audio-sub-btn");
    t.nav.activeScope = "dock";
    t.nav.setFocus(button);
    t.UI.openAudioSubModal!("audio");
    expect([t.nav.activeScope, t.nav.currentFocusedEl!.id, $("player-audio-sub-modal").style.display]).toEqual(["audio_sub_modal", "audio-slider-master", "block"]);
    expect(t.nav.calls.slice(-1)).toEqual(["focus #audio-slider-master (no scroll)"]);
    // The scope is now the drawer's own. If this second opening stored it as the way back, closing
    // would hand the keys to the hidden drawer, so "dock" has to survive.
    t.UI.openAudioSubModal!();
    expect(t.UI.previousScopeBeforeModal).toBe("dock");
    t.UI.closeAudioSubModal!();
    expect([t.nav.activeScope, t.nav.currentFocusedEl!.id, $("player-audio-sub-modal").style.display]).toEqual(["dock", "dock-audio-sub-btn", "none"]);
    expect(t.nav.calls.slice(-1)).toEqual(["focus #dock-audio-sub-btn (no scroll)"]);
    expect($("player-audio-sub-modal").classList.contains("visible")).toBe(false);
  });

  // Columns: the view, the scope held before opening, the scope expected after closing. In a film
  // the scope is "cinema" even though "hud" was active; in live TV it is "main", also when there
  // was no scope to return to.
  it.each([
    ["a film in cinema", "cinema", "hud", "cinema"],
    ["live TV's picture", "live", "main", "main"],
    ["no scope", "live", "", "main"],
  ])("opened over %s it gives the keys back there with no ring left", (_what, view, scope, back) => {
    t.UI.activeView = view as typeof t.UI.activeView;
    t.nav.activeScope = scope;
    t.UI.openAudioSubModal!();
    $("audio-sub-scrim").click();
    // Unlike the return to the dock, no element gets the ring here, so the last navigation call
    // must be the clearing one.
    expect([t.nav.activeScope, t.nav.currentFocusedEl, t.nav.calls.slice(-1)[0]]).toEqual([back, null, "clear"]);
  });

  it("the close button closes it", () => {
    t.UI.openAudioSubModal!();
    $("audio-sub-close-btn").click();
    expect(t.nav.activeScope).toBe("main");
  });
});
