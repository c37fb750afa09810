// Imports from a link, a file's text or an already parsed list, and the downloads again of lists
// given by a link. A list downloaded by link is read and parsed a piece at a time (fetchPieces), never
// as one string: a list of 200,000 channels is some 25-40 MB of text. A list's channels are saved
// first and its list entry only after that save succeeded, so a failed save never leaves an entry
// without channels; a failed download, parse or save leaves the stored list and memory as they were.
import { M3UStore, text, type M3UStoreModule, type M3uImportSummary, type ParsedM3u } from "./store";
import { downloadText, downloadTextPieces, type DownloadOptions, type TextPieces } from "./download";
import { downloadError, lockedError, makeError, saveError } from "./errors";
import { storage, userM3uLists } from "./lists";
import { parseM3uPieces } from "./parse";
import { logLine } from "../logmask";

type Members = "fetchText" | "fetchPieces" | "importLink" | "importText" | "importParsed" | "refresh" | "refreshStale" | "error" | "pageIsHttps";

type Meta = { url?: unknown; name?: unknown } | undefined;

function attempt<R>(work: () => Promise<R>): Promise<R> {
  try {
    return work();
  } catch (e) {
    return Promise.reject(e);
  }
}

function downloadOptions(): DownloadOptions {
  return {
    timeoutMs: M3UStore.DOWNLOAD_TIMEOUT_MS,
    maxBytes: M3UStore.MAX_DOWNLOAD_BYTES,
    httpsPage: M3UStore.pageIsHttps(),
    fail: downloadError,
  };
}

/** The list at the link, downloaded and parsed a piece at a time. */
function downloadParsed(url: string): Promise<ParsedM3u> {
  return attempt(() => M3UStore.fetchPieces(url)).then((pieces) => parseM3uPieces(pieces));
}

export const ImportMembers: Pick<M3UStoreModule, Members> = {
  fetchText(link: unknown): Promise<string> {
    return downloadText(text(link), downloadOptions());
  },

  fetchPieces(link: unknown): Promise<TextPieces> {
    return downloadTextPieces(text(link), downloadOptions());
  },

  importLink(link: unknown, name?: unknown): Promise<M3uImportSummary> {
    // Trimmed once: the same link with a stray blank is the same list.
    const url = text(link).trim();
    return downloadParsed(url).then((parsed) => M3UStore.importParsed(parsed, { url, name }));
  },

  importText(body: unknown, meta?: Meta): Promise<M3uImportSummary> {
    return attempt(() => M3UStore.parse(body)).then((parsed) =>
      M3UStore.importParsed(parsed, { url: meta ? meta.url : "", name: meta ? meta.name : undefined }),
    );
  },

  importParsed(parsed: ParsedM3u, meta?: Meta): Promise<M3uImportSummary> {
    return attempt(() => {
      const url = text(meta && meta.url).trim();
      const name = text(meta && meta.name).trim();
      const sm = storage();
      if (!sm) return Promise.reject(saveError(new Error("StorageManager")));
      let id = "";
      if (url) {
        const same = userM3uLists().filter((p) => text(p.url).trim() === url)[0];
        if (same) id = text(same.id);
      }
      const fresh = !id;
      if (!id) {
        // Imports running together must not take the same new id before either list entry exists.
        const taken = sm.getUserPlaylists().concat(M3UStore._reserved.map((r) => ({ id: r })));
        id = sm.newUserPlaylistId(taken);
      }
      const listId = id;
      M3UStore._reserved.push(listId);
      const release = (): void => {
        const at = M3UStore._reserved.indexOf(listId);
        if (at >= 0) M3UStore._reserved.splice(at, 1);
      };
      return attempt(() => M3UStore.save(listId, parsed)).then(
        () => {
          release();
          // Without a name given, an existing list keeps the name it has (a new one gets the automatic name).
          const source: { type: string; url: string; id: string; name?: string } = { type: "m3u", url, id: listId };
          if (name) source.name = name;
          const savedId = text(sm.saveUserPlaylist(source));
          if (!savedId) {
            // The store did not take the list entry: the channels saved for a new id go again.
            if (fresh) M3UStore.remove(listId);
            throw typeof sm.listsLocked === "function" && sm.listsLocked() ? lockedError() : saveError(new Error("list entry not stored"));
          }
          const list = userM3uLists().filter((p) => text(p.id) === savedId)[0];
          return {
            id: savedId,
            name: list && list.name ? text(list.name) : T("Listă M3U"),
            channels: parsed.rows.length,
            categories: parsed.cats.length,
          };
        },
        (e) => {
          release();
          throw saveError(e);
        },
      );
    });
  },

  refresh(id: string): Promise<boolean> {
    return attempt(() => {
      const key = text(id);
      const list = userM3uLists().filter((p) => text(p.id) === key)[0];
      const url = list ? text(list.url).trim() : "";
      if (!url) return Promise.resolve(false);
      return downloadParsed(url)
        .then((parsed) => M3UStore.save(key, parsed))
        .then(() => true);
    });
  },

  refreshStale(): void {
    let lists;
    try {
      lists = userM3uLists();
    } catch (e) {
      logLine.warn("M3U refresh", e);
      return;
    }
    const now = Date.now();
    lists.forEach((p) => {
      const id = text(p.id);
      if (!text(p.url).trim()) return;
      const loaded = M3UStore.data[id];
      // Unloaded and broken lists are downloaded again whatever their age.
      if (loaded && !M3UStore.broken[id] && now - loaded.savedAt < M3UStore.REFRESH_AFTER_MS) return;
      attempt(() => M3UStore.refresh(id)).then(undefined, (e) => logLine.warn("M3U refresh " + id, e));
    });
  },

  error(code: string, message: string) {
    return makeError(code, message);
  },

  pageIsHttps(): boolean {
    try {
      return window.location.protocol === "https:";
    } catch (_e) {
      return false;
    }
  },
};
