// The live catalogue: the channels of every active list at once. Each usable list is asked for its
// live categories at the same time (12 s each, the stored copy as fallback; a list that carries its
// own channels answers at once), the answers are merged into one list of LiveCategory records, the
// user's category choice is applied, the Romanian and 4K categories go first, and the screen opens on
// the category of the channel watched last. When there is nothing to show the dock gets a message,
// and a server that does not answer is asked again on its own after 10, 20, 30, 60 and 60 s. A
// category's channels are channels.ts; which channel starts by itself is autoplay.ts.
//
// Background loads (device sync, the health check, a late M3U read, the retries) may run while a
// window is open over live TV: they hold that window (holdWindow) and give the keys to the dock only
// when catalogTakesKeys allows. Every load carries a number and only the newest one merges.
import { UI } from "../shell/ui";
import { focusedElement, has, setScope } from "../shell/peers";
import { catalogPeer } from "../shell/catalogpeers";
import { EMPTY_CHOICE, isCustomFilter } from "../shell/choice";
import type { Category, LiveCategory, UIModule } from "../shell/types";
import type { Playlist } from "../../storage/manager";
import { logLine } from "../../logmask";
import { text } from "../shell/streams";
import { activeIds, carriesChannels, hasIdOrLink, listIdOf, logFailure, play, somethingPlays, storage, takingPart } from "./livelists";
import { mayStartChannel, stopLeftChannel } from "./autoplay";

export const CATALOG_RETRY_DELAYS: readonly number[] = [10, 20, 30, 60, 60];
export const CATEGORIES_TIMEOUT_MS = 12000;
/** Name parts that put a category in front: Romanian and 4K categories. */
export const PRIORITY_MARKS: readonly string[] = ["ROMANIA", "RO|", "4K"];

// ---------------------------------------------------------------------------------------------
// Pure rules

/** Whether a category goes in front: its name in capitals holds "ROMANIA", "RO|" or "4K". */
export function isPriorityName(name: unknown): boolean {
  const up = text(name).toUpperCase();
  for (let i = 0; i < PRIORITY_MARKS.length; i++) if (up.indexOf(PRIORITY_MARKS[i]) >= 0) return true;
  return false;
}

/**
 * The priority categories first, each group in its given order. Two passes rather than a sort: the
 * old engines' sort is not stable for longer arrays.
 */
export function priorityFirst<C extends { category_name: unknown }>(cats: readonly C[]): C[] {
  const front: C[] = [];
  const back: C[] = [];
  for (let i = 0; i < cats.length; i++) (isPriorityName(cats[i].category_name) ? front : back).push(cats[i]);
  return front.concat(back);
}

/** One provider category as a LiveCategory of its list; null for a row that is not a category. */
export function liveCategoryOf(list: Playlist, raw: unknown, badge: string): LiveCategory | null {
  if (!raw || typeof raw !== "object") return null;
  const c = raw as Category;
  if (c.category_id === undefined || c.category_id === null) return null;
  const id = text(c.category_id);
  return {
    category_id: list.id + "_" + id,
    original_category_id: id,
    playlist_id: list.id,
    category_name: text(c.category_name),
    badge,
  };
}

// ---------------------------------------------------------------------------------------------
// Categories of one list

function remember(list: Playlist, raw: unknown[]): void {
  if (!UI.cachedPlaylistCategories) UI.cachedPlaylistCategories = {};
  UI.cachedPlaylistCategories[list.id] = raw as Category[];
  const sm = storage();
  if (sm && has(sm, "setCachedCategories")) sm.setCachedCategories(list.id, raw);
}

function noteForLock(list: Playlist, raw: unknown[]): void {
  const lock = catalogPeer("Parental");
  if (lock && has(lock, "noteCategories")) lock.noteCategories("l", list.id, raw);
}

interface ListAnswer {
  list: Playlist;
  categories: LiveCategory[];
  unreachable: boolean;
  httpOnly: boolean;
}

function answerOf(list: Playlist, raw: unknown[]): ListAnswer {
  const badge = UI.playlistLabel(list);
  const out: LiveCategory[] = [];
  for (let i = 0; i < raw.length; i++) {
    const c = liveCategoryOf(list, raw[i], badge);
    if (c) out.push(c);
  }
  return { list, categories: out, unreachable: false, httpOnly: false };
}

function listCategories(list: Playlist): Promise<ListAnswer> {
  if (carriesChannels(list)) {
    const raw = Array.isArray(list.categories) ? list.categories : [];
    remember(list, raw);
    noteForLock(list, raw);
    return Promise.resolve(answerOf(list, raw));
  }
  const xc = catalogPeer("XtreamClient");
  const asked: Promise<unknown> =
    xc && has(xc, "getLiveCategories")
      ? UI.withTimeout(xc.getLiveCategories(list.server, list.username, list.password), CATEGORIES_TIMEOUT_MS, "Categories " + list.id)
      : Promise.reject(new Error("no provider client"));
  return asked.then(
    (answer) => {
      const raw = Array.isArray(answer) ? answer : [];
      remember(list, raw);
      noteForLock(list, raw);
      return answerOf(list, raw);
    },
    (err: unknown) => {
      logFailure("live categories", list.id, err);
      const sm = storage();
      const stored = sm && has(sm, "getCachedCategories") ? sm.getCachedCategories(list.id) : null;
      if (Array.isArray(stored) && stored.length) {
        if (!UI.cachedPlaylistCategories) UI.cachedPlaylistCategories = {};
        UI.cachedPlaylistCategories[list.id] = stored as Category[];
        noteForLock(list, stored);
        return answerOf(list, stored);
      }
      const code = err && typeof err === "object" ? (err as { code?: unknown }).code : undefined;
      return { list, categories: [], unreachable: true, httpOnly: code === "HTTP_ON_HTTPS" };
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Merge

/** Gives the keys to the dock when the viewer is on live TV (asked before anything moved them). */
function keysToDock(takes: boolean): void {
  if (takes) setScope("dock");
}

function drawEmpty(): void {
  UI.categories = [];
  UI.channels = [];
  UI.renderCategoryPills();
}

/** Whether the saved lists (or the current password) exist but cannot be opened now. */
function listsLocked(): boolean {
  const sm = storage();
  return !!sm && has(sm, "listsLocked") && !!sm.listsLocked();
}

/**
 * No usable list, or the load failed unexpectedly: the empty-library message (or, while the saved
 * lists cannot be opened, the message that says so), the open window kept.
 */
function emptyLibrary(): void {
  const restore = UI.holdWindow();
  const takes = UI.catalogTakesKeys();
  drawEmpty();
  if (listsLocked()) UI.showListsLockedMessage();
  else UI.showEmptyLibraryMessage();
  keysToDock(takes);
  restore();
}

/** The category the screen opens on: the first free one, or that of the channel watched last. */
function startCategory(cats: readonly LiveCategory[]): LiveCategory | null {
  if (!cats.length) return null;
  let i = 0;
  const lock = catalogPeer("Parental");
  if (lock && has(lock, "hasPin") && lock.hasPin()) {
    while (i < cats.length && UI.liveCategoryLocked(cats[i].category_id)) i++;
    if (i >= cats.length) return null;
  }
  let start = cats[i];
  if (!somethingPlays()) {
    const ch = UI.startChannel();
    if (ch) {
      const catId = text(ch.category_id);
      const pl = listIdOf(ch);
      for (let k = 0; k < cats.length; k++) {
        const c = cats[k];
        if (c.original_category_id !== catId || (pl && c.playlist_id !== pl)) continue;
        if (UI.liveCategoryLocked(c.category_id)) continue;
        start = c;
        break;
      }
    }
  }
  return start;
}

function merge(answers: ListAnswer[]): void {
  UI.showGlobalLoading(false);
  const restore = UI.holdWindow();
  const takes = UI.catalogTakesKeys();
  let joined: LiveCategory[] = [];
  let unreachable = 0;
  let httpOnly = 0;
  answers.forEach((a) => {
    joined = joined.concat(a.categories);
    if (a.unreachable) unreachable++;
    if (a.httpOnly) httpOnly++;
  });

  if (!joined.length && httpOnly > 0 && httpOnly === unreachable) {
    UI.categories = [];
    UI.renderCategoryPills();
    UI.showHttpOnlyProviderMessage();
    keysToDock(takes);
    restore();
    // The last channel's own link may play although its list cannot be read; it starts by the same
    // rules as any other start (a locked channel waits, a film or station on screen goes on).
    if (!somethingPlays() && mayStartChannel()) {
      const last = UI.startChannel();
      if (last && hasIdOrLink(last)) play(last, [last], 0);
    }
    return;
  }
  if (!joined.length && unreachable > 0) {
    UI.categories = [];
    UI.renderCategoryPills();
    UI.scheduleCatalogRetry(() => UI.loadLiveCatalog());
    keysToDock(takes);
    restore();
    return;
  }

  UI.catalogRetryAttempt = 0;
  const choice = UI.selectedCategoryIds || [];
  let kept = joined;
  if (isCustomFilter(choice)) kept = joined.filter((c) => UI.isCategoryChecked(c.category_id, c.playlist_id));
  else if (choice.indexOf(EMPTY_CHOICE) >= 0) kept = [];
  if (!kept.length && joined.length) {
    kept = joined;
    // In memory only: the stored choice stays for the next load.
    UI.selectedCategoryIds = [];
    UI.showToast(T("Nicio categorie bifată — s-au afișat toate categoriile!"));
  }
  UI.categories = priorityFirst(kept);

  const start = startCategory(UI.categories);
  UI.currentCategoryIsRecent = false;
  if (start) UI.currentCategoryIsFavorites = false;
  else if (UI.categories.length) UI.currentCategoryIsFavorites = true;
  UI.renderCategoryPills();
  if (start) {
    const pill = UI.markCategoryPill(start.category_id);
    // The pill whose channels open is brought into view, unless the viewer is moving among the pills.
    const focused = focusedElement();
    if (pill && !(focused && focused.parentNode === pill.parentNode)) UI.ensureCategoryPillVisible(pill);
  }

  if (!UI.categories.length) {
    UI.channels = [];
    UI.showNoLiveMessage();
  } else if (start) {
    UI.selectCategory(start.category_id);
  } else {
    UI.loadFavoriteChannels();
  }
  UI.showChannelDockBar();
  keysToDock(takes);
  restore();
}

// ---------------------------------------------------------------------------------------------
// The members

type CatalogFields = "CATALOG_RETRY_DELAYS" | "catalogRetryAttempt" | "catalogRetryTimer" | "_catalogToken" | "selectedCategoryIds" | "activePlaylistIds" | "cachedPlaylistCategories";

/** The catalogue's fields at page load. */
export function catalogState(): Pick<UIModule, CatalogFields> {
  return {
    CATALOG_RETRY_DELAYS,
    catalogRetryAttempt: 0,
    catalogRetryTimer: null,
    _catalogToken: 0,
    selectedCategoryIds: [],
    activePlaylistIds: [],
    cachedPlaylistCategories: {},
  };
}

type CatalogNames = "loadLiveCatalog" | "scheduleCatalogRetry";

function cancelRetry(): void {
  if (UI.catalogRetryTimer) clearTimeout(UI.catalogRetryTimer);
  UI.catalogRetryTimer = null;
}

export const CatalogMembers: Pick<UIModule, CatalogNames> = {
  loadLiveCatalog() {
    cancelRetry();
    // Every load takes its number first: an older load still waiting never draws over this one,
    // whatever this one finds.
    const token = ++UI._catalogToken;
    try {
      const sm = storage();
      UI.activePlaylistIds = activeIds();
      const choice = sm && has(sm, "getSelectedCategoryIds") ? sm.getSelectedCategoryIds() : [];
      UI.selectedCategoryIds = Array.isArray(choice) ? (choice.filter((c) => typeof c === "string") as string[]) : [];
      const parts = takingPart(UI.activePlaylistIds);
      stopLeftChannel(UI.activePlaylistIds, parts);
      if (!parts.length) {
        emptyLibrary();
        return;
      }
      UI.showGlobalLoading(true);
      Promise.all(parts.map(listCategories))
        .then((answers) => {
          // A newer load has started meanwhile: it alone draws.
          if (token !== UI._catalogToken) return;
          merge(answers);
        })
        .catch((e: unknown) => {
          if (token !== UI._catalogToken) return;
          logLine.error("UI.loadLiveCatalog error:", e);
          UI.showGlobalLoading(false);
          emptyLibrary();
        });
    } catch (e) {
      logLine.error("UI.loadLiveCatalog error:", e);
      UI.showGlobalLoading(false);
      emptyLibrary();
    }
  },

  scheduleCatalogRetry(retryFn) {
    cancelRetry();
    const delays = UI.CATALOG_RETRY_DELAYS;
    const attempt = UI.catalogRetryAttempt || 0;
    const title = T("⚠️ Serverul listei nu răspunde.");
    if (attempt >= delays.length) {
      UI.showDockMessage(title, T("Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri."));
      return;
    }
    const d = delays[attempt];
    UI.catalogRetryAttempt = attempt + 1;
    UI.showDockMessage(title, TF("Reîncerc automat în {0} s (încercarea {1} / {2})…", d, attempt + 1, delays.length));
    UI.showToast(TF("Serverul listei nu răspunde — reîncerc în {0} s", d));
    UI.catalogRetryTimer = setTimeout(() => {
      UI.catalogRetryTimer = null;
      retryFn();
    }, d * 1000);
  },
};
