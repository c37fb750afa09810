// The category pills of the dock: FAVORITE, RECENTE and one pill per category of the merged live
// catalogue, in catalogue order, in the bar "dock-category-pills". Each pill carries its id in
// data-cat-id ("favorites", "recent" or the compound category id); class active marks the pill whose
// channels the dock shows. The bar is drawn whole, off screen, and put in with one insertion; one
// listener on the bar serves every pill.
import { UI } from "./ui";
import { byId, focusedElement, setFocus } from "./peers";
import { catalogPeer } from "./catalogpeers";
import type { LiveCategory, UIModule } from "./types";
import type { CategoryLike } from "../parental";

export const PILLS_BAR = "dock-category-pills";
export const FAVORITES_ID = "favorites";
export const RECENT_ID = "recent";
/** Stand-ins for a pill and a bar that measure 0 (not laid out yet). */
export const PILL_WIDTH_DEFAULT = 120;
export const BAR_WIDTH_DEFAULT = 1200;
export const PILL_SCROLL_MS = 180;
/** A pill this close to its place (px) is not scrolled. */
export const PILL_SCROLL_SLACK = 2;

/** The scroll position that centres a pill in the bar, kept between 0 and the largest scroll. */
export function pillScrollTarget(left: number, pillWidth: number, barWidth: number, maxScroll: number): number {
  const w = pillWidth > 0 ? pillWidth : PILL_WIDTH_DEFAULT;
  const bw = barWidth > 0 ? barWidth : BAR_WIDTH_DEFAULT;
  const target = left - (bw - w) / 2;
  return Math.max(0, Math.min(Math.max(0, maxScroll), target));
}

/** The text of the FAVORITE pill: the sign and name, a blank, and the count in brackets when there is one. */
export function favoritesPillText(count: number): string {
  return T("⭐ FAVORITE") + " " + (count > 0 ? "(" + count + ")" : "");
}

function favoriteCount(): number {
  const sm = catalogPeer("StorageManager");
  const keys = sm && typeof sm.getFavorites === "function" ? sm.getFavorites() : [];
  return Array.isArray(keys) ? keys.length : 0;
}

function pillText(cat: LiveCategory): string {
  const lock = catalogPeer("Parental");
  if (lock && typeof lock.liveCatLabel === "function") return String(lock.liveCatLabel(cat as unknown as CategoryLike));
  return cat.category_name;
}

function makePill(id: string, className: string, label: string, active: boolean): HTMLElement {
  const pill = document.createElement("div");
  pill.className = "category-pill focusable" + (className ? " " + className : "") + (active ? " active" : "");
  pill.setAttribute("data-cat-id", id);
  pill.textContent = label;
  return pill;
}

function pillsOf(bar: Element): HTMLElement[] {
  const found = bar.querySelectorAll(".category-pill");
  const out: HTMLElement[] = [];
  for (let i = 0; i < found.length; i++) out.push(found[i] as HTMLElement);
  return out;
}

function findPill(bar: Element, id: string): HTMLElement | null {
  const pills = pillsOf(bar);
  for (let i = 0; i < pills.length; i++) if (pills[i].getAttribute("data-cat-id") === id) return pills[i];
  return null;
}

/** Marks one pill of the bar (and no other). */
export function markPill(id: string): HTMLElement | null {
  const bar = byId(PILLS_BAR);
  if (!bar) return null;
  let marked: HTMLElement | null = null;
  const pills = pillsOf(bar);
  for (let i = 0; i < pills.length; i++) {
    const on = pills[i].getAttribute("data-cat-id") === id;
    if (on) marked = pills[i];
    if (pills[i].classList.contains("active") !== on) pills[i].classList.toggle("active", on);
  }
  return marked;
}

function categoryOf(id: string): LiveCategory | null {
  const cats = UI.categories || [];
  for (let i = 0; i < cats.length; i++) if (cats[i].category_id === id) return cats[i];
  return null;
}

/** A press or click on a pill. */
export function pressPill(pill: HTMLElement): void {
  const id = pill.getAttribute("data-cat-id") || "";
  markPill(id);
  if (id === FAVORITES_ID) {
    UI.currentCategoryIsFavorites = true;
    UI.currentCategoryIsRecent = false;
    UI.loadFavoriteChannels();
    UI.showToast(TF("⭐ Canale Favorite ({0})", (UI.channels || []).length));
    return;
  }
  if (id === RECENT_ID) {
    UI.currentCategoryIsRecent = true;
    UI.currentCategoryIsFavorites = false;
    UI.loadRecentChannels();
    return;
  }
  UI.currentCategoryIsFavorites = false;
  UI.currentCategoryIsRecent = false;
  UI.selectCategory(id);
  const cat = categoryOf(id);
  UI.showToast(TF("Categorie: {0}", cat ? cat.category_name : ""));
}

const wiredBars: WeakSet<Element> = new WeakSet();

function wireBar(bar: HTMLElement): void {
  if (wiredBars.has(bar)) return;
  wiredBars.add(bar);
  bar.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const pill = target && typeof target.closest === "function" ? (target.closest(".category-pill") as HTMLElement | null) : null;
    if (pill && bar.contains(pill)) pressPill(pill);
  });
}

type PillNames = "renderCategoryPills" | "ensureCategoryPillVisible" | "centerCategoryPill" | "getRelativeLeft";

export const PillMembers: Pick<UIModule, PillNames> = {
  renderCategoryPills() {
    const bar = byId(PILLS_BAR);
    if (!bar) return;
    wireBar(bar);
    const focused = focusedElement();
    const focusedId = focused && bar.contains(focused) && focused.classList.contains("category-pill") ? focused.getAttribute("data-cat-id") : null;

    const fav = !!UI.currentCategoryIsFavorites;
    const recent = !!UI.currentCategoryIsRecent;
    const cats = UI.categories || [];
    // The shown category keeps its mark across a redraw; else the first category is marked.
    let markedId = "";
    if (!fav && !recent && cats.length) {
      markedId = cats[0].category_id;
      const current = UI.currentCategoryId;
      if (current) for (let i = 0; i < cats.length; i++) if (cats[i].category_id === current) markedId = current;
    }
    const frag = document.createDocumentFragment();
    frag.appendChild(makePill(FAVORITES_ID, "favorites-pill", favoritesPillText(favoriteCount()), fav));
    frag.appendChild(makePill(RECENT_ID, "recent-pill", T("🕘 RECENTE"), recent));
    for (let i = 0; i < cats.length; i++) {
      const c = cats[i];
      frag.appendChild(makePill(c.category_id, "", pillText(c), c.category_id === markedId));
    }
    while (bar.firstChild) bar.removeChild(bar.firstChild);
    bar.appendChild(frag);

    const marked = (bar.querySelector(".category-pill.active") as HTMLElement | null) || (bar.firstElementChild as HTMLElement | null);
    if (focusedId !== null) {
      const target = findPill(bar, focusedId) || marked;
      if (target) {
        setFocus(target, false);
        UI.ensureCategoryPillVisible(target);
      }
      return;
    }
    if (marked) UI.ensureCategoryPillVisible(marked);
  },

  ensureCategoryPillVisible(pill) {
    const bar = byId(PILLS_BAR);
    if (!pill || !bar || !bar.contains(pill)) return;
    const el = pill as HTMLElement;
    const left = UI.getRelativeLeft(el, bar);
    const target = pillScrollTarget(left, el.offsetWidth, bar.clientWidth, bar.scrollWidth - bar.clientWidth);
    if (Math.abs(bar.scrollLeft - target) > PILL_SCROLL_SLACK) UI.smoothScrollTo(bar, target, PILL_SCROLL_MS);
  },

  centerCategoryPill(pill) {
    UI.ensureCategoryPillVisible(pill);
  },

  getRelativeLeft(child, parent) {
    if (!child || !parent) return 0;
    const c = child as HTMLElement;
    const p = parent as HTMLElement;
    if (c.offsetParent === p) return c.offsetLeft;
    // Screen edges are in screen pixels, the scroll position in the page's own: the page may be scaled.
    const pr = p.getBoundingClientRect();
    const scale = p.offsetWidth > 0 && pr.width > 0 ? pr.width / p.offsetWidth : 1;
    return (c.getBoundingClientRect().left - pr.left) / scale + p.scrollLeft;
  },
};
