import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatch, type DispatchState, type Taker } from "../../../src/navigation/dispatcher";
import { backStep, type BackState } from "../../../src/navigation/back";
import { KEYS as K } from "../../../src/navigation/keys";
import { Navigation } from "../../../src/navigation";

/**
 * The live picture with nothing on top of it and no key maps loaded. A row without `s` runs
 * against exactly this, which is why a plain DOWN ends at step 19 with the dock. Changing a value
 * here changes the meaning of every row that doesn't override it.
 */
const BASE: DispatchState = {
  scope: "main",
  screenFit: false,
  filmControls: false,
  playerError: false,
  ringOnTextField: false,
  ringOnRadioCard: false,
  bridge: false,
  bridgeKeyboard: false,
  updateOffer: false,
  parental: false,
  forcedUpdate: false,
  multiGuard: false,
  view: "live",
  drawerShown: false,
  maps: {},
};

/** "step action[:map or direction][ ->scope] stop". */
function describeTaker(t: Taker): string {
  // Optional parts are added only when set, so a taker with action `map`, map `series`, scope
  // `series_details`, step 20 and stop `none` reads "20 map:series ->series_details none".
  const what = t.action + (t.map ? ":" + t.map : "") + (t.direction ? ":" + t.direction : "") + (t.scope ? " ->" + t.scope : "");
  // The step number is part of the text, so inserting or renumbering a dispatcher step means
  // updating the rows that name it, even where the behaviour stays the same.
  return t.step + " " + what + " " + t.stop;
}

/**
 * One key press in one state, with the taker expected. Fields left out of `s` keep their `BASE`
 * value, so a row lists just what matters to it.
 */
interface Row {
  name: string;
  s?: Partial<DispatchState>;
  key: number;
  /**
   * Whether the key goes into a text field. Left out, it counts as false; the same key can then
   * end elsewhere, as BACKSPACE does: step 12 while typing, step 13 otherwise.
   */
  typing?: boolean;
  /** False for an event re-created by a wrapper. */
  trusted?: boolean;
  /** Takers that decline the key, in turn (the parental lock, a map that takes some keys). */
  declined?: number;
  /**
   * Must match the output of `describeTaker` character for character, including the stop word at
   * the end.
   */
  taker: string;
}

/**
 * Map names that count as loaded. `series`, `drawer` and `radio_cards` are left out, and the rows
 * that need them pass their own `maps`, because those maps can take keys in a scope with a
 * different name.
 */
const ALL_MAPS = { dock: true, hud: true, halvohub: true, vod: true, search: true, multiview: true, catchup: true, settings: true };

/**
 * Rows follow the order of the dispatcher's steps. Several switch on two rivals at once to pin
 * down which wins: with `screenFit` and `filmControls` both set, BACK must stop at step 2, and
 * with `updateOffer` and `parental` both set it must stop at step 5. Dropping the second flag from
 * such a row would leave it passing without testing the order.
 */
const ROWS: Row[] = [
  // Modules that hold the keys, in order; BACK included.
  { name: "screen fitting takes BACK", s: { screenFit: true, filmControls: true }, key: K.BACK_WEBOS, taker: "2 screenFit both" },
  { name: "film controls take every key", s: { filmControls: true, updateOffer: true }, key: K.ENTER, taker: "3 filmControls both" },
  { name: "film controls give way while the error shows: BACK", s: { filmControls: true, playerError: true, scope: "cinema" }, key: K.BACK_TIZEN, taker: "13 back all" },
  { name: "untrusted OK on a text field opens the wrapper's keyboard", s: { ringOnTextField: true, bridgeKeyboard: true, scope: "search" }, key: K.ENTER, trusted: false, taker: "4 systemKeyboard both" },
  { name: "the system keyboard's own Enter does not reopen it", s: { ringOnTextField: true, bridgeKeyboard: true, scope: "search" }, key: K.ENTER, typing: true, taker: "21 click default" },
  { name: "untrusted OK without a keyboard to open", s: { ringOnTextField: true, scope: "search" }, key: K.ENTER, trusted: false, taker: "21 click default" },
  { name: "untrusted OK on a button", s: { bridgeKeyboard: true, scope: "search" }, key: K.ENTER, trusted: false, taker: "21 click default" },
  { name: "the update offer comes before the parental lock", s: { updateOffer: true, parental: true }, key: K.BACK_WEBOS, taker: "5 updateOffer none" },
  { name: "the parental lock may take a key", s: { parental: true }, key: K.DOWN, taker: "6 parental none" },
  { name: "a key the lock does not use goes on", s: { parental: true }, key: K.DOWN, declined: 1, taker: "19 dockBar default" },
  { name: "the forced update holds every key", s: { forcedUpdate: true }, key: K.BACK_WEBOS, taker: "7 forcedUpdate both" },
  { name: "native multi-view windows: keys are dropped, BACK too", s: { multiGuard: true }, key: K.BACK_WEBOS, taker: "8 drop both" },
  // Everywhere-keys.
  { name: "ambient radio: BACK only leaves the ambient view", s: { scope: "radio_ambient" }, key: K.BACK_WEBOS, taker: "11 leaveAmbient both" },
  { name: "ambient radio: any key leaves it", s: { scope: "radio_ambient" }, key: K.RED, taker: "11 leaveAmbient both" },
  { name: "BACKSPACE while typing deletes", s: { scope: "search" }, key: K.BACKSPACE, typing: true, taker: "12 type none" },
  { name: "BACKSPACE elsewhere is BACK", s: { scope: "search" }, key: K.BACKSPACE, taker: "13 back all" },
  { name: "Escape while typing is BACK", s: { scope: "search" }, key: K.BACK_ESCAPE, typing: true, taker: "13 back all" },
  { name: "Tizen BACK", key: K.BACK_TIZEN, taker: "13 back all" },
  { name: "INFO on the dock opens the drawer", s: { scope: "dock", maps: ALL_MAPS }, key: K.INFO, taker: "14 drawer default" },
  { name: "MENU in cinema opens the drawer", s: { scope: "cinema" }, key: K.MENU, taker: "14 drawer default" },
  { name: "A on the top bar opens the drawer", s: { scope: "hud", maps: ALL_MAPS }, key: K.KEY_A, taker: "14 drawer default" },
  { name: "I typed in the dock's search field is typed", s: { scope: "dock", maps: ALL_MAPS }, key: K.KEY_I, typing: true, taker: "20 map:dock none" },
  { name: "INFO in settings does nothing", s: { scope: "settings" }, key: K.INFO, taker: "21 none none" },
  { name: "GREEN in settings reaches the settings map", s: { scope: "settings", maps: ALL_MAPS }, key: K.GREEN, taker: "20 map:settings none" },
  // Colour keys.
  { name: "RED on the live picture: the playing channel's favourite", key: K.RED, taker: "15 favorite none" },
  { name: "RED while typing in the global search", s: { scope: "search", maps: ALL_MAPS }, key: K.RED, typing: true, taker: "15 favorite none" },
  { name: "F on the live picture", key: K.KEY_F, taker: "15 favorite none" },
  { name: "102 (also numpad 6) toggles like F", key: K.KEY_F_LOWER, taker: "15 favorite none" },
  { name: "F typed into the global search is typed", s: { scope: "search", maps: ALL_MAPS }, key: K.KEY_F, typing: true, taker: "20 map:search none" },
  { name: "RED in settings is no favourite key", s: { scope: "settings", maps: ALL_MAPS }, key: K.RED, taker: "20 map:settings none" },
  { name: "RED in the films details is blocked", s: { scope: "vod_details" }, key: K.RED, taker: "21 none none" },
  { name: "RED on the dock: the dock map toggles the card's favourite", s: { scope: "dock", maps: ALL_MAPS }, key: K.RED, taker: "20 map:dock none" },
  { name: "RED on the radio screen: the current station's favourite", s: { scope: "radio" }, key: K.RED, taker: "15 radioFavorite none" },
  { name: "F on the radio screen, outside the search field", s: { scope: "radio" }, key: K.KEY_F, taker: "15 radioFavorite none" },
  { name: "F typed into the radio's search field is typed", s: { scope: "radio" }, key: K.KEY_F, typing: true, taker: "21 none none" },
  { name: "RED in cinema with the controls away", s: { scope: "cinema" }, key: K.RED, taker: "15 favorite none" },
  { name: "YELLOW on the live picture opens Movies", key: K.YELLOW, taker: "15 movies none" },
  { name: "YELLOW in multi-view opens the channel picker", s: { scope: "multiview", maps: ALL_MAPS }, key: K.YELLOW, taker: "15 multiPicker none" },
  { name: "YELLOW on the radio screen: the ambient view", s: { scope: "radio" }, key: K.YELLOW, taker: "15 ambientToggle none" },
  { name: "YELLOW on the dock goes to the dock map", s: { scope: "dock", maps: ALL_MAPS }, key: K.YELLOW, taker: "20 map:dock none" },
  { name: "YELLOW in the option picker is blocked", s: { scope: "option_picker" }, key: K.YELLOW, taker: "21 none none" },
  { name: "BLUE on the dock opens the hub", s: { scope: "dock", maps: ALL_MAPS }, key: K.BLUE, taker: "15 hub none" },
  { name: "BLUE on the radio screen does not", s: { scope: "radio" }, key: K.BLUE, taker: "21 none none" },
  { name: "BLUE in the list manager is blocked", s: { scope: "playlists" }, key: K.BLUE, taker: "21 none none" },
  { name: "BLUE in the drawer is blocked", s: { scope: "audio_sub_modal" }, key: K.BLUE, taker: "21 none none" },
  // Radio media keys.
  { name: "PLAY on the radio", s: { scope: "radio" }, key: K.PLAY, taker: "16 radioToggle default" },
  { name: "a keyboard's play/pause on the radio", s: { scope: "radio" }, key: K.MEDIA_PLAY_PAUSE, taker: "16 radioToggle default" },
  { name: "STOP on the radio", s: { scope: "radio" }, key: K.STOP, taker: "16 radioStop default" },
  { name: "PLAY on the live picture does nothing", key: K.PLAY, taker: "19 none none" },
  // Zapping.
  { name: "REWIND on live TV: the previous channel", key: K.REWIND, taker: "17 recallPrevious default" },
  { name: "0 on live TV", key: K.NUM_0, taker: "17 recallPrevious default" },
  { name: "numpad 0 on live TV", key: K.NUMPAD_0, taker: "17 recallPrevious default" },
  { name: "0 in scope main away from live TV does nothing", s: { view: "radio" }, key: K.NUM_0, taker: "19 none none" },
  { name: "FAST_FORWARD in a wrapper zaps", s: { bridge: true }, key: K.FAST_FORWARD, taker: "17 zapNext default" },
  { name: "FAST_FORWARD in a browser does nothing", key: K.FAST_FORWARD, taker: "19 none none" },
  { name: "PLAY_PAUSE in a wrapper pauses", s: { bridge: true }, key: K.PLAY_PAUSE, taker: "17 togglePlay default" },
  { name: "PLAY_PAUSE without a wrapper does nothing", key: K.PLAY_PAUSE, taker: "19 none none" },
  { name: "LG CH+ zaps on any view", s: { view: "vod" }, key: K.CH_UP_WEBOS, taker: "17 zapNext both" },
  { name: "Page Down zaps back", key: K.CHANNEL_DOWN, taker: "17 zapPrev both" },
  { name: "166 does not zap", key: K.CH_UP_STD, taker: "19 none none" },
  { name: "LG CH+ on the dock: the dock map's jump", s: { scope: "dock", maps: ALL_MAPS }, key: K.CH_UP_WEBOS, taker: "20 map:dock none" },
  // Guide and list keys.
  { name: "GUIDE on live TV opens the dock", key: K.CH_GUIDE_WEBOS, taker: "18 dockBar both" },
  { name: "LIST in the settings window is swallowed", s: { scope: "settings", view: "settings", maps: ALL_MAPS }, key: K.CH_LIST_WEBOS, taker: "18 swallow both" },
  { name: "LIST in cinema is swallowed", s: { scope: "cinema", view: "live" }, key: K.CH_LIST_WEBOS, taker: "18 swallow both" },
  // Live keys of scope main.
  { name: "OK on the live picture: the drawer", key: K.ENTER, taker: "19 drawer default" },
  { name: "DOWN: the dock", key: K.DOWN, taker: "19 dockBar default" },
  { name: "LEFT: the side menu", key: K.LEFT, taker: "19 sidebar default" },
  { name: "RIGHT: the hub", key: K.RIGHT, taker: "19 hub default" },
  { name: "UP: the top bar", key: K.UP, taker: "19 hud default" },
  { name: "a digit on the live picture does nothing", key: K.NUM_5, taker: "19 none none" },
  // Key maps.
  { name: "the top bar's map", s: { scope: "hud", maps: ALL_MAPS }, key: K.UP, taker: "20 map:hud none" },
  { name: "the films map may take a key", s: { scope: "vod", maps: ALL_MAPS }, key: K.DOWN, taker: "20 map:vod none" },
  { name: "a key the films map does not take falls to the fallback", s: { scope: "vod", maps: ALL_MAPS }, key: K.DOWN, declined: 1, taker: "21 navigate:down default" },
  { name: "the series window on top: the films map passes the key on", s: { scope: "vod", maps: { vod: true, series: true } }, key: K.UP, declined: 1, taker: "20 map:series ->series_details none" },
  { name: "the series window in its own scope", s: { scope: "series_details", maps: { series: true } }, key: K.ENTER, taker: "20 map:series ->series_details none" },
  { name: "the drawer shown takes the keys", s: { scope: "cinema", drawerShown: true, maps: { drawer: true } }, key: K.LEFT, taker: "20 map:drawer ->audio_sub_modal none" },
  { name: "not under the option picker opened over it", s: { scope: "option_picker", drawerShown: true, maps: { drawer: true } }, key: K.LEFT, taker: "21 navigate:left default" },
  { name: "a station card's map takes the arrows", s: { scope: "radio", ringOnRadioCard: true, maps: { radio_cards: true } }, key: K.DOWN, taker: "20 map:radio_cards none" },
  { name: "OK on a station card is a click", s: { scope: "radio", ringOnRadioCard: true, maps: { radio_cards: true } }, key: K.ENTER, taker: "21 click default" },
  { name: "a scope whose map is not there yet falls to the fallback", s: { scope: "settings" }, key: K.DOWN, taker: "21 navigate:down default" },
  // Spatial fallback.
  { name: "the channel picker moves spatially", s: { scope: "modal" }, key: K.UP, taker: "21 navigate:up default" },
  { name: "RIGHT in the side menu", s: { scope: "sidebar" }, key: K.RIGHT, taker: "21 sidebarRight:right default" },
  { name: "LEFT in the side menu", s: { scope: "sidebar" }, key: K.LEFT, taker: "21 navigate:left default" },
  { name: "OK in the side menu clicks", s: { scope: "sidebar" }, key: K.ENTER, taker: "21 click default" },
  { name: "another key there does nothing", s: { scope: "sidebar" }, key: K.NUM_5, taker: "21 none none" },
];

describe("the dispatch order", () => {
  // Each row becomes a test of its own under its `name`, so a failure points at the one key and
  // state concerned.
  it.each(ROWS)("$name", (row) => {
    // `maps` is copied separately because the outer spread would hand the shared `ALL_MAPS` object
    // itself to the dispatcher. Spreading an undefined `maps` is harmless and gives an empty
    // object.
    const state: DispatchState = { ...BASE, ...row.s, maps: { ...(row.s && row.s.maps) } };
    const typing = !!row.typing;
    // Only an explicit `false` makes the event untrusted; a row that says nothing is treated as a
    // real key press.
    const trusted = row.trusted !== false;
    // Without a fifth argument the search starts at the top of the order.
    let t = dispatch(state, row.key, typing, trusted);
    // Plays the part of takers that turn the key down. For DOWN with the parental lock on and
    // `declined: 1`, the first answer is the lock at step 6, one refusal follows, and the second
    // answer is the dock at step 19.
    for (let i = 0; i < (row.declined || 0); i++) {
      // Without this check a row could step past a taker that is meant to hold the key for good,
      // and the test would still pass on whatever came next.
      expect(t.mayDecline, "only a taker that may decline passes a key on").toBe(true);
      // Handing back the index of the taker that declined makes the search go on behind it; the
      // state and the key stay the same.
      t = dispatch(state, row.key, typing, trusted, t.index);
    }
    expect(describeTaker(t)).toBe(row.taker);
  });
});

/**
 * Nothing open and the scope on the live picture, so BACK falls through to the last step, 25, the
 * exit prompt. The cases below switch on single windows from here.
 */
const BACK_BASE: BackState = {
  scope: "main",
  optionPickerShown: false,
  drawerShown: false,
  detailsShown: false,
  seriesShown: false,
  playlistSelectorShown: false,
  channelPickerShown: false,
  vodDrawerOpen: false,
  sidebarOpen: false,
  dockShown: false,
  playerError: false,
  vodSearch: false,
  radioAmbient: false,
  radioSearch: false,
};

// When several windows are open the lower step normally wins: episode details over the series
// window give step 8 before step 9. The scope can overrule that. In `cinema`, `seriesShown` and
// `detailsShown` are passed over and step 11 leaves the film, since those windows are only hidden
// behind it.
describe("the BACK order", () => {
  // Many cases set a second flag that belongs to a later step, such as `sidebarOpen` with
  // `device_sync`. That flag is the actual test: it shows that the earlier step is chosen although
  // the later one would apply too.
  it.each([
    { name: "the option picker over settings", s: { scope: "settings", optionPickerShown: true }, back: "1 closeOptionPicker" },
    { name: "the option picker's own scope", s: { scope: "option_picker", drawerShown: true }, back: "1 closeOptionPicker" },
    { name: "phone pairing", s: { scope: "phone_pair", playlistSelectorShown: true }, back: "2 closePhonePairing" },
    { name: "my devices", s: { scope: "device_sync", sidebarOpen: true }, back: "3 closeDeviceSync" },
    { name: "the notices", s: { scope: "licenses" }, back: "4 closeLicenses" },
    { name: "the user guide", s: { scope: "guide" }, back: "5 closeGuide" },
    { name: "the top bar gives the keys back", s: { scope: "hud", dockShown: true }, back: "6 leaveTopBar" },
    { name: "the drawer over cinema", s: { scope: "cinema", drawerShown: true }, back: "7 closeDrawer" },
    { name: "episode details over the series window close first", s: { scope: "vod_details", detailsShown: true, seriesShown: true }, back: "8 closeDetails" },
    { name: "details shown, scope left elsewhere", s: { scope: "vod", detailsShown: true }, back: "8 closeDetails" },
    { name: "then the series window", s: { scope: "series_details", seriesShown: true }, back: "9 closeSeries" },
    { name: "a native film over the hidden series window leaves the film", s: { scope: "cinema", seriesShown: true }, back: "11 exitCinema" },
    { name: "a native film over the films screen and details", s: { scope: "cinema", detailsShown: true, seriesShown: true }, back: "11 exitCinema" },
    { name: "the films category drawer", s: { scope: "vod", vodDrawerOpen: true }, back: "10 closeVodDrawer" },
    { name: "the drawer's own scope", s: { scope: "vod_sidebar" }, back: "10 closeVodDrawer" },
    { name: "a failed film leaves at once", s: { scope: "cinema", playerError: true }, back: "11 errorAction" },
    { name: "a film playing", s: { scope: "cinema" }, back: "11 exitCinema" },
    { name: "the list selector over settings", s: { scope: "settings", playlistSelectorShown: true }, back: "12 closePlaylistSelector" },
    { name: "the multi-view channel picker", s: { scope: "modal", channelPickerShown: true }, back: "13 hideChannelPicker" },
    { name: "the side menu", s: { scope: "sidebar", sidebarOpen: true }, back: "14 closeSidebar" },
    { name: "the dock", s: { scope: "dock", dockShown: true }, back: "15 hideDock" },
    { name: "scope dock with the dock hidden: the live picture", s: { scope: "dock" }, back: "25 promptExit" },
    { name: "the hub", s: { scope: "halvohub" }, back: "16 closeHub" },
    { name: "the films screen", s: { scope: "vod", vodSearch: true }, back: "17 vod" },
    { name: "page multi-view", s: { scope: "multiview" }, back: "18 closeMultiView" },
    { name: "the guide grid", s: { scope: "epg_grid" }, back: "19 closeGuideGrid" },
    { name: "the radio's ambient view", s: { scope: "radio", radioAmbient: true, radioSearch: true }, back: "20 leaveRadioAmbient" },
    { name: "the radio's search", s: { scope: "radio", radioSearch: true }, back: "20 clearRadioSearch" },
    { name: "the radio", s: { scope: "radio" }, back: "20 closeRadio" },
    { name: "catch-up", s: { scope: "catchup" }, back: "21 closeCatchUp" },
    { name: "global search", s: { scope: "search" }, back: "22 closeSearch" },
    { name: "settings", s: { scope: "settings" }, back: "23 closeSettings" },
    { name: "the list manager", s: { scope: "playlists" }, back: "24 closePlaylists" },
    { name: "the live picture", s: {}, back: "25 promptExit" },
  ])("$name", ({ s, back }) => {
    // A fresh merged object per case, so nothing set for one case reaches the next.
    const r = backStep({ ...BACK_BASE, ...s });
    expect(r.step + " " + r.action).toBe(back);
  });
});

/**
 * The platform globals this suite puts on `window`. They are optional because a test installs only
 * some of them, and because strict TypeScript lets `delete` remove a typed member such as `UI`
 * only when it is optional.
 */
type PlatformWin = {
  UI?: { showToast(m: string): void };
  webOS?: unknown;
  VantiloNative?: unknown;
  tizen?: unknown;
};

// The first BACK arms the exit and shows a toast; a second one soon after leaves. Time comes from
// a fake clock, so the limits can be tested to the millisecond without waiting.
describe("leaving the app with a double BACK", () => {
  const w = window as unknown as PlatformWin;
  let calls: string[];
  let toasts: string[];
  let clock: number;
  // Taken while the suite is being defined, before `install` can replace it, so the cleanup has
  // the real function to put back.
  const realClose = window.close;

  // Installs just the ways out named in `kinds`. The two bridge kinds write the same global, so
  // naming both would leave only the one without an exit.
  function install(kinds: string[], tizenThrows = false): void {
    if (kinds.indexOf("webOS") >= 0) w.webOS = { platformBack: () => calls.push("webOS.platformBack") };
    if (kinds.indexOf("bridge") >= 0) w.VantiloNative = { exitApp: () => calls.push("VantiloNative.exitApp") };
    // A bridge that cannot close the app is passed over.
    if (kinds.indexOf("bridge-without-exit") >= 0) w.VantiloNative = { showKeyboard: () => calls.push("showKeyboard") };
    if (kinds.indexOf("tizen") >= 0) {
      w.tizen = {
        application: {
          getCurrentApplication: () => ({
            exit: () => {
              // Recorded before the throw, so a test can tell an attempt that failed from one that
              // was never made.
              calls.push("tizen.exit");
              if (tizenThrows) throw new Error("not allowed");
            },
          }),
        },
      };
    }
    // Written on every call, even when "close" isn't named. Otherwise the environment's own
    // `window.close` would remain as a last way out, and the test where nothing can close the page
    // would prove nothing. The cast is needed because `undefined` isn't a valid type for it.
    window.close = (kinds.indexOf("close") >= 0 ? () => calls.push("window.close") : undefined) as unknown as typeof window.close;
  }

  // Sets the time first, because `promptExit` reads the clock during the call.
  function back(at: number): void {
    clock = at;
    Navigation.promptExit();
  }

  beforeEach(() => {
    calls = [];
    toasts = [];
    clock = 0;
    // The arming time lives on the shared `Navigation` object, so it has to be reset or a press in
    // one test could complete a pair begun in another. The tests start at 10 000, far enough from
    // zero for the first BACK to arm rather than exit.
    Navigation._lastBackPress = 0;
    // The function reads `clock` when it is called, so `back` can move the time without replacing
    // `now` again.
    Navigation.now = () => clock;
    w.UI = { showToast: (m) => toasts.push(m) };
    // Keeps the output quiet and also records the calls, which the test for a page that can't be
    // closed reads.
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    delete w.UI;
    delete w.webOS;
    delete w.VantiloNative;
    delete w.tizen;
    // A plain assignment isn't undone by `vi.restoreAllMocks`, which handles only spies, so
    // `close` and `now` are put back by hand.
    window.close = realClose;
    Navigation.now = () => Date.now();
    vi.restoreAllMocks();
  });

  // Each case takes away the way that won in the case before, which fixes the whole order: webOS,
  // the bridge, Tizen, then `window.close`. The third case keeps a bridge in place, but one
  // without `exitApp`.
  it.each([
    { kinds: ["webOS", "bridge", "tizen", "close"], left: "webOS.platformBack" },
    { kinds: ["bridge", "tizen", "close"], left: "VantiloNative.exitApp" },
    { kinds: ["bridge-without-exit", "tizen", "close"], left: "tizen.exit" },
    { kinds: ["close"], left: "window.close" },
  ])("through the first way the platform offers: $left", ({ kinds, left }) => {
    install(kinds);
    back(10_000);
    expect(toasts).toEqual(["Apasă din nou BACK pentru a ieși din VantiloTV"]);
    // The first press must only warn. Checking this before the second press keeps an exit on a
    // single BACK from going unnoticed.
    expect(calls).toEqual([]);
    // 1000 ms after the first press, inside the 2500 ms window, so this one leaves and shows no
    // second toast.
    back(11_000);
    expect(calls).toEqual([left]);
    expect(toasts.length).toBe(1);
  });

  it("ignores a failing Tizen exit and tries nothing else", () => {
    install(["tizen", "close"], true);
    back(10_000);
    expect(() => back(10_100)).not.toThrow();
    expect(calls).toEqual(["tizen.exit"]);
  });

  it("only logs the exit where nothing can close the page", () => {
    install([]);
    back(10_000);
    back(10_500);
    expect(calls).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining("leaving the app"));
  });

  it("keeps the arming time after an exit attempt; 2500 ms after it BACK arms again", () => {
    install(["webOS"]);
    back(10_000);
    back(12_000);
    back(12_499);
    expect(calls).toEqual(["webOS.platformBack", "webOS.platformBack"]);
    // Exactly 2500 ms after arming counts as too late: no further exit, a second toast, and 12 500
    // becomes the new arming time.
    back(12_500);
    expect(calls.length).toBe(2);
    expect(toasts.length).toBe(2);
    // 1500 ms after the new arming time, so this press leaves again. Measured from 10 000 it would
    // be too late, which proves that the time was renewed.
    back(14_000);
    expect(calls.length).toBe(3);
  });
});

type Win = {
  Player?: { currentStream: unknown };
  UI?: { showToast(m: string): void; updateAllFavoriteIndicators(s: unknown, on: boolean): void };
  StorageManager?: unknown;
};

// These tests go through `handleKeyDown`, so they cover the path from the key event through the
// dispatcher to the storage, the marks and the toast.
describe("the favourite key on what plays", () => {
  const w = window as unknown as Win;
  let toasts: string[];
  let marks: boolean[];
  let stored: string[];

  function press(code: number): void {
    // A plain object rather than a real `KeyboardEvent`, because an event made by script has
    // `isTrusted` false and that can't be set. The three empty methods are there so the handler
    // can stop the event.
    const event = { keyCode: code, isTrusted: true, preventDefault() {}, stopPropagation() {}, stopImmediatePropagation() {} };
    Navigation.handleKeyDown(event as unknown as KeyboardEvent);
  }

  beforeEach(() => {
    toasts = [];
    marks = [];
    stored = [];
    // The favourite key depends on the scope, and an earlier test may have left another one
    // behind.
    Navigation.setScope("main");
    w.UI = { showToast: (m) => toasts.push(m), updateAllFavoriteIndicators: (_s, on) => marks.push(on) };
    // The storage's own rule for the key: "<list>:<id>", none without an id.
    w.StorageManager = {
      favoriteKey: (s: { stream_id?: unknown; playlistId?: unknown }) => (s.stream_id ? s.playlistId + ":" + s.stream_id : null),
      // A small working store over `stored`, so two presses on the same channel add its key and
      // take it out again.
      toggleFavorite(s: { stream_id?: unknown; playlistId?: unknown }) {
        const key = s.playlistId + ":" + s.stream_id;
        const i = stored.indexOf(key);
        if (i >= 0) stored.splice(i, 1);
        else stored.push(key);
        // Returns the new state: true when the key wasn't in the list and has just been added,
        // false when it has been removed.
        return i < 0;
      },
    };
  });
  afterEach(() => {
    delete w.Player;
    delete w.UI;
    delete w.StorageManager;
  });

  it("adds and removes a live channel, with the toasts", () => {
    w.Player = { currentStream: { stream_id: 7, name: "Știri 24", playlistId: "user_1" } };
    press(K.RED);
    expect(stored).toEqual(["user_1:7"]);
    // A different key from the first press on purpose: RED and F must act on the same favourite,
    // so F removes what RED added.
    press(K.KEY_F);
    expect(stored).toEqual([]);
    expect(marks).toEqual([true, false]);
    expect(toasts).toEqual(["⭐ Știri 24 adăugat la Favorite!", "Canal eliminat din Favorite"]);
  });

  it("names a channel without a name 'Canal'", () => {
    w.Player = { currentStream: { stream_id: 8, playlistId: "user_1" } };
    press(K.RED);
    expect(toasts).toEqual(["⭐ Canal adăugat la Favorite!"]);
  });

  // The film and the archive programme carry the same `stream_id` and list as the live channel
  // above, so the storage would give them the key "user_1:7". They have to be turned away for what
  // they are, not for lack of an id.
  it.each([
    { what: "a radio station", stream: { name: "Radio Zu", stream_url: "http://radio.test/zu", isRadio: true } },
    { what: "a film", stream: { stream_id: 7, name: "Film", container_extension: "mkv", playlistId: "user_1" } },
    { what: "an episode", stream: { id: "7", episode_id: "7", name: "E1", container_extension: "mp4", playlistId: "user_1" } },
    { what: "an archive programme", stream: { stream_id: 7, name: "Știri", isCatchup: true, playlistId: "user_1" } },
    { what: "a channel without an id", stream: { name: "Fără id", playlistId: "user_1" } },
    { what: "nothing playing", stream: null },
  ])("on $what stores nothing and says nothing", ({ stream }) => {
    w.Player = { currentStream: stream };
    press(K.RED);
    press(K.KEY_F_LOWER);
    expect(stored).toEqual([]);
    expect(marks).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Run in both directions, because a refused write answers differently in each: false when
  // adding, true when removing. Neither answer alone shows the failure; it has to be held against
  // the state before the press.
  it.each([
    { what: "adding", before: [] as string[] },
    { what: "removing", before: ["user_1:7"] },
  ])("$what on a store that refuses: the marks stay, and the toast says it was not saved", ({ before }) => {
    // Added in place, since the store's functions work on this same array.
    stored.push(...before);
    const sm = w.StorageManager as { isFavorite?(s: unknown): boolean; toggleFavorite(s: unknown): boolean };
    // The storage's answer is the state stored, which the refused write left as it was.
    sm.isFavorite = () => stored.indexOf("user_1:7") >= 0;
    // Changes nothing and returns the old state, where a working store would return the opposite
    // one.
    sm.toggleFavorite = () => stored.indexOf("user_1:7") >= 0;
    w.Player = { currentStream: { stream_id: 7, name: "Știri 24", playlistId: "user_1" } };
    press(K.KEY_F);
    expect(stored).toEqual(before);
    expect(marks).toEqual([]);
    expect(toasts).toEqual(["Alegerea nu a putut fi salvată pe acest aparat."]);
  });
});

describe("BACK carried out", () => {
  type Fields = { [name: string]: unknown };
  const w = window as unknown as { UI?: unknown; RadioManager?: unknown };
  let calls: string[];
  // Names that `UI` holds as data. The proxy answers undefined for them when a test hasn't set
  // them. Left out of this list, an unset `_vodSearchPrev` would come back as a function, which is
  // truthy, and would look like a search still to be closed.
  const FIELDS = ["hubReturn", "_vodSearchQ", "_vodSearchPrev", "showSidebar", "showChannelDock", "activeView", "nativeMultiChannels", "nativeMultiPickSlot"];

  /** A UI whose every member records its call; `fields` are plain values, `answers` what calls return. */
  function recordingUI(fields: Fields = {}, answers: Fields = {}): Fields {
    // The proxy saves listing the methods BACK may call: an unexpected call lands in `calls` too
    // and makes the exact comparison fail.
    return new Proxy(fields, {
      get(target, name: string) {
        if (name in target || FIELDS.indexOf(name) >= 0) return target[name];
        return (...args: unknown[]) => {
          // Questions and the poster frame are not actions.
          if (!/^is[A-Z]|^placeVodFocusRing$/.test(name)) calls.push(name + "(" + args.join(",") + ")");
          // Undefined unless the test gives an answer, so a method that reports whether it did
          // something counts as having done nothing.
          return answers[name];
        };
      },
      set(target, name: string, value) {
        target[name] = value;
        // A `set` trap must return true; in module code, which is strict, any falsy result turns
        // the assignment into a TypeError.
        return true;
      },
    });
  }

  beforeEach(() => {
    calls = [];
    document.body.innerHTML = "";
  });
  afterEach(() => {
    delete w.UI;
    delete w.RadioManager;
    // Focus and scope are kept by the shared `Navigation` object, so they are cleared here along
    // with the globals.
    Navigation.clearFocus();
    Navigation.setScope("main");
  });

  // One BACK does one thing. The grid is asked first each time, and only when `vodGridBackToTop`
  // doesn't return true does the search, and after it the screen, get its turn. That is why its
  // call opens all three lists.
  it.each([
    { name: "the first BACK on the grid returns it to its beginning", answers: { vodGridBackToTop: true }, fields: {}, done: ["vodGridBackToTop()"] },
    { name: "then a search left is closed", answers: {}, fields: { _vodSearchPrev: "abc" }, done: ["vodGridBackToTop()", "closeVodSearch(false)"] },
    {
      name: "then Movies closes, back to the hub tile it came from",
      answers: {},
      fields: { hubReturn: "films-tile" },
      done: ["vodGridBackToTop()", "closeVodMovies()", "reopenMenu(films-tile)"],
    },
  ])("films: $name", ({ answers, fields, done }) => {
    // `fields` is copied because the proxy writes assignments straight into its target, which
    // would otherwise be the row of the table.
    w.UI = recordingUI({ ...fields }, answers);
    Navigation.setScope("vod");
    Navigation.handleBack();
    expect(calls).toEqual(done);
  });

  it("radio: a search text is cleared before the screen closes", () => {
    document.body.innerHTML = '<input id="radio-search-input" value="rock"><span id="radio-search-clear"></span>';
    // `applyFilter` writes to the same `calls` list as the UI, so the order between the two
    // objects can be compared as well.
    const radio = { isAmbientMode: false, searchQuery: "rock", applyFilter: () => calls.push("applyFilter()") };
    w.RadioManager = radio;
    w.UI = recordingUI();
    Navigation.setScope("radio");
    Navigation.handleBack();
    expect((document.getElementById("radio-search-input") as HTMLInputElement).value).toBe("");
    expect(document.getElementById("radio-search-clear")!.style.display).toBe("none");
    expect(radio.searchQuery).toBe("");
    expect(calls).toEqual(["applyFilter()"]);
    // The same key and scope as before, but `searchQuery` is now empty, so this press gets as far
    // as closing the screen.
    Navigation.handleBack();
    expect(calls).toEqual(["applyFilter()", "closeRadio()"]);
  });

  it("dock: BACK on the quick search hides the dock and leaves its text as typed", () => {
    document.body.innerHTML = '<div id="sliding-channel-dock" class="open"><input id="dock-channel-search-input" class="focusable" value="pro"></div>';
    const field = document.getElementById("dock-channel-search-input") as HTMLInputElement;
    const inputs: string[] = [];
    // Catches a field that is cleared or rewritten with an `input` event, even if its value were
    // put back before the final check.
    field.addEventListener("input", () => inputs.push(field.value));
    // The dock counts as shown through this field together with the `open` class in the markup;
    // with the dock hidden, BACK in scope `dock` goes to the exit prompt instead.
    w.UI = recordingUI({ showChannelDock: true });
    Navigation.setScope("dock");
    Navigation.setFocus(field, false, true);
    Navigation.handleBack();
    expect(calls).toEqual(["hideChannelDock()"]);
    expect(Navigation.getScope()).toBe("main");
    expect(field.value).toBe("pro");
    expect(inputs).toEqual([]);
  });

  it("the multi-view channel picker is hidden and multi-view gets the keys back", () => {
    document.body.innerHTML = '<div id="multi-channel-picker-modal" class="visible" style="display: flex"></div>';
    w.UI = recordingUI();
    Navigation.setScope("modal");
    Navigation.handleBack();
    expect(Navigation.isPanelShown(document.getElementById("multi-channel-picker-modal"))).toBe(false);
    // The picker runs in scope `modal`, so hiding it isn't enough: if the scope stayed there, the
    // keys would keep going to a window no longer on screen.
    expect(Navigation.getScope()).toBe("multiview");
  });
});
