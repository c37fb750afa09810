import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, PROVIDER, USER, expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The live catalogue in the built page against the fake provider and the fixture M3U lists, both kinds
// of list active at once: the merged pills, a category's channels, the channel watched last playing
// in the video element, the stored copy of a list that does not answer in time, and the automatic
// retries of a list that keeps failing. The channel dock's own cards are built elsewhere: what the
// dock is given to show is read from UI.channels.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const LINK = "http://lists.test:" + FIXTURE_PORT + "/lists/sample.m3u";
/** A TV engine without a bridge: the page's video element plays live channels itself. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

const FIXTURE_LIST = { id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "m3u8" };
const M3U_LIST = { id: "user_m3u", name: "Lista M3U", autoName: false, type: "m3u", url: LINK };

type Cat = { category_id: string; category_name: string; badge: string; playlist_id: string };
type Chan = { stream_id: unknown; name: string; stream_icon?: string; playlistId?: string; playlistBadge?: string; category_id?: unknown };
type Win = Window & {
  UI: {
    categories: Cat[];
    channels: Chan[];
    currentCategoryId: string | null;
    loadLiveCatalog(): void;
  };
  M3UStore: { importLink(link: string, name?: string): Promise<unknown>; importText(text: string, meta: { name: string }): Promise<{ id: string }> };
  Player: { currentStream: Chan | null; isPlaying: boolean };
  StorageManager: { setActivePlaylistIds(ids: string[]): void };
  XtreamClient: { getLiveCategories: (...a: unknown[]) => Promise<unknown> };
  __m3uInjected?: number;
  __pillInjected?: number;
  __catAsked?: number[];
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
}

/** Reads the sample M3U list into the page's store (under the user's list with that link). */
async function importSample(page: Page): Promise<void> {
  await page.evaluate((link) => (window as unknown as Win).M3UStore.importLink(link, "Lista M3U").then(() => undefined), LINK);
}

async function pills(page: Page): Promise<Array<{ id: string | null; text: string | null; active: boolean }>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#dock-category-pills .category-pill")).map((p) => ({
      id: p.getAttribute("data-cat-id"),
      text: p.textContent,
      active: p.classList.contains("active"),
    })),
  );
}

/** A value read in the page, `w` standing for its window. */
async function ui(page: Page, expr: string): Promise<unknown> {
  return page.evaluate("(function (w) { return " + expr + "; })(window)");
}

async function video(page: Page): Promise<{ time: number; playing: boolean; width: number; src: string | null }> {
  return page.evaluate(() => {
    const v = document.getElementById("tv-video-element") as HTMLVideoElement;
    const p = (window as unknown as Win).Player;
    return { time: v.currentTime, playing: !!p.isPlaying, width: v.videoWidth, src: v.getAttribute("src") };
  });
}

async function rule(request: APIRequestContext, body: object): Promise<void> {
  const r = await request.post(CONTROL + "rule", { data: body });
  expect(r.ok()).toBe(true);
}

async function reset(request: APIRequestContext, host: string): Promise<void> {
  await request.post(CONTROL + "reset?host=" + host);
}

/** How often the host was asked for its live categories. */
async function categoryAsks(request: APIRequestContext, host: string): Promise<number> {
  const seen = (await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ path: string }>;
  return seen.filter((e) => e.path.indexOf("action=get_live_categories") >= 0).length;
}

test.describe("a provider list and an M3U list, both active", () => {
  test.use({
    userAgent: TV_AGENT,
    storage: {
      vantilo_user_playlists: JSON.stringify([FIXTURE_LIST, M3U_LIST]),
      vantilo_active_playlist_ids: JSON.stringify(["user_fx", "user_m3u"]),
      vantilo_xtream_server: JSON.stringify(PROVIDER),
      vantilo_xtream_user: JSON.stringify(USER),
      vantilo_xtream_pass: JSON.stringify(PASS),
      // The channel watched last: Sport Arena 2, of the provider's category Sport.
      vantilo_last_channel: JSON.stringify({ num: 6, stream_id: 202, name: "Sport Arena 2", category_id: "2", playlistId: "user_fx" }),
    },
  });

  test("the page opens on both lists' categories, priority first, on the category of the channel watched last, which plays; again after a reload", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await importSample(page);
    await page.reload();
    await started(page);

    const expected = [
      { id: "favorites", text: "⭐ FAVORITE ", active: false },
      { id: "recent", text: "🕘 RECENTE", active: false },
      { id: "user_fx_1", text: "ROMANIA", active: false },
      { id: "user_fx_4", text: "4K", active: false },
      { id: "user_fx_2", text: "Sport", active: true },
      { id: "user_fx_3", text: "Filme", active: false },
      { id: "user_fx_5", text: "Evenimente", active: false },
      { id: "user_m3u_c0", text: "Știri", active: false },
      { id: "user_m3u_c1", text: "Copii", active: false },
      { id: "user_m3u_c2", text: "Filme", active: false },
      { id: "user_m3u_c3", text: "Sport", active: false },
    ];
    await expect.poll(() => pills(page)).toEqual(expected);
    expect(await ui(page, "w.UI.categories.map((c) => c.badge)")).toEqual(["Fixture", "Fixture", "Fixture", "Fixture", "Fixture", "Lista M3U", "Lista M3U", "Lista M3U", "Lista M3U"]);

    // The category's channels, tagged with their list, the panel's separator row left out.
    await expect.poll(() => ui(page, "w.UI.channels.map((c) => c.stream_id)")).toEqual([201, 202, 203, 204, 205, "206"]);
    expect(await ui(page, "w.UI.channels.map((c) => c.playlistId + ' ' + c.playlistBadge)[0]")).toBe("user_fx Fixture");

    // The channel watched last plays in the video element.
    await expect.poll(async () => ((await video(page)).playing ? (await video(page)).time : 0)).toBeGreaterThan(0.5);
    expect((await video(page)).src).toBe(PROVIDER + "/live/" + USER + "/" + PASS + "/202.m3u8");
    expect(await ui(page, "w.Player.currentStream && w.Player.currentStream.stream_id")).toBe(202);

    // A reload starts it again, from the same category.
    await page.reload();
    await started(page);
    await expect.poll(() => pills(page)).toEqual(expected);
    await expect.poll(async () => ((await video(page)).playing ? (await video(page)).time : 0)).toBeGreaterThan(0.5);
    expect((await video(page)).src).toBe(PROVIDER + "/live/" + USER + "/" + PASS + "/202.m3u8");
  });

  test("choosing a category loads its channels from its own list; the channel goes on playing", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await importSample(page);
    await page.reload();
    await started(page);
    await expect.poll(async () => (await pills(page)).length).toBe(11);
    await expect.poll(() => ui(page, "!!w.Player.currentStream")).toBe(true);

    await page.locator('#dock-category-pills [data-cat-id="user_fx_4"]').click();
    await expect.poll(() => ui(page, "w.UI.channels.map((c) => c.stream_id)")).toEqual([401, 402]);
    await expect(page.locator("#toast-notification")).toHaveText("Categorie: 4K");
    expect((await pills(page)).filter((p) => p.active).map((p) => p.id)).toEqual(["user_fx_4"]);

    await page.locator('#dock-category-pills [data-cat-id="user_m3u_c0"]').click();
    await expect.poll(() => ui(page, "w.UI.channels.map((c) => [c.name, c.playlistId, c.playlistBadge])")).toEqual([
      ["PRO TV HD", "user_m3u", "Lista"],
      ["Digi 24", "user_m3u", "Lista"],
    ]);
    // What played before goes on: choosing a category starts nothing.
    expect(await ui(page, "w.Player.currentStream && w.Player.currentStream.stream_id")).toBe(202);
  });

  test("names with markup and javascript: logos from lists are drawn as text, and nothing of them runs or navigates", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await importSample(page);
    // A list of its own whose group is markup too.
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      const added = await w.M3UStore.importText(
        '#EXTM3U\n#EXTINF:-1 tvg-logo="javascript:window.__pillInjected=2" group-title="<img src=y onerror=window.__pillInjected=1>",<b onclick=alert(1)>Bold</b>\nhttp://media.test/hls/live.m3u8?ch=9\n',
        { name: "Lista <i>rea</i>" },
      );
      w.StorageManager.setActivePlaylistIds(["user_fx", "user_m3u", added.id]);
      w.UI.loadLiveCatalog();
    });
    await expect.poll(async () => (await pills(page)).length).toBe(12);
    const markup = (await pills(page))[11];
    expect(markup.text).toBe("<img src=y onerror=window.__pillInjected=1>");
    await page.locator("#dock-category-pills .category-pill").nth(11).click();
    await expect(page.locator("#toast-notification")).toHaveText("Categorie: <img src=y onerror=window.__pillInjected=1>");
    expect(await ui(page, "w.UI.channels.map((c) => [c.name, c.stream_icon, c.playlistBadge])")).toEqual([["<b onclick=alert(1)>Bold</b>", "javascript:window.__pillInjected=2", "Lista"]]);

    // The sample list's markup channel, in its category.
    await page.locator('#dock-category-pills [data-cat-id="user_m3u_c2"]').click();
    await expect.poll(() => ui(page, "w.UI.channels.map((c) => c.name)")).toEqual(["<img src=x onerror=window.__m3uInjected=1>", "Film MKV"]);

    const seen = await page.evaluate(() => ({
      injected: [(window as unknown as Win).__m3uInjected, (window as unknown as Win).__pillInjected],
      images: Array.from(document.querySelectorAll("img")).filter((i) => /^javascript:|^(x|y)$/.test(i.getAttribute("src") || "")).length,
      bold: document.querySelectorAll("#app-root b, #app-root i").length,
      url: location.href,
    }));
    expect(seen).toEqual({ injected: [undefined, undefined], images: 0, bold: 0, url: APP + "/" });
  });
});

test.describe("a long bar of pills", () => {
  test.use({ storage: { vantilo_active_playlist_ids: JSON.stringify(["all"]) } });

  test("centres the pill in use, in the page's own pixels at any scale, and stops at both ends", async ({ page }) => {
    await page.goto(APP + "/");
    await started(page);
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      let text = "#EXTM3U\n";
      for (let i = 0; i < 60; i++) text += '#EXTINF:-1 group-title="Grupa ' + i + '",Canal ' + i + "\nhttp://media.test/hls/live.m3u8?ch=" + i + "\n";
      await w.M3UStore.importText(text, { name: "Lungă" });
      w.UI.loadLiveCatalog();
    });
    await expect.poll(async () => (await pills(page)).length).toBe(62);
    type Place = { scroll: number; want: number; max: number; centreOffset: number };
    // Centres pill n, then reads the bar once its smooth scroll has come to rest (slow on a busy machine).
    const place = async (n: number): Promise<Place> => {
      await page.evaluate((i) => {
        const w = window as unknown as Win & { UI: { centerCategoryPill(p: Element): void } };
        w.UI.centerCategoryPill(document.querySelectorAll("#dock-category-pills .category-pill")[i]);
      }, n);
      const read = () =>
        page.evaluate((i) => {
          const bar = document.getElementById("dock-category-pills")!;
          const pill = bar.querySelectorAll(".category-pill")[i] as HTMLElement;
          const max = bar.scrollWidth - bar.clientWidth;
          const want = Math.max(0, Math.min(max, pill.offsetLeft - (bar.clientWidth - pill.offsetWidth) / 2));
          return { scroll: bar.scrollLeft, want: Math.round(want), max, centreOffset: Math.round(pill.offsetLeft - bar.scrollLeft + pill.offsetWidth / 2 - bar.clientWidth / 2) };
        }, n);
      let last = await read();
      let before = NaN;
      // At rest: two readings a poll apart agree, near where the pill is centred.
      await expect
        .poll(async () => {
          last = await read();
          const still = last.scroll === before;
          before = last.scroll;
          return still && Math.abs(last.scroll - last.want) <= 1;
        })
        .toBe(true);
      return last;
    };
    const middle = await place(35);
    expect(middle.max).toBeGreaterThan(1000);
    expect(Math.abs(middle.scroll - middle.want)).toBeLessThanOrEqual(1);
    expect(Math.abs(middle.centreOffset)).toBeLessThanOrEqual(1);
    expect((await place(61)).scroll).toBe((await place(61)).max);
    expect((await place(1)).scroll).toBe(0);
  });
});

test.describe("a list whose categories do not answer in time", () => {
  const HOST = "t-cat-slow.provider.test";
  const SLOW = "http://" + HOST + ":" + FIXTURE_PORT;
  test.use({
    userAgent: TV_AGENT,
    storage: {
      vantilo_user_playlists: JSON.stringify([{ id: "user_slow", name: "Lentă", autoName: false, server: SLOW, username: USER, password: PASS, format: "m3u8" }]),
      vantilo_active_playlist_ids: JSON.stringify(["user_slow"]),
      vantilo_cached_cats_user_slow: JSON.stringify([
        { category_id: "2", category_name: "Sport (salvat)" },
        { category_id: "4", category_name: "4K (salvat)" },
      ]),
    },
  });

  test.beforeEach(async ({ request }) => {
    await reset(request, HOST);
    await rule(request, { host: HOST, action: "get_live_categories", kind: "hang" });
  });
  test.afterEach(async ({ request }) => reset(request, HOST));

  test("shows its stored copy after 12 s, and the channels of its first category", async ({ page }) => {
    // Paused a little after the start time: the clock runs between the two calls, and a pause
    // point already passed cannot be reached.
    await page.clock.install({ time: 1_000_000 });
    await page.clock.pauseAt(1_010_000);
    await page.goto(APP + "/");
    await started(page);
    await expect.poll(() => categoryAsks(page.request, HOST)).toBe(1);
    await page.clock.runFor(11_900);
    // Still waiting: nothing is drawn yet.
    expect(await pills(page)).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(async () => (await pills(page)).map((p) => p.text)).toEqual(["⭐ FAVORITE ", "🕘 RECENTE", "4K (salvat)", "Sport (salvat)"]);
    await expect.poll(() => ui(page, "w.UI.channels.map((c) => c.stream_id)")).toEqual([401, 402]);
  });
});

test.describe("a list that keeps failing", () => {
  const HOST = "t-cat-down.provider.test";
  const DOWN = "http://" + HOST + ":" + FIXTURE_PORT;
  test.use({
    storage: {
      // Not the fixture account: the failing answers' pages echo the request.
      vantilo_user_playlists: JSON.stringify([{ id: "user_down", name: "Căzută", autoName: false, server: DOWN, username: "nobody", password: "nothing", format: "m3u8" }]),
      vantilo_active_playlist_ids: JSON.stringify(["user_down"]),
    },
  });

  test.beforeEach(async ({ request }) => {
    await reset(request, HOST);
    await rule(request, { host: HOST, action: "get_live_categories", kind: "500" });
  });
  test.afterEach(async ({ request }) => reset(request, HOST));

  test("is asked again after 10, 20, 30, 60 and 60 s, then the dock tells what to do and nothing more is asked", async ({ page }) => {
    // Paused a little after the start time: the clock runs between the two calls, and a pause
    // point already passed cannot be reached.
    await page.clock.install({ time: 1_000_000 });
    await page.clock.pauseAt(1_010_000);
    // The account itself answers (else the start's account check would take the list out of the
    // live screen): only its categories keep failing.
    await page.route(
      (url) => url.host === HOST + ":" + FIXTURE_PORT && url.pathname === "/player_api.php" && !url.searchParams.get("action"),
      (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ user_info: { auth: 1, status: "Active" }, server_info: {} }) }),
    );
    await page.goto(APP + "/");
    await started(page);
    const detail = page.locator("#dock-channels-carousel .dock-status-detail");
    await expect(detail).toHaveText("Reîncerc automat în 10 s (încercarea 1 / 5)…");
    await expect(page.locator("#dock-channels-carousel .dock-status-title")).toHaveText("⚠️ Serverul listei nu răspunde.");
    expect(await categoryAsks(page.request, HOST)).toBe(1);
    const delays = [10, 20, 30, 60, 60];
    for (let i = 0; i < delays.length; i++) {
      await page.clock.runFor(delays[i] * 1000 - 200);
      expect(await categoryAsks(page.request, HOST)).toBe(i + 1);
      await page.clock.runFor(200);
      await expect.poll(() => categoryAsks(page.request, HOST)).toBe(i + 2);
      if (i + 1 < delays.length) await expect(detail).toHaveText("Reîncerc automat în " + delays[i + 1] + " s (încercarea " + (i + 2) + " / 5)…");
    }
    await expect(detail).toHaveText("Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri.");
    await page.clock.runFor(300_000);
    expect(await categoryAsks(page.request, HOST)).toBe(6);
  });
});
