// BACK: the top layer closes, in a fixed order (BACK_ORDER); on the live picture a first BACK arms
// the exit with a toast and a second one within EXIT_WINDOW_MS leaves the app through the first
// way the platform offers (webOS, the Android / Fire TV wrapper, Tizen, the engine's window close).
import { Navigation } from "./nav";
import { peer, ui, type NavUI } from "./peers";
import type { NavigationModule } from "./types";
import { logLine } from "../logmask";

export const EXIT_WINDOW_MS = 2500;

/** The state the BACK order reads, taken once per BACK. */
export interface BackState {
  scope: string;
  optionPickerShown: boolean;
  drawerShown: boolean;
  detailsShown: boolean;
  seriesShown: boolean;
  playlistSelectorShown: boolean;
  channelPickerShown: boolean;
  /** isVodCategoryDrawerOpen of UI. */
  vodDrawerOpen: boolean;
  /** showSidebar of UI. */
  sidebarOpen: boolean;
  /** showChannelDock of UI. */
  dockShown: boolean;
  playerError: boolean;
  /** A films search is active or was left (_vodSearchQ or _vodSearchPrev of UI). */
  vodSearch: boolean;
  radioAmbient: boolean;
  radioSearch: boolean;
}

export type BackAction =
  | "closeOptionPicker"
  | "closePhonePairing"
  | "closeDeviceSync"
  | "closeLicenses"
  | "closeGuide"
  | "leaveTopBar"
  | "closeDrawer"
  | "closeDetails"
  | "closeSeries"
  | "closeVodDrawer"
  | "errorAction"
  | "exitCinema"
  | "closePlaylistSelector"
  | "hideChannelPicker"
  | "closeSidebar"
  | "hideDock"
  | "closeHub"
  | "vod"
  | "closeMultiView"
  | "closeGuideGrid"
  | "leaveRadioAmbient"
  | "clearRadioSearch"
  | "closeRadio"
  | "closeCatchUp"
  | "closeSearch"
  | "closeSettings"
  | "closePlaylists"
  | "promptExit";

interface BackRule {
  step: number;
  when: (s: BackState) => boolean;
  action: BackAction | ((s: BackState) => BackAction);
}

/** The BACK order: the first step whose condition holds closes its layer. */
export const BACK_ORDER: readonly BackRule[] = [
  { step: 1, when: (s) => s.scope === "option_picker" || s.optionPickerShown, action: "closeOptionPicker" },
  { step: 2, when: (s) => s.scope === "phone_pair", action: "closePhonePairing" },
  { step: 3, when: (s) => s.scope === "device_sync", action: "closeDeviceSync" },
  { step: 4, when: (s) => s.scope === "licenses", action: "closeLicenses" },
  { step: 5, when: (s) => s.scope === "guide", action: "closeGuide" },
  { step: 6, when: (s) => s.scope === "hud", action: "leaveTopBar" },
  { step: 7, when: (s) => s.scope === "audio_sub_modal" || s.drawerShown, action: "closeDrawer" },
  // A native film is started with the films screen and the series window shown under it again, so
  // that they are in place when it ends: while the film plays, they do not take its BACK.
  { step: 8, when: (s) => s.scope === "vod_details" || (s.detailsShown && s.scope !== "cinema"), action: "closeDetails" },
  { step: 9, when: (s) => s.scope === "series_details" || (s.seriesShown && s.scope !== "cinema"), action: "closeSeries" },
  { step: 10, when: (s) => s.vodDrawerOpen || s.scope === "vod_sidebar", action: "closeVodDrawer" },
  { step: 11, when: (s) => s.scope === "cinema", action: (s) => (s.playerError ? "errorAction" : "exitCinema") },
  { step: 12, when: (s) => s.playlistSelectorShown, action: "closePlaylistSelector" },
  { step: 13, when: (s) => s.channelPickerShown, action: "hideChannelPicker" },
  { step: 14, when: (s) => s.sidebarOpen, action: "closeSidebar" },
  // The quick search keeps its text: the dock shows the same matches when it opens again.
  { step: 15, when: (s) => s.scope === "dock" && s.dockShown, action: "hideDock" },
  { step: 16, when: (s) => s.scope === "halvohub", action: "closeHub" },
  { step: 17, when: (s) => s.scope === "vod", action: "vod" },
  { step: 18, when: (s) => s.scope === "multiview", action: "closeMultiView" },
  { step: 19, when: (s) => s.scope === "epg_grid", action: "closeGuideGrid" },
  {
    step: 20,
    when: (s) => s.scope === "radio",
    action: (s) => (s.radioAmbient ? "leaveRadioAmbient" : s.radioSearch ? "clearRadioSearch" : "closeRadio"),
  },
  { step: 21, when: (s) => s.scope === "catchup", action: "closeCatchUp" },
  { step: 22, when: (s) => s.scope === "search", action: "closeSearch" },
  { step: 23, when: (s) => s.scope === "settings", action: "closeSettings" },
  { step: 24, when: (s) => s.scope === "playlists", action: "closePlaylists" },
  { step: 25, when: () => true, action: "promptExit" },
];

/** The step of the BACK order that takes this BACK, and what it does. */
export function backStep(s: BackState): { step: number; action: BackAction } {
  for (let i = 0; i < BACK_ORDER.length; i++) {
    const r = BACK_ORDER[i];
    if (r.when(s)) return { step: r.step, action: typeof r.action === "function" ? r.action(s) : r.action };
  }
  return { step: 25, action: "promptExit" };
}

function shown(id: string): boolean {
  return Navigation.isPanelShown(document.getElementById(id));
}

function truthy(v: unknown): boolean {
  return !!v;
}

export function readBackState(): BackState {
  const u = ui();
  const player = peer("Player");
  const radio = peer("RadioManager");
  const scope = String(Navigation.activeScope);
  return {
    scope,
    optionPickerShown: shown("option-picker-modal"),
    drawerShown: shown("player-audio-sub-modal"),
    detailsShown: shown("vod-details-modal"),
    seriesShown: shown("series-episodes-modal"),
    playlistSelectorShown: shown("playlist-selector-modal"),
    channelPickerShown: shown("multi-channel-picker-modal"),
    vodDrawerOpen: !!u && u.isVodCategoryDrawerOpen === true,
    sidebarOpen: !!u && u.showSidebar === true,
    dockShown: !!u && truthy(u.showChannelDock),
    playerError: scope === "cinema" && !!player && typeof player.isErrorVisible === "function" && !!player.isErrorVisible(),
    vodSearch: !!u && (truthy(u._vodSearchQ) || truthy(u._vodSearchPrev)),
    radioAmbient: !!radio && radio.isAmbientMode === true,
    radioSearch: !!radio && truthy(radio.searchQuery),
  };
}

type UICloser =
  | "closeOptionPicker"
  | "closeAudioSubModal"
  | "closeMovieDetails"
  | "closeSeriesEpisodes"
  | "exitCinemaMovie"
  | "closeHalvoHub"
  | "hideChannelDock";

type UIModuleCloser = "closePlaylistSelector" | "closeVodMovies" | "closeMultiView" | "closeGridEpg" | "closeRadio" | "closeCatchUp" | "closeSearch" | "closeSettings";

function callUI(name: UICloser): void {
  const u = ui();
  if (u && typeof u[name] === "function") u[name]!();
}

/** Closes a module through closeModule, so that one opened from a menu returns to it. */
function closeUIModule(name: UIModuleCloser): void {
  const u = ui();
  if (!u || typeof u[name] !== "function") return;
  Navigation.closeModule(() => {
    const now = ui() as NavUI;
    now[name]!();
  });
}

function closeWindow(name: "PhonePairing" | "DeviceSync" | "Licenses" | "Guide"): void {
  const m = peer(name);
  if (m && typeof m.close === "function") m.close();
}

function backOnFilms(): void {
  const u = ui();
  if (u && typeof u.vodGridBackToTop === "function" && u.vodGridBackToTop() === true) return;
  const again = ui();
  if (again && (truthy(again._vodSearchQ) || truthy(again._vodSearchPrev)) && typeof again.closeVodSearch === "function") {
    again.closeVodSearch(false);
    return;
  }
  closeUIModule("closeVodMovies");
}

function clearRadioSearch(): void {
  const radio = peer("RadioManager");
  const field = document.getElementById("radio-search-input") as HTMLInputElement | null;
  if (field) field.value = "";
  const clear = document.getElementById("radio-search-clear");
  if (clear) clear.style.display = "none";
  if (!radio) return;
  radio.searchQuery = "";
  if (typeof radio.applyFilter === "function") radio.applyFilter();
}

const BACK_ACTIONS: { readonly [A in BackAction]: () => void } = {
  closeOptionPicker: () => callUI("closeOptionPicker"),
  closePhonePairing: () => closeWindow("PhonePairing"),
  closeDeviceSync: () => closeWindow("DeviceSync"),
  closeLicenses: () => closeWindow("Licenses"),
  closeGuide: () => closeWindow("Guide"),
  // The top bar stays until the live screen's idle timer hides it.
  leaveTopBar: () => Navigation.setScope("main"),
  closeDrawer: () => callUI("closeAudioSubModal"),
  closeDetails: () => callUI("closeMovieDetails"),
  closeSeries: () => callUI("closeSeriesEpisodes"),
  closeVodDrawer: () => {
    const u = ui();
    if (u && typeof u.toggleVodCategoryDrawer === "function") u.toggleVodCategoryDrawer(false);
  },
  errorAction: () => {
    const p = peer("Player");
    if (p && typeof p.errorAction === "function") p.errorAction();
  },
  exitCinema: () => callUI("exitCinemaMovie"),
  closePlaylistSelector: () => closeUIModule("closePlaylistSelector"),
  hideChannelPicker: () => {
    const picker = document.getElementById("multi-channel-picker-modal");
    if (picker) {
      picker.style.display = "none";
      picker.classList.remove("visible");
    }
    // The ring goes back to the slot with the sound, set before the scope so that the sound stays.
    const u = ui();
    const slot = document.getElementById("multi-slot-" + (u && typeof u.activeMultiSlot === "number" ? u.activeMultiSlot : 0));
    if (slot) Navigation.setFocus(slot, false);
    Navigation.setScope("multiview");
  },
  closeSidebar: () => {
    const u = ui();
    if (u && typeof u.toggleSidebar === "function") u.toggleSidebar(false);
  },
  hideDock: () => {
    callUI("hideChannelDock");
    Navigation.setScope("main");
  },
  closeHub: () => callUI("closeHalvoHub"),
  vod: backOnFilms,
  closeMultiView: () => closeUIModule("closeMultiView"),
  closeGuideGrid: () => closeUIModule("closeGridEpg"),
  leaveRadioAmbient: () => {
    const radio = peer("RadioManager");
    if (radio && typeof radio.toggleAmbient === "function") radio.toggleAmbient(false);
  },
  clearRadioSearch,
  closeRadio: () => closeUIModule("closeRadio"),
  closeCatchUp: () => closeUIModule("closeCatchUp"),
  closeSearch: () => closeUIModule("closeSearch"),
  closeSettings: () => closeUIModule("closeSettings"),
  closePlaylists: () => closeUIModule("closePlaylistSelector"),
  promptExit: () => Navigation.promptExit(),
};

/** Leaves the app through the first way the platform offers; the way is logged. */
function leaveApp(): void {
  const webOS = peer("webOS");
  if (webOS && typeof webOS.platformBack === "function") {
    logLine.log("Navigation: leaving the app (webOS)");
    webOS.platformBack();
    return;
  }
  const bridge = peer("VantiloNative");
  if (bridge && typeof bridge.exitApp === "function") {
    // The wrapper's web view ignores a window close.
    logLine.log("Navigation: leaving the app (wrapper)");
    bridge.exitApp();
    return;
  }
  const tizen = peer("tizen");
  const apps = tizen ? tizen.application : null;
  if (apps && typeof apps.getCurrentApplication === "function") {
    logLine.log("Navigation: leaving the app (Tizen)");
    try {
      const app = apps.getCurrentApplication();
      if (app && typeof app.exit === "function") app.exit();
    } catch (e) {
      // Ignored: nothing else can close the app there.
    }
    return;
  }
  if (typeof window.close === "function") {
    logLine.log("Navigation: leaving the app (window close)");
    window.close();
    return;
  }
  logLine.log("Navigation: leaving the app (no way to close it here)");
}

export const BackMembers: Pick<NavigationModule, "EXIT_WINDOW_MS" | "_lastBackPress" | "now" | "handleBack" | "promptExit"> = {
  EXIT_WINDOW_MS,
  _lastBackPress: 0,

  now() {
    return Date.now();
  },

  handleBack() {
    BACK_ACTIONS[backStep(readBackState()).action]();
  },

  promptExit() {
    const now = Navigation.now();
    const armed = Navigation._lastBackPress;
    if (armed !== 0 && now - armed < Navigation.EXIT_WINDOW_MS) {
      // The armed time stays: a further BACK within the window tries to leave again.
      leaveApp();
      return;
    }
    Navigation._lastBackPress = now;
    const u = ui();
    if (u && typeof u.showToast === "function") u.showToast(T("Apasă din nou BACK pentru a ieși din VantiloTV"));
  },
};
