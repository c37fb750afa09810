// The parental lock's rules: adult channels, films and series wait behind a 4-digit PIN.
//
// The PIN is kept only as a salted SHA-256 hash under a key of its own ("vantilo_parental_pin"),
// written through StorageManager.set; the device sync does not watch that key, so the PIN stays on
// this device. Whether the lock is open lives in memory only: every start begins locked, and a change
// of the chosen lists, "Blochează acum" and 30 minutes in the background close it again.
//
// Callers ask `blocks` (or the category and title variants) before anything plays or opens; when it
// answers true they hand the same request to `ensure`, which asks for the PIN and runs it once after
// the right PIN. Leaving a PIN window (BACK, "Închide") drops the request.
//
// Category names: a stream carries only its category id. The screens tell the lock the categories
// they load (`noteCategories`, and every `liveCatLabel` / `vodCatLabel` call notes its category);
// for a live list not noted yet the lock reads the storage's cached copy of that list's categories.
//
// Load: a change of the chosen lists (watchListChoice) and the background clock close the lock.
import { Parental, store, run, type CategoryLike, type ItemLike, type LockedCategory, type ParentalModule } from "./types";
import { askPin, lockChanged, settings } from "./windows";
import type { StorageManagerModule } from "../storage";

type NameMap = { [id: string]: string };

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function newMap(): NameMap {
  return Object.create(null) as NameMap;
}

// ---------------------------------------------------------------------------------------------
// The adult test

/**
 * Adult words, matched on whole words of the name with letter case and accents ignored:
 * "XXX", "adult" and its plural and Romance forms (adults, adulte, adulți, adulto, adultos), "hentai",
 * any word beginning with "porn" (porn, porno, pornhub) or "erot" (erotic, erotica, erotik, érotique),
 * and "18+" / "+18" standing apart from other digits. "Adultswim", "XXXL", "Sexy" and "2018+" are not.
 */
const ADULT_RE =
  /(?:^|[^a-z0-9])(?:xxx|adult(?:s|e|es|i|o|os)?|hentai|porn[a-z]*|erot[a-z]*)(?![a-z0-9])|(?:^|[^a-z0-9+])(?:18\+|\+18)(?![0-9])/;
const MARKS = /[\u0300-\u036f]/g;

function fold(value: string): string {
  let s = value;
  if (typeof s.normalize === "function") s = s.normalize("NFD");
  return s.replace(MARKS, "").toLowerCase();
}

function isAdultText(value: unknown): boolean {
  if (typeof value !== "string" && typeof value !== "number") return false;
  const s = String(value);
  return s !== "" && ADULT_RE.test(fold(s));
}

// ---------------------------------------------------------------------------------------------
// Category names by id

const live: { [listId: string]: NameMap } = Object.create(null);
const vod: { v: NameMap; s: NameMap } = { v: newMap(), s: newMap() };

function isVodKind(kind: unknown): kind is "v" | "s" {
  return kind === "v" || kind === "s";
}

function mapOf(categories: unknown): NameMap {
  const map = newMap();
  if (!categories || typeof (categories as unknown[]).length !== "number") return map;
  const list = categories as unknown[];
  for (let i = 0; i < list.length; i++) {
    const c = list[i] as CategoryLike | null;
    if (!c || typeof c !== "object") continue;
    const id = text(c.original_category_id !== undefined ? c.original_category_id : c.category_id);
    if (id !== "") map[id] = text(c.category_name);
  }
  return map;
}

/**
 * The noted names of a list's live categories; a list not noted yet starts from the storage's cached
 * copy. With `create`, a list with neither gets an empty table to note into.
 */
function liveMap(listId: string, create: boolean): NameMap | undefined {
  const known = live[listId];
  if (known) return known;
  const sm = store();
  let cached: unknown = null;
  try {
    cached = sm ? sm.get("vantilo_cached_cats_" + listId, null) : null;
  } catch (e) {
    cached = null;
  }
  const found = !!cached && typeof (cached as unknown[]).length === "number";
  if (!found && !create) return undefined;
  const map = found ? mapOf(cached) : newMap();
  live[listId] = map;
  return map;
}

/** The names a live category id may stand for: of its list, or of every noted list without one. */
function liveNames(listId: string, catId: string): string[] {
  if (catId === "") return [];
  if (listId !== "") {
    const map = liveMap(listId, false);
    return map && map[catId] !== undefined ? [map[catId]] : [];
  }
  const out: string[] = [];
  for (const id in live) {
    const name = live[id][catId];
    if (name !== undefined) out.push(name);
  }
  return out;
}

function vodName(kind: "v" | "s", catId: string): string {
  const name = vod[kind][catId];
  return name === undefined ? "" : name;
}

function isEpisode(item: ItemLike): boolean {
  return text(item.episode_id) !== "" || text(item.seasonKey) !== "";
}

function isFilm(item: ItemLike): boolean {
  return !isEpisode(item) && text(item.container_extension) !== "";
}

function categoryOf(item: ItemLike): string {
  return text(item.category_id !== undefined && item.category_id !== null ? item.category_id : item.c);
}

function adultItem(item: ItemLike | null | undefined, depth: number): boolean {
  if (!item || typeof item !== "object" || item.isRadio) return false;
  if (isAdultText(item.name) || isAdultText(item.n) || isAdultText(item.seriesName) || isAdultText(item.category_name)) {
    return true;
  }
  const cat = categoryOf(item);
  const listId = text(item.playlistId);
  let names: string[];
  if (isEpisode(item)) names = [vodName("s", cat)];
  else if (isFilm(item)) names = [vodName("v", cat)].concat(listId !== "" ? liveNames(listId, cat) : []);
  else names = liveNames(listId, cat);
  for (let i = 0; i < names.length; i++) if (isAdultText(names[i])) return true;
  // An archive programme is as adult as the channel it comes from.
  if (item.isCatchup && depth === 0) return adultItem(item.archiveOf as ItemLike, 1);
  return false;
}

// ---------------------------------------------------------------------------------------------
// The members

type LockNames =
  | "hasPin"
  | "locked"
  | "lock"
  | "isAdultText"
  | "adultStream"
  | "blocks"
  | "blocksMovie"
  | "blocksSeries"
  | "blocksVodCat"
  | "blocksLiveCat"
  | "liveCatLabel"
  | "vodCatLabel"
  | "noteCategories"
  | "lockedCategories"
  | "ensure";

export const LockMembers: Pick<ParentalModule, LockNames> = {
  hasPin() {
    const sm = store();
    if (!sm) return false;
    try {
      // A stored value that cannot be read as a PIN still counts: the lock stays closed.
      return sm.read(Parental.PIN_KEY).state !== "absent";
    } catch (e) {
      return false;
    }
  },

  locked() {
    return Parental.hasPin() && !Parental.unlocked;
  },

  lock() {
    const was = Parental.unlocked;
    Parental.unlocked = false;
    if (was || settings) lockChanged();
  },

  isAdultText,

  adultStream(stream) {
    return adultItem(stream, 0);
  },

  blocks(item) {
    return Parental.locked() && adultItem(item, 0);
  },

  blocksMovie(movie) {
    if (!movie || !Parental.locked()) return false;
    if (isAdultText(movie.name) || isAdultText(movie.n) || isAdultText(movie.category_name)) return true;
    return isAdultText(vodName("v", categoryOf(movie)));
  },

  blocksSeries(series) {
    if (!series || !Parental.locked()) return false;
    if (isAdultText(series.name) || isAdultText(series.n) || isAdultText(series.seriesName) || isAdultText(series.category_name)) {
      return true;
    }
    return isAdultText(vodName("s", categoryOf(series)));
  },

  blocksVodCat(kind, categoryId) {
    if (!isVodKind(kind) || !Parental.locked()) return false;
    const id = text(categoryId);
    if (id === "all" || id === "__continue__") return false;
    return isAdultText(vodName(kind, id));
  },

  blocksLiveCat(listId, categoryId) {
    if (!Parental.locked()) return false;
    const names = liveNames(text(listId), text(categoryId));
    for (let i = 0; i < names.length; i++) if (isAdultText(names[i])) return true;
    return false;
  },

  liveCatLabel(category) {
    if (!category) return "";
    const name = text(category.category_name);
    const listId = text(category.playlist_id);
    const id = text(category.original_category_id !== undefined ? category.original_category_id : category.category_id);
    if (listId !== "" && id !== "") {
      const map = liveMap(listId, true) as NameMap;
      map[id] = name;
    }
    return Parental.locked() && isAdultText(name) ? "🔒 " + name : name;
  },

  vodCatLabel(kind, category) {
    if (!category) return "";
    const name = text(category.category_name);
    const id = text(category.category_id);
    if (isVodKind(kind) && id !== "") vod[kind][id] = name;
    return isVodKind(kind) && Parental.locked() && isAdultText(name) ? "🔒 " + name : name;
  },

  noteCategories(kind, listId, categories) {
    if (isVodKind(kind)) vod[kind] = mapOf(categories);
    else if (kind === "l" && text(listId) !== "") live[text(listId)] = mapOf(categories);
  },

  lockedCategories() {
    const out: LockedCategory[] = [];
    for (const listId in live) {
      const map = live[listId];
      for (const id in map) if (isAdultText(map[id])) out.push({ kind: "l", listId, id, name: map[id] });
    }
    (["v", "s"] as Array<"v" | "s">).forEach((kind) => {
      const map = vod[kind];
      for (const id in map) if (isAdultText(map[id])) out.push({ kind, listId: "", id, name: map[id] });
    });
    return out;
  },

  ensure(action) {
    if (!Parental.locked()) {
      run(action);
      return;
    }
    askPin(T("🔒 Conținut blocat"), action);
  },
};

// ---------------------------------------------------------------------------------------------
// Load: the selection hook and the background clock

function idsText(sm: StorageManagerModule): string | null {
  try {
    return JSON.stringify(sm.getActivePlaylistIds());
  } catch (e) {
    return null;
  }
}

/** Wraps StorageManager.setActivePlaylistIds: a change of the chosen lists closes the lock. */
export function watchListChoice(): boolean {
  const sm = store();
  if (!sm || typeof sm.setActivePlaylistIds !== "function") return false;
  const previous = sm.setActivePlaylistIds;
  sm.setActivePlaylistIds = function (ids: string[] | string): void {
    const before = idsText(sm);
    try {
      previous.call(sm, ids);
    } finally {
      const after = idsText(sm);
      if (before === null || after === null || before !== after) {
        // Films and series of another account bring categories of their own.
        vod.v = newMap();
        vod.s = newMap();
        Parental.lock();
      }
    }
  };
  return true;
}

export function onVisibility(): void {
  if (document.hidden) {
    if (Parental.hiddenAt === null) Parental.hiddenAt = Date.now();
    return;
  }
  const since = Parental.hiddenAt;
  Parental.hiddenAt = null;
  if (since !== null && Date.now() - since >= Parental.BACKGROUND_LOCK_MS) Parental.lock();
}
