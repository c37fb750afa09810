// The live screen's three menus: the top bar (top-hud), the side menu (sliding-sidebar with its
// backdrop) and the main-menu hub (halvo-hub-overlay). A module opened from a side-menu item or a hub
// tile remembers that entry in hubReturn, so that BACK in the module (through closeModule of
// navigation) returns to live TV and opens the same menu again on the same entry.
import { UI } from "./ui";
import { byId, callUI, has, inPage, isLaidOut, laidOut, peer, setFocus, setScope } from "./peers";
import { closeDockLayer, drawSidebar } from "./head";
import type { MenuAction, UIModule } from "./types";

/** The opener of each action of the side menu and the hub. */
export const MENU_OPENERS: { readonly [A in MenuAction]: keyof UIModule } = {
  hub: "openHalvoHub",
  live: "openLiveTv",
  continue: "openContinueWatching",
  vod: "openVodMovies",
  series: "openSeries",
  epg: "openGridEpg",
  multi: "openMultiView",
  radio: "openRadio",
  playlists: "openPlaylistSelector",
  catchup: "openCatchUp",
  search: "openSearch",
  settings: "openSettings",
};

/** The top bar's buttons and what each opens (the cast button has a rule of its own). */
export const TOP_BAR_OPENERS: { readonly [id: string]: keyof UIModule } = {
  "hud-hub-btn": "openHalvoHub",
  "hud-continue-btn": "openContinueWatching",
  "hud-epg-btn": "openGridEpg",
  "hud-multi-btn": "openMultiView",
  "hud-radio-btn": "openRadio",
  "hud-search-btn": "openSearch",
  "hud-playlist-btn": "openPlaylistSelector",
  "hud-settings-btn": "openSettings",
};

export const SIDEBAR_ITEM = ".sidebar-item";
export const HUB_TILE = ".hub-card";
/** Side-menu entries that never become the way back: they lead to live TV or to the hub itself. */
export const SIDEBAR_NO_RETURN: readonly string[] = ["live", "hub"];

/** The views in which the hub opens straight over live TV; any other screen is closed first. */
const OVER_LIVE: readonly string[] = ["live", "halvohub"];

/** A touch screen: the device reports touch points and some pointer is coarse. */
export function isTouchScreen(win: Window): boolean {
  const points = win.navigator ? Number((win.navigator as { maxTouchPoints?: number }).maxTouchPoints) || 0 : 0;
  if (points < 1 || typeof win.matchMedia !== "function") return false;
  try {
    return win.matchMedia("(any-pointer: coarse)").matches;
  } catch (_e) {
    return false;
  }
}

function hasOpener(action: string): action is MenuAction {
  return Object.prototype.hasOwnProperty.call(MENU_OPENERS, action);
}

function castPress(): void {
  const bridge = peer("VantiloNative");
  let opened = false;
  try {
    opened = !!(bridge && has(bridge, "openCastPicker") && bridge.openCastPicker());
  } catch (_e) {
    opened = false;
  }
  if (!opened) UI.showToast(T("Trage de două ori în jos din partea de sus a ecranului și apasă Smart View (sau Proiectare)."));
}

/** Whether a full-screen layer other than the hub is shown. */
function otherLayerShown(): boolean {
  const shown = document.querySelectorAll(".fullscreen-overlay.visible");
  for (let i = 0; i < shown.length; i++) if (shown[i].id !== "halvo-hub-overlay") return true;
  return false;
}

function sidebarEl(): HTMLElement | null {
  return byId("sliding-sidebar");
}

function hubEl(): HTMLElement | null {
  return byId("halvo-hub-overlay");
}

type MenuNames =
  | "setupTopHud"
  | "setupSidebar"
  | "setupHalvoHub"
  | "toggleSidebar"
  | "handleSidebarAction"
  | "openHalvoHub"
  | "closeHalvoHub"
  | "reopenHalvoHub"
  | "reopenMenu";

let topHudWired = false;
let sidebarWired = false;
let hubWired = false;

export const MenuMembers: Pick<UIModule, MenuNames> = {
  setupTopHud() {
    const cast = byId("hud-cast-btn");
    if (cast) {
      const bridge = peer("VantiloNative");
      const offered = isTouchScreen(window) && !!bridge && has(bridge, "openCastPicker");
      cast.style.display = offered ? "" : "none";
    }
    if (topHudWired) return;
    topHudWired = true;
    Object.keys(TOP_BAR_OPENERS).forEach((id) => {
      const btn = byId(id);
      if (btn) btn.addEventListener("click", () => callUI(TOP_BAR_OPENERS[id]));
    });
    if (cast) cast.addEventListener("click", castPress);
  },

  setupSidebar() {
    const side = sidebarEl();
    if (!side || sidebarWired) return;
    sidebarWired = true;
    const items = side.querySelectorAll(SIDEBAR_ITEM);
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      item.addEventListener("click", () => {
        const action = item.getAttribute("data-action") || "";
        UI.handleSidebarAction(action);
        if (SIDEBAR_NO_RETURN.indexOf(action) < 0) UI.hubReturn = item;
      });
    }
    const backdrop = byId("sidebar-backdrop");
    if (backdrop) backdrop.addEventListener("click", () => UI.toggleSidebar(false));
  },

  setupHalvoHub() {
    const hub = hubEl();
    if (!hub || hubWired) return;
    hubWired = true;
    hub.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const tile = target && typeof target.closest === "function" ? target.closest(HUB_TILE) : null;
      if (!tile || !hub.contains(tile)) {
        // A click on the hub's own background closes it.
        UI.closeHalvoHub();
        return;
      }
      const action = tile.getAttribute("data-target") || "";
      UI.closeHalvoHub();
      UI.handleSidebarAction(action);
      // Set only now: closing the hub passed through the scope "main", which empties it.
      if (action !== "live") UI.hubReturn = tile;
    });
  },

  toggleSidebar(show) {
    const open = show === undefined ? !UI.showSidebar : !!show;
    drawSidebar(open);
    if (open) {
      callUI("updateContinueEntries");
      setScope("sidebar");
      const first = laidOut(sidebarEl(), SIDEBAR_ITEM)[0];
      if (first) setFocus(first);
    } else if (UI.activeView === "live") {
      setScope("main");
    }
  },

  handleSidebarAction(action) {
    if (UI.showSidebar) UI.toggleSidebar(false);
    if (!hasOpener(action)) return;
    callUI(MENU_OPENERS[action]);
  },

  openHalvoHub() {
    // Opened over another full-screen screen or window (BLUE reaches it from most of them): that
    // layer closes first, as it would for any opener, so it is not left drawn over or under the hub
    // while the hub holds the keys. A film is left the way its own BACK leaves it.
    if (OVER_LIVE.indexOf(UI.activeView) < 0 || otherLayerShown()) {
      if (UI.activeView === "cinema") callUI("exitCinemaMovie");
      UI.closeAllOverlays();
    } else if (UI.showSidebar) {
      drawSidebar(false);
    }
    closeDockLayer();
    UI.showTopHud(false);
    UI.activeView = "halvohub";
    callUI("updateContinueEntries");
    const hub = hubEl();
    if (!hub) return;
    hub.classList.add("visible");
    setScope("halvohub");
    const first = laidOut(hub, HUB_TILE)[0];
    if (first) setFocus(first);
  },

  closeHalvoHub() {
    const hub = hubEl();
    if (hub) hub.classList.remove("visible");
    UI.activeView = "live";
    setScope("main");
    // Nothing is started or stopped: what played keeps playing.
    UI.showChannelDockBar();
  },

  reopenHalvoHub(card) {
    UI.openHalvoHub();
    if (card && inPage(card) && isLaidOut(card)) setFocus(card, false);
  },

  reopenMenu(card) {
    const side = sidebarEl();
    if (card && side && side.contains(card)) {
      UI.toggleSidebar(true);
      if (isLaidOut(card)) setFocus(card, false);
      return;
    }
    UI.reopenHalvoHub(card);
  },
};
