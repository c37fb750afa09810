// A category's channels: they come from the list itself (an M3U list once read, a local list), from
// the provider (15 s, the saved copy as fallback) or from the page's cache; every channel is tagged
// with the list it came from. The dock is told what to show through its own drawing operation; a
// server that does not answer is asked again through the catalogue's retries. A channel answer
// counts only while its category is still the one asked. FAVORITE and RECENTE are shown here too.
import { UI } from "../shell/ui";
import { appConfig, callUI, has } from "../shell/peers";
import { allLists, catalogPeer, lockBlocks, lockOn } from "../shell/catalogpeers";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import type { Playlist } from "../../storage/manager";
import { text } from "../shell/streams";
import { isSeparatorRow, ownChannels } from "../shell/ownlists";
import { activeIds, carriesChannels, fallbackList, hasServer, listIdOf, logFailure, own, somethingPlays, storage } from "./livelists";

export const STREAMS_TIMEOUT_MS = 15000;
export { SEPARATOR_MARKS, isSeparatorRow } from "../shell/ownlists";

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


/** Shows a list in the dock (through its own drawing, when the dock is there). */
function showInDock(list: Stream[]): void {
  callUI("renderDockChannels", list);
}

/** Whether the dock shows no channel now. */
function dockEmpty(): boolean {
  const shown = typeof UI.renderDockChannels === "function" ? UI.dockRenderedChannels : UI.channels;
  return !shown || !shown.length;
}

/**
 * Shows a category's channels and, when nothing plays, starts one of them. `startLater`: the start
 * waits for the next task, so that the dock's first drawing reaches the screen before the player's
 * start (the two together made the longest task of the page's start); the answer's own check holds
 * then too: the start is dropped when another category was asked meanwhile or something plays by then.
 */
function show(catId: string, list: Stream[], listId: string | null, startLater?: boolean): void {
  UI.channels = list;
  UI.categoryCache[catId] = list;
  if (listId !== null) {
    const sm = storage();
    if (sm && has(sm, "setCachedStreams")) sm.setCachedStreams(catId, list, listId);
  }
  UI.catalogRetryAttempt = 0;
  showInDock(list);
  if (somethingPlays() || !list.length) return;
  if (!startLater) {
    UI.autoplayChannel(list);
    return;
  }
  setTimeout(() => {
    if (UI.currentCategoryId === catId && !somethingPlays()) UI.autoplayChannel(list);
  }, 0);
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

type ChannelNames = "selectCategory" | "liveCategoryLocked" | "loadFavoriteChannels" | "loadRecentChannels" | "recentChannelsForLists";

export const ChannelMembers: Pick<UIModule, ChannelNames> = {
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
        // No window is held here (the catalogue gave it back when it merged), so the start may wait.
        show(id, tagged.length ? tagged : raw, from.id, true);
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
};
