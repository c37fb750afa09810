// The head of UI: the start-up of the whole interface, the screen in front (activeView), the one way
// every screen opens and the one way back to live TV, and the rule that says whether background work
// may take the keys from the viewer.
//
// Every full-screen screen opens the same way:
//   1. closeAllOverlays   2. activeView   3. class visible on its element   4. its scope
//   5. the ring on its first control (and its own loading)
// and closes by hiding its element and calling openLiveTv. The hub only hides the dock and the top
// bar; films, series and multi-view also stop live playback when they open.
import { UI } from "./ui";
import { appConfig, byId, callUI, focusedElement, getScope, has, nav, peer, setFocus, setScope } from "./peers";
import { registerKeyMaps } from "./keymaps";
import type { UIModule } from "./types";
import type { Stream } from "../../registry";

/** The start-up hide of the top bar (and of the dock unless it holds the keys). */
export const STARTUP_HIDE_MS = 5000;
export const HTTP_ONLY_TOAST_MS = 6000;

/** Windows that take the keys over live TV and carry a scope of their own, by scope. */
export const SCOPE_WINDOWS: { readonly [scope: string]: string } = {
  device_sync: "device-sync-modal",
  phone_pair: "phone-pair-modal",
  update: "update-modal",
  guide: "guide-modal",
  licenses: "licenses-modal",
  radio_ambient: "radio-ambient-overlay",
};

/** Whether the item plays live in the sense of the way back: not a film, episode or radio station. */
export function isLiveItem(s: Stream | null | undefined): boolean {
  if (!s) return false;
  const present = (v: unknown) => v !== undefined && v !== null && v !== "";
  return !present(s.container_extension) && !present(s.episode_id) && !s.isRadio;
}

/**
 * The channel the return to live TV starts: the last live channel, else the stored last channel,
 * else the first of the dock's list; a channel the lock blocks gives way to the first of the list it
 * does not block, or none.
 */
export function channelToStart(
  lastLive: Stream | null | undefined,
  stored: Stream | null | undefined,
  channels: readonly Stream[] | null | undefined,
  blocks: ((s: Stream) => boolean) | null,
): Stream | null {
  const list = channels || [];
  const pick = lastLive || stored || list[0] || null;
  if (!pick || !blocks || !blocks(pick)) return pick;
  for (let i = 0; i < list.length; i++) if (list[i] && !blocks(list[i])) return list[i];
  return null;
}

/** Whether the window is drawn: it has a box on screen, and is neither visibility hidden nor display none. */
export function isDisplayed(el: Element): boolean {
  const view = el.ownerDocument ? el.ownerDocument.defaultView || window : window;
  const cs = view.getComputedStyle(el);
  if (cs.display === "none" || cs.visibility === "hidden") return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 || r.height > 0;
}

function dockEl(): HTMLElement | null {
  return byId("sliding-channel-dock");
}

/** The side menu and its backdrop follow the state; no change of scope. */
export function drawSidebar(open: boolean): void {
  const side = byId("sliding-sidebar");
  const backdrop = byId("sidebar-backdrop");
  if (side) side.classList.toggle("open", open);
  if (backdrop) backdrop.classList.toggle("visible", open);
  UI.showSidebar = open;
}

/** Closes the dock as a layer: no change of scope (the caller sets its own). */
export function closeDockLayer(): void {
  const dock = dockEl();
  if (dock) dock.classList.remove("open");
  UI.showChannelDock = false;
}

function setupMultiView(): void {
  const config = appConfig();
  if (config && config.SUPPORTS_MULTIVIEW) {
    callUI("setupMultiView");
    return;
  }
  const player = peer("Player");
  const native = !!player && has(player, "hasNativeMultiView") && !!player.hasNativeMultiView();
  const allowed = native && has(UI, "nativeMultiViewAllowed") && !!UI.nativeMultiViewAllowed();
  if (!allowed) callUI("disableMultiViewUI");
}

function armStartupHide(): void {
  if (UI.initialHideTimer) clearTimeout(UI.initialHideTimer);
  UI.initialHideTimer = setTimeout(() => {
    UI.initialHideTimer = null;
    if (getScope() !== "dock") {
      // A window opened over live TV meanwhile (the update offer, say) keeps its scope and its ring.
      const giveBack = UI.holdWindow();
      callUI("hideChannelDock");
      giveBack();
    }
    UI.showTopHud(false);
  }, STARTUP_HIDE_MS);
}

type HeadNames = "init" | "openLiveTv" | "closeAllOverlays" | "showTopHud" | "showChannelDockBar" | "holdWindow" | "catalogTakesKeys" | "showHttpOnlyProviderMessage";

export const HeadMembers: Pick<UIModule, HeadNames> = {
  // The start guards init as a whole: a set-up that throws ends the set-up at that step.
  init() {
    registerKeyMaps();
    UI.setupImageFallbacks();
    const sm = peer("StorageManager");
    UI.applyThemeSpectrum(sm && has(sm, "getThemeSpectrum") ? sm.getThemeSpectrum() : "andromeda");
    UI.applyGlassOpacity(sm && has(sm, "getGlassOpacity") ? sm.getGlassOpacity() : 85);
    callUI("setupPosterScrollWindow");
    callUI("setupHiddenLayers");
    callUI("setupClock");
    UI.setupSidebar();
    UI.setupHalvoHub();
    callUI("setupChannelDock");
    callUI("setupGridEpg");
    setupMultiView();
    const radio = peer("RadioManager");
    if (radio && has(radio, "init")) radio.init();
    callUI("setupCatchUp");
    callUI("setupSearch");
    callUI("setupSettingsModal");
    UI.setupTopHud();
    callUI("setupMouseController");
    UI.showTopHud(true);
    armStartupHide();
  },

  openLiveTv(noAutoPlay) {
    UI.closeAllOverlays();
    UI.activeView = "live";
    UI.showChannelDockBar();
    const player = peer("Player");
    if (!player) return;
    // What the guide, search or catch-up chose just before goes on without a second connection; a
    // station that played when radio closed does not count.
    if (player.currentStream && player.isOpen && isLiveItem(player.currentStream)) return;
    if (noAutoPlay) return;
    const sm = peer("StorageManager");
    const lock = peer("Parental");
    const channel = channelToStart(
      player.lastLiveStream,
      sm && has(sm, "getLastChannel") ? sm.getLastChannel() : null,
      UI.channels,
      lock && has(lock, "blocks") ? (s: Stream) => !!lock.blocks(s) : null,
    );
    if (channel && has(player, "play")) player.play(channel);
  },

  closeAllOverlays() {
    drawSidebar(false);
    closeDockLayer();
    UI.showTopHud(false);
    const layers = document.querySelectorAll(".fullscreen-overlay");
    for (let i = 0; i < layers.length; i++) {
      const el = layers[i] as HTMLElement;
      el.classList.remove("visible");
      if (el.style.display) el.style.display = "";
    }
  },

  showTopHud(show) {
    const hud = byId("top-hud");
    if (!hud) return;
    if (show) {
      callUI("updateContinueEntries");
      hud.classList.add("visible");
    } else {
      hud.classList.remove("visible");
    }
  },

  showChannelDockBar() {
    UI.showTopHud(true);
    // The dock opens only on live TV; the keys go to it in every case.
    callUI("toggleChannelDock", true);
    setScope("dock");
  },

  holdWindow() {
    const noop = () => {};
    if (UI.catalogTakesKeys()) return noop;
    const scope = getScope();
    const el = focusedElement();
    return () => {
      setScope(scope);
      if (el && focusedElement() !== el) setFocus(el, false);
    };
  },

  catalogTakesKeys() {
    const n = nav();
    if (!n) return false;
    const scope = getScope();
    if (scope === "main" || scope === "dock") return true;
    // A film keeps the keys while it loads, plays or shows its error.
    if (scope === "cinema") return false;
    let win: Element | null = null;
    if (Object.prototype.hasOwnProperty.call(SCOPE_WINDOWS, scope)) win = byId(SCOPE_WINDOWS[scope]);
    else if (has(n, "getActiveContainer")) win = n.getActiveContainer();
    if (!win || win.id === "app-root") return true;
    // The window closed while its scope stayed: the keys are free again.
    return !isDisplayed(win);
  },

  showHttpOnlyProviderMessage() {
    const xc = peer("XtreamClient");
    if (!xc || !has(xc, "httpFailText")) return;
    const texts = xc.httpFailText(xc.lastHttpReason || "");
    callUI("showDockMessage", texts.title, texts.detail);
    UI.showToast(texts.title, HTTP_ONLY_TOAST_MS);
  },
};
