// The category pills of the dock: FAVORITE, RECENTE and one pill per category of the merged live
// catalogue, in catalogue order, in the bar "dock-category-pills". Each pill carries its id in
// data-cat-id ("favorites", "recent" or the compound category id); class active marks the pill whose
// channels the dock shows. One listener on the bar serves every pill.
//
// Up to 300 categories the bar is drawn whole, off screen, and put in with one insertion. Above that
// it holds a moving window of 41 pills (FAVORITE and RECENTE count as the first two entries) around
// the pill in use: a step of the ring past its neighbour drops the pill at one edge and adds one at
// the other, and the scroll moves by the width dropped in front, so the pills in view stay where they
// are; a jump further than 6 pills, or to a pill outside the window, draws the window anew around it.
// A pointer or wheel scroll near an end moves the window by 10 pills that way. The window never wraps:
// the last category is the last pill, as in a bar drawn whole. Keys reach the pills through
// `activeCategoryPill`, `nextCategoryPill` and `lastCategoryPill`, which move the window first.
import { UI } from "../shell/ui";
import { byId, focusedElement, setFocus } from "../shell/peers";
import { catalogPeer } from "../shell/catalogpeers";
import type { LiveCategory, UIModule } from "../shell/types";
import type { CategoryLike } from "../../parental";

export const PILLS_BAR = "dock-category-pills";
export const FAVORITES_ID = "favorites";
export const RECENT_ID = "recent";
/** Stand-ins for a pill and a bar that measure 0 (not laid out yet). */
export const PILL_WIDTH_DEFAULT = 120;
export const BAR_WIDTH_DEFAULT = 1200;
export const PILL_SCROLL_MS = 180;
/** A pill this close to its place (px) is not scrolled. */
export const PILL_SCROLL_SLACK = 2;
/** A bar of at most this many categories is drawn whole; a longer one as a moving window. */
export const PILLS_WHOLE_MAX = 300;
/** Pills in the window of a long bar, and on each side of the one in use. */
export const PILL_WINDOW = 41;
export const PILL_HALF = Math.floor(PILL_WINDOW / 2);
/** Up to this many pills the window moves one by one; further, it is drawn anew. */
export const PILL_MAX_SINGLE_STEPS = 6;
/** Pills a pointer or wheel scroll near an end brings in at that end. */
export const PILL_SCROLL_STEP = 10;
/** A scroll event this soon after the page began centring a pill is the page's own (ms). */
export const PILL_OWN_SCROLL_MS = PILL_SCROLL_MS + 70;

/** The first entry of the window around an entry of a bar of n entries, the window kept inside the bar. */
export function pillWindowStart(centre: number, n: number): number {
  if (n <= PILL_WINDOW) return 0;
  return Math.max(0, Math.min(n - PILL_WINDOW, centre - PILL_HALF));
}

/**
 * How the window that begins at `first` moves to hold `target` around its middle: not at all, by
 * `count` single steps (negative: towards the start), or drawn anew.
 */
export function pillWindowMove(first: number, target: number, n: number): { kind: "none" | "steps" | "rebuild"; count: number } {
  const d = pillWindowStart(target, n) - first;
  if (d === 0) return { kind: "none", count: 0 };
  return Math.abs(d) <= PILL_MAX_SINGLE_STEPS ? { kind: "steps", count: d } : { kind: "rebuild", count: 0 };
}

/** The first entry after a pointer scroll near one end of the window (towards the end when `forward`). */
export function pillWindowScrolled(first: number, n: number, forward: boolean): number {
  const max = Math.max(0, n - PILL_WINDOW);
  return forward ? Math.min(max, first + PILL_SCROLL_STEP) : Math.max(0, first - PILL_SCROLL_STEP);
}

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

// ---------------------------------------------------------------------------------------------
// The moving window of a long bar

/** What a long bar shows: its categories, the entries in the bar, and the marks. */
interface PillWindowState {
  bar: HTMLElement;
  cats: readonly LiveCategory[];
  /** Entries: FAVORITE, RECENTE, then the categories. */
  n: number;
  first: number;
  /** The id of the one marked category ("" for none) and the two pseudo-categories' marks. */
  markedId: string;
  favorites: boolean;
  recent: boolean;
}

/** The window of the bar in the page, or null: the bar is drawn whole. */
let shown: PillWindowState | null = null;
/** When the page last began centring a pill (ms). */
let ownScrollAt = 0;

function windowOf(bar: Element | null): PillWindowState | null {
  return shown && bar && shown.bar === bar ? shown : null;
}

function makeEntry(w: PillWindowState, i: number): HTMLElement {
  if (i === 0) return makePill(FAVORITES_ID, "favorites-pill", favoritesPillText(favoriteCount()), w.favorites);
  if (i === 1) return makePill(RECENT_ID, "recent-pill", T("🕘 RECENTE"), w.recent);
  const c = w.cats[i - 2];
  return makePill(c.category_id, "", pillText(c), c.category_id === w.markedId);
}

/** The entry of an id in the whole bar, or -1. */
function entryOf(w: PillWindowState, id: string): number {
  if (id === FAVORITES_ID) return 0;
  if (id === RECENT_ID) return 1;
  for (let i = 0; i < w.cats.length; i++) if (w.cats[i].category_id === id) return i + 2;
  return -1;
}

/** The marked entry (the first of them, as the bar reads), else -1. */
function markedEntry(w: PillWindowState): number {
  if (w.favorites) return 0;
  if (w.recent) return 1;
  return w.markedId ? entryOf(w, w.markedId) : -1;
}

/** The entry of a pill in the window, or -1 when it is not one of the window's pills. */
function entryOfPill(w: PillWindowState, pill: Element): number {
  if (pill.parentNode !== w.bar) return -1;
  let at = 0;
  for (let el = pill.previousElementSibling; el; el = el.previousElementSibling) at++;
  return w.first + at;
}

function pillAt(w: PillWindowState, entry: number): HTMLElement | null {
  const el = w.bar.children[entry - w.first] as HTMLElement | undefined;
  return el || null;
}

/** The window drawn anew from an entry, off screen, put in with one insertion. */
function drawWindow(w: PillWindowState, first: number): void {
  const frag = document.createDocumentFragment();
  const last = Math.min(w.n, first + PILL_WINDOW);
  for (let i = first; i < last; i++) frag.appendChild(makeEntry(w, i));
  while (w.bar.firstChild) w.bar.removeChild(w.bar.firstChild);
  w.bar.appendChild(frag);
  w.first = first;
}

/** The scroll that centres a pill, set at once (the window was drawn anew around it). */
function centreAtOnce(bar: HTMLElement, pill: HTMLElement): void {
  bar.scrollLeft = pillScrollTarget(UI.getRelativeLeft(pill, bar), pill.offsetWidth, bar.clientWidth, bar.scrollWidth - bar.clientWidth);
}

/** Moves the window by whole pills (negative: towards the start); the pills in view stay in place. */
function shiftWindow(w: PillWindowState, by: number): void {
  const bar = w.bar;
  if (by > 0) {
    const count = Math.min(by, w.n - (w.first + bar.children.length));
    if (count <= 0) return;
    const frag = document.createDocumentFragment();
    const end = w.first + bar.children.length;
    for (let k = 0; k < count; k++) frag.appendChild(makeEntry(w, end + k));
    bar.appendChild(frag);
    // Read before the bar shrinks: the engine may clamp the scroll to the shorter bar meanwhile.
    const at = bar.scrollLeft;
    const kept = bar.children[count] as HTMLElement;
    const width = UI.getRelativeLeft(kept, bar) - UI.getRelativeLeft(bar.children[0], bar);
    for (let k = 0; k < count; k++) bar.removeChild(bar.firstElementChild!);
    bar.scrollLeft = Math.max(0, at - width);
    w.first += count;
    stopSmoothScroll(bar);
    return;
  }
  const count = Math.min(-by, w.first);
  if (count <= 0) return;
  const oldFirst = bar.children[0] as HTMLElement;
  // Offsets inside the bar, whatever its scroll; the scroll read before the bar changes.
  const at = bar.scrollLeft;
  const before = UI.getRelativeLeft(oldFirst, bar);
  const frag = document.createDocumentFragment();
  for (let k = count; k >= 1; k--) frag.appendChild(makeEntry(w, w.first - k));
  bar.insertBefore(frag, oldFirst);
  const added = UI.getRelativeLeft(oldFirst, bar) - before;
  for (let k = 0; k < count; k++) bar.removeChild(bar.lastElementChild!);
  bar.scrollLeft = at + added;
  w.first -= count;
  stopSmoothScroll(bar);
}

/** A smooth scroll of the bar under way would undo the scroll just moved: a scroll to where it stands ends it. */
function stopSmoothScroll(bar: HTMLElement): void {
  UI.smoothScrollTo(bar, bar.scrollLeft, 1);
}

/** The pill of an entry, the window moved (or drawn anew) around it first. */
function bringEntry(w: PillWindowState, entry: number): HTMLElement | null {
  if (entry < 0 || entry >= w.n) return null;
  const plan = pillWindowMove(w.first, entry, w.n);
  if (plan.kind === "steps") shiftWindow(w, plan.count);
  else if (plan.kind === "rebuild") {
    drawWindow(w, pillWindowStart(entry, w.n));
    const pill = pillAt(w, entry);
    if (pill) centreAtOnce(w.bar, pill);
    return pill;
  }
  return pillAt(w, entry);
}

/** A scroll of a long bar by the pointer or the wheel: near an end, the window moves that way. */
function followScroll(bar: HTMLElement): void {
  const w = windowOf(bar);
  if (!w || Date.now() - ownScrollAt < PILL_OWN_SCROLL_MS || !bar.children.length) return;
  const width = bar.clientWidth;
  // A bar not laid out has no ends to come near.
  if (!width) return;
  if (bar.scrollLeft + width >= bar.scrollWidth - width) {
    const to = pillWindowScrolled(w.first, w.n, true);
    if (to > w.first) shiftWindow(w, to - w.first);
  } else if (bar.scrollLeft <= width) {
    const to = pillWindowScrolled(w.first, w.n, false);
    if (to < w.first) shiftWindow(w, to - w.first);
  }
}

/** The active pill, else the first pill of the bar; in a long bar the window is moved to it. */
export function activeCategoryPill(): HTMLElement | null {
  const bar = byId(PILLS_BAR);
  if (!bar) return null;
  const w = windowOf(bar);
  if (w) {
    const marked = markedEntry(w);
    return bringEntry(w, marked >= 0 ? marked : 0);
  }
  const all = pillsOf(bar);
  for (let i = 0; i < all.length; i++) if (all[i].classList.contains("active")) return all[i];
  return all.length ? all[0] : null;
}

/** The pill after (or before) a pill, or null at the bar's end; in a long bar the window follows. */
export function nextCategoryPill(pill: Element, forward: boolean): HTMLElement | null {
  const w = windowOf(byId(PILLS_BAR));
  const at = w ? entryOfPill(w, pill) : -1;
  if (w && at >= 0) return bringEntry(w, at + (forward ? 1 : -1));
  for (let s = forward ? pill.nextElementSibling : pill.previousElementSibling; s; s = forward ? s.nextElementSibling : s.previousElementSibling) {
    if (s.classList.contains("category-pill")) return s as HTMLElement;
  }
  return null;
}

/** The bar's last pill, or null without pills; in a long bar the window is moved to it. */
export function lastCategoryPill(): HTMLElement | null {
  const bar = byId(PILLS_BAR);
  if (!bar) return null;
  const w = windowOf(bar);
  if (w) return bringEntry(w, w.n - 1);
  const all = pillsOf(bar);
  return all.length ? all[all.length - 1] : null;
}

/** Marks one pill of the bar (and no other). In a long bar the window moves to a pill outside it, unless the ring is on a pill. */
export function markPill(id: string): HTMLElement | null {
  const bar = byId(PILLS_BAR);
  if (!bar) return null;
  const w = windowOf(bar);
  if (w) {
    w.favorites = id === FAVORITES_ID;
    w.recent = id === RECENT_ID;
    w.markedId = w.favorites || w.recent ? "" : id;
  }
  let marked: HTMLElement | null = null;
  const pills = pillsOf(bar);
  for (let i = 0; i < pills.length; i++) {
    const on = pills[i].getAttribute("data-cat-id") === id;
    if (on) marked = pills[i];
    if (pills[i].classList.contains("active") !== on) pills[i].classList.toggle("active", on);
  }
  if (marked || !w) return marked;
  const focused = focusedElement();
  if (focused && focused.parentNode === bar) return null;
  return bringEntry(w, entryOf(w, id));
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
  bar.addEventListener("scroll", () => followScroll(bar));
}

/** The id of the one marked category: the shown one keeps its mark across a redraw, else the first. */
function markedCategoryId(cats: readonly LiveCategory[], fav: boolean, recent: boolean): string {
  if (fav || recent || !cats.length) return "";
  const current = UI.currentCategoryId;
  if (current) for (let i = 0; i < cats.length; i++) if (cats[i].category_id === current) return current;
  return cats[0].category_id;
}

/** A long bar: the window around the pill that had the ring, else the marked one, else the first. */
function renderWindow(bar: HTMLElement, cats: readonly LiveCategory[], fav: boolean, recent: boolean, markedId: string, focusedId: string | null): void {
  const before = windowOf(bar);
  const w: PillWindowState = { bar, cats, n: cats.length + 2, first: 0, markedId, favorites: fav, recent };
  shown = w;
  const marked = markedEntry(w);
  const home = marked >= 0 ? marked : 0;
  let centre = home;
  if (focusedId !== null) {
    const at = entryOf(w, focusedId);
    if (at >= 0) centre = at;
  }
  const first = pillWindowStart(centre, w.n);
  // The same pills in the same places keep the scroll; another window is placed at once.
  const same = !!before && before.cats === cats && before.first === first;
  drawWindow(w, first);
  const target = pillAt(w, centre);
  if (!target) return;
  if (!same) centreAtOnce(bar, target);
  if (focusedId !== null) setFocus(target, false);
  UI.ensureCategoryPillVisible(target);
}

type PillNames = "renderCategoryPills" | "markCategoryPill" | "ensureCategoryPillVisible" | "centerCategoryPill" | "getRelativeLeft";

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
    const markedId = markedCategoryId(cats, fav, recent);
    if (cats.length > PILLS_WHOLE_MAX) {
      renderWindow(bar, cats, fav, recent, markedId, focusedId);
      return;
    }
    shown = null;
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

  markCategoryPill(catId) {
    return markPill(catId);
  },

  ensureCategoryPillVisible(pill) {
    const bar = byId(PILLS_BAR);
    if (!pill || !bar || !bar.contains(pill)) return;
    const el = pill as HTMLElement;
    const left = UI.getRelativeLeft(el, bar);
    const target = pillScrollTarget(left, el.offsetWidth, bar.clientWidth, bar.scrollWidth - bar.clientWidth);
    if (Math.abs(bar.scrollLeft - target) > PILL_SCROLL_SLACK) {
      ownScrollAt = Date.now();
      UI.smoothScrollTo(bar, target, PILL_SCROLL_MS);
    }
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
