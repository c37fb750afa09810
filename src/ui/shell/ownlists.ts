// What a list is, as the screens that read channels from lists see it: whether it carries its own
// channels or a provider's server, the label its own channels get, and the list made for one load
// from saved credentials.
import { has } from "./peers";
import { catalogPeer } from "./catalogpeers";
import { text } from "./streams";
import type { Playlist } from "../../storage/manager";
import type { Stream } from "../../registry";

export const CREDS_LIST_ID = "creds_fallback";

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

function credsListId(): string {
  const sm = catalogPeer("StorageManager");
  return sm && typeof sm.CREDS_LIST_ID === "string" && sm.CREDS_LIST_ID ? sm.CREDS_LIST_ID : CREDS_LIST_ID;
}

/**
 * The list made for one load from saved credentials; null unless they hold a server, a user name and
 * a password (a password that cannot be opened now reads as empty: nothing is asked without it).
 */
export function fallbackList(): Playlist | null {
  const sm = catalogPeer("StorageManager");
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

/** Trimmed names beginning so are the panels' separator rows. */
export const SEPARATOR_MARKS: readonly string[] = ["###", "---", "===", "***"];

/** Whether a channel row is a separator of the panel (or has no name at all). */
export function isSeparatorRow(s: Stream | null | undefined): boolean {
  if (!s || typeof s !== "object") return true;
  const name = text(s.name).trim();
  if (!name) return true;
  for (let i = 0; i < SEPARATOR_MARKS.length; i++) if (name.indexOf(SEPARATOR_MARKS[i]) === 0) return true;
  return false;
}

/** The channels of one category of a list that carries its own, copied and tagged. */
export function ownChannels(list: Playlist, catId: string): Stream[] {
  let raw: Stream[] = [];
  const store = catalogPeer("M3UStore");
  if (text(list.type) === "m3u" && store && has(store, "has") && store.has(list.id) && has(store, "channelsFor")) {
    raw = store.channelsFor(list.id, catId) || [];
  } else {
    const every = catId === "" || catId === "all";
    const rows = (list.channels || []) as unknown[];
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      if (r && typeof r === "object" && !Array.isArray(r) && (every || text((r as Stream).category_id) === catId)) raw.push(r as Stream);
    }
  }
  const badge = ownListBadge(list);
  const out: Stream[] = new Array(raw.length);
  for (let i = 0; i < raw.length; i++) {
    const s = raw[i];
    const copy: Stream = {};
    for (const k in s) if (Object.prototype.hasOwnProperty.call(s, k)) copy[k] = s[k];
    const num = s.num;
    copy.num = num !== undefined && num !== null && num !== "" ? num : i + 1;
    copy.playlistBadge = badge;
    copy.playlistId = list.id;
    out[i] = copy;
  }
  return out;
}
