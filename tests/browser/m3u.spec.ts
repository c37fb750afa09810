/*
 * Checks the life of an imported M3U list in a real page: download, parsing, saving, re-import,
 * reload, and what is left after a failure. Before each test a replacement UI object is installed
 * that records when the catalogue is asked to load and whether the first saved list was in memory
 * by then. Tests wait for that record, run store calls inside the page through one helper that
 * turns results and failures into JSON, and compare snapshots of the store. Later tests replace
 * IndexedDB methods or use the fixture server's rules and request log to force slow, failing or
 * refused paths.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { APP, bridgeCalls, expect, test } from "./fixtures";

// M3U lists in the built page: downloaded from the fixture server's /lists/, stored in the indexed
// database, read back at the next start. The live catalogue is not built yet: a recording stand-in
// for UI.loadLiveCatalog, put in place before the page's scripts run, tells when the catalogue starts.

const PORT = new URL(APP).port;
/**
 * The host differs from the page's, so the download is a cross-origin request; the port is the one
 * the page itself is served from.
 */
const LINK = "http://lists.test:" + PORT + "/lists/sample.m3u";
const CHANGED = readFileSync(join(__dirname, "..", "fixtures", "lists", "sample-changed.m3u"), "utf8");

interface Channel {
  num: number;
  stream_id: string;
  name: string;
  stream_icon: string;
  stream_url: string;
  category_id: string;
  container_extension?: string;
}
interface Summary {
  id: string;
  name: string;
  channels: number;
  categories: number;
}
type Store = {
  importLink(link: string, name?: string): Promise<Summary>;
  has(id: string): boolean;
  categories(id: string): unknown[];
  channelsFor(id: string, cat: string): Channel[];
  data: { [id: string]: { tvg: string } };
};
type Win = Window & {
  M3UStore: Store;
  StorageManager: { getUserPlaylists(): { id: string; name: string; url: string }[]; getAllPlaylists(): { id: string; channels?: unknown[] }[] };
  __catalogue: { at: number; loaded: boolean }[];
  __readStart?: number;
  __readsDone?: number;
  __m3uInjected?: number;
};

/** The stand-in live catalogue (keeps its place should the page define UI later). */
async function recordCatalogue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__catalogue = [];
    const ui = {
      init: function () {},
      loadLiveCatalog: function () {
        const store = w.M3UStore;
        const lists = w.StorageManager ? w.StorageManager.getUserPlaylists() : [];
        // The state is taken at the moment of the call, so an entry tells whether the list was
        // ready when the catalogue started, not whether it became ready later. With no saved list,
        // loaded is false.
        w.__catalogue.push({ at: performance.now(), loaded: !!(lists.length && store && store.has(lists[0].id)) });
      },
    };
    // The getter hands out the recorder and the empty setter swallows an assignment by the page.
    // With no setter, such an assignment would throw in strict code.
    Object.defineProperty(window, "UI", { configurable: true, get: () => ui, set: () => {} });
  });
}

/**
 * Returns once the catalogue has been asked for at least once, which shows that the page's start
 * has got that far.
 */
async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__catalogue.length)).toBeGreaterThan(0);
}

/**
 * Runs the function (source text taking the window) in the page. Its answer, or its failure's code
 * and message, comes back as JSON text: the old-engine profile upsets arrays returned by evaluate.
 */
function inPage<R>(page: Page, fn: string): Promise<R> {
  // Promise.resolve lets the function answer directly or with a promise. The answer must have a
  // JSON form: undefined would give no text, and the parse in the test would throw. Only a
  // rejected promise becomes a failed object; an error thrown before the function returns rejects
  // the evaluate call itself.
  const wrapped =
    "return Promise.resolve((" + fn + ")(w)).then(" +
    "function (r) { return JSON.stringify(r); }, " +
    "function (e) { return JSON.stringify({ failed: { code: e && e.code, message: String(e && e.message) } }); });";
  return page.evaluate((body) => new Function("w", body)(window), wrapped).then((t) => JSON.parse(t) as R);
}

/**
 * A failed import resolves too, with failed set and the summary fields absent, so tests compare a
 * value instead of catching an error.
 */
type Outcome = Summary & { failed?: { code: string; message: string } };
/**
 * JSON.stringify turns the link into a quoted literal, so quotes or backslashes in it cannot break
 * the function's source text.
 */
const importLink = (page: Page, link: string) => inPage<Outcome>(page, `(w) => w.M3UStore.importLink(${JSON.stringify(link)}, "")`);

const snapshot = (page: Page, id: string) => {
  const key = JSON.stringify(id);
  return inPage<{ cats: unknown[]; channels: Channel[]; tvg: string }>(
    page,
    `(w) => ({ cats: w.M3UStore.categories(${key}), channels: w.M3UStore.channelsFor(${key}, "all"), tvg: w.M3UStore.data[${key}].tvg })`,
  );
};

// This must come before the first navigation. Init scripts run again at each load, so a reload
// also starts with a fresh, empty catalogue record.
test.beforeEach(async ({ page }) => {
  await recordCatalogue(page);
});

test("an imported list comes back after a reload with the same categories, channel ids and numbers", async ({ page }) => {
  await open(page);
  const summary = await importLink(page, LINK);
  expect(summary).toEqual({ id: expect.stringMatching(/^user_\d+$/), name: "Lista mea · lists.test", channels: 8, categories: 4 });
  const before = await snapshot(page, summary.id);
  expect(before.tvg).toBe("http://guide.test/epg.xml.gz");
  expect(before.cats).toEqual([
    { category_id: "c0", category_name: "Știri" },
    { category_id: "c1", category_name: "Copii" },
    { category_id: "c2", category_name: "Filme" },
    { category_id: "c3", category_name: "Sport" },
  ]);
  const ids = before.channels.map((c) => c.stream_id);
  // The same address in two categories has one id; two addresses with one hash are told apart.
  expect(ids[3]).toBe(ids[0]);
  // Two different addresses share a hash here, and the later one in list order takes the suffix.
  // The suffix therefore depends on the order of the entries.
  expect(ids[7]).toBe(ids[6] + "_2");
  // Eight channels give seven ids, because the fourth channel repeats the address of the first.
  expect(new Set(ids).size).toBe(7);
  // Numbers run through the whole list and do not restart in a category. The extension is present
  // for the two file entries in c2 and absent for the others.
  expect(before.channels.map((c) => [c.num, c.category_id, c.container_extension || ""])).toEqual([
    [1, "c0", ""],
    [2, "c0", ""],
    [3, "c1", ""],
    [4, "c1", ""],
    [5, "c2", "mp4"],
    [6, "c2", "mkv"],
    [7, "c3", ""],
    [8, "c3", ""],
  ]);
  // Names and logos stay raw; nothing in the page ran the markup.
  expect(before.channels[4]).toMatchObject({ name: "<img src=x onerror=window.__m3uInjected=1>", stream_icon: "javascript:window.__m3uInjected=2" });
  // The storage model hands the loaded rows out, never copies.
  expect(
    await page.evaluate((id) => {
      // The comparison has to run inside the page, since values returned by evaluate are
      // serialised and lose their identity.
      const w = window as unknown as Win & { M3UStore: { data: { [id: string]: { rows: unknown[] } } } };
      const copy = w.StorageManager.getAllPlaylists().filter((p) => p.id === id)[0];
      return copy.channels === w.M3UStore.data[id].rows;
    }, summary.id),
  ).toBe(true);

  // The reload clears the page's memory, so the equal snapshot below can only come from what was
  // saved. Exactly one catalogue start is expected, because the read ended in time and no second
  // load was needed.
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__catalogue.length)).toBe(1);
  // The catalogue started with the list already read.
  expect(await page.evaluate(() => (window as unknown as Win).__catalogue[0].loaded)).toBe(true);
  expect(await snapshot(page, summary.id)).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as Win).__m3uInjected)).toBeUndefined();
});

test("download failures give their codes and leave nothing behind", async ({ page }) => {
  await open(page);
  const missing = await importLink(page, "http://lists.test:" + PORT + "/lists/missing.m3u");
  expect(missing.failed).toEqual({ code: "HTTP_404", message: "Serverul listei a răspuns cu eroarea 404." });
  // A server that sends no cross-origin permission cannot be read by the engine.
  const closed = await importLink(page, "http://nocors.lists.test:" + PORT + "/lists/sample.m3u");
  expect(closed.failed).toEqual({ code: "NETWORK", message: "Serverul listei nu răspunde la acest link." });
  // Neither failed import may register a playlist, whether the server answered with an error or
  // could not be read at all.
  expect(await inPage(page, "(w) => w.StorageManager.getUserPlaylists()")).toEqual([]);
});

test("re-importing the link with one changed channel keeps the list and the ids of the others", async ({ page }) => {
  await open(page);
  const first = await importLink(page, LINK);
  const before = await snapshot(page, first.id);
  // The list's server now sends the changed list.
  const headers = { "Access-Control-Allow-Origin": "*", "Content-Type": "audio/x-mpegurl" };
  // From here the browser gets the changed text for the same address. The answer carries the
  // cross-origin header because the list's host is not the page's.
  await page.route(LINK, (route) => route.fulfill({ status: 200, body: CHANGED, headers }));
  // The trailing space checks that the link is matched after trimming: the import must find the
  // existing list and not add a second one.
  const again = await importLink(page, LINK + " ");
  expect(again.id).toBe(first.id);
  expect((await inPage<unknown[]>(page, "(w) => w.StorageManager.getUserPlaylists()")).length).toBe(1);
  const after = await snapshot(page, first.id);
  const idsBefore = before.channels.map((c) => c.stream_id);
  const idsAfter = after.channels.map((c) => c.stream_id);
  expect(after.channels[1].name).toBe("Digi 24 HD");
  expect(idsAfter[1]).not.toBe(idsBefore[1]);
  // Index 1 is dropped from both sides, so the other seven ids must match in value and in order.
  // Saved references to those channels stay usable after a re-import.
  expect(idsAfter.filter((_id, i) => i !== 1)).toEqual(idsBefore.filter((_id, i) => i !== 1));
});

test("a save that fails leaves no list entry behind", async ({ page }) => {
  await open(page);
  // The import runs with every object store put throwing, and the real method is restored in the
  // failure handler before the state is read. Should the import succeed, the answer would be the
  // text "saved" and the comparison below would fail.
  const failed = await inPage<{ failed: { code: string; message: string }; lists: unknown[]; loaded: string[] }>(
    page,
    `(w) => {
      var put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function () { throw new DOMException("The quota has been exceeded.", "QuotaExceededError"); };
      return w.M3UStore.importLink(${JSON.stringify(LINK)}, "").then(function () { return "saved"; }, function (e) {
        IDBObjectStore.prototype.put = put;
        return {
          failed: { code: e.code, message: e.message, cause: e.cause && e.cause.name },
          lists: w.StorageManager.getUserPlaylists(),
          loaded: Object.keys(w.M3UStore.data)
        };
      });
    }`,
  );
  // The storage error is kept as the cause behind the SAVE code. Both the playlist entry and the
  // rows in memory must be gone, otherwise the page would show a list that disappears at the next
  // start.
  expect(failed).toEqual({
    failed: {
      code: "SAVE",
      message: "Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?).",
      cause: "QuotaExceededError",
    },
    lists: [],
    loaded: [],
  });
});

test("slow reads of the saved lists: the start goes on at 3000 ms and the catalogue loads again when they end", async ({ page }) => {
  // From the second load on, every read of the lists' store holds its transaction open for 5 s.
  await page.addInitScript(() => {
    // sessionStorage survives a reload in the same tab, so the flag set after the import slows the
    // second load and leaves the first at normal speed.
    if (!sessionStorage.getItem("__slowLists")) return;
    const w = window as unknown as Win;
    const get = IDBObjectStore.prototype.get;
    // An IndexedDB transaction stays alive while its callbacks place new requests. Each count
    // therefore queues the next until the deadline passes; after that no request follows, the
    // transaction can complete, and the end time is noted.
    const keepOpen = (store: IDBObjectStore, until: number): void => {
      if (performance.now() < until) store.count().onsuccess = () => keepOpen(store, until);
      else w.__readsDone = performance.now();
    };
    // An ordinary function is needed here, since this must be the store being read. Reads of other
    // stores go through unchanged.
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const req = get.call(this, key);
      if (this.name !== "lists") return req;
      // The first read sets the start for all later ones, so several lists would share one
      // deadline of start + 5000 ms and not add up.
      if (w.__readStart === undefined) w.__readStart = performance.now();
      keepOpen(this, w.__readStart + 5000);
      return req;
    };
  });
  await open(page);
  const summary = await importLink(page, LINK);
  await page.evaluate(() => sessionStorage.setItem("__slowLists", "1"));
  await page.reload();

  // Two loads are expected: one when the start stops waiting, one when the reads end. The 15 s
  // limit leaves room for the 5 s hold.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__catalogue.length), { timeout: 15000 }).toBe(2);
  const seen = await inPage<{ calls: { at: number; loaded: boolean }[]; start: number; done: number }>(
    page,
    "(w) => ({ calls: w.__catalogue, start: w.__readStart, done: w.__readsDone })",
  );
  const [first, second] = seen.calls;
  // The window of 500 ms on either side of 3000 allows for the page's timer and the first read not
  // beginning at the same instant. Both times come from the same page's clock, so they can be
  // subtracted.
  expect(first.at - seen.start).toBeGreaterThan(2500);
  expect(first.at - seen.start).toBeLessThan(3500);
  expect(first.loaded).toBe(false);
  expect(second.at).toBeGreaterThanOrEqual(seen.done);
  expect(second.loaded).toBe(true);
  expect((await snapshot(page, summary.id)).channels.length).toBe(8);
});

test("on a page loaded over https, an http link is read over https first, and over http only after a failure on the way", async ({
  page,
  request,
}) => {
  const control = "http://127.0.0.1:" + PORT + "/__fixture/";
  // A random part in the name keeps the server's rules and log for this run apart from those of
  // other runs.
  const host = (what: string) => what + "-" + Math.random().toString(36).slice(2, 9) + ".lists.test";
  const [secure, refused, missing] = [host("secure"), host("refused"), host("missing")];
  // One host closes every https connection, another has no list over https.
  for (const rule of [
    { host: refused, scheme: "https", kind: "reset" },
    { host: missing, scheme: "https", kind: "404" },
  ]) {
    expect((await request.post(control + "rule", { data: rule })).ok()).toBe(true);
  }
  // The helper open() is not used, because it loads the usual address and this test needs an https
  // origin. The same port answers both schemes.
  await page.goto("https://app.test:" + PORT + "/");
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__catalogue.length)).toBeGreaterThan(0);
  const link = (h: string) => "http://" + h + ":" + PORT + "/lists/sample.m3u";

  expect(await importLink(page, link(secure))).toMatchObject({ channels: 8, categories: 4 });
  // The engine blocks plain http on this page: after https failed on the way, both have failed.
  expect((await importLink(page, link(refused))).failed).toEqual({
    code: "HTTP_ON_HTTPS",
    message: "Serverul listei nu răspunde la acest link (nici prin https, nici prin http).",
  });
  // An answer over https is the answer: no http attempt.
  expect((await importLink(page, link(missing))).failed).toMatchObject({ code: "HTTP_404" });

  // Repeated requests collapse into one entry, so the check is about which schemes and paths were
  // used, not how often.
  const seen = async (h: string) => {
    const log: Array<{ scheme: string; path: string }> = await (await request.get(control + "log?host=" + h)).json();
    return Array.from(new Set(log.map((e) => e.scheme + " " + e.path)));
  };
  expect(await seen(secure)).toEqual(["https /lists/sample.m3u"]);
  expect(await seen(missing)).toEqual(["https /lists/sample.m3u"]);
  // The rules and log entries live in the fixture server, outside the page, so they are cleared
  // for each host by hand.
  for (const h of [secure, refused, missing]) await request.post(control + "reset?host=" + h);
});

test.describe("inside the Mac wrapper", () => {
  test.use({ bridge: "mac" });

  test("the list is downloaded through the wrapper's GET, which needs no cross-origin permission", async ({ page }) => {
    await open(page);
    const link = "http://nocors.lists.test:" + PORT + "/lists/sample.m3u";
    const summary = await importLink(page, link);
    expect(summary).toMatchObject({ channels: 8, categories: 4 });
    const calls = await bridgeCalls(page, "vlHttp");
    // One call is expected, with the link exactly as given and a limit of 90 s. The same host
    // fails with NETWORK when the engine downloads it, so the success depends on the wrapper's
    // route.
    expect(calls.map((c) => c.args[0])).toEqual([{ url: link, timeout: 90000 }]);
  });
});
