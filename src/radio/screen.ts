// The radio screen: set-up, opening and closing, the media events it follows while in front, the
// country and category rows, the filter and the station cards.
//
// The grid is drawn whole on each filter change; the cards carry their place in filteredStations
// (data-index) and the station id (data-uuid), so the key map and the playing marks never search.
// A redraw that removes the card holding the ring puts the ring on the same station's new card, else
// on the card now in its place, else on the active category pill.
import { APP_CONFIG, safeSrc } from "../config";
import { registerRadioKeyMap } from "./keys";
import { filterStations, matchesAnyTag as matches } from "./filter";
import { radioMarkup } from "./markup";
import { byId, has, peer } from "./peers";
import { RadioManager } from "./radio";
import { bitrateOf, codecOf, genreOf, logoOf, nameOf, stationId, tagsOf } from "./stations";
import type { RadioManagerModule, StationRecord } from "./types";

/**
 * Init fills this element only when the page has no station grid yet. Open does nothing at all
 * without it.
 */
const CONTAINER = "radio-view-container";
/**
 * Codes are compared exactly and in capitals, which is why init and selectCountry upper-case a
 * code before storing it in activeCountry.
 */
const COUNTRIES_RO = ["RO", "MD"];
/**
 * These keys are not carried over to a country outside COUNTRIES_RO. With MANELE active, choosing
 * "DE" makes selectCountry fall back to TOATE before the category row is drawn.
 */
const ONLY_RO_CATEGORIES = ["MANELE", "POPULARĂ"];

/**
 * Gives "" for a code that is not in the configured list; renderCountries then puts the code
 * itself in the title.
 */
function countryName(code: string): string {
  const list = (APP_CONFIG && APP_CONFIG.RADIO_COUNTRIES) || [];
  for (let i = 0; i < list.length; i++) if (list[i].code === code) return list[i].name;
  return "";
}

function categoryKeys(): readonly string[] {
  return COUNTRIES_RO.indexOf(RadioManager.activeCountry) >= 0 ? APP_CONFIG.RADIO_CATEGORIES_RO : APP_CONFIG.RADIO_CATEGORIES_GLOBAL;
}

function ui() {
  return peer("UI");
}

/**
 * Without a UI peer the answer is false, so the media events are ignored as if another screen were
 * shown.
 */
function inFront(): boolean {
  const u = ui();
  return !!u && u.activeView === "radio";
}

/** Whether the page's element holds the station: a live channel still playing there does not count. */
function stationPlays(): boolean {
  const p = peer("Player");
  return !!p && !!p.currentStream && p.currentStream.isRadio === true;
}

/**
 * The bar and the card marks are asked for separately because the marks depend on currentStation
 * and isPlaying but not on isBuffering. A change of buffering alone therefore need not walk
 * through the cards.
 */
function redrawPlaying(bar: boolean, marks: boolean): void {
  if (bar && has(RadioManager, "updatePlayingBar")) RadioManager.updatePlayingBar();
  if (marks) RadioManager.updateCardPlayingStates();
}

function toast(text: string): void {
  const u = ui();
  if (u && has(u, "showToast")) u.showToast(text);
}

/**
 * The listeners sit on the Player's own video element and are not removed here, so each event has
 * to pass the test in `on` before it may touch the radio state.
 */
function followMedia(video: HTMLVideoElement): void {
  const on = (name: string, act: () => void) =>
    video.addEventListener(name, () => {
      // Both conditions are checked when the event fires, not when the listener is added. A
      // "pause" that arrives while a live channel holds the element leaves the radio state as it
      // was.
      if (inFront() && stationPlays()) act();
    });
  // Playback that resumes also ends a stall, so this handler clears the flag that "waiting" set.
  on("playing", () => {
    RadioManager.isPlaying = true;
    RadioManager.isBuffering = false;
    redrawPlaying(true, true);
  });
  on("pause", () => {
    RadioManager.isPlaying = false;
    redrawPlaying(true, true);
  });
  // Builds the handler for "error" and "ended", which differ only in the message. With no current
  // station there is nothing to mark as stopped, so neither the state nor the screen changes.
  const stopped = (isError: boolean) => () => {
    if (!RadioManager.currentStation) return;
    RadioManager.isPlaying = false;
    RadioManager.isBuffering = false;
    redrawPlaying(true, true);
    if (isError) toast(T("Postul de radio nu poate fi redat acum. Alegeți alt post."));
  };
  on("error", stopped(true));
  on("ended", stopped(false));
  // A stalled station still counts as playing: isPlaying stays as it is, so only the bar is
  // redrawn.
  on("waiting", () => {
    RadioManager.isBuffering = true;
    redrawPlaying(true, false);
  });
}

/**
 * The query is kept trimmed and in lower case: "  Rock FM " becomes "rock fm". Text made only of
 * blanks gives "", which also hides the clear button.
 */
function setSearch(text: string): void {
  RadioManager.searchQuery = text.trim().toLowerCase();
  const clear = byId("radio-search-clear");
  if (clear) clear.style.display = RadioManager.searchQuery ? "" : "none";
  RadioManager.applyFilter();
}

/** The station of a card, by its place in the list shown. */
function stationOfCard(card: Element): StationRecord | null {
  // A missing data-index reads as 0 and would point at the first station, and an old index may
  // point at a different one after the list changed. Comparing the ids turns such mismatches into
  // null instead of returning the wrong station.
  const i = Number(card.getAttribute("data-index"));
  const s = RadioManager.filteredStations[i];
  return s && stationId(s) === card.getAttribute("data-uuid") ? s : null;
}

/**
 * One listener on the grid serves all cards, so cards can be redrawn without wiring them again.
 * The walk goes up from the clicked element to its card and notes on the way whether it passed the
 * star, which lies inside the card.
 */
function onGridClick(event: Event): void {
  let el = event.target as Element | null;
  let star = false;
  const grid = byId("radio-stations-list");
  for (; el && el !== grid; el = el.parentElement) {
    if (el.classList.contains("radio-card-fav-btn")) star = true;
    if (el.classList.contains("radio-card")) break;
  }
  // A click in the gaps between cards, or on the message of an empty grid, ends here.
  if (!el || el === grid) return;
  const station = stationOfCard(el);
  if (!station) return;
  if (star) {
    // The click on a star is used up here: it goes no further than the grid, and the return below
    // keeps it from also starting the station.
    event.stopPropagation();
    if (has(RadioManager, "toggleFavorite")) RadioManager.toggleFavorite(station);
    return;
  }
  if (has(RadioManager, "play")) RadioManager.play(station);
}

/**
 * The box under every logo shows the built-in radio icon (the stylesheet's); a card without a usable
 * logo, or whose logo fails, hides its image so that the icon shows. Nothing is loaded again.
 */
const NO_LOGO = "radio-card-logo-box radio-card-no-logo";

function onGridImageError(event: Event): void {
  const img = event.target as HTMLImageElement | null;
  if (!img || img.tagName !== "IMG" || !img.classList.contains("radio-card-logo")) return;
  const box = img.parentNode as HTMLElement | null;
  // The whole class value is replaced; NO_LOGO contains the box's base class, so its normal
  // styling stays.
  if (box) box.className = NO_LOGO;
}

/**
 * The element is looked up once, at the time of the call, so the markup must already be in the
 * page. A control that is absent is skipped.
 */
function wire(id: string, act: () => void): void {
  const el = byId(id);
  if (el) el.addEventListener("click", act);
}

/** The parts of a card, built once; every card is a copy filled with its station. */
let cardTemplate: HTMLElement | null = null;

/**
 * The order of the children is a contract with makeCard, which finds the parts by position: logo
 * box first (image first in it), then the info block (name first, meta last), then the star as
 * last child. In meta, quality comes first and genre last. Adding or moving a part here means
 * changing the walk there.
 */
function template(): HTMLElement {
  if (cardTemplate) return cardTemplate;
  const card = document.createElement("div");
  card.className = "radio-card focusable";
  const logoBox = document.createElement("div");
  logoBox.className = "radio-card-logo-box";
  const img = document.createElement("img");
  img.className = "radio-card-logo";
  img.alt = "";
  logoBox.appendChild(img);
  const wave = document.createElement("div");
  wave.className = "radio-card-wave";
  for (let i = 0; i < 3; i++) wave.appendChild(document.createElement("span"));
  logoBox.appendChild(wave);
  card.appendChild(logoBox);
  const info = document.createElement("div");
  info.className = "radio-card-info";
  const name = document.createElement("div");
  name.className = "radio-card-name";
  info.appendChild(name);
  const meta = document.createElement("div");
  meta.className = "radio-card-meta";
  const quality = document.createElement("span");
  quality.className = "radio-card-quality";
  meta.appendChild(quality);
  const genre = document.createElement("span");
  genre.className = "radio-card-genre";
  meta.appendChild(genre);
  info.appendChild(meta);
  card.appendChild(info);
  const star = document.createElement("button");
  star.type = "button";
  // Keeps the star out of the Tab order; a pointer click still reaches it.
  star.tabIndex = -1;
  star.className = "radio-card-fav-btn";
  card.appendChild(star);
  cardTemplate = card;
  return card;
}

/**
 * `current` is the id of the current station, or "" when there is none. `favs` is passed in so
 * that the favourites are read once for the whole grid and not once per card.
 */
function makeCard(s: StationRecord, index: number, current: string, favs: (id: string) => boolean): HTMLElement {
  const id = stationId(s);
  const card = template().cloneNode(true) as HTMLElement;
  // The test for "" matters: without it, a station that has no id would match the absence of a
  // current station and be marked as active.
  if (current && id === current) {
    card.classList.add("active-station");
    if (RadioManager.isPlaying) card.classList.add("active-playing");
  }
  card.setAttribute("data-uuid", id);
  card.setAttribute("data-index", String(index));
  const logoBox = card.firstChild as HTMLElement;
  const img = logoBox.firstChild as HTMLImageElement;
  // When no address remains, src is left unset, so the image requests nothing and the card goes
  // straight to the icon.
  const src = safeSrc(logoOf(s));
  if (src) img.src = src;
  else logoBox.className = NO_LOGO;
  const info = logoBox.nextSibling as HTMLElement;
  // Directory texts are set through textContent, so markup inside a station name is shown as plain
  // characters.
  (info.firstChild as HTMLElement).textContent = nameOf(s);
  const meta = info.lastChild as HTMLElement;
  const kbps = bitrateOf(s);
  // A bitrate of 128 shows "128 kbps". A bitrate of 0 means unknown and gives way to the codec,
  // then to "AUDIO".
  (meta.firstChild as HTMLElement).textContent = kbps > 0 ? kbps + " kbps" : codecOf(s) || "AUDIO";
  const tags = tagsOf(s);
  // At most two tags are shown: pop, rock and jazz become "pop, rock". A station without tags
  // shows its genre, else "Live".
  (meta.lastChild as HTMLElement).textContent = tags.length ? tags.slice(0, 2).join(", ") : genreOf(s) || "Live";
  const star = card.lastChild as HTMLButtonElement;
  const fav = favs(id);
  if (fav) star.classList.add("is-fav");
  star.title = T("Favorit");
  star.textContent = fav ? "★" : "☆";
  return card;
}

/** Where the ring goes when the card holding it is drawn again: see the header. */
function ringAfterRedraw(list: HTMLElement, sameStation: Element | null, index: number): Element | null {
  if (sameStation) return sameStation;
  const cards = list.children;
  if (cards.length) {
    // The index is capped at the last card: a ring that was at 7 goes to 4 when only five cards
    // remain.
    const at = cards[Math.min(index, cards.length - 1)];
    // The message of an empty grid is also a child of the list, and the class test keeps the ring
    // off it.
    if (at && at.classList.contains("radio-card")) return at;
  }
  const bar = byId("radio-categories-bar");
  // The first pill stands in when none is active; the result is null when the page has no category
  // bar or the bar has no pills.
  return bar ? bar.querySelector(".radio-pill-btn.active") || bar.querySelector(".radio-pill-btn") : null;
}

/**
 * Together with the Pick on ScreenMembers, this list makes the compiler demand each of these
 * methods there and reject others. A new screen method needs its name here as well.
 */
type ScreenNames =
  | "init"
  | "open"
  | "close"
  | "renderCountries"
  | "selectCountry"
  | "renderCategories"
  | "selectCategory"
  | "applyFilter"
  | "matchesAnyTag"
  | "renderStationsGrid"
  | "updateCardPlayingStates";

/**
 * The same check for the starting values: screenState has to supply each field named here.
 */
type ScreenFields =
  | "activeCountry"
  | "activeCategory"
  | "searchQuery"
  | "allStations"
  | "filteredStations"
  | "_stationsCountry"
  | "_initDone"
  | "currentStation"
  | "isPlaying"
  | "isBuffering"
  | "isAmbientMode";

/**
 * Each call builds a new object with new arrays, so two results share no list. The country is a
 * placeholder until init reads the stored one.
 */
export function screenState(): Pick<RadioManagerModule, ScreenFields> {
  return {
    activeCountry: "RO",
    activeCategory: "TOATE",
    searchQuery: "",
    allStations: [],
    filteredStations: [],
    _stationsCountry: "",
    _initDone: false,
    currentStation: null,
    isPlaying: false,
    isBuffering: false,
    isAmbientMode: false,
  };
}

/**
 * The methods reach state and each other through RadioManager and not through `this`, so they also
 * work when passed around as plain functions. Choosing a country redraws both rows and asks
 * loadStations for its stations; choosing a category or typing goes through applyFilter to
 * renderStationsGrid.
 */
export const ScreenMembers: Pick<RadioManagerModule, ScreenNames> = {
  init() {
    // Stands before the guard, so the key map is registered on each call, while everything below
    // runs once.
    registerRadioKeyMap();
    if (RadioManager._initDone) return;
    // A second pass would add the click handlers again, and one press of the play button would
    // then toggle playback twice.
    RadioManager._initDone = true;
    const box = byId(CONTAINER);
    // Comes before the wiring because `wire` and `byId` need the elements in place. Markup that
    // already contains the grid is kept.
    if (box && !byId("radio-stations-list")) box.innerHTML = radioMarkup();
    wire("radio-back-btn", () => RadioManager.close());
    wire("radio-close-btn", () => RadioManager.close());
    const field = byId("radio-search-input") as HTMLInputElement | null;
    if (field) field.addEventListener("input", () => setSearch(field.value));
    wire("radio-search-clear", () => {
      // Setting the value from code fires no "input" event, so the query has to be cleared by the
      // explicit call that follows.
      if (field) field.value = "";
      setSearch("");
      if (field) field.focus();
    });
    wire("radio-bar-play-btn", () => {
      if (has(RadioManager, "togglePlayPause")) RadioManager.togglePlayPause();
    });
    wire("radio-bar-fav-btn", () => {
      if (RadioManager.currentStation && has(RadioManager, "toggleFavorite")) RadioManager.toggleFavorite(RadioManager.currentStation);
    });
    wire("radio-bar-ambient-btn", () => {
      if (has(RadioManager, "toggleAmbient")) RadioManager.toggleAmbient(true);
    });
    wire("radio-ambient-overlay", () => {
      if (has(RadioManager, "toggleAmbient")) RadioManager.toggleAmbient(false);
    });
    const grid = byId("radio-stations-list");
    if (grid) {
      grid.addEventListener("click", onGridClick);
      // Load errors of images do not bubble. Only a capturing listener on the grid sees them for
      // the cards inside.
      grid.addEventListener("error", onGridImageError, true);
    }
    // The Player and its video element must exist by the first init, since the guard above lets
    // this step run only once.
    const p = peer("Player");
    if (p && p.videoEl) followMedia(p.videoEl);
    const sm = peer("StorageManager");
    const stored = sm && has(sm, "getLastRadioCountry") ? sm.getLastRadioCountry() : "";
    RadioManager.activeCountry = stored ? String(stored).toUpperCase() : "RO";
  },

  open() {
    const box = byId(CONTAINER);
    if (!box) return;
    const u = ui();
    if (u && has(u, "closeAllOverlays")) u.closeAllOverlays();
    // From here on inFront() is true and the media events of a radio stream change the state
    // again.
    if (u) u.activeView = "radio";
    box.classList.add("visible");
    box.style.display = "flex";
    const n = peer("Navigation");
    if (n && has(n, "setScope")) n.setScope("radio");
    // No control takes the ring until the first arrow; the one that had it is hidden now.
    if (n && has(n, "clearFocus")) n.clearFocus();
    // The media events are not followed behind other screens: the playing marks are brought back in
    // line with what the element plays now (a live channel that replaced the station is not playing).
    const p = peer("Player");
    RadioManager.isPlaying = stationPlays() && !!p && !!p.videoEl && !p.videoEl.paused;
    // A stall noted before the screen was left must not show on a station that is no longer
    // playing.
    if (!RadioManager.isPlaying) RadioManager.isBuffering = false;
    RadioManager.renderCountries();
    RadioManager.renderCategories();
    RadioManager.loadStations(RadioManager.activeCountry);
    // The stored station is taken only when none is set in memory. It is merely shown as the
    // current one; nothing here starts it.
    if (!RadioManager.currentStation) {
      const sm = peer("StorageManager");
      const last = sm && has(sm, "getLastRadioStation") ? sm.getLastRadioStation() : null;
      if (last && typeof last === "object") RadioManager.currentStation = last;
    }
    if (RadioManager.currentStation) redrawPlaying(true, true);
  },

  // Leaving takes two steps from the ambient view: the first call only ends that view and keeps
  // the radio screen, the next one closes the screen.
  close() {
    if (RadioManager.isAmbientMode && has(RadioManager, "toggleAmbient")) {
      RadioManager.toggleAmbient(false);
      return;
    }
    const box = byId(CONTAINER);
    if (box) {
      box.classList.remove("visible");
      box.style.display = "none";
    }
    const u = ui();
    if (u && has(u, "openLiveTv")) u.openLiveTv();
  },

  renderCountries() {
    const row = byId("radio-countries-bar");
    if (!row) return;
    row.textContent = "";
    const list = APP_CONFIG.RADIO_COUNTRIES;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      const pill = document.createElement("button");
      pill.type = "button";
      pill.className = c.code === RadioManager.activeCountry ? "radio-pill-btn focusable active" : "radio-pill-btn focusable";
      pill.setAttribute("data-country", c.code);
      pill.textContent = c.flag + " " + c.name;
      pill.addEventListener("click", () => RadioManager.selectCountry(c.code));
      row.appendChild(pill);
    }
    const title = byId("radio-country-title");
    // The title falls back to the code, so a stored country missing from the configured list still
    // gets a heading.
    if (title) title.textContent = (countryName(RadioManager.activeCountry) || RadioManager.activeCountry).toUpperCase();
  },

  selectCountry(code) {
    const c = String(code || "").toUpperCase();
    if (!c) return;
    // Choosing the active country again does nothing while it has stations. With an empty list it
    // goes on, which makes the same pill a way to retry the load.
    if (c === RadioManager.activeCountry && RadioManager.allStations.length) return;
    // Set before the two render calls, since both read activeCountry to choose the active pill,
    // the title and the set of categories.
    RadioManager.activeCountry = c;
    const sm = peer("StorageManager");
    if (sm && has(sm, "setLastRadioCountry")) sm.setLastRadioCountry(c);
    if (COUNTRIES_RO.indexOf(c) < 0 && ONLY_RO_CATEGORIES.indexOf(RadioManager.activeCategory) >= 0) RadioManager.activeCategory = "TOATE";
    RadioManager.renderCountries();
    RadioManager.renderCategories();
    RadioManager.loadStations(c);
  },

  renderCategories() {
    const row = byId("radio-categories-bar");
    if (!row) return;
    row.textContent = "";
    const keys = categoryKeys();
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const pill = document.createElement("button");
      pill.type = "button";
      pill.className = key === RadioManager.activeCategory ? "radio-pill-btn focusable active" : "radio-pill-btn focusable";
      // The pill carries the untranslated key, because its text depends on the language and
      // selectCategory compares keys.
      pill.setAttribute("data-category", key);
      pill.textContent = T(key);
      pill.addEventListener("click", () => RadioManager.selectCategory(key));
      row.appendChild(pill);
    }
  },

  selectCategory(key) {
    const k = String(key || "");
    RadioManager.activeCategory = k;
    const row = byId("radio-categories-bar");
    if (row) {
      const pills = row.querySelectorAll(".radio-pill-btn");
      // The existing pills are switched in place, not rebuilt, so a ring on the chosen pill stays
      // on an element that is still in the page.
      for (let i = 0; i < pills.length; i++) pills[i].classList.toggle("active", pills[i].getAttribute("data-category") === k);
    }
    RadioManager.applyFilter();
  },

  applyFilter() {
    const sm = peer("StorageManager");
    // The favourites are passed as a function, so storage is read only if the filter calls it. The
    // new list is assigned before the grid is drawn because the cards' data-index values refer to
    // it.
    RadioManager.filteredStations = filterStations(RadioManager.allStations, RadioManager.activeCategory, RadioManager.searchQuery, () => ({
      records: sm && has(sm, "getRadioFavoriteStations") ? sm.getRadioFavoriteStations() : [],
      ids: sm && has(sm, "getRadioFavorites") ? sm.getRadioFavorites() : [],
    }));
    RadioManager.renderStationsGrid();
  },

  matchesAnyTag(station, keywords) {
    return matches(station, keywords);
  },

  renderStationsGrid() {
    const list = byId("radio-stations-list");
    if (!list) return;
    const stations = RadioManager.filteredStations;
    const badge = byId("radio-stations-count");
    if (badge) badge.textContent = stations.length + " " + (stations.length === 1 ? T("post") : T("posturi"));
    const n = peer("Navigation");
    // The ring's station and place are noted before the list is emptied; afterwards `contains`
    // would be false and the position lost.
    const ring = n ? n.currentFocusedEl : null;
    const ringHere = !!ring && ring.classList.contains("radio-card") && list.contains(ring);
    const ringId = ringHere ? ring!.getAttribute("data-uuid") : null;
    const ringIndex = ringHere ? Number(ring!.getAttribute("data-index")) || 0 : 0;
    list.textContent = "";
    if (!stations.length) {
      const msg = document.createElement("div");
      msg.className = "radio-grid-message";
      msg.textContent = T("Nu a fost găsit niciun post de radio pentru filtrele selectate.");
      list.appendChild(msg);
    } else {
      const sm = peer("StorageManager");
      const favIds = sm && has(sm, "getRadioFavorites") ? sm.getRadioFavorites() : [];
      // A station without an id is never shown as a favourite, even if the stored list holds an
      // empty entry.
      const isFav = (id: string) => !!id && favIds.indexOf(id) >= 0;
      const current = stationId(RadioManager.currentStation);
      const frag = document.createDocumentFragment();
      let same: Element | null = null;
      for (let i = 0; i < stations.length; i++) {
        const card = makeCard(stations[i], i, current, isFav);
        // When an id occurs twice in the list, the first card with it gets the ring.
        if (ringId !== null && !same && card.getAttribute("data-uuid") === ringId) same = card;
        frag.appendChild(card);
      }
      // The cards enter the page in one insertion, and before the ring is placed: ringAfterRedraw
      // reads the list's children, and the focus target has to be in the page.
      list.appendChild(frag);
      // The ring is moved only if it was on a card of this grid. During typing in the search
      // field, for example, it is left where it is.
      if (ringHere && n && has(n, "setFocus")) n.setFocus(ringAfterRedraw(list, same, ringIndex));
      return;
    }
    if (ringHere && n && has(n, "setFocus")) n.setFocus(ringAfterRedraw(list, null, ringIndex));
  },

  // Changes classes on the existing cards only, so a change of playback neither reloads logos nor
  // disturbs the ring.
  updateCardPlayingStates() {
    const list = byId("radio-stations-list");
    if (!list) return;
    const current = stationId(RadioManager.currentStation);
    const cards = list.children;
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i];
      if (!card.classList.contains("radio-card")) continue;
      const mine = !!current && card.getAttribute("data-uuid") === current;
      card.classList.toggle("active-station", mine);
      // A paused station keeps "active-station" and loses only "active-playing".
      card.classList.toggle("active-playing", mine && RadioManager.isPlaying);
    }
  },
};
