// The dock panel over the page's markup: the cards' content, the messages of an empty row, where
// the row starts, opening and closing, the now-playing header, the guide panel (a controllable guide
// stands in for the short guide), the position line, favourites and the quick search.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, stream, withBoxes, type Setup } from "../ui-fakes";
import { freshStorage } from "../../storage-fakes";
import { StorageManager } from "../../../../src/storage";
import { usableLogo } from "../../../../src/ui/dock/dock";
import { counterText, shownCategoryNames, startIndex } from "../../../../src/ui/dock/dockcards";
import type { Stream } from "../../../../src/registry";

/**
 * Reassigned before each test. The helpers below read it when they are called, so they act on the
 * setup of the running test.
 */
let t: Setup;
const $ = (id: string) => document.getElementById(id)!;
const row = () => $("dock-channels-carousel");
/**
 * Queries the row afresh at every call, because a redraw may replace the elements a test held
 * before. The order is the row's order, so cards()[1] means the second card in the row and not a
 * data-index.
 */
const cards = () => Array.from(row().querySelectorAll(".dock-channel-card")) as HTMLElement[];

// The dock is wired onto the UI that setup returns, so the await has to finish first.
beforeEach(async () => {
  t = await setup();
  t.UI.setupChannelDock!();
});

// Some tests switch to fake timers and some install a guide on window. Both are undone here, since
// the test of the absent guide needs window without EpgGuide and other tests wait on a real
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (window as unknown as { EpgGuide?: unknown }).EpgGuide;
});

/**
 * Sets the category's list and draws the same array. The two can part later: a search draws fewer
 * cards while t.UI.channels keeps the whole category.
 */
function show(list: Stream[]): void {
  t.UI.channels = list;
  t.UI.renderDockChannels!(list);
}

describe("a card", () => {
  // A stream_icon of blanks counts as missing, so the second row falls through to logo. The app's
  // own logo, an empty string and a value that is not a string all give an empty result, without
  // throwing.
  it.each([
    [{ stream_icon: "http://logo.test/a.png" }, "http://logo.test/a.png"],
    [{ stream_icon: "  ", logo: "http://logo.test/b.png" }, "http://logo.test/b.png"],
    [{ stream_icon: "assets/vantilo_logo.png" }, ""],
    [{ stream_icon: "" }, ""],
    [{ stream_icon: 5 }, ""],
  ])("takes its logo from %j: %j", (fields, want) => {
    expect(usableLogo(fields as Stream)).toBe(want);
  });

  it("shows provider text as text, the logo address unescaped, the code split off the name, the 4K badge by exact case", () => {
    // The first id holds both kinds of quote and angle brackets, and its name holds tags. Pasted
    // into markup unescaped, they would end the attribute early or create elements.
    const list = [
      stream("9\"'<x>", { name: 'RO| Film "Noapte" & <b>Zi</b>', num: 7, stream_icon: "http://logo.test/l.png?a=1&b=2" }),
      stream(2, { name: "Natura 4k", quality: "4K HDR", stream_icon: "assets/vantilo_logo.png" }),
      stream(3, { name: "" }),
      stream(4, { name: "Natura 4k" }),
    ];
    show(list);
    const [a, b, c, d] = cards();
    expect(a.getAttribute("data-stream-id")).toBe("9\"'<x>");
    // The b tags in the name have to stay text, so no such element may exist inside the card.
    expect(a.querySelector("b")).toBeNull();
    // The number element's text includes the split-off code, so number 7 and prefix RO read
    // together as "7RO".
    expect(a.querySelector(".dock-card-num")!.textContent).toBe("7RO");
    expect(a.querySelector(".dock-card-prefix")!.textContent).toBe("RO");
    expect(a.querySelector(".dock-card-name")!.textContent).toBe('Film "Noapte" & <b>Zi</b>');
    expect(a.querySelector(".dock-card-name")!.getAttribute("data-full-name")).toBe('RO| Film "Noapte" & <b>Zi</b>');
    // The ampersand must come back exactly as given. An address escaped once too often would hold
    // an entity here and ask the server for something else.
    expect(a.querySelector("img")!.getAttribute("src")).toBe("http://logo.test/l.png?a=1&b=2");
    expect((a.querySelector(".channel-avatar-fallback") as HTMLElement).style.display).toBe("none");
    expect(a.querySelector(".badge-4k")).toBeNull();
    // "4K" in the quality counts; the app's own logo is no logo.
    expect(b.querySelector(".badge-4k")!.textContent).toBe("4K UHD");
    expect(b.querySelector("img")).toBeNull();
    expect(c.querySelector(".dock-card-name")!.textContent).toBe("Canal #3");
    expect(c.querySelector(".dock-card-num")!.textContent).toBe("3");
    // The lower-case "4k" in the name earns no badge. The second stream has the same name and gets
    // its badge from "4K HDR" in the quality field.
    expect(d.querySelector(".badge-4k")).toBeNull();
  });

  it("of an index the list no longer has is hidden and empty, keeping its index", () => {
    show([stream(1)]);
    // The list holds one channel, so index 5 is past its end. The call still returns an element,
    // and its data-index keeps its place in the row identifiable.
    const card = t.UI.createDockCardForIndex!(5)!;
    expect(card.getAttribute("data-index")).toBe("5");
    expect(card.style.display).toBe("none");
    expect(card.childNodes.length).toBe(0);
  });
});

describe("showing a list", () => {
  // The index counts from 0 and the text from 1, so index 4 of 5 reads "CH 5 / 5". A total of zero
  // or undefined gives "CH 0 / 0" whatever the index, as with index 3 in the second row.
  it.each([
    [0, 0, "CH 0 / 0"],
    [3, undefined, "CH 0 / 0"],
    [0, 5, "CH 1 / 5"],
    [4, 5, "CH 5 / 5"],
  ])("counts index %i of %s as %s", (i, total, want) => {
    expect(counterText(i, total as number)).toBe(want);
  });

  // A playing channel found in the list beats the player's index: in the first row id "2" is found
  // at 1 although the index says 0, and the text id matches the numeric one. Once something plays
  // but is absent, the index is ignored too, so the second row gives 0 and not 1. The index counts
  // only when nothing plays, and only inside the list: 7 in a list of two falls back to 0.
  it.each([
    ["the playing channel", [stream(1), stream(2), stream(3)], stream("2"), 0, 1],
    ["the playing channel absent: the first", [stream(1), stream(2)], stream(9), 1, 0],
    ["nothing plays: the player's index", [stream(1), stream(2), stream(3)], null, 2, 2],
    ["nothing plays, the index outside: the first", [stream(1), stream(2)], null, 7, 0],
  ])("starts at %s", (_what, list, current, index, want) => {
    expect(startIndex(list as Stream[], current as Stream | null, index)).toBe(want);
  });

  it("names only the categories of the shown channels, in upper case, whatever their ids", () => {
    // Names are looked up by playlist id, underscore and category id, so "user_a" and "7" make
    // "user_a_7". The two streams sharing that key give one entry, category 9 has no name in the
    // table and is left out, and "__proto__" must behave as an ordinary key.
    const list = [
      stream(1, { playlistId: "user_a", category_id: "7" }),
      stream(2, { playlistId: "user_a", category_id: "7" }),
      stream(3, { playlistId: "user_b", category_id: "__proto__" }),
      stream(4, { playlistId: "user_b", category_id: "9" }),
    ];
    // "user_b_7" has the category number of a shown channel but belongs to the other playlist, so
    // matching by number alone would wrongly let it in.
    const cats = [
      { category_id: "user_a_1", category_name: "Sport" },
      { category_id: "user_a_7", category_name: "Știri RO" },
      { category_id: "user_b___proto__", category_name: "Odd" },
      { category_id: "user_b_7", category_name: "Other list" },
    ];
    expect({ ...shownCategoryNames(list, cats) }).toEqual({ user_a_7: "ȘTIRI RO", user_b___proto__: "ODD" });
  });

  it("marks the start card active and gives it the ring unless the ring is on a pill", () => {
    // Set before the list is shown, because the start card is chosen while the row is drawn.
    t.player.currentStream = stream(2);
    show([stream(1), stream(2), stream(3)]);
    expect(cards().filter((c) => c.classList.contains("active")).map((c) => c.getAttribute("data-index"))).toEqual(["1"]);
    expect(t.nav.currentFocusedEl).toBe(cards()[1]);
    expect($("dock-channel-counter").textContent).toBe("CH 2 / 3");

    // The second half puts the ring on a category pill first. A viewer moving along the pills gets
    // a new list for the row and must not be thrown out of the pills by it.
    const pill = document.createElement("div");
    pill.className = "category-pill focusable";
    $("dock-category-pills").appendChild(pill);
    t.nav.setFocus(pill);
    show([stream(4), stream(5)]);
    expect(t.nav.currentFocusedEl).toBe(pill);
  });

  // What decides is whether the window that owns the scope is really open. In the third row the
  // scope still says device_sync but the window is hidden, so the card takes the ring; the top bar
  // gives it up even while visible.
  it.each([
    ["the device list open over live TV keeps", "device_sync", "device-sync-modal", true, false],
    ["the side menu open over live TV keeps", "sidebar", "sliding-sidebar", true, false],
    ["a device list closed with its scope left behind gives", "device_sync", "device-sync-modal", false, true],
    ["the top bar, part of live TV, gives", "hud", "top-hud", true, true],
  ])("a list arriving late: %s the ring", (_what, scope, windowId, shown, cardTakesRing) => {
    withBoxes();
    show([stream(1), stream(2)]);
    // The class and the display style are set together, so the window is open or closed by either
    // sign.
    const win = $(windowId);
    win.classList.toggle("visible", shown);
    win.style.display = shown ? "block" : "none";
    const button = document.createElement("button");
    button.className = "focusable";
    win.appendChild(button);
    t.nav.activeScope = scope;
    t.nav.setFocus(button);
    show([stream(3), stream(4)]);
    expect(t.nav.currentFocusedEl).toBe(cardTakesRing ? cards()[0] : button);
    // The scope stays as it was in every row, even when the ring moves to a card. Drawing a list
    // is not a change of scope.
    expect(t.nav.activeScope).toBe(scope);
  });

  // The flags on t.UI choose the message, and with no flag set the general text is used. Only
  // favourites has a second line, so the other rows expect no detail element at all.
  it.each([
    ["recent", { currentCategoryIsRecent: true }, "🕘 Nu ați văzut încă niciun canal din această listă.", null],
    [
      "favourites",
      { currentCategoryIsFavorites: true },
      "⭐ Nu aveți canale adăugate la Favorite.",
      "Apăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.",
    ],
    ["a category", {}, "Nu s-au găsit canale pentru căutarea sau categoria selectată.", null],
  ])("says so when %s has no channel", (_what, flags, title, detail) => {
    Object.assign(t.UI, flags);
    // One channel is shown first, so the message has to replace a card that is already in the row.
    show([stream(1)]);
    show([]);
    expect(cards()).toEqual([]);
    expect(row().querySelector(".dock-status-title")!.textContent).toBe(title);
    const more = row().querySelector(".dock-status-detail");
    expect(more ? more.textContent : null).toBe(detail);
    expect($("dock-channel-counter").textContent).toBe("CH 0 / 0");
    // After an empty list the rendered list is null and not an empty array, so code reading it has
    // to allow for null.
    expect(t.UI.dockRenderedChannels).toBeNull();
  });
});

describe("opening and closing", () => {
  it("never opens outside live TV, also by toggling", () => {
    // The dock is closed first, so that an opening by either of the two calls below would show.
    // One asks for open outright and the other flips the state.
    t.UI.toggleChannelDock!(false);
    t.UI.activeView = "vod";
    t.nav.activeScope = "vod";
    t.UI.toggleChannelDock!(true);
    t.UI.toggleChannelDock!();
    expect($("sliding-channel-dock").classList.contains("open")).toBe(false);
    // The flag and the CSS class have to agree, and the refused opening must leave the scope of
    // the other view alone.
    expect(t.UI.showChannelDock).toBe(false);
    expect(t.nav.activeScope).toBe("vod");
  });

  it("reopens on the active card; closing on live TV gives the keys to the picture", () => {
    show([stream(1), stream(2)]);
    t.UI.toggleChannelDock!(false);
    expect(t.nav.activeScope).toBe("main");
    // Moves the ring off the cards, so that finding it on the first card afterwards proves that
    // reopening put it there.
    t.nav.setFocus($("dock-audio-sub-btn"));
    t.UI.toggleChannelDock!(true);
    expect(t.nav.activeScope).toBe("dock");
    expect(t.nav.currentFocusedEl).toBe(cards()[0]);
  });

  it("closing while a native multi-view window chooses its channel only ends that choice", () => {
    // Both calls write into one array, which checks their order as well: the choice ends before
    // the native windows resume.
    const calls: string[] = [];
    (window as unknown as { VantiloNative: unknown }).VantiloNative = { multiResume: () => calls.push("multiResume") };
    t.UI.endNativeMultiPicker = () => void calls.push("end");
    t.UI.nativeMultiPickSlot = 1;
    t.nav.activeScope = "dock";
    t.UI.toggleChannelDock!(false);
    expect(calls).toEqual(["end", "multiResume"]);
    // An ordinary close on live TV sets the scope to "main". Here it stays "dock", which shows
    // that the close stopped after ending the choice.
    expect(t.nav.activeScope).toBe("dock");
    // The shared afterEach removes only EpgGuide, so this global has to be taken away here.
    delete (window as unknown as { VantiloNative?: unknown }).VantiloNative;
  });
});

interface Deferred {
  resolve(v: unknown): void;
}

/** A short guide whose answers the test gives by hand. */
function fakeGuide(onAir: (s: Stream) => unknown) {
  // Requests are kept in the order they were made, so pending[0] belongs to the first channel
  // asked for and a test can answer them out of order.
  const pending: Array<{ s: Stream; d: Deferred }> = [];
  const g = {
    pending,
    onAir,
    // The promise stays open until a test calls d.resolve. Tests that never do so see only what
    // onAir gave synchronously.
    get(s: Stream) {
      return new Promise((resolve) => pending.push({ s, d: { resolve } }));
    },
    // Gives the part after the first ": ", so "Eveniment: Gala Premiilor" yields "Gala Premiilor".
    // A name without that separator, or starting with it, yields an empty string.
    nameEvent: (s: Stream) => (String(s.name).indexOf(": ") > 0 ? String(s.name).split(": ")[1] : ""),
    // These formats are deliberately plain, so an expected text shows which helper made it: "10 –
    // 20" comes from span, "h20" from hhmm, and "25.0%" from the fixed progress of 0.25.
    span: (p: { startTimestamp: number; endTimestamp: number }) => p.startTimestamp + " – " + p.endTimestamp,
    hhmm: (sec: number) => "h" + sec,
    progress: () => 0.25,
  };
  // The guide is found through window, so a test has to call fakeGuide before it updates the
  // dock's current stream.
  (window as unknown as { EpgGuide: unknown }).EpgGuide = g;
  return g;
}

/**
 * The next programme starts at 20, when the current one ends. It has no end time, and the line
 * about it shows only its start and title.
 */
const NOW = { cur: { title: "Știrile", startTimestamp: 10, endTimestamp: 20 }, next: { title: "Meteo", startTimestamp: 20 } };

describe("the guide panel", () => {
  it("says there is no guide at once while the short guide is absent", () => {
    t.UI.updateDockCurrentStream!(stream(1));
    expect($("dock-current-epg-now").textContent).toBe("Fără ghid TV pentru acest canal");
    expect($("dock-current-epg-time").style.display).toBe("none");
  });

  // All three rows use the same channel name with an event in it. A programme wins over that
  // event, and so does a known guide with a gap; the name is used only when the guide has nothing
  // at all. Without a programme the bar goes to "0%".
  it.each([
    ["a programme", NOW, "Știrile", "10 – 20", "Urmează: h20 Meteo", "25.0%"],
    ["a gap in a known guide", { known: true }, "Program necunoscut acum", "", "", "0%"],
    ["no guide, an event in the name", {}, "Gala Premiilor", "", "", "0%"],
  ])("draws %s", (_what, info, title, span, next, width) => {
    fakeGuide(() => info);
    t.UI.updateDockCurrentStream!(stream(1, { name: "Eveniment: Gala Premiilor" }));
    expect($("dock-current-epg-now").textContent).toBe(title);
    expect($("dock-current-epg-time").textContent).toBe(span);
    // An empty time text also hides its element, while a filled one clears the inline display so
    // that the stylesheet decides.
    expect($("dock-current-epg-time").style.display).toBe(span ? "" : "none");
    expect($("dock-current-epg-next").textContent).toBe(next);
    expect($("dock-progress-fill").style.width).toBe(width);
  });

  it("drops an answer for a channel zapped past and writes nothing that did not change", async () => {
    // A null from onAir means that nothing is known yet. The panel then shows its loading text and
    // waits for the promise from get.
    const g = fakeGuide(() => null);
    const a = stream(1);
    const b = stream(2);
    t.UI.updateDockCurrentStream!(a);
    expect($("dock-current-epg-now").textContent).toBe("Se încarcă ghidul TV…");
    t.UI.updateDockCurrentStream!(b);
    // The second channel is answered first and the first one late. Without a check that the answer
    // still fits the shown channel, "Pe A" would overwrite "Pe B".
    g.pending[1].d.resolve({ cur: { title: "Pe B", startTimestamp: 1, endTimestamp: 2 } });
    await Promise.resolve();
    g.pending[0].d.resolve({ cur: { title: "Pe A", startTimestamp: 1, endTimestamp: 2 } });
    // A timer runs after the waiting promise callbacks are done, so a late write for the first
    // channel would have happened by the time the text is read.
    await new Promise((r) => setTimeout(r, 0));
    expect($("dock-current-epg-now").textContent).toBe("Pe B");

    // The callback stays empty because the records are read synchronously with takeRecords, before
    // they would be delivered.
    const seen = new MutationObserver(() => {});
    seen.observe($("sliding-channel-dock"), { subtree: true, childList: true, characterData: true, attributes: true });
    // Draws the programme that is already on the panel, so no node or attribute has to change.
    t.UI.renderDockEpg!({ cur: { title: "Pe B", startTimestamp: 1, endTimestamp: 2 } });
    t.UI.updateDockProgress!(5, NaN);
    t.UI.updateDockProgress!(5, NaN);
    // Changes to the time text are left out. A change of character data has the text node as its
    // target, which carries no id, so the parent's id is checked as well.
    const writes = seen.takeRecords().filter((m) => (m.target as Element).id !== "dock-time-text" && (m.target.parentNode as Element).id !== "dock-time-text");
    expect(writes).toEqual([]);
  });

  it("refreshes every 30 s while the dock is open, and the position line writes nothing while it is closed", () => {
    // Fake timers go in before the stream is set, so that the refresh timer runs on the clock the
    // test moves.
    vi.useFakeTimers();
    const asked: Stream[] = [];
    fakeGuide((s) => {
      asked.push(s);
      return NOW;
    });
    t.UI.updateDockCurrentStream!(stream(1));
    vi.advanceTimersByTime(30000);
    // One question comes from drawing the stream and one from the refresh at 30 s, which makes
    // two.
    expect(asked.length).toBe(2);

    t.UI.toggleChannelDock!(false);
    // Sixty seconds would hold two more refreshes. The count staying at 2 shows that a closed dock
    // asks for nothing.
    vi.advanceTimersByTime(60000);
    expect(asked.length).toBe(2);
    t.UI.updateDockProgress!(65, 3725);
    expect($("dock-time-text").textContent).toBe("");
    t.UI.toggleChannelDock!(true);
    // The third question comes with the opening itself, before the clock moves, so the viewer does
    // not wait up to 30 s for a current panel.
    expect(asked.length).toBe(3);
    // 3725 s is 1 h 2 min 5 s, and 65 / 3725 is 0.01745, hence "1.7%". The same call made while
    // the dock was closed left the text empty.
    t.UI.updateDockProgress!(65, 3725);
    // The films screen's time text: two-digit hours.
    expect($("dock-time-text").textContent).toBe("01:05 / 01:02:05");
    expect($("dock-progress-fill").style.width).toBe("1.7%");
  });
});

describe("the header", () => {
  it("shows the number, name and star of the stream, and a badge only for the player's own stream", () => {
    const badges: string[] = [];
    t.UI.updateResolutionBadge = (label) => void badges.push(label);
    const p = t.player as unknown as { currentIndex: number; getResolutionLabel(): string };
    // The first stream's header reads "CH 5", which is the player's index 4 plus one. The second
    // stream carries number 12 of its own, and that wins over the index.
    p.currentIndex = 4;
    p.getResolutionLabel = () => "FHD";
    const playing = stream(1, { name: "", stream_icon: "" });
    t.player.currentStream = playing;
    t.UI.updateDockCurrentStream!(playing);
    expect($("dock-current-num").textContent).toBe("CH 5");
    expect($("dock-current-name").textContent).toBe("Canal TV");
    expect($("dock-current-logo").style.display).toBe("none");
    t.UI.updateDockCurrentStream!(stream(2, { num: 12, stream_icon: "http://logo.test/x.png" }));
    expect($("dock-current-num").textContent).toBe("CH 12");
    expect($("dock-current-logo").getAttribute("src")).toBe("http://logo.test/x.png");
    expect($("dock-current-avatar").style.display).toBe("none");
    // Each header update sends one label. The second stream is not the one in the player, so it
    // sends an empty label and FHD does not stay beside the wrong channel.
    expect(badges).toEqual(["FHD", ""]);
  });
});

/** A favourites store over ids. */
function favorites(t0: Setup) {
  // Two parallel arrays: the id at a position in keys belongs to the stream at the same position
  // in streams. Both are changed together, and the getters hand out copies.
  const keys: string[] = [];
  const streams: Stream[] = [];
  const sm = t0.storage as unknown as Record<string, unknown>;
  // Looks at the stream id alone, so channels of different playlists with the same id are
  // favourites together. The first test below relies on this.
  sm.isFavorite = (s: Stream) => keys.indexOf(String(s.stream_id)) >= 0;
  // Returns the new state: true when the stream was added, false when it was taken out.
  sm.toggleFavorite = (s: Stream) => {
    const k = String(s.stream_id);
    const at = keys.indexOf(k);
    if (at >= 0) {
      keys.splice(at, 1);
      streams.splice(at, 1);
      return false;
    }
    keys.push(k);
    streams.push(s);
    return true;
  };
  sm.getFavorites = () => keys.slice();
  sm.getFavoriteStreams = () => streams.slice();
  return { keys, streams };
}

describe("favourites", () => {
  it("marks every card of an id that a selector could not hold, the header, and the FAVORITE pill", () => {
    favorites(t);
    // The quote, bracket and backslash would break an attribute selector built from this id, so
    // the matching cards have to be found in another way.
    const odd = 'a"]\\b';
    const list = [stream(odd), stream(2), stream(odd, { playlistId: "other" })];
    show(list);
    t.player.currentStream = list[0];
    const pill = document.createElement("div");
    pill.className = "category-pill favorites-pill";
    $("dock-category-pills").appendChild(pill);
    // The ring is on the third card, yet the first one must get its star too, since both carry the
    // same id.
    t.nav.setFocus(cards()[2]);
    t.UI.toggleFocusedCardFavorite!();
    const stars = cards().map((c) => c.querySelector(".dock-card-fav-btn")!.textContent);
    expect(stars).toEqual(["★", "☆", "★"]);
    expect($("dock-current-fav-btn").textContent).toBe("★");
    expect(pill.textContent).toBe("⭐ FAVORITE (1)");
    expect($("toast-notification").textContent).toBe('⭐ Canal a"]\\b adăugat la Favorite!');
  });

  it("F on a channel without an id acts on that channel, not on another whose id is the card's index", () => {
    const fav = favorites(t);
    const toggled: Stream[] = [];
    const sm = t.storage as unknown as { toggleFavorite(s: Stream): boolean };
    // Kept before the method is replaced, so the wrapper can note the stream and still make the
    // change.
    const real = sm.toggleFavorite;
    sm.toggleFavorite = (s: Stream) => {
      toggled.push(s);
      return real(s);
    };
    const nameless = { name: "Fără id" } as Stream;
    const list = [stream(1), nameless, stream(3)];
    show(list);
    // A channel without an id gets its index as the attribute, here "1", which is also the real id
    // of the first channel. Going from the attribute back to a stream would therefore pick the
    // wrong one.
    expect(cards()[1].getAttribute("data-stream-id")).toBe("1");
    t.nav.setFocus(cards()[1]);
    t.UI.toggleFocusedCardFavorite!();
    expect(toggled).toEqual([nameless]);
    expect(fav.keys).not.toContain("1");
    expect(cards()[0].querySelector(".dock-card-fav-btn")!.textContent).toBe("☆");
  });

  it("redraws FAVORITE without a channel taken out of it; the pill then has a blank and no count", () => {
    const fav = favorites(t);
    const a = stream(1);
    const b = stream(2);
    // Both favourites are put straight into the store, before anything is drawn.
    (t.storage as unknown as { toggleFavorite(s: Stream): boolean }).toggleFavorite(a);
    (t.storage as unknown as { toggleFavorite(s: Stream): boolean }).toggleFavorite(b);
    t.UI.currentCategoryIsFavorites = true;
    const pill = document.createElement("div");
    pill.className = "category-pill favorites-pill";
    $("dock-category-pills").appendChild(pill);
    // Drawn from a copy, because taking a favourite out splices fav.streams and would otherwise
    // change the shown list under the dock.
    show(fav.streams.slice());
    t.nav.setFocus(cards()[0]);
    t.UI.toggleFocusedCardFavorite!();
    expect(cards().map((c) => c.getAttribute("data-stream-id"))).toEqual(["2"]);
    // The cards are queried again, since the redraw left channel 2 in the first place.
    t.nav.setFocus(cards()[0]);
    t.UI.toggleFocusedCardFavorite!();
    expect(cards()).toEqual([]);
    expect(pill.textContent).toBe("⭐ FAVORITE ");
    expect($("toast-notification").textContent).toBe("Canal eliminat din Favorite");
  });

  it("with the ring off the cards toggles the playing live channel, and never a station", () => {
    favorites(t);
    // With the ring on a button outside the row there is no focused card, so the action falls back
    // to what the player is playing.
    t.nav.setFocus($("dock-audio-sub-btn"));
    t.player.currentStream = stream(77, { isRadio: true });
    t.UI.toggleFocusedCardFavorite!();
    // For a radio station no favourites message may appear. The live channel set next goes through
    // the same call and does get its star.
    expect(($("toast-notification").textContent || "").indexOf("Favorite")).toBe(-1);
    t.player.currentStream = stream(78);
    t.UI.toggleFocusedCardFavorite!();
    expect($("dock-current-fav-btn").textContent).toBe("★");
    expect($("toast-notification").textContent).toBe("⭐ Canal 78 adăugat la Favorite!");
  });
});

describe("favourites on a store that refuses the change", () => {
  // Globals set with vi.stubGlobal are not undone by restoreAllMocks in the outer hook, so they
  // need this call of their own.
  afterEach(() => vi.unstubAllGlobals());

  // The header's star comes after those of the cards, so one comparison covers the row and the
  // header.
  const stars = () => cards().map((c) => c.querySelector(".dock-card-fav-btn")!.textContent).concat($("dock-current-fav-btn").textContent);

  // Adding needs room, so a quota equal to the space in use is enough to refuse it. Removing can
  // make the data smaller, which a full store might still accept, so there the writes themselves
  // are made to fail.
  it.each([
    { name: "a full store: no ★ appears", favourite: false, refuse: (s: ReturnType<typeof freshStorage>) => (s.quota = s.used()) },
    { name: "a store refusing every write: the ★ stays", favourite: true, refuse: (s: ReturnType<typeof freshStorage>) => (s.failNextWrites = 99) },
  ])("$name, and the toast says the choice could not be saved", ({ favourite, refuse }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const store = freshStorage();
    // Uses the real storage class over the fake store, so the refused write passes through the
    // code that has to notice it.
    t.win.StorageManager = StorageManager;
    const list = [stream(1, { playlistId: "user_1" }), stream(2, { playlistId: "user_1" })];
    // The favourite is saved while the store still accepts writes. The refusal is switched on only
    // after the row and the header are drawn.
    if (favourite) StorageManager.toggleFavorite(list[0]);
    t.player.currentStream = list[0];
    show(list);
    t.UI.updateDockCurrentStream!(list[0]);
    const before = stars();
    expect(before[0]).toBe(favourite ? "★" : "☆");
    refuse(store);
    t.nav.setFocus(cards()[0]);
    t.UI.toggleFocusedCardFavorite!();
    expect(stars()).toEqual(before);
    expect($("toast-notification").textContent).toBe("Alegerea nu a putut fi salvată pe acest aparat.");
    // The card's own star says the same.
    (cards()[0].querySelector(".dock-card-fav-btn") as HTMLElement).click();
    expect(stars()).toEqual(before);
    // The class has to give the old answer as well. A star kept on the screen over a changed state
    // in memory would be a mismatch.
    expect(StorageManager.isFavorite(list[0])).toBe(favourite);
  });
});

describe("the quick search", () => {
  // Setting value from a script fires no event, so the input event is sent by hand. The whole text
  // arrives as one key press would.
  function type(text: string): void {
    const field = $("dock-channel-search-input") as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event("input"));
  }

  it("filters 250 ms after the last key by part of the name or the exact number, and shows the category again when emptied", () => {
    vi.useFakeTimers();
    // For "5" with the blanks trimmed, "Sport 5" and "Canal 15" match by name and the second
    // channel by its number 5. Number 55 only contains a 5, so the film stays out.
    const list = [stream(1, { name: "Sport 5", num: 1 }), stream(2, { name: "Știri", num: 5 }), stream(3, { name: "Canal 15", num: 3 }), stream(4, { name: "Film", num: 55 })];
    show(list);
    type("  5 ");
    expect($("dock-search-clear-btn").style.display).toBe("");
    vi.advanceTimersByTime(249);
    expect(cards().length).toBe(4);
    vi.advanceTimersByTime(1);
    expect(cards().map((c) => c.getAttribute("data-stream-id"))).toEqual(["1", "2", "3"]);
    // Must be the same array and not an equal one: the search narrows what is drawn and leaves the
    // category as it was.
    expect(t.UI.channels).toBe(list);
    type("");
    // No timer was moved since the field was emptied, so the full list comes back at once and not
    // after 250 ms.
    expect(cards().length).toBe(4);
    expect($("dock-search-clear-btn").style.display).toBe("none");
  });

  it("with no match says nothing was found, also over FAVORITE; the clear button brings the channels back", () => {
    vi.useFakeTimers();
    // With this flag an empty row would normally speak of missing favourites. A search without a
    // match must give the search message instead, as the favourites do exist.
    t.UI.currentCategoryIsFavorites = true;
    show([stream(1), stream(2)]);
    type("zzz");
    vi.advanceTimersByTime(250);
    expect(row().querySelector(".dock-status-title")!.textContent).toBe("Nu s-au găsit canale pentru căutarea sau categoria selectată.");
    expect($("dock-channel-counter").textContent).toBe("CH 0 / 0");
    $("dock-search-clear-btn").click();
    expect(($("dock-channel-search-input") as HTMLInputElement).value).toBe("");
    expect(cards().length).toBe(2);
    // The ring goes back to the field after clearing, so that the viewer can type again.
    expect(t.nav.currentFocusedEl!.id).toBe("dock-channel-search-input");
  });
});
