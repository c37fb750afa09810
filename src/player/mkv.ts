// Subtitle names from a film's own MKV / WebM header, for the webOS pipeline, where the TV gives only
// the number of subtitle tracks. The header is read on demand only (when a subtitle list is asked
// for), never while the film starts: an account limited to one connection refuses a second one then.
//   read     at most two pieces of 256 KiB by Range request: the file's start, and, when its
//            SeekHead places the track list further on, a piece from there. An answer other than 206
//            is left as soon as its status is known (it would be the whole film); a 206 running past
//            the piece is cut at the piece's length and ended.
//   tries    per film (keyed by the film, not its link: a reconnect or another link finds the same
//            entry): 4 tries, 8 s apart after a failure; one more read when the TV counts otherwise
//   walks    EBML elements: an id keeps its marker bit, a size loses it, all value bits set is an
//            unknown size. Segment and Tracks are recognised before the rule that an unknown size ends
//            the header (a Segment muxed live has one). Nothing is read past its buffer or parent,
//            and a cut track list gives no names rather than names for some tracks.
import { present, text } from "./kinds";
import { Player, type MkvHead, type MkvList, type MkvReadState, type MkvSubtitle, type PlayerTrackMembers } from "./types";

export const ID_EBML = 0x1a45dfa3;
export const ID_SEGMENT = 0x18538067;
export const ID_SEEKHEAD = 0x114d9b74;
export const ID_SEEK = 0x4dbb;
export const ID_SEEK_ID = 0x53ab;
export const ID_SEEK_POSITION = 0x53ac;
export const ID_TRACKS = 0x1654ae6b;
export const ID_TRACK_ENTRY = 0xae;
export const ID_TRACK_TYPE = 0x83;
export const ID_LANGUAGE = 0x22b59c;
export const ID_LANGUAGE_BCP47 = 0x22b59d;
export const ID_NAME = 0x536e;
export const ID_FLAG_FORCED = 0x55aa;
export const ID_CLUSTER = 0x1f43b675;
export const TRACK_TYPE_SUBTITLE = 0x11;

/** The longest text read, in bytes. */
export const TEXT_MAX = 256;

interface Element {
  id: number;
  /** The element's own offset. */
  at: number;
  /** Where its data starts. */
  data: number;
  /** Its data's size, -1 when unknown. */
  size: number;
}

/** The element header at pos, or null when its id or size cannot be read. */
function header(bytes: Uint8Array, pos: number): Element | null {
  const id = Player._mkvId(bytes, pos);
  if (!id) return null;
  const size = Player._mkvSize(bytes, pos + id.length);
  if (!size) return null;
  return { id: id.value, at: pos, data: pos + id.length + size.length, size: size.value };
}

/** Strict UTF-8, or null when the bytes are not valid UTF-8. */
function utf8(bytes: Uint8Array, from: number, to: number): string | null {
  let out = "";
  let i = from;
  while (i < to) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else return null;
    if (i + need >= to) return null;
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      out += String.fromCharCode(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else out += String.fromCharCode(cp);
    i += need + 1;
  }
  return out;
}

/** The end of the bytes without an incomplete UTF-8 sequence left at it by a cut. */
function withoutCutSequence(bytes: Uint8Array, from: number, to: number): number {
  // Back over at most three continuation bytes to the sequence's lead byte.
  let lead = to - 1;
  while (lead >= from && lead > to - 4 && (bytes[lead] & 0xc0) === 0x80) lead--;
  if (lead < from) return to;
  const b = bytes[lead];
  const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
  return length > 1 && lead + length > to ? lead : to;
}

/** The walk of a SeekHead: the Tracks position it names, relative to the Segment's data, or -1. */
function seekTracks(bytes: Uint8Array, seekHead: Element): number {
  const end = seekHead.size < 0 ? bytes.length : Math.min(bytes.length, seekHead.data + seekHead.size);
  let found = -1;
  let pos = seekHead.data;
  while (pos < end) {
    const seek = header(bytes, pos);
    if (!seek) break;
    if (seek.size < 0) break;
    const seekEnd = seek.data + seek.size;
    if (seek.id === ID_SEEK) {
      let seekId = -1;
      let position = -1;
      const limit = Math.min(seekEnd, bytes.length);
      let p = seek.data;
      while (p < limit) {
        const child = header(bytes, p);
        if (!child || child.size < 0 || child.data + child.size > seekEnd) break;
        if (child.id === ID_SEEK_ID) seekId = Player._mkvUint(bytes, child.data, child.size);
        else if (child.id === ID_SEEK_POSITION) position = Player._mkvUint(bytes, child.data, child.size);
        p = child.data + child.size;
      }
      if (seekId === ID_TRACKS && position >= 0) found = position;
    }
    pos = seekEnd;
  }
  return found;
}

/** One TrackEntry's subtitle, or null for another kind of track. */
function trackEntry(bytes: Uint8Array, entry: Element): MkvSubtitle | null {
  const end = entry.data + entry.size;
  let type = 0;
  let language = "eng";
  let bcp47 = "";
  let name = "";
  let forced = false;
  let pos = entry.data;
  while (pos < end) {
    const child = header(bytes, pos);
    if (!child || child.size < 0 || child.data + child.size > end) break;
    const at = child.data;
    const size = child.size;
    if (child.id === ID_TRACK_TYPE) type = Player._mkvUint(bytes, at, size);
    else if (child.id === ID_LANGUAGE) language = Player._mkvText(bytes, at, size);
    else if (child.id === ID_LANGUAGE_BCP47) bcp47 = Player._mkvText(bytes, at, size);
    else if (child.id === ID_NAME) name = Player._mkvText(bytes, at, size);
    else if (child.id === ID_FLAG_FORCED) forced = Player._mkvUint(bytes, at, size) === 1;
    pos = child.data + child.size;
  }
  return type === TRACK_TYPE_SUBTITLE ? { lang: bcp47 || language, name, forced } : null;
}

/** The text of an x-user-defined answer as its bytes, at most length of them. */
function rawBytes(textOf: string, length: number): Uint8Array {
  const n = Math.min(textOf.length, length);
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = textOf.charCodeAt(i) & 0xff;
  return out;
}

/**
 * One piece of the link by Range request; done(bytes) once, with null when it is missing. The answer
 * comes as text of the x-user-defined charset (a byte a character), so that it can be read while it
 * arrives and cut at the piece's length: Chromium 53 has no fetch streams and no AbortController.
 */
export function readPiece(link: string, start: number, length: number, done: (bytes: Uint8Array | null) => void): void {
  let finished = false;
  let xhr: XMLHttpRequest;
  const finish = (bytes: Uint8Array | null) => {
    if (finished) return;
    finished = true;
    done(bytes);
  };
  const abort = () => {
    try {
      xhr.abort();
    } catch (_e) {
      // an answer already over
    }
  };
  try {
    xhr = new XMLHttpRequest();
    xhr.open("GET", link, true);
    xhr.setRequestHeader("Range", "bytes=" + start + "-" + (start + length - 1));
    xhr.overrideMimeType("text/plain; charset=x-user-defined");
    xhr.timeout = Player.MKV_TIMEOUT_MS;
  } catch (_e) {
    finish(null);
    return;
  }
  const look = () => {
    if (finished || xhr.readyState < 2) return;
    if (xhr.status !== 206) {
      // The whole film would follow.
      finish(null);
      abort();
      return;
    }
    if (xhr.readyState === 4) {
      finish(rawBytes(xhr.responseText || "", length));
      return;
    }
    let sofar = "";
    try {
      sofar = xhr.responseText || "";
    } catch (_e) {
      return;
    }
    if (sofar.length >= length) {
      // A server that ignores the range's end: no more than the piece.
      finish(rawBytes(sofar, length));
      abort();
    }
  };
  xhr.onreadystatechange = look;
  xhr.onprogress = look;
  xhr.onerror = () => finish(null);
  xhr.ontimeout = () => finish(null);
  xhr.onabort = () => finish(null);
  try {
    xhr.send();
  } catch (_e) {
    finish(null);
  }
}

interface FilmRef {
  stream: { [field: string]: unknown };
  link: string;
  ext: string;
}

/** The extension mkv or webm of the current film (its record's, else its link's), else "". */
function currentFilm(): FilmRef | null {
  const stream = Player.currentStream as { [field: string]: unknown } | null;
  const video = Player.videoEl;
  if (!stream || !video) return null;
  const link = text(video.currentSrc || video.src);
  const own = text(stream.container_extension).toLowerCase();
  const fromLink = /\.(mkv|webm)(\?.*)?$/i.exec(link);
  const ext = own === "mkv" || own === "webm" ? own : fromLink ? fromLink[1].toLowerCase() : "";
  if (!ext || !link) return null;
  return { stream, link, ext };
}

/** The key of a film's entry: the stream key, its episode or own id, and the extension. */
export function mkvKey(film: FilmRef): string {
  const s = film.stream;
  const id = present(s.episode_id) ? text(s.episode_id) : present(s.id) ? text(s.id) : "";
  return Player.streamKey(s) + "|" + id + "|" + film.ext;
}

function isState(entry: MkvList | MkvReadState | undefined): entry is MkvReadState {
  return !!entry && !Array.isArray(entry);
}

type MkvKey =
  | "_mkvSubs"
  | "MKV_PIECE_BYTES"
  | "MKV_TIMEOUT_MS"
  | "MKV_MAX_TRIES"
  | "MKV_RETRY_MS"
  | "mkvSubtitleNames"
  | "mkvNamesPending"
  | "readMkvTracks"
  | "parseMkvHead"
  | "parseMkvTracks"
  | "_mkvId"
  | "_mkvSize"
  | "_mkvUint"
  | "_mkvText";

export const MkvMembers: Pick<PlayerTrackMembers, MkvKey> = {
  _mkvSubs: {},
  MKV_PIECE_BYTES: 262144,
  MKV_TIMEOUT_MS: 15000,
  MKV_MAX_TRIES: 4,
  MKV_RETRY_MS: 8000,

  mkvSubtitleNames() {
    const film = currentFilm();
    if (!film) return null;
    const s = film.stream;
    const id = present(s.episode_id) ? text(s.episode_id) : present(s.id) ? text(s.id) : text(s.stream_id);
    // A provider link of another film: the element still plays the previous one.
    if ((film.link.indexOf("/movie/") >= 0 || film.link.indexOf("/series/") >= 0) && film.link.indexOf("/" + id + ".") < 0) return null;

    const key = mkvKey(film);
    const subs = Player._mkvSubs;
    let entry = subs[key];
    if (entry && !isState(entry)) {
      const count = Player.embeddedSubtitleCount;
      if (!(Player.isWebosPipeline() && count > 0 && count !== entry.length && !entry.reread)) return entry;
      entry = subs[key] = { busy: false, tries: Player.MKV_MAX_TRIES - 1, at: 0, reread: true };
    }
    const now = Date.now();
    if (isState(entry) && (entry.busy || entry.tries >= Player.MKV_MAX_TRIES || now - entry.at < Player.MKV_RETRY_MS)) return null;

    const state: MkvReadState = { busy: true, tries: (entry ? entry.tries : 0) + 1, at: now, reread: !!(entry && entry.reread) };
    subs[key] = state;
    Player.readMkvTracks(film.link, (list) => {
      if (list) {
        const done = list.slice() as MkvList;
        if (state.reread) done.reread = true;
        subs[key] = done;
        return;
      }
      state.busy = false;
      state.at = Date.now();
    });
    return null;
  },

  mkvNamesPending() {
    const film = currentFilm();
    if (!film) return false;
    const entry = Player._mkvSubs[mkvKey(film)];
    return isState(entry) && (entry.busy || entry.tries < Player.MKV_MAX_TRIES);
  },

  readMkvTracks(link, done) {
    const size = Player.MKV_PIECE_BYTES;
    readPiece(link, 0, size, (head) => {
      const found = head ? Player.parseMkvHead(head) : null;
      if (!found) return done(null);
      if ("subs" in found) return done(found.subs);
      if (found.tracksAt < 0) return done(null);
      readPiece(link, found.tracksAt, size, (piece) => done(piece ? Player.parseMkvTracks(piece, 0, piece.length) : null));
    });
  },

  parseMkvHead(bytes) {
    if (!bytes || bytes.length < 4 || Player._mkvUint(bytes, 0, 4) !== ID_EBML) return null;
    let segment = -1;
    let tracksAt = -1;
    let pos = 0;
    while (pos < bytes.length) {
      const el = header(bytes, pos);
      if (!el) break;
      if (el.id === ID_SEGMENT) {
        segment = el.data;
        pos = el.data;
        continue;
      }
      if (el.id === ID_TRACKS) {
        const end = el.size < 0 ? bytes.length : el.data + el.size;
        if (end > bytes.length) return { tracksAt: segment >= 0 ? el.at : -1 } as MkvHead;
        return { subs: Player.parseMkvTracks(bytes, el.data, end) };
      }
      if (el.id === ID_SEEKHEAD && segment >= 0) {
        const at = seekTracks(bytes, el);
        if (at >= 0) tracksAt = segment + at;
        pos = el.size < 0 ? bytes.length : el.data + el.size;
        continue;
      }
      if (el.id === ID_CLUSTER || el.size < 0) break;
      pos = el.data + el.size;
    }
    return { tracksAt };
  },

  parseMkvTracks(bytes, start, end) {
    let pos = Math.max(0, start);
    let limit = Math.min(end, bytes.length);
    // The second piece starts on the Tracks element itself.
    const id = Player._mkvId(bytes, pos);
    if (id && id.value === ID_TRACKS) {
      const size = Player._mkvSize(bytes, pos + id.length);
      if (!size) return null;
      pos += id.length + size.length;
      if (size.value >= 0) limit = pos + size.value;
    }
    const out: MkvSubtitle[] = [];
    while (pos < limit) {
      const el = header(bytes, pos);
      if (!el || el.size < 0) break;
      const elEnd = el.data + el.size;
      // A cut list gives no names at all.
      if (elEnd > bytes.length) return null;
      if (el.id === ID_TRACK_ENTRY) {
        const sub = trackEntry(bytes, el);
        if (sub) out.push(sub);
      }
      pos = elEnd;
    }
    return out;
  },

  _mkvId(bytes, pos) {
    if (pos < 0 || pos >= bytes.length) return null;
    const b = bytes[pos];
    const length = b & 0x80 ? 1 : b & 0x40 ? 2 : b & 0x20 ? 3 : b & 0x10 ? 4 : 0;
    if (!length || pos + length > bytes.length) return null;
    let value = 0;
    for (let i = 0; i < length; i++) value = value * 256 + bytes[pos + i];
    return { value, length };
  },

  _mkvSize(bytes, pos) {
    if (pos < 0 || pos >= bytes.length) return null;
    const b = bytes[pos];
    let length = 0;
    for (let bit = 0; bit < 8; bit++) {
      if (b & (0x80 >> bit)) {
        length = bit + 1;
        break;
      }
    }
    if (!length || pos + length > bytes.length) return null;
    // The marker removed; all value bits set, told from the bytes, is an unknown size.
    const first = b & (0xff >> length);
    let allSet = first === 0xff >> length;
    let value = first;
    for (let i = 1; i < length; i++) {
      const c = bytes[pos + i];
      if (c !== 0xff) allSet = false;
      value = value * 256 + c;
    }
    return { value: allSet ? -1 : value, length };
  },

  _mkvUint(bytes, pos, length) {
    const end = Math.min(bytes.length, pos + Math.min(8, Math.max(0, length)));
    let value = 0;
    for (let i = Math.max(0, pos); i < end; i++) value = value * 256 + bytes[i];
    return value;
  },

  _mkvText(bytes, pos, length) {
    const from = Math.max(0, pos);
    const wanted = Math.max(0, length);
    let end = Math.min(bytes.length, from + Math.min(TEXT_MAX, wanted));
    let cut = end < from + wanted;
    for (let i = from; i < end; i++) {
      if (bytes[i] === 0) {
        end = i;
        cut = false;
        break;
      }
    }
    // A cut inside a character drops that character, not the whole text's decoding.
    const utfEnd = cut ? withoutCutSequence(bytes, from, end) : end;
    const decoded = utf8(bytes, from, utfEnd);
    if (decoded !== null) return decoded;
    let latin = "";
    for (let i = from; i < end; i++) latin += String.fromCharCode(bytes[i]);
    return latin;
  },
};
