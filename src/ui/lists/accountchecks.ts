// The account checks of the provider lists and the start-up health check that takes a failing list
// out of the selection.
//
// Account checks: a provider that does not answer is believed only after a second try 15 s later (a
// television that has just woken up often has no network yet); a refused login or the https limit
// is stored at once. A list is asked again by a redraw only 60 s after its last check started; a
// forced check goes out at once. A check that ends after its list was deleted writes nothing.
import { UI } from "../shell/ui";
import { callUI, has } from "../shell/peers";
import { ACCOUNT_INFO_KEY } from "../../storage/keys";
import type { Timer, UIModule } from "../shell/types";
import type { AccountInfo, Playlist } from "../../storage/manager";
import type { XtreamError } from "../../xtream/client";
import { text } from "../shell/streams";
import { allLists, problemOf } from "../shell/catalogpeers";
import {
  ACCOUNT_RECHECK_MS,
  ACCOUNT_RETRY_MS,
  HEALTH_RELOAD_MS,
  HEALTH_TOAST_MS,
  applyPreset,
  attempt,
  hasAccount,
  listsPeer,
  nameOf,
  storeActiveIds,
  storedActiveIds,
  userLists,
} from "./listsources";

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

function reloadAfterHealth(): void {
  if (UI._healthReloadTimer) clearTimeout(UI._healthReloadTimer);
  UI._healthReloadTimer = setTimeout(() => {
    UI._healthReloadTimer = null;
    UI.cachedAllMergedCategories = null;
    UI.loadLiveCatalog();
  }, HEALTH_RELOAD_MS);
}

type CheckNames = "refreshAccountInfo" | "checkListAccount" | "checkListsHealth";

export const AccountCheckMembers: Pick<UIModule, CheckNames> = {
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
};
