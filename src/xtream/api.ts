// The provider's actions: every one is a GET of <server>/player_api.php with username, password,
// then action and the action's own members, in that order, through XtreamClient.request.
import { XtreamClient, cutServer, xtreamError, type EarlyOption, type RequestParams, type XtreamClientModule } from "./client";
import type { Programme } from "./parse";
import { logLine } from "../logmask";

function apiUrl(server: unknown): string {
  return cutServer(server) + "/player_api.php";
}

/** A category argument: empty or "all" asks for the whole list (no category_id). */
function categoryOf(categoryId: unknown): unknown {
  return categoryId === undefined || categoryId === null || categoryId === "" || categoryId === "all" ? undefined : categoryId;
}

/** Whether an account value is missing: absent, null, or empty after trimming. */
function missing(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === "";
}

/**
 * A request without a password is never sent: providers count it as a failed login, and an account
 * whose saved password cannot be opened now would send exactly that. It fails at once instead.
 */
function withoutPassword(password: unknown): Promise<never> | null {
  return missing(password) ? Promise.reject(xtreamError("No password for this account: the request was not sent")) : null;
}

function actionParams(username: unknown, password: unknown, action: string, extra?: RequestParams): RequestParams {
  const params: RequestParams = { username, password, action };
  if (extra) Object.keys(extra).forEach((k) => (params[k] = extra[k]));
  return params;
}

function call(
  server: unknown,
  username: unknown,
  password: unknown,
  action: string,
  extra?: RequestParams,
  timeoutMs?: number,
  early?: EarlyOption | null,
): Promise<unknown> {
  const refused = withoutPassword(password);
  if (refused) return refused;
  return XtreamClient.request(apiUrl(server), actionParams(username, password, action, extra), timeoutMs, early);
}

type ApiMember =
  | "login"
  | "getLiveCategories"
  | "getLiveStreams"
  | "getVodCategories"
  | "getVodStreams"
  | "getVodInfo"
  | "getSeriesCategories"
  | "getSeries"
  | "getSeriesInfo"
  | "getShortEpg";

export const ApiMembers: Pick<XtreamClientModule, ApiMember> = {
  login(server, username, password) {
    const refused = withoutPassword(password);
    if (refused) return refused;
    return XtreamClient.request(apiUrl(server), { username, password }, XtreamClient.LOGIN_TIMEOUT_MS).then((data) => {
      if (!data || typeof data !== "object") throw xtreamError(T("Răspuns invalid de la serverul Xtream"));
      const info = (data as { user_info?: { auth?: unknown } | null }).user_info;
      // Only the number 0 is a refusal; "0" as text, or no user_info at all, is left to the callers.
      if (info && typeof info === "object" && info.auth === 0) {
        throw xtreamError(T("Date de conectare invalide (Username/Parolă incorecte)"), { code: "AUTH" });
      }
      return data;
    });
  },

  getLiveCategories(server, username, password) {
    return call(server, username, password, "get_live_categories");
  },

  getLiveStreams(server, username, password, categoryId) {
    return call(server, username, password, "get_live_streams", { category_id: categoryOf(categoryId) });
  },

  getVodCategories(server, username, password) {
    return call(server, username, password, "get_vod_categories");
  },

  getVodStreams(server, username, password, categoryId, timeoutMs, early) {
    return call(server, username, password, "get_vod_streams", { category_id: categoryOf(categoryId) }, timeoutMs, early);
  },

  getVodInfo(server, username, password, vodId) {
    return call(server, username, password, "get_vod_info", { vod_id: vodId });
  },

  getSeriesCategories(server, username, password) {
    return call(server, username, password, "get_series_categories");
  },

  getSeries(server, username, password, categoryId, timeoutMs, early) {
    return call(server, username, password, "get_series", { category_id: categoryOf(categoryId) }, timeoutMs, early);
  },

  getSeriesInfo(server, username, password, seriesId) {
    return call(server, username, password, "get_series_info", { series_id: seriesId });
  },

  getShortEpg(server, username, password, streamId) {
    const ms = XtreamClient.EPG_TIMEOUT_MS;
    return call(server, username, password, "get_short_epg", { stream_id: streamId, limit: 10 }, ms)
      .then((short): Programme[] | Promise<Programme[]> => {
        const listings = short && typeof short === "object" ? (short as { epg_listings?: unknown }).epg_listings : undefined;
        if (Array.isArray(listings) && listings.length) return XtreamClient._parseEpgListings(listings);
        // Some panels fill only the whole table.
        return call(server, username, password, "get_simple_data_table", { stream_id: streamId }, ms).then((table) =>
          table && typeof table === "object" ? XtreamClient._parseEpgListings((table as { epg_listings?: unknown }).epg_listings) : [],
        );
      })
      .then(null, (error: unknown) => {
        logLine.warn("EPG fetch error for stream " + String(streamId) + ":", error instanceof Error ? error.message : error);
        throw error;
      });
  },
};
