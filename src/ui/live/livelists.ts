// The lists as the live catalogue's files see them: which lists take part in a load (the active
// ones that can be read, else a list made from saved credentials), what a list carries, and the
// peers (the storage, the player) as these files call them.
import { has } from "../shell/peers";
import { allLists, catalogPeer, problemOf } from "../shell/catalogpeers";
import { sameServer } from "../../storage/server";
import { redactUrl } from "../../redact";
import type { Stream } from "../../registry";
import type { Playlist } from "../../storage/manager";
import { logLine } from "../../logmask";
import { present, text } from "../shell/streams";

export { CREDS_LIST_ID, carriesChannels, fallbackList, hasServer, ownListBadge } from "../shell/ownlists";
import { carriesChannels, fallbackList, hasServer } from "../shell/ownlists";

export function own<T>(map: { [key: string]: T } | null | undefined, key: string): T | undefined {
  return map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Pure rules

/** Whether a stream has a stream id or a link of its own. */
export function hasIdOrLink(s: Stream | null | undefined): boolean {
  if (!s) return false;
  return present(s.stream_id) || present(s.id) || present(s.stream_url) || present(s.url);
}

export function listIdOf(s: Stream | null | undefined): string {
  return s ? text(s.playlistId) : "";
}




// ---------------------------------------------------------------------------------------------
// Peers

export function storage() {
  return catalogPeer("StorageManager");
}

export function player() {
  return catalogPeer("Player");
}

/** Whether something plays or is starting (a channel chosen before, a station, a film). */
export function somethingPlays(): boolean {
  const p = player();
  return !!p && (!!p.currentStream || !!p.isPlaying);
}

export function play(stream: Stream, list: Stream[], index: number): void {
  const p = player();
  if (p && has(p, "play")) p.play(stream, list, index);
}



/** The lists that take part in a load, in the storage's order. */
export function takingPart(activeIds: readonly string[]): Playlist[] {
  const all = allLists();
  const every = activeIds.indexOf("all") >= 0;
  const parts = all.filter((p) => {
    if (!every && activeIds.indexOf(text(p.id)) < 0) return false;
    if (problemOf(p.id)) return false;
    return hasServer(p) || carriesChannels(p);
  });
  if (parts.length) return parts;
  // Saved credentials that belong to no list make a list of their own for this load.
  const fb = fallbackList();
  if (!fb) return [];
  const belongs = all.some((p) => hasServer(p) && sameServer(p.server, fb.server) && text(p.username) === text(fb.username));
  if (belongs || problemOf(fb.id)) return [];
  return [fb];
}

export function activeIds(): string[] {
  const sm = storage();
  const ids = sm && has(sm, "getActivePlaylistIds") ? sm.getActivePlaylistIds() : [];
  return Array.isArray(ids) ? ids.map(text) : [];
}

export function logFailure(what: string, id: string, err: unknown): void {
  const e = err && typeof err === "object" ? (err as { message?: unknown; code?: unknown }) : null;
  const message = e ? e.message : err;
  logLine.warn("UI ⚠️ " + what + " of " + id + " failed:", redactUrl(message), e && e.code ? "(" + text(e.code) + ")" : "");
}
