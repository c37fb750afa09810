// Continue watching: the films and episodes begun on the current account and not seen to their end,
// newest first. Nothing of its own is kept: every drawing reads the resume positions the player saves
// ("vantilo_playback_positions", keyed "<host>|<user>|<title id>"), and only a removal here or a
// next episode queued after a finished one writes that map.
//
// The list (getContinueItems):
//   1. the entries under the current account's prefix (positionKey("")) whose record carries a name;
//      without an account there is no prefix and nothing to continue;
//   2. more than 15 s watched and not inside the last 30 s of a known length, except a next episode
//      (nx), which waits at 0 s;
//   3. newest first; each series shows its newest entry only, and that entry being blocked by the
//      parental lock hides the whole series; at most CW_MAX entries, the passed-over ones not counted.
//
// An episode's "play" notes the episode in _pendingEpisode and opens the series window; the window
// calls startPendingEpisode once it drew its seasons, and the note goes at that drawing whichever the
// series. Leaving a title started here comes back to the refreshed category (backToContinue).
import { UI } from "../shell/ui";
import { byId, callUI, has, setFocus, setScope } from "../shell/peers";
import type { PickerOption, UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import { pageModule } from "../../modules";
import { present, text } from "../shell/streams";
import { CONTINUE_ID } from "../shell/vodids";

export const CW_ID = CONTINUE_ID;
export const CW_MAX = 30;
const POSITIONS_KEY = "vantilo_playback_positions";
/** A title watched this long or less is not shown (s). */
const MIN_SHOWN_S = 15;
/** The last seconds of a known length count as the end. */
const END_WINDOW_S = 30;
const ENTRY_IDS = ["hud-continue-btn"];
const ENTRY_SELECTORS = ['#sliding-sidebar [data-action="continue"]', '[data-target="continue"]'];

/** The record the player writes with every position (t "m" film, "e" episode; nx a next episode). */
export interface ContinueMetaLike {
  t?: unknown;
  n?: unknown;
  i?: unknown;
  x?: unknown;
  c?: unknown;
  s?: unknown;
  sk?: unknown;
  en?: unknown;
  et?: unknown;
  ei?: unknown;
  nx?: unknown;
}

export interface ContinueState {
  id: string;
  pos: number;
  dur: number;
  meta: ContinueMetaLike;
}

/** A film or series record as the grid and the details read it, with its Continue state. */
export interface ContinueItem {
  stream_id?: unknown;
  series_id?: unknown;
  name?: unknown;
  stream_icon?: unknown;
  cover?: unknown;
  container_extension?: unknown;
  category_id?: unknown;
  _cw: ContinueState;
}

interface CwStorage {
  positionKey?(id: unknown): string;
  get?(key: string, defaultValue?: unknown): unknown;
  set?(key: string, value: unknown): boolean;
  savePlaybackPosition?(id: unknown, position?: unknown, duration?: unknown, meta?: unknown, account?: unknown): void;
}

interface CwPlayer {
  continueMeta?(stream: Stream | null | undefined): ContinueMetaLike | null;
  resolveStreamCredentials?(stream: Stream): unknown;
  formatTime?(seconds: unknown): string;
}

interface CwParental {
  blocksMovie?(movie: object): boolean;
  blocksSeries?(series: object): boolean;
}

interface Later {
  openSeriesDetails?(series: unknown): void;
  openMovieDetails?(film: unknown): void;
  playCinemaMovie?(title: Stream, startTime?: number): void;
  selectEpisodeCard?(seasonKey: string, idx: number): void;
  closeSeriesEpisodes?(): void;
  buildEpisodeStream?(series: unknown, seasonKey: string, episode: unknown, idx: number): Stream;
  formatTime?(seconds: unknown): string;
  currentSeasons?: { series: unknown; keys: string[]; map: { [seasonKey: string]: unknown[] } } | null;
}

function later(): Later {
  return UI as unknown as Later;
}

function storage(): CwStorage | null {
  return pageModule<CwStorage>("StorageManager");
}

function isRecord(v: unknown): v is { [k: string]: unknown } {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function seconds(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return isFinite(n) ? n : 0;
}

function kindOf(): "vod" | "series" {
  return UI.vodMode === "series" ? "series" : "vod";
}

function seriesIdOf(series: unknown): string {
  if (!isRecord(series)) return "";
  return text(present(series.series_id) ? series.series_id : series.id);
}

function isEpisodeMeta(meta: ContinueMetaLike): boolean {
  return meta.t === "e";
}

/** The account's prefix of the position keys; "" without an account. */
function accountPrefix(): string {
  const sm = storage();
  return sm && has(sm, "positionKey") ? text(sm.positionKey("")) : "";
}

function readPositions(): { [key: string]: unknown } | null {
  const sm = storage();
  if (!sm || !has(sm, "get")) return null;
  const map = sm.get(POSITIONS_KEY, null);
  return isRecord(map) ? map : null;
}

function clock(value: number): string {
  const l = later();
  if (typeof l.formatTime === "function") return text(l.formatTime(value));
  const player = pageModule<CwPlayer>("Player");
  if (player && has(player, "formatTime")) return text(player.formatTime(value));
  return String(Math.floor(value));
}

function toast(message: string): void {
  UI.showToast(message);
}

function lockBlocks(item: ContinueItem, series: boolean): boolean {
  const lock = pageModule<CwParental>("Parental");
  if (!lock) return false;
  if (series) return has(lock, "blocksSeries") && !!lock.blocksSeries(item);
  return has(lock, "blocksMovie") && !!lock.blocksMovie(item);
}

function metaOf(item: unknown): ContinueMetaLike {
  const cw = isRecord(item) ? item._cw : null;
  return isRecord(cw) && isRecord(cw.meta) ? (cw.meta as ContinueMetaLike) : {};
}

function stateOf(item: unknown): ContinueState | null {
  const cw = isRecord(item) ? item._cw : null;
  return isRecord(cw) ? (cw as unknown as ContinueState) : null;
}

function gridEl(): HTMLElement | null {
  return byId("vod-movies-grid");
}

function firstCard(): Element | null {
  const grid = gridEl();
  return grid ? grid.querySelector(".vod-movie-card") : null;
}

function showEntry(el: Element | null, show: boolean): void {
  if (!el) return;
  const style = (el as HTMLElement).style;
  const want = show ? "" : "none";
  if (style.display !== want) style.display = want;
}

/** The next episode after index idx of season key: the next in that season, else the first of the next one. */
function nextEpisode(keys: string[], map: { [k: string]: unknown[] }, key: string, idx: number): { key: string; idx: number; ep: unknown } | null {
  const at = keys.indexOf(key);
  if (at < 0) return null;
  const season = map[key] || [];
  if (idx + 1 < season.length) return { key, idx: idx + 1, ep: season[idx + 1] };
  if (at + 1 >= keys.length) return null;
  const following = map[keys[at + 1]] || [];
  return following.length ? { key: keys[at + 1], idx: 0, ep: following[0] } : null;
}

export type ContinueNames =
  | "getContinueItems"
  | "updateContinueEntries"
  | "openContinueWatching"
  | "openContinueOptions"
  | "episodeLabel"
  | "continueSub"
  | "continueBar"
  | "startPendingEpisode"
  | "removeContinue"
  | "refreshContinueGrid"
  | "backToContinue"
  | "queueNextEpisode";

export type ContinueFieldNames = "CW_ID" | "CW_NAME" | "CW_MAX" | "_pendingEpisode";

/** The fields at load; the category's name is translated here, once. */
export function continueState(): Pick<UIModule, ContinueFieldNames> {
  return { CW_ID, CW_NAME: T("▶ Continuă vizionarea"), CW_MAX, _pendingEpisode: null };
}

export const ContinueMembers: Pick<UIModule, ContinueNames> = {
  getContinueItems(kind) {
    const prefix = accountPrefix();
    if (!prefix) return [];
    const map = readPositions();
    if (!map) return [];
    const seriesOnly = kind === "series";
    const rows: Array<{ id: string; pos: number; dur: number; at: number; order: number; meta: ContinueMetaLike }> = [];
    const keys = Object.keys(map);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key.indexOf(prefix) !== 0) continue;
      const entry = map[key];
      if (!isRecord(entry) || !isRecord(entry.meta)) continue;
      const meta = entry.meta as ContinueMetaLike;
      if (!present(meta.n)) continue;
      if (seriesOnly && !isEpisodeMeta(meta)) continue;
      const pos = seconds(entry.position);
      const dur = seconds(entry.duration);
      if (pos <= MIN_SHOWN_S && !meta.nx) continue;
      if (dur > 0 && pos > dur - END_WINDOW_S) continue;
      rows.push({ id: key.slice(prefix.length), pos, dur, at: seconds(entry.timestamp), order: i, meta });
    }
    // The stored order breaks ties: the old engines' sort is not stable.
    rows.sort((a, b) => b.at - a.at || a.order - b.order);
    const out: ContinueItem[] = [];
    const seen: { [sid: string]: true } = {};
    for (let i = 0; i < rows.length && out.length < CW_MAX; i++) {
      const r = rows[i];
      const m = r.meta;
      const cw: ContinueState = { id: r.id, pos: r.pos, dur: r.dur, meta: m };
      if (isEpisodeMeta(m)) {
        const sid = text(m.s);
        // The series' newest entry speaks for it, even when the lock then hides it.
        if (seen[sid]) continue;
        seen[sid] = true;
        const item: ContinueItem = { series_id: m.s, name: m.n, cover: m.i, category_id: m.c, _cw: cw };
        if (!lockBlocks(item, true)) out.push(item);
      } else {
        const item: ContinueItem = { stream_id: r.id, name: m.n, stream_icon: m.i, container_extension: m.x, category_id: m.c, _cw: cw };
        if (!lockBlocks(item, false)) out.push(item);
      }
    }
    return out;
  },

  updateContinueEntries() {
    const show = UI.getContinueItems!("vod").length > 0;
    for (let i = 0; i < ENTRY_IDS.length; i++) showEntry(byId(ENTRY_IDS[i]), show);
    for (let i = 0; i < ENTRY_SELECTORS.length; i++) {
      const found = document.querySelectorAll(ENTRY_SELECTORS[i]);
      for (let j = 0; j < found.length; j++) showEntry(found[j], show);
    }
  },

  openContinueWatching() {
    if (!UI.getContinueItems!("vod").length) {
      toast(T("Nu ai niciun film sau serial început pe lista activă."));
      return;
    }
    UI._openContinue = true;
    callUI("openVodMovies");
  },

  openContinueOptions(item, card) {
    const cw = stateOf(item);
    if (!cw) return;
    const meta = metaOf(item);
    const rec = item as ContinueItem;
    const episode = isEpisodeMeta(meta);
    const name = text(rec.name);
    const options: PickerOption[] = [];
    if (episode) {
      const label = UI.episodeLabel!(meta);
      const desc = present(meta.et) ? text(meta.et) : undefined;
      options.push({
        value: "play",
        label: meta.nx ? TF("▶ Pornește {0}", label) : TF("▶ Continuă {0} de la {1}", label, clock(cw.pos)),
        desc,
      });
      options.push({ value: "episodes", label: T("📺 Toate episoadele") });
      options.push({ value: "remove", label: T("✕ Elimină serialul din listă") });
    } else {
      options.push({ value: "play", label: TF("▶ Continuă de la {0}", clock(cw.pos)) });
      options.push({ value: "start", label: T("⟲ De la început") });
      options.push({ value: "info", label: T("ℹ️ Detalii film") });
      options.push({ value: "remove", label: T("✕ Elimină din listă") });
    }
    UI.openOptionPicker(
      name || T("Continuă vizionarea"),
      options,
      "play",
      (value) => {
        const choice = text(value);
        UI.focusedMovieCard = card;
        if (choice === "remove") {
          UI.removeContinue!(item);
          return;
        }
        const l = later();
        if (episode) {
          UI.lastSelectedSeriesCard = card;
          if (choice === "play") UI._pendingEpisode = { sid: text(meta.s), id: cw.id, pos: meta.nx ? 0 : cw.pos };
          if ((choice === "play" || choice === "episodes") && typeof l.openSeriesDetails === "function") {
            l.openSeriesDetails({ series_id: meta.s, name: meta.n, cover: meta.i });
          }
          return;
        }
        if (choice === "info") {
          if (typeof l.openMovieDetails === "function") l.openMovieDetails(item);
        } else if ((choice === "play" || choice === "start") && typeof l.playCinemaMovie === "function") {
          l.playCinemaMovie(item as unknown as Stream, choice === "play" ? cw.pos : 0);
        }
      },
      card,
    );
  },

  episodeLabel(meta) {
    const m = isRecord(meta) ? (meta as ContinueMetaLike) : {};
    return "S" + (present(m.sk) ? text(m.sk) : "?") + "E" + (present(m.en) ? text(m.en) : "?");
  },

  continueSub(cw) {
    const s = isRecord(cw) ? (cw as unknown as ContinueState) : null;
    if (!s) return "";
    const pos = seconds(s.pos);
    const dur = seconds(s.dur);
    const meta = isRecord(s.meta) ? s.meta : {};
    const time = dur > 0 ? TF("rămas {0} min", Math.max(1, Math.round((dur - pos) / 60))) : TF("oprit la {0}", clock(pos));
    if (!isEpisodeMeta(meta)) return time;
    const label = UI.episodeLabel!(meta);
    return meta.nx ? TF("Următorul: {0}", label) : label + " · " + time;
  },

  continueBar(cw) {
    const s = isRecord(cw) ? (cw as unknown as ContinueState) : null;
    if (!s) return null;
    const meta = isRecord(s.meta) ? s.meta : {};
    const pos = seconds(s.pos);
    const dur = seconds(s.dur);
    if (meta.nx || dur <= 0) return null;
    const pct = Math.max(2, Math.min(100, Math.round((pos * 100) / dur)));
    const bar = document.createElement("div");
    bar.className = "cw-progress";
    const fill = document.createElement("div");
    fill.className = "cw-progress-fill";
    fill.style.width = pct + "%";
    bar.appendChild(fill);
    return bar;
  },

  startPendingEpisode(series, keys, map) {
    const wait = UI._pendingEpisode;
    UI._pendingEpisode = null;
    if (!wait || seriesIdOf(series) !== wait.sid) return;
    const seasons = Array.isArray(keys) ? keys : [];
    const byKey = isRecord(map) ? (map as { [k: string]: unknown }) : {};
    for (let k = 0; k < seasons.length; k++) {
      const key = text(seasons[k]);
      const eps = Array.isArray(byKey[key]) ? (byKey[key] as unknown[]) : [];
      for (let i = 0; i < eps.length; i++) {
        const ep = eps[i];
        if (!isRecord(ep) || text(ep.id) !== wait.id) continue;
        const l = later();
        if (typeof l.selectEpisodeCard === "function") l.selectEpisodeCard(key, i);
        if (typeof l.buildEpisodeStream !== "function" || typeof l.playCinemaMovie !== "function") return;
        const stream = l.buildEpisodeStream(series, key, ep, i);
        if (typeof l.closeSeriesEpisodes === "function") l.closeSeriesEpisodes();
        l.playCinemaMovie(stream, wait.pos);
        return;
      }
    }
    toast(T("Episodul nu mai este în lista furnizorului; alege-l din listă."));
  },

  removeContinue(item) {
    const cw = stateOf(item);
    const prefix = accountPrefix();
    const sm = storage();
    if (!cw || !prefix || !sm || !has(sm, "set")) return;
    const meta = metaOf(item);
    const episode = isEpisodeMeta(meta);
    const sid = text(meta.s);
    // Read, edit and write with nothing in between: a save of the player cannot slip in and be lost.
    const map = readPositions();
    let removed = false;
    if (map) {
      const own = prefix + cw.id;
      const keys = Object.keys(map);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        if (key.indexOf(prefix) !== 0) continue;
        let drop = key === own;
        if (!drop && episode) {
          const entry = map[key];
          const m = isRecord(entry) && isRecord(entry.meta) ? (entry.meta as ContinueMetaLike) : null;
          drop = !!m && isEpisodeMeta(m) && text(m.s) === sid;
        }
        if (drop) {
          delete map[key];
          removed = true;
        }
      }
    }
    // A write that failed removed nothing: no message says it did.
    if (removed && !sm.set(POSITIONS_KEY, map)) return;
    const name = text(isRecord(item) ? item.name : "") || T("Titlul");
    toast(TF("✕ {0} eliminat din „Continuă vizionarea”", name));
    UI.refreshContinueGrid!();
  },

  refreshContinueGrid() {
    const cat = { category_id: CW_ID, category_name: UI.CW_NAME || T("▶ Continuă vizionarea") };
    if (kindOf() === "series") callUI("selectSeriesCategory", cat);
    else callUI("selectVodCategory", cat);
    const card = firstCard();
    if (card) setFocus(card, false);
  },

  backToContinue() {
    const kind = kindOf();
    const shown = kind === "series" ? UI.currentSeriesCategoryId : UI.currentVodCategoryId;
    if (text(shown) !== CW_ID) return false;
    const view = byId("vod-movies-view");
    if (!view || !gridEl() || !firstCard()) return false;
    const modal = byId("series-episodes-modal");
    if (modal) {
      modal.style.display = "none";
      modal.classList.remove("visible");
    }
    view.classList.add("visible");
    UI.activeView = kind;
    setScope("vod");
    UI.refreshContinueGrid!();
    return true;
  },

  queueNextEpisode(stream) {
    if (!stream || !present(stream.seasonKey) || !present(stream.series_id)) return;
    const seasons = later().currentSeasons;
    if (!seasons || seriesIdOf(seasons.series) !== text(stream.series_id)) return;
    const keys = (seasons.keys || []).map(text);
    const idx = Math.floor(seconds(stream.episodeIndex));
    const next = nextEpisode(keys, seasons.map || {}, text(stream.seasonKey), idx);
    if (!next) return;
    const l = later();
    const player = pageModule<CwPlayer>("Player");
    const sm = storage();
    if (typeof l.buildEpisodeStream !== "function" || !player || !has(player, "continueMeta") || !sm || !has(sm, "savePlaybackPosition")) return;
    const nextStream = l.buildEpisodeStream(seasons.series, next.key, next.ep, next.idx);
    const meta = player.continueMeta(nextStream);
    if (!meta) return;
    meta.nx = 1;
    const id = present(nextStream.stream_id) ? nextStream.stream_id : nextStream.id;
    // Under the account the series plays with: a series of another list never writes into this one's.
    const account = has(player, "resolveStreamCredentials") ? player.resolveStreamCredentials(stream) : undefined;
    sm.savePlaybackPosition(id, 0, 0, meta, account);
  },
};
