// Catch-up over the page's markup: the archive channels in batches, the badge, the start text of an
// archive link in the device's time zone, the account of the link, and the order of a choice.
process.env.TZ = "Europe/Bucharest";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, type Setup } from "../ui-fakes";
import { freshStorage } from "../../storage-fakes";
import { Player } from "../../../../src/player";
import { XtreamClient } from "../../../../src/xtream";
import { archiveBadge, archiveLink, catchupStart, offsetMinutes, type CatchUpList } from "../../../../src/ui/catchup/catchup";
import type { Stream } from "../../../../src/registry";

let t: Setup;
/**
 * One log for the player and the UI together, since the cases check the order between them, which
 * separate recorders could not show.
 */
let steps: string[];
const $ = (id: string) => document.getElementById(id)!;
const list = () => $("catchup-channels-list") as CatchUpList;
/**
 * Looked up afresh at each call, because the list grows with each batch and an array taken earlier
 * would miss the new tiles.
 */
const tiles = () => Array.from(list().querySelectorAll(".catchup-ch-item")) as HTMLElement[];
const archive = (id: number, extra: Partial<Stream> = {}) => stream(id, Object.assign({ tv_archive: 1 }, extra));

/**
 * The space and the slash are there on purpose: unescaped, the slash would split the password into
 * two path segments of the link.
 */
const LISTS = [{ id: "user_1", name: "Unu", autoName: false, server: "http://prov.test:8080", username: "u 1", password: "p/1" }];

beforeEach(async () => {
  t = await setup();
  freshStorage({
    vantilo_user_playlists: JSON.stringify(LISTS),
    vantilo_xtream_server: JSON.stringify("http://cur.test"),
    vantilo_xtream_user: JSON.stringify("cu"),
    vantilo_xtream_pass: JSON.stringify("cp"),
  });
  steps = [];
  t.win.XtreamClient = XtreamClient;
  // `Object.assign` changes `t.player` itself and returns it, so the page's `Player` and the
  // `t.player.plays` read by the cases are one object.
  t.win.Player = Object.assign(t.player, {
    play(...args: unknown[]) {
      steps.push("play");
      t.player.plays.push(args);
      t.player.currentStream = args[0] as Stream;
    },
    // The real account lookup, so the links below are built from the lists stored above and not
    // from canned answers.
    resolveStreamCredentials: (s: Stream) => Player.resolveStreamCredentials(s),
  });
  const ui = t.UI as unknown as { [k: string]: (...a: unknown[]) => unknown };
  for (const name of ["closeCatchUp", "showToast"]) {
    const real = ui[name];
    // The wrapper notes the call and then runs the real method on `t.UI`, so catch-up really
    // closes and the view can still be checked. For a toast, its text is noted as well.
    ui[name] = (...a: unknown[]) => {
      steps.push(name + (name === "showToast" ? " " + String(a[0]) : ""));
      return real.apply(t.UI, a);
    };
  }
  vi.spyOn(console, "log").mockImplementation(() => {});
  t.UI.setupCatchUp!();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete t.win.Parental;
});

describe("the archive channels", () => {
  it("are drawn 60 at a time from the category's archive channels; the list offers more while some remain", () => {
    const channels: Stream[] = [];
    // The flag alternates between the number 1 and the text "1", as both count, and each archive
    // channel is followed by one without an archive, which must be filtered out.
    for (let i = 1; i <= 130; i++) channels.push(archive(i, { tv_archive: i % 2 ? 1 : "1" }), stream(1000 + i, { tv_archive: 0 }));
    t.UI.channels = channels;
    t.UI.openCatchUp!();
    expect(t.nav.activeScope).toBe("catchup");
    expect(tiles().length).toBe(60);
    expect(t.nav.currentFocusedEl).toBe(tiles()[0]);
    expect(list()._renderMore!()).toBe(true);
    expect(tiles().length).toBe(120);
    // 130 channels make batches of 60, 60 and 10. The second call draws the last 10 and returns
    // false, after which the list drops `_renderMore`, so its presence means that more remain.
    expect(list()._renderMore!()).toBe(false);
    expect(tiles().map((el) => el.querySelector(".catchup-ch-name")!.textContent)[129]).toBe("Canal 130");
    expect(list()._renderMore).toBeUndefined();
  });

  it("without any, say so and put the ring on the close button without scrolling", () => {
    // Neither the text "0" nor the boolean true counts as an archive flag, though both are truthy
    // in JavaScript.
    t.UI.channels = [stream(1), stream(2, { tv_archive: "0" }), stream(3, { tv_archive: true })];
    t.UI.openCatchUp!();
    expect(list().querySelector(".catchup-empty")!.textContent).toBe("Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.");
    expect(t.nav.calls).toContain("focus #catchup-close-btn (no scroll)");
    expect(list()._renderMore).toBeUndefined();
  });

  it.each([
    [7, "Arhivă 7 z"],
    ["7", "Arhivă 7 z"],
    [0, "Arhivă"],
    [undefined, "Arhivă"],
  ])("with %j archive days shows the badge %j", (days, want) => {
    expect(archiveBadge(archive(1, { tv_archive_duration: days }))).toBe(want);
  });

  it("draws names as text and logos through the address check", () => {
    t.UI.channels = [archive(1, { name: "<b>A</b>", stream_icon: "javascript:x" }), archive(2, { stream_icon: "http://logo.test/2.png" })];
    t.UI.openCatchUp!();
    const [a, b] = tiles();
    // The script address gives no image at all, and the markup in the name shows as typed without
    // creating a `b` element.
    expect([a.querySelector("img"), a.querySelector(".catchup-ch-name")!.textContent, a.querySelector("b")]).toEqual([null, "<b>A</b>", null]);
    const img = b.querySelector("img.catchup-ch-logo")!;
    expect([img.getAttribute("src"), img.getAttribute("data-img-fallback")]).toEqual(["http://logo.test/2.png", "hide"]);
  });
});

describe("the start of an archive link", () => {
  // Each time carries its own UTC offset, so the instant is fixed; only the formatting depends on
  // the zone set at the top.
  const at = (iso: string) => new Date(iso).getTime();
  it.each([
    ["yesterday across 29 February", "2024-03-01T00:30:00+02:00", 1440, "2024-02-29:00-30"],
    ["back into the old year", "2025-01-01T00:30:00+02:00", 60, "2024-12-31:23-30"],
    ["back into the last month", "2026-05-01T01:05:00+03:00", 120, "2026-04-30:23-05"],
    ["across the spring change of clocks", "2026-03-29T04:30:00+03:00", 60, "2026-03-29:02-30"],
    ["across the autumn change of clocks", "2026-10-25T03:30:00+02:00", 60, "2026-10-25:03-30"],
  ])("%s", (_name, now, minutes, want) => {
    // The offset is taken off in real time and the result is then written as local clock time. In
    // spring, 04:30 less 60 minutes reads 02-30, as the clock skipped an hour; in autumn, 03:30
    // less 60 minutes reads 03-30 again, as that hour came twice.
    expect(catchupStart(new Date(at(now) - minutes * 60000))).toBe(want);
    expect(archiveLink(archive(101), minutes, at(now))).toBe("http://cur.test/timeshift/cu/cp/120/" + want + "/101.m3u8");
  });

  it.each([
    ["60", 60],
    ["1440", 1440],
    [" 90 ", 90],
    ["1.5", 60],
    ["abc", 60],
    ["", 60],
    [undefined, 60],
  ])("an offset of %j is %j minutes", (value, want) => {
    // Only whole minutes are taken, with spaces around them allowed. Anything else, "1.5"
    // included, gives 60 and is not rounded.
    expect(offsetMinutes(value)).toBe(want);
  });

  it.each([
    ["its own list's account, each part one path segment", { playlistId: "user_1" }, "http://prov.test:8080/timeshift/u%201/p%2F1/120/"],
    ["the current account when its list is gone", { playlistId: "user_9" }, "http://cur.test/timeshift/cu/cp/120/"],
    ["the id when it has no stream id", { stream_id: undefined, id: 77 }, "http://cur.test/timeshift/cu/cp/120/"],
  ])("uses %s", (_name, fields, prefix) => {
    // "user_9" is not among the stored lists, so the link falls back to the current account. 12:00
    // less 60 minutes gives the 11-00 in each row.
    const link = archiveLink(archive(101, fields as Partial<Stream>), 60, at("2026-06-01T12:00:00+03:00"));
    expect(link).toBe(prefix + "2026-06-01:11-00/" + ("id" in fields ? "77" : "101") + ".m3u8");
  });
});

describe("a choice", () => {
  // Row 0 of the picker is live and the later rows are archive times. The title check expects
  // "Canal" and the index plus 1, so a case must have its archive channels numbered 1, 2 and so on
  // in order.
  function choose(index: number, option: number): void {
    tiles()[index].click();
    expect($("option-picker-title").textContent).toBe("Arhivă TV: Canal " + (index + 1));
    (document.querySelectorAll(".option-picker-row")[option] as HTMLElement).click();
  }

  it("of an archive time plays the programme alone, then catch-up closes, then the toast", () => {
    // The click path reads the clock itself, unlike `archiveLink`, which is given the time, so the
    // clock is fixed here. Row 5 goes back a day, from 1 March to 29 February.
    vi.useFakeTimers({ now: new Date("2024-03-01T00:30:00+02:00") });
    t.UI.channels = [archive(1), archive(2, { stream_icon: "", logo: "http://logo.test/2.png" })];
    t.UI.openCatchUp!();
    choose(1, 5);
    expect(steps).toEqual(["play", "closeCatchUp", "showToast Arhivă (📅 Ieri la aceeași oră): Canal 2"]);
    const [record, playlist] = t.player.plays[0] as [Stream, unknown];
    // The record is a new object and not the channel: an empty `stream_icon` gives way to `logo`,
    // and `archiveOf` points back to the channel it came from.
    expect(record).toEqual({
      name: "Canal 2 (📅 Ieri la aceeași oră)",
      stream_url: "http://cur.test/timeshift/cu/cp/120/2024-02-29:00-30/2.m3u8",
      stream_icon: "http://logo.test/2.png",
      isCatchup: true,
      archiveOf: t.UI.channels[1],
    });
    expect(playlist).toBeUndefined();
    expect($("catchup-view").classList.contains("visible")).toBe(false);
    expect(t.player.plays.length).toBe(1);
  });

  it("of live plays the channel among the archive channels", () => {
    t.UI.channels = [stream(5), archive(1), archive(2)];
    t.UI.openCatchUp!();
    choose(1, 0);
    expect(steps).toEqual(["play", "closeCatchUp", "showToast Redare Live: Canal 2"]);
    const [played, playlist, index] = t.player.plays[0] as [Stream, Stream[], number];
    // The index counts within the archive channels alone: the chosen channel is third in the
    // category but second in the playlist, hence 1, as `stream(5)` has no archive.
    expect([played, playlist.map((s) => s.stream_id), index]).toEqual([t.UI.channels[2], [1, 2], 1]);
  });

  it("of a channel the lock holds waits for the PIN, and nothing starts when it is left", () => {
    const asked: Array<() => void> = [];
    // `ensure` only stores the action, which stands for a PIN prompt still open; calling the
    // stored function is the right PIN.
    t.win.Parental = { blocks: (s: Stream) => s.stream_id === 2, ensure: (a: () => void) => asked.push(a) };
    t.UI.channels = [archive(1), archive(2)];
    t.UI.openCatchUp!();
    choose(1, 1);
    choose(1, 0);
    expect([steps, asked.length]).toEqual([[], 2]);
    asked[0]();
    expect(steps.slice(0, 2)).toEqual(["play", "closeCatchUp"]);
    // Two choices were left waiting, an archive time and then live. The catch-up mark proves that
    // the first one's own action ran.
    expect((t.player.plays[0][0] as Stream).isCatchup).toBe(true);
  });
});
