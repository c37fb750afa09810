// The key dispatcher: every key-down of the page goes to exactly one taker, in a fixed order. First
// the modules that hold the keys while their windows are open, then the keys that act everywhere
// (BACK, the drawer and colour keys, the radio's media keys, zapping, the guide and list keys), then
// the live keys of scope "main", the key map of the scope in front, and last the spatial fallback.
//
// The order is a table of rules (DISPATCH_RULES): `dispatch` picks the first rule that holds for a
// snapshot of the page's state, and handleKeyDown carries the chosen taker out. A taker that may
// decline (the parental lock, a key map that takes only some keys) sends the dispatch on to the
// rules after it.
import { Navigation } from "./nav";
import { isSet, peer, ui } from "./peers";
import { isCandidate, isTypingField, isTyping } from "./focus";
import { arrowOf, isBackCode, keyCodeOf, KEYS } from "./keys";
import type { Direction, KeyMapName, NavigationModule } from "./types";
import type { Stream } from "../registry";
import { focusWithoutScroll } from "../dom";
import { logLine } from "../logmask";

const K = KEYS;

/** What a taker stops: nothing, the engine's default, default and propagation, or every other listener too. */
export type Stop = "none" | "default" | "both" | "all";

/** The state the dispatch order reads, taken once per key. */
export interface DispatchState {
  /** The scope, after the alignment step. */
  scope: string;
  screenFit: boolean;
  filmControls: boolean;
  playerError: boolean;
  /** The ring is on a text input or a text area. */
  ringOnTextField: boolean;
  ringOnRadioCard: boolean;
  bridge: boolean;
  bridgeKeyboard: boolean;
  updateOffer: boolean;
  parental: boolean;
  forcedUpdate: boolean;
  /** Native multi-view windows are on screen and none is choosing its channel. */
  multiGuard: boolean;
  /** activeView of UI. */
  view: string;
  /** The sound and picture drawer is shown. */
  drawerShown: boolean;
  /** Key maps that are registered (and, for a map chosen by its own test, whose test holds). */
  maps: { [K in KeyMapName]?: boolean };
}

export type Action =
  | "screenFit"
  | "filmControls"
  | "systemKeyboard"
  | "updateOffer"
  | "parental"
  | "forcedUpdate"
  | "drop"
  | "leaveAmbient"
  | "type"
  | "back"
  | "drawer"
  | "favorite"
  | "radioFavorite"
  | "ambientToggle"
  | "multiPicker"
  | "movies"
  | "hub"
  | "radioToggle"
  | "radioStop"
  | "recallPrevious"
  | "zapNext"
  | "zapPrev"
  | "togglePlay"
  | "dockBar"
  | "swallow"
  | "sidebar"
  | "hud"
  | "map"
  | "navigate"
  | "sidebarRight"
  | "click"
  | "none";

export interface Taker {
  /** The rule's place in DISPATCH_RULES; the dispatch goes on after it when the taker declines. */
  index: number;
  /** The step of the dispatch order. */
  step: number;
  action: Action;
  stop: Stop;
  map?: KeyMapName;
  /** The scope a key map's row sets before the map gets the key. */
  scope?: string;
  /** The map's row takes every key, whatever the map answers. */
  takesAll?: boolean;
  /** The taker answers whether it used the key (the parental lock, some key maps). */
  mayDecline?: boolean;
  direction?: Direction;
}

type When = (s: DispatchState, key: number, typing: boolean, trusted: boolean) => boolean;

interface Rule {
  step: number;
  when: When;
  action: Action;
  stop: Stop;
  map?: KeyMapName;
  scope?: string;
  takesAll?: boolean;
  mayDecline?: boolean;
  direction?: Direction;
}

/** The last step whose keys never reset the idle timer nor align the scope (the guards). */
export const LAST_GUARD_STEP = 8;

/** Colour keys go on to later steps in these scopes. */
export const COLOUR_BLOCKED_SCOPES: readonly string[] = ["settings", "vod_details", "option_picker", "audio_sub_modal", "playlists"];
/** Scopes in which the drawer keys open the sound and subtitle drawer. */
export const DRAWER_SCOPES: readonly string[] = ["main", "dock", "hud", "cinema"];
export const DRAWER_KEYS: readonly number[] = [K.INFO, K.MENU, K.GREEN, K.KEY_A, K.KEY_I];
export const RADIO_PLAY_KEYS: readonly number[] = [K.PLAY, K.PAUSE, K.PLAY_PAUSE, K.MEDIA_PLAY_PAUSE, K.MEDIA_PLAY_PAUSE_ALT];
export const RECALL_KEYS: readonly number[] = [K.REWIND, K.NUM_0, K.NUMPAD_0];

type MapTakes = "all" | "some" | "arrows";

interface KeyMapRow {
  map: KeyMapName;
  /** The scope the row runs in; absent for a row chosen by the map's own test. */
  scope?: string;
  takes: MapTakes;
  /** A further condition of the row. */
  when?: (s: DispatchState) => boolean;
  /** The scope set before the map gets the key. */
  becomes?: string;
}

/** The key maps of the scopes, in their order (step 20). */
export const KEY_MAP_ROWS: readonly KeyMapRow[] = [
  { map: "dock", scope: "dock", takes: "all" },
  { map: "hud", scope: "hud", takes: "all" },
  { map: "halvohub", scope: "halvohub", takes: "all" },
  { map: "epg_grid", scope: "epg_grid", takes: "some" },
  { map: "vod", scope: "vod", takes: "some" },
  { map: "multiview", scope: "multiview", takes: "all" },
  { map: "catchup", scope: "catchup", takes: "all" },
  { map: "search", scope: "search", takes: "some" },
  { map: "series", takes: "all", becomes: "series_details" },
  {
    map: "drawer",
    takes: "all",
    when: (s) => s.scope !== "option_picker" && (s.scope === "audio_sub_modal" || s.drawerShown),
    becomes: "audio_sub_modal",
  },
  { map: "cinema", scope: "cinema", takes: "all" },
  { map: "vod_details", scope: "vod_details", takes: "all" },
  { map: "vod_sidebar", scope: "vod_sidebar", takes: "all" },
  { map: "settings", scope: "settings", takes: "all" },
  { map: "option_picker", scope: "option_picker", takes: "all" },
  { map: "playlists", scope: "playlists", takes: "all" },
  { map: "phone_pair", scope: "phone_pair", takes: "all" },
  { map: "guide", scope: "guide", takes: "all" },
  { map: "licenses", scope: "licenses", takes: "all" },
  { map: "device_sync", scope: "device_sync", takes: "all" },
  { map: "radio_cards", scope: "radio", takes: "arrows", when: (s) => s.ringOnRadioCard },
];

const is = (...codes: number[]) => (key: number) => codes.indexOf(key) >= 0;
const inList = (list: readonly unknown[], value: unknown) => list.indexOf(value) >= 0;
const colourOpen = (s: DispatchState) => !inList(COLOUR_BLOCKED_SCOPES, s.scope);
const mainLive = (s: DispatchState) => s.scope === "main" && s.view === "live";

function keyMapRules(): Rule[] {
  return KEY_MAP_ROWS.map((row) => ({
    step: 20,
    action: "map" as Action,
    stop: "none" as Stop,
    map: row.map,
    scope: row.becomes,
    takesAll: row.takes !== "some",
    mayDecline: row.takes === "some",
    when: (s: DispatchState, key: number) =>
      !!s.maps[row.map] && (!row.scope || s.scope === row.scope) && (!row.when || row.when(s)) && (row.takes !== "arrows" || !!arrowOf(key)),
  }));
}

function arrowRules(): Rule[] {
  const out: Rule[] = [];
  ([["up", K.UP], ["down", K.DOWN], ["left", K.LEFT], ["right", K.RIGHT]] as Array<[Direction, number]>).forEach(([direction, code]) => {
    out.push({ step: 21, action: "navigate", stop: "default", direction, when: (_s, key) => key === code });
  });
  return out;
}

/** How long after handing the keys to multi-view windows a BACK reaching the page leaves them. */
export const NATIVE_KEYS_BACK_MS = 3000;

/** The dispatch order, first match wins. */
export const DISPATCH_RULES: readonly Rule[] = ([] as Rule[]).concat(
  [
    { step: 2, action: "screenFit", stop: "both", when: (s) => s.screenFit },
    { step: 3, action: "filmControls", stop: "both", when: (s) => s.filmControls && !s.playerError },
    {
      step: 4,
      action: "systemKeyboard",
      stop: "both",
      when: (s, key, _typing, trusted) => key === K.ENTER && !trusted && s.ringOnTextField && s.bridgeKeyboard,
    },
    { step: 5, action: "updateOffer", stop: "none", when: (s) => s.updateOffer },
    { step: 6, action: "parental", stop: "none", mayDecline: true, when: (s) => s.parental },
    { step: 7, action: "forcedUpdate", stop: "both", when: (s) => s.forcedUpdate },
    { step: 8, action: "drop", stop: "both", when: (s) => s.multiGuard },
    // Steps 9 (the idle timer) and 10 (the scope alignment) run for every key past this point.
    { step: 11, action: "leaveAmbient", stop: "both", when: (s) => s.scope === "radio_ambient" },
    { step: 12, action: "type", stop: "none", when: (_s, key, typing) => typing && key === K.BACKSPACE },
    { step: 13, action: "back", stop: "all", when: (_s, key) => isBackCode(key) },
    {
      step: 14,
      action: "drawer",
      stop: "default",
      when: (s, key, typing) => !typing && inList(DRAWER_KEYS, key) && inList(DRAWER_SCOPES, s.scope),
    },
    {
      step: 15,
      action: "favorite",
      stop: "none",
      when: (s, key, typing) =>
        colourOpen(s) && s.scope !== "dock" && s.scope !== "radio" && (key === K.RED || (!typing && (key === K.KEY_F || key === K.KEY_F_LOWER))),
    },
    // On the radio screen the favourite keys mark the current station, not a channel.
    {
      step: 15,
      action: "radioFavorite",
      stop: "none",
      when: (s, key, typing) => colourOpen(s) && s.scope === "radio" && (key === K.RED || (!typing && (key === K.KEY_F || key === K.KEY_F_LOWER))),
    },
    { step: 15, action: "ambientToggle", stop: "none", when: (s, key) => key === K.YELLOW && colourOpen(s) && s.scope === "radio" },
    { step: 15, action: "multiPicker", stop: "none", when: (s, key) => key === K.YELLOW && colourOpen(s) && s.scope === "multiview" },
    { step: 15, action: "movies", stop: "none", when: (s, key) => key === K.YELLOW && colourOpen(s) && s.scope !== "dock" },
    { step: 15, action: "hub", stop: "none", when: (s, key) => key === K.BLUE && colourOpen(s) && s.scope !== "radio" },
    { step: 16, action: "radioToggle", stop: "default", when: (s, key) => s.scope === "radio" && inList(RADIO_PLAY_KEYS, key) },
    { step: 16, action: "radioStop", stop: "default", when: (s, key) => s.scope === "radio" && key === K.STOP },
    { step: 17, action: "recallPrevious", stop: "default", when: (s, key) => mainLive(s) && inList(RECALL_KEYS, key) },
    { step: 17, action: "zapNext", stop: "default", when: (s, key) => mainLive(s) && s.bridge && key === K.FAST_FORWARD },
    { step: 17, action: "togglePlay", stop: "default", when: (s, key) => mainLive(s) && s.bridge && key === K.PLAY_PAUSE },
    { step: 17, action: "zapNext", stop: "both", when: (s, key) => s.scope === "main" && is(K.CHANNEL_UP, K.CH_UP_WEBOS)(key) },
    { step: 17, action: "zapPrev", stop: "both", when: (s, key) => s.scope === "main" && is(K.CHANNEL_DOWN, K.CH_DOWN_WEBOS)(key) },
    {
      step: 18,
      action: "dockBar",
      stop: "both",
      when: (s, key) => is(K.CH_GUIDE_WEBOS, K.CH_LIST_WEBOS)(key) && s.view === "live" && s.scope !== "cinema",
    },
    { step: 18, action: "swallow", stop: "both", when: (_s, key) => is(K.CH_GUIDE_WEBOS, K.CH_LIST_WEBOS)(key) },
    { step: 19, action: "drawer", stop: "default", when: (s, key) => s.scope === "main" && is(K.ENTER, K.INFO)(key) },
    { step: 19, action: "dockBar", stop: "default", when: (s, key) => s.scope === "main" && key === K.DOWN },
    { step: 19, action: "sidebar", stop: "default", when: (s, key) => s.scope === "main" && key === K.LEFT },
    { step: 19, action: "hub", stop: "default", when: (s, key) => s.scope === "main" && key === K.RIGHT },
    { step: 19, action: "hud", stop: "default", when: (s, key) => s.scope === "main" && key === K.UP },
    // Any other key ends in the live picture: it never reaches the spatial fallback.
    { step: 19, action: "none", stop: "none", when: (s) => s.scope === "main" },
  ],
  keyMapRules(),
  [
    // RIGHT in the side menu with nothing to its right closes the menu (LEFT opened it).
    { step: 21, action: "sidebarRight", stop: "default", direction: "right", when: (s, key) => s.scope === "sidebar" && key === K.RIGHT },
  ],
  arrowRules(),
  [
    { step: 21, action: "click", stop: "default", when: (_s, key) => key === K.ENTER },
    { step: 21, action: "none", stop: "none", when: () => true },
  ],
);

/** The taker of a key: the first rule after `after` (an index of DISPATCH_RULES) that holds. */
export function dispatch(state: DispatchState, key: number, typing: boolean, trusted: boolean, after = -1): Taker {
  for (let i = after + 1; i < DISPATCH_RULES.length; i++) {
    const r = DISPATCH_RULES[i];
    if (!r.when(state, key, typing, trusted)) continue;
    const t: Taker = { index: i, step: r.step, action: r.action, stop: r.stop };
    if (r.map) t.map = r.map;
    if (r.scope) t.scope = r.scope;
    if (r.takesAll) t.takesAll = true;
    if (r.mayDecline) t.mayDecline = true;
    if (r.direction) t.direction = r.direction;
    return t;
  }
  return { index: DISPATCH_RULES.length, step: 21, action: "none", stop: "none" };
}

interface AlignPanel {
  id: string;
  /** "open": class open; "shown": isPanelShown. */
  test: "open" | "shown";
  scope: string;
}

/** The panels whose holding the ring gives the scope (step 10), in this order. */
export const ALIGN_PANELS: readonly AlignPanel[] = [
  { id: "sliding-channel-dock", test: "open", scope: "dock" },
  { id: "playlist-selector-modal", test: "shown", scope: "playlists" },
  { id: "sliding-sidebar", test: "open", scope: "sidebar" },
  { id: "halvo-hub-overlay", test: "shown", scope: "halvohub" },
  { id: "option-picker-modal", test: "shown", scope: "option_picker" },
  { id: "player-audio-sub-modal", test: "shown", scope: "audio_sub_modal" },
];

/** The scope of the first open panel that holds the ring, or null. */
export function alignedScope(ring: Element | null): string | null {
  if (!ring) return null;
  for (let i = 0; i < ALIGN_PANELS.length; i++) {
    const p = ALIGN_PANELS[i];
    const el = document.getElementById(p.id);
    if (!el || !el.contains(ring)) continue;
    const open = p.test === "open" ? el.classList.contains("open") : Navigation.isPanelShown(el);
    if (open) return p.scope;
  }
  return null;
}

function fn(obj: unknown, name: string): boolean {
  return !!obj && typeof (obj as { [k: string]: unknown })[name] === "function";
}

/** A value that is set: not null, undefined or false. */
function present(v: unknown): boolean {
  return isSet(v) && v !== false;
}

/** The state of the page as the dispatch order reads it, and the scope the alignment step gives. */
export function readState(): { state: DispatchState; aligned: string | null } {
  const fit = peer("ScreenFit");
  const film = peer("VodControls");
  const player = peer("Player");
  const offer = peer("AppUpdateOnline");
  const lock = peer("Parental");
  const gate = peer("AppUpdate");
  const bridge = peer("VantiloNative");
  const u = ui();
  const ring = Navigation.currentFocusedEl;
  const aligned = alignedScope(ring);
  const filmControls = !!(film && film.active && fn(film, "handleKey"));
  const maps: DispatchState["maps"] = {};
  const registered = Navigation.keyMaps;
  for (let i = 0; i < KEY_MAP_ROWS.length; i++) {
    const row = KEY_MAP_ROWS[i];
    const m = registered[row.map];
    if (!m || typeof m.handle !== "function") continue;
    // A row with no scope of its own runs on the map's own test only.
    maps[row.map] = row.scope || row.when ? true : typeof m.isActive === "function" ? !!m.isActive() : false;
  }
  const state: DispatchState = {
    scope: aligned || String(Navigation.activeScope),
    screenFit: !!(fit && fit.active && fn(fit, "handleKey")),
    filmControls,
    playerError: filmControls && !!player && fn(player, "isErrorVisible") && !!player.isErrorVisible!(),
    ringOnTextField: isTypingField(ring),
    ringOnRadioCard: !!ring && ring.classList.contains("radio-card"),
    bridge: !!bridge,
    bridgeKeyboard: fn(bridge, "showKeyboard"),
    updateOffer: fn(offer, "isOpen") && fn(offer, "handleKey") && !!offer!.isOpen!(),
    parental: fn(lock, "isOpen") && fn(lock, "handleKey") && !!lock!.isOpen!(),
    forcedUpdate: !!(gate && gate.blocked && fn(gate, "handleKey")),
    multiGuard: !!u && present(u.nativeMultiChannels) && !isSet(u.nativeMultiPickSlot),
    view: u && typeof u.activeView === "string" ? u.activeView : "",
    drawerShown: Navigation.isPanelShown(document.getElementById("player-audio-sub-modal")),
    maps,
  };
  return { state, aligned };
}

function applyStop(event: Event, stop: Stop): void {
  if (stop === "none") return;
  event.preventDefault();
  if (stop === "default") return;
  event.stopPropagation();
  if (stop === "all") event.stopImmediatePropagation();
}

function toast(message: string): void {
  const u = ui();
  if (u && typeof u.showToast === "function") u.showToast(message);
}

/** A live channel: not a radio station, an archive programme, a film or an episode. */
export function isLiveChannel(stream: Stream | null | undefined): boolean {
  if (!stream) return false;
  return !stream.isRadio && !stream.isCatchup && !stream.container_extension && !stream.episode_id;
}

/** The favourite key: the playing live channel becomes a favourite, or stops being one. */
function toggleFavorite(): void {
  const player = peer("Player");
  const stream = player ? player.currentStream : null;
  // A station, a film, an episode or an archive programme has no channel favourite: nothing is
  // stored and nothing is said (a film's id would otherwise mark a live channel of the same number).
  if (!stream || !isLiveChannel(stream)) return;
  const sm = peer("StorageManager");
  if (!sm || typeof sm.toggleFavorite !== "function") return;
  if (typeof sm.favoriteKey === "function" && sm.favoriteKey(stream) === null) return;
  const was = typeof sm.isFavorite === "function" ? !!sm.isFavorite(stream) : null;
  const now = !!sm.toggleFavorite(stream);
  // The answer is the state stored: unchanged means the store refused, and the marks stay as they are.
  if (now === was) {
    toast(T("Alegerea nu a putut fi salvată pe acest aparat."));
    return;
  }
  const u = ui();
  if (u && typeof u.updateAllFavoriteIndicators === "function") u.updateAllFavoriteIndicators(stream, now);
  const name = typeof stream.name === "string" && stream.name ? stream.name : T("Canal");
  toast(now ? TF("⭐ {0} adăugat la Favorite!", name) : T("Canal eliminat din Favorite"));
}


function openTopBar(): void {
  const u = ui();
  if (u && typeof u.showTopHud === "function") u.showTopHud(true);
  Navigation.setScope("hud");
  const hud = document.getElementById("top-hud");
  if (!hud) return;
  const buttons = hud.querySelectorAll(".hud-pill-btn");
  for (let i = 0; i < buttons.length; i++) {
    if (isCandidate(buttons[i])) {
      Navigation.setFocus(buttons[i]);
      return;
    }
  }
}

function stopRadio(): void {
  const player = peer("Player");
  const radio = peer("RadioManager");
  // Marked as the user's pause first, or the player would take it for a stall and reconnect.
  if (player) player.userPaused = true;
  const video = player ? player.videoEl : null;
  if (video && typeof video.pause === "function") video.pause();
  if (!radio) return;
  radio.isPlaying = false;
  if (typeof radio.updatePlayingBar === "function") radio.updatePlayingBar();
  if (typeof radio.updateCardPlayingStates === "function") radio.updateCardPlayingStates();
}

type UIMethod = "openAudioSubModal" | "openVodMovies" | "openHalvoHub" | "showChannelDockBar";

function callUI(name: UIMethod): void {
  const u = ui();
  if (u && typeof u[name] === "function") u[name]!();
}

type PlayerMethod = "recallPrevious" | "zapNext" | "zapPrev" | "togglePlay";

function callPlayer(name: PlayerMethod): void {
  const p = peer("Player");
  if (p && typeof p[name] === "function") p[name]!();
}

/** Carries a taker out; false when it declined the key and the dispatch goes on. */
function perform(t: Taker, event: KeyboardEvent, code: number, typing: boolean): boolean {
  switch (t.action) {
    case "screenFit":
      peer("ScreenFit")!.handleKey!(code);
      return true;
    case "filmControls":
      peer("VodControls")!.handleKey!(event);
      return true;
    case "systemKeyboard": {
      const ring = Navigation.currentFocusedEl;
      if (ring) focusWithoutScroll(ring);
      peer("VantiloNative")!.showKeyboard!();
      return true;
    }
    case "updateOffer":
      peer("AppUpdateOnline")!.handleKey!(event, code);
      return true;
    case "parental":
      return !!peer("Parental")!.handleKey!(event, code);
    case "forcedUpdate":
      peer("AppUpdate")!.handleKey!(code);
      return true;
    case "leaveAmbient": {
      const radio = peer("RadioManager");
      if (radio && typeof radio.toggleAmbient === "function") radio.toggleAmbient(false);
      return true;
    }
    case "back":
      Navigation.handleBack();
      return true;
    case "drawer":
      callUI("openAudioSubModal");
      return true;
    case "favorite":
      toggleFavorite();
      return true;
    case "radioFavorite": {
      const radio = peer("RadioManager");
      if (radio && radio.currentStation && typeof radio.toggleFavorite === "function") radio.toggleFavorite(radio.currentStation);
      return true;
    }
    case "ambientToggle": {
      const radio = peer("RadioManager");
      if (radio && typeof radio.toggleAmbient === "function") radio.toggleAmbient();
      return true;
    }
    case "multiPicker": {
      const u = ui();
      if (u && typeof u.openMultiChannelPicker === "function") u.openMultiChannelPicker(u.activeMultiSlot);
      return true;
    }
    case "movies":
      callUI("openVodMovies");
      return true;
    case "hub":
      callUI("openHalvoHub");
      return true;
    case "radioToggle": {
      const radio = peer("RadioManager");
      if (radio && typeof radio.togglePlayPause === "function") radio.togglePlayPause();
      return true;
    }
    case "radioStop":
      stopRadio();
      return true;
    case "recallPrevious":
    case "zapNext":
    case "zapPrev":
    case "togglePlay":
      callPlayer(t.action);
      return true;
    case "dockBar":
      callUI("showChannelDockBar");
      return true;
    case "sidebar": {
      const u = ui();
      if (u && typeof u.toggleSidebar === "function") u.toggleSidebar(true);
      return true;
    }
    case "hud":
      openTopBar();
      return true;
    case "map": {
      const map = t.map ? Navigation.keyMaps[t.map] : undefined;
      if (!map) return false;
      if (t.scope) Navigation.activeScope = t.scope;
      const used = !!map.handle(event, code, typing);
      return t.takesAll ? true : used;
    }
    case "navigate":
      Navigation.navigate(t.direction!);
      return true;
    case "sidebarRight": {
      const before = Navigation.currentFocusedEl;
      Navigation.navigate("right");
      const u = ui();
      if (Navigation.currentFocusedEl === before && u && typeof u.toggleSidebar === "function") u.toggleSidebar(false);
      return true;
    }
    case "click": {
      const ring = Navigation.currentFocusedEl as HTMLElement | null;
      if (ring && typeof ring.click === "function") ring.click();
      return true;
    }
    case "drop": {
      // The wrapper has the remote while its windows run. A BACK that still reaches the page well
      // after the page last handed the keys over means the wrapper never took them: the page leaves
      // the windows on its own side, or the remote would stay dead. Every other key stays dropped.
      const u = ui();
      const handed = u && typeof u.nativeMultiHandedAt === "number" ? u.nativeMultiHandedAt : Date.now();
      if (isBackCode(code) && Date.now() - handed >= NATIVE_KEYS_BACK_MS && u && typeof u.onNativeMultiExit === "function") {
        logLine.warn("[Navigation] the multi-view windows never took the remote: leaving them");
        u.onNativeMultiExit(-1);
      }
      return true;
    }
    default:
      // "type", "swallow", "none": taken, nothing more to do.
      return true;
  }
}

export const DispatchMembers: Pick<NavigationModule, "handleKeyDown"> = {
  handleKeyDown(event) {
    const code = keyCodeOf(event);
    Navigation.lastKeyAt = Navigation.now();
    const typing = isTyping();
    // Events re-created by a wrapper are untrusted; an engine without the flag counts as trusted.
    const trusted = event.isTrusted !== false;
    const { state, aligned } = readState();
    let after = -1;
    let past = false;
    for (;;) {
      const taker = dispatch(state, code, typing, trusted, after);
      if (!past && taker.step > LAST_GUARD_STEP) {
        past = true;
        const u = ui();
        if (u && typeof u.resetHideTimer === "function") u.resetHideTimer();
        if (aligned) Navigation.activeScope = aligned;
      }
      applyStop(event, taker.stop);
      if (perform(taker, event, code, typing)) return;
      after = taker.index;
    }
  },
};
