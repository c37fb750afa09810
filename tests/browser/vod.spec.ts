import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The films screen in the built page against the fake provider: its categories, the whole film list
// drawn early while the provider still holds back the answer's tail, a list big enough to be handled
// as big, the poster window moved by the remote, the category drawer, and the ways back to the menus.
// Every test has a provider host of its own, so its rules and request log are its own.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const K = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 461, YELLOW: 405 };

test.use({ liveCatalog: false, viewport: { width: 1920, height: 1080 } });

type Win = Window & {
  UI: Record<string, unknown> & {
    activeView: string;
    currentVodList: unknown[];
    currentVodWindowStart: number;
    vodCache: Record<string, unknown>;
    openVodMovies(): void;
    openSeries(): void;
    closeVodMovies(): void;
    openHalvoHub(): void;
    shiftPosterWindow(kind: string, direction: string, count?: number): void;
  };
  Navigation: { activeScope: string; currentFocusedEl: Element | null; setScope(s: string): void };
};

function server(host: string): string {
  return "http://" + host + ":" + FIXTURE_PORT;
}

/** The store of a device whose current account is on the given host. */
function account(host: string): Record<string, string> {
  const list = { id: "user_" + host.split(".")[0], name: "Fixture", autoName: false, server: server(host), username: USER, password: PASS, format: "m3u8" };
  return {
    vantilo_user_playlists: JSON.stringify([list]),
    vantilo_active_playlist_ids: JSON.stringify([list.id]),
    vantilo_xtream_server: JSON.stringify(server(host)),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
  };
}

async function rule(request: APIRequestContext, body: object): Promise<void> {
  const r = await request.post(CONTROL + "rule", { data: body });
  expect(r.ok()).toBe(true);
}

/** The films requests the host got: the whole list (no category) and per category. */
async function filmAsks(request: APIRequestContext, host: string): Promise<{ all: number; category: string[] }> {
  const seen = (await (await request.get(CONTROL + "log?host=" + host)).json()) as Array<{ path: string }>;
  const asks = seen.filter((e) => e.path.indexOf("action=get_vod_streams") >= 0);
  const category = asks.map((e) => /category_id=([^&]*)/.exec(e.path)).filter((m): m is RegExpExecArray => !!m).map((m) => m[1]);
  return { all: asks.length - category.length, category };
}

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await started(page);
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  // The start puts its first focus 400 ms in; the screen is opened after it, as a viewer would.
  await page.waitForFunction(() => !!(window as unknown as Win).Navigation.currentFocusedEl);
}

async function openFilms(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Win).UI.openVodMovies());
}

const drawerRows = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll("#vod-categories-list .vod-cat-item")).map((r) => (r.classList.contains("active") ? "*" : "") + r.textContent));
const count = (page: Page) => page.evaluate(() => document.getElementById("vod-count-pill")!.textContent);
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as Win).Navigation.currentFocusedEl;
    return el ? el.getAttribute("data-idx") || el.id || el.getAttribute("data-sort") || el.getAttribute("data-target") || el.textContent : "";
  });

interface GridShape {
  cards: number;
  first: number;
  last: number;
  /** On-screen tops of the cards in view, by title index. */
  tops: Record<string, number>;
  focusTop: number;
  ringTop: number;
  ringLeft: number;
  focusLeft: number;
}

function shape(page: Page): Promise<GridShape> {
  return page.evaluate(() => {
    const grid = document.getElementById("vod-movies-grid")!;
    const area = document.getElementById("vod-movies-scroll-area")!.getBoundingClientRect();
    const cards = Array.from(grid.children) as HTMLElement[];
    const tops: Record<string, number> = {};
    for (const c of cards) {
      const r = c.getBoundingClientRect();
      if (r.bottom > area.top && r.top < area.bottom) tops[c.getAttribute("data-idx")!] = Math.round(r.top);
    }
    const f = (window as unknown as Win).Navigation.currentFocusedEl as HTMLElement;
    const fr = f.getBoundingClientRect();
    const ring = document.getElementById("vod-focus-ring")!.getBoundingClientRect();
    return {
      cards: cards.length,
      first: Number(cards[0].getAttribute("data-idx")),
      last: Number(cards[cards.length - 1].getAttribute("data-idx")),
      tops,
      focusTop: Math.round(fr.top),
      focusLeft: Math.round(fr.left),
      ringTop: Math.round(ring.top),
      ringLeft: Math.round(ring.left),
    };
  });
}

test.describe("a 30,000-film answer whose tail the provider holds back", () => {
  const HOST = "vodearly.provider.test";
  test.use({ storage: account(HOST) });

  test("opening films shows every category, the first posters and 70+ before the answer ends, then the full count with the focus in place", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await rule(request, { host: HOST, action: "get_vod_streams", kind: "bulk", count: 30000, hold: 25000, times: 1 });
    await open(page);
    await openFilms(page);

    await expect.poll(() => drawerRows(page)).toEqual(["*Toate filmele", "Filme Românești", "Acțiune", "Documentare"]);
    await expect.poll(() => count(page)).toBe("70+ Filme");
    const early = await page.evaluate(() => ({
      cards: document.querySelectorAll("#vod-movies-grid .vod-movie-card").length,
      first: document.querySelector("#vod-movies-grid .vod-movie-name")!.textContent,
      title: document.getElementById("vod-active-cat-name")!.textContent,
    }));
    expect(early).toEqual({ cards: 35, first: "Film 1 (1950)", title: "Toate filmele" });
    expect(await focused(page)).toBe("0");

    // Two rows down, then the tail goes.
    await pressKey(page, K.DOWN);
    await pressKey(page, K.DOWN);
    expect(await focused(page)).toBe("14");
    const before = await shape(page);
    // The posters of the cards on screen load once the remote rests.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("#vod-movies-grid img[src]").length)).toBeGreaterThan(0);
    await request.post(CONTROL + "release?host=" + HOST);
    await expect.poll(() => count(page), { timeout: 20000 }).toBe("30000 Filme");
    expect(await focused(page)).toBe("14");
    const after = await shape(page);
    expect(after.focusTop).toBe(before.focusTop);
    expect(after.tops).toEqual(before.tops);
    expect(await page.evaluate(() => (window as unknown as Win).UI.currentVodList.length)).toBe(30000);

    // The screen's early request and the "all" category shared one request.
    expect(await filmAsks(request, HOST)).toEqual({ all: 1, category: [] });
  });
});

test.describe("a 45,000-film provider", () => {
  const HOST = "vodbig.provider.test";
  test.use({ storage: account(HOST) });

  test("is marked big, let go when the screen closes, and never asked whole on the next start", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await rule(request, { host: HOST, action: "get_vod_streams", kind: "bulk", count: 45000, times: 1 });
    await open(page);
    await openFilms(page);
    await expect.poll(() => count(page), { timeout: 20000 }).toBe("45000 Filme");
    const map = await page.evaluate(() => JSON.parse(localStorage.getItem("vantilo_big_catalogs") || "{}"));
    expect(map).toEqual({ ["vod|" + server(HOST) + "|" + USER]: 45000 });

    await page.evaluate(() => (window as unknown as Win).UI.closeVodMovies());
    expect(
      await page.evaluate(() => {
        const ui = (window as unknown as Win).UI;
        return { list: ui.currentVodList.length, all: Object.prototype.hasOwnProperty.call(ui.vodCache, "all"), view: ui.activeView };
      }),
    ).toEqual({ list: 0, all: false, view: "live" });

    // The next start: the screen opens on the first real category and the whole list is not asked.
    await page.reload();
    await started(page);
    await openFilms(page);
    await expect.poll(() => drawerRows(page)).toEqual(["Toate filmele", "*Filme Românești", "Acțiune", "Documentare"]);
    await expect.poll(() => count(page)).toBe("2 Filme");
    // The background prefetch of the start leaves a list known to be big alone too.
    await page.evaluate(() => (window as unknown as { UI: { prefetchVodAll(): void } }).UI.prefetchVodAll());
    expect(await filmAsks(request, HOST)).toEqual({ all: 1, category: ["11"] });
  });
});

test.describe("the poster window driven with the remote", () => {
  const HOST = "vodwindow.provider.test";
  test.use({ storage: account(HOST) });

  test("the frame follows the focus across rows and the window slides without moving the cards on screen", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await rule(request, { host: HOST, action: "get_vod_streams", kind: "bulk", count: 1000 });
    await open(page);
    await openFilms(page);
    await expect.poll(() => count(page)).toBe("1000 Filme");
    await pressKey(page, K.RIGHT);
    await pressKey(page, K.RIGHT);
    expect(await focused(page)).toBe("2");

    let steady = -1;
    for (let row = 1; row <= 40; row++) {
      await pressKey(page, K.DOWN);
      expect(await focused(page)).toBe(String(2 + row * 7));
      // The zero-delay window check runs right after the key.
      await expect.poll(async () => (await shape(page)).last).toBeGreaterThanOrEqual(Math.min(999, 2 + row * 7 + 14));
      const s = await shape(page);
      expect(s.cards).toBeLessThanOrEqual(210);
      expect(s.first % 7).toBe(0);
      expect([s.ringTop, s.ringLeft]).toEqual([s.focusTop, s.focusLeft]);
      // Once the focused row reached the bottom of the view it stays there, trims included.
      if (row >= 2) {
        if (steady < 0) steady = s.focusTop;
        expect(s.focusTop).toBe(steady);
      }
    }
    const far = await shape(page);
    expect(far.first).toBeGreaterThan(0);

    // The window moved at either edge leaves every card in view where it was.
    for (const side of ["end", "start", "start"]) {
      const before = await shape(page);
      await page.evaluate((d) => (window as unknown as Win).UI.shiftPosterWindow("vod", d), side);
      const after = await shape(page);
      expect(after.first === before.first && after.last === before.last, "the window moved at " + side).toBe(false);
      expect(after.cards).toBeLessThanOrEqual(210);
      for (const idx of Object.keys(before.tops)) expect(after.tops[idx], "card " + idx).toBe(before.tops[idx]);
    }

    // BACK on a far poster: titles 0-34 again, scrolled to the top, the marked sort pill focused.
    await pressKey(page, K.BACK);
    expect(await focused(page)).toBe("default");
    const top = await shape(page);
    expect([top.cards, top.first, top.last]).toEqual([35, 0, 34]);
    await pressKey(page, K.DOWN);
    expect(await focused(page)).toBe("0");
  });

});

test.describe("the poster window driven with the wheel", () => {
  const HOST = "vodwheel.provider.test";
  test.use({ storage: account(HOST) });

  /** Polls until two reads of the window's first and last titles agree. */
  async function settled(page: Page): Promise<GridShape> {
    let last = "";
    await expect
      .poll(async () => {
        const s = await shape(page);
        const now = s.first + "-" + s.last;
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    return shape(page);
  }

  test("grows and trims as the wheel turns; a focused card trimmed away gives the focus to the first card of the second visible row", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await rule(request, { host: HOST, action: "get_vod_streams", kind: "bulk", count: 1000 });
    await open(page);
    await openFilms(page);
    await expect.poll(() => count(page)).toBe("1000 Filme");
    const box = (await page.locator("#vod-movies-scroll-area").boundingBox())!;
    await page.mouse.move(box.x + 600, box.y + 400);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1200);
          return (await shape(page)).first;
        },
        { timeout: 15000, intervals: [150] },
      )
      .toBeGreaterThan(0);
    const wheeled = await settled(page);
    expect(wheeled.cards).toBeLessThanOrEqual(210);
    expect(wheeled.first % 7).toBe(0);

    // Back at the top with the focus on the first card, the window drawn to its 210 cards; then one
    // scroll to the end: the window grows there and the rows leaving the front take the focused card.
    await pressKey(page, K.BACK);
    await pressKey(page, K.DOWN);
    expect(await focused(page)).toBe("0");
    await page.evaluate(() => (window as unknown as Win).UI.shiftPosterWindow("vod", "end", 175));
    expect((await shape(page)).cards).toBe(210);
    // The scroll path stands down for 400 ms after a key.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const nav = (window as unknown as { Navigation: { now(): number; lastKeyAt: number } }).Navigation;
          return nav.now() - nav.lastKeyAt >= 400;
        }),
      )
      .toBe(true);
    await page.evaluate(() => {
      const area = document.getElementById("vod-movies-scroll-area")!;
      area.scrollTop = area.scrollHeight;
    });
    await expect.poll(async () => (await shape(page)).first).toBeGreaterThan(0);
    const s = await settled(page);
    expect(s.cards).toBeLessThanOrEqual(210);
    const idx = Number(await focused(page));
    expect(idx).toBeGreaterThanOrEqual(s.first);
    expect(idx % 7).toBe(0);
    const below = s.focusTop - Math.round(box.y);
    expect(below).toBeGreaterThan(0);
    expect(below).toBeLessThanOrEqual(420);
    expect([s.ringTop, s.ringLeft]).toEqual([s.focusTop, s.focusLeft]);
  });
});

test.describe("the category drawer", () => {
  // A host of its own: the window test above sets a rule on its host while this one runs.
  const HOST = "voddrawer.provider.test";
  test.use({ storage: account(HOST) });

  test("is driven with the remote", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await open(page);
    await openFilms(page);
    await expect.poll(() => count(page)).toBe("6 Filme");
    // LEFT on a poster of the first column opens the drawer on the active row.
    await pressKey(page, K.LEFT);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("vod_sidebar");
    expect(await page.evaluate(() => document.getElementById("vod-categories-sidebar")!.classList.contains("open"))).toBe(true);
    expect(await focused(page)).toBe("Toate filmele");
    await pressKey(page, K.UP);
    expect(await focused(page)).toBe("Toate filmele");
    await pressKey(page, K.DOWN);
    await pressKey(page, K.DOWN);
    expect(await focused(page)).toBe("Acțiune");
    await pressKey(page, K.ENTER);
    await expect.poll(() => count(page)).toBe("3 Filme");
    expect(
      await page.evaluate(() => ({
        scope: (window as unknown as Win).Navigation.activeScope,
        open: document.getElementById("vod-categories-sidebar")!.classList.contains("open"),
        title: document.getElementById("vod-active-cat-name")!.textContent,
        names: Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-name")).map((n) => n.textContent),
      })),
    ).toEqual({ scope: "vod", open: false, title: "Acțiune", names: ["Cursa Nopții", "Titlu fără nume", 'Filmul "Rău" & <Bun>'] });
    expect(await focused(page)).toBe("0");
    // BACK with the drawer open closes only the drawer.
    await pressKey(page, K.LEFT);
    await pressKey(page, K.BACK);
    expect(await page.evaluate(() => [(window as unknown as Win).Navigation.activeScope, (window as unknown as Win).UI.activeView])).toEqual(["vod", "vod"]);
  });
});

test.describe("the ways back from films", () => {
  const HOST = "vodback.provider.test";
  test.use({ storage: account(HOST) });

  test("from the hub's tile BACK returns to the hub on that tile; from the live picture only to live TV", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await open(page);
    await page.evaluate(() => (window as unknown as Win).UI.openHalvoHub());
    await pressKey(page, K.RIGHT);
    expect(await focused(page)).toBe("vod");
    await pressKey(page, K.ENTER);
    await expect.poll(() => count(page)).toBe("6 Filme");
    expect(await page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("vod");
    // The first BACK takes a poster back to the top, the second leaves the screen.
    await pressKey(page, K.BACK);
    expect(await focused(page)).toBe("default");
    await pressKey(page, K.BACK);
    const hub = await page.evaluate(() => ({
      view: (window as unknown as Win).UI.activeView,
      scope: (window as unknown as Win).Navigation.activeScope,
      films: document.getElementById("vod-movies-view")!.classList.contains("visible"),
    }));
    expect(hub).toEqual({ view: "halvohub", scope: "halvohub", films: false });
    expect(await focused(page)).toBe("vod");

    // Closing the hub and opening films from the live picture: BACK leads to live TV only.
    await pressKey(page, K.BACK);
    // The hub gave the keys to the dock: BACK hides it, leaving the live picture.
    await pressKey(page, K.BACK);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("main");
    await pressKey(page, K.YELLOW);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).UI.activeView)).toBe("vod");
    await pressKey(page, K.BACK);
    await pressKey(page, K.BACK);
    const live = await page.evaluate(() => ({
      view: (window as unknown as Win).UI.activeView,
      hub: document.getElementById("halvo-hub-overlay")!.classList.contains("visible"),
      films: document.getElementById("vod-movies-view")!.classList.contains("visible"),
    }));
    expect(live).toEqual({ view: "live", hub: false, films: false });
  });
});

test.describe("the same screen on series", () => {
  const HOST = "vodseries.provider.test";
  test.use({ storage: account(HOST) });

  const cards = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("#vod-movies-grid .vod-movie-card")).map((c) => [
        c.querySelector(".vod-movie-name")!.textContent,
        c.querySelector(".vod-movie-sub")!.textContent,
        c.querySelector("img") ? "poster" : c.querySelector(".vod-poster-fallback")!.textContent,
      ]),
    );

  test("opens on every series with series cards, is driven with the remote, and gives way to films without a series card left", async ({ page, request }) => {
    await request.post(CONTROL + "reset?host=" + HOST);
    await open(page);
    await page.evaluate(() => (window as unknown as Win).UI.openSeries());
    await expect.poll(() => drawerRows(page)).toEqual(["*Toate serialele", "Seriale Românești", "Comedie"]);
    await expect.poll(() => count(page)).toBe("5 Seriale");
    expect(await cards(page)).toEqual([
      ["Las Fierbinți", "Serial • 2012", "poster"],
      ["Umbre", "Serial • 2019", "poster"],
      ["Serial fără nume", "Serial", "poster"],
      ["Vlad", "Serial • 2019", "poster"],
      ["Sacrificiul", "Serial", "🍿Sacrificiul"],
    ]);
    expect(
      await page.evaluate(() => [".vod-sidebar-title", "#vod-active-cat-name", "#vod-preview-play-btn"].map((q) => document.querySelector(q)!.textContent)),
    ).toEqual(["📺 CATEGORII SERIALE", "Toate serialele", "▶ Vezi Episoade (OK)"]);
    expect(await focused(page)).toBe("0");

    // OK on a series card asks for that series' episodes.
    await page.evaluate(() => {
      const ui = (window as unknown as Win).UI;
      (window as unknown as { opened: unknown[] }).opened = [];
      ui.openSeriesDetails = (s: { series_id: number }) => (window as unknown as { opened: unknown[] }).opened.push(s.series_id);
    });
    await pressKey(page, K.RIGHT);
    await expect.poll(() => page.evaluate(() => document.getElementById("vod-preview-title")!.textContent)).toBe("Umbre");
    await pressKey(page, K.ENTER);
    expect(await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened)).toEqual([802]);

    // The drawer from the first column chooses a series category.
    await pressKey(page, K.LEFT);
    await pressKey(page, K.LEFT);
    expect(await page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("vod_sidebar");
    await pressKey(page, K.DOWN);
    await pressKey(page, K.DOWN);
    await pressKey(page, K.ENTER);
    await expect.poll(() => count(page)).toBe("2 Seriale");
    expect((await cards(page)).map((c) => c[0])).toEqual(["Serial fără nume", "Sacrificiul"]);
    expect(await focused(page)).toBe("0");

    // Films opened from here: the series cards go at once, not when the films arrive.
    expect(
      await page.evaluate(() => {
        (window as unknown as Win).UI.openVodMovies();
        return document.querySelectorAll("#vod-movies-grid .vod-movie-card").length;
      }),
    ).toBe(0);
    await expect.poll(() => count(page)).toBe("6 Filme");
    expect((await cards(page)).filter((c) => c[1].indexOf("Serial") === 0)).toEqual([]);
  });
});
