// The app update offer of the wrappers that can install a newer version of themselves (the Android /
// Fire TV app and the Mac app). A moment after the catalogue's start, and on returning to the page
// more than RECHECK_MS after the last check, the maker's server is asked for the newest version and
// the oldest one still allowed; only "?p=" and the platform name are sent. A newer version opens the
// window update-modal; one below the oldest allowed makes it a window that cannot be closed, stops
// live playback and keeps Player.play from starting anything. The install is the wrapper's: it opens
// the store the app came from, or downloads the package, checks it against the answer's SHA-256 and
// installs it, reporting its states through the bridge event "update" (onNative).
//
// A direct install hands the wrapper a package link and its hash, so an answer offered for one counts
// only with an https link and a hash of 64 hex digits; anything else is ignored like a failed check.
// The server's texts (the version name, the notes) are set as text; the notes' line breaks come from
// the style.
import { pageModule } from "./modules";
import { KEY_CODES } from "./config";
import type { VantiloNativeBridge } from "./bridge";

/** The JSON answer of the server; only these members are read. */
export interface UpdateInfo {
  latest_code: number;
  latest_name?: string;
  min_code?: number;
  notes?: string;
  notes_i18n?: { [lang: string]: string | undefined };
  url?: string;
  sha256?: string;
  size?: number;
}

export interface AppUpdateOnlineModule {
  readonly PLATFORM: string;
  readonly RECHECK_MS: number;
  info: UpdateInfo | null;
  forced: boolean;
  installedName: string;
  isMac: boolean;
  busy: boolean;
  checkedAt: number;
  previousScope: string | null;

  native(): VantiloNativeBridge | null;
  init(): void;
  check(): void;
  source(): string;
  isOpen(): boolean;
  buttons(): HTMLElement[];
  notesText(): string;
  open(): void;
  close(): void;
  status(text: string, bad: boolean): void;
  start(): void;
  onNative(percent: number, state: string): void;
  onMac(state: string): boolean;
  handleKey(event: KeyboardEvent, keyCode: number): boolean;
}

export const CHECK_TIMEOUT_MS = 15000;
const PLATFORM_NAME = /^[a-z0-9_-]{1,20}$/;
const SHA256 = /^[0-9a-f]{64}$/i;
const HTTPS_LINK = /^https:\/\/[^\s/?#]+/i;
/** Light red for a failure, white otherwise. */
export const STATUS_BAD = "#fca5a5";
export const STATUS_OK = "#ffffff";

/** The states shared by the wrappers: the status text and whether it is a failure. */
export const SHARED_STATES: { [state: string]: { text: string; bad: boolean } } = {
  installing: {
    text: "Confirmați în fereastra Android: „Install” (Instalează), apoi „Open” (Deschide) pentru a porni versiunea nouă.",
    bad: false,
  },
  permission: {
    text: "Permiteți instalarea: alegeți „Install unknown apps” (Instalare aplicații necunoscute), apoi Vantilo TV → ON, și apăsați Înapoi.",
    bad: false,
  },
  "error:permission": {
    text: "Fără această permisiune actualizarea nu se poate instala. Apăsați din nou „Actualizează acum” și permiteți.",
    bad: true,
  },
  "error:permission-screen": {
    text: "Permiteți instalarea din Setări → Aplicațiile mele / Opțiuni pentru dezvoltatori → Instalare aplicații necunoscute → Vantilo TV, apoi încercați din nou.",
    bad: true,
  },
  "error:installer": {
    text: "Permiteți instalarea din Setări → Aplicațiile mele / Opțiuni pentru dezvoltatori → Instalare aplicații necunoscute → Vantilo TV, apoi încercați din nou.",
    bad: true,
  },
  "error:checksum": { text: "Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.", bad: true },
};
export const OTHER_FAILURE = "Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.";

/** The Mac's own states; the failures end with the download hint. */
export const MAC_STATES: { [state: string]: { text: string; bad: boolean } } = {
  restarting: { text: "Se instalează... aplicația pornește din nou într-o clipă.", bad: false },
  "error:signature": { text: "Fișierul descărcat nu este semnat de Vantilo sau nu este acceptat de macOS și a fost șters.", bad: true },
  "error:unsigned": { text: "Această copie a aplicației nu se poate actualiza singură.", bad: true },
  "error:install": { text: "Aplicația nu a putut fi înlocuită (permisiuni în dosarul Aplicații).", bad: true },
};
export const DOWNLOAD_HINT = " Versiunea nouă se poate descărca și manual de pe {0}.";

interface NavView {
  currentFocusedEl?: Element | null;
  getScope?(): string;
  setScope?(scope: string): void;
  setFocus?(el: Element | null, shouldScroll?: boolean): void;
}
interface PlayerView {
  stopLivePlayback?(): void;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function shown(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.style.display !== "none";
}

function setShown(el: HTMLElement | null, on: boolean): void {
  if (el) el.style.display = on ? "" : "none";
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el && el.textContent !== text) el.textContent = text;
}

function num(v: unknown): number {
  return typeof v === "number" && isFinite(v) ? v : 0;
}

/** The version code as major.minor.patch. */
export function versionName(code: number): string {
  return Math.floor(code / 1000000) + "." + (Math.floor(code / 1000) % 1000) + "." + (code % 1000);
}

/** The package size in megabytes with one decimal; 0 when unknown. */
export function sizeMb(size: unknown): number {
  return Math.round(num(size) / 104857.6) / 10;
}

/** The platform asked for: the wrapper's own name when it is a plain short one, else PLATFORM. */
export function platformName(bridge: VantiloNativeBridge | null): string {
  const p = bridge ? bridge.updatePlatform : undefined;
  return typeof p === "string" && PLATFORM_NAME.test(p) ? p : AppUpdateOnline.PLATFORM;
}

function installedCode(bridge: VantiloNativeBridge): number {
  try {
    return num(Number(bridge.appVersionCode ? bridge.appVersionCode() : 0));
  } catch (_e) {
    return 0;
  }
}

/** Whether a direct install can be handed this answer's package. */
function packageFit(info: UpdateInfo): boolean {
  return typeof info.url === "string" && HTTPS_LINK.test(info.url) && typeof info.sha256 === "string" && SHA256.test(info.sha256);
}

function downloadHint(): string {
  return TF(DOWNLOAD_HINT, __BUILD__.DOWNLOAD_SITE);
}

const wired: WeakSet<Element> = new WeakSet();
let listening = false;
/** The control that held the ring when the window opened, given back when it closes. */
let previousFocus: Element | null = null;
let request: XMLHttpRequest | null = null;

function wire(id: string, press: () => void): void {
  const el = byId(id);
  if (!el || wired.has(el)) return;
  wired.add(el);
  el.addEventListener("click", press);
}

function wireButtons(): void {
  wire("update-now-btn", () => AppUpdateOnline.start());
  wire("update-later-btn", () => AppUpdateOnline.close());
}

function answered(xhr: XMLHttpRequest, installed: () => number): void {
  if (xhr.status !== 200) return;
  let info: unknown;
  try {
    info = JSON.parse(xhr.responseText);
  } catch (_e) {
    return;
  }
  if (!info || typeof info !== "object" || Array.isArray(info)) return;
  const offer = info as UpdateInfo;
  if (!(num(offer.latest_code) > 0)) return;
  const code = installed();
  if (!(code > 0) || !(offer.latest_code > code)) return;
  if (AppUpdateOnline.source() === "direct" && !packageFit(offer)) return;
  AppUpdateOnline.info = offer;
  AppUpdateOnline.installedName = versionName(code);
  AppUpdateOnline.forced = num(offer.min_code) > code;
  AppUpdateOnline.open();
}

export const AppUpdateOnline: AppUpdateOnlineModule = {
  PLATFORM: "firetv",
  RECHECK_MS: 6 * 3600 * 1000,
  info: null,
  forced: false,
  installedName: "",
  isMac: false,
  busy: false,
  checkedAt: 0,
  previousScope: null,

  native() {
    const b = window.VantiloNative;
    if (!b || typeof b !== "object" || typeof b.appVersionCode !== "function") return null;
    if (b.liveOnly === true && typeof b.updatePlatform !== "string") return null;
    if (typeof b.installUpdate !== "function" && typeof b.openAppStore !== "function") return null;
    return b;
  },

  init() {
    if (!AppUpdateOnline.native()) return;
    AppUpdateOnline.check();
    if (listening) return;
    listening = true;
    document.addEventListener("visibilitychange", () => {
      if (document.hidden) return;
      if (Date.now() - AppUpdateOnline.checkedAt > AppUpdateOnline.RECHECK_MS) AppUpdateOnline.check();
    });
  },

  check() {
    const bridge = AppUpdateOnline.native();
    const c = window.APP_CONFIG;
    const base = c && typeof c.UPDATE_URL === "string" ? c.UPDATE_URL : "";
    if (!bridge || !base) return;
    AppUpdateOnline.checkedAt = Date.now();
    const platform = platformName(bridge);
    AppUpdateOnline.isMac = platform === "macos";
    try {
      if (request) request.abort();
      const xhr = new XMLHttpRequest();
      request = xhr;
      xhr.open("GET", base + "?p=" + encodeURIComponent(platform), true);
      xhr.timeout = CHECK_TIMEOUT_MS;
      xhr.onload = () => {
        if (request !== xhr) return;
        request = null;
        try {
          answered(xhr, () => installedCode(bridge));
        } catch (_e) {
          // a check that fails is silent
        }
      };
      xhr.onerror = xhr.ontimeout = () => {
        if (request === xhr) request = null;
      };
      xhr.send();
    } catch (_e) {
      request = null;
    }
  },

  source() {
    const b = window.VantiloNative;
    if (!b || typeof b.installSource !== "function") return "direct";
    try {
      return String(b.installSource());
    } catch (_e) {
      return "direct";
    }
  },

  isOpen() {
    const modal = byId("update-modal");
    return !!modal && modal.classList.contains("visible");
  },

  buttons() {
    const out: HTMLElement[] = [];
    const now = byId("update-now-btn");
    const later = byId("update-later-btn");
    if (shown(now)) out.push(now);
    if (!AppUpdateOnline.forced && shown(later)) out.push(later);
    return out;
  },

  notesText() {
    const info = AppUpdateOnline.info;
    if (!info) return "";
    const i18n = window.I18N;
    const lang = i18n && i18n.lang ? i18n.lang : "ro";
    const notes = typeof info.notes === "string" ? info.notes : "";
    if (lang === "ro") return notes;
    const by = info.notes_i18n && typeof info.notes_i18n === "object" ? info.notes_i18n : {};
    const own = by[lang];
    if (typeof own === "string" && own) return own;
    if (typeof by.en === "string" && by.en) return by.en;
    return notes;
  },

  open() {
    const modal = byId("update-modal");
    const info = AppUpdateOnline.info;
    if (!modal || !info) return;
    wireButtons();
    const store = AppUpdateOnline.source() !== "direct";
    const forced = AppUpdateOnline.forced;
    setText("update-title", T(forced ? "Actualizare obligatorie" : "Versiune nouă disponibilă"));
    const installed = AppUpdateOnline.installedName || (window.APP_CONFIG ? String(window.APP_CONFIG.version) : "");
    const name = typeof info.latest_name === "string" ? info.latest_name : String(info.latest_name === undefined ? "" : info.latest_name);
    setText("update-version", T("Versiunea ") + name + T(" (aveți ") + installed + ")");
    const notes = AppUpdateOnline.notesText();
    setText("update-notes", notes);
    setShown(byId("update-notes"), !!notes);
    setText("update-why", forced ? T("Această versiune nu mai poate fi folosită. Actualizați pentru a continua.") : "");
    setShown(byId("update-why"), forced);
    setText("update-now-btn", T(store ? "Deschide magazinul" : "Actualizează acum"));
    setShown(byId("update-later-btn"), !forced);
    AppUpdateOnline.status("", false);
    const nav = pageModule<NavView>("Navigation");
    if (!AppUpdateOnline.isOpen()) {
      AppUpdateOnline.previousScope = nav && typeof nav.getScope === "function" ? String(nav.getScope()) : null;
      previousFocus = nav && nav.currentFocusedEl && !modal.contains(nav.currentFocusedEl) ? nav.currentFocusedEl : null;
      modal.classList.add("visible");
      if (nav && typeof nav.setScope === "function") nav.setScope("update");
    }
    const now = byId("update-now-btn");
    if (now && nav && typeof nav.setFocus === "function") nav.setFocus(now, false);
    if (forced) {
      const player = pageModule<PlayerView>("Player");
      try {
        if (player && typeof player.stopLivePlayback === "function") player.stopLivePlayback();
      } catch (_e) {
        // the window holds the screen anyway
      }
    }
  },

  close() {
    if (AppUpdateOnline.forced || !AppUpdateOnline.isOpen()) return;
    const modal = byId("update-modal");
    if (modal) modal.classList.remove("visible");
    const back = AppUpdateOnline.previousScope;
    AppUpdateOnline.previousScope = null;
    const nav = pageModule<NavView>("Navigation");
    if (nav && typeof nav.setScope === "function") nav.setScope(back && back !== "update" ? back : "main");
    // The ring leaves the hidden button for the control it came from, when that is still shown.
    const el = previousFocus;
    previousFocus = null;
    if (el && document.body.contains(el) && el.getClientRects().length && nav && typeof nav.setFocus === "function") nav.setFocus(el, false);
  },

  status(text, bad) {
    const el = byId("update-status");
    if (!el) return;
    if (el.textContent !== text) el.textContent = text;
    el.style.color = bad ? STATUS_BAD : STATUS_OK;
    setShown(el, !!text);
  },

  start() {
    const bridge = AppUpdateOnline.native();
    const info = AppUpdateOnline.info;
    if (!bridge || !info || AppUpdateOnline.busy) return;
    if (AppUpdateOnline.source() !== "direct") {
      if (typeof bridge.openAppStore === "function") bridge.openAppStore();
      return;
    }
    if (typeof bridge.installUpdate !== "function" || !packageFit(info)) return;
    AppUpdateOnline.busy = true;
    AppUpdateOnline.status(T("Se descarcă... ") + "0%", false);
    bridge.installUpdate(String(info.url), String(info.sha256));
  },

  onNative(percent, state) {
    const mb = sizeMb(AppUpdateOnline.info ? AppUpdateOnline.info.size : 0);
    if (state === "downloading") {
      const p = Math.round(num(percent));
      AppUpdateOnline.status(T("Se descarcă... ") + p + "%" + (mb > 0 ? T(" din ") + mb + T(" MB") : ""), false);
      return;
    }
    AppUpdateOnline.busy = false;
    if (AppUpdateOnline.isMac && AppUpdateOnline.onMac(state)) return;
    const known = Object.prototype.hasOwnProperty.call(SHARED_STATES, state) ? SHARED_STATES[state] : null;
    if (state === "permission") AppUpdateOnline.busy = true;
    if (known) AppUpdateOnline.status(T(known.text), known.bad);
    else AppUpdateOnline.status(T(OTHER_FAILURE), true);
  },

  onMac(state) {
    if (!Object.prototype.hasOwnProperty.call(MAC_STATES, state)) return false;
    const s = MAC_STATES[state];
    if (state === "restarting") AppUpdateOnline.busy = true;
    AppUpdateOnline.status(T(s.text) + (s.bad ? downloadHint() : ""), s.bad);
    return true;
  },

  handleKey(event, keyCode) {
    if (event) {
      if (typeof event.preventDefault === "function") event.preventDefault();
      if (typeof event.stopPropagation === "function") event.stopPropagation();
    }
    const list = AppUpdateOnline.buttons();
    const nav = pageModule<NavView>("Navigation");
    const focus = (el: HTMLElement) => {
      if (nav && typeof nav.setFocus === "function") nav.setFocus(el, false);
    };
    let at = nav && nav.currentFocusedEl ? list.indexOf(nav.currentFocusedEl as HTMLElement) : -1;
    if (at < 0 && list.length) {
      at = 0;
      focus(list[0]);
    }
    const K = KEY_CODES;
    if (keyCode === K.BACK_WEBOS || keyCode === K.BACK_ESCAPE || keyCode === K.BACK_TIZEN || keyCode === K.BACKSPACE) {
      AppUpdateOnline.close();
    } else if (keyCode === K.LEFT || keyCode === K.UP) {
      if (at > 0) focus(list[at - 1]);
    } else if (keyCode === K.RIGHT || keyCode === K.DOWN) {
      if (at >= 0 && at < list.length - 1) focus(list[at + 1]);
    } else if (keyCode === K.ENTER && at >= 0) {
      list[at].click();
    }
    return true;
  },
};

window.AppUpdateOnline = AppUpdateOnline;
