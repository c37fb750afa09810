// The films and series screen (vod-movies-view): opening and closing, the category drawer, the sort
// bar, the categories of the current account (asked once per list and run) and the choice of the
// category the screen opens on. The grid that shows a title list is postergrid.ts.
//
// The kinds, the modules reached and the account are vodshared.ts; the opening rule, sorting and the
// map of big catalogues vodrules.ts; the whole title list of a kind, big catalogues and the
// background prefetch of the film list vodwholelist.ts.
import { UI } from "../shell/ui";
import { byId, callUI, has, setFocus, setScope } from "../shell/peers";
import type { Category, UIModule } from "../shell/types";
import type { Credentials } from "../../storage/manager";
import type { CategoryLike } from "../../parental";
import type { EarlyOption } from "../../xtream";
import { text } from "../shell/streams";
import {
  ALL_ID,
  BIG_CATALOG,
  BIG_CATALOG_KEY,
  CATEGORIES_LOADER_MS,
  CATS_KEY,
  CONTINUE_ID,
  EARLY_POSTERS,
  SEARCH_ID,
  accountKey,
  cacheOf,
  credentials,
  currentCategoryOf,
  draw,
  emptyGrid,
  gridMessage,
  gridStale,
  laterMember,
  lockBlocksCategory,
  lockLetter,
  logError,
  own,
  resetGridOwner,
  setCurrentCategory,
  vodPeer,
  type VodKind,
} from "./vodshared";
import { openingIndex, sortTitles } from "./vodrules";
import { WholeListMembers, type WholeListNames } from "./vodwholelist";

/** The sort keys; "default" is the provider's order. */
const SORT_KEYS = ["default", "recent", "rating", "year", "name"];

// ---------------------------------------------------------------------------------------------
// The drawer

function drawerEl(): HTMLElement | null {
  return byId("vod-categories-sidebar");
}

/**
 * Rebuilds the drawer from the list held on UI, so a caller must store the new categories there
 * first. activeIdx and each row's data-index count positions in that same list, with the "all" and
 * Continue rows included.
 */
function renderCategories(kind: VodKind, activeIdx?: number): void {
  const list = byId("vod-categories-list");
  if (!list) return;
  const cats = (kind === "series" ? UI.seriesCategories : UI.vodCategories) || [];
  while (list.firstChild) list.removeChild(list.firstChild);
  // A missing or negative index marks row 0; an index past the end marks no row.
  const active = typeof activeIdx === "number" && activeIdx >= 0 ? activeIdx : 0;
  const lock = vodPeer("Parental");
  // The rows are gathered in a fragment and enter the page in one step.
  const frag = document.createDocumentFragment();
  cats.forEach((cat, i) => {
    const row = document.createElement("div");
    row.className = "vod-cat-item focusable" + (i === active ? " active" : "");
    row.setAttribute("data-index", String(i));
    // Provider text: drawn as text only.
    row.textContent = lock && has(lock, "vodCatLabel") ? lock.vodCatLabel(lockLetter(kind), cat as CategoryLike) : text(cat.category_name);
    // The listener holds the category object itself, so a row opens what it shows even if the list
    // on UI has been replaced since.
    row.addEventListener("click", () => {
      const rows = list.querySelectorAll(".vod-cat-item");
      // The mark is moved by hand because choosing a category does not redraw the drawer.
      for (let r = 0; r < rows.length; r++) rows[r].classList.toggle("active", rows[r] === row);
      // Closing first puts the scope back to "vod" and the ring on the grid or the header, before
      // the choice starts drawing or loading.
      UI.toggleVodCategoryDrawer!(false);
      if (kind === "series") UI.selectSeriesCategory!(cat);
      else UI.selectVodCategory!(cat);
    });
    frag.appendChild(row);
  });
  list.appendChild(frag);
}

// ---------------------------------------------------------------------------------------------
// Opening, loading, choosing

let wired = false;

/**
 * Runs at each opening but attaches the listeners once. The flag is set only when at least one
 * button was found, so a call made before the markup exists leaves the work to the next opening.
 */
function wireScreen(): void {
  if (wired) return;
  const close = byId("vod-close-btn");
  const cats = byId("vod-open-cats-btn");
  const play = byId("vod-preview-play-btn");
  if (!close && !cats && !play) return;
  wired = true;
  if (close) close.addEventListener("click", () => UI.closeVodMovies!());
  if (cats) cats.addEventListener("click", () => UI.toggleVodCategoryDrawer!(true));
  if (play) {
    // The focused title and the mode are read at the moment of the click, which lets one listener
    // serve both films and series.
    play.addEventListener("click", () => {
      const title = UI.focusedMovie;
      if (!title) return;
      callUI(UI.vodMode === "series" ? "openSeriesDetails" : "openMovieDetails", title);
    });
  }
}

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el && el.textContent !== value) el.textContent = value;
}

/**
 * Sets up the shared screen for one kind and starts its catalogue last, when mode, scope, labels
 * and listeners are in place. vodMode says which kind the screen shows; _vodMode, set in
 * loadCatalog, says whose answers are still wanted.
 */
function openScreen(kind: VodKind): void {
  UI.closeAllOverlays();
  const player = vodPeer("Player");
  if (player && has(player, "stopLivePlayback")) player.stopLivePlayback();
  UI.vodMode = kind;
  UI.activeView = kind;
  UI.isVodCategoryDrawerOpen = false;
  const drawer = drawerEl();
  if (drawer) drawer.classList.remove("open");
  const view = byId("vod-movies-view");
  if (view) view.classList.add("visible");
  setScope("vod");
  wireScreen();
  callUI("closeVodSearch", true);
  callUI("setupVodSearch");
  const series = kind === "series";
  setText("vod-sidebar-icon", series ? "📺" : "🎬");
  setText("vod-sidebar-label", series ? T("CATEGORII SERIALE") : T("CATEGORII FILME"));
  setText("vod-active-cat-name", series ? T("Seriale") : T("Filme"));
  setText("vod-preview-play-btn", series ? T("▶ Vezi Episoade (OK)") : T("▶ Detalii Film (OK)"));
  UI.setupVodSortBar!();
  const first = byId("vod-open-cats-btn");
  // The cards come later, so the ring waits on the Categories button.
  if (first) setFocus(first, false);
  if (series) UI.loadSeriesCatalog!();
  else UI.loadVodCatalog!();
}

/**
 * Gets the categories, builds the drawer and selects the opening category, which in turn loads the
 * titles. Without a server or user name it empties the drawer and the grid, shows a toast and asks
 * nothing.
 */
function loadCatalog(kind: VodKind): void {
  const series = kind === "series";
  const c = credentials();
  if (!c.server || !c.username) {
    if (series) UI.seriesCategories = [];
    else UI.vodCategories = [];
    renderCategories(kind);
    emptyGrid(kind);
    UI.showToast(series ? T("Adăugați o listă Xtream din Playlist-uri pentru seriale.") : T("Adăugați o listă Xtream din Playlist-uri pentru filme."));
    return;
  }
  // Cards drawn for the other kind, for another account or before the lists changed must not stay
  // to be opened with this kind and account.
  if (gridStale(kind)) emptyGrid(kind);
  // The account is noted before the request and compared with the current one when the answer or
  // the error arrives.
  const account = accountKey(c);
  // If films are opened and then series before the film categories arrive, the film answer finds
  // "series" here and is neither drawn nor chosen.
  UI._vodMode = kind;
  UI.showGlobalLoading(true, CATEGORIES_LOADER_MS);
  UI.startCatalogAllEarly!(kind);
  UI.catalogCategories!(kind, c).then(
    (answer) => {
      UI.showGlobalLoading(false);
      // The categories of an account that is no longer the current one are not drawn or chosen.
      if (UI._vodMode !== kind || accountKey(credentials()) !== account) return;
      const provided = Array.isArray(answer) ? answer : [];
      const lock = vodPeer("Parental");
      // The lock gets the provider's rows alone, before the "all" and Continue rows are added and
      // before the opening rule asks which categories are blocked.
      if (lock && has(lock, "noteCategories")) lock.noteCategories(lockLetter(kind), "", provided);
      const all: Category = { category_id: ALL_ID, category_name: series ? T("Toate serialele") : T("Toate filmele") };
      // concat makes a new array. That matters because catalogCategories hands out the very array
      // it caches, and withContinueCategory inserts into the list it is given; without the copy,
      // the added rows would pile up in the cache.
      const cats = provided.length ? [all].concat(provided) : [];
      // This call may insert a row at the front, so it has to come before the list is stored and
      // drawn; the index it returns already counts that row. With Continue added to "all", A, B
      // and nothing else to prefer, the result is 1, the "all" row.
      const idx = UI.withContinueCategory!(cats, kind);
      if (series) UI.seriesCategories = cats;
      else UI.vodCategories = cats;
      renderCategories(kind, idx);
      // An empty list still gets opening index 0, where there is no category to select, hence the
      // early return.
      if (!cats.length) {
        emptyGrid(kind);
        return;
      }
      const cat = cats[idx] || cats[0];
      if (series) UI.selectSeriesCategory!(cat);
      else UI.selectVodCategory!(cat);
    },
    (err: unknown) => {
      UI.showGlobalLoading(false);
      logError(series ? "Series Categories error:" : "VOD Categories error:", err);
      if (UI._vodMode !== kind || accountKey(credentials()) !== account) return;
      gridMessage(series ? T("Furnizorul listei nu a trimis categoriile de seriale.") : T("Furnizorul listei nu a trimis categoriile de filme."), err);
    },
  );
}

/**
 * Applies the lock, records the choice, then takes the titles from one of three places: the
 * Continue items, the cache of the kind, or a request. Only the request is asynchronous, so only
 * its callbacks check that the choice still stands.
 */
function selectCategory(kind: VodKind, cat: Category): void {
  const series = kind === "series";
  const id = text(cat && cat.category_id);
  // The search category is exempt, since closing the search while selecting its own results would
  // undo it.
  if (id !== SEARCH_ID && (UI._vodSearchQ || UI._vodSearchPrev)) callUI("closeVodSearch", true);
  // A blocked category is turned away before anything is recorded, so the previous choice stays
  // current. The callback given to the lock runs the whole selection again, this check included.
  if (lockBlocksCategory(kind, id)) {
    const lock = vodPeer("Parental");
    if (lock && has(lock, "ensure")) lock.ensure(() => selectCategory(kind, cat));
    return;
  }
  // Must precede any loading: the late-answer check below and sortVodMovies both read the current
  // category.
  setCurrentCategory(kind, id);
  const key = UI.catalogKey!(kind);
  if (!UI._lastCategory) UI._lastCategory = {};
  // Remembered per catalogue key, for lastCategoryIndex to find at the next opening; without a key
  // nothing is remembered.
  if (key) UI._lastCategory[key] = id;
  setText("vod-active-cat-name", text(cat.category_name));

  // Continue items are read afresh at each choice and never put in the cache here.
  if (id === CONTINUE_ID) {
    const items = laterMember<(k: string) => unknown[]>("getContinueItems");
    draw(kind, items ? items.call(UI, kind) || [] : []);
    return;
  }
  const cache = cacheOf(kind);
  // The test is for the presence of the id, so a category known to be empty is drawn empty and not
  // requested again.
  if (own(cache, id)) {
    const held = cache[id];
    draw(kind, Array.isArray(held) ? held : []);
    return;
  }

  UI.showGlobalLoading(true, series ? 30000 : 60000);
  // A late answer counts only for the kind, the category and the account it was asked for.
  const account = accountKey(credentials());
  // If category A is chosen and then B while A is loading, A's answer fails the second test: its
  // list is kept but not drawn over B.
  const still = () => UI._vodMode === kind && currentCategoryOf(kind) === id && accountKey(credentials()) === account;
  let earlyShown = false;
  // Receives the first titles before the full list is in. It records that they were drawn, which
  // decides below how the full answer or a failure is shown.
  const onEarly = (items: unknown[]) => {
    if (!still()) return;
    UI.showGlobalLoading(false);
    earlyShown = true;
    draw(kind, items, true);
  };
  let request: Promise<unknown>;
  if (id === ALL_ID) {
    request = UI.loadCatalogAll!(kind, onEarly);
  } else {
    const c = credentials();
    const xc = vodPeer("XtreamClient");
    const early: EarlyOption = { count: EARLY_POSTERS, cb: onEarly };
    if (xc && series && has(xc, "getSeries")) request = xc.getSeries(c.server, c.username, c.password, id, undefined, early);
    else if (xc && !series && has(xc, "getVodStreams")) request = xc.getVodStreams(c.server, c.username, c.password, id, undefined, early);
    else request = Promise.reject(new Error("No provider client"));
  }
  request.then(
    (answer) => {
      UI.showGlobalLoading(false);
      // The list goes into the cache object taken when the category was chosen, not into whatever
      // cacheOf would return by now.
      const list = Array.isArray(answer) ? answer : [];
      // Kept whatever the screen shows now; "all" is kept by the whole-list request itself.
      if (id !== ALL_ID) cache[id] = list;
      else if (series) UI.noteCatalogSize!("series", UI.catalogKey!("series"), list.length);
      if (!still()) return;
      // With early posters on screen the grid is completed; a fresh draw is for the case where
      // none were shown.
      if (earlyShown) UI.completePosterGrid!(kind, list);
      else draw(kind, list);
    },
    (err: unknown) => {
      UI.showGlobalLoading(false);
      logError(series ? "Series list error:" : "VOD streams error:", err);
      if (!still()) return;
      const name = text(cat.category_name) || T("categorie");
      const message = series ? TF("Furnizorul listei nu a trimis serialele din „{0}”.", name) : TF("Furnizorul listei nu a trimis filmele din „{0}”.", name);
      // Early posters stay on screen and the failure is only a toast; otherwise the message takes
      // the grid. Nothing is cached on failure, so choosing the category again repeats the
      // request.
      if (earlyShown) UI.showToast(message);
      else gridMessage(message, err);
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Members

type CatalogFieldNames =
  | "vodMode"
  | "_vodMode"
  | "seriesCategories"
  | "currentSeriesCategoryId"
  | "seriesCache"
  | "_allLoads"
  | "_lastCategory"
  | "isVodCategoryDrawerOpen"
  | "vodSortKey"
  | "_openContinue"
  | "EARLY_POSTERS"
  | "BIG_CATALOG"
  | "BIG_CATALOG_KEY";

/** The screen's fields at load (tests start from a fresh set). */
export function vodCatalogState(): Pick<UIModule, CatalogFieldNames> {
  // Builds new objects at each call, so the caches and maps of one set are not shared with the
  // next.
  return {
    vodMode: "vod",
    _vodMode: null,
    seriesCategories: [],
    currentSeriesCategoryId: null,
    seriesCache: {},
    _allLoads: { vod: null, series: null },
    _lastCategory: {},
    isVodCategoryDrawerOpen: false,
    vodSortKey: "default",
    _openContinue: false,
    EARLY_POSTERS,
    BIG_CATALOG,
    BIG_CATALOG_KEY,
  };
}

/** Resets what this file keeps outside UI (tests). */
export function resetVodCatalogWiring(): void {
  // With the flags left set, buttons and pills of a newly built page would get no listeners.
  wired = false;
  sortWired = false;
  resetGridOwner();
}

/**
 * The sort bar's counterpart of wired. It is declared below the function that resets it, so that
 * function must not run before this module has finished loading.
 */
let sortWired = false;
type ScreenNames =
  | "openVodMovies"
  | "openSeries"
  | "closeVodMovies"
  | "toggleVodCategoryDrawer"
  | "setupVodSortBar"
  | "sortVodMovies"
  | "loadVodCatalog"
  | "loadSeriesCatalog"
  | "catalogCategories"
  | "renderVodCategories"
  | "renderSeriesCategories"
  | "withContinueCategory"
  | "lastCategoryIndex"
  | "selectVodCategory"
  | "selectSeriesCategory";

type CatalogNames = ScreenNames | WholeListNames;

/**
 * The members call one another through UI, so they have to be installed there before the first of
 * them runs.
 */
const ScreenMembers: Pick<UIModule, ScreenNames> = {
  openVodMovies() {
    openScreen("vod");
  },

  openSeries() {
    openScreen("series");
  },

  closeVodMovies() {
    UI.releaseBigCatalogs!();
    callUI("closeVodSearch", true);
    const view = byId("vod-movies-view");
    if (view) view.classList.remove("visible");
    callUI("releaseSearchIndex");
    UI.openLiveTv();
  },

  toggleVodCategoryDrawer(open) {
    // Without an argument the drawer flips; with one, the argument decides.
    const show = open === undefined ? !UI.isVodCategoryDrawerOpen : !!open;
    const drawer = drawerEl();
    UI.isVodCategoryDrawerOpen = show;
    if (drawer) drawer.classList.toggle("open", show);
    if (show) {
      // The scope follows the drawer, so that keys go to the map of the side the ring is on. The
      // ring then goes to the active row, or to the first row when none is marked.
      setScope("vod_sidebar");
      const list = byId("vod-categories-list");
      const row = list ? list.querySelector(".vod-cat-item.active") || list.querySelector(".vod-cat-item") : null;
      if (row) setFocus(row);
      return;
    }
    setScope("vod");
    const grid = byId("vod-movies-grid");
    // With no card (a message in the grid) the header's first button takes the ring.
    const target = (grid && grid.querySelector(".focusable")) || byId("vod-open-cats-btn");
    if (target) setFocus(target);
  },

  setupVodSortBar() {
    if (sortWired) return;
    const bar = byId("vod-sort-bar");
    if (!bar) return;
    // Set only once the bar exists, so an earlier call can be repeated.
    sortWired = true;
    const pills = bar.querySelectorAll(".vod-sort-pill");
    for (let i = 0; i < pills.length; i++) {
      const pill = pills[i];
      pill.addEventListener("click", () => {
        const all = bar.querySelectorAll(".vod-sort-pill");
        // Clearing every pill first keeps a single active one, the pill the key map returns to
        // from the grid.
        for (let j = 0; j < all.length; j++) all[j].classList.remove("active");
        pill.classList.add("active");
        UI.sortVodMovies!(pill.getAttribute("data-sort") || "default");
      });
    }
  },

  // The key is stored even when no list is shown. A real sort key reorders a copy of the shown
  // list, and equal titles keep the order they had there.
  sortVodMovies(sortKey) {
    const key = sortKey || "default";
    UI.vodSortKey = key;
    const kind: VodKind = UI.vodMode === "series" ? "series" : "vod";
    const shown = (kind === "series" ? UI.currentSeriesList : UI.currentVodList) || [];
    if (!shown.length) return;
    let next: unknown[];
    // "default" stands at position 0 and an unknown key gives -1, so both take the other branch.
    if (SORT_KEYS.indexOf(key) > 0) {
      next = sortTitles(shown, key);
    } else {
      const cache = cacheOf(kind);
      const id = text(currentCategoryOf(kind));
      // The provider's order is taken back from the cached list, which sorting never touches
      // because sortTitles copies. A list that is not cached is drawn as it stands.
      next = own(cache, id) && Array.isArray(cache[id]) ? (cache[id] as unknown[]) : shown;
    }
    draw(kind, next);
  },

  loadVodCatalog() {
    loadCatalog("vod");
  },

  loadSeriesCatalog() {
    loadCatalog("series");
  },

  catalogCategories(kind, creds) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    // The categories sit in the same cache as the title lists, under a key of their own.
    const cache = cacheOf(k);
    // This is the cached array itself, so a caller that wants to add rows must copy it first.
    if (own(cache, CATS_KEY)) return Promise.resolve(cache[CATS_KEY] as Category[]);
    const c = (creds || {}) as Partial<Credentials>;
    const xc = vodPeer("XtreamClient");
    let ask: Promise<unknown>;
    if (xc && k === "series" && has(xc, "getSeriesCategories")) ask = xc.getSeriesCategories(c.server, c.username, c.password);
    else if (xc && k === "vod" && has(xc, "getVodCategories")) ask = xc.getVodCategories(c.server, c.username, c.password);
    else return Promise.reject(new Error("No provider client"));
    return ask.then((answer) => {
      // Rows that are not records (null, a number) are left out: the drawer reads fields of each.
      const cats = Array.isArray(answer) ? (answer.filter((c) => !!c && typeof c === "object" && !Array.isArray(c)) as Category[]) : [];
      // Only a real list is kept: an empty or odd answer is asked again on the next visit.
      if (cats.length) cache[CATS_KEY] = cats;
      return cats;
    });
  },

  renderVodCategories(activeIdx) {
    renderCategories("vod", activeIdx);
  },

  renderSeriesCategories(activeIdx) {
    renderCategories("series", activeIdx);
  },

  // Does three things in a fixed order: uses up the request to open on Continue, inserts the
  // Continue row into the caller's array, and returns the index to open on.
  withContinueCategory(cats, kind) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const wanted = !!UI._openContinue;
    // Cleared before the items are looked at, so the wish counts for one opening even when there
    // is nothing to continue.
    UI._openContinue = false;
    const items = laterMember<(kind: string) => unknown[]>("getContinueItems");
    const cw = items ? items.call(UI, k) : null;
    // An empty list stays empty, which loadCatalog relies on to recognise that there are no
    // categories.
    if (cats.length && cw && cw.length) {
      const name = typeof UI.CW_NAME === "string" && UI.CW_NAME ? UI.CW_NAME : T("▶ Continuă vizionarea");
      cats.unshift({ category_id: CONTINUE_ID, category_name: name });
    }
    // The last choice is looked up after the insertion because positions have shifted. In
    // Continue, "all", 12, 15 a remembered 15 gives 3; before the insertion it would have been 2,
    // now the place of 12. With no last choice, a big catalogue and 12 locked, the result is also
    // 3.
    return openingIndex(cats, wanted, UI.lastCategoryIndex!(k, cats), UI.isBigCatalog!(k), (id) => lockBlocksCategory(k, id));
  },

  // Gives -1 when there is no key, nothing remembered, a blocked category or an id no longer in
  // the list; openingIndex then moves on to its later rules.
  lastCategoryIndex(kind, cats) {
    const k: VodKind = kind === "series" ? "series" : "vod";
    const key = UI.catalogKey!(k);
    const map = UI._lastCategory || {};
    if (!key || !own(map, key)) return -1;
    const id = text(map[key]);
    // A category locked since it was chosen is passed over, so the screen does not open on the
    // lock.
    if (lockBlocksCategory(k, id)) return -1;
    for (let i = 0; i < cats.length; i++) if (text(cats[i].category_id) === id) return i;
    return -1;
  },

  selectVodCategory(cat) {
    selectCategory("vod", cat);
  },

  selectSeriesCategory(cat) {
    selectCategory("series", cat);
  },
};

/**
 * Merges both sets into a new object; on an equal name the whole-list member would win, being
 * copied last.
 */
export const VodCatalogMembers: Pick<UIModule, CatalogNames> = Object.assign({}, ScreenMembers, WholeListMembers);
