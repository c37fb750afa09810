// What the player's browser tests share: one provider host per test (its fault modes and request log
// are its own), the lists that point at those hosts, and recording stand-ins for the live screen and
// navigation, installed before the page's units load.
import type { APIRequestContext } from "@playwright/test";
import { PASS, USER, expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

export const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";

const STAND_INS = `(function () {
  function keep(name, value) {
    Object.defineProperty(window, name, { configurable: true, get: function () { return value; }, set: function () {} });
  }
  var toasts = [];
  var ui = { channels: [], activeView: "live", isMultiView: false, nativeMultiChannels: null, toasts: toasts, init: function () {} };
  ui.showToast = function (text) { toasts.push(String(text)); };
  ["updatePlayPauseStatus", "updateDockCurrentStream", "updateResolutionBadge", "rememberQuality",
   "exitCinemaMovie", "onVodEnded", "uncoverCinema"].forEach(function (n) { ui[n] = function () {}; });
  keep("UI", ui);
  keep("Navigation", { activeScope: "main", init: function () {}, setFocus: function () {} });
})();`;

/**
 * Lists on the given hosts in the store, under the fixture account or the one given, the stand-ins on
 * every page, and each used host's fault modes, rules and log cleared after every test. Returns the
 * host name of a short name.
 */
export function useLiveHosts(hosts: string[], account = { username: USER, password: PASS }): (name: string) => string {
  const lists = hosts.map((h) => ({
    id: "user_" + h,
    name: h,
    autoName: false,
    server: "http://" + h + ".provider.test:" + FIXTURE_PORT,
    username: account.username,
    password: account.password,
    format: "m3u8",
  }));
  test.use({
    storage: {
      vantilo_user_playlists: JSON.stringify(lists),
      vantilo_xtream_server: JSON.stringify(lists[0].server),
      vantilo_xtream_user: JSON.stringify(account.username),
      vantilo_xtream_pass: JSON.stringify(account.password),
    },
  });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript({ content: STAND_INS });
  });
  // The hosts the running test used (tests of one worker run one after the other).
  let used: string[] = [];
  test.afterEach(async ({ request }) => {
    for (const h of used) await request.post(CONTROL + "reset?host=" + h + ".provider.test");
    used = [];
  });
  return (name: string) => {
    if (used.indexOf(name) < 0) used.push(name);
    return name + ".provider.test";
  };
}

/** A live channel of the list on host h. */
export function channel(h: string, id: number, name = "Canal " + id): Record<string, unknown> {
  return { stream_id: id, name, playlistId: "user_" + h };
}

/** Sets a live fault mode on the fixture server. */
export async function fault(request: APIRequestContext, mode: Record<string, unknown>): Promise<void> {
  const res = await request.post(CONTROL + "live", { data: mode });
  expect(await res.text()).toBe("ok");
}
