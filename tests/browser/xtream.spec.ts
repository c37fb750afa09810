import { createServer } from "node:net";
import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The provider client in the page against the fake provider: the requests it makes, the https
// upgrade from a page served over https, the reasons it finds when a provider cannot be read, the
// login refusal and the early titles of a huge film list. Each test run uses provider host names of
// its own, so that its rules and its part of the server's log are its own while tests run in parallel.

// The test process reaches the server by address: the *.test names exist only inside the browser.
const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const HTTPS_APP = "https://app.test:" + FIXTURE_PORT;
const ACCOUNT = "username=" + encodeURIComponent(USER) + "&password=" + encodeURIComponent(PASS);

interface LogEntry {
  time: number;
  scheme: string;
  path: string;
}

const provider = (name: string) => "http://" + name + ".provider.test:" + FIXTURE_PORT;
/** A host label no other test run uses. */
const unique = (name: string) => name + "-" + Math.random().toString(36).slice(2, 10);

async function serverLog(request: APIRequestContext, name: string): Promise<LogEntry[]> {
  return (await request.get(CONTROL + "log?host=" + name + ".provider.test")).json();
}

async function rule(request: APIRequestContext, r: Record<string, unknown>): Promise<void> {
  expect((await request.post(CONTROL + "rule", { data: r })).status()).toBe(200);
}

async function open(page: Page, base = APP): Promise<void> {
  await page.goto(base + "/");
  await page.waitForFunction(() => !!window.XtreamClient && typeof window.XtreamClient.request === "function");
}

/** The failure of a call in the page, as plain fields. */
interface Failure {
  message: string;
  code?: string;
  reason?: string;
  httpStatus?: number;
}

const TEXTS = {
  mixed: {
    title: "⚠️ Lista nu poate fi citită prin http pe acest televizor.",
    detail:
      "Televizorul blochează cererile http ale aplicației (care se deschide prin https), sau serverul nu răspunde. Dacă video-ul merge, cauza este blocarea de către televizor.",
    short: "televizorul blochează citirea listei prin http (sau serverul nu răspunde)",
  },
};

test.describe("the provider client against the fake provider", () => {
  test("sends every action's query in the provider's order and reads every answer", async ({ page, request }) => {
    const name = unique("order");
    await open(page);
    const got = await page.evaluate(
      async ([server, user, pass]) => {
        const X = window.XtreamClient!;
        const n = (v: unknown) => (Array.isArray(v) ? v.length : -1);
        const account = (await X.login(server, user, pass)) as { user_info: { auth: unknown } };
        const guide = await X.getShortEpg(server, user, pass, 101);
        const fallback = await X.getShortEpg(server, user, pass, 102);
        return {
          auth: account.user_info.auth,
          liveCategories: n(await X.getLiveCategories(server, user, pass)),
          sport: n(await X.getLiveStreams(server, user, pass, "2")),
          live: n(await X.getLiveStreams(server, user, pass, "all")),
          vodCategories: n(await X.getVodCategories(server, user, pass)),
          films: n(await X.getVodStreams(server, user, pass, "12")),
          film: !!((await X.getVodInfo(server, user, pass, 7001)) as { info?: unknown }).info,
          seriesCategories: n(await X.getSeriesCategories(server, user, pass)),
          series: n(await X.getSeries(server, user, pass, "21")),
          episodes: !!((await X.getSeriesInfo(server, user, pass, 801)) as { episodes?: unknown }).episodes,
          guide: guide.map((p) => [p.title, p.startTimestamp > 0, p.endTimestamp > p.startTimestamp]).slice(0, 1),
          guideSize: guide.length,
          fallbackSize: fallback.length,
        };
      },
      [provider(name), USER, PASS] as const,
    );
    expect(got).toEqual({
      auth: 1,
      liveCategories: 5,
      sport: 7,
      live: 20,
      vodCategories: 3,
      films: 3,
      film: true,
      seriesCategories: 2,
      series: 3,
      episodes: true,
      guide: [[expect.stringMatching(/^[\p{L}: ]+$/u), true, true]],
      guideSize: expect.any(Number),
      fallbackSize: 8,
    });
    expect(got.guideSize).toBeGreaterThanOrEqual(6);

    const queries = (await serverLog(request, name)).map((e) => e.path);
    expect(queries).toEqual(
      [
        "",
        "&action=get_short_epg&stream_id=101&limit=10",
        "&action=get_short_epg&stream_id=102&limit=10",
        "&action=get_simple_data_table&stream_id=102",
        "&action=get_live_categories",
        "&action=get_live_streams&category_id=2",
        "&action=get_live_streams",
        "&action=get_vod_categories",
        "&action=get_vod_streams&category_id=12",
        "&action=get_vod_info&vod_id=7001",
        "&action=get_series_categories",
        "&action=get_series&category_id=21",
        "&action=get_series_info&series_id=801",
      ].map((rest) => "/player_api.php?" + ACCOUNT + rest),
    );
  });

  test("refuses wrong credentials with the login failure text", async ({ page, request }) => {
    const nullLogin = unique("nulllogin");
    await rule(request, { host: nullLogin + ".provider.test", kind: "null" });
    await open(page);
    const outcomes = await page.evaluate(
      async ([login, nullLogin, user, pass]) => {
        const X = window.XtreamClient!;
        const attempt = (server: string, u: string, p: string) =>
          X.login(server, u, p).then(
            (a) => ({ auth: (a as { user_info: { auth: unknown } }).user_info.auth }),
            (e: { message: string; code?: string }) => ({ message: e.message, code: e.code }),
          );
        return [
          await attempt(login, user, "wrong-password"),
          await attempt(login, "nobody", "x"),
          await attempt(login, "vlauth0", pass),
          await attempt(nullLogin, user, "wrong-password"),
        ];
      },
      [provider(unique("login")), provider(nullLogin), USER, PASS] as const,
    );
    expect(outcomes).toEqual([
      { message: "Date de conectare invalide (Username/Parolă incorecte)", code: "AUTH" },
      { message: "Date de conectare invalide (Username/Parolă incorecte)", code: "AUTH" },
      // A refusal written as text is the callers' to judge.
      { auth: "0" },
      { message: "Răspuns invalid de la serverul Xtream", code: undefined },
    ]);
    await request.post(CONTROL + "reset?host=" + nullLogin + ".provider.test");
  });

  test("delivers the first 70 of 100,000 films while the rest is still held back", async ({ page, request }) => {
    const name = unique("early");
    await rule(request, { host: name + ".provider.test", action: "get_vod_streams", kind: "bulk", count: 100000, hold: 25000 });
    await open(page);
    await page.evaluate(
      ([server, user, pass]) => {
        const w = window as unknown as { __films: Record<string, unknown> };
        const seen: Record<string, unknown> = { early: null, all: null, error: null };
        w.__films = seen;
        window
          .XtreamClient!.getVodStreams(server, user, pass, "", 60000, {
            count: 70,
            cb: (items) => {
              const first = items[0] as { stream_id: number };
              const last = items[items.length - 1] as { stream_id: number };
              seen.early = { n: items.length, first: first.stream_id, last: last.stream_id, whole: seen.all !== null };
            },
          })
          .then(
            (all) => (seen.all = { n: (all as unknown[]).length }),
            (e: Error) => (seen.error = e.message),
          );
      },
      [provider(name), USER, PASS] as const,
    );
    const films = () => page.evaluate(() => (window as unknown as { __films: Record<string, unknown> }).__films);
    await expect.poll(async () => (await films()).early, { timeout: 20000 }).toEqual({ n: 70, first: 1000000, last: 1000069, whole: false });
    expect(await films()).toMatchObject({ all: null, error: null });

    await request.post(CONTROL + "release?host=" + name + ".provider.test");
    await expect.poll(async () => (await films()).all, { timeout: 20000 }).toEqual({ n: 100000 });
    await request.post(CONTROL + "reset?host=" + name + ".provider.test");
  });
});

test.describe("the page served over https", () => {
  test("upgrades an http provider to https on the same port: categories, the stored base and https links", async ({ page, request }) => {
    const name = unique("upgrade");
    const server = provider(name);
    const secure = server.replace("http://", "https://");
    await open(page, HTTPS_APP);
    const got = await page.evaluate(
      async ([server, user, pass]) => {
        const X = window.XtreamClient!;
        const categories = (await X.getLiveCategories(server, user, pass)) as Array<{ category_name: string }>;
        const channels = (await X.getLiveStreams(server, user, pass, "1")) as unknown[];
        const live = X.buildLiveStreamUrl(server, user, pass, 101, "m3u8");
        const playlist = await new Promise<string>((resolve) => {
          const xhr = new XMLHttpRequest();
          xhr.open("GET", live);
          xhr.onload = () => resolve(xhr.status + " " + xhr.responseText.split("\n")[0]);
          xhr.onerror = () => resolve("error");
          xhr.send();
        });
        return {
          page: location.protocol,
          categories: categories.map((c) => c.category_name),
          channels: channels.length,
          stored: window.StorageManager!.get(X.HTTPS_UPGRADES_KEY, null),
          links: [
            live,
            X.buildVodUrl(server, user, pass, 7001, "mkv"),
            X.buildSeriesUrl(server, user, pass, 8011, "mp4"),
            X.buildCatchupUrl(server, user, pass, 101, "2024-01-31:18-05", 120),
          ],
          playlist,
        };
      },
      [server, USER, PASS] as const,
    );
    const acc = USER + "/" + PASS;
    expect(got).toEqual({
      page: "https:",
      categories: ["ROMANIA", "Sport", "Filme", "4K", "Evenimente"],
      channels: 4,
      stored: { [server]: secure },
      links: [
        secure + "/live/" + acc + "/101.m3u8",
        secure + "/movie/" + acc + "/7001.mkv",
        secure + "/series/" + acc + "/8011.mp4",
        secure + "/timeshift/" + acc + "/120/2024-01-31:18-05/101.m3u8",
      ],
      playlist: "200 #EXTM3U",
    });
    // The https address with the port answered first: the provider never saw a plain request.
    const log = await serverLog(request, name);
    expect(log.map((e) => e.scheme + " " + e.path.split("?")[0])).toEqual([
      "https /player_api.php",
      "https /player_api.php",
      "https /live/" + acc + "/101.m3u8",
    ]);
  });

  test("names the 'mixed' reason when the provider cannot be reached", async ({ page }) => {
    const port = await closedPort();
    const server = "http://down.provider.test:" + port;
    await open(page, HTTPS_APP);
    // Wrong credentials: the engine logs the addresses it blocks.
    const got = await page.evaluate(async (server) => {
      const X = window.XtreamClient!;
      const failure = await X.getLiveCategories(server, "vlviewer", "wrong-password").then(
        () => null,
        (e: Failure) => ({ message: e.message, code: e.code, reason: e.reason }),
      );
      // Within two minutes of that, the origin is refused at once, with the same reason.
      const again = await X.getVodCategories(server, "vlviewer", "wrong-password").then(
        () => null,
        (e: Failure) => e.reason,
      );
      return {
        failure,
        again,
        last: X.lastHttpReason,
        texts: X.httpFailText(X.lastHttpReason),
        stored: window.StorageManager!.get(X.HTTPS_UPGRADES_KEY, null),
      };
    }, server);
    expect(got).toEqual({
      failure: { message: "Provider " + server + " could not be read from this https page", code: "HTTP_ON_HTTPS", reason: "mixed" },
      again: "mixed",
      last: "mixed",
      texts: TEXTS.mixed,
      stored: null,
    });
  });
});

/** A port of this machine that nothing listens on. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once("error", reject);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}
