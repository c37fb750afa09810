// The guide grid over the page's markup: the rows' texts, the 80 rows and what OK on them plays, and
// the filling from a guide stand-in whose requests can be dropped (fake clock).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, type Setup } from "../ui-fakes";
import { RETRY_STEP_MS } from "../../../../src/ui/epggrid/epggrid";
import type { OnAirInfo } from "../../../../src/ui/shell/types";
import type { Stream } from "../../../../src/registry";

let t: Setup;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Queried at each call, so an array taken before a redraw still holds the old rows and can be
 * compared with the new ones.
 */
const rows = () => Array.from($("epg-grid-rows").querySelectorAll(".epg-row")) as HTMLElement[];
const headers = () => Array.from($("epg-channels-col").querySelectorAll(".epg-channel-header")) as HTMLElement[];
/**
 * The texts come in document order: title and time of the current programme, then title and time
 * of the next. Tests therefore use index 0 for the current title and 2 for the next one.
 */
const texts = (row: Element) => Array.from(row.querySelectorAll(".epg-block-title, .epg-block-time")).map((e) => e.textContent);
const win = () => window as unknown as { EpgGuide?: unknown };

/**
 * One request the grid made: the channel's stream id, the clock's time when it was made, and the
 * function that settles its promise. Answering null stands for a dropped request.
 */
interface Asked {
  id: unknown;
  at: number;
  answer(info: OnAirInfo | null): void;
}

/** A guide whose onAir knows nothing and whose get waits for the test to answer. */
function waitingGuide(): { asked: Asked[] } {
  // The returned array is the one that get goes on filling. Tests empty it in place with
  // splice(0), so whatever it holds later was asked after that.
  const asked: Asked[] = [];
  win().EpgGuide = {
    // Knowing nothing at once forces each row to go through get.
    onAir: () => null,
    // The promise stays open until the test calls answer. Date.now follows the fake clock where
    // one is installed, so the times can be compared exactly.
    get: (s: Stream) => new Promise<OnAirInfo | null>((resolve) => asked.push({ id: s.stream_id, at: Date.now(), answer: resolve })),
    // The same span for any programme that has a start, and an empty text for a start of 0, which
    // is how a case asks for a programme without times.
    span: (p: { startTimestamp: number }) => (p.startTimestamp ? "10:00 – 11:00" : ""),
    // The prefix is 11 characters long, so "Eveniment: Gala" gives "Gala"; any other name gives an
    // empty text.
    nameEvent: (s: Stream) => (String(s.name).indexOf("Eveniment: ") === 0 ? String(s.name).slice(11) : ""),
  };
  return { asked };
}

const prog = (title: string, start = 1) => ({ title, startTimestamp: start, endTimestamp: start + 3600 });

beforeEach(async () => {
  t = await setup();
  // A start makes the stream current, so the way back to live TV starts nothing of its own.
  t.player.play = (...args: unknown[]) => {
    t.player.plays.push(args);
    t.player.currentStream = args[0] as Stream;
  };
  t.UI.setupGridEpg!();
});

// The guide is a global of the window. Left in place, it would also serve the case that needs the
// page to have no guide module.
afterEach(() => {
  vi.useRealTimers();
  delete win().EpgGuide;
});

describe("a row's texts", () => {
  // Columns: name, the guide's answer, the channel's name, the four texts. A null answer means
  // still waiting, while an answer without programmes means there is no guide, and then an event
  // found in the channel's name takes the title's place. With known set, an empty current
  // programme is a gap in a guide that exists, so the row does not claim that there is none.
  const cases: Array<[string, OnAirInfo | null, string, Array<string>]> = [
    ["no answer yet", null, "Canal 1", ["Se încarcă…", "ACUM LIVE • Redă canalul", "—", "URMEAZĂ"]],
    ["both programmes with spans", { cur: prog("Știri"), next: prog("Film", 2) }, "Canal 1", ["Știri", "ACUM • 10:00 – 11:00", "Film", "URMEAZĂ • 10:00 – 11:00"]],
    ["programmes without spans", { cur: prog("Știri", 0), next: prog("Film", 0) }, "Canal 1", ["Știri", "ACUM LIVE • Redă canalul", "Film", "URMEAZĂ"]],
    ["a guide with a gap now", { cur: null, next: prog("Film"), known: true }, "Canal 1", ["Program necunoscut acum", "ACUM LIVE • Redă canalul", "Film", "URMEAZĂ • 10:00 – 11:00"]],
    ["no guide, an event in the name", { cur: null, next: null }, "Eveniment: Gala", ["Gala", "ACUM LIVE • Redă canalul", "—", "URMEAZĂ"]],
    ["no guide at all", { cur: null, next: null }, "Canal 1", ["Fără ghid TV", "ACUM LIVE • Redă canalul", "—", "URMEAZĂ"]],
    ["a title in markup", { cur: prog("<b>x</b>"), next: null }, "Canal 1", ["<b>x</b>", "ACUM • 10:00 – 11:00", "—", "URMEAZĂ"]],
  ];
  it.each(cases)("%s", (_name, air, name, want) => {
    waitingGuide();
    t.UI.channels = [stream(1, { name })];
    t.UI.openGridEpg!();
    const row = rows()[0];
    // The row is filled directly with the case's answer, so the text rules are tested apart from
    // requests and repeats.
    t.UI.fillEpgRow!(row, air, t.UI.channels[0]);
    expect(texts(row)).toEqual(want);
    expect(row.querySelector("b")).toBeNull();
  });

  it("writes only the texts that changed", () => {
    waitingGuide();
    t.UI.channels = [stream(1)];
    t.UI.openGridEpg!();
    const row = rows()[0];
    t.UI.fillEpgRow!(row, { cur: prog("Știri"), next: prog("Film") }, t.UI.channels[0]);
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((m) => seen.push(...m));
    watch.observe(row, { subtree: true, childList: true, characterData: true });
    // The first repeat has the same texts and must touch nothing; the second changes the next
    // programme's title alone.
    t.UI.fillEpgRow!(row, { cur: prog("Știri"), next: prog("Film") }, t.UI.channels[0]);
    t.UI.fillEpgRow!(row, { cur: prog("Știri"), next: prog("Meci") }, t.UI.channels[0]);
    // The observer's callback runs only after the test's synchronous code, so the pending records
    // are fetched here by hand. The set reduces several records on one element to one entry.
    const changed = new Set(watch.takeRecords().concat(seen).map((m) => m.target));
    watch.disconnect();
    expect(Array.from(changed)).toEqual([row.querySelectorAll(".epg-block-title")[1]]);
    expect(texts(row)[2]).toBe("Meci");
  });
});

describe("drawing", () => {
  it("shows the first 80 channels; OK on a header or the now block plays it among those 80, the next block does nothing", () => {
    waitingGuide();
    t.UI.channels = Array.from({ length: 120 }, (_x, i) => stream(i + 1));
    t.UI.openGridEpg!();
    expect(rows().length).toBe(80);
    expect(headers().map((h) => h.getAttribute("data-index"))).toEqual(Array.from({ length: 80 }, (_x, i) => String(i)));
    expect(t.nav.currentFocusedEl).toBe(headers()[0]);
    expect(t.nav.activeScope).toBe("epg_grid");

    // Block 1 of a row is the next programme; a click there must start nothing, which is why the
    // plays are still empty.
    (rows()[79].querySelectorAll(".epg-block")[1] as HTMLElement).click();
    expect(t.player.plays).toEqual([]);
    headers()[79].click();
    expect(t.player.plays.length).toBe(1);
    const [played, list, index] = t.player.plays[0] as [Stream, Stream[], number];
    // Position 79 holds stream 80. The list handed to the player has 80 entries and not 120, and
    // the index points at the played stream within that list, so list and index must be cut from
    // the same channels.
    expect([played.stream_id, list.length, list[79], index]).toEqual([80, 80, played, 79]);
    expect($("grid-epg-view").classList.contains("visible")).toBe(false);

    // Playing closed the grid, so it is opened again for the click on the current block; row 4
    // belongs to stream 5.
    t.UI.openGridEpg!();
    (rows()[4].querySelector(".epg-block.live") as HTMLElement).click();
    expect((t.player.plays[1][0] as Stream).stream_id).toBe(5);
  });

  it("draws logos through the address check and names as text", () => {
    waitingGuide();
    // The first channel has an address that must not become an image, so its placeholder stays
    // visible. The second has a usable one, so an image is drawn and the placeholder hidden.
    t.UI.channels = [
      stream(1, { name: "<i>A</i>", stream_icon: "javascript:alert(1)" }),
      stream(2, { stream_icon: "http://logo.test/b.png" }),
    ];
    t.UI.openGridEpg!();
    const [a, b] = headers();
    expect(a.querySelector("img")).toBeNull();
    expect(a.querySelector(".epg-ch-name")!.textContent).toBe("<i>A</i>");
    expect((a.querySelector(".epg-ch-placeholder") as HTMLElement).style.display).toBe("");
    const img = b.querySelector("img.epg-ch-logo")!;
    expect([img.getAttribute("src"), img.getAttribute("data-img-fallback")]).toEqual(["http://logo.test/b.png", "next"]);
    expect((b.querySelector(".epg-ch-placeholder") as HTMLElement).style.display).toBe("none");
  });

  it.each([
    ["no channels", []],
    ["no guide module", [stream(1), stream(2)]],
  ])("with %s it never stays loading", (_name, list) => {
    // No guide is installed in either case. With channels, the rows must still end on "Fără ghid
    // TV" and not wait for an answer that cannot come.
    t.UI.channels = list as Stream[];
    t.UI.openGridEpg!();
    if (!list.length) {
      expect([$("epg-channels-col").textContent, $("epg-grid-rows").textContent]).toEqual(["Niciun canal", "Fără date EPG"]);
    } else {
      expect(rows().map((r) => texts(r)[0])).toEqual(["Fără ghid TV", "Fără ghid TV"]);
    }
  });
});

describe("filling from the guide", () => {
  it("fills what onAir knows at once and asks the others from the last row up", () => {
    const g = waitingGuide();
    // Replaced before the grid opens, because the rows take what is known at once during the
    // opening. Channel 2 is then filled directly and missing from the requests.
    (win().EpgGuide as { onAir: (s: Stream) => unknown }).onAir = (s) => (s.stream_id === 2 ? { cur: prog("Acum"), next: null } : null);
    t.UI.channels = [stream(1), stream(2), stream(3), stream(4)];
    t.UI.openGridEpg!();
    expect(rows().map((r) => texts(r)[0])).toEqual(["Se încarcă…", "Acum", "Se încarcă…", "Se încarcă…"]);
    expect(g.asked.map((a) => a.id)).toEqual([4, 3, 1]);
  });

  it("asks a dropped request again after 1.5, 3 and 4.5 s; the fourth answer counts, the fourth drop shows no guide", async () => {
    // The fake clock must be in place before the opening, so that the repeats and the times noted
    // in asked run on it.
    vi.useFakeTimers();
    const g = waitingGuide();
    t.UI.channels = [stream(1), stream(2, { name: "Eveniment: Gala" }), stream(3)];
    t.UI.openGridEpg!();
    const t0 = Date.now();
    // Each round answers all waiting requests, then lets k steps pass. The waits add up to
    // k(k+1)/2 steps: with a step of 1.5 s the repeats come 1.5, 4.5 and 9 s after the opening, in
    // the same order from the last row up. Round 4 brings a programme for channel 1 and a last
    // drop for the others, after which nothing more is asked.
    for (let k = 1; k <= 4; k++) {
      for (const a of g.asked.splice(0)) a.answer(k === 4 && a.id === 1 ? { cur: prog("Răspuns"), next: null } : null);
      // The async form also runs promise callbacks, so the grid can react to the drop and start
      // its timer before the clock moves on.
      await vi.advanceTimersByTimeAsync(RETRY_STEP_MS * k);
      if (k < 4) expect(g.asked.map((a) => [a.id, a.at - t0])).toEqual([3, 2, 1].map((id) => [id, RETRY_STEP_MS * ((k * (k + 1)) / 2)]));
    }
    expect(g.asked).toEqual([]);
    expect(rows().map((r) => texts(r)[0])).toEqual(["Răspuns", "Gala", "Fără ghid TV"]);
  });

  it("after the close or a redraw, neither an answer nor a repeat writes a row", async () => {
    vi.useFakeTimers();
    const g = waitingGuide();
    t.UI.channels = [stream(1), stream(2)];
    t.UI.openGridEpg!();
    const first = rows();
    // Requests go from the last row up, so the first one belongs to channel 2.
    const [two, one] = g.asked.splice(0);
    one.answer(null);
    // Lets the dropped answer reach the grid, so that a repeat is already waiting when the redraw
    // comes.
    await vi.advanceTimersByTimeAsync(0);
    t.UI.openGridEpg!();
    const second = rows();
    // An answer to the first drawing's request, arriving when the second drawing is on the page.
    // Ten steps then pass, more than the six that all three waits take together.
    two.answer({ cur: prog("Târziu"), next: null });
    await vi.advanceTimersByTimeAsync(10 * RETRY_STEP_MS);
    // The first drawing's repeat never asked again: only the second drawing's two requests wait.
    expect(g.asked.map((a) => a.id)).toEqual([2, 1]);
    // The first array still holds the replaced rows, so a late write to either drawing would show
    // here.
    expect(first.concat(second).map((r) => texts(r)[0])).toEqual(["Se încarcă…", "Se încarcă…", "Se încarcă…", "Se încarcă…"]);

    t.UI.closeGridEpg!();
    // Dropped after the close, these requests would normally be asked again; the empty list
    // afterwards shows that closing ends the repeats too.
    for (const a of g.asked.splice(0)) a.answer(null);
    await vi.advanceTimersByTimeAsync(10 * RETRY_STEP_MS);
    expect(g.asked).toEqual([]);
    expect(second.map((r) => texts(r)[0])).toEqual(["Se încarcă…", "Se încarcă…"]);
  });
});
