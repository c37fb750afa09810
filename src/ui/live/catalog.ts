// The live catalogue: the channels of every active list at once. Each usable list is asked for its
// live categories at the same time (12 s each, the stored copy as fallback; a list that carries its
// own channels answers at once), the answers are merged into one list of LiveCategory records, the
// user's category choice is applied, the Romanian and 4K categories go first, and the screen opens on
// the category of the channel watched last. A category's channels come from the list itself, from
// the provider (15 s, the saved copy as fallback) or from the page's cache; every channel is tagged
// with the list it came from. The dock is told what to show through its own drawing operation; when
// there is nothing to show it gets a message, and a server that does not answer is asked again on
// its own after 10, 20, 30, 60 and 60 s. A load first stops a channel whose list is no longer active,
// so that the lists now active start their own channel.
//
// Background loads (device sync, the health check, a late M3U read, the retries) may run while a
// window is open over live TV: they hold that window (holdWindow) and give the keys to the dock only
// when catalogTakesKeys allows. Every load carries a number and only the newest one merges; a
// channel answer counts only while its category is still the one asked.
import { UI } from "../shell/ui";
import { appConfig, callUI, focusedElement, has, setScope } from "../shell/peers";
import { allLists, catalogPeer, lockBlocks, lockOn, problemOf } from "../shell/catalogpeers";
import { EMPTY_CHOICE, isCustomFilter } from "../shell/choice";
import { sameServer } from "../../storage/server";
import { redactUrl } from "../../redact";
import type { Category, LiveCategory, UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import type { Playlist } from "../../storage/manager";
import { logLine } from "../../logmask";
import { isLiveChannel, present, streamKey, text } from "../shell/streams";

export const CATALOG_RETRY_DELAYS: readonly number[] = [10, 20, 30, 60, 60];
export const CATEGORIES_TIMEOUT_MS = 12000;
export const STREAMS_TIMEOUT_MS = 15000;
export const CREDS_LIST_ID = "creds_fallback";
/** Name parts that put a category in front: Romanian and 4K categories. */
export const PRIORITY_MARKS: readonly string[] = ["ROMANIA", "RO|", "4K"];
/** Trimmed names beginning so are the panels' separator rows. */
export const SEPARATOR_MARKS: readonly string[] = ["###", "---", "===", "***"];

function own<T>(map: { [key: string]: T } | null | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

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

/** Whether a channel row is a separator of the panel (or has no name at all). */
export function isSeparatorRow(s: Stream | null | undefined): boolean {
  if (!s || typeof s !== "object") return true;
  const name = text(s.name).trim();
  if (!name) return true;
  for (let i = 0; i < SEPARATOR_MARKS.length; i++) if (name.indexOf(SEPARATOR_MARKS[i]) === 0) return true;
  return false;
}

/** Whether a stream has a stream id or a link of its own. */
export function hasIdOrLink(s: Stream | null | undefined): boolean {
  if (!s) return false;
  return present(s.stream_id) || present(s.id) || present(s.stream_url) || present(s.url);
}

function listIdOf(s: Stream | null | undefined): string {
  return s ? text(s.playlistId) : "";
}

/** The index of the candidate in the list: same id and same list (any list when either has none); -1 when absent. */
export function indexOfChannel(list: readonly Stream[], candidate: Stream): number {
  const key = streamKey(candidate);
  if (!key) return -1;
  const pl = listIdOf(candidate);
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s || streamKey(s) !== key) continue;
    const other = listIdOf(s);
    if (!pl || !other || pl === other) return i;
  }
  return -1;
}

/** The label a list that carries its own channels gives them: its badge, else the first word of its name, else "LOCAL". */
export function ownListBadge(list: Playlist): string {
  const badge = text(list.badge).trim();
  if (badge) return badge;
  const first = text(list.name).trim().split(/\s+/)[0];
  return first || "LOCAL";
}

/** Whether the list carries channels of its own (an M3U list once read, a local list). */
export function carriesChannels(list: Playlist | null | undefined): boolean {
  return !!list && Array.isArray(list.channels) && list.channels.length > 0;
}

function hasServer(list: Playlist | null | undefined): boolean {
  return !!list && text(list.server).trim() !== "";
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
// Peers

function storage() {
  return catalogPeer("StorageManager");
}

function player() {
  return catalogPeer("Player");
}

/** Whether something plays or is starting (a channel chosen before, a station, a film). */
function somethingPlays(): boolean {
  const p = player();
  return !!p && (!!p.currentStream || !!p.isPlaying);
}

function play(stream: Stream, list: Stream[], index: number): void {
  const p = player();
  if (p && has(p, "play")) p.play(stream, list, index);
}

function credsListId(): string {
  const sm = storage();
  return sm && typeof sm.CREDS_LIST_ID === "string" && sm.CREDS_LIST_ID ? sm.CREDS_LIST_ID : CREDS_LIST_ID;
}

/**
 * The list made for one load from saved credentials; null unless they hold a server, a user name and
 * a password (a password that cannot be opened now reads as empty: nothing is asked without it).
 */
function fallbackList(): Playlist | null {
  const sm = storage();
  const creds = sm && has(sm, "getCredentials") ? sm.getCredentials() : null;
  if (!creds || !text(creds.server).trim() || !text(creds.username) || !text(creds.password)) return null;
  const format = sm && has(sm, "getStreamFormat") ? sm.getStreamFormat() : "";
  return {
    id: credsListId(),
    name: T("Playlist Personal"),
    server: creds.server,
    username: creds.username,
    password: creds.password,
    format: format || "m3u8",
  };
}

/** The lists that take part in a load, in the storage's order. */
function takingPart(activeIds: readonly string[]): Playlist[] {
  const all = allLists();
  const every = activeIds.indexOf("all") >= 0;
  const parts = all.filter((p) => {
    if (!every && activeIds.indexOf(text(p.id)) < 0) return false;
    if (problemOf(p.id)) return false;
    return hasServer(p) || carriesChannels(p);
  });
  if (parts.length) return parts;
  // Saved credentials that belong to no list make a list of their own for this load.
  const fb = fallbackList();
  if (!fb) return [];
  const belongs = all.some((p) => hasServer(p) && sameServer(p.server, fb.server) && text(p.username) === text(fb.username));
  if (belongs || problemOf(fb.id)) return [];
  return [fb];
}

function activeIds(): string[] {
  const sm = storage();
  const ids = sm && has(sm, "getActivePlaylistIds") ? sm.getActivePlaylistIds() : [];
  return Array.isArray(ids) ? ids.map(text) : [];
}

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

function logFailure(what: string, id: string, err: unknown): void {
  const e = err && typeof err === "object" ? (err as { message?: unknown; code?: unknown }) : null;
  const message = e ? e.message : err;
  logLine.warn("UI ⚠️ " + what + " of " + id + " failed:", redactUrl(message), e && e.code ? "(" + text(e.code) + ")" : "");
}

// ---------------------------------------------------------------------------------------------
// Categories of one list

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

/**
 * Lists whose playing channel a load stopped because they were no longer active (another list took
 * over: a new account saved, a list just added made the only one). Their last channel does not
 * start by itself while they stay inactive; the new list's own channel starts in its place.
 */
const givenWay: { [listId: string]: true } = {};

/** Whether the list takes part now: active (or every list is) and still there, or it is the one list of this load. */
function listActive(id: string, ids: readonly string[], parts: readonly Playlist[]): boolean {
  if (parts.some((p) => text(p.id) === id)) return true;
  if (ids.indexOf("all") < 0 && ids.indexOf(id) < 0) return false;
  return allLists().some((p) => text(p.id) === id);
}

/**
 * The channel of a list that is no longer active stops, reconnecting or in its error included, so
 * that this load starts the channel of the lists now active as a first start does, and CH+ / CH-
 * no longer walk the old list.
 */
function stopLeftChannel(ids: readonly string[], parts: readonly Playlist[]): void {
  for (let i = 0; i < parts.length; i++) delete givenWay[text(parts[i].id)];
  const p = player();
  const cur = p ? p.currentStream : null;
  const id = listIdOf(cur);
  if (!p || !cur || !id || !isLiveChannel(cur) || !mayStartChannel()) return;
  if (listActive(id, ids, parts) || !has(p, "stopLivePlayback")) return;
  givenWay[id] = true;
  p.stopLivePlayback();
  // Categories seen before would show from the cache, and a category shown so starts nothing.
  UI.categoryCache = {};
}

/** Whether a start now would go against a screen or player that must keep what it shows. */
function mayStartChannel(): boolean {
  if (UI.activeView === "cinema" || UI.activeView === "multiview") return false;
  const windows = UI.nativeMultiChannels;
  if (windows && windows.length) return false;
  const p = player();
  if (p && p.nativeActive) return false;
  if (p && p.currentStream && p.currentStream.isRadio) return false;
  return true;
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
// Channels of one category

interface Owner {
  list: Playlist | null;
  catId: string;
}

/** The list a compound category id belongs to, and the list's own category id. */
function ownerOf(compoundId: string): Owner {
  const lists = allLists();
  const fb = fallbackList();
  if (fb && !lists.some((p) => p.id === fb.id)) lists.push(fb);
  const byId = (id: string) => lists.filter((p) => p.id === id)[0] || null;
  // The merged catalogue knows each category's list exactly.
  const cats = UI.categories || [];
  for (let i = 0; i < cats.length; i++) {
    if (cats[i].category_id !== compoundId) continue;
    const found = byId(cats[i].playlist_id);
    if (found) return { list: found, catId: cats[i].original_category_id };
  }
  // Else the list whose id and "_" begin the compound id; the longest such id, should one list's id
  // begin another's.
  let best: Playlist | null = null;
  for (let i = 0; i < lists.length; i++) {
    const prefix = lists[i].id + "_";
    if (compoundId.indexOf(prefix) === 0 && (!best || lists[i].id.length > best.id.length)) best = lists[i];
  }
  if (best) return { list: best, catId: compoundId.slice(best.id.length + 1) };
  const cut = compoundId.indexOf("_");
  const listId = cut >= 0 ? compoundId.slice(0, cut) : "";
  const catId = cut >= 0 ? compoundId.slice(cut + 1) : compoundId;
  const named = listId ? byId(listId) : null;
  if (named) return { list: named, catId };
  const active = activeIds();
  const first = active.indexOf("all") >= 0 ? lists[0] : active.map(byId).filter(Boolean)[0] || lists[0];
  return { list: first || null, catId };
}

/** The channels of one category of a list that carries its own, copied and tagged. */
function ownChannels(list: Playlist, catId: string): Stream[] {
  let raw: Stream[] = [];
  const store = catalogPeer("M3UStore");
  if (text(list.type) === "m3u" && store && has(store, "has") && store.has(list.id) && has(store, "channelsFor")) {
    raw = store.channelsFor(list.id, catId) || [];
  } else {
    const every = catId === "" || catId === "all";
    const rows = (list.channels || []) as unknown[];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      if (r && typeof r === "object" && !Array.isArray(r) && (every || text((r as Stream).category_id) === catId)) raw.push(r as Stream);
    }
  }
  const badge = ownListBadge(list);
  const out: Stream[] = new Array(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const s = raw[i];
    const copy: Stream = {};
    for (const k in s) if (Object.prototype.hasOwnProperty.call(s, k)) copy[k] = s[k];
    const num = s.num;
    copy.num = num !== undefined && num !== null && num !== "" ? num : i + 1;
    copy.playlistBadge = badge;
    copy.playlistId = list.id;
    out[i] = copy;
  }
  return out;
}

/** Shows a list in the dock (through its own drawing, when the dock is there). */
function showInDock(list: Stream[]): void {
  callUI("renderDockChannels", list);
}

/** Whether the dock shows no channel now. */
function dockEmpty(): boolean {
  const shown = typeof UI.renderDockChannels === "function" ? UI.dockRenderedChannels : UI.channels;
  return !shown || !shown.length;
}

function show(catId: string, list: Stream[], listId: string | null): void {
  UI.channels = list;
  UI.categoryCache[catId] = list;
  if (listId !== null) {
    const sm = storage();
    if (sm && has(sm, "setCachedStreams")) sm.setCachedStreams(catId, list, listId);
  }
  UI.catalogRetryAttempt = 0;
  showInDock(list);
  if (!somethingPlays() && list.length) UI.autoplayChannel(list);
}

function channelsFailed(catId: string, list: Playlist, err: unknown): void {
  logFailure("channels", catId, err);
  // A message for a category asked earlier must not take the keys of a window opened since.
  const restore = UI.holdWindow();
  const code = err && typeof err === "object" ? (err as { code?: unknown }).code : undefined;
  if (code === "HTTP_ON_HTTPS") {
    UI.channels = [];
    UI.showHttpOnlyProviderMessage();
    restore();
    return;
  }
  const sm = storage();
  const stored = sm && has(sm, "getCachedStreams") ? sm.getCachedStreams(catId, list.id) : null;
  if (Array.isArray(stored) && stored.length) {
    const saved = stored as Stream[];
    UI.channels = saved;
    showInDock(saved);
    if (!somethingPlays()) UI.autoplayChannel(saved);
    UI.showToast(T("Server indisponibil — se afișează lista salvată"));
  } else if (dockEmpty()) {
    UI.channels = [];
    UI.scheduleCatalogRetry(() => {
      if (UI.currentCategoryId === catId) UI.selectCategory(catId);
    });
  } else {
    UI.showToast(T("Canale indisponibile pe acest server momentan."));
  }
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

type CatalogNames =
  | "loadLiveCatalog"
  | "selectCategory"
  | "liveCategoryLocked"
  | "startChannel"
  | "autoplayChannel"
  | "loadFavoriteChannels"
  | "loadRecentChannels"
  | "recentChannelsForLists"
  | "scheduleCatalogRetry";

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

  selectCategory(catId) {
    const id = text(catId);
    UI.currentCategoryIsRecent = false;
    if (UI.liveCategoryLocked(id)) {
      const lock = catalogPeer("Parental");
      if (lock && has(lock, "ensure")) lock.ensure(() => UI.selectCategory(id));
      return;
    }
    UI.currentCategoryId = id;
    const cached = own(UI.categoryCache, id);
    if (cached) {
      // Shown at once, and nothing is started: the viewer has seen it before.
      UI.channels = cached;
      showInDock(cached);
      return;
    }
    const owner = ownerOf(id);
    let list = owner.list;
    if (list && carriesChannels(list)) {
      show(id, ownChannels(list, owner.catId), null);
      return;
    }
    if (!hasServer(list)) list = fallbackList();
    if (!list) {
      const demo = appConfig();
      UI.channels = demo && Array.isArray(demo.DEMO_STREAMS) ? (demo.DEMO_STREAMS.slice() as Stream[]) : [];
      showInDock(UI.channels);
      return;
    }
    const xc = catalogPeer("XtreamClient");
    if (!xc || !has(xc, "getLiveStreams")) return;
    const from = list;
    UI.showGlobalLoading(true);
    UI.withTimeout(xc.getLiveStreams(from.server, from.username, from.password, owner.catId), STREAMS_TIMEOUT_MS, "Streams " + id).then(
      (answer) => {
        UI.showGlobalLoading(false);
        // Another category was asked meanwhile: this answer is late.
        if (UI.currentCategoryId !== id) return;
        const raw = (Array.isArray(answer) ? answer : []) as Stream[];
        const badge = UI.playlistLabel(from);
        const tagged: Stream[] = [];
        for (let i = 0; i < raw.length; i++) {
          const s = raw[i];
          if (isSeparatorRow(s)) continue;
          s.playlistBadge = badge;
          s.playlistId = from.id;
          tagged.push(s);
        }
        // An answer made only of separator rows is shown as it came.
        show(id, tagged.length ? tagged : raw, from.id);
      },
      (err: unknown) => {
        UI.showGlobalLoading(false);
        if (UI.currentCategoryId !== id) return;
        channelsFailed(id, from, err);
      },
    );
  },

  liveCategoryLocked(catId) {
    if (!lockOn()) return null;
    const lock = catalogPeer("Parental");
    if (!lock || !has(lock, "blocksLiveCat")) return null;
    const cats = UI.categories || [];
    for (let i = 0; i < cats.length; i++) {
      const c = cats[i];
      if (c.category_id === catId) return lock.blocksLiveCat(c.playlist_id, c.original_category_id) ? c : null;
    }
    return null;
  },

  startChannel() {
    const sm = storage();
    const last = sm && has(sm, "getLastChannel") ? (sm.getLastChannel() as Stream | null) : null;
    if (!last) return null;
    // The list it came from gave way to another in this run and is still inactive.
    const from = listIdOf(last);
    if (from && givenWay[from] && !listActive(from, activeIds(), [])) return null;
    if (!lockBlocks(last)) return last;
    // Locked channels never start by themselves: the most recent one of the active lists that is free.
    const recent = UI.recentChannelsForLists();
    for (let i = 0; i < recent.length; i++) if (recent[i] && !lockBlocks(recent[i])) return recent[i];
    return null;
  },

  autoplayChannel(list) {
    if (!list || !list.length || !mayStartChannel()) return;
    let candidate = UI.startChannel();
    if (candidate && !hasIdOrLink(candidate)) candidate = null;
    if (lockOn()) {
      if (candidate && lockBlocks(candidate)) candidate = null;
      let free = -1;
      for (let i = 0; i < list.length && free < 0; i++) if (list[i] && !lockBlocks(list[i])) free = i;
      if (free < 0) return;
      if (!candidate) {
        play(list[free], list, free);
        callUI("goToDockChannelIndex", free);
        return;
      }
    }
    if (!candidate) {
      play(list[0], list, 0);
      return;
    }
    const at = indexOfChannel(list, candidate);
    if (at >= 0) {
      play(list[at], list, at);
      callUI("goToDockChannelIndex", at);
      return;
    }
    // Watched in another category (or a list no longer shown): it plays with the list shown.
    play(candidate, list, 0);
  },

  loadFavoriteChannels() {
    const sm = storage();
    const favs = sm && has(sm, "getFavoriteStreams") ? (sm.getFavoriteStreams() as Stream[]) : [];
    const demo = appConfig();
    UI.channels = favs && favs.length ? favs.slice() : demo && Array.isArray(demo.DEMO_STREAMS) ? (demo.DEMO_STREAMS.slice() as Stream[]) : [];
    showInDock(UI.channels);
    if (UI.channels.length && !somethingPlays()) UI.autoplayChannel(UI.channels);
  },

  loadRecentChannels() {
    const locked = lockOn();
    UI.channels = UI.recentChannelsForLists().filter((s) => !locked || !lockBlocks(s));
    showInDock(UI.channels);
  },

  recentChannelsForLists() {
    const sm = storage();
    const recent = sm && has(sm, "getRecentChannels") ? (sm.getRecentChannels() as Stream[]) : [];
    if (!Array.isArray(recent)) return [];
    const ids = activeIds();
    if (ids.indexOf("all") >= 0) return recent.slice();
    return recent.filter((s) => {
      const pl = listIdOf(s);
      return !pl || ids.indexOf(pl) >= 0;
    });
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
