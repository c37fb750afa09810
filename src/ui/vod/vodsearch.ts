// The search of the films and series screen: "🔍 Caută" gives way to a text field, and the titles of
// the screen's kind whose name holds the typed text (in every active list, through the search index)
// are drawn in the poster grid as the pseudo-category "__search__".
//
// Typing restarts one 400 ms pause; a search needs two letters and a text not searched already (OK in
// the field or a reading that arrives searches it again). The hits are put under "__search__" straight
// away, never through the category choice, so the category remembered as chosen last stays as it was.
// While the field has the engine focus it keeps it through the drawing. The category shown before is
// remembered once per search, when the field first opens, and drawn again by BACK.
//
// The index's listener searches again only while that cannot move the viewer's ring: the field has
// the focus, or the grid shows no card. Otherwise only the count is written.
import { UI } from "../shell/ui";
import { byId, focusedElement, has, setFocus } from "../shell/peers";
import type { UIModule } from "../shell/types";
import { pageModule } from "../../modules";
import { text } from "../shell/streams";
import { SEARCH_ID, cacheOf, currentCategoryOf, draw, releaseGridList, setCurrentCategory, type VodKind } from "./vodshared";

export const VOD_SEARCH_MAX = 300;
export const VOD_SEARCH_PAUSE_MS = 400;
const BUTTON_ID = "vod-search-btn";
const FIELD_ID = "vod-search-input";

interface FilmSearchIndex {
  ensure?(kinds: readonly string[], onChange?: (() => void) | null): void;
  stopListening?(onChange: (() => void) | null | undefined): void;
  pending?(kinds: readonly string[]): number;
  search?(query: string, kind: string, max: number, take: (item: { [k: string]: unknown }) => number): void;
  releaseBig?(): void;
}

function index(): FilmSearchIndex | null {
  return pageModule<FilmSearchIndex>("SearchIndex");
}

function field(): HTMLInputElement | null {
  return byId(FIELD_ID) as HTMLInputElement | null;
}

function fieldHasFocus(): boolean {
  const f = field();
  return !!f && document.activeElement === f;
}

function pendingOf(kind: VodKind): number {
  const ix = index();
  return ix && has(ix, "pending") ? ix.pending([kind]) || 0 : 0;
}

function shown(id: string, show: boolean): void {
  const el = byId(id);
  if (el) el.style.display = show ? "" : "none";
}

/** A message in the grid's place; the focus stays where it is when the field holds it. */
function gridText(kind: VodKind, message: string, keep: boolean): void {
  releaseGridList(kind);
  const grid = byId("vod-movies-grid");
  if (!grid || !has(UI, "showEmptyPosterGrid")) return;
  UI._vodKeepFocus = keep;
  try {
    UI.showEmptyPosterGrid(grid, message);
  } finally {
    UI._vodKeepFocus = false;
  }
}

function activeSort(): string {
  const pill = document.querySelector("#vod-sort-bar .vod-sort-pill.active");
  return (pill && pill.getAttribute("data-sort")) || "default";
}

let buttonWired = false;
let fieldWired = false;

/** Forgets what the search wired (tests). */
export function resetVodSearchWiring(): void {
  buttonWired = false;
  fieldWired = false;
}

type SearchNames = "vodSearchKind" | "setupVodSearch" | "openVodSearch" | "runVodSearch" | "updateVodSearchCount" | "closeVodSearch" | "releaseSearchIndex";

export const VodSearchMembers: Pick<UIModule, SearchNames> = {
  vodSearchKind() {
    return UI.vodMode === "series" ? "series" : "vod";
  },

  setupVodSearch() {
    UI.closeVodSearch!(true);
    const button = byId(BUTTON_ID);
    if (button && !buttonWired) {
      buttonWired = true;
      button.addEventListener("click", () => UI.openVodSearch!());
    }
    const f = field();
    if (f && !fieldWired) {
      fieldWired = true;
      f.addEventListener("input", () => {
        if (UI._vodSearchTimer) clearTimeout(UI._vodSearchTimer);
        UI._vodSearchTimer = setTimeout(() => {
          UI._vodSearchTimer = null;
          UI.runVodSearch!(f.value);
        }, VOD_SEARCH_PAUSE_MS);
      });
    }
  },

  openVodSearch() {
    const kind = UI.vodSearchKind!();
    if (!UI._vodSearchPrev) {
      const title = byId("vod-active-cat-name");
      UI._vodSearchPrev = { kind, id: text(currentCategoryOf(kind)), name: title ? text(title.textContent) : "" };
    }
    shown(BUTTON_ID, false);
    const f = field();
    if (f) {
      f.placeholder = kind === "series" ? T("Numele serialului...") : T("Numele filmului...");
      f.style.display = "";
      setFocus(f, false);
    }
    if (!UI._vodSearchListener) {
      UI._vodSearchListener = () => {
        if (!UI._vodSearchQ) return;
        const grid = byId("vod-movies-grid");
        if (fieldHasFocus() || !grid || !grid.querySelector(".vod-movie-card")) {
          const f2 = field();
          const typed = f2 ? f2.value : "";
          UI.runVodSearch!(typed.toLowerCase().trim() === UI._vodSearchQ ? typed : UI._vodSearchQ, true);
        } else UI.updateVodSearchCount!();
      };
    }
    const ix = index();
    if (ix && has(ix, "ensure")) ix.ensure([kind], UI._vodSearchListener);
  },

  runVodSearch(value, again) {
    const typed = text(value).trim();
    const q = typed.toLowerCase();
    if (q.length < 2) return;
    if (q === UI._vodSearchQ && !again) return;
    UI._vodSearchQ = q;
    const kind = UI.vodSearchKind!();
    const hits: unknown[] = [];
    const ix = index();
    if (ix && has(ix, "search")) {
      ix.search(q, kind, VOD_SEARCH_MAX, (item) => {
        hits.push(item);
        return hits.length;
      });
    }
    setCurrentCategory(kind, SEARCH_ID);
    cacheOf(kind)[SEARCH_ID] = hits;
    const title = byId("vod-active-cat-name");
    if (title && title.textContent) title.textContent = "";
    const keep = fieldHasFocus();
    if (!hits.length && pendingOf(kind) > 0) {
      gridText(kind, T("Se caută în listele active…"), keep);
      UI.placeVodFocusRing!(focusedElement());
      UI.updateVodSearchCount!();
      return;
    }
    if (!hits.length) {
      gridText(kind, kind === "series" ? TF("Niciun serial găsit pentru „{0}”.", typed) : TF("Niciun film găsit pentru „{0}”.", typed), keep);
    } else {
      UI._vodKeepFocus = keep;
      try {
        const sort = activeSort();
        if (sort !== "default") {
          if (kind === "series") UI.currentSeriesList = hits;
          else UI.currentVodList = hits;
          UI.sortVodMovies!(sort);
        } else draw(kind, hits);
      } finally {
        UI._vodKeepFocus = false;
      }
    }
    UI.updateVodSearchCount!();
  },

  updateVodSearchCount() {
    const kind = UI.vodSearchKind!();
    const list = (kind === "series" ? UI.currentSeriesList : UI.currentVodList) || [];
    const value = list.length + (pendingOf(kind) > 0 ? "+" : "");
    const t = kind === "series" ? TF("{0} Seriale", value) : TF("{0} Filme", value);
    const pill = byId("vod-count-pill");
    if (pill && pill.textContent !== t) pill.textContent = t;
  },

  closeVodSearch(silent) {
    const ix = index();
    if (ix && has(ix, "stopListening")) ix.stopListening(UI._vodSearchListener);
    if (UI._vodSearchTimer) clearTimeout(UI._vodSearchTimer);
    UI._vodSearchTimer = null;
    const prev = UI._vodSearchPrev || null;
    const searched = !!UI._vodSearchQ;
    UI._vodSearchPrev = null;
    UI._vodSearchQ = "";
    delete cacheOf("vod")[SEARCH_ID];
    delete cacheOf("series")[SEARCH_ID];
    const f = field();
    if (f) {
      f.value = "";
      if (document.activeElement === f) f.blur();
      f.style.display = "none";
    }
    shown(BUTTON_ID, true);
    if (silent) return;
    const button = byId(BUTTON_ID);
    if (button) setFocus(button, false);
    if (!searched || !prev || prev.kind !== UI.vodSearchKind!() || !prev.id || prev.id === SEARCH_ID) return;
    const cat = { category_id: prev.id, category_name: prev.name };
    if (prev.kind === "series") UI.selectSeriesCategory!(cat);
    else UI.selectVodCategory!(cat);
    if (button) setFocus(button, false);
  },

  releaseSearchIndex() {
    const films = byId("vod-movies-view");
    const search = byId("global-search-overlay");
    if ((films && films.classList.contains("visible")) || (search && search.classList.contains("visible"))) return;
    const ix = index();
    if (ix && has(ix, "releaseBig")) ix.releaseBig();
  },
};
