// Multi-view where the wrapper draws the windows itself: the page starts them empty, chooses each
// window's channel with its own dock laid over them, and takes over again when the user leaves.
//   available  at start the entries hide unless the player offers native windows and the wrapper
//              allows them (a missing or failing answer counts as allowed)
//   start      screen fitting first on a television without saved edges; then every overlay closes,
//              live playback stops completely, the page turns transparent, the dock opens once
//              behind the windows, the screen edges go to the wrapper and the windows start empty
//   pick       "multiPick" w: the dock chooses window w's channel (the dock's own OK and BACK end it)
//   exit       "multiExit" w: the state goes, then live TV plays the framed window's channel, else
//              the first chosen one, else the channel watched before
import { UI } from "../shell/ui";
import { appConfig, byId, callUI, has, setScope } from "../shell/peers";
import { openPageMultiView } from "./page";
import { isTouchScreen } from "../shell/menus";
import { pageModule } from "../../modules";
import { bridgeFlag, nativeBridge, type VantiloNativeBridge } from "../../bridge";
import type { Stream } from "../../registry";
import type { UIModule } from "../shell/types";

export const MULTI_NATIVE_COUNT = 4;
export const PICK_CLASS = "native-multi-pick";
const DOCK_ID = "sliding-channel-dock";

interface Edges {
  t: number;
  r: number;
  b: number;
  l: number;
}

interface MultiScreenFit {
  get?(): Edges | null;
  current?(): Edges;
  open?(onDone?: () => void): void;
}

interface MultiPlayer {
  lastLiveStream?: Stream | null;
  hasNativeMultiView?(): boolean;
  stopLivePlayback?(): void;
  resolveStreamUrl?(stream: Stream): string;
  play?(stream: Stream, list?: Stream[], index?: number): void;
}

const player = (): MultiPlayer | null => pageModule<MultiPlayer>("Player");

function bridge(): VantiloNativeBridge | null {
  return nativeBridge();
}

/** Whether the wrapper allows its windows: no only for an answer of false. */
export function multiViewAllowed(b: VantiloNativeBridge | null): boolean {
  if (!b || typeof b.multiViewAllowed !== "function") return true;
  try {
    return b.multiViewAllowed() !== false;
  } catch (_e) {
    return true;
  }
}

/** The number of windows: the wrapper's answer when it is 2 or 3, else 4. */
export function windowCount(b: VantiloNativeBridge | null): number {
  if (!b || typeof b.multiMaxWindows !== "function") return MULTI_NATIVE_COUNT;
  try {
    const n = Number(b.multiMaxWindows());
    return n >= 2 && n < MULTI_NATIVE_COUNT ? Math.floor(n) : MULTI_NATIVE_COUNT;
  } catch (_e) {
    return MULTI_NATIVE_COUNT;
  }
}

/** The edges the wrapper keeps clear, left, top, right, bottom, as fractions of the screen. */
export function screenInsets(saved: Edges | null, current: Edges, edgeless: boolean): [number, number, number, number] {
  const e = saved || (edgeless ? { t: 0, r: 0, b: 0, l: 0 } : current);
  return [e.l / 100, e.t / 100, e.r / 100, e.b / 100];
}

/** A touch screen or a wrapper that draws inside the visible picture: no screen fitting. */
function edgeless(): boolean {
  const root = document.documentElement;
  return (!!root && root.classList.contains("touch-screen")) || isTouchScreen(window) || bridgeFlag("noOverscan");
}

/** Notes when the page last gave the remote to the wrapper (the key guard's way out counts from it). */
export function noteHandOver(): void {
  UI.nativeMultiHandedAt = Date.now();
}

function setPickClass(on: boolean): void {
  const root = document.documentElement;
  if (root) root.classList.toggle(PICK_CLASS, on);
  if (document.body) document.body.classList.toggle(PICK_CLASS, on);
}

function shownList(): Stream[] {
  const shown = UI.dockRenderedChannels;
  return shown && shown.length ? shown : UI.channels || [];
}

function startWindows(): void {
  if (!UI.channels || !UI.channels.length) {
    UI.showToast(T("Adăugați mai întâi o listă de canale."));
    return;
  }
  const b = bridge();
  const count = windowCount(b);
  const windows: Array<Stream | null> = [];
  for (let i = 0; i < count; i++) windows.push(null);
  UI.nativeMultiChannels = windows;
  UI.nativeMultiPickSlot = null;

  UI.closeAllOverlays();
  const p = player();
  if (p && has(p, "stopLivePlayback")) p.stopLivePlayback();
  UI.activeView = "multiview";
  setPickClass(true);
  callUI("prepareNativeMultiDock");

  if (b && typeof b.setScreenInsets === "function") {
    const fit = pageModule<MultiScreenFit>("ScreenFit");
    const saved = fit && has(fit, "get") ? fit.get() : null;
    const current = fit && has(fit, "current") ? fit.current() : { t: 3, r: 3, b: 3, l: 3 };
    const e = screenInsets(saved, current, edgeless());
    b.setScreenInsets(e[0], e[1], e[2], e[3]);
  }
  const empty = new Array(count).join("\n");
  if (b && typeof b.multiStart === "function") b.multiStart(empty, empty);
  noteHandOver();
}

export const NativeMultiMembers: Pick<
  UIModule,
  | "disableMultiViewUI"
  | "nativeMultiViewAllowed"
  | "openMultiView"
  | "openNativeMultiView"
  | "prepareNativeMultiDock"
  | "openNativeMultiPicker"
  | "endNativeMultiPicker"
  | "onNativeMultiExit"
> = {
  disableMultiViewUI() {
    const entries = document.querySelectorAll('[data-feature="multiview"]');
    for (let i = 0; i < entries.length; i++) entries[i].classList.add("feature-disabled");
  },

  nativeMultiViewAllowed() {
    return multiViewAllowed(bridge());
  },

  openMultiView() {
    const p = player();
    if (p && has(p, "hasNativeMultiView") && p.hasNativeMultiView()) {
      if (UI.nativeMultiViewAllowed && UI.nativeMultiViewAllowed()) callUI("openNativeMultiView");
    }
    const config = appConfig();
    if (config && config.SUPPORTS_MULTIVIEW) openPageMultiView();
  },

  openNativeMultiView() {
    const fit = pageModule<MultiScreenFit>("ScreenFit");
    if (!edgeless() && fit && has(fit, "get") && has(fit, "open") && !fit.get()) {
      UI.closeAllOverlays();
      fit.open(startWindows);
      return;
    }
    startWindows();
  },

  prepareNativeMultiDock() {
    UI.activeView = "live";
    callUI("toggleChannelDock", true);
    UI.activeView = "multiview";
    setScope("main");
  },

  openNativeMultiPicker(slot) {
    const windows = UI.nativeMultiChannels;
    if (!windows) return;
    const w = Math.round(Number(slot));
    if (!isFinite(w) || w < 0 || w >= windows.length) return;
    UI.nativeMultiPickSlot = w;
    UI.activeView = "live";
    const dock = byId(DOCK_ID);
    if (!dock || !dock.classList.contains("open")) callUI("toggleChannelDock", true);
    setScope("dock");
    const list = shownList();
    const current = windows[w];
    const at = current ? list.indexOf(current) : -1;
    const index = at >= 0 ? at : UI.activeDockChannelIndex || 0;
    callUI("goToDockChannelIndex", index);
    requestAnimationFrame(() => {
      if (UI.nativeMultiPickSlot !== w || !UI.nativeMultiChannels) return;
      const b = bridge();
      if (b && typeof b.multiPickReady === "function") b.multiPickReady();
    });
  },

  endNativeMultiPicker() {
    UI.nativeMultiPickSlot = null;
    UI.activeView = "multiview";
    setScope("main");
    noteHandOver();
  },

  onNativeMultiExit(framed) {
    const windows = UI.nativeMultiChannels;
    if (!windows) return;
    const w = Math.round(Number(framed));
    let next: Stream | null = isFinite(w) && w >= 0 && w < windows.length ? windows[w] : null;
    for (let i = 0; !next && i < windows.length; i++) next = windows[i];
    const p = player();
    if (!next) next = (p && p.lastLiveStream) || null;

    UI.nativeMultiChannels = undefined;
    UI.nativeMultiPickSlot = null;
    UI.showChannelDock = false;
    const dock = byId(DOCK_ID);
    if (dock) dock.classList.remove("open");
    setPickClass(false);

    UI.openLiveTv(!!next);
    if (!next) return;
    const list = shownList();
    const at = list.indexOf(next);
    if (at >= 0) callUI("playChannelAtIndex", at);
    else if (p && has(p, "play")) p.play(next, [next], 0);
  },
};

export function nativeMultiState(): Pick<UIModule, "MULTI_NATIVE_COUNT" | "nativeMultiPickSlot" | "nativeMultiHandedAt"> {
  return { MULTI_NATIVE_COUNT, nativeMultiPickSlot: null, nativeMultiHandedAt: 0 };
}
