// Where lists come from and how their accounts stand: the classification of what the user typed
// into the server field (a plain server, an Xtream link carrying its account, or an M3U link), the
// M3U imports from a link or from a file of this device, the list just added made the only active
// one, the account checks of the provider lists with the line they draw under each list row, the
// start-up health check that takes a failing list out of the selection, and the guide-link window
// of an M3U list.
//
// Account checks: a provider that does not answer is believed only after a second try 15 s later (a
// television that has just woken up often has no network yet); a refused login or the https limit
// is stored at once. A list is asked again by a redraw only 60 s after its last check started; a
// forced check goes out at once. A check that ends after its list was deleted writes nothing.
import { UI } from "../shell/ui";
import { byId, callUI, has } from "../shell/peers";
import { escapeHtml } from "../../config";
import { redactUrl } from "../../redact";
import { pageModule } from "../../modules";
import { ACCOUNT_INFO_KEY } from "../../storage/keys";
import type { ListLink, UIModule, Timer } from "../shell/types";
import type { AccountInfo, Playlist, StorageManagerModule } from "../../storage/manager";
import type { M3UStoreModule, M3uImportSummary } from "../../m3u/store";
import type { XtreamClientModule, XtreamError } from "../../xtream/client";
import type { ParentalModule, ParentalWindow } from "../../parental";
import { logLine } from "../../logmask";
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

function hasAccount(list: Playlist): boolean {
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

function attempt<R>(work: () => PromiseLike<R>): Promise<R> {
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
// Account checks

/** The pending second try of each list. */
const retryTimers: { [listId: string]: Timer } = {};

function clearRetry(id: string): void {
  if (Object.prototype.hasOwnProperty.call(retryTimers, id)) {
    clearTimeout(retryTimers[id]);
    delete retryTimers[id];
  }
}

/** Whether the list is still on the device (a check may end after its list was deleted). */
function stillThere(id: string): boolean {
  return allLists().some((p) => text(p.id) === id);
}

/** Writes a failure record into the account map; a stored map that cannot be read is left alone. */
function storeFailure(id: string, record: AccountInfo): void {
  const sm = listsPeer("StorageManager");
  if (!sm || !has(sm, "set")) return;
  let map: { [id: string]: unknown } = {};
  if (has(sm, "read")) {
    const found = sm.read(ACCOUNT_INFO_KEY);
    if (found.state === "unreadable" || found.state === "locked") return;
    if (found.state === "value" && found.value && typeof found.value === "object" && !Array.isArray(found.value)) map = found.value as { [id: string]: unknown };
  } else if (has(sm, "get")) {
    const stored = sm.get(ACCOUNT_INFO_KEY, {});
    if (stored && typeof stored === "object" && !Array.isArray(stored)) map = stored as { [id: string]: unknown };
  }
  map[id] = record;
  sm.set(ACCOUNT_INFO_KEY, map);
}

// ---------------------------------------------------------------------------------------------
// Imports

function failImport(err: unknown, fallback: string): void {
  UI._m3uImporting = false;
  UI.showGlobalLoading(false);
  UI.showToast("❌ " + (messageOf(err) || fallback), IMPORT_FAIL_TOAST_MS);
}

function importedToast(summary: M3uImportSummary): void {
  UI.showToast(TF("✔ Lista „{0}”: {1} canale în {2} categorii", summary.name, summary.channels, summary.categories), IMPORT_DONE_TOAST_MS);
}

function readFileText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    if (typeof FileReader !== "function") {
      reject(new Error(""));
      return;
    }
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error || new Error(""));
    reader.readAsText(file);
  });
}

/** One listener per element and purpose, replaced when the element is wired again. */
const wired: WeakMap<Element, { [purpose: string]: EventListener }> = new WeakMap();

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

function fileButtonAllowed(): boolean {
  if (typeof FileReader !== "function") return false;
  const p = listsPeer("Player");
  return !!p && has(p, "preferWebEngines") && p.preferWebEngines() === true;
}

// ---------------------------------------------------------------------------------------------
// The guide-link window

const EPG_LINK = /^https?:\/\/\S+$/i;

/** Stores the list's guide link (none when empty); true when the stored list now holds it. */
function saveEpg(list: Playlist, link: string): boolean {
  const id = text(list.id);
  const sm = listsPeer("StorageManager");
  if (!sm || !has(sm, "saveUserPlaylist")) return false;
  try {
    sm.saveUserPlaylist({ type: "m3u", id, url: text(list.url), fileId: text(list.fileId), epg: link });
  } catch (e) {
    logLine.warn("UI.openListEpg: the guide link was not stored", e);
    return false;
  }
  const saved = userLists().filter((p) => text(p.id) === id)[0];
  return !!saved && text(saved.epg) === link;
}

function openEpgWindow(list: Playlist, kit: ParentalModule): void {
  const id = text(list.id);
  const name = nameOf(list);
  const box = kit.box(T("🗓 Ghid TV (XMLTV)") + " · " + name, 1100);
  const store = listsPeer("M3UStore");
  const data = store && store.data ? store.data[id] : undefined;
  const namesGuide = !!data && text(data.tvg).trim() !== "";
  box.appendChild(
    kit.el(
      "div",
      "parental-text",
      T("Linkul ghidului TV pentru această listă (XMLTV, .xml sau .xml.gz), de la furnizorul listei.") +
        " " +
        (namesGuide ? T("Gol = ghidul numit în listă.") : T("Lista nu numește niciun ghid.")),
    ),
  );
  const field = document.createElement("input");
  field.type = "url";
  field.className = "pl-epg-input focusable";
  field.value = text(list.epg);
  field.placeholder = "http://.../guide.xml.gz";
  field.maxLength = EPG_MAX;
  field.setAttribute("autocapitalize", "off");
  field.setAttribute("autocomplete", "off");
  field.setAttribute("autocorrect", "off");
  field.spellcheck = false;
  box.appendChild(field);
  const message = kit.el("div", "pl-epg-message", "");
  box.appendChild(message);

  const win: ParentalWindow = { box, back: () => kit.closeWin(win) };
  const save = (value: string) => {
    const link = value.trim();
    if (link && !EPG_LINK.test(link)) {
      message.textContent = T("Linkul trebuie să înceapă cu http:// sau https://.");
      return;
    }
    if (!saveEpg(list, link)) {
      // The store refused the write: the window stays, with the link, for another try.
      message.textContent = T("Linkul ghidului nu a putut fi salvat pe acest aparat. Încercați din nou.");
      return;
    }
    const guide = listsPeer("XmltvGuide");
    if (guide && has(guide, "reset")) guide.reset(id);
    if (guide && has(guide, "ensure")) guide.ensure(id);
    const sync = listsPeer("DeviceSync");
    if (sync && has(sync, "schedule")) sync.schedule();
    kit.closeWin(win);
    callUI("updatePlaylistDeleteBtn");
    UI.showToast(link ? TF("🗓 Ghidul TV se citește acum pentru „{0}”", name) : T("🗓 Linkul ghidului a fost șters"), EPG_TOAST_MS);
  };
  field.addEventListener("keydown", (e) => {
    if (e.keyCode !== 13) return;
    e.preventDefault();
    field.blur();
    save(field.value);
  });
  const buttons = kit.el("div", "pl-epg-buttons fgap-c10");
  buttons.appendChild(kit.btn(T("✔ Salvează"), () => save(field.value)));
  if (text(list.epg).trim()) buttons.appendChild(kit.btn(T("🗑 Șterge linkul"), () => save("")));
  buttons.appendChild(kit.btn(T("Închide"), () => kit.closeWin(win)));
  box.appendChild(buttons);
  kit.openWin(win);
}

// ---------------------------------------------------------------------------------------------
// The members

type SourceFields = "_m3uImporting" | "_accountChecks" | "_healthReloadTimer";

export function listSourcesState(): Pick<UIModule, SourceFields> {
  return { _m3uImporting: false, _accountChecks: {}, _healthReloadTimer: null };
}

type SourceNames =
  | "parseListLink"
  | "importM3uLink"
  | "setupM3uFileButton"
  | "importM3uFile"
  | "useNewList"
  | "accountLineHtml"
  | "refreshAccountInfo"
  | "checkListAccount"
  | "checkListsHealth"
  | "openListEpg";

function reloadAfterHealth(): void {
  if (UI._healthReloadTimer) clearTimeout(UI._healthReloadTimer);
  UI._healthReloadTimer = setTimeout(() => {
    UI._healthReloadTimer = null;
    UI.cachedAllMergedCategories = null;
    UI.loadLiveCatalog();
  }, HEALTH_RELOAD_MS);
}

export const ListSourceMembers: Pick<UIModule, SourceNames> = {
  parseListLink(value) {
    return parseListLink(value);
  },

  importM3uLink(url, name) {
    if (UI._m3uImporting) return Promise.resolve(null);
    const store = listsPeer("M3UStore");
    UI._m3uImporting = true;
    UI.showGlobalLoading(true, IMPORT_LOADER_MS);
    UI.showToast(T("Se descarcă lista M3U…"), IMPORT_LOADER_MS);
    return attempt(() => {
      if (!store || !has(store, "importLink")) throw new Error("");
      return store.importLink(url, name);
    }).then(
      (summary) => {
        UI._m3uImporting = false;
        UI.showGlobalLoading(false);
        UI.useNewList!(summary.id);
        callUI("closeSettings");
        importedToast(summary);
        UI.loadLiveCatalog();
        return summary;
      },
      (err: unknown) => {
        failImport(err, T("Lista M3U nu a putut fi descărcată."));
        return null;
      },
    );
  },

  setupM3uFileButton() {
    const button = byId("playlist-m3u-file-btn");
    const input = byId("playlist-m3u-file-input") as HTMLInputElement | null;
    if (!button || !input) return;
    if (!fileButtonAllowed()) {
      button.style.display = "none";
      return;
    }
    button.style.display = "";
    wire(button, "file", () => {
      if (UI._m3uImporting) return;
      // Emptied first, so that the same file chosen again still counts as a change.
      input.value = "";
      input.click();
    });
    if (!wired.get(input) || !wired.get(input)!.change) {
      const onChange: EventListener = () => {
        const file = input.files && input.files[0];
        if (file) UI.importM3uFile!(file);
      };
      input.addEventListener("change", onChange);
      const set = wired.get(input) || {};
      set.change = onChange;
      wired.set(input, set);
    }
  },

  importM3uFile(file) {
    if (UI._m3uImporting || !file) return Promise.resolve(null);
    const fileName = text((file as { name?: unknown }).name);
    const name = fileListName(fileName);
    const store = listsPeer("M3UStore");
    UI._m3uImporting = true;
    UI.showGlobalLoading(true, IMPORT_LOADER_MS);
    UI.showToast(TF("Se citește fișierul „{0}”…", fileName || "M3U"), IMPORT_LOADER_MS);
    return readFileText(file)
      .then((body) => {
        if (!store || !has(store, "importText")) throw new Error("");
        return store.importText(body, { url: "", name });
      })
      .then(
        (summary) => {
          UI._m3uImporting = false;
          UI.showGlobalLoading(false);
          // The live screen is rebuilt below, with the new list.
          UI._rebuildOnClose = false;
          callUI("closePlaylistSelector");
          UI.useNewList!(summary.id);
          importedToast(summary);
          UI.loadLiveCatalog();
          return summary;
        },
        (err: unknown) => {
          failImport(err, T("Fișierul nu a putut fi citit."));
          return null;
        },
      );
  },

  useNewList(id) {
    const key = text(id);
    storeActiveIds([key]);
    UI.activePlaylistIds = [key];
    const sm = listsPeer("StorageManager");
    const choice = sm && has(sm, "showAllCategoriesOf") ? sm.showAllCategoriesOf(key) : [];
    UI.selectedCategoryIds = Array.isArray(choice) ? (choice.filter((c) => typeof c === "string") as string[]) : [];
    clearListCaches();
    clearScreenCaches();
  },

  accountLineHtml(id) {
    const key = text(id);
    const sm = listsPeer("StorageManager");
    const info = sm && has(sm, "getAccountInfo") ? sm.getAccountInfo(key) : null;
    const xc = listsPeer("XtreamClient");
    const httpShort = (reason: string) => (xc && has(xc, "httpFailText") ? text(xc.httpFailText(reason).short) : "");
    return accountHtml(accountLines(info, problemOf(key), httpShort, Date.now()));
  },

  refreshAccountInfo(playlists, force, done) {
    if (!UI._accountChecks) UI._accountChecks = {};
    const checks = UI._accountChecks;
    (playlists || []).forEach((list) => {
      if (!list || !hasAccount(list as Playlist)) return;
      const id = text(list.id);
      const now = Date.now();
      const last = Object.prototype.hasOwnProperty.call(checks, id) ? checks[id] : null;
      if (!force && last !== null && now - last < ACCOUNT_RECHECK_MS) return;
      checks[id] = now;
      UI.checkListAccount!(list, false, done);
    });
  },

  checkListAccount(list, retried, done) {
    const id = text(list.id);
    const xc = listsPeer("XtreamClient");
    if (!xc || !has(xc, "login")) return;
    // A check started now replaces a second try still waiting.
    clearRetry(id);
    const finished = () => {
      callUI("refreshPlaylistRow", id);
      if (done) done(list);
    };
    attempt(() => xc.login(list.server, list.username, list.password)).then(
      (answer) => {
        if (!stillThere(id)) return;
        const info = answer && typeof answer === "object" ? (answer as { user_info?: unknown }).user_info : null;
        const sm = listsPeer("StorageManager");
        if (sm && has(sm, "setAccountInfo")) sm.setAccountInfo(id, info && typeof info === "object" ? (info as { [k: string]: unknown }) : {});
        finished();
      },
      (err: unknown) => {
        const e = (err && typeof err === "object" ? err : {}) as XtreamError;
        const authFail = e.code === "AUTH" || e.httpStatus === 401 || e.httpStatus === 403;
        const httpOnly = e.code === "HTTP_ON_HTTPS";
        if (!authFail && !httpOnly && !retried) {
          retryTimers[id] = setTimeout(() => {
            delete retryTimers[id];
            UI.checkListAccount!(list, true, done);
          }, ACCOUNT_RETRY_MS);
          return;
        }
        if (!stillThere(id)) return;
        storeFailure(id, { error: true, authFail, httpOnly, reason: httpOnly ? text(e.reason) || "down" : "", checkedAt: Date.now() });
        finished();
      },
    );
  },

  checkListsHealth() {
    const lists = userLists().filter((p) => text(p.server).trim() !== "" && text(p.type) !== "m3u");
    if (!lists.length) return;
    const hadProblem: { [id: string]: boolean } = {};
    lists.forEach((p) => (hadProblem[text(p.id)] = !!problemOf(text(p.id))));
    UI.refreshAccountInfo!(lists, true, (list) => {
      const id = text(list.id);
      const problem = problemOf(id);
      if (!problem) {
        if (hadProblem[id]) reloadAfterHealth();
        return;
      }
      const ids = storedActiveIds();
      const every = ids.indexOf("all") >= 0;
      if (!every && ids.indexOf(id) < 0) return;
      const outcome = every ? T("Nu mai este folosită.") : T("A fost scoasă din selecție.");
      UI.showToast(TF("⚠️ Lista „{0}” nu funcționează: {1}. {2} O puteți șterge din „Liste”.", nameOf(list as Playlist), problem, outcome), HEALTH_TOAST_MS);
      if (!every) {
        let next = ids.filter((x) => x !== id);
        if (!next.length) {
          const usable = allLists().filter((p) => !problemOf(text(p.id)))[0];
          next = usable ? [text(usable.id)] : ["all"];
        }
        UI.activePlaylistIds = next.slice();
        storeActiveIds(next);
        if (next.length === 1 && next[0] !== "all") applyPreset(next[0]);
      }
      reloadAfterHealth();
    });
  },

  openListEpg(id) {
    const key = text(id);
    const list = userLists().filter((p) => text(p.id) === key && text(p.type) === "m3u")[0];
    const kit = listsPeer("Parental");
    if (!list || !kit || !has(kit, "box") || !has(kit, "el") || !has(kit, "btn") || !has(kit, "openWin") || !has(kit, "closeWin")) return;
    openEpgWindow(list, kit as ParentalModule);
  },
};
