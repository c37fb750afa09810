// The forced-update gate. The page is always the newest one, also when an old Android / Fire TV
// wrapper loads it; a wrapper older than the page needs gets a full screen that asks for the
// store's update, for the rest of the page's life. The gate stops nothing else: the modules start,
// the catalogue loads and the last channel may play behind the screen. The key dispatcher hands it
// every key while it is blocked; only OK does something (the wrapper's store page).
//
// Wrapper version: -1 without a bridge, or with a liveOnly bridge (the Mac app, the Tizen adapter:
// not the Android app, never blocked here); else appVersionCode() when the bridge has it, else 1
// (the earliest Android builds report none). Real version codes (major * 1000000 + ...) are far
// above the lowest accepted one; only 0 to 3, and no version at all, are blocked.
import { logLine } from "./logmask";
import { KEY_CODES } from "./config";

export interface AppUpdateModule {
  /** True once check found a too old wrapper; never reset. */
  blocked: boolean;
  installedFireTvVersion(): number;
  check(): void;
  handleKey(keyCode: number): void;
}

/** The lowest wrapper version when the configuration does not tell it. */
const MIN_VERSION = 4;

function lowestVersion(): number {
  const c = window.APP_CONFIG;
  return c && typeof c.MIN_FIRETV_APP_VERSION === "number" ? c.MIN_FIRETV_APP_VERSION : MIN_VERSION;
}

export const AppUpdate: AppUpdateModule = {
  blocked: false,

  installedFireTvVersion() {
    const bridge = window.VantiloNative;
    if (!bridge || bridge.liveOnly === true) return -1;
    if (typeof bridge.appVersionCode !== "function") return 1;
    return Number(bridge.appVersionCode());
  },

  check() {
    const v = AppUpdate.installedFireTvVersion();
    const lowest = lowestVersion();
    // Written as the negation: a version that is not a number is blocked, as an unknown one is.
    if (v < 0 || v >= lowest) return;
    AppUpdate.blocked = true;
    const screen = document.getElementById("app-update-screen");
    if (screen) screen.style.display = "flex";
    logLine.warn("AppUpdate: Fire TV app " + v + " < " + lowest + ", update required");
  },

  handleKey(keyCode) {
    if (keyCode !== KEY_CODES.ENTER) return;
    const bridge = window.VantiloNative;
    if (bridge && typeof bridge.openAppStore === "function") bridge.openAppStore();
  },
};

window.AppUpdate = AppUpdate;
