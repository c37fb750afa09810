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

export const CREDS_LIST_ID = "creds_fallback";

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

/** The label a list that carries its own channels gives them: its badge, else the first word of its name, else "LOCAL". */
export function ownListBadge(list: Playlist): string {
  const badge = text(list.badge).trim();
  if (badge) return badge;
  const first = text(list.name).trim().split(/\s+/)[0];
  return first || "LOCAL";
}

/** Whether the list carries channels of its own (an M3U list once read, a local list). */
export function carriesChannels(list: Playlist | null | undefined): boolean {
  return !!list && Array.isArray(list.channels) && list.channels.length > 0;
}

export function hasServer(list: Playlist | null | undefined): boolean {
  return !!list && text(list.server).trim() !== "";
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

function credsListId(): string {
  const sm = storage();
  return sm && typeof sm.CREDS_LIST_ID === "string" && sm.CREDS_LIST_ID ? sm.CREDS_LIST_ID : CREDS_LIST_ID;
}

/**
 * The list made for one load from saved credentials; null unless they hold a server, a user name and
 * a password (a password that cannot be opened now reads as empty: nothing is asked without it).
 */
export function fallbackList(): Playlist | null {
  const sm = storage();
  const creds = sm && has(sm, "getCredentials") ? sm.getCredentials() : null;
  if (!creds || !text(creds.server).trim() || !text(creds.username) || !text(creds.password)) return null;
  const format = sm && has(sm, "getStreamFormat") ? sm.getStreamFormat() : "";
  return {
    id: credsListId(),
    name: T("Playlist Personal"),
    server: creds.server,
    username: creds.username,
    password: creds.password,
    format: format || "m3u8",
  };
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
