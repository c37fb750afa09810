// The directory client: which server is asked, what is asked for a country, which answer counts,
// the move to the next server when one fails, and the copy of each country's last good answer.
//
// Servers: the list found by discovery (once per page life), else the build's fallback list, else
// the built-in server. apiServerIndex carries over between requests: a failure moves it on, a
// success leaves it on the server that answered. One load asks each server of the list in force at
// most once. Every request takes the next _fetchSeq; the outcome of one that a newer request has
// overtaken (any country, retries included) is dropped whole: nothing drawn, stored or retried.
import { APP_CONFIG } from "../config";
import { logLine } from "../logmask";
import { byId, has, peer } from "./peers";
import { httpGet } from "./http";
import { RadioManager } from "./radio";
import { normalizeStations } from "./stations";
import type { RadioManagerModule } from "./types";

const CACHE_PREFIX = "vantilo_radio_cache_";
const MAX_CACHED = 250;
const DISCOVERY_TIMEOUT_MS = 8000;
const FETCH_TIMEOUT_MS = 10000;
const STATION_QUERY = "?order=clickcount&reverse=true&limit=250&hidebroken=true";
const WORLD_PATH = "/json/stations/topvote/250?hidebroken=true";

/** The request path of a country's stations ("WORLD": the most voted stations of every country). */
export function stationsPath(code: string): string {
  return code === "WORLD" ? WORLD_PATH : "/json/stations/bycountrycodeexact/" + code + STATION_QUERY;
}

/**
 * The servers a discovery answer names, as https addresses in its order: host names of letters,
 * digits, dots and hyphens that are the API domain or end in "." and the domain, each once.
 */
export function acceptedServers(body: string, domain: string): string[] {
  const d = (domain || "").toLowerCase();
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (_e) {
    return [];
  }
  const out: string[] = [];
  if (!d || !(data instanceof Array)) return out;
  for (let i = 0; i < data.length; i++) {
    const e = data[i] as { name?: unknown } | null;
    const name = e && typeof e === "object" && typeof e.name === "string" ? e.name.toLowerCase() : "";
    if (!/^[a-z0-9.-]+$/.test(name)) continue;
    if (name !== d && name.slice(-(d.length + 1)) !== "." + d) continue;
    const address = "https://" + name;
    if (out.indexOf(address) < 0) out.push(address);
  }
  return out;
}

/** A 2xx answer whose body is a JSON array with at least one entry, else null. */
function goodAnswer(status: number, body: string): unknown[] | null {
  if (status < 200 || status > 299) return null;
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch (e) {
    logLine.warn("Radio API parse error:", e);
    return null;
  }
  return data instanceof Array && data.length > 0 ? data : null;
}

function discoveryUrl(): string {
  const host = String(__BUILD__.RADIO_DISCOVERY_HOST || "");
  if (!host) return "";
  return (/^https?:\/\//i.test(host) ? host : "https://" + host) + "/json/servers";
}

function setBadge(text: string): void {
  const badge = byId("radio-stations-count");
  if (badge) badge.textContent = text;
}

/** The grid holds only the failure message, in red across its width. */
function showDirectoryFailure(): void {
  setBadge("");
  const grid = byId("radio-stations-list");
  if (!grid) return;
  grid.textContent = "";
  const msg = document.createElement("div");
  msg.className = "radio-grid-message radio-grid-error";
  msg.textContent = T("Catalogul de posturi radio nu răspunde acum. Verificați conexiunea la internet și încercați din nou peste câteva minute.");
  grid.appendChild(msg);
}

type DirectoryNames =
  | "apiServerIndex"
  | "_servers"
  | "_discovering"
  | "_fetchSeq"
  | "CACHE_PREFIX"
  | "MAX_CACHED"
  | "DISCOVERY_TIMEOUT_MS"
  | "FETCH_TIMEOUT_MS"
  | "servers"
  | "discoverServers"
  | "loadStations"
  | "fetchOnline"
  | "handleFetchError"
  | "normalizeStations"
  | "registerClick";

export function directoryState(): Pick<RadioManagerModule, "apiServerIndex" | "_servers" | "_discovering" | "_fetchSeq"> {
  return { apiServerIndex: 0, _servers: null, _discovering: false, _fetchSeq: 0 };
}

export const DirectoryMembers: Omit<Pick<RadioManagerModule, DirectoryNames>, "apiServerIndex" | "_servers" | "_discovering" | "_fetchSeq"> = {
  CACHE_PREFIX,
  MAX_CACHED,
  DISCOVERY_TIMEOUT_MS,
  FETCH_TIMEOUT_MS,

  servers() {
    const found = RadioManager._servers;
    if (found && found.length) return found;
    const fallback = APP_CONFIG && APP_CONFIG.RADIO_API_SERVERS;
    if (fallback && fallback.length) return fallback.slice();
    return [String(__BUILD__.RADIO_BUILTIN_SERVER)];
  },

  discoverServers() {
    if (RadioManager._discovering || (RadioManager._servers && RadioManager._servers.length)) return;
    RadioManager._discovering = true;
    const url = discoveryUrl();
    if (!url) return;
    httpGet(url, DISCOVERY_TIMEOUT_MS, (_status, body) => {
      // The body counts whatever the status: a server list is a server list.
      const list = acceptedServers(body, String(__BUILD__.RADIO_API_DOMAIN || ""));
      if (!list.length) return;
      RadioManager._servers = list;
      RadioManager.apiServerIndex = 0;
    });
  },

  loadStations(countryCode) {
    const code = (countryCode ? String(countryCode) : "RO").toUpperCase();
    setBadge(T("Se încarcă..."));
    const sm = peer("StorageManager");
    const copy = sm && has(sm, "get") ? sm.get(CACHE_PREFIX + code) : null;
    if (copy instanceof Array && copy.length > 0) {
      RadioManager.allStations = copy;
      RadioManager._stationsCountry = code;
      RadioManager.applyFilter();
      RadioManager.fetchOnline(code, true);
      return;
    }
    RadioManager.fetchOnline(code, false);
  },

  fetchOnline(code, isBackground, attempt) {
    RadioManager.discoverServers();
    const list = RadioManager.servers();
    const server = list[RadioManager.apiServerIndex % list.length];
    const seq = ++RadioManager._fetchSeq;
    httpGet(server + stationsPath(code), FETCH_TIMEOUT_MS, (status, body) => {
      if (seq !== RadioManager._fetchSeq) return;
      const data = goodAnswer(status, body);
      if (!data) {
        RadioManager.handleFetchError(code, isBackground, attempt);
        return;
      }
      const stations = RadioManager.normalizeStations(data, code);
      RadioManager.allStations = stations;
      RadioManager._stationsCountry = code;
      const sm = peer("StorageManager");
      if (sm && has(sm, "set")) sm.set(CACHE_PREFIX + code, stations.slice(0, MAX_CACHED));
      RadioManager.applyFilter();
    });
  },

  handleFetchError(code, isBackground, attempt) {
    const tried = typeof attempt === "number" && attempt > 0 ? attempt : 0;
    const n = RadioManager.servers().length;
    RadioManager.apiServerIndex = (RadioManager.apiServerIndex + 1) % n;
    if (tried + 1 < n) {
      RadioManager.fetchOnline(code, isBackground, tried + 1);
      return;
    }
    if (isBackground) return;
    // Stations of this same country held from before stay, with their count; another country's
    // stations would stand under this country's title, so the failure replaces them.
    if (RadioManager.allStations.length && RadioManager._stationsCountry === code) {
      RadioManager.applyFilter();
      return;
    }
    RadioManager.allStations = [];
    RadioManager.filteredStations = [];
    RadioManager._stationsCountry = code;
    showDirectoryFailure();
  },

  normalizeStations(rawList, defaultCountryCode) {
    return normalizeStations(rawList, defaultCountryCode);
  },

  registerClick(station) {
    const id = station && typeof station.stationuuid === "string" ? station.stationuuid.trim() : "";
    if (!id) return;
    const list = RadioManager.servers();
    const server = list[RadioManager.apiServerIndex % list.length];
    // The id is one path segment, whatever the directory put in it.
    httpGet(server + "/json/url/" + encodeURIComponent(id), 0, () => undefined);
  },
};

