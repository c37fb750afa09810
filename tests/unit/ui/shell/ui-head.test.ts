/*
 * Exercises the shell around the live picture: the return to live TV, the rule on who may take the
 * keys, the side menu, hub and top bar, the start-up sequence, and the cast and http-only
 * messages. Each group builds a fresh fake interface with setup() into the shared t, bends its
 * player, storage, navigation or window globals, calls one UI method or clicks an element, and
 * reads the result back from classes, inline styles and recorded calls. The fakes log what they
 * are asked (player.plays, nav.calls, storage.writes), so a case often empties a log just before
 * the step it measures. Timer cases switch to the fake clock before the code under test arms its
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeParental, setup, stream, withBoxes, type Setup } from "../ui-fakes";
import type { Stream } from "../../../../src/registry";

/**
 * Reassigned by the beforeEach of each group, so a method replaced on t.UI in one case is not
 * carried into the next through this variable.
 */
let t: Setup;

afterEach(() => {
  // The start-up hide is armed by some cases; left running, it fires after the page is gone.
  if (t && t.UI && t.UI.initialHideTimer) {
    // This has to run before the real timers come back: in cases on the fake clock the id was
    // issued by the fake setTimeout, and only the matching fake clearTimeout knows it.
    clearTimeout(t.UI.initialHideTimer);
    t.UI.initialHideTimer = null;
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The non-null assertion only quiets the compiler. An id that the page lacks still gives null and
 * fails at the first property read.
 */
const $ = (id: string) => document.getElementById(id)!;
/**
 * Looks at the class alone, not at the computed style. A case that cares about a leftover inline
 * display has to check that separately.
 */
const shown = (id: string) => $(id).classList.contains("visible");

describe("the way back to live TV", () => {
  // The three sources of a channel carry distinct ids: 1 for the last live one, 5 for the stored
  // one, 10 to 12 for the dock's list. The id that gets started therefore tells which step of the
  // fallback was reached.
  beforeEach(async () => {
    t = await setup();
    t.player.lastLiveStream = stream(1);
    t.storage.values.last = stream(5);
    t.UI.channels = [stream(10), stream(11), stream(12)];
  });

  const live = stream(7);
  const film = stream(8, { container_extension: "mp4" });
  const episode = stream(9, { episode_id: "90", container_extension: "mkv" });
  const radio = { name: "Radio", stream_url: "http://radio.test/a", isRadio: true } as Stream;
  // Shares stream_id 7 with the live stream above, so the archive case differs from the live one
  // by its flag and address and not by its id.
  const catchup = stream(7, { isCatchup: true, stream_url: "http://provider.test/timeshift/x.m3u8" });

  // What plays now x noAutoPlay x the lock; `plays` is the stream_id started, null for none.
  const cases: Array<{ name: string; current: Stream | null; open?: boolean; noAutoPlay?: boolean; blocked?: number[]; lastLive?: Stream | null; stored?: Stream | null; channels?: Stream[]; plays: number | null }> = [
    { name: "a live channel playing goes on", current: live, plays: null },
    { name: "an archive programme playing goes on", current: catchup, plays: null },
    { name: "a film playing gives way to the last live channel", current: film, plays: 1 },
    { name: "an episode playing gives way to the last live channel", current: episode, plays: 1 },
    { name: "a radio station does not count as live", current: radio, plays: 1 },
    { name: "nothing playing starts the last live channel", current: null, plays: 1 },
    { name: "a live channel of a closed player does not count", current: live, open: false, plays: 1 },
    { name: "noAutoPlay with nothing playing starts nothing", current: null, noAutoPlay: true, plays: null },
    { name: "noAutoPlay after a film starts nothing", current: film, noAutoPlay: true, plays: null },
    { name: "noAutoPlay after radio starts nothing", current: radio, noAutoPlay: true, plays: null },
    { name: "without a last live channel: the stored last channel", current: null, lastLive: null, plays: 5 },
    { name: "without either: the first of the dock's list", current: null, lastLive: null, stored: null, plays: 10 },
    { name: "without any: nothing", current: null, lastLive: null, stored: null, channels: [], plays: null },
    { name: "the lock blocks the last channel: the first free one of the list", current: null, blocked: [1], plays: 10 },
    { name: "the lock blocks it and the first of the list: the next free one", current: film, blocked: [1, 10], plays: 11 },
    { name: "the lock blocks every channel: nothing", current: null, blocked: [1, 10, 11, 12], plays: null },
    { name: "the lock blocks a live channel that plays: it goes on", current: live, blocked: [7], plays: null },
    { name: "noAutoPlay with the lock on: nothing", current: null, blocked: [1], noAutoPlay: true, plays: null },
  ];
  it.each(cases)("$name", (c) => {
    t.player.currentStream = c.current;
    if (c.open === false) t.player.isOpen = false;
    // The test against undefined separates a row that leaves the field out, which keeps the
    // default from beforeEach, from a row that gives null, which removes that source.
    if (c.lastLive !== undefined) t.player.lastLiveStream = c.lastLive;
    if (c.stored !== undefined) t.storage.values.last = c.stored;
    // An empty array is truthy, so the row with channels: [] does replace the default list and
    // leaves nothing to start.
    if (c.channels) t.UI.channels = c.channels;
    if (c.blocked) t.win.Parental = fakeParental(c.blocked);
    // Starts from another view, so that finding "live" below proves that the call changed it.
    t.UI.activeView = "search";
    // Traced for a film with 1 and 10 blocked: the film does not count as live, the last live
    // channel 1 is locked, the list is walked from its start, 10 is locked too, and 11 is played.
    t.UI.openLiveTv(c.noAutoPlay);
    expect(t.UI.activeView).toBe("live");
    expect(t.nav.activeScope).toBe("dock");
    expect(shown("top-hud")).toBe(true);
    // Each entry of plays is the argument list of one call, so an empty array means that the
    // player was not asked at all, which is stronger than finding no stream in the call.
    if (c.plays === null) expect(t.player.plays).toEqual([]);
    else {
      // The stream alone: no list, no index.
      expect(t.player.plays.length).toBe(1);
      expect(t.player.plays[0].length).toBe(1);
      expect((t.player.plays[0][0] as Stream).stream_id).toBe(c.plays);
    }
  });

  it("closes every screen first: side menu, full-screen layers with their inline display", () => {
    t.UI.toggleSidebar(true);
    $("settings-modal").classList.add("visible");
    $("settings-modal").style.display = "flex";
    $("halvo-hub-overlay").classList.add("visible");
    $("option-picker-modal").classList.add("visible");
    // The true is noAutoPlay; it keeps playback out of a case that is about closing screens.
    t.UI.openLiveTv(true);
    expect([shown("settings-modal"), shown("halvo-hub-overlay"), shown("option-picker-modal")]).toEqual([false, false, false]);
    // Expects the inline value to be removed, not set to "none". An inline "none" would outrank an
    // ordinary stylesheet rule and keep the window hidden the next time its class is added.
    expect($("settings-modal").style.display).toBe("");
    // The side menu's state lives in three places, the flag, the open class and the backdrop, and
    // they have to change together.
    expect([t.UI.showSidebar, $("sliding-sidebar").classList.contains("open"), shown("sidebar-backdrop")]).toEqual([false, false, false]);
  });

  it("opens the dock through its own operation and gives it the keys even when it cannot open", () => {
    const opened: unknown[] = [];
    // The replacement only records its argument and opens nothing. The dock scope found afterwards
    // must therefore come from openLiveTv itself and not from a side effect of opening the dock.
    t.UI.toggleChannelDock = (show) => opened.push(show);
    t.UI.openLiveTv(true);
    expect(opened).toEqual([true]);
    expect(t.nav.activeScope).toBe("dock");
    t.UI.activeView = "settings";
    t.UI.showChannelDockBar();
    expect(t.nav.activeScope).toBe("dock");
  });
});

describe("whether background work may take the keys", () => {
  beforeEach(async () => {
    t = await setup();
    withBoxes();
    const ambient = document.createElement("div");
    ambient.id = "radio-ambient-overlay";
    ambient.style.display = "none";
    $("app-root").appendChild(ambient);
  });

  // scope, the window shown (by id, with its class visible or an inline style), the answer
  const cases: Array<{ name: string; scope: string; show?: string; style?: string; takes: boolean }> = [
    { name: "live picture", scope: "main", takes: true },
    { name: "the dock", scope: "dock", takes: true },
    { name: "a film, whatever is shown", scope: "cinema", takes: false },
    { name: "settings shown", scope: "settings", show: "settings-modal", takes: false },
    { name: "settings hidden while its scope stayed", scope: "settings", takes: true },
    { name: "settings shown but visibility hidden", scope: "settings", show: "settings-modal", style: "visibility: hidden", takes: true },
    { name: "search shown", scope: "search", show: "global-search-overlay", takes: false },
    { name: "my devices shown", scope: "device_sync", show: "device-sync-modal", takes: false },
    { name: "my devices hidden", scope: "device_sync", takes: true },
    { name: "the user guide shown", scope: "guide", show: "guide-modal", takes: false },
    { name: "the user guide hidden", scope: "guide", takes: true },
    { name: "the notices shown", scope: "licenses", show: "licenses-modal", takes: false },
    { name: "phone pairing shown", scope: "phone_pair", show: "phone-pair-modal", takes: false },
    { name: "the update offer shown", scope: "update", show: "update-modal", takes: false },
    { name: "the ambient radio view shown", scope: "radio_ambient", show: "radio-ambient-overlay", style: "display: block", takes: false },
    { name: "the ambient radio view hidden", scope: "radio_ambient", takes: true },
    { name: "a scope whose container is the page root", scope: "modal", takes: true },
  ];
  // The scope alone does not decide. With the scope "settings" the answer is no while the window
  // shows, but yes once it is hidden by a missing class or by visibility: hidden, so a stale scope
  // cannot block background work. The scope "cinema" gives no without a window being shown.
  it.each(cases)("$name: $takes", (c) => {
    t.nav.activeScope = c.scope;
    if (c.show) {
      $(c.show).classList.add("visible");
      // Setting the attribute replaces the whole inline style. For the ambient radio view this is
      // what removes the display: none given in beforeEach.
      if (c.style) $(c.show).setAttribute("style", c.style);
    }
    expect(t.UI.catalogTakesKeys()).toBe(c.takes);
  });

  it("says no without a navigation module", async () => {
    // Replaces the interface built in beforeEach with one that lacks the module. The answer must
    // then be a plain false, not an exception.
    t = await setup({ without: ["Navigation"] });
    expect(t.UI.catalogTakesKeys()).toBe(false);
  });
});

describe("holding the window open over a background change", () => {
  beforeEach(async () => {
    t = await setup();
    withBoxes();
    const modal = $("device-sync-modal");
    modal.innerHTML = '<button id="sync-now-btn" class="focusable"></button><button id="sync-close-btn" class="focusable"></button>';
    modal.classList.add("visible");
    t.nav.activeScope = "device_sync";
    t.nav.setFocus($("sync-now-btn"));
  });

  it("gives the window its scope and its focused button back, without scrolling", () => {
    // holdWindow notes the scope and the focused element at the moment of the call and returns a
    // function that puts them back, so it has to be called before the background change begins.
    const giveBack = t.UI.holdWindow();
    // A catalogue load moves the keys to the dock meanwhile.
    t.UI.openLiveTv(true);
    // openLiveTv closes open screens, so the class is put on again to have the window showing when
    // giveBack runs.
    $("device-sync-modal").classList.add("visible");
    t.nav.setFocus($("app-root"));
    t.nav.calls = [];
    giveBack();
    // Comparing the whole log fixes the order, scope first and focus second, and also shows that
    // giveBack makes no other navigation call.
    expect(t.nav.calls).toEqual(["scope device_sync", "focus #sync-now-btn (no scroll)"]);
  });

  it("leaves the focus alone when it did not move", () => {
    // Between this call and giveBack only the scope changes. The ring is still on the button that
    // was noted, so a second focus call would be superfluous and none may appear in the log.
    const giveBack = t.UI.holdWindow();
    t.nav.setScope("dock");
    t.nav.calls = [];
    giveBack();
    expect(t.nav.calls).toEqual(["scope device_sync"]);
  });

  it("is a no-op on live TV", () => {
    t.nav.activeScope = "dock";
    // With the keys on the dock there is no window to hold. The returned function then does
    // nothing, and the scope set in the meantime stands.
    const giveBack = t.UI.holdWindow();
    t.nav.setScope("settings");
    t.nav.calls = [];
    giveBack();
    expect(t.nav.calls).toEqual([]);
  });
});

describe("the menus and the way back to them", () => {
  // Keeps, for each screen opened, what hubReturn and the scope were at that moment, which the end
  // state can no longer show.
  let opened: Array<{ name: string; hubReturn: Element | null; scope: string }>;

  beforeEach(async () => {
    t = await setup();
    t.UI.setupSidebar();
    t.UI.setupHalvoHub();
    t.UI.setupTopHud();
    opened = [];
    // Stand-in screens that open the usual way and close back to live TV.
    for (const [open, close, view, scope, el] of [
      ["openVodMovies", "closeVodMovies", "vod", "vod", "vod-movies-view"],
      ["openSearch", "closeSearch", "search", "search", "global-search-overlay"],
      ["openSettings", "closeSettings", "settings", "settings", "settings-modal"],
    ] as const) {
      (t.UI as unknown as Record<string, () => void>)[open] = () => {
        // Recorded before closeAllOverlays and setScope run, because both change the state that
        // the record is meant to capture.
        opened.push({ name: open, hubReturn: t.UI.hubReturn, scope: t.nav.activeScope });
        t.UI.closeAllOverlays();
        t.UI.activeView = view;
        $(el).classList.add("visible");
        t.nav.setScope(scope);
      };
      (t.UI as unknown as Record<string, () => void>)[close] = () => {
        $(el).classList.remove("visible");
        t.UI.openLiveTv();
      };
    }
  });

  const tile = (action: string) => document.querySelector('.hub-card[data-target="' + action + '"]') as HTMLElement;
  const item = (action: string) => document.querySelector('.sidebar-item[data-action="' + action + '"]') as HTMLElement;

  it("a hub tile opens its screen, and becomes the way back only after it opened", () => {
    t.UI.openHalvoHub();
    expect([t.UI.activeView, t.nav.activeScope, shown("halvo-hub-overlay")]).toEqual(["halvohub", "halvohub", true]);
    tile("vod").click();
    // A null hubReturn here shows that the tile is stored after its screen opened, and the scope
    // "dock" shows that the hub had already been closed and had given up the keys.
    expect(opened).toEqual([{ name: "openVodMovies", hubReturn: null, scope: "dock" }]);
    expect(t.UI.hubReturn).toBe(tile("vod"));
    expect(shown("halvo-hub-overlay")).toBe(false);
    // BACK in the films screen closes it through the module-closing step.
    t.nav.calls = [];
    // The callback itself ends on live TV. Since hubReturn holds the tile, the hub must be open
    // again once closeModule is done, with the ring on that tile and not on the first one.
    t.nav.closeModule(() => t.UI.closeVodMovies!());
    expect([t.UI.activeView, shown("halvo-hub-overlay"), t.nav.activeScope]).toEqual(["halvohub", true, "halvohub"]);
    expect(t.nav.currentFocusedEl).toBe(tile("vod"));
    expect(t.nav.calls).toContain("focus [vod] (no scroll)");
  });

  it("the TV LIVE tile leaves no way back and the dock open", () => {
    const dock: unknown[] = [];
    t.UI.toggleChannelDock = (show) => {
      dock.push(show);
      // The replacement has to set the class itself, since the check at the end reads it from the
      // dock element.
      $("sliding-channel-dock").classList.toggle("open", !!show);
    };
    t.UI.openHalvoHub();
    tile("live").click();
    expect([t.UI.hubReturn, t.UI.activeView, t.nav.activeScope]).toEqual([null, "live", "dock"]);
    expect($("sliding-channel-dock").classList.contains("open")).toBe(true);
  });

  it("a side-menu item becomes the way back, and BACK opens the side menu on it", () => {
    t.UI.toggleSidebar(true);
    expect([t.nav.activeScope, t.nav.currentFocusedEl]).toEqual(["sidebar", item("hub")]);
    item("search").click();
    expect(t.UI.showSidebar).toBe(false);
    expect(t.UI.hubReturn).toBe(item("search"));
    t.nav.closeModule(() => t.UI.closeSearch!());
    // The ring starts on the hub item when the menu is opened plainly, as checked above. Finding
    // it on the search item shows that the stored way back was used.
    expect([t.UI.showSidebar, t.nav.activeScope, t.nav.currentFocusedEl]).toEqual([true, "sidebar", item("search")]);
  });

  it.each(["live", "hub"])("the side menu's %s item never becomes the way back", (action) => {
    t.UI.toggleSidebar(true);
    item(action).click();
    expect(t.UI.hubReturn).toBe(null);
  });

  it("a top-bar button opens its screen without a way back", () => {
    $("hud-hub-btn").click();
    expect(t.UI.activeView).toBe("halvohub");
    t.UI.closeHalvoHub();
    $("hud-settings-btn").click();
    expect(opened.map((o) => o.name)).toEqual(["openSettings"]);
    expect(t.UI.hubReturn).toBe(null);
  });

  it("closing the hub starts and stops nothing and gives the keys to the dock", () => {
    // A film is what makes a plain openLiveTv look for a live channel to start. With it playing,
    // the empty plays log shows that closing the hub does not take that route.
    t.player.currentStream = stream(3, { container_extension: "mp4" });
    t.UI.openHalvoHub();
    t.nav.calls = [];
    t.UI.closeHalvoHub();
    expect([t.UI.activeView, shown("halvo-hub-overlay"), shown("top-hud")]).toEqual(["live", false, true]);
    // The open dock takes the ring on its sound button when it has no cards.
    expect(t.nav.calls).toEqual(["scope main", "scope dock", "focus #dock-audio-sub-btn (no scroll)", "scope dock"]);
    expect(t.player.plays).toEqual([]);
  });

  it("a click on the hub's background closes it, a click on a tile's child chooses the tile", () => {
    t.UI.openHalvoHub();
    $("halvo-hub-overlay").click();
    expect(shown("halvo-hub-overlay")).toBe(false);
    t.UI.openHalvoHub();
    // The click event has the inner line as its target and bubbles up, so the handler has to look
    // for the enclosing tile and may not compare the target alone. Taken for a background click,
    // it would only close the hub.
    (tile("search").querySelector(".hub-card-line") as HTMLElement).click();
    expect(opened.map((o) => o.name)).toEqual(["openSearch"]);
  });

  it("the backdrop closes the side menu; closing it elsewhere than live TV keeps the scope", () => {
    t.UI.toggleSidebar();
    expect(t.UI.showSidebar).toBe(true);
    $("sidebar-backdrop").click();
    expect([t.UI.showSidebar, t.nav.activeScope]).toEqual([false, "main"]);
    t.UI.toggleSidebar(true);
    // View and scope are moved while the menu is still open, as a screen opened from it would do.
    // Closing the menu must then not hand the keys back to the picture.
    t.UI.activeView = "vod";
    t.nav.activeScope = "vod";
    t.UI.toggleSidebar(false);
    expect(t.nav.activeScope).toBe("vod");
  });

  it("the hub opened over another full-screen screen closes that screen first", () => {
    t.UI.openSearch!();
    expect(shown("global-search-overlay")).toBe(true);
    t.UI.openHalvoHub();
    expect([shown("global-search-overlay"), shown("halvo-hub-overlay"), t.UI.activeView]).toEqual([false, true, "halvohub"]);
    // A film is left the way its BACK leaves it before the hub covers it.
    const left: string[] = [];
    // Only records the call and leaves nothing for real. The check is that openHalvoHub asks for
    // the film's own exit exactly once.
    t.UI.exitCinemaMovie = () => left.push("exitCinemaMovie");
    t.UI.closeHalvoHub();
    t.UI.activeView = "cinema";
    t.UI.openHalvoHub();
    expect(left).toEqual(["exitCinemaMovie"]);
    // Over a window open above live TV (my devices): the window closes too.
    t.UI.closeHalvoHub();
    $("device-sync-modal").classList.add("visible");
    t.UI.openHalvoHub();
    expect([shown("device-sync-modal"), shown("halvo-hub-overlay")]).toEqual([false, true]);
    // Over the side menu: the menu closes, so BACK reaches the hub.
    t.UI.closeHalvoHub();
    t.UI.toggleSidebar(true);
    t.UI.openHalvoHub();
    expect([t.UI.showSidebar, t.nav.activeScope]).toEqual([false, "halvohub"]);
  });

  it("unknown or unbuilt actions close the side menu and do nothing more", () => {
    t.UI.toggleSidebar(true);
    t.UI.handleSidebarAction("nothing-like-it");
    t.UI.handleSidebarAction("radio");
    expect([t.UI.showSidebar, t.UI.activeView]).toEqual([false, "live"]);
  });
});

describe("the start-up of the interface", () => {
  // These methods are replaced by bare recorders. The last one, hideChannelDock, is no part of the
  // start-up order; it is here so that the timer cases can see whether the delayed hide called it.
  const LATER = ["setupPosterScrollWindow", "setupHiddenLayers", "setupClock", "setupChannelDock", "setupGridEpg", "disableMultiViewUI", "setupCatchUp", "setupSearch", "setupSettingsModal", "setupMouseController", "hideChannelDock"];
  let calls: string[];

  beforeEach(async () => {
    t = await setup();
    calls = [];
    const ui = t.UI as unknown as Record<string, unknown>;
    for (const name of LATER) ui[name] = () => calls.push(name);
    for (const name of ["setupSidebar", "setupHalvoHub", "setupTopHud", "setupImageFallbacks", "applyThemeSpectrum", "applyGlassOpacity"]) {
      // The original is taken before it is replaced and later called with t.UI as this, so these
      // steps are logged and still do their work. The checks on colours, key maps and the top bar
      // depend on that.
      const own = ui[name] as (...a: unknown[]) => void;
      ui[name] = (...a: unknown[]) => {
        calls.push(name + (a.length ? " " + a.join(",") : ""));
        own.apply(t.UI, a);
      };
    }
    t.win.RadioManager = { init: () => calls.push("RadioManager.init") };
    t.storage.values = { theme: "crimson", glass: 70 };
  });

  it("sets every screen up in its order, then shows the top bar", () => {
    t.UI.init();
    // An exact comparison: adding, dropping or moving a set-up step in init has to be matched
    // here. Steps called with an argument carry it in their entry, as in "applyGlassOpacity 70".
    expect(calls).toEqual([
      "setupImageFallbacks",
      "applyThemeSpectrum crimson",
      "applyGlassOpacity 70",
      "setupPosterScrollWindow",
      "setupHiddenLayers",
      "setupClock",
      "setupSidebar",
      "setupHalvoHub",
      "setupChannelDock",
      "setupGridEpg",
      "disableMultiViewUI",
      "RadioManager.init",
      "setupCatchUp",
      "setupSearch",
      "setupSettingsModal",
      "setupTopHud",
      "setupMouseController",
    ]);
    expect(shown("top-hud")).toBe(true);
    // Applying what is stored writes nothing back.
    expect(t.storage.writes).toEqual([]);
    expect(document.documentElement.style.getPropertyValue("--primary-color")).toBe("#FF2A54");
    expect(t.nav.keyMaps.hud && t.nav.keyMaps.halvohub && t.nav.keyMaps.option_picker).toBeTruthy();
  });

  it("keeps the multi-view entries when the wrapper offers and allows native multi-view", () => {
    (t.win.Player as Record<string, unknown>).hasNativeMultiView = () => true;
    t.UI.nativeMultiViewAllowed = () => true;
    t.UI.init();
    expect(calls).not.toContain("disableMultiViewUI");
    // The second half changes the permission alone, showing that the wrapper's offer is not
    // enough. The log is emptied because init runs again on the same interface.
    (t.win.Player as Record<string, unknown>).hasNativeMultiView = () => true;
    t.UI.nativeMultiViewAllowed = () => false;
    calls = [];
    t.UI.init();
    expect(calls).toContain("disableMultiViewUI");
  });

  it("ends at a set-up that throws, and the failure reaches the caller", () => {
    t.UI.setupGridEpg = () => {
      throw new Error("grid failed");
    };
    expect(() => t.UI.init()).toThrow("grid failed");
    // The replacement throws without logging itself, so the last entry is the step before it. The
    // top bar stays hidden because showing it comes after all the set-ups.
    expect(calls[calls.length - 1]).toBe("setupChannelDock");
    expect(shown("top-hud")).toBe(false);
  });

  it.each([
    ["the dock holds the keys", "dock", []],
    ["the live picture has them", "main", ["hideChannelDock"]],
  ])("5 s later hides the top bar, and the dock unless it holds the keys: %s", (_n, scope, hidden) => {
    // The fake clock has to be in place before init, or the hide would be armed on the real clock
    // and advancing the time would not reach it.
    vi.useFakeTimers();
    t.UI.init();
    calls = [];
    t.nav.activeScope = scope as string;
    vi.advanceTimersByTime(4999);
    expect(shown("top-hud")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("top-hud")).toBe(false);
    expect(calls).toEqual(hidden);
  });

  it("5 s later a window opened over live TV meanwhile keeps its scope", () => {
    withBoxes();
    vi.useFakeTimers();
    t.UI.init();
    // This hide moves the scope to "main", and the timer does call it because the keys are not on
    // the dock. Finding "update" afterwards shows that the window's scope was held over the hide.
    (t.UI as unknown as Record<string, unknown>).hideChannelDock = () => t.nav.setScope("main");
    $("update-modal").classList.add("visible");
    t.nav.setScope("update");
    vi.advanceTimersByTime(5000);
    expect(t.nav.activeScope).toBe("update");
  });
});

describe("the cast button and the http-only message", () => {
  beforeEach(async () => {
    t = await setup();
  });

  // Sets both signs of a touch screen together. The media query answers true for "(any-pointer:
  // coarse)" alone. The property is configurable so that the next call can define it again, since
  // restoring mocks undoes the spy but not this definition.
  function touch(on: boolean): void {
    Object.defineProperty(navigator, "maxTouchPoints", { configurable: true, value: on ? 5 : 0 });
    vi.spyOn(window, "matchMedia").mockImplementation((q: string) => ({ matches: on && q === "(any-pointer: coarse)" }) as MediaQueryList);
  }

  it.each([
    ["shown on a touch screen whose bridge offers the picker", true, true, true],
    ["hidden on a touch screen without it", true, false, false],
    ["hidden on a television with the bridge", false, true, false],
  ])("is %s", (_n, isTouch, offered, visible) => {
    touch(isTouch as boolean);
    if (offered) t.win.VantiloNative = { openCastPicker: () => true };
    // The bridge and the touch signs are set first, because the button's visibility is settled
    // during this set-up. Both are needed: either one alone leaves it hidden.
    t.UI.setupTopHud();
    expect($("hud-cast-btn").style.display).toBe(visible ? "" : "none");
  });

  it.each([
    ["answers false", () => false, true],
    ["fails", () => { throw new Error("no"); }, true],
    ["opens it", () => true, false],
  ])("a press when the bridge %s", (_n, answer, toast) => {
    touch(true);
    t.win.VantiloNative = { openCastPicker: answer };
    t.UI.setupTopHud();
    $("hud-cast-btn").click();
    // A bridge that throws is handled like one that answers false: the user gets the manual
    // instructions. An empty text means that no toast was written.
    expect($("toast-notification").textContent).toBe(toast ? "Trage de două ori în jos din partea de sus a ecranului și apasă Smart View (sau Proiectare)." : "");
  });

  it("words the dock message by the last http probe's reason and toasts its title for 6 s", () => {
    vi.useFakeTimers();
    const asked: unknown[] = [];
    t.win.XtreamClient = {
      lastHttpReason: "cors",
      httpFailText: (r: unknown) => {
        asked.push(r);
        return { title: "⚠️ T-" + r, detail: "D-" + r, short: "s" };
      },
    };
    const messages: unknown[][] = [];
    t.UI.showDockMessage = (...a) => messages.push(a);
    t.UI.showHttpOnlyProviderMessage();
    // The stored reason goes through httpFailText once. Its title and detail go to the dock and
    // the title alone to the toast, which stays 6000 ms and not the usual 2200.
    expect([asked, messages]).toEqual([["cors"], [["⚠️ T-cors", "D-cors"]]]);
    expect($("toast-notification").textContent).toBe("⚠️ T-cors");
    vi.advanceTimersByTime(5999);
    expect(shown("toast-notification")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("toast-notification")).toBe(false);
  });
});
