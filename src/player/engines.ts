// The web engines: live channels the video element cannot play go through an MPEG-TS player library
// (the channel's raw .ts link: one connection, the quickest picture) or an HLS player library (its
// .m3u8 playlist, the fallback). Both are loaded on demand from the vendor folder.
//
//   platform     preferWebEngines (computers: engines are the rule), canUseWebEngines (media source
//                extensions with H.264; never on webOS or under a full native player), isVega
//   links        liveWebUrls: a direct link by its form, else both provider links of the item's account
//   libraries    loadLib: one load per file, "?v=" and the app's version; the MPEG-TS library's
//                chatter off and its warnings through the masked log; where the engines are
//                the rule, the MPEG-TS file is fetched at once (a preload hint) and both run later
//   engines      playWithWebEngine picks one; the MPEG-TS engine falls back once to HLS (and the
//                channel then goes straight to HLS until the page closes)
//   refusal      a 401 / 403: the account's connections are all in use; one automatic retry 8 s later
//
// Every library callback, timer and watch first checks that its engine record is still webEngine;
// every library load checks that its start is still the latest. An engine is always destroyed before
// another one or the element takes the stream, so that an account allowed one connection is not
// refused the next request.
import { BUILD_SETTINGS } from "../config";
import type { Stream } from "../registry";
import { XtreamClient } from "../xtream";
import { emptyElement, member, requestPlay } from "./calls";
import { hasExtension, inKeySet, isEpisode, isRadio, keyOf, present, text } from "./kinds";
import type { HlsErrorData, HlsLibrary, HlsPlayer, TsLibrary, TsPlayer, WebEngine } from "./libs";
import { diag, errorText, log, maskLinks, warn } from "./mask";
import { giveUp } from "./recovery";
import { pageLoaderClass, type Connection } from "./tsloader";
import { Player, type PlayerWebEngineMembers } from "./types";
import type { PictureKey } from "./picture";

type EngineMembersType = Omit<PlayerWebEngineMembers, PictureKey>;

/** Extensions of direct links that are files, not live MPEG-TS streams. */
const FILE_PATH = /\.(mp4|mkv|avi|mov|mp3|aac)$/i;
const H264_PROBE = 'video/mp4; codecs="avc1.42E01E"';

function nameOf(stream: Stream): string {
  return text(stream.name);
}

function userAgent(): string {
  return (typeof navigator !== "undefined" && navigator.userAgent ? navigator.userAgent : "").toLowerCase();
}

/** The path of a link without its query and fragment. */
function pathOf(link: string): string {
  const cut = link.search(/[?#]/);
  return cut < 0 ? link : link.slice(0, cut);
}

function version(): string {
  const cfg = (window as unknown as { APP_CONFIG?: { version?: unknown } }).APP_CONFIG;
  return cfg && present(cfg.version) ? text(cfg.version) : "";
}

function globalOf(name: string): unknown {
  return (window as unknown as { [n: string]: unknown })[name];
}

function formatMessage(stream: Stream): string {
  return T("Canalul „") + nameOf(stream) + T("” folosește un format video pe care acest dispozitiv nu îl poate afișa.");
}

function unavailableMessage(stream: Stream): string {
  return T("Semnal indisponibil pentru ") + (nameOf(stream) || T("acest canal")) + ".";
}

/** The element shows a picture of the engine: a width and a position past 0. */
function hasPicture(video: HTMLVideoElement): boolean {
  return video.videoWidth > 0 && video.currentTime > 0;
}

/** The start this engine belongs to is still the latest one, for the same stream. */
function stillStarting(stream: Stream, seq: number): boolean {
  return Player.currentStream === stream && Player._engineSeq === seq;
}

/** A vendored library's address, tagged with the app's version. */
function libraryAddress(file: string): string {
  return "vendor/" + file + "?v=" + encodeURIComponent(version());
}

/**
 * Asks the engine to fetch the MPEG-TS library's file now, beside the catalogue, without running it:
 * the first channel of a start then finds it at hand instead of waiting for it behind the channel
 * list. Engines without preload hints ignore the element.
 */
function fetchTsLibraryEarly(): void {
  if (globalOf("mpegts") || Player._libLoading["mpegts.js"]) return;
  try {
    const hint = document.createElement("link");
    hint.rel = "preload";
    hint.setAttribute("as", "script");
    hint.href = libraryAddress("mpegts.js");
    (document.head || document.documentElement).appendChild(hint);
  } catch (_e) {
    // only a hint: the library loads as usual
  }
}

/** The library that had its chatter turned off (once per loaded library). */
let quietLibrary: unknown = null;

function quieten(lib: TsLibrary): void {
  if (quietLibrary === lib) return;
  quietLibrary = lib;
  const logging = lib.LoggingControl;
  if (!logging) return;
  try {
    logging.enableVerbose = false;
    logging.enableDebug = false;
    logging.enableInfo = false;
    // Warnings and errors still reach the console, but through the masked log: the library's lines
    // may quote the stream's link, which carries the account.
    if (typeof logging.addLogListener === "function") {
      logging.enableWarn = false;
      logging.enableError = false;
      logging.addLogListener((level, line) => {
        if (level === "warn" || level === "error") warn("mpegts:", maskLinks(line));
      });
    }
  } catch (_e) {
    // the library keeps its own logging
  }
}

/** Settles when the promise does, or after ms at the latest. */
function atMost(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

function safely(step: () => void): void {
  try {
    step();
  } catch (_e) {
    // a library that is half gone is let go all the same
  }
}

/** Listens to an element event for as long as the engine runs; destroying the engine removes it. */
function listen(engine: WebEngine, video: HTMLVideoElement, type: string, handler: () => void): void {
  video.addEventListener(type, handler);
  engine.cleanup.push(() => video.removeEventListener(type, handler));
}

/** A HTTP 401 or 403: the account's connections are all in use. */
function isRefusal(status: number): boolean {
  return status === 401 || status === 403;
}

export const EngineMembers: EngineMembersType = {
  webEngine: null,
  webEngineStreams: new Set<string>(),
  hlsOnlyStreams: new Set<string>(),
  _libLoading: {},
  _engineTimer: null,
  _engineWatch: null,
  _engineSeq: 0,
  _refusalTimer: null,
  _preloadTimer: null,
  _engineReleased: Promise.resolve(),

  TV_AGENT_WORDS: ["VIDAA", "Hisense", "Tizen", "SmartTV", "SMART-TV", "HbbTV", "Web0S", "NetCast", "Android"],
  MAX_REMEMBERED: 500,
  PRELOAD_MS: 1500,
  ENGINE_PICTURE_MS: 7000,
  ENGINE_WATCH_MS: 2000,
  REFUSAL_RETRY_MS: 8000,
  ENGINE_RELEASE_MS: 2000,
  PAGE_WORKERS: BUILD_SETTINGS.pageWorkers === true,

  // -------------------------------------------------------------------------------------------
  // Platform

  preferWebEngines() {
    const ua = userAgent();
    return Player.TV_AGENT_WORDS.every((w) => ua.indexOf(w.toLowerCase()) < 0);
  },

  canUseWebEngines() {
    if (Player.canPlayRawTs() || member("hasNativePlayer") === true) return false;
    try {
      const w = window as unknown as { MediaSource?: unknown; WebKitMediaSource?: unknown };
      const source = (w.MediaSource || w.WebKitMediaSource) as { isTypeSupported?: (type: string) => boolean } | undefined;
      return !!source && typeof source.isTypeSupported === "function" && source.isTypeSupported(H264_PROBE) === true;
    } catch (_e) {
      return false;
    }
  },

  isVega() {
    return userAgent().indexOf("kepler") >= 0;
  },

  // -------------------------------------------------------------------------------------------
  // Links

  liveWebUrls(stream) {
    if (!stream || isRadio(stream) || hasExtension(stream) || isEpisode(stream)) return {};
    const direct = present(stream.stream_url) ? text(stream.stream_url) : present(stream.url) ? text(stream.url) : "";
    if (direct) {
      const path = pathOf(direct);
      if (/\.m3u8$/i.test(path)) return { m3u8: direct };
      if (/^https?:\/\//i.test(direct) && !FILE_PATH.test(path)) return { ts: direct };
      return {};
    }
    if (!present(stream.stream_id) || typeof XtreamClient.buildLiveStreamUrl !== "function") return {};
    const a = Player.resolveStreamCredentials(stream);
    if (!a.server) return {};
    return {
      ts: XtreamClient.buildLiveStreamUrl(a.server, a.username, a.password, stream.stream_id, "ts"),
      m3u8: XtreamClient.buildLiveStreamUrl(a.server, a.username, a.password, stream.stream_id, "m3u8"),
    };
  },

  hasWebUrls(stream) {
    const links = Player.liveWebUrls(stream);
    return !!(links.ts || links.m3u8);
  },

  // -------------------------------------------------------------------------------------------
  // Libraries

  loadLib(globalName, file) {
    const existing = globalOf(globalName);
    if (existing) return Promise.resolve(existing);
    const pending = Player._libLoading[file];
    if (pending) return pending;
    const load = new Promise<unknown>((resolve, reject) => {
      const script = document.createElement("script");
      script.src = libraryAddress(file);
      script.async = true;
      script.addEventListener("load", () => {
        const entry = globalOf(globalName);
        if (entry) resolve(entry);
        else reject(new Error(file + " missing"));
      });
      script.addEventListener("error", () => {
        // A later call tries again.
        Player._libLoading[file] = undefined;
        if (script.parentNode) script.parentNode.removeChild(script);
        reject(new Error(file + " load failed"));
      });
      (document.head || document.documentElement).appendChild(script);
    });
    Player._libLoading[file] = load;
    return load;
  },

  loadHlsLibrary() {
    return Player.loadLib("Hls", "hls.min.js") as Promise<HlsLibrary>;
  },

  loadTsLibrary() {
    return (Player.loadLib("mpegts", "mpegts.js") as Promise<TsLibrary>).then((lib) => {
      quieten(lib);
      return lib;
    });
  },

  preloadWebEngines() {
    if (Player._preloadTimer !== null) clearTimeout(Player._preloadTimer);
    Player._preloadTimer = null;
    if (!Player.preferWebEngines() || !Player.canUseWebEngines()) return;
    fetchTsLibraryEarly();
    Player._preloadTimer = setTimeout(() => {
      Player._preloadTimer = null;
      const next = (): void => {
        Player.loadHlsLibrary().then(
          () => undefined,
          (e) => log("HLS library not preloaded:", errorText(e)),
        );
      };
      Player.loadTsLibrary().then(next, (e) => {
        log("MPEG-TS library not preloaded:", errorText(e));
        next();
      });
    }, Player.PRELOAD_MS);
  },

  // -------------------------------------------------------------------------------------------
  // Starting an engine

  playWithWebEngine(stream) {
    const links = Player.liveWebUrls(stream);
    // No format fallback and no second detection for this start.
    Player.fallbackAttempted = true;
    Player._gaveUpStart = -1;
    Player.destroyWebEngine();
    Player.hideError();
    Player.showSpinner(true);
    if (links.ts && !(links.m3u8 && inKeySet(Player.hlsOnlyStreams, keyOf(stream)))) Player.playWithTsEngine(stream, links);
    else if (links.m3u8) Player.playHlsPlaylist(stream, links.m3u8);
    else giveUp(formatMessage(stream));
  },

  playWithTsEngine(stream, links) {
    const seq = ++Player._engineSeq;
    const startedAt = Date.now();
    /** The library is unavailable: the playlist when there is one, else the message. */
    const unavailable = (why: string): void => {
      if (!stillStarting(stream, seq)) return;
      log("MPEG-TS engine unavailable:", why);
      if (links.m3u8) Player.playHlsPlaylist(stream, links.m3u8);
      else giveUp(unavailableMessage(stream));
    };
    // The previous engine's connection is closed first.
    Promise.all([Player.loadTsLibrary(), Player._engineReleased]).then(
      ([lib]) => {
        if (!stillStarting(stream, seq)) return;
        let supported = false;
        try {
          supported = lib.isSupported() === true;
        } catch (_e) {
          supported = false;
        }
        if (!supported) return unavailable("platform not supported");
        const video = Player.videoEl;
        if (!video || !links.ts) return;
        Player.destroyWebEngine();
        Player.resetVideoForEngine();
        // The page's own policy forbids workers; where a build allows them, the library receives no
        // data in one on Vega. On the page's thread the page keeps the connection in its own hands.
        const inWorker = Player.PAGE_WORKERS && !Player.isVega();
        const connection: Connection = { released: Promise.resolve() };
        const loader = inWorker ? null : pageLoaderClass(lib, connection);
        let player: TsPlayer;
        try {
          player = lib.createPlayer(
            { type: "mpegts", isLive: true, url: links.ts },
            {
              enableWorker: inWorker,
              customLoader: loader || undefined,
              // The connection stays open.
              lazyLoad: false,
              enableStashBuffer: false,
              autoCleanupSourceBuffer: true,
              fixAudioTimestampGap: true,
              liveSync: true,
              liveSyncTargetLatency: 3,
              liveSyncMaxLatency: 6,
              liveSyncPlaybackRate: 1.1,
            },
          );
        } catch (e) {
          return unavailable(errorText(e));
        }
        const engine: WebEngine = { type: "ts", obj: player, recoveries: 0, cleanup: [], connection: loader ? connection : undefined };
        Player.webEngine = engine;
        const mine = (): boolean => Player.webEngine === engine;

        /** Once, while this engine still runs: the playlist instead. */
        const fallback = (reason: string): void => {
          if (!mine()) return;
          log("MPEG-TS engine → HLS:", reason);
          const key = keyOf(stream);
          if (links.m3u8 && key) Player.remember(Player.hlsOnlyStreams, key);
          // At once, before the playlist is requested: an account allowed one connection would
          // refuse the playlist while this one is open.
          Player.destroyWebEngine();
          if (links.m3u8) Player.playHlsPlaylist(stream, links.m3u8);
          else giveUp(unavailableMessage(stream));
        };

        player.on(lib.Events.ERROR, ((type: unknown, detail: unknown, info: unknown) => {
          if (!mine()) return;
          const status = info && typeof (info as { code?: unknown }).code === "number" ? (info as { code: number }).code : 0;
          warn("MPEG-TS engine error:", text(type), text(detail), status > 0 ? "HTTP " + status : "");
          if (isRefusal(status)) return Player.onEngineRefused(stream);
          const v = Player.videoEl;
          if (type === lib.ErrorTypes.NETWORK_ERROR && v && v.currentTime > 0 && Player.reconnectAttempts < Player.maxReconnectAttempts) {
            return Player.reconnectStream("MPEG-TS: " + text(detail));
          }
          fallback("error " + text(type) + " " + text(detail));
        }) as (...args: never[]) => void);

        player.on(lib.Events.LOADING_COMPLETE, () => {
          // The server closed the live stream.
          if (!mine()) return;
          log("MPEG-TS stream closed by the server");
          if (Player.reconnectAttempts < Player.maxReconnectAttempts) Player.reconnectStream("Semnal live întrerupt (MPEG-TS)");
        });

        player.on(lib.Events.MEDIA_INFO, ((info: unknown) => {
          if (!mine()) return;
          const i = (info || {}) as { videoCodec?: unknown; audioCodec?: unknown };
          const audio = text(i.audioCodec);
          log("MPEG-TS codecs: video " + text(i.videoCodec) + ", audio " + audio + " after " + (Date.now() - startedAt) + " ms");
          if (!/mp3|mpeg/i.test(audio)) return;
          // MP3 sound through this engine stalls after the first picture; the HLS engine plays it.
          if (Player.isVega()) Player.unsupportedAudio(stream, engine);
          else if (userAgent().indexOf("firefox") < 0 && links.m3u8) fallback("MPEG audio");
        }) as (...args: never[]) => void);

        // Progress: three looks in a row at the same position (6 s) and the playlist takes over.
        let last = -1;
        let still = 0;
        Player._engineWatch = setInterval(() => {
          if (!mine()) {
            if (Player._engineWatch !== null) clearInterval(Player._engineWatch);
            Player._engineWatch = null;
            return;
          }
          const v = Player.videoEl;
          if (!v) return;
          const pos = v.currentTime;
          if (v.paused || Player.userPaused || pos === 0) still = 0;
          else if (pos === last) still++;
          else still = 0;
          last = pos;
          if (still >= 3) fallback("no progress");
        }, Player.ENGINE_WATCH_MS);

        const firstPicture = (): void => {
          if (!mine() || !hasPicture(video)) return;
          video.removeEventListener("timeupdate", firstPicture);
          diag("MPEG-TS engine: first picture", startedAt);
          log("MPEG-TS engine: first picture after " + (Date.now() - startedAt) + " ms");
          Player.onEnginePlaying(stream);
        };
        listen(engine, video, "timeupdate", firstPicture);

        // A server holding the request, or a codec the engine cannot decode.
        Player._engineTimer = setTimeout(() => {
          Player._engineTimer = null;
          if (!mine()) return;
          const v = Player.videoEl;
          if (!v || !hasPicture(v)) fallback("no picture after " + Player.ENGINE_PICTURE_MS + " ms");
        }, Player.ENGINE_PICTURE_MS);

        try {
          player.attachMediaElement(video);
          player.load();
        } catch (e) {
          return fallback("load failed: " + errorText(e));
        }
        requestPlay(video, mine);
      },
      (e: unknown) => unavailable(errorText(e)),
    );
  },

  playHlsPlaylist(stream, link) {
    const seq = ++Player._engineSeq;
    const startedAt = Date.now();
    const unavailable = (why: string): void => {
      if (!stillStarting(stream, seq)) return;
      log("HLS engine unavailable:", why);
      giveUp(formatMessage(stream));
    };
    Promise.all([Player.loadHlsLibrary(), Player._engineReleased]).then(
      ([Hls]) => {
        if (!stillStarting(stream, seq)) return;
        let supported = false;
        try {
          supported = Hls.isSupported() === true;
        } catch (_e) {
          supported = false;
        }
        if (!supported) return unavailable("platform not supported");
        const video = Player.videoEl;
        if (!video) return;
        Player.destroyWebEngine();
        Player.resetVideoForEngine();
        let hls: HlsPlayer;
        try {
          hls = new Hls({
            enableWorker: Player.PAGE_WORKERS,
            lowLatencyMode: false,
            backBufferLength: 30,
            maxBufferLength: 30,
            maxMaxBufferLength: 30,
            startFragPrefetch: true,
            liveSyncDurationCount: 2,
            initialLiveManifestSize: 1,
          });
        } catch (e) {
          return unavailable(errorText(e));
        }
        const engine: WebEngine = { type: "hls", obj: hls, recoveries: 0, cleanup: [] };
        Player.webEngine = engine;
        const mine = (): boolean => Player.webEngine === engine;

        hls.on(Hls.Events.ERROR, ((_event: string, data: HlsErrorData) => {
          if (!mine() || !data) return;
          if (!data.fatal) {
            const message = text(data.error && data.error.message) + " " + text(data.reason);
            // Sound the library cannot play; the picture goes on.
            if (/ec-3/i.test(message)) Player.noSoundNotice(stream, "Dolby Digital Plus (E-AC-3)");
            return;
          }
          const status =
            data.response && typeof data.response.code === "number"
              ? data.response.code
              : data.networkDetails && typeof data.networkDetails.status === "number"
                ? data.networkDetails.status
                : 0;
          warn("HLS engine fatal error:", text(data.type), text(data.details), status > 0 ? "HTTP " + status : "");
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && engine.recoveries < 2) {
            engine.recoveries++;
            safely(() => hls.recoverMediaError());
            return;
          }
          if (isRefusal(status)) return Player.onEngineRefused(stream);
          Player.destroyWebEngine();
          Player.isReconnecting = false;
          Player.showSpinner(false);
          if (data.type === Hls.ErrorTypes.NETWORK_ERROR && Player.reconnectAttempts < Player.maxReconnectAttempts) {
            Player.reconnectStream("HLS: " + text(data.details));
          } else {
            giveUp(unavailableMessage(stream));
          }
        }) as (event: string, data: never) => void);

        hls.on(Hls.Events.BUFFER_CODECS, ((_event: string, data: { audio?: { container?: string; codec?: string }; video?: { codec?: string } }) => {
          if (!mine()) return;
          const audio = data && data.audio ? data.audio : null;
          const container = audio ? text(audio.container) : "";
          log("HLS codecs: video " + text(data && data.video && data.video.codec) + ", audio " + (audio ? text(audio.codec) + " " + container : "none") + " after " + (Date.now() - startedAt) + " ms");
          if (container.toLowerCase() === "audio/mpeg" && Player.isVega()) Player.unsupportedAudio(stream, engine);
        }) as (event: string, data: never) => void);

        hls.on(Hls.Events.FRAG_BUFFERED, () => {
          if (mine()) Player.onEnginePlaying(stream);
        });

        hls.on(Hls.Events.MANIFEST_PARSED, () => {
          if (!mine()) return;
          diag("HLS engine: playlist parsed", startedAt);
          requestPlay(video, mine);
        });

        try {
          hls.attachMedia(video);
          hls.loadSource(link);
        } catch (e) {
          warn("HLS engine did not start:", errorText(e));
        }
      },
      (e: unknown) => unavailable(errorText(e)),
    );
  },

  destroyWebEngine() {
    if (Player._engineTimer !== null) {
      clearTimeout(Player._engineTimer);
      Player._engineTimer = null;
    }
    if (Player._engineWatch !== null) {
      clearInterval(Player._engineWatch);
      Player._engineWatch = null;
    }
    // Every start, stop, reconnect and native hand-over comes through here: a pending refusal retry
    // would only start the channel again behind it.
    if (Player._refusalTimer !== null) {
      clearTimeout(Player._refusalTimer);
      Player._refusalTimer = null;
    }
    const engine = Player.webEngine;
    if (!engine) return;
    // First, so that the library's last reports find their engine gone.
    Player.webEngine = null;
    engine.cleanup.forEach((undo) => safely(undo));
    engine.cleanup = [];
    if (engine.type === "ts") {
      // The next engine starts once this one's connection is closed (for a while at most: an engine
      // without a way to cancel a request still waiting for its answer keeps it until it answers).
      Player._engineReleased = engine.connection ? atMost(engine.connection.released, Player.ENGINE_RELEASE_MS) : Promise.resolve();
      const p = engine.obj as TsPlayer;
      safely(() => p.pause());
      safely(() => p.unload());
      safely(() => p.detachMediaElement());
      safely(() => p.destroy());
    } else {
      const h = engine.obj as HlsPlayer;
      safely(() => h.destroy());
    }
  },

  resetVideoForEngine() {
    const video = Player.videoEl;
    if (video) emptyElement(video);
  },

  onEnginePlaying(stream) {
    if (Player._refusalRetriedStream === stream) Player._refusalRetriedStream = null;
  },

  onEngineRefused(stream) {
    Player.destroyWebEngine();
    Player.isReconnecting = false;
    Player.clearReconnectGuard();
    const message =
      T("Serverul listei a refuzat canalul „") +
      nameOf(stream) +
      T("”. De obicei înseamnă că ") +
      T("toate conexiunile contului sunt folosite (alt dispozitiv sau canalul de dinainte, care se închide în câteva secunde).");
    warn("channel refused by the server (401/403):", nameOf(stream));
    if (Player._refusalRetriedStream === stream) {
      giveUp(message + T(" Reîncercați din meniu."));
      return;
    }
    Player._refusalRetriedStream = stream;
    giveUp(message + T(" Se reîncearcă automat..."));
    const seq = Player._startSeq;
    Player._refusalTimer = setTimeout(() => {
      Player._refusalTimer = null;
      if (Player.currentStream !== stream || Player._startSeq !== seq || Player.webEngine) return;
      Player.hideError();
      Player.playWithWebEngine(stream);
    }, Player.REFUSAL_RETRY_MS);
  },

  remember(set, key) {
    if (set.size >= Player.MAX_REMEMBERED) set.clear();
    set.add(key);
  },
};
