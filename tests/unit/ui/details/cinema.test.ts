// Cinema playback over the page's markup with doubles of the player and the film controls: what a
// native play keeps under the native player, the order of leaving, and the next episode's wait.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import type { Stream } from "../../../../src/registry";

let s: Setup;
/**
 * The doubles read this variable at the moment of each call. A test can therefore assign a new
 * array to drop earlier entries without installing the doubles again.
 */
let log: string[];

beforeEach(async () => {
  // Switched on before setup, so that timers started from here on run only when a test advances
  // them.
  vi.useFakeTimers();
  s = await setup();
  log = [];
  const player = s.player as unknown as Record<string, unknown>;
  player.canPlayVodNatively = () => false;
  player.play = (title: Stream, _l: unknown, _i: unknown, start: unknown) => {
    log.push("play " + String(title.stream_id) + " from " + String(start));
    // The double has to take over the title as current, because the wait for the next episode
    // compares against it before going on.
    s.player.currentStream = title;
  };
  // Notes the view at the moment of the call, which is how a test can tell whether the stop came
  // before or after the change of view.
  player.stopLivePlayback = () => log.push("stop in " + s.UI.activeView);
  s.win.VodControls = {
    attachWeb: (name: string, start: number) => log.push("attachWeb " + name + " " + start),
    detach: () => log.push("detach"),
  };
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The two layers are shown by different means: the films screen by a class, the series window by
 * its inline display.
 */
const shown = () => ({
  films: document.getElementById("vod-movies-view")!.classList.contains("visible"),
  series: document.getElementById("series-episodes-modal")!.style.display === "flex",
});

describe("playing a title", () => {
  // The boolean is the player's answer to whether it can play natively. The third title has
  // neither extension nor episode id, so it stays in the page although that answer is yes, and its
  // controls take the title field because there is no name.
  it.each<[string, boolean, Stream, string[], { films: boolean; series: boolean }]>([
    ["the page's player: the screens hidden, the controls attached", false, { stream_id: 7, name: "Film", container_extension: "mp4" }, ["play 7 from 30", "attachWeb Film 30"], { films: false, series: false }],
    ["a native film: the screens shown again under it, no page controls", true, { stream_id: 7, name: "Film", container_extension: "mp4" }, ["play 7 from 30"], { films: true, series: true }],
    ["a title without an extension or episode id stays in the page", true, { stream_id: 7, title: "Titlu" }, ["play 7 from 30", "attachWeb Titlu 30"], { films: false, series: false }],
  ])("%s", (_label, native, title, calls, after) => {
    (s.player as unknown as Record<string, unknown>).canPlayVodNatively = () => native;
    // Both layers are open beforehand, so a false afterwards means that playing hid them and a
    // true that they were put back or kept.
    document.getElementById("vod-movies-view")!.classList.add("visible");
    const layer = document.getElementById("series-episodes-modal")!;
    layer.style.display = "flex";
    layer.classList.add("visible");
    s.UI.playCinemaMovie!(title, 30);
    expect(log).toEqual(calls);
    // View and scope become cinema in all cases, also when the screens remain visible under a
    // native player.
    expect([s.UI.activeView, s.nav.activeScope]).toEqual(["cinema", "cinema"]);
    expect(shown()).toEqual(after);
  });
});

describe("leaving playback", () => {
  it("detaches the controls and stops while the view is still cinema, then opens the films screen anew without a poster to return to", () => {
    s.UI.vodMode = "vod";
    const opened: string[] = [];
    s.UI.openVodMovies = () => opened.push("openVodMovies");
    s.UI.playCinemaMovie!({ stream_id: 7, name: "Film", container_extension: "mp4" }, 0);
    // Drops the entries made by starting, so that only those of leaving are compared.
    log = [];
    s.UI.exitCinemaMovie!();
    // The order matters: the controls let go first, and the player is stopped before the view
    // changes.
    expect(log).toEqual(["detach", "stop in cinema"]);
    expect(s.player.currentStream).toBeNull();
    expect(opened).toEqual(["openVodMovies"]);
  });
});

describe("uncovering the player's messages", () => {
  it("hides the films screen and the series window kept under a native film, and leaving shows the episode's window again", () => {
    (s.player as unknown as Record<string, unknown>).canPlayVodNatively = () => true;
    s.UI.vodMode = "series";
    s.UI.renderSeriesModalContent!({ series_id: 5, name: "Serial" }, { episodes: { "1": [{ id: "11" }] } });
    const card = document.querySelector("#series-episodes-col .episode-card")!;
    // Leaving returns to this card. It has to come from the drawing just made, so that the focus
    // lands on an element that is in the page.
    s.UI.lastEpisodeCard = card;
    document.getElementById("vod-movies-view")!.classList.add("visible");
    document.getElementById("series-episodes-modal")!.style.display = "flex";
    // The stream has an episode id but no extension, which is enough for a native play and keeps
    // both layers visible.
    s.UI.playCinemaMovie!({ stream_id: 11, episode_id: 11, name: "E" }, 0);
    expect(shown()).toEqual({ films: true, series: true });
    s.UI.uncoverCinema!();
    expect(shown()).toEqual({ films: false, series: false });
    s.UI.exitCinemaMovie!();
    // uncoverCinema hid both layers, so leaving has to bring them back itself and cannot rely on
    // their still being open.
    expect(shown()).toEqual({ films: true, series: true });
    expect([s.UI.activeView, s.nav.activeScope, s.nav.currentFocusedEl]).toEqual(["series", "series_details", card]);
  });
});

describe("the next episode", () => {
  const series = { series_id: 5, name: "Serial" };
  const seasons = { "1": [{ id: "11" }, { id: "12" }], "2": [{ id: "21" }] };

  // Draws the seasons, plays the episode at the given index and reports its end. The log is
  // emptied in between, so it then holds only what the end sets off. The seasons must be drawn
  // first, because the successor is looked up in them.
  function endOf(idx: number, key = "1"): Stream {
    s.UI.renderSeriesModalContent!(series, { episodes: seasons });
    const ep = s.UI.buildEpisodeStream!(series, key, seasons[key as "1"][idx], idx);
    s.UI.playCinemaMovie!(ep, 0);
    log = [];
    s.UI.onVodEnded!();
    return ep;
  }

  // The middle function runs after the end is reported and before the wait is over. Each of the
  // two refusals changes one thing the wait relies on: the view or the current title.
  it.each<[string, () => void, string[]]>([
    ["plays after 4 s with the view and the title unchanged", () => undefined, ["play 12 from 0", "attachWeb Serial - S1E2 (Episodul 2) 0"]],
    ["nothing once the view left cinema", () => void (s.UI.activeView = "series"), []],
    ["nothing once another title plays", () => void (s.player.currentStream = { stream_id: 99 }), []],
  ])("%s", (_label, meanwhile, calls) => {
    endOf(0);
    meanwhile();
    // One millisecond short of the wait nothing may have happened; the next one completes the 4 s.
    vi.advanceTimersByTime(3999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(calls);
  });

  it("goes on to the first episode of the next season, and says so at the end of the last", () => {
    const toasts: string[] = [];
    s.UI.showToast = (m: unknown) => void toasts.push(String(m));
    endOf(1);
    vi.advanceTimersByTime(4000);
    expect(log[0]).toBe("play 21 from 0");
    // Season "2" has a single episode, so the first card is its card. Going on has to redraw the
    // column for the new season and remember the card there.
    expect(s.UI.lastEpisodeCard).toBe(document.querySelectorAll("#series-episodes-col .episode-card")[0]);
    expect(document.querySelector("#series-seasons-col .season-btn.active")!.getAttribute("data-season")).toBe("2");
    endOf(0, "2");
    // Longer than the 4 s wait, so a play that was still scheduled by mistake would show up in the
    // log.
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([]);
    expect(toasts).toEqual(["▶ Urmează: Serial - S2E1 (Episodul 1)", "Ai ajuns la ultimul episod al serialului"]);
  });

  it("an answer without seasons keeps the seasons drawn before", () => {
    s.UI.renderSeriesModalContent!(series, { episodes: seasons });
    const before = s.UI.currentSeasons;
    s.UI.renderSeriesModalContent!(series, { episodes: [] });
    // Identity, not equality: the earlier seasons object stays in place while the two columns
    // change to their empty texts.
    expect(s.UI.currentSeasons).toBe(before);
    expect([document.getElementById("series-seasons-col")!.textContent, document.getElementById("series-episodes-col")!.textContent]).toEqual(["Fără sezoane disponibile", "Fără episoade"]);
  });
});
