// The station filter: the category's keywords, the favourites view and the search text. Keywords
// match inside words ("popular" holds "pop"), in the lower-case name or in any tag.
import { countryOf, nameOf, stationId, tagsOf } from "./stations";
import type { StationRecord } from "./types";

export const ALL_CATEGORY = "TOATE";
export const FAVORITES_CATEGORIES: readonly string[] = ["⭐ FAVORITE", "FAVORITE"];

/** The keywords of each category key; a key not listed filters nothing. */
export const CATEGORY_KEYWORDS: { readonly [key: string]: readonly string[] } = {
  "POP & TOP 40": ["pop", "top 40", "hit", "hits", "contemporary", "chart"],
  DANCE: ["dance", "house", "electronic", "club", "techno", "edm", "deep house", "trance"],
  ROCK: ["rock", "metal", "alternative", "punk", "classic rock", "indie"],
  RETRO: ["retro", "oldies", "80s", "90s", "70s", "60s", "nostalgic", "clasic", "gold", "classic hits"],
  CHILLOUT: ["chill", "chillout", "relax", "lounge", "ambient", "cafe", "easy listening"],
  JAZZ: ["jazz", "smooth jazz", "blues", "swing"],
  "CLASICĂ": ["classical", "clasica", "clasic", "symphony", "opera", "orchestra"],
  "ȘTIRI": ["stiri", "news", "talk", "actualitati", "actualități", "cultural", "info", "news talk"],
  MANELE: ["manele", "chef", "petrecere", "petrecaretzu", "lautar"],
  "POPULARĂ": ["popular", "populară", "folclor", "folk", "etno", "traditie"],
};

/** Names that put a station under news whatever its tags. */
export const NEWS_NAME_HINTS: readonly string[] = ["actualit", "digi", "europa fm", "rfi", "bbc"];
export const NEWS_CATEGORY = "ȘTIRI";

export function matchesAnyTag(station: StationRecord, keywords: readonly string[]): boolean {
  const name = nameOf(station).toLowerCase();
  const tags = tagsOf(station);
  for (let k = 0; k < keywords.length; k++) {
    const word = keywords[k].toLowerCase();
    if (name.indexOf(word) >= 0) return true;
    for (let t = 0; t < tags.length; t++) if (tags[t].toLowerCase().indexOf(word) >= 0) return true;
  }
  return false;
}

function nameHasHint(station: StationRecord): boolean {
  const name = nameOf(station).toLowerCase();
  for (let i = 0; i < NEWS_NAME_HINTS.length; i++) if (name.indexOf(NEWS_NAME_HINTS[i]) >= 0) return true;
  return false;
}

export interface Favourites {
  /** The stored favourite records, in the order they became favourites. */
  records: readonly StationRecord[];
  ids: readonly string[];
}

/**
 * The favourites view: the stored records first, then every station of the list just loaded that is
 * a favourite, taking the stored record's place or, when none was stored, coming last.
 */
export function favouritesView(all: readonly StationRecord[], fav: Favourites): StationRecord[] {
  const order: string[] = [];
  const byId: { [id: string]: StationRecord } = {};
  const put = (id: string, s: StationRecord) => {
    if (!Object.prototype.hasOwnProperty.call(byId, id)) order.push(id);
    byId[id] = s;
  };
  for (let i = 0; i < fav.records.length; i++) {
    const id = stationId(fav.records[i]);
    if (id) put(id, fav.records[i]);
  }
  for (let i = 0; i < all.length; i++) {
    const id = stationId(all[i]);
    if (id && fav.ids.indexOf(id) >= 0) put(id, all[i]);
  }
  return order.map((id) => byId[id]);
}

/** The stations the grid shows for a category key and a search text. */
export function filterStations(all: readonly StationRecord[], category: string, query: string, fav: () => Favourites): StationRecord[] {
  const cat = (category || "").toUpperCase() || ALL_CATEGORY;
  const q = (query || "").trim().toLowerCase();
  let list: StationRecord[];
  if (FAVORITES_CATEGORIES.indexOf(cat) >= 0) list = favouritesView(all, fav());
  else if (Object.prototype.hasOwnProperty.call(CATEGORY_KEYWORDS, cat)) {
    const words = CATEGORY_KEYWORDS[cat];
    const news = cat === NEWS_CATEGORY;
    list = all.filter((s) => matchesAnyTag(s, words) || (news && nameHasHint(s)));
  } else list = all.slice();
  if (!q) return list;
  return list.filter((s) => {
    if (nameOf(s).toLowerCase().indexOf(q) >= 0) return true;
    if (countryOf(s).toLowerCase().indexOf(q) >= 0) return true;
    const tags = tagsOf(s);
    for (let t = 0; t < tags.length; t++) if (tags[t].toLowerCase().indexOf(q) >= 0) return true;
    return false;
  });
}
