// Which channel starts by itself: the one watched last when it is free and its list still active,
// else the most recent free one; a locked channel never starts alone, nor does anything start over a
// screen or player that must keep what it shows. A load first stops a channel whose list is no
// longer active, so that the lists now active start their own channel.
import { UI } from "../shell/ui";
import { callUI, has } from "../shell/peers";
import { allLists, lockBlocks, lockOn } from "../shell/catalogpeers";
import type { UIModule } from "../shell/types";
import type { Stream } from "../../registry";
import type { Playlist } from "../../storage/manager";
import { isLiveChannel, streamKey, text } from "../shell/streams";
import { activeIds, hasIdOrLink, listIdOf, play, player, storage } from "./livelists";

/** The index of the candidate in the list: same id and same list (any list when either has none); -1 when absent. */
export function indexOfChannel(list: readonly Stream[], candidate: Stream): number {
  const key = streamKey(candidate);
  if (!key) return -1;
  const pl = listIdOf(candidate);
  for (let i = 0; i < list.length; i++) {
    const s = list[i];
    if (!s || streamKey(s) !== key) continue;
    const other = listIdOf(s);
    if (!pl || !other || pl === other) return i;
  }
  return -1;
}

/**
 * Lists whose playing channel a load stopped because they were no longer active (another list took
 * over: a new account saved, a list just added made the only one). Their last channel does not
 * start by itself while they stay inactive; the new list's own channel starts in its place.
 */
const givenWay: { [listId: string]: true } = {};

/** Whether the list takes part now: active (or every list is) and still there, or it is the one list of this load. */
function listActive(id: string, ids: readonly string[], parts: readonly Playlist[]): boolean {
  if (parts.some((p) => text(p.id) === id)) return true;
  if (ids.indexOf("all") < 0 && ids.indexOf(id) < 0) return false;
  return allLists().some((p) => text(p.id) === id);
}

/**
 * The channel of a list that is no longer active stops, reconnecting or in its error included, so
 * that this load starts the channel of the lists now active as a first start does, and CH+ / CH-
 * no longer walk the old list.
 */
export function stopLeftChannel(ids: readonly string[], parts: readonly Playlist[]): void {
  for (let i = 0; i < parts.length; i++) delete givenWay[text(parts[i].id)];
  const p = player();
  const cur = p ? p.currentStream : null;
  const id = listIdOf(cur);
  if (!p || !cur || !id || !isLiveChannel(cur) || !mayStartChannel()) return;
  if (listActive(id, ids, parts) || !has(p, "stopLivePlayback")) return;
  givenWay[id] = true;
  p.stopLivePlayback();
  // Categories seen before would show from the cache, and a category shown so starts nothing.
  UI.categoryCache = {};
}

/** Whether a start now would go against a screen or player that must keep what it shows. */
export function mayStartChannel(): boolean {
  if (UI.activeView === "cinema" || UI.activeView === "multiview") return false;
  const windows = UI.nativeMultiChannels;
  if (windows && windows.length) return false;
  const p = player();
  if (p && p.nativeActive) return false;
  if (p && p.currentStream && p.currentStream.isRadio) return false;
  return true;
}

type AutoplayNames = "startChannel" | "autoplayChannel";

export const AutoplayMembers: Pick<UIModule, AutoplayNames> = {
  startChannel() {
    const sm = storage();
    const last = sm && has(sm, "getLastChannel") ? (sm.getLastChannel() as Stream | null) : null;
    if (!last) return null;
    // The list it came from gave way to another in this run and is still inactive.
    const from = listIdOf(last);
    if (from && givenWay[from] && !listActive(from, activeIds(), [])) return null;
    if (!lockBlocks(last)) return last;
    // Locked channels never start by themselves: the most recent one of the active lists that is free.
    const recent = UI.recentChannelsForLists();
    for (let i = 0; i < recent.length; i++) if (recent[i] && !lockBlocks(recent[i])) return recent[i];
    return null;
  },

  autoplayChannel(list) {
    if (!list || !list.length || !mayStartChannel()) return;
    let candidate = UI.startChannel();
    if (candidate && !hasIdOrLink(candidate)) candidate = null;
    if (lockOn()) {
      if (candidate && lockBlocks(candidate)) candidate = null;
      let free = -1;
      for (let i = 0; i < list.length && free < 0; i++) if (list[i] && !lockBlocks(list[i])) free = i;
      if (free < 0) return;
      if (!candidate) {
        play(list[free], list, free);
        callUI("goToDockChannelIndex", free);
        return;
      }
    }
    if (!candidate) {
      play(list[0], list, 0);
      return;
    }
    const at = indexOfChannel(list, candidate);
    if (at >= 0) {
      play(list[at], list, at);
      callUI("goToDockChannelIndex", at);
      return;
    }
    // Watched in another category (or a list no longer shown): it plays with the list shown.
    play(candidate, list, 0);
  },
};
