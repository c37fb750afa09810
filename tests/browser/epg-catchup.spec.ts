/*
 * Runs the built page against a provider host of the test's own: hostOf turns the test title into
 * a host name, serveChannels seeds the account and sets the channel list for it, and open loads
 * the page and waits for that many channels. The tests then open a view through w.UI, place the
 * ring, press keys and read the page back with inPage, which evaluates expressions given as text.
 * The provider's request log, filtered by host, shows which streams were asked for. Serving must
 * come before opening, and the log is reset after opening where requests are counted.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { createHash, randomBytes } from "node:crypto";
import { APP, PASS, USER, expect, fixtureLog, pressKey, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The guide grid and catch-up in the built page against the fake provider, whose live streams a
// json rule replaces with a large category pointing at the fixture's HLS channels: the 80 rows and
// what OK and CH+ play from them, the filling from a guide stand-in put in place of the page's own
// (the page clock drives it), the catch-up batches, the archive link of "yesterday" on 1 March of a
// leap year and its playback, the lock on a locked channel's archive, and both views' key maps.

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";
const UP = 38;
const DOWN = 40;
const LEFT = 37;
const RIGHT = 39;
const ENTER = 13;
const CH_UP = 33;

/** Fixture channels with HLS playlists; 101 and "206" also keep an archive. */
const HLS_IDS = [101, 102, 104, 201, 202, 301, 401];

type Row = { num: number; stream_id: unknown; name: string; stream_icon: string; category_id: string; tv_archive: unknown; tv_archive_duration: unknown };

/** n channel rows named "Canal 1".."Canal n", cycling through the fixture's HLS channels. */
function rows(n: number, extra: (i: number) => Partial<Row> = () => ({})): Row[] {
  // Seven ids are cycled, so channels seven apart share a stream, while their names and numbers
  // stay distinct. The fields from extra are assigned last and win.
  return Array.from({ length: n }, (_x, i) =>
    Object.assign({ num: i + 1, stream_id: HLS_IDS[i % HLS_IDS.length], name: "Canal " + (i + 1), stream_icon: "", category_id: "1", tv_archive: 0, tv_archive_duration: 0 }, extra(i)),
  );
}

/** The store seeded, once, with one provider list on the host (each test has a host of its own). */
async function listOn(page: Page, host: string): Promise<void> {
  const server = "http://" + host + ":" + FIXTURE_PORT;
  const seed: Record<string, string> = {
    vantilo_user_playlists: JSON.stringify([{ id: "user_g", name: "Ghid", autoName: false, server, username: USER, password: PASS, format: "m3u8" }]),
    vantilo_active_playlist_ids: JSON.stringify(["user_g"]),
    vantilo_xtream_server: JSON.stringify(server),
    vantilo_xtream_user: JSON.stringify(USER),
    vantilo_xtream_pass: JSON.stringify(PASS),
  };
  // An init script runs on each page load, before the page's own scripts. The session flag limits
  // the seeding to the first load, so what the app saves later is not overwritten by a reload.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem("__listSeeded")) return;
    sessionStorage.setItem("__listSeeded", "1");
    for (const k of Object.keys(values)) localStorage.setItem(k, values[k]);
  }, seed);
}

async function serveChannels(page: Page, request: APIRequestContext, host: string, body: Row[]): Promise<void> {
  await listOn(page, host);
  await request.post(CONTROL + "reset?host=" + host);
  const r = await request.post(CONTROL + "rule", { data: { host, action: "get_live_streams", kind: "json", body } });
  expect(r.ok()).toBe(true);
}

/**
 * The count read is -1 until the app has started and has its list, so an unready page is not
 * mistaken for an empty list.
 */
async function open(page: Page, count: number): Promise<void> {
  await page.goto(APP + "/");
  // Polled from the runner: the page's own timers may be the test's clock.
  await expect
    .poll(() => inPage<number>(page, "w.__vantiloAppStarted === true && w.UI && w.UI.channels ? w.UI.channels.length : -1"), { timeout: 20000 })
    .toBe(count);
}

/** The test's own provider host, from its title. */
function hostOf(title: string): string {
  // The same title gives the same host, which lets afterEach find it again from the title alone.
  // Two tests with equal titles would share one host and its log, so titles have to differ.
  return "t-" + createHash("sha1").update(title).digest("hex").slice(0, 10) + ".provider.test";
}

/** A value read in the page, `w` standing for its window. */
function inPage<T>(page: Page, expr: string): Promise<T> {
  // The text is placed after a return, so it has to be one expression; several steps are joined
  // with commas. Values are pasted in as source, not passed as arguments.
  return page.evaluate("(function (w) { return " + expr + "; })(window)") as Promise<T>;
}

/**
 * An element without a data-index of its own takes its parent's. The attribute is a string, so "0"
 * counts as present. The result is null when nothing has the ring.
 */
const focused = (page: Page) =>
  inPage<{ cls: string; index: string | null; id: string }>(
    page,
    "(function (el) { return el ? { cls: el.className.replace(' focused', ''), index: el.getAttribute('data-index') || (el.parentElement && el.parentElement.getAttribute('data-index')), id: el.id } : null; })(w.Navigation.currentFocusedEl)",
  );
const tileIndex = (page: Page) =>
  inPage<number>(page, "Array.prototype.indexOf.call(document.getElementById('catchup-channels-list').children, w.Navigation.currentFocusedEl)");
const tileCount = (page: Page) => inPage<number>(page, "document.querySelectorAll('.catchup-ch-item').length");
const focusTile = (page: Page, i: number) =>
  inPage<void>(page, "w.Navigation.setFocus(document.querySelectorAll('.catchup-ch-item')[" + i + "])");
const rowTitles = (page: Page) => inPage<string[]>(page, "Array.prototype.map.call(document.querySelectorAll('.epg-row .epg-block.live .epg-block-title'), function (e) { return e.textContent; })");

test.describe("the guide grid", () => {
  test.afterEach(async ({ request }, info) => {
    await request.post(CONTROL + "reset?host=" + hostOf(info.title));
  });

  test("a category of 120 shows 80 rows; OK on row 80 plays it and closes the grid, CH+ then plays the first of those 80", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    await serveChannels(page, request, HOST, rows(120));
    await open(page, 120);
    await request.post(CONTROL + "reset?host=" + HOST);
    await inPage(page, "w.UI.openGridEpg()");
    await expect(page.locator(".epg-row")).toHaveCount(80);
    await expect(page.locator(".epg-channel-header.focused")).toHaveAttribute("data-index", "0");
    await inPage(page, "w.Navigation.setFocus(document.querySelectorAll('.epg-channel-header')[79])");
    await pressKey(page, ENTER);
    await expect(page.locator("#grid-epg-view")).not.toHaveClass(/visible/);
    // The playlist length is 80 and not 120: zapping runs over the rows drawn, so CH+ from Canal
    // 80 wraps to Canal 1 instead of going to Canal 81.
    const playing = () => inPage<string>(page, "w.Player.currentStream.name + ' of ' + w.Player.currentPlaylist.length");
    await expect.poll(playing).toBe("Canal 80 of 80");
    // Row 80 has index 79, and 79 % 7 = 2 picks stream 104. The dot at the end keeps 104 from
    // matching a longer id and leaves the extension open.
    const link = "/live/" + USER + "/" + PASS + "/" + HLS_IDS[79 % HLS_IDS.length] + ".";
    await expect.poll(async () => (await fixtureLog(request)).filter((e) => e.host.indexOf(HOST) === 0 && e.path.indexOf(link) === 0).length).toBeGreaterThan(0);
    // Back on live TV the dock is open; BACK hides it, and CH+ zaps.
    await expect.poll(() => inPage<string>(page, "w.Navigation.activeScope")).toBe("dock");
    await pressKey(page, 461);
    await expect.poll(() => inPage<string>(page, "w.Navigation.activeScope")).toBe("main");
    await pressKey(page, CH_UP);
    await expect.poll(playing).toBe("Canal 1 of 80");
  });

  test("a guide stand-in fills the top rows first, answers a row on its fourth try, and writes nothing after the close", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    await serveChannels(page, request, HOST, rows(80, (i) => (i === 6 ? { name: "Eveniment: Gala Premiilor" } : {})));
    // In place of the page's guide: 2 requests at a time, 200 ms each, newest first, past 60 waiting
    // the oldest is answered null. "Canal 3" is dropped three times, "Canal 5" and the event always.
    await page.addInitScript(() => {
      type S = { name: string };
      type Job = { s: S; resolve: (v: unknown) => void };
      const w = window as unknown as { __asked: string[]; __served: string[] };
      w.__asked = [];
      w.__served = [];
      const queue: Job[] = [];
      // The number of times a name is answered null at once. Canal 3 gets its programme on the
      // fourth ask; 99 is more than this test lets the page ask.
      const drops: { [name: string]: number } = { "Canal 3": 3, "Canal 5": 99, "Eveniment: Gala Premiilor": 99 };
      let running = 0;
      const pump = () => {
        // At most two jobs run. Each one that ends frees its place and calls pump again, so a
        // filled queue yields two answers every 200 ms.
        while (running < 2 && queue.length) {
          const job = queue.shift()!;
          running++;
          setTimeout(() => {
            running--;
            w.__served.push(job.s.name);
            job.resolve({ cur: { title: "Program " + job.s.name, startTimestamp: 1, endTimestamp: 2 }, next: null, known: true });
            pump();
          }, 200);
        }
      };
      const guide = {
        onAir: () => null,
        span: () => "",
        nameEvent: (s: S) => (s.name.indexOf("Eveniment: ") === 0 ? s.name.slice(11) : ""),
        get: (s: S) =>
          new Promise((resolve) => {
            w.__asked.push(s.name);
            if (drops[s.name] > 0) {
              drops[s.name]--;
              resolve(null);
              return;
            }
            // New jobs go to the front and are taken from there, so the latest ask is served
            // first. With two running and 60 waiting, the next one pushes out the oldest, which
            // gets null.
            queue.unshift({ s, resolve });
            while (queue.length > 60) queue.pop()!.resolve(null);
            pump();
          }),
      };
      Object.defineProperty(window, "EpgGuide", { configurable: true, get: () => guide, set: () => undefined });
    });
    await page.clock.install();
    await open(page, 80);
    // The clock can only be paused at a time still ahead, hence the added second; from here it
    // moves by runFor alone.
    await page.clock.pauseAt(Date.now() + 1000);
    await inPage(page, "(w.__served = []), (w.__asked = []), w.UI.openGridEpg()");
    // The last two rows took the free places first; then the top rows, in order.
    await page.clock.runFor(2200);
    // Two answers per 200 ms make the first twelve complete after 1200 ms. Canal 3, Canal 5 and
    // the event in row 7 are missing, as they were answered null without being queued.
    const served = await inPage<string[]>(page, "w.__served");
    expect(served.slice(0, 12)).toEqual(["Canal 80", "Canal 79", "Canal 1", "Canal 2", "Canal 4", "Canal 6", "Canal 8", "Canal 9", "Canal 10", "Canal 11", "Canal 12", "Canal 13"]);
    expect((await rowTitles(page)).slice(0, 10)).toEqual([
      "Program Canal 1", "Program Canal 2", "Se încarcă…", "Program Canal 4", "Se încarcă…",
      "Program Canal 6", "Se încarcă…", "Program Canal 8", "Program Canal 9", "Program Canal 10",
    ]);
    await page.clock.runFor(30000);
    const titles = await rowTitles(page);
    // By now Canal 3 has had its fourth answer. Canal 5 has run out of tries and says there is no
    // guide, while the event falls back on the name taken from its title.
    expect(titles.slice(0, 7)).toEqual(["Program Canal 1", "Program Canal 2", "Program Canal 3", "Program Canal 4", "Fără ghid TV", "Program Canal 6", "Gala Premiilor"]);
    expect(titles.filter((x) => x === "Se încarcă…")).toEqual([]);
    // Four asks each, and no more. Canal 5 comes before Canal 3 in each round because the rows are
    // asked from the bottom up, which the newest-first queue turns into top rows first.
    expect((await inPage<string[]>(page, "w.__asked")).filter((n) => n === "Canal 3" || n === "Canal 5")).toEqual(["Canal 5", "Canal 3", "Canal 5", "Canal 3", "Canal 5", "Canal 3", "Canal 5", "Canal 3"]);

    // Drawn again and closed at once: neither the answers under way nor the repeats write a row.
    await inPage(page, "w.UI.openGridEpg()");
    // 100 ms is less than the 200 ms an answer takes, so jobs are still running when BACK closes
    // the grid.
    await page.clock.runFor(100);
    await pressKey(page, 461);
    await expect(page.locator("#grid-epg-view")).not.toHaveClass(/visible/);
    // The dock's panel asks for the channel playing (Canal 1) again; no row does.
    const rowAsks = () => inPage<string[]>(page, "w.__asked.filter(function (n) { return n !== 'Canal 1'; })");
    const asked = (await rowAsks()).length;
    const before = await rowTitles(page);
    await page.clock.runFor(30000);
    expect(await rowTitles(page)).toEqual(before);
    expect((await rowAsks()).length).toBe(asked);
  });
});

test.describe("catch-up", () => {
  test.use({ timezoneId: "Europe/Bucharest" });
  test.afterEach(async ({ request }, info) => {
    await request.post(CONTROL + "reset?host=" + hostOf(info.title));
  });

  test("130 archive channels draw 60; DOWN past the drawn rows draws the next batch and moves into it in the same press", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    // The first 130 of 140 have an archive. Even indices carry the number 1 with duration 0, odd
    // ones the strings "1" and "7"; both forms must count, and only the latter shows its days.
    await serveChannels(page, request, HOST, rows(140, (i) => ({ stream_id: 101, tv_archive: i < 130 ? (i % 2 ? "1" : 1) : 0, tv_archive_duration: i % 2 ? "7" : 0 })));
    await open(page, 140);
    await inPage(page, "w.UI.openCatchUp()");
    await expect.poll(() => tileCount(page)).toBe(60);
    await expect(page.locator(".catchup-ch-item").nth(1).locator(".badge-catchup")).toHaveText("Arhivă 7 z");
    await expect(page.locator(".catchup-ch-item").nth(0).locator(".badge-catchup")).toHaveText("Arhivă");
    // The tiles stand in three columns, so DOWN from 58 aims at 61, which lies outside the drawn 0
    // to 59 until the batch is added. From 118 the aim is 121, and only 10 channels are left,
    // which makes 130 instead of 180.
    for (const [from, count, to] of [
      [58, 120, 61],
      [118, 130, 121],
    ]) {
      await focusTile(page, from);
      await pressKey(page, DOWN);
      await expect.poll(() => tileCount(page)).toBe(count);
      expect(await tileIndex(page)).toBe(to);
      await expect(page.locator(".catchup-ch-item.focused")).toBeInViewport();
    }
  });

  test("yesterday at 00:30 on 1 March of a leap year replays 29 February; live TV starts nothing of its own, then the toast", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    await serveChannels(page, request, HOST, rows(3, () => ({ stream_id: 101, tv_archive: 1 })));
    // The offset +02:00 is Bucharest's winter time, so the page's local clock reads 00:30 as well.
    // One day back crosses the month's end, and 2028 has a 29 February.
    await page.clock.install({ time: new Date("2028-03-01T00:30:00+02:00") });
    await open(page, 3);
    // The channel started with the page is stopped before the log is reset; otherwise its requests
    // could appear in the exact list below.
    await inPage(page, "w.Player.stopLivePlayback()");
    await request.post(CONTROL + "reset?host=" + HOST);
    await inPage(page, "w.UI.openCatchUp()");
    await expect(page.locator(".catchup-ch-item.focused")).toHaveCount(1);
    await pressKey(page, ENTER);
    await expect(page.locator("#option-picker-title")).toHaveText("Arhivă TV: Canal 1");
    await expect(page.locator(".option-picker-row.focused")).toContainText("▶ În Direct (Live Acum)");
    for (let i = 0; i < 5; i++) await pressKey(page, DOWN);
    await expect(page.locator(".option-picker-row.focused")).toContainText("📅 Ieri la aceeași oră");
    await pressKey(page, ENTER);
    await expect(page.locator("#toast-notification")).toHaveText("Arhivă (📅 Ieri la aceeași oră): Canal 1");
    await expect(page.locator("#catchup-view")).not.toHaveClass(/visible/);
    await expect.poll(() => inPage<number>(page, "document.getElementById('tv-video-element').currentTime")).toBeGreaterThan(0.3);
    const paths = (await fixtureLog(request)).filter((e) => e.host.indexOf(HOST) === 0).map((e) => e.path);
    // Requests under /hls/ are set aside. What remains must be the single archive link: a live
    // request for 101 would add a second entry.
    expect(paths.filter((p) => p.indexOf("/hls/") !== 0)).toEqual(["/timeshift/" + USER + "/" + PASS + "/120/2028-02-29:00-30/101.m3u8"]);
    expect(await inPage<string>(page, "w.Player.currentStream.name + ' / ' + w.Player.currentStream.archiveOf.name")).toBe("Canal 1 (📅 Ieri la aceeași oră) / Canal 1");
  });

  test("with the lock closed, a locked channel's archive and its live channel ask for the PIN before any stream request", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    const salt = randomBytes(16);
    const hash = createHash("sha256").update(Buffer.concat([salt, Buffer.from("2580")])).digest("hex");
    await page.addInitScript((pin) => {
      if (!localStorage.getItem("vantilo_parental_pin")) localStorage.setItem("vantilo_parental_pin", pin);
    }, JSON.stringify({ v: 1, salt: salt.toString("hex"), hash }));
    await serveChannels(page, request, HOST, rows(2, (i) => (i === 1 ? { stream_id: "206", name: "XXX Noapte", tv_archive: "1" } : { stream_id: 101, tv_archive: 1 })));
    await open(page, 2);
    await request.post(CONTROL + "reset?host=" + HOST);
    // Option 1 is one row below the live entry and asks for an archive; option 0 is the live
    // channel. Both have to meet the lock.
    for (const option of [1, 0]) {
      await inPage(page, "w.UI.openCatchUp()");
      await focusTile(page, 1);
      await pressKey(page, ENTER);
      await expect(page.locator(".option-picker-row.focused")).toHaveCount(1);
      for (let i = 0; i < option; i++) await pressKey(page, DOWN);
      await pressKey(page, ENTER);
      await expect(page.locator(".parental-layer").last()).toContainText("🔒 Conținut blocat");
      expect((await fixtureLog(request)).filter((e) => e.host.indexOf(HOST) === 0 && e.path.indexOf("/206.") >= 0)).toEqual([]);
      await pressKey(page, 461);
      await expect(page.locator(".parental-layer:visible")).toHaveCount(0);
    }
  });
});

test.describe("the key maps of the guide grid and catch-up", () => {
  test.afterEach(async ({ request }, info) => {
    await request.post(CONTROL + "reset?host=" + hostOf(info.title));
  });

  // The from field is page code as text that yields the element to focus; want is written in the
  // form where() returns, such as "tile 6".
  type Case = { view: "grid" | "catchup"; name: string; from: string; key: number; want: string };
  const header = (i: number) => "document.querySelectorAll('.epg-channel-header')[" + i + "]";
  const block = (row: number, p: number) => "document.querySelectorAll('.epg-row')[" + row + "].children[" + p + "]";
  const tile = (i: number) => "document.querySelectorAll('.catchup-ch-item')[" + i + "]";
  // Indices count from 0. The grid has rows 0 to 9; the seven archive tiles stand three to a row,
  // as 0-2, 3-5 and 6. DOWN from tile 5 would aim at 8, which does not exist, so the last tile, 6,
  // is taken.
  const CASES: Case[] = [
    { view: "grid", name: "UP on the first header stays", from: header(0), key: UP, want: "header 0" },
    { view: "grid", name: "DOWN on the last header stays", from: header(9), key: DOWN, want: "header 9" },
    { view: "grid", name: "LEFT on a header does nothing", from: header(3), key: LEFT, want: "header 3" },
    { view: "grid", name: "RIGHT on a header goes to its now block", from: header(3), key: RIGHT, want: "now 3" },
    { view: "grid", name: "LEFT on a row's first block goes to its header", from: block(4, 0), key: LEFT, want: "header 4" },
    { view: "grid", name: "UP from a next block goes to the next block above", from: block(4, 1), key: UP, want: "next 3" },
    { view: "grid", name: "RIGHT on the next block stays", from: block(4, 1), key: RIGHT, want: "next 4" },
    { view: "grid", name: "DOWN on the last row stays", from: block(9, 0), key: DOWN, want: "now 9" },
    { view: "catchup", name: "RIGHT at a row's end stays", from: tile(2), key: RIGHT, want: "tile 2" },
    { view: "catchup", name: "LEFT at a row's start stays", from: tile(3), key: LEFT, want: "tile 3" },
    { view: "catchup", name: "DOWN from a column empty in the shorter last row goes to the last tile", from: tile(5), key: DOWN, want: "tile 6" },
    { view: "catchup", name: "DOWN in the last row stays", from: tile(6), key: DOWN, want: "tile 6" },
    { view: "catchup", name: "UP on the first row goes to the close button", from: tile(1), key: UP, want: "#catchup-close-btn" },
    { view: "catchup", name: "DOWN on the close button goes to the first tile", from: "document.getElementById('catchup-close-btn')", key: DOWN, want: "tile 0" },
    { view: "catchup", name: "UP from the second row goes one row up", from: tile(4), key: UP, want: "tile 1" },
  ];

  async function where(page: Page): Promise<string> {
    const f = await focused(page);
    // An id wins, as the close button has one. Below, anything that is neither tile, header nor
    // live block reads as "next", so an unexpected element would show up under that word.
    if (f.id) return "#" + f.id;
    if (f.cls.indexOf("catchup-ch-item") >= 0) return "tile " + (await tileIndex(page));
    return (f.cls.indexOf("epg-channel-header") >= 0 ? "header " : f.cls.indexOf("live") >= 0 ? "now " : "next ") + f.index;
  }

  test("every case, then arrows in catch-up's empty message do nothing", async ({ page, request }) => {
    const HOST = hostOf(test.info().title);
    await serveChannels(page, request, HOST, rows(10, (i) => ({ tv_archive: i < 7 ? 1 : 0 })));
    await open(page, 10);
    // All cases share one page: each opens its view again and sets the ring itself, so a case does
    // not depend on where the one before ended.
    for (const c of CASES) {
      await inPage(page, c.view === "grid" ? "w.UI.openGridEpg()" : "w.UI.openCatchUp()");
      await inPage(page, "w.Navigation.setFocus(" + c.from + ")");
      await pressKey(page, c.key);
      expect(await where(page), c.name).toBe(c.want);
      await expect(page.locator(".focused")).toBeInViewport();
    }

    // Channels 8 to 10 are the ones without an archive, so the view has nothing to list and the
    // ring has to stay on the close button.
    await inPage(page, "(w.UI.channels = w.UI.channels.slice(7)), w.UI.openCatchUp()");
    await expect(page.locator(".catchup-empty")).toHaveText("Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.");
    for (const key of [DOWN, UP, LEFT, RIGHT]) {
      await pressKey(page, key);
      expect(await where(page)).toBe("#catchup-close-btn");
    }
  });
});
