// The categories column of the list manager: the live categories of the ticked lists, each row with
// a tick drawn by the one tick rule (UI.isCategoryChecked, shared with the live catalogue), the
// filter tabs per list, TOT and NIMIC, the counters of the column and of each list row, and Apply,
// which alone stores the working copies (active lists and category choice) and rebuilds the live
// screen.
//
// The column edits the working copy UI.selectedCategoryIds. Its edits are pure functions over a
// choice (below), so that what a toggle, TOT, NIMIC or Apply does to the entries is one rule each.
// A list's entries are told by the prefix "<list id>_"; the list id always comes from the row, never
// from the compound id, since the user's list ids hold "_" themselves.
import { UI } from "../shell/ui";
import { appConfig, byId, has } from "../shell/peers";
import { ALL_NONE, EMPTY_CHOICE, LIST_NONE } from "../shell/choice";
import { escapeHtml } from "../../config";
import { listsLockedText } from "../shell/kit";
import { ACTIVE_IDS_KEY } from "../../storage/keys";
import { applyPreset, clearScreenCaches, listsPeer, storeActiveIds, wire } from "./listsources";
import { allLists } from "../shell/catalogpeers";
import { text } from "../shell/streams";
import type { UIModule } from "../shell/types";
import type { Playlist } from "../../storage/manager";
import { logLine } from "../../logmask";

export const CREDS_LIST_ID = "creds_fallback";
export const APPLY_FAILED_TOAST_MS = 6000;

export interface CategoryRow {
  compoundId: string;
  name: string;
  playlistId: string;
  originalId: string;
  badge: string;
}

// ---------------------------------------------------------------------------------------------
// The edits of a choice

function strings(choice: readonly unknown[] | null | undefined): string[] {
  return (choice || []).filter((c): c is string => typeof c === "string");
}

function isGlobalMarker(entry: string): boolean {
  return entry === ALL_NONE || entry === EMPTY_CHOICE;
}

/** Whether the list has a choice of its own: a global marker, its marker or a listed category of its own. */
export function listHasOwnChoice(choice: readonly string[], listId: string): boolean {
  const own = listId + "_";
  return choice.some((c) => isGlobalMarker(c) || c.indexOf(own) === 0);
}

/**
 * The choice after a click on one category row. `listRows` are the compound ids of every merged row
 * of that list. A list without a choice of its own keeps every other category listed (or its marker
 * when this was its only category); otherwise the category is listed or unlisted, the markers that
 * would hide it go, and a list left without entries gets its marker.
 */
export function toggledChoice(choice: readonly unknown[] | null | undefined, compoundId: string, listId: string, listRows: readonly string[]): string[] {
  const out = strings(choice);
  const marker = listId + LIST_NONE;
  if (!listHasOwnChoice(out, listId)) {
    let added = 0;
    listRows.forEach((id) => {
      if (id === compoundId || out.indexOf(id) >= 0) return;
      out.push(id);
      added++;
    });
    if (!added && listRows.length) out.push(marker);
    return out;
  }
  const kept = out.filter((c) => !isGlobalMarker(c) && c !== marker);
  const at = kept.indexOf(compoundId);
  if (at >= 0) {
    kept.splice(at, 1);
    const own = listId + "_";
    if (!kept.some((c) => c.indexOf(own) === 0)) kept.push(marker);
  } else {
    kept.push(compoundId);
  }
  return kept;
}

/**
 * TOT: on a list's tab that list ends fully ticked and every other list unchanged (a global marker
 * becomes the marker of each other list); on the "all" tab everything is ticked.
 */
export function choiceAfterAll(choice: readonly unknown[] | null | undefined, filter: string, allListIds: readonly string[]): string[] {
  if (filter === "all") return [];
  const own = filter + "_";
  let out = strings(choice).filter((c) => c.indexOf(own) !== 0);
  if (out.some(isGlobalMarker)) {
    out = out.filter((c) => !isGlobalMarker(c));
    allListIds.forEach((id) => {
      if (id === filter) return;
      const marker = id + LIST_NONE;
      if (out.indexOf(marker) < 0) out.push(marker);
    });
  }
  return out;
}

/** NIMIC: on a list's tab nothing of that list is ticked; on the "all" tab nothing at all. */
export function choiceAfterNone(choice: readonly unknown[] | null | undefined, filter: string): string[] {
  if (filter === "all") return [ALL_NONE];
  const own = filter + "_";
  const out = strings(choice).filter((c) => c.indexOf(own) !== 0);
  out.push(filter + LIST_NONE);
  return out;
}

/** Apply turns a choice made only of markers (no listed category) into the empty choice. */
export function choiceForApply(choice: readonly unknown[] | null | undefined): { choice: string[]; emptied: boolean } {
  const out = strings(choice);
  if (!out.length) return { choice: out, emptied: false };
  const onlyMarkers = out.every((c) => c === "" || isGlobalMarker(c) || c.indexOf(LIST_NONE) >= 0);
  return onlyMarkers ? { choice: [], emptied: true } : { choice: out, emptied: false };
}

/** The working active ids as the gathering's key: sorted as text and joined with ",". */
export function gatheringKey(ids: readonly string[]): string {
  return ids
    .map(text)
    .slice()
    .sort()
    .join(",");
}

/** The lists the columns work on: every list with "all", else those named, in the device's order. */
export function effectiveLists(all: readonly Playlist[], ids: readonly string[]): Playlist[] {
  if (ids.indexOf("all") >= 0) return all.slice();
  return all.filter((p) => ids.indexOf(text(p.id)) >= 0);
}

/** One row per category of each list, lists in their order and categories in the order received. */
export function mergedRows(lists: readonly Playlist[], answers: ReadonlyArray<readonly unknown[]>, label: (p: Playlist) => string): CategoryRow[] {
  const rows: CategoryRow[] = [];
  lists.forEach((list, i) => {
    const cats = answers[i] || [];
    const badge = label(list);
    for (let k = 0; k < cats.length; k++) {
      const c = cats[k] as { category_id?: unknown; category_name?: unknown } | null;
      if (!c || typeof c !== "object" || c.category_id === undefined || c.category_id === null) continue;
      const originalId = text(c.category_id);
      rows.push({ compoundId: list.id + "_" + originalId, name: text(c.category_name), playlistId: list.id, originalId, badge });
    }
  });
  return rows;
}

// ---------------------------------------------------------------------------------------------
// Drawing

function merged(): CategoryRow[] {
  return (UI.cachedAllMergedCategories as CategoryRow[] | null | undefined) || [];
}

function filterOf(): string {
  return UI.activeCategoryFilterPlaylist || "all";
}

function visibleRows(): CategoryRow[] {
  const filter = filterOf();
  const rows = merged();
  return filter === "all" ? rows : rows.filter((r) => r.playlistId === filter);
}

function showColumnText(message: string): void {
  const column = byId("category-checkboxes-list");
  if (!column) return;
  column.innerHTML = '<div class="pl-column-empty">' + escapeHtml(message) + "</div>";
}

function tick(row: Element, ticked: boolean): void {
  row.classList.toggle("selected", ticked);
  const box = row.querySelector(".cat-check-box");
  const mark = ticked ? "✔" : "";
  if (box && box.textContent !== mark) box.textContent = mark;
}

function rowHtml(r: CategoryRow): string {
  const ticked = UI.isCategoryChecked(r.compoundId, r.playlistId);
  return (
    '<div class="category-select-row focusable' +
    (ticked ? " selected" : "") +
    '" data-compound-id="' +
    escapeHtml(r.compoundId) +
    '" data-playlist-id="' +
    escapeHtml(r.playlistId) +
    '"><span class="cat-check-box">' +
    (ticked ? "✔" : "") +
    '</span><span class="cat-row-name">' +
    escapeHtml(r.name) +
    '</span><span class="cat-row-badge">' +
    escapeHtml(r.badge) +
    "</span></div>"
  );
}

/** The column's clicks, wired once on the containers. */
function wireColumn(): void {
  const column = byId("category-checkboxes-list");
  wire(column, "rows", (event) => {
    const target = event.target as Element | null;
    const row = target && typeof target.closest === "function" ? target.closest(".category-select-row") : null;
    if (!row || !column || !column.contains(row)) return;
    UI.toggleCategorySelection!(row.getAttribute("data-compound-id") || "", row, row.getAttribute("data-playlist-id") || "");
  });
  const tabs = byId("playlist-category-filter-tabs");
  wire(tabs, "tabs", (event) => {
    const target = event.target as Element | null;
    const tab = target && typeof target.closest === "function" ? target.closest(".pl-filter-tab") : null;
    if (!tab || !tabs || !tabs.contains(tab)) return;
    UI.activeCategoryFilterPlaylist = tab.getAttribute("data-filter") || "all";
    UI.renderTwoColCategoryTabs!();
    UI.renderFilteredCategoryRows!();
  });
}

/** The fallback list of saved credentials that belong to no list, or null. */
function credentialsList(): Playlist | null {
  const sm = listsPeer("StorageManager");
  const creds = sm && has(sm, "getCredentials") ? sm.getCredentials() : null;
  // Nothing is asked without the whole account (a password that cannot be opened now reads as empty).
  if (!creds || !text(creds.server).trim() || !text(creds.username) || !text(creds.password)) return null;
  const id = sm && typeof sm.CREDS_LIST_ID === "string" && sm.CREDS_LIST_ID ? sm.CREDS_LIST_ID : CREDS_LIST_ID;
  return { id, name: T("Playlist Personal"), server: creds.server, username: creds.username, password: creds.password };
}

function remember(id: string, cats: unknown[], store: boolean): void {
  if (!UI.cachedPlaylistCategories) UI.cachedPlaylistCategories = {};
  UI.cachedPlaylistCategories[id] = cats as UIModule["cachedPlaylistCategories"][string];
  if (!store) return;
  const sm = listsPeer("StorageManager");
  if (sm && has(sm, "setCachedCategories")) sm.setCachedCategories(id, cats);
}

/** A list's categories from the first source that has them; a failed request gives an empty answer that is not kept. */
function categoriesOf(list: Playlist): Promise<unknown[]> {
  const id = text(list.id);
  const memory = UI.cachedPlaylistCategories ? UI.cachedPlaylistCategories[id] : undefined;
  if (Array.isArray(memory) && memory.length) return Promise.resolve(memory);
  const sm = listsPeer("StorageManager");
  const stored = sm && has(sm, "getCachedCategories") ? sm.getCachedCategories(id) : null;
  if (Array.isArray(stored) && stored.length) {
    remember(id, stored, false);
    return Promise.resolve(stored);
  }
  if (Array.isArray(list.categories) && list.categories.length) {
    remember(id, list.categories, false);
    return Promise.resolve(list.categories);
  }
  if (!text(list.server).trim()) {
    const config = appConfig();
    const demo = config && Array.isArray(config.DEMO_CATEGORIES) ? (config.DEMO_CATEGORIES as unknown[]) : [];
    return Promise.resolve(demo);
  }
  const xc = listsPeer("XtreamClient");
  if (!xc || !has(xc, "getLiveCategories")) return Promise.resolve([]);
  let asked: Promise<unknown>;
  try {
    asked = Promise.resolve(xc.getLiveCategories(list.server, list.username, list.password));
  } catch (e) {
    asked = Promise.reject(e);
  }
  return asked.then(
    (answer) => {
      if (!Array.isArray(answer)) return [];
      remember(id, answer, true);
      return answer;
    },
    () => {
      logLine.warn("Could not load categories for " + id);
      return [];
    },
  );
}

function ticked(rows: readonly CategoryRow[]): number {
  let n = 0;
  for (let i = 0; i < rows.length; i++) if (UI.isCategoryChecked(rows[i].compoundId, rows[i].playlistId)) n++;
  return n;
}

/** Whether every write of Apply reached the store: what is stored now is what was written. */
function stored(ids: readonly string[], choice: readonly string[]): boolean {
  const sm = listsPeer("StorageManager");
  if (!sm || !has(sm, "get") || !has(sm, "getSelectedCategoryIds")) return false;
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return same(sm.get(ACTIVE_IDS_KEY, null), ids) && same(sm.getSelectedCategoryIds(), choice);
}

// ---------------------------------------------------------------------------------------------
// The members

type ColumnFields = "cachedAllMergedCategories" | "activeCategoryFilterPlaylist" | "lastRenderedPlaylistKey" | "_twoColToken";

export function categoryColumnState(): Pick<UIModule, ColumnFields> {
  return { cachedAllMergedCategories: null, activeCategoryFilterPlaylist: "all", lastRenderedPlaylistKey: null, _twoColToken: 0 };
}

type ColumnNames =
  | "renderTwoColCategories"
  | "renderTwoColCategoryTabs"
  | "renderFilteredCategoryRows"
  | "toggleCategorySelection"
  | "updateCategoryCheckboxesUI"
  | "updateCategoryCounterBadge"
  | "updatePlaylistCategoryCounters"
  | "applyPlaylistSelection";

export const CategoryColumnMembers: Pick<UIModule, ColumnNames> = {
  renderTwoColCategories() {
    const token = (UI._twoColToken || 0) + 1;
    UI._twoColToken = token;
    wireColumn();
    const ids = (UI.activePlaylistIds || []).map(text);
    const all = allLists();
    let lists = effectiveLists(all, ids);
    if (!lists.length) {
      const fallback = all[0] || credentialsList();
      if (!fallback) {
        const sm = listsPeer("StorageManager");
        if (sm && has(sm, "listsLocked") && sm.listsLocked()) showColumnText(listsLockedText());
        else showColumnText(T("Nicio listă adăugată. Folosiți „Configurare Manuală” sau „Adaugă de pe telefon (QR)”."));
        return;
      }
      lists = [fallback];
    }
    const key = gatheringKey(ids);
    if (key === UI.lastRenderedPlaylistKey && merged().length) {
      UI.renderTwoColCategoryTabs!();
      UI.renderFilteredCategoryRows!();
      UI.updatePlaylistCategoryCounters!();
      return;
    }
    UI.lastRenderedPlaylistKey = key;
    showColumnText(T("Se încarcă categoriile... ⏳"));
    UI.renderTwoColCategoryTabs!();
    const wanted = lists;
    Promise.all(wanted.map(categoriesOf)).then((answers) => {
      // A newer gathering started meanwhile: it alone draws.
      if (token !== UI._twoColToken) return;
      UI.cachedAllMergedCategories = mergedRows(wanted, answers, (p) => UI.playlistLabel(p));
      UI.renderFilteredCategoryRows!();
      UI.updatePlaylistCategoryCounters!();
    });
  },

  renderTwoColCategoryTabs() {
    const bar = byId("playlist-category-filter-tabs");
    if (!bar) return;
    const lists = effectiveLists(allLists(), (UI.activePlaylistIds || []).map(text));
    if (lists.length < 2) {
      bar.innerHTML = "";
      bar.style.display = "none";
      return;
    }
    const filter = filterOf();
    const tab = (value: string, label: string) =>
      '<div class="pl-filter-tab focusable' + (value === filter ? " active" : "") + '" data-filter="' + escapeHtml(value) + '">' + escapeHtml(label) + "</div>";
    let html = tab("all", TF("🌐 Toate Listele ({0})", lists.length));
    lists.forEach((p) => (html += tab(text(p.id), UI.playlistLabel(p))));
    bar.innerHTML = html;
    bar.style.display = "";
  },

  renderFilteredCategoryRows() {
    const column = byId("category-checkboxes-list");
    if (!column) return;
    const rows = visibleRows();
    if (!rows.length) {
      showColumnText(T("Nu s-au găsit categorii pentru selecția curentă."));
      UI.updateCategoryCounterBadge!(0);
      return;
    }
    // Built as one text and inserted in one step.
    let html = "";
    for (let i = 0; i < rows.length; i++) html += rowHtml(rows[i]);
    column.innerHTML = html;
    UI.updateCategoryCounterBadge!(rows.length);
  },

  toggleCategorySelection(compoundId, rowEl, playlistId) {
    const id = text(compoundId);
    const list = text(playlistId);
    const listRows = merged()
      .filter((r) => r.playlistId === list)
      .map((r) => r.compoundId);
    UI.selectedCategoryIds = toggledChoice(UI.selectedCategoryIds || [], id, list, listRows);
    if (rowEl) tick(rowEl, UI.isCategoryChecked(id, list));
    UI.updateCategoryCounterBadge!();
    UI.updatePlaylistCategoryCounters!();
  },

  updateCategoryCheckboxesUI() {
    const column = byId("category-checkboxes-list");
    if (column) {
      const rows = column.querySelectorAll(".category-select-row");
      for (let i = 0; i < rows.length; i++) {
        const r = rows[i];
        tick(r, UI.isCategoryChecked(r.getAttribute("data-compound-id") || "", r.getAttribute("data-playlist-id") || ""));
      }
    }
    UI.updateCategoryCounterBadge!();
    UI.updatePlaylistCategoryCounters!();
  },

  updateCategoryCounterBadge(total) {
    const badge = byId("cat-counter-badge");
    if (!badge) return;
    const rows = visibleRows();
    const n = typeof total === "number" ? total : rows.length;
    let label: string;
    if (n === 0) label = T("Nicio categorie");
    else {
      const k = ticked(rows);
      label = k === rows.length ? TF("Toate ({0}) Selectate", n) : TF("{0} / {1} Selectate", k, n);
    }
    if (badge.textContent !== label) badge.textContent = label;
  },

  updatePlaylistCategoryCounters() {
    const column = byId("playlist-cards-list");
    if (!column) return;
    const rows = column.querySelectorAll(".playlist-select-row");
    const all = merged();
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const id = row.getAttribute("data-id") || "";
      if (id === "all") continue;
      const own = all.filter((r) => r.playlistId === id);
      let total = own.length;
      let k = ticked(own);
      if (!total) {
        const memory = UI.cachedPlaylistCategories ? UI.cachedPlaylistCategories[id] : undefined;
        total = Array.isArray(memory) ? memory.length : 0;
        k = total;
      }
      let counter = row.querySelector(".pl-cat-count-badge");
      if (!total) {
        if (counter && counter.parentNode) counter.parentNode.removeChild(counter);
        continue;
      }
      if (!counter) {
        counter = document.createElement("span");
        counter.className = "pl-cat-count-badge";
        (row.querySelector(".pl-row-name-block") || row).appendChild(counter);
      }
      const look = k === total ? "pl-cat-all" : k > 0 ? "pl-cat-some" : "pl-cat-none";
      counter.className = "pl-cat-count-badge " + look;
      const label = k === total ? TF("{0} cat. (Toate)", total) : TF("{0} / {1} cat.", k, total);
      if (counter.textContent !== label) counter.textContent = label;
    }
  },

  applyPlaylistSelection() {
    const sm = listsPeer("StorageManager");
    const applied = choiceForApply(UI.selectedCategoryIds || []);
    if (applied.emptied) UI.showToast(T("Nicio categorie bifată — s-au activat automat toate categoriile!"));
    UI.selectedCategoryIds = applied.choice;
    const ids = (UI.activePlaylistIds || []).map(text);
    let written = false;
    try {
      storeActiveIds(ids);
      if (sm && has(sm, "setSelectedCategoryIds")) sm.setSelectedCategoryIds(applied.choice.slice());
      written = stored(ids, applied.choice);
    } catch (e) {
      logLine.warn("UI.applyPlaylistSelection: the choice was not stored", e);
    }
    if (!written) {
      // Nothing is rebuilt on a choice the store did not take: the window stays for another try.
      UI.showToast(T("Selecția nu a putut fi salvată pe acest aparat. Încercați din nou."), APPLY_FAILED_TOAST_MS);
      return;
    }
    const all = allLists();
    const single = ids.length === 1 && ids[0] !== "all" ? all.filter((p) => text(p.id) === ids[0])[0] : undefined;
    if (single) applyPreset(text(single.id));
    else if (!(sm && has(sm, "listsLocked") && sm.listsLocked())) {
      // A current account that cannot be opened now is still there: no other one takes its place.
      const creds = sm && has(sm, "getCredentials") ? sm.getCredentials() : null;
      if (!creds || !creds.server || !creds.username || !creds.password) {
        const account = all.filter((p) => text(p.server).trim() !== "" && text(p.username).trim() !== "")[0];
        if (account) applyPreset(text(account.id));
      }
    }
    clearScreenCaches();
    UI.channels = [];
    UI.categories = [];
    // Rebuilt below in any case.
    UI._rebuildOnClose = false;
    if (typeof UI.closePlaylistSelector === "function") UI.closePlaylistSelector();
    UI.showToast(T("Configurare salvată! Se încarcă categoriile selectate... 🔄"));
    UI.loadLiveCatalog();
  },
};
