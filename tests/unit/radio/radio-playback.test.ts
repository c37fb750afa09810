// The radio's playing side over a fake player: the text chains of the card, the bar, the ambient
// view and the player's record; the ambient date in each language; the user's pause mark around the
// element's pause and play; the start of a station the player does not hold; the logo fallback.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ambientClockTexts } from "../../../src/radio/playback";
import type { StationRecord } from "../../../src/radio/types";
import { loadRadio, type Rig } from "./radio-fakes";

interface FakePlayer {
  userPaused: boolean;
  currentStream: { [field: string]: unknown } | null;
  videoEl: { paused: boolean; calls: string[]; pause(): void; play(): Promise<void> };
  played: Array<{ [field: string]: unknown }>;
  play(stream: { [field: string]: unknown }): void;
}

/**
 * Builds a player whose element writes down each direct pause and play together with the value of
 * userPaused at that moment. The order of two assignments in the radio thus becomes visible as
 * text.
 */
function fakePlayer(): FakePlayer {
  const p: FakePlayer = {
    userPaused: false,
    currentStream: null,
    played: [],
    videoEl: {
      paused: true,
      calls: [],
      pause() {
        // What the player's pause handler would see: the mark must already be set.
        p.videoEl.calls.push("pause userPaused=" + p.userPaused);
        p.videoEl.paused = true;
      },
      // The promise is rejected each time, as when a browser refuses playback. The radio has to
      // catch it, or the test run would report an unhandled rejection.
      play() {
        p.videoEl.calls.push("play userPaused=" + p.userPaused);
        p.videoEl.paused = false;
        return Promise.reject(new Error("refused"));
      },
    },
    // Starting a stream clears the pause mark and sets the element running, but adds nothing to
    // videoEl.calls. That list therefore holds only what the radio asked of the element directly.
    play(stream) {
      p.played.push(stream);
      p.currentStream = stream;
      p.userPaused = false;
      p.videoEl.paused = false;
    },
  };
  return p;
}

let rig: Rig;
let player: FakePlayer;

beforeEach(async () => {
  // Fake timers come before the radio is loaded, so that any timer it starts belongs to the fake
  // clock. The player is put on window only after the radio's set-up, so the radio has to look it
  // up when it plays.
  vi.useFakeTimers();
  rig = await loadRadio();
  player = fakePlayer();
  (window as unknown as { Player: unknown }).Player = player;
  (window as unknown as { I18N: unknown }).I18N = { lang: "ro" };
});

afterEach(() => {
  // The clock is stopped while the fake timers are still in force, since its timer was made by
  // them and the real clearing functions do not know it.
  rig.radio.stopClock();
  delete (window as unknown as { Player?: unknown }).Player;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Looks the element up at each call and throws when the id is absent, so a view that was not built
 * fails the test at once.
 */
const text = (id: string) => (document.getElementById(id) as HTMLElement).textContent;

describe("a station's texts: the card, the bar, the ambient view and the player's record keep their own chains", () => {
  // Each row gives one station and its text in four places. Of four tags the card shows two, the
  // bar and the ambient view three. With bitrate 0 the codec takes the place of the quality in the
  // three views, while the player's record says AUDIO HD. With no data at all the last links
  // differ: Live on the card, Online Radio in the bar, Muzică Live in the ambient view.
  const CASES: Array<{ name: string; s: StationRecord; card: [string, string]; bar: string; ambient: string; record: [string, string] }> = [
    {
      name: "bitrate, codec and four tags",
      s: { stationuuid: "a", name: "A", streamUrl: "http://m.test/a", codec: "AAC", bitrate: 128, tags: ["pop", "rock", "dance", "top"] },
      card: ["128 kbps", "pop, rock"],
      bar: "128 kbps • AAC • pop, rock, dance",
      ambient: "128 kbps • AAC • pop, rock, dance",
      record: ["128 kbps", "AAC"],
    },
    {
      name: "bitrate 0: the codec stands for the quality (the record says AUDIO HD)",
      s: { stationuuid: "b", name: "B", streamUrl: "http://m.test/b", codec: "OGG", bitrate: 0, tags: ["jazz"] },
      card: ["OGG", "jazz"],
      bar: "OGG • OGG • jazz",
      ambient: "OGG • OGG • jazz",
      record: ["AUDIO HD", "OGG"],
    },
    {
      name: "no bitrate, no codec, no tags",
      s: { stationuuid: "c", name: "C", streamUrl: "http://m.test/c" },
      card: ["AUDIO", "Live"],
      bar: "AUDIO HD • MP3 • Online Radio",
      ambient: "AUDIO HD • MP3 • Muzică Live",
      record: ["AUDIO HD", "MP3"],
    },
    {
      name: "an older record: id, url, logo and genre",
      s: { id: "d", name: "D", url: "http://m.test/d", logo: "http://m.test/d.png", genre: "Folk", bitrate: "64" },
      card: ["64 kbps", "Folk"],
      bar: "64 kbps • MP3 • Folk",
      ambient: "64 kbps • MP3 • Folk",
      record: ["64 kbps", "MP3"],
    },
  ];

  it.each(CASES)("$name", ({ s, card, bar, ambient, record }) => {
    // The list is set directly and drawn, so neither a request nor the filter has a part in the
    // result.
    rig.radio.filteredStations = [s];
    rig.radio.renderStationsGrid();
    const drawn = document.querySelector(".radio-card") as HTMLElement;
    expect([drawn.querySelector(".radio-card-quality")!.textContent, drawn.querySelector(".radio-card-genre")!.textContent]).toEqual(card);

    // The ambient view is opened before play(), so its line is read as play() leaves it in an open
    // view.
    rig.radio.toggleAmbient(true);
    rig.radio.play(s);
    expect(text("radio-bar-details")).toBe(bar);
    expect(text("ambient-station-meta")).toBe(ambient);
    const sent = player.played[0];
    expect([sent.quality, sent.codec]).toEqual(record);
    expect(sent.isRadio).toBe(true);
    // An older record has url and logo where a newer one has streamUrl and favicon. The newer
    // field is taken first, and a station with neither logo field gives an empty icon.
    expect(sent.stream_url).toBe(s.streamUrl || s.url);
    expect(sent.stream_icon).toBe(s.favicon || s.logo || "");
    // These fields have to be absent altogether; a field present with an undefined value would
    // fail too.
    for (const field of ["playlistId", "stream_id", "category_id", "id"]) expect(sent).not.toHaveProperty(field);
  });

  it("the ambient texts follow the language in force", () => {
    // Translates one phrase and returns the others unchanged, so the ambient text changes while
    // the bar keeps Online Radio.
    (window as unknown as { T: (t: string) => string }).T = (t) => (t === "Muzică Live" ? "Live Music" : t);
    try {
      rig.radio.toggleAmbient(true);
      rig.radio.play({ stationuuid: "c", name: "C", streamUrl: "http://m.test/c" });
      expect(text("ambient-station-meta")).toBe("AUDIO HD • MP3 • Live Music");
      expect(text("radio-bar-details")).toBe("AUDIO HD • MP3 • Online Radio");
    } finally {
      // The shared clean-up does not touch T, so it is set back to a function that returns its
      // input, even when an expectation above throws.
      (window as unknown as { T: (t: string) => string }).T = (t) => t;
    }
  });
});

describe("the ambient clock", () => {
  // A Sunday, the 1st of March, at 09:05:03 local time.
  const AT = new Date(2026, 2, 1, 9, 5, 3);
  // Romanian serves for a language without its own names ("de") and for none at all. Hours,
  // minutes and seconds get two digits, the day does not: 9:5:3 on the 1st gives "09:05:03" and
  // "1". Months in a Date count from 0, so 2 is March.
  it.each([
    ["ro", "Duminică, 1 Martie 2026"],
    ["en", "Sunday, 1 March 2026"],
    ["fr", "Dimanche, 1 mars 2026"],
    ["es", "Domingo, 1 marzo 2026"],
    ["de", "Duminică, 1 Martie 2026"],
    [undefined, "Duminică, 1 Martie 2026"],
  ])("in %s: the time padded, the day not", (lang, date) => {
    expect(ambientClockTexts(AT, lang)).toEqual({ time: "09:05:03", date });
  });

  it("ticks at once and every second in the language of each tick; one timer however often started; none once stopped", () => {
    // Set before the view opens, because opening it draws the clock at once. One second before
    // midnight on the last day of January, a single tick has to change the time, the weekday, the
    // day and the month.
    vi.setSystemTime(new Date(2026, 0, 31, 23, 59, 59));
    rig.radio.toggleAmbient(true);
    expect(text("ambient-clock-time")).toBe("23:59:59");
    expect(text("ambient-clock-date")).toBe("Sâmbătă, 31 Ianuarie 2026");
    rig.radio.startClock();
    rig.radio.startClock();
    // The clock has been started three times by now, once by opening the view, yet one timer is
    // left.
    expect(vi.getTimerCount()).toBe(1);
    // Only the language changes here; no redraw is asked for, so the French date below proves that
    // the tick itself reads it.
    (window as unknown as { I18N: { lang: string } }).I18N.lang = "fr";
    vi.advanceTimersByTime(1000);
    expect(text("ambient-clock-time")).toBe("00:00:00");
    expect(text("ambient-clock-date")).toBe("Dimanche, 1 février 2026");
    rig.radio.toggleAmbient(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(rig.radio.clockTimer).toBeNull();
    expect((document.getElementById("radio-ambient-overlay") as HTMLElement).style.display).toBe("none");
  });
});

describe("pause and resume", () => {
  const station: StationRecord = { stationuuid: "s1", name: "One", streamUrl: "http://m.test/one" };

  it("marks the pause as the user's before the element pauses, and clears the mark before it plays", async () => {
    rig.radio.play(station);
    rig.radio.togglePlayPause();
    expect(rig.radio.isPlaying).toBe(false);
    rig.radio.togglePlayPause();
    // A refused resume is ignored: the bar shows playing until the element says otherwise.
    await Promise.resolve();
    expect(rig.radio.isPlaying).toBe(true);
    // The texts carry the mark's value at the moment of each call: true when the element pauses,
    // false when it plays. Setting the mark after the call would swap them.
    expect(player.videoEl.calls).toEqual(["pause userPaused=true", "play userPaused=false"]);
    // Resuming goes through the element. A second entry would mean that the stream was started
    // over.
    expect(player.played).toHaveLength(1);
    expect(text("radio-bar-play-btn")).toBe("⏸");
  });

  it("starts the current station anew when the player holds something else", () => {
    // The stored last station shown unplayed, with a live channel in the element.
    player.currentStream = { stream_id: 7, name: "Live", stream_url: "http://m.test/live" };
    // The element is running, but with another stream. Going by paused alone, the button would
    // pause the live channel instead of starting the station.
    player.videoEl.paused = false;
    rig.radio.currentStation = station;
    rig.radio.togglePlayPause();
    expect(player.videoEl.calls).toEqual([]);
    expect(player.played.map((s) => s.stream_url)).toEqual(["http://m.test/one"]);
    // Both hold at once: the start has been asked for, and the fake element sends no event that
    // could end the buffering.
    expect(rig.radio.isPlaying && rig.radio.isBuffering).toBe(true);
  });

  it("with no station chosen: nothing on an empty grid, else the first station shown", () => {
    // An empty grid leaves the button without effect and currentStation null. The same call then
    // starts station One once the grid has entries.
    rig.radio.filteredStations = [];
    rig.radio.togglePlayPause();
    expect(player.played).toHaveLength(0);
    expect(rig.radio.currentStation).toBeNull();
    rig.radio.filteredStations = [station, { stationuuid: "s2", name: "Two", streamUrl: "http://m.test/two" }];
    rig.radio.togglePlayPause();
    expect(player.played.map((s) => s.name)).toEqual(["One"]);
    // Starting the station also stores it as the last one. The store keeps a JSON copy, so content
    // is compared and not identity.
    expect(rig.store.data.vantilo_radio_last_station).toEqual(station);
  });
});

describe("the bar's logo", () => {
  const logo = () => document.getElementById("radio-bar-logo") as HTMLImageElement;

  it("a station without a usable logo shows the app icon, not the previous station's logo; a failing logo falls back once", () => {
    // The first station sets a valid logo on purpose: if the second, whose address is no web link,
    // left src alone, the old picture would still be there to see.
    rig.radio.play({ stationuuid: "a", name: "A", streamUrl: "http://m.test/a", favicon: "http://m.test/a.png" });
    expect(logo().getAttribute("src")).toBe("http://m.test/a.png");
    rig.radio.play({ stationuuid: "b", name: "B", streamUrl: "http://m.test/b", favicon: "javascript:alert(1)" });
    expect(logo().getAttribute("src")).toBe("assets/vantilo_icon.png");
    rig.radio.play({ stationuuid: "c", name: "C", streamUrl: "http://m.test/c", favicon: "http://m.test/gone.png" });
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(logo().getAttribute("src") || ""));
    observer.observe(logo(), { attributes: true });
    logo().dispatchEvent(new Event("error"));
    logo().dispatchEvent(new Event("error"));
    // The observer reports in a microtask queued by the first error event, so it runs before this
    // callback. Disconnecting without the wait would drop the pending report and leave the list
    // empty.
    return Promise.resolve().then(() => {
      observer.disconnect();
      expect(seen).toEqual(["assets/vantilo_icon.png"]);
    });
  });
});
