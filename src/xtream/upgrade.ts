// The https upgrade. From a page served over https the television lets no page request reach an
// http address, while the video element still plays http links. So the client tries the same
// provider over https, remembers the base that answered (vantilo_https_upgrades, through
// StorageManager.set), applies it to API calls and stream links alike, and when nothing answers it
// probes why, so that the screens can say so.
//
// An origin is "http://" and the lower-case host and port of an address. User info typed into a
// server ("user:pw@host") never becomes part of an origin: origins are stored as keys and named in
// messages.
import { redactUrl } from "../config";
import type { StorageManagerModule } from "../storage/manager";
import { XtreamClient, xtreamError, type HttpFailText, type HttpReason, type XtreamClientModule, type XtreamError } from "./client";
import { logLine } from "../logmask";

type UpgradeMap = { [origin: string]: unknown };

function store(): StorageManagerModule | undefined {
  // eslint-disable-next-line compat/compat -- the page's own module of that name, not the browser's API
  return window.StorageManager;
}

/** The persisted map; empty when absent, unreadable or not a map. */
function upgrades(): UpgradeMap {
  const sm = store();
  if (!sm || typeof sm.get !== "function") return {};
  const map = sm.get(XtreamClient.HTTPS_UPGRADES_KEY, {});
  return map && typeof map === "object" && !Array.isArray(map) ? (map as UpgradeMap) : {};
}

/** The stored base of an origin, when it is a usable address. */
function storedBase(origin: string): string {
  const base = upgrades()[origin];
  return typeof base === "string" && /^https?:\/\/[^/?#]/i.test(base) ? base : "";
}

const HTTP_ADDRESS = /^http:\/\/([^/?#]*)/i;

/** The path, query and fragment of an http address: what follows its authority. */
function restOf(url: string): string {
  const m = HTTP_ADDRESS.exec(url);
  return m ? url.slice(m[0].length) : url;
}

/** Host and port of an origin's authority: "[v6]" hosts keep their brackets. */
function hostAndPort(origin: string): { host: string; port: string } {
  const authority = origin.slice("http://".length);
  const m = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority) as RegExpExecArray;
  return { host: m[1], port: m[2] || "" };
}

function isReason(value: unknown): value is HttpReason {
  return value === "cors" || value === "mixed" || value === "down";
}

export const UpgradeMembers: Pick<
  XtreamClientModule,
  | "request"
  | "pageIsHttps"
  | "httpOrigin"
  | "httpsCandidates"
  | "effectiveUrl"
  | "httpOnlyError"
  | "rememberUpgrade"
  | "probeHttp"
  | "httpFailText"
> = {
  pageIsHttps() {
    try {
      return window.location.protocol === "https:";
    } catch (_e) {
      return false;
    }
  },

  httpOrigin(url) {
    const m = HTTP_ADDRESS.exec(url === undefined || url === null ? "" : String(url));
    if (!m) return "";
    // The user info of the authority ends at its last "@".
    const hostPort = m[1].slice(m[1].lastIndexOf("@") + 1).toLowerCase();
    return hostPort ? "http://" + hostPort : "";
  },

  httpsCandidates(origin) {
    const hp = hostAndPort(origin);
    const out: string[] = [];
    if (hp.port && hp.port !== "80") out.push("https://" + hp.host + ":" + hp.port);
    out.push("https://" + hp.host);
    out.push(origin);
    return out;
  },

  effectiveUrl(url) {
    const address = url === undefined || url === null ? "" : String(url);
    if (!XtreamClient.pageIsHttps()) return address;
    const origin = XtreamClient.httpOrigin(address);
    if (!origin) return address;
    const base = storedBase(origin);
    return base ? base + restOf(address) : address;
  },

  httpOnlyError(origin) {
    const known = XtreamClient.httpReasons[origin];
    return xtreamError("Provider " + redactUrl(origin) + " could not be read from this https page", {
      code: "HTTP_ON_HTTPS",
      reason: isReason(known) ? known : "down",
    });
  },

  rememberUpgrade(origin, base) {
    const sm = store();
    if (!sm || typeof sm.set !== "function") return;
    const key = XtreamClient.HTTPS_UPGRADES_KEY;
    // A stored map that cannot be read is never replaced by this automatic write.
    if (typeof sm.read === "function") {
      const found = sm.read(key);
      if (found.state !== "absent" && found.state !== "value") {
        logLine.warn("XtreamClient: ⚠️ " + key + " cannot be read; the https base of " + redactUrl(origin) + " is not stored");
        return;
      }
    }
    const map = upgrades();
    if (map[origin] === base) return;
    map[origin] = base;
    sm.set(key, map);
  },

  probeHttp(origin) {
    if (typeof fetch !== "function") return Promise.resolve<HttpReason>("down");
    return new Promise<HttpReason>((resolve) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = (reason: HttpReason) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        XtreamClient.httpReasons[origin] = reason;
        XtreamClient.lastHttpReason = reason;
        resolve(reason);
      };
      timer = setTimeout(() => settle("down"), XtreamClient.PROBE_TIMEOUT_MS);
      try {
        // Opaque: it needs no permission from the server, and its answer cannot be read.
        fetch(origin + "/player_api.php", { mode: "no-cors", credentials: "omit", cache: "no-store" }).then(
          () => settle("cors"),
          () => settle("mixed"),
        );
      } catch (_e) {
        settle("mixed");
      }
    });
  },

  httpFailText(reason): HttpFailText {
    if (reason === "mixed") {
      return {
        title: T("⚠️ Lista nu poate fi citită prin http pe acest televizor."),
        detail: T(
          "Televizorul blochează cererile http ale aplicației (care se deschide prin https), sau serverul nu răspunde. Dacă video-ul merge, cauza este blocarea de către televizor.",
        ),
        short: T("televizorul blochează citirea listei prin http (sau serverul nu răspunde)"),
      };
    }
    if (reason === "cors") {
      return {
        title: T("⚠️ Serverul furnizorului nu permite citirea listei din aplicații web."),
        detail: T(
          "Serverul răspunde, dar nu trimite permisiunea (CORS) cerută de browserul televizorului. Cereți furnizorului să o activeze sau o adresă https://.",
        ),
        short: T("serverul furnizorului nu permite citirea listei din aplicații web (CORS)"),
      };
    }
    return {
      title: T("⚠️ Serverul listei nu răspunde (nici prin https, nici prin http)."),
      detail: T("Verificați internetul și lista, sau cereți furnizorului o adresă care funcționează. Reîncercați din Playlist-uri."),
      short: T("serverul listei nu răspunde"),
    };
  },

  request(url, params, timeoutMs, early) {
    const address = String(url);
    if (!XtreamClient.pageIsHttps()) return XtreamClient.requestDirect(address, params, timeoutMs, early);
    const origin = XtreamClient.httpOrigin(address);
    if (!origin) return XtreamClient.requestDirect(address, params, timeoutMs, early);
    const rest = restOf(address);

    // A base that answered before is used alone: its failure is the caller's.
    const base = storedBase(origin);
    if (base) return XtreamClient.requestDirect(base + rest, params, timeoutMs, early);

    const failedAt = XtreamClient.httpOnlyOrigins[origin];
    if (typeof failedAt === "number" && Date.now() - failedAt < XtreamClient.HTTP_ONLY_MS) {
      return Promise.reject(XtreamClient.httpOnlyError(origin));
    }

    const candidates = XtreamClient.httpsCandidates(origin);
    const attempt = (i: number): Promise<unknown> => {
      if (i >= candidates.length) {
        // Every address failed on the way: refuse at once for a while, and find out why.
        XtreamClient.httpOnlyOrigins[origin] = Date.now();
        return XtreamClient.probeHttp(origin).then((reason) => {
          const error = XtreamClient.httpOnlyError(origin);
          error.reason = isReason(reason) ? reason : "down";
          throw error;
        });
      }
      const candidate = candidates[i];
      const ms = candidate === origin ? timeoutMs : XtreamClient.CANDIDATE_TIMEOUT_MS;
      return XtreamClient.requestDirect(candidate + rest, params, ms, early).then(
        (result) => {
          XtreamClient.rememberUpgrade(origin, candidate);
          return result;
        },
        (error: XtreamError) => {
          // An answer that is not the API (a web site on the https port, a 404) ends the attempt.
          if (!error || !error.network) throw error;
          return attempt(i + 1);
        },
      );
    };
    return attempt(0);
  },
};
