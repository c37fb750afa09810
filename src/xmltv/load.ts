// Which streams are M3U channels, a list's guide links, the loading of a list's guide (a saved copy,
// else the links read one after another), and the guide's answer for a channel.
//
// A list's guide is undetermined (no entry in `data`), a GuideData, or null (no guide). Within one
// run a list's guide is loaded once: only reset and remove make it undetermined again, and neither
// stops a load that is running, which still ends, becomes the guide and is saved.
//
// A guide link often carries the account (a provider's xmltv.php with user name and password), and the
// list entry that holds it is kept protected: the copy saved in the indexed database records only a
// SHA-256 fingerprint of its links (linksKey), enough to tell whether the links changed.
import { sha256 } from "@noble/hashes/sha2.js";
import { XmltvGuide, guideError, isMap, own, text, type GuideData, type GuideError, type Wanted, type XmltvGuideModule } from "./guide";
import { downloadBytes, type DownloadFailure } from "../m3u/download";
import { nativeHttpGet, redactUrl } from "../config";
import { logLine } from "../logmask";
import type { Stream } from "../registry";

type Members =
  | "isM3u"
  | "m3uLists"
  | "programmesFor"
  | "whenReady"
  | "ensure"
  | "reset"
  | "remove"
  | "guideUrls"
  | "readSaved"
  | "save"
  | "fetchAll"
  | "wanted"
  | "finish"
  | "read"
  | "getBytes";

const KEY_PREFIX = "xmltv:";
const GZ_RE = /\.gz(\?|$)/i;

function store(): NonNullable<Window["M3UStore"]> | null {
  const s = window.M3UStore;
  return s && typeof s.tx === "function" ? s : null;
}

function userLists(): Array<{ id?: unknown; type?: unknown; epg?: unknown }> {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  const sm = window.StorageManager;
  if (!sm || typeof sm.getUserPlaylists !== "function") return [];
  const lists = sm.getUserPlaylists();
  return Array.isArray(lists) ? (lists as Array<{ id?: unknown; type?: unknown; epg?: unknown }>) : [];
}

function pageIsHttps(): boolean {
  const s = window.M3UStore;
  if (s && typeof s.pageIsHttps === "function") return s.pageIsHttps();
  return typeof location !== "undefined" && location.protocol === "https:";
}

/** This reader's messages for the download helper's failures. */
export function downloadFailure(f: DownloadFailure): GuideError {
  switch (f.kind) {
    case "status":
      return guideError("HTTP " + f.status);
    case "timeout":
      return guideError("timeout", true);
    case "network":
      return guideError("network", true);
    case "tooBig":
      return guideError("too big");
    default: {
      const cause = f.error;
      const e = (cause instanceof Error ? cause : new Error(text(cause) || "network")) as GuideError;
      e.network = true;
      return e;
    }
  }
}

/** The fingerprint of a list's guide links that a saved copy records: "" for none. */
export function linksKey(links: readonly string[]): string {
  if (!links.length) return "";
  const joined = links.join(",");
  let bytes: string;
  try {
    // The links' UTF-8 bytes, in a way every engine served has.
    bytes = unescape(encodeURIComponent(joined));
  } catch (_e) {
    // A lone surrogate has no UTF-8 form: the text's own code units then, two bytes each.
    bytes = "";
    for (let i = 0; i < joined.length; i++) bytes += String.fromCharCode(joined.charCodeAt(i) >> 8, joined.charCodeAt(i) & 0xff);
  }
  const data = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) data[i] = bytes.charCodeAt(i);
  const digest = sha256(data);
  let hex = "";
  for (let i = 0; i < digest.length; i++) hex += (digest[i] < 16 ? "0" : "") + digest[i].toString(16);
  return "sha256:" + hex;
}

function isGzip(b: Uint8Array): boolean {
  return b.length > 2 && b[0] === 0x1f && b[1] === 0x8b;
}

/** A saved value that can serve as a guide: its maps are objects (a damaged copy counts as none). */
function asGuide(value: unknown): GuideData | null {
  if (!isMap(value) || !isMap(value.byId) || !isMap(value.alias)) return null;
  return value as unknown as GuideData;
}

/** Ends a load: the live screen's guide panel, when it shows a stream, draws again from the guide. */
function redrawPanel(): void {
  try {
    const ui = window.UI;
    if (!ui || !ui._epgStream) return;
    ui._dockEpgShown = null;
    if (typeof ui.refreshDockEpg === "function") ui.refreshDockEpg();
  } catch (_e) {
    // the panel's own failure is not the guide's
  }
}

function listRows(id: string): ArrayLike<ArrayLike<unknown>> {
  const s = window.M3UStore;
  const loaded = s && s.data ? own(s.data, text(id)) : undefined;
  return loaded && Array.isArray(loaded.rows) ? loaded.rows : [];
}

function addWanted(want: Wanted, rows: ArrayLike<ArrayLike<unknown>>, from: number, to: number): void {
  for (let i = from; i < to; i++) {
    const row = rows[i];
    const gid = text(row[4]).toLowerCase();
    if (gid) want.ids[gid] = true;
    const name = XmltvGuide.normName(row[0]);
    if (name) want.names[name] = true;
  }
}

/** Rows of a list read between two looks at the clock, and the time a task reads before it gives the screen back. */
const WANTED_ROWS = 100;
const WANTED_TASK_MS = 12;

/** XmltvGuide.wanted, a list of a few hundred thousand rows read in tasks of about WANTED_TASK_MS, the screen given back between them. */
function wantedInSlices(id: string): Promise<Wanted> {
  const want: Wanted = { ids: Object.create(null), names: Object.create(null) };
  const rows = listRows(id);
  let at = 0;
  return new Promise<Wanted>((resolve, reject) => {
    const step = (): void => {
      const end = Date.now() + WANTED_TASK_MS;
      try {
        do {
          const to = Math.min(rows.length, at + WANTED_ROWS);
          addWanted(want, rows, at, to);
          at = to;
        } while (at < rows.length && Date.now() < end);
      } catch (e) {
        reject(e);
        return;
      }
      if (at < rows.length) setTimeout(step, 0);
      else resolve(want);
    };
    step();
  });
}

function has(id: string): boolean {
  return Object.prototype.hasOwnProperty.call(XmltvGuide.data, id);
}

function load(id: string): Promise<void> {
  return XmltvGuide.readSaved(id)
    .then(
      (saved) => saved,
      () => null,
    )
    .then((saved) => {
      const links = XmltvGuide.guideUrls(id);
      const key = linksKey(links);
      if (saved) {
        const age = Date.now() - Number(saved.fetchedAt);
        if (saved.urls === key && age >= 0 && age < XmltvGuide.REFRESH_AFTER_MS) {
          XmltvGuide.data[id] = saved;
          return undefined;
        }
        // Shown while the links are read again.
        XmltvGuide.data[id] = saved;
      }
      if (!links.length) {
        if (!saved) XmltvGuide.data[id] = null;
        return undefined;
      }
      return XmltvGuide.fetchAll(id, links).then(
        (guide) => {
          guide.urls = key;
          XmltvGuide.data[id] = guide;
          XmltvGuide.save(id, guide);
        },
        (e) => {
          // Guide links often carry the account: the engine's text may quote one.
          logLine.warn("XMLTV " + id + ": " + redactUrl(e && (e as Error).message !== undefined ? (e as Error).message : e));
          if (!saved) XmltvGuide.data[id] = null;
        },
      );
    });
}

export const LoadMembers: Pick<XmltvGuideModule, Members> = {
  m3uLists(): Set<string> {
    const now = Date.now();
    if (XmltvGuide._lists && now - XmltvGuide._listsAt < XmltvGuide.LISTS_MS && now >= XmltvGuide._listsAt) return XmltvGuide._lists;
    const ids = new Set<string>();
    try {
      userLists().forEach((p) => {
        if (p && text(p.type) === "m3u" && text(p.id)) ids.add(text(p.id));
      });
    } catch (_e) {
      ids.clear();
    }
    XmltvGuide._lists = ids;
    XmltvGuide._listsAt = now;
    return ids;
  },

  isM3u(stream: Stream | null | undefined): boolean {
    if (!stream) return false;
    const id = text(stream.playlistId);
    return !!id && XmltvGuide.m3uLists().has(id);
  },

  programmesFor(stream) {
    if (!stream) return [];
    const id = text(stream.playlistId);
    if (!id) return [];
    if (!has(id)) {
      XmltvGuide.ensure(id);
      return null;
    }
    const guide = XmltvGuide.data[id];
    if (!guide) return [];
    const gid = text(stream.epg_channel_id).toLowerCase();
    const byId = gid ? own(guide.byId, gid) : undefined;
    if (Array.isArray(byId)) return byId;
    const alias = own(guide.alias, XmltvGuide.normName(stream.name));
    const byName = typeof alias === "string" ? own(guide.byId, alias) : undefined;
    return Array.isArray(byName) ? byName : [];
  },

  whenReady(id: string): Promise<void> {
    const key = text(id);
    if (has(key)) return Promise.resolve();
    return XmltvGuide.ensure(key);
  },

  ensure(id: string): Promise<void> {
    const key = text(id);
    const running = own(XmltvGuide.loading, key);
    if (running) return running;
    const run: Promise<void> = Promise.resolve()
      .then(() => load(key))
      .then(
        () => {
          if (XmltvGuide.loading[key] === run) delete XmltvGuide.loading[key];
          redrawPanel();
        },
        () => {
          if (XmltvGuide.loading[key] === run) delete XmltvGuide.loading[key];
          if (!has(key)) XmltvGuide.data[key] = null;
        },
      );
    XmltvGuide.loading[key] = run;
    return run;
  },

  reset(id: string): void {
    const key = text(id);
    delete XmltvGuide.data[key];
    const s = store();
    if (!s) return;
    try {
      s.tx("readwrite", (os) => os.delete(KEY_PREFIX + key)).then(undefined, () => undefined);
    } catch (_e) {
      // a failed delete is ignored
    }
  },

  remove(id: string): void {
    XmltvGuide.reset(id);
  },

  guideUrls(id: string): string[] {
    const key = text(id);
    const list = userLists().filter((p) => p && text(p.id) === key)[0];
    let source = list ? text(list.epg).trim() : "";
    if (!source) {
      const s = window.M3UStore;
      const loaded = s && s.data ? own(s.data, key) : undefined;
      source = loaded ? text(loaded.tvg) : "";
    }
    return source
      .split(/[\s,]+/)
      .filter((part) => /^https?:\/\//i.test(part))
      .slice(0, XmltvGuide.MAX_LINKS);
  },

  readSaved(id: string): Promise<GuideData | null> {
    const s = store();
    if (!s) return Promise.resolve(null);
    try {
      return s.tx<unknown>("readonly", (os) => os.get(KEY_PREFIX + text(id))).then(asGuide, () => null);
    } catch (_e) {
      return Promise.resolve(null);
    }
  },

  save(id: string, guide: GuideData): void {
    const s = store();
    if (!s) return;
    try {
      s.tx("readwrite", (os) => os.put(guide, KEY_PREFIX + text(id))).then(undefined, () => undefined);
    } catch (_e) {
      // a failed write is ignored: the guide serves from memory
    }
  },

  wanted(id: string): Wanted {
    const want: Wanted = { ids: Object.create(null), names: Object.create(null) };
    const rows = listRows(id);
    addWanted(want, rows, 0, rows.length);
    return want;
  },

  fetchAll(id: string, links: string[]): Promise<GuideData> {
    const guide: GuideData = { byId: Object.create(null), alias: Object.create(null), fetchedAt: Date.now(), urls: linksKey(links) };
    let ok = 0;
    let last: unknown = null;
    let want: Wanted;
    let chain: Promise<void> = wantedInSlices(id).then((w) => {
      want = w;
    });
    links.forEach((link) => {
      chain = chain.then(() =>
        Promise.resolve()
          .then(() => XmltvGuide.read(link, want, guide))
          .then(
            () => {
              ok++;
            },
            (e) => {
              last = e || new Error("network");
            },
          ),
      );
    });
    return chain.then(() => {
      if (!ok && last) throw last;
      XmltvGuide.finish(guide);
      return guide;
    });
  },

  finish(guide: GuideData): void {
    Object.keys(guide.byId).forEach((id) => {
      const list = guide.byId[id];
      if (!list) return;
      // Ties keep the order of the text (the engine's own sort need not be stable).
      const sorted = list
        .map((p, i) => ({ p, i }))
        .sort((a, b) => a.p.startTimestamp - b.p.startTimestamp || a.i - b.i)
        .slice(0, XmltvGuide.MAX_PER_CHANNEL)
        .map((x) => x.p);
      guide.byId[id] = sorted;
    });
  },

  read(link: string, want: Wanted, guide: GuideData): Promise<void> {
    const scanner = XmltvGuide.scanner(want, guide);
    const viaWrapper = nativeHttpGet(link, XmltvGuide.DOWNLOAD_TIMEOUT_MS);
    if (viaWrapper) {
      // The wrapper unpacks gzip itself and answers text.
      return viaWrapper.then((a) => {
        if (!(a.status >= 200 && a.status <= 299) || !a.text) throw guideError("HTTP " + (a.status ? a.status : "network"));
        return XmltvGuide.feedText(a.text, scanner);
      });
    }
    return XmltvGuide.getBytes(link).then((body) => {
      const bytes = new Uint8Array(body);
      if (!isGzip(bytes)) return XmltvGuide.feedBytes(bytes, scanner);
      if (XmltvGuide.canGunzip()) return XmltvGuide.feedGzip(bytes, scanner);
      // No way to unpack here: the provider may offer the same file unpacked.
      if (!GZ_RE.test(link)) throw guideError("gzip not supported");
      return XmltvGuide.getBytes(link.replace(GZ_RE, "$1")).then((plain) => {
        const b = new Uint8Array(plain);
        if (isGzip(b)) throw guideError("gzip not supported");
        return XmltvGuide.feedBytes(b, scanner);
      });
    });
  },

  getBytes(link: string): Promise<ArrayBuffer> {
    return downloadBytes(link, {
      timeoutMs: XmltvGuide.DOWNLOAD_TIMEOUT_MS,
      maxBytes: XmltvGuide.MAX_DOWNLOAD_BYTES,
      httpsPage: pageIsHttps(),
      wrapper: false,
      fail: (f) => downloadFailure(f),
    });
  },
};
