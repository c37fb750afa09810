// Where lists come from and how their accounts stand: the classification of what the user typed
// into the server field (a plain server, an Xtream link carrying its account, or an M3U link), the
// M3U imports from a link or from a file of this device, the list just added made the only active
// one, the account checks of the provider lists with the line they draw under each list row, the
// start-up health check that takes a failing list out of the selection, and the guide-link window
// of an M3U list.
//
// This file holds what the parts share (the modules reached, the lists, the caches, the wiring of a
// button), the classification of a typed link and the account line. The parts: listimports.ts (the
// M3U imports and the list just added), accountchecks.ts (the account checks and the start-up health
// check), guidelink.ts (the guide-link window).
import { UI } from "../shell/ui";
import { has } from "../shell/peers";
import { escapeHtml } from "../../config";
import { redactUrl } from "../../redact";
import { pageModule } from "../../modules";
import type { ListLink, UIModule } from "../shell/types";
import type { AccountInfo, Playlist, StorageManagerModule } from "../../storage/manager";
import type { M3UStoreModule } from "../../m3u/store";
import type { XtreamClientModule } from "../../xtream/client";
import type { ParentalModule } from "../../parental";
import { text } from "../shell/streams";
import { allLists, problemOf } from "../shell/catalogpeers";

export const IMPORT_LOADER_MS = 120000;
export const IMPORT_DONE_TOAST_MS = 6000;
export const IMPORT_FAIL_TOAST_MS = 7000;
export const ACCOUNT_RECHECK_MS = 60000;
export const ACCOUNT_RETRY_MS = 15000;
export const HEALTH_TOAST_MS = 9000;
export const HEALTH_RELOAD_MS = 300;
export const EPG_TOAST_MS = 4000;
export const FILE_NAME_MAX = 40;
export const EPG_MAX = 2000;
export const DAY_MS = 86400000;
/** Days left from which the validity shows in the warning look. */
export const WARN_DAYS = 7;

// ---------------------------------------------------------------------------------------------
// The modules reached from here, read at call time (every member tested before a call)

export interface ListsPhonePairing {
  isSupported?(): boolean;
  open?(): void;
}

export interface ListsXmltvGuide {
  reset?(id: string): void;
  ensure?(id: string): unknown;
}

export interface ListsDeviceSync {
  schedule?(): void;
}

export interface ListsPlayer {
  currentStream?: { playlistId?: unknown } | null;
  preferWebEngines?(): boolean;
}

interface ListsPeers {
  StorageManager: Partial<StorageManagerModule>;
  M3UStore: Partial<M3UStoreModule>;
  XtreamClient: Partial<XtreamClientModule>;
  Parental: Partial<ParentalModule>;
  PhonePairing: ListsPhonePairing;
  XmltvGuide: ListsXmltvGuide;
  DeviceSync: ListsDeviceSync;
  Player: ListsPlayer;
}

export function listsPeer<K extends keyof ListsPeers>(name: K): ListsPeers[K] | null {
  return pageModule<ListsPeers[K]>(name);
}

export function userLists(): Playlist[] {
  const sm = listsPeer("StorageManager");
  const lists = sm && has(sm, "getUserPlaylists") ? sm.getUserPlaylists() : [];
  return Array.isArray(lists) ? lists.filter((p) => !!p && typeof p === "object" && text(p.id) !== "") : [];
}

export function findList(id: string): Playlist | null {
  return allLists().filter((p) => text(p.id) === id)[0] || null;
}

export function storedActiveIds(): string[] {
  const sm = listsPeer("StorageManager");
  const ids = sm && has(sm, "getActivePlaylistIds") ? sm.getActivePlaylistIds() : [];
  return Array.isArray(ids) ? ids.map(text) : [];
}

export function storeActiveIds(ids: string[]): void {
  const sm = listsPeer("StorageManager");
  if (sm && has(sm, "setActivePlaylistIds")) sm.setActivePlaylistIds(ids.slice());
}

export function applyPreset(id: string): void {
  const sm = listsPeer("StorageManager");
  if (sm && has(sm, "applyPreset")) sm.applyPreset(id);
}

/** The list's name for texts: its name, else its id. */
export function nameOf(list: Playlist | null | undefined): string {
  if (!list) return "";
  return text(list.name) || text(list.id);
}

export function hasAccount(list: Playlist): boolean {
  return text(list.type) !== "m3u" && text(list.server).trim() !== "" && text(list.username).trim() !== "";
}

/** The list manager's own caches of categories. */
export function clearListCaches(): void {
  UI.cachedPlaylistCategories = {};
  UI.cachedAllMergedCategories = null;
  UI.lastRenderedPlaylistKey = null;
}

/** The channel, film and series caches of the screens. */
export function clearScreenCaches(): void {
  UI.categoryCache = {};
  UI.vodCache = {};
  UI.seriesCache = {};
}
export function attempt<R>(work: () => PromiseLike<R>): Promise<R> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The message of a failure, with any link inside it masked. */
export function messageOf(err: unknown): string {
  const m = err && typeof err === "object" ? (err as { message?: unknown }).message : err;
  // A link inside an engine's error text is shown masked.
  return redactUrl(text(m)).trim();
}

/** At most n characters, counted by code point. */
function cut(value: string, n: number): string {
  const chars = Array.from(value);
  return chars.length > n ? chars.slice(0, n).join("") : value;
}

function upperFirst(value: string): string {
  return value ? value.charAt(0).toUpperCase() + value.slice(1) : value;
}

// ---------------------------------------------------------------------------------------------
// Classifying a typed link

/**
 * What the user typed into the server field: nothing for a plain server address (the Xtream form)
 * or an API address; otherwise the link with its scheme, and for a get.php link that carries both a
 * user name and a password also the account inside it.
 */
export function parseListLink(value: unknown): ListLink | null {
  const typed = text(value).trim();
  if (!typed || /\s/.test(typed)) return null;
  const url = /^https?:\/\//i.test(typed) ? typed : "http://" + typed;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch (_e) {
    return null;
  }
  const path = parsed.pathname.replace(/\/+$/, "");
  if (!path && !parsed.search) return null;
  if (/\/player_api\.php$/i.test(path)) return null;
  const out: ListLink = { url };
  const segments = path.split("/");
  if (segments[segments.length - 1].toLowerCase() === "get.php") {
    const username = parsed.searchParams.get("username") || "";
    const password = parsed.searchParams.get("password") || "";
    if (username && password) {
      out.xtream = true;
      out.server = parsed.protocol + "//" + parsed.host;
      out.username = username;
      out.password = password;
    }
  }
  return out;
}

/** The name of a list read from a file: the file name without its list extension, 40 characters at most. */
export function fileListName(fileName: unknown): string {
  return cut(text(fileName).replace(/\.(m3u8?|txt)$/i, ""), FILE_NAME_MAX);
}

// ---------------------------------------------------------------------------------------------
// The account line

export type AccountLook = "good" | "warn" | "bad" | "muted";

export interface AccountPart {
  look: AccountLook;
  text: string;
}

export interface AccountLines {
  first: AccountPart[];
  second: AccountPart | null;
}

function localDate(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  const i18n = window.I18N;
  const locale = i18n && typeof i18n.locale === "function" ? i18n.locale() : "ro-RO";
  try {
    return date.toLocaleDateString(locale, { day: "2-digit", month: "2-digit", year: "numeric" });
  } catch (_e) {
    return date.toLocaleDateString();
  }
}

/**
 * The parts of a list's account line from its last check. `problem` is the list's problem as the
 * storage tells it; `httpShort` gives the short text of an http provider the page cannot read.
 */
export function accountLines(info: AccountInfo | null, problem: string | null, httpShort: (reason: string) => string, now: number): AccountLines {
  if (!info) return { first: [{ look: "muted", text: T("Se verifică contul…") }], second: null };
  if (info.error) {
    if (info.httpOnly && info.reason !== "down") {
      return { first: [{ look: "warn", text: "⚠️ " + upperFirst(httpShort(text(info.reason))) }], second: null };
    }
    return { first: [{ look: "bad", text: "⛔ " + upperFirst(problem || T("serverul listei nu răspunde")) }], second: null };
  }
  const first: AccountPart[] = [];
  const exp = typeof info.exp === "number" ? info.exp : null;
  const expired = exp !== null && exp * 1000 < now;
  const status = text(info.status);
  if (expired) first.push({ look: "bad", text: "⛔ " + T("Expirat") });
  else if (status && status.toLowerCase() !== "active") first.push({ look: "bad", text: "⛔ " + status });
  else first.push({ look: "good", text: T("✅ Activ") });
  if (info.trial) first.push({ look: "warn", text: T("Probă") });
  if (typeof info.max === "number") {
    const active = typeof info.active === "number" ? info.active : 0;
    first.push({ look: active >= info.max ? "warn" : "muted", text: TF("Conexiuni {0} / {1}", active, info.max) });
  }
  let second: AccountPart;
  if (exp === null) second = { look: "muted", text: T("Fără dată de expirare") };
  else if (expired) second = { look: "bad", text: TF("A expirat la {0}", localDate(exp)) };
  else {
    const days = Math.ceil((exp * 1000 - now) / DAY_MS);
    const left = days === 1 ? T("1 zi") : TF("{0} zile", days);
    second = { look: days <= WARN_DAYS ? "warn" : "muted", text: TF("Valabil până la {0} ({1})", localDate(exp), left) };
  }
  return { first, second };
}

function partHtml(part: AccountPart): string {
  return '<span class="acct-' + part.look + '">' + escapeHtml(part.text) + "</span>";
}

/** The account line as markup; every text in it, the provider's status and the problem included, is escaped. */
export function accountHtml(lines: AccountLines): string {
  let html = '<div class="pl-account-line">' + lines.first.map(partHtml).join('<span class="acct-sep"> · </span>') + "</div>";
  if (lines.second) html += '<div class="pl-account-line pl-account-validity">' + partHtml(lines.second) + "</div>";
  return html;
}

// ---------------------------------------------------------------------------------------------
// Wiring a button

/** One listener per element and purpose, replaced when the element is wired again. */
export const wired: WeakMap<Element, { [purpose: string]: EventListener }> = new WeakMap();

export function wire(el: Element | null, purpose: string, handler: (event: Event) => void): void {
  if (!el) return;
  let set = wired.get(el);
  if (!set) {
    set = {};
    wired.set(el, set);
  }
  const before = set[purpose];
  if (before) el.removeEventListener("click", before);
  const listener: EventListener = (event) => handler(event);
  set[purpose] = listener;
  el.addEventListener("click", listener);
}

// ---------------------------------------------------------------------------------------------
// The members

type SourceFields = "_m3uImporting" | "_accountChecks" | "_healthReloadTimer";

export function listSourcesState(): Pick<UIModule, SourceFields> {
  return { _m3uImporting: false, _accountChecks: {}, _healthReloadTimer: null };
}

type SourceNames = "parseListLink" | "accountLineHtml";

export const ListSourceMembers: Pick<UIModule, SourceNames> = {
  parseListLink(value) {
    return parseListLink(value);
  },

  accountLineHtml(id) {
    const key = text(id);
    const sm = listsPeer("StorageManager");
    const info = sm && has(sm, "getAccountInfo") ? sm.getAccountInfo(key) : null;
    const xc = listsPeer("XtreamClient");
    const httpShort = (reason: string) => (xc && has(xc, "httpFailText") ? text(xc.httpFailText(reason).short) : "");
    return accountHtml(accountLines(info, problemOf(key), httpShort, Date.now()));
  },
};
