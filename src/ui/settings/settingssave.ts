// Save of the settings window: what the server field holds (a plain server, an Xtream link with its
// account inside, or an M3U link), the normal form of a server, the provider's verdict on the
// account, and storing an accepted account as the current one (applySettings).
//
// The password travels only to the provider's login and into storage: no toast, log line or text of
// this file carries it, and a failure names the server only through redactUrl.
import { UI } from "../shell/ui";
import { byId, callUI } from "../shell/peers";
import { settingsPeer } from "./settingspeers";
import { listsLockedText } from "../shell/kit";
import { redactUrl } from "../../redact";
import { cleanServer, sameServer, withoutUserInfo } from "../../storage/server";
import type { ProviderUserInfo } from "../../storage/manager";
import type { ListLink, UIModule } from "../shell/types";
import { logLine } from "../../logmask";
import { text } from "../shell/streams";

export const CHECK_LOADER_MS = 15000;
export const CHECK_TOAST_MS = 15000;
export const MISSING_TOAST_MS = 5000;
export const FAILURE_TOAST_MS = 6000;

/** The next step of Save for what the fields hold. */
export type SaveStep =
  | { kind: "import"; url: string; name: string }
  | { kind: "missing" }
  | { kind: "check"; server: string; username: string; password: string; fromLink: boolean };

/**
 * The server as the login gets it: "/player_api.php" and all after it cut (any case), then every
 * trailing "/", and "http://" in front when it has no http(s) scheme.
 */
export function normaliseServer(server: string): string {
  let s = text(server).trim().replace(/\/player_api\.php[\s\S]*$/i, "");
  s = s.replace(/\/+$/, "");
  if (!/^https?:\/\//i.test(s)) s = "http://" + s;
  return s;
}

function asLink(value: unknown): ListLink | null {
  if (!value || typeof value !== "object") return null;
  const l = value as ListLink;
  return typeof l.url === "string" && l.url ? l : null;
}

/**
 * Save's classification: a link while user and password are both empty either brings its own
 * account (an Xtream link) or is an M3U list to download; otherwise all three values are needed.
 * `importable` tells whether the list sources can download an M3U link on this page.
 */
export function saveStep(
  fields: { server: string; name: string; username: string; password: string },
  link: unknown,
  importable: boolean,
): SaveStep {
  let server = fields.server.trim();
  let username = fields.username.trim();
  let password = fields.password.trim();
  let fromLink = false;
  const l = asLink(link);
  if (l && !username && !password) {
    if (l.xtream) {
      server = text(l.server);
      username = text(l.username);
      password = text(l.password);
      fromLink = true;
    } else if (importable) {
      return { kind: "import", url: l.url, name: fields.name };
    }
  }
  if (!server || !username || !password) return { kind: "missing" };
  return { kind: "check", server: normaliseServer(server), username, password, fromLink };
}

function localDate(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  const i18n = settingsPeer("I18N");
  try {
    return date.toLocaleDateString(i18n ? i18n.locale() : "ro-RO", { day: "2-digit", month: "2-digit", year: "numeric" });
  } catch (_e) {
    return date.toLocaleDateString();
  }
}

/** The provider's verdict on a login answer: the account record to store, or the reason it is refused. */
export function accountVerdict(answer: unknown): { info: ProviderUserInfo } | { refused: string } {
  const raw = answer && typeof answer === "object" ? (answer as { user_info?: unknown }).user_info : null;
  const info = (raw && typeof raw === "object" ? raw : {}) as ProviderUserInfo;
  if (text(info.auth) !== "1") return { refused: T("Utilizatorul sau parola nu sunt acceptate de furnizor.") };
  const status = text(info.status);
  if (status && status.toLowerCase() !== "active") {
    let message = TF("Contul există, dar furnizorul îl raportează ca „{0}”", status);
    const exp = parseInt(text(info.exp_date), 10);
    if (!isNaN(exp)) message += TF(" (expiră / a expirat la {0})", localDate(exp));
    return { refused: message + "." };
  }
  return { info };
}

/** The text of a failed check, after "❌ ". */
export function failureText(err: unknown): string {
  const e = (err && typeof err === "object" ? err : {}) as { code?: unknown; reason?: unknown; message?: unknown; refused?: unknown };
  if (e.code === "HTTP_ON_HTTPS") {
    const xc = settingsPeer("XtreamClient");
    if (xc && typeof xc.httpFailText === "function") return text(xc.httpFailText(e.reason).title).replace(/^\u26a0\ufe0f?\s*/, "");
  }
  if (e.code === "AUTH" && typeof e.message === "string" && e.message) return e.message;
  return T("Serverul nu răspunde la această adresă. Verificați adresa și portul serverului, de exemplu http://server.exemplu.ro:8080.");
}

function field(id: string): HTMLInputElement | null {
  return byId(id) as HTMLInputElement | null;
}

function value(id: string): string {
  const f = field(id);
  return f ? text(f.value) : "";
}

function setValue(id: string, v: string): void {
  const f = field(id);
  if (f && f.value !== v) f.value = v;
}

function saveButton(): HTMLElement | null {
  return byId("settings-save-btn");
}

/** A check is running: the flag lives on the Save button. */
export function isChecking(): boolean {
  const btn = saveButton();
  return !!btn && btn.hasAttribute("data-checking");
}

function setChecking(on: boolean): void {
  const btn = saveButton();
  if (!btn) return;
  if (on) btn.setAttribute("data-checking", "1");
  else btn.removeAttribute("data-checking");
}

function endCheck(): void {
  setChecking(false);
  UI.showGlobalLoading(false);
}

function fail(message: string): void {
  UI.showToast("❌ " + message, FAILURE_TOAST_MS);
}

/** The click on Save. */
export function saveSettings(): void {
  const fields = { server: value("set-server"), name: value("set-name"), username: value("set-user"), password: value("set-pass") };
  const link = typeof UI.parseListLink === "function" ? UI.parseListLink(fields.server.trim()) : null;
  const step = saveStep(fields, link, typeof UI.importM3uLink === "function");
  if (step.kind === "import") {
    UI.importM3uLink!(step.url, step.name);
    return;
  }
  if (step.kind === "missing") {
    UI.showToast(T("Completați serverul, utilizatorul și parola, sau puneți doar un link M3U."), MISSING_TOAST_MS);
    return;
  }
  if (step.fromLink) {
    setValue("set-user", step.username);
    setValue("set-pass", step.password);
  }
  setValue("set-server", step.server);
  if (isChecking()) return;

  const xc = settingsPeer("XtreamClient");
  if (!xc || typeof xc.login !== "function") {
    fail(failureText(null));
    return;
  }
  setChecking(true);
  UI.showGlobalLoading(true, CHECK_LOADER_MS);
  UI.showToast(T("Se verifică contul la furnizor…"), CHECK_TOAST_MS);
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(xc.login(step.server, step.username, step.password));
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer.then(
    (data) => {
      endCheck();
      const verdict = accountVerdict(data);
      if ("refused" in verdict) {
        logLine.warn("UI ⚠️ account refused by " + redactUrl(withoutUserInfo(step.server)));
        fail(verdict.refused);
        return;
      }
      UI.applySettings!(verdict.info);
    },
    (err: unknown) => {
      endCheck();
      const code = err && typeof err === "object" ? text((err as { code?: unknown }).code) : "";
      logLine.warn("UI ⚠️ account check failed for " + redactUrl(withoutUserInfo(step.server)) + (code ? " (" + code + ")" : ""));
      fail(failureText(err));
    },
  );
}

/** Empties the list manager's category caches and the channel, film and series caches. */
function emptyCaches(): void {
  UI.cachedPlaylistCategories = {};
  UI.cachedAllMergedCategories = null;
  UI.lastRenderedPlaylistKey = null;
  UI.categoryCache = {};
  UI.vodCache = {};
  UI.seriesCache = {};
}

export const SettingsSaveMembers: Pick<UIModule, "applySettings"> = {
  applySettings(accountInfo) {
    const sm = settingsPeer("StorageManager");
    const server = cleanServer(value("set-server"));
    const username = value("set-user").trim();
    const password = value("set-pass").trim();
    const format = value("set-format") === "ts" ? "ts" : "m3u8";
    let saved = false;
    let refused = false;
    if (sm) {
      try {
        const own = typeof sm.getUserPlaylists === "function" ? sm.getUserPlaylists() : [];
        const all = typeof sm.getAllPlaylists === "function" ? sm.getAllPlaylists() : [];
        const ownIds = own.map((p) => text(p.id));
        const fallback = text(sm.CREDS_LIST_ID || "creds_fallback");
        // A test list of the same account keeps its id; any other account is the user's own list.
        const test = all.filter(
          (p) => ownIds.indexOf(text(p.id)) < 0 && text(p.id) !== fallback && !!p.server && sameServer(p.server, server) && text(p.username) === username,
        )[0];
        let id = test ? text(test.id) : "";
        if (!id && typeof sm.saveUserPlaylist === "function") {
          id = text(sm.saveUserPlaylist({ server, username, password, format, name: value("set-name") }));
        }
        // A list the store did not take leaves the current account and the choice as they were.
        refused = !id;
        if (id) {
          if (typeof sm.setAccountInfo === "function") sm.setAccountInfo(id, accountInfo || {});
          if (typeof sm.setCredentials === "function") sm.setCredentials(server, username, password);
          if (typeof sm.setStreamFormat === "function") sm.setStreamFormat(format);
          if (typeof sm.setActivePlaylistIds === "function") sm.setActivePlaylistIds([id]);
          saved = writesHeld(id, !test, server, username, password, format);
        }
      } catch (e) {
        logLine.warn("UI ⚠️ the account could not be stored:", e && (e as Error).name);
        saved = false;
      }
    }
    if (!saved) {
      // The store refused (full, or unreadable): nothing claims success, the window keeps the fields.
      const locked = refused && !!sm && typeof sm.listsLocked === "function" && sm.listsLocked();
      fail(locked ? listsLockedText() : T("Contul a fost acceptat, dar nu a putut fi salvat pe acest dispozitiv (spațiu de stocare insuficient?)."));
      return;
    }
    emptyCaches();
    callUI("closeSettings");
    UI.showToast(T("Date salvate! Se conectează la server... 🔄"));
    UI.loadLiveCatalog();
  },
};

/** Whether the store now holds what applySettings wrote: read back, since its writes report nothing. */
function writesHeld(id: string, ownList: boolean, server: string, username: string, password: string, format: string): boolean {
  const sm = settingsPeer("StorageManager");
  if (!sm) return false;
  if (ownList) {
    const lists = typeof sm.getUserPlaylists === "function" ? sm.getUserPlaylists() : [];
    const list = lists.filter((p) => text(p.id) === id)[0];
    if (!list || text(list.username) !== username || text(list.password) !== password) return false;
  }
  if (typeof sm.getCredentials === "function") {
    const c = sm.getCredentials();
    if (!sameServer(c.server, server) || c.username !== username || c.password !== password) return false;
  }
  if (typeof sm.getStreamFormat === "function" && sm.getStreamFormat() !== format) return false;
  if (typeof sm.getActivePlaylistIds === "function") {
    const ids = sm.getActivePlaylistIds();
    if (ids.length !== 1 || text(ids[0]) !== id) return false;
  }
  return true;
}
