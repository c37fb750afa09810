// The live catalogue over doubles of the storage, the provider client, the M3U store, the lock and the
// player: which lists take part, the merge, the choice, the start category and channel, a category's
// channels with their fallbacks, the retries, the pills and the dock's messages.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import type { Stream } from "../../../../src/registry";
import type { Playlist } from "../../../../src/storage/manager";

// ---------------------------------------------------------------------------------------------
// Doubles

interface Deferred<T> {
  /**
   * The pending request; `resolve` and `reject` settle it from outside, at the moment a test
   * chooses.
   */
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` on the declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `code` is set only when given. It separates a page that may not read plain http
 * (`HTTP_ON_HTTPS`) from ordinary failures, which carry just a message.
 */
function fail(message: string, code?: string): Error {
  const e = new Error(message) as Error & { code?: string };
  if (code) e.code = code;
  return e;
}

/** What a provider answers: a value, a failure, or a request the test settles by hand. */
type Answer = unknown[] | Error | Deferred<unknown> | "hang" | { value: unknown };

/**
 * The order of the checks matters. "hang" must be handled before the `in` test, because `in`
 * throws on a string, and a `Deferred` is what remains at the end. A server with no answer set up
 * rejects, like one that does not exist.
 */
function answer(a: Answer | undefined): Promise<unknown> {
  if (a === undefined) return Promise.reject(fail("no such server"));
  if (a === "hang") return new Promise(() => {});
  if (a instanceof Error) return Promise.reject(a);
  // A deep copy for every request, so tags the catalogue writes on channels cannot reach the
  // fixture or a later answer.
  if (Array.isArray(a)) return Promise.resolve(JSON.parse(JSON.stringify(a)));
  // Handed over as it is; this is how a test delivers an answer that is not an array.
  if ("value" in a) return Promise.resolve(a.value);
  return a.promise;
}

/**
 * Provider client whose answers are looked up at request time, so a test can change them between
 * two loads. `asked` logs requests in call order, which lets tests prove that none was made.
 */
function fakeXtream() {
  const x = {
    categories: {} as { [server: string]: Answer },
    streams: {} as { [serverAndCat: string]: Answer },
    asked: [] as string[],
    lastHttpReason: "mixed",
    getLiveCategories(server: unknown) {
      // Logged before the answer is chosen, so a failing or hanging request is counted too.
      x.asked.push("cats " + String(server));
      return answer(x.categories[String(server)]);
    },
    getLiveStreams(server: unknown, _u: unknown, _p: unknown, cat: unknown) {
      x.asked.push("streams " + String(server) + " " + String(cat));
      return answer(x.streams[String(server) + " " + String(cat)]);
    },
    httpFailText: () => ({ title: "⚠️ http only", detail: "the TV blocks http", short: "" }),
  };
  return x;
}

/**
 * Storage double made of plain fields. The getters read them at call time, so a test changes the
 * stored state by assigning a field. `writes` records the cache writes alone, in order.
 */
function fakeStore() {
  const s = {
    lists: [] as Playlist[],
    active: ["all"] as string[],
    choice: [] as unknown[],
    creds: { server: "", username: "", password: "" },
    format: "m3u8",
    problems: {} as { [id: string]: string },
    cachedCats: {} as { [id: string]: unknown[] },
    cachedStreams: {} as { [key: string]: Stream[] },
    last: null as Stream | null,
    recent: [] as Stream[],
    favorites: [] as string[],
    favStreams: [] as Stream[],
    writes: [] as string[],
    CREDS_LIST_ID: "creds_fallback",
    getAllPlaylists: () => s.lists,
    listProblem: (id: string) => s.problems[id] || null,
    getActivePlaylistIds: () => s.active,
    // Returns the stored array itself, not a copy, so emptying it in place would show up in
    // `store.choice`.
    getSelectedCategoryIds: () => s.choice,
    getCredentials: () => s.creds,
    getStreamFormat: () => s.format,
    getLastChannel: () => s.last,
    getRecentChannels: () => s.recent,
    getFavorites: () => s.favorites,
    getFavoriteStreams: () => s.favStreams,
    // Null, not an empty list, stands for nothing stored.
    getCachedCategories: (id: string) => s.cachedCats[id] || null,
    setCachedCategories(id: string, cats: unknown[]) {
      s.writes.push("cats " + id);
      s.cachedCats[id] = cats;
    },
    // `cat` is the compound id here, so the key repeats the list: "user_1|user_1_1".
    getCachedStreams: (cat: string, id: string) => s.cachedStreams[id + "|" + cat] || null,
    // The list id comes last in this signature, after the channels.
    setCachedStreams(cat: string, list: Stream[], id: string) {
      s.writes.push("streams " + id + "|" + cat);
      s.cachedStreams[id + "|" + cat] = list;
    },
    // The appearance the head reads.
    getThemeSpectrum: () => "andromeda",
    getGlassOpacity: () => 85,
  };
  return s;
}

/** A lock with a PIN (locked until `unlocked`), blocking the channels and categories it is told. */
function fakeLock() {
  // The tests install this as `Parental`. Every blocking answer goes through `locked()`, so
  // setting `unlocked` frees all channels and categories at once without clearing the lists.
  const l = {
    pin: true,
    unlocked: false,
    channels: [] as Array<string | number>,
    categories: [] as string[],
    ensured: [] as Array<() => void>,
    hasPin: () => l.pin,
    locked: () => l.pin && !l.unlocked,
    // The comparison is strict, so `channels` must hold ids of the same type as the streams: 225
    // does not match "225".
    blocks: (s: Stream) => l.locked() && l.channels.indexOf(s.stream_id as string) >= 0,
    // Entries are "list|category" with the provider's own category id, for example "user_1|2".
    blocksLiveCat: (list: unknown, cat: unknown) => l.locked() && l.categories.indexOf(String(list) + "|" + String(cat)) >= 0,
    liveCatLabel: (c: { category_name: string; playlist_id: string; original_category_id: string }) =>
      (l.blocksLiveCat(c.playlist_id, c.original_category_id) ? "🔒 " : "") + c.category_name,
    noteCategories: () => {},
    // The action is only kept. A test plays the correct PIN by setting `unlocked` and then calling
    // the stored action itself.
    ensure(action: () => void) {
      l.ensured.push(action);
    },
  };
  return l;
}

/**
 * `has` is true for a list id that has rows set up, even an empty array. `channelsFor` gives new
 * row objects on every call, so numbering or tagging them leaves the fixture alone; "" or "all"
 * selects every category.
 */
function fakeM3U(rows: { [listId: string]: Stream[] }) {
  return {
    has: (id: string) => !!rows[id],
    channelsFor: (id: string, cat: string) => (rows[id] || []).filter((r) => cat === "" || cat === "all" || r.category_id === cat).map((r) => ({ ...r })),
  };
}

const PROV = "http://provider.test";
const OTHER = "http://other.test";

/**
 * The user name and password are the same for every account; lists are told apart by id and
 * server.
 */
function account(id: string, server: string, name = "List " + id): Playlist {
  return { id, name, server, username: "u", password: "p" };
}

/**
 * Ids count from "1" in argument order, so `cats("SPORT", "RO| STIRI")` makes "RO| STIRI" category
 * "2".
 */
function cats(...names: string[]): unknown[] {
  return names.map((n, i) => ({ category_id: String(i + 1), category_name: n }));
}

/**
 * `extra` is spread last and can replace the default name as well as add a list or category.
 */
function ch(id: number, extra: Partial<Stream> = {}): Stream {
  return { stream_id: id, name: "Canal " + id, ...extra };
}

/**
 * Shared by all tests below and replaced by `fresh` before each one, so nothing assigned here
 * carries over.
 */
let t: Setup;
let store: ReturnType<typeof fakeStore>;
let xc: ReturnType<typeof fakeXtream>;
let toasts: string[];
let docked: Stream[][];
let dockIndex: number[];
let warnings: unknown[][];

/**
 * Builds a new page and new doubles. `setup` has to come first, since it supplies the window the
 * doubles are installed on and the UI object whose methods are wrapped.
 */
async function fresh(): Promise<void> {
  t = await setup();
  store = fakeStore();
  xc = fakeXtream();
  t.win.StorageManager = store;
  t.win.XtreamClient = xc;
  const player = t.player as unknown as { isPlaying: boolean; nativeActive: boolean };
  // Start from an idle player; a channel is not started over something that already plays.
  player.isPlaying = false;
  player.nativeActive = false;
  toasts = [];
  warnings = [];
  // Keeps warnings off the console and stores their arguments, so a test can read what was logged.
  vi.spyOn(console, "warn").mockImplementation((...a: unknown[]) => void warnings.push(a));
  docked = [];
  dockIndex = [];
  const ui = t.UI;
  const showToast = ui.showToast;
  // The text is recorded and the real toast still runs.
  ui.showToast = (m, d) => {
    toasts.push(String(m));
    showToast(m, d);
  };
  // The dock's own drawing is not built here: a recording stand-in.
  ui.renderDockChannels = (list) => {
    // Keeps the list itself, not a copy, so a later comparison sees any change made to it.
    // `dockRenderedChannels` is kept in step: the list drawn, or null for an empty one.
    docked.push(list);
    ui.dockRenderedChannels = list.length ? list : null;
  };
  // Records the index alone; no card exists to move to.
  ui.goToDockChannelIndex = (i) => {
    dockIndex.push(i);
  };
}

/** Answers delivered, then the task the channel's start waits for after a provider's answer. */
async function settle(): Promise<void> {
  // Two rounds, because a catalogue load asks for categories first and for the start category's
  // channels after they arrive.
  for (let round = 0; round < 2; round++) {
    // Several turns, since an answer passes through a chain of promises and each link needs a
    // microtask of its own.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Moves on to the next task, where the channel starts. Under fake timers this would never
    // resolve, so the retry tests advance the clock instead.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Includes the two fixed pills, FAVORITE and RECENTE, which stand before the categories.
 */
const pillTexts = () => Array.from(document.querySelectorAll("#dock-category-pills .category-pill")).map((p) => p.textContent);
/**
 * The id of the marked pill, or null when none is marked.
 */
const activePill = () => {
  const p = document.querySelector("#dock-category-pills .category-pill.active");
  return p ? p.getAttribute("data-cat-id") : null;
};
/**
 * Reduces every recorded play to stream id, length of the list handed over, and index: [225, 3, 2]
 * is channel 225 at index 2 of a list of three.
 */
const played = () => t.player.plays.map((a) => [(a[0] as Stream).stream_id, (a[1] as Stream[] | undefined)?.length, a[2]]);
/**
 * The texts of the message box's direct children, title first, or null when the dock shows no
 * message.
 */
const message = () => {
  const box = document.querySelector("#dock-channels-carousel .dock-status-message");
  return box ? Array.from(box.children).map((c) => c.textContent) : null;
};

beforeEach(fresh);
// The pending retry is cleared before real timers return, while `clearTimeout` still belongs to
// the clock that made the timer. Restoring the mocks gives back `console.warn` and the element
// measuring.
afterEach(() => {
  // A retry left pending would run into the next test's page.
  if (t.UI.catalogRetryTimer) clearTimeout(t.UI.catalogRetryTimer);
  t.UI.catalogRetryTimer = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// ---------------------------------------------------------------------------------------------

describe("the lists that take part", () => {
  // No category answers are set up, so every request fails; the rows check which servers are
  // asked. The trailing slash in `PROV + "/"` must not make the credentials look like a different
  // account: they still belong to list "a", whose problem then cannot be bypassed through the
  // fallback.
  const cases: Array<{ name: string; active: string[]; lists: Playlist[]; problems?: { [id: string]: string }; creds?: string; asked: string[] }> = [
    { name: "'all' asks every usable list", active: ["all"], lists: [account("a", PROV), account("b", OTHER)], asked: ["cats " + PROV, "cats " + OTHER] },
    { name: "listed ids ask only those, in the storage's order", active: ["b", "a"], lists: [account("a", PROV), account("b", OTHER), account("c", "http://c.test")], asked: ["cats " + PROV, "cats " + OTHER] },
    { name: "a list with an account problem is left out", active: ["all"], lists: [account("a", PROV), account("b", OTHER)], problems: { a: "expired" }, asked: ["cats " + OTHER] },
    { name: "an M3U list not read yet carries nothing and has no server", active: ["all"], lists: [{ id: "m", type: "m3u", url: "http://l.test/a.m3u", channels: [] }, account("b", OTHER)], asked: ["cats " + OTHER] },
    { name: "no usable list: saved credentials of no list make the fallback list", active: ["all"], lists: [{ id: "m", type: "m3u", channels: [] }], creds: "http://creds.test", asked: ["cats http://creds.test"] },
    { name: "credentials that belong to a list with a problem make no fallback", active: ["all"], lists: [account("a", PROV)], problems: { a: "expired" }, creds: PROV + "/", asked: [] },
    { name: "a fallback with a problem of its own is not asked", active: ["all"], lists: [], problems: { creds_fallback: "down" }, creds: "http://creds.test", asked: [] },
  ];
  it.each(cases)("$name", async (c) => {
    store.active = c.active;
    store.lists = c.lists;
    store.problems = c.problems || {};
    // Without this the credentials stay empty, which makes no fallback list.
    if (c.creds) store.creds = { server: c.creds, username: "u", password: "p" };
    t.UI.loadLiveCatalog();
    await settle();
    expect(xc.asked).toEqual(c.asked);
    // Nobody asked means no list took part, and the dock then shows the empty library message.
    if (!c.asked.length) expect(message()![0]).toBe("📋 Nicio listă adăugată.");
  });

  // No list is stored, so the account from the saved credentials stands in under the id
  // "creds_fallback". Its category "1" becomes "creds_fallback_1", and the channels get the same
  // list id and badge.
  it("the fallback list's categories carry its id, and a category shows that account's channels", async () => {
    store.lists = [];
    store.creds = { server: "http://creds.test", username: "u", password: "p" };
    xc.categories["http://creds.test"] = cats("News");
    xc.streams["http://creds.test 1"] = [ch(1)];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.categories.map((c) => [c.category_id, c.badge])).toEqual([["creds_fallback_1", "Playlist Personal"]]);
    expect(t.UI.channels.map((s) => [s.stream_id, s.playlistId, s.playlistBadge])).toEqual([[1, "creds_fallback", "Playlist Personal"]]);
  });
});

describe("saved lists or a password that cannot be opened now", () => {
  const LOCKED = "Listele salvate nu pot fi deschise acum pe acest dispozitiv; încercați din nou mai târziu sau reporniți aplicația.";
  // A password that cannot be opened reads as empty.
  const NO_PASSWORD = { server: PROV, username: "u", password: "" };
  // `shown` is the expected first line of the dock's message, or null when a list takes part and
  // no message may appear. The last row shows that a usable list wins over the locked state.
  it.each([
    { name: "locked, no list: no request, the sentence and the add button", locked: true, lists: [], asked: [], shown: [LOCKED] },
    { name: "not locked, a password missing: no request, no list", locked: false, lists: [], asked: [], shown: ["📋 Nicio listă adăugată."] },
    { name: "locked, a list saved meanwhile takes part", locked: true, lists: [account("n", OTHER)], asked: ["cats " + OTHER], shown: null },
  ])("$name", async ({ locked, lists, asked, shown }) => {
    // The shared double has no `listsLocked`, hence the cast; it is added for this group alone.
    (store as unknown as { listsLocked: () => boolean }).listsLocked = () => locked;
    store.lists = lists;
    store.creds = NO_PASSWORD;
    xc.categories[OTHER] = cats("News");
    xc.streams[OTHER + " 1"] = [ch(1)];
    t.UI.loadLiveCatalog();
    await settle();
    // The last row goes on to request channels, so only the category requests are compared.
    expect(xc.asked.filter((a) => a.indexOf("cats") === 0)).toEqual(asked);
    // `message()` is null when channels are shown, and the `&&` passes that null on to match
    // `shown`.
    expect(message() && message()!.slice(0, 1)).toEqual(shown);
    if (shown) expect(document.getElementById("dock-empty-add-btn")).not.toBeNull();
  });
});

describe("the merge", () => {
  // Both lists use the plain ids "1" and "2", so just the list id in front keeps them apart after
  // the merge. "RO| STIRI" is PROV's category 2 and comes first in the merged order, which is why
  // channels are set up for "PROV 2".
  beforeEach(() => {
    store.lists = [account("user_1700000000000", PROV, "Unu"), account("user_1700000000001", OTHER, "Doi")];
    xc.categories[PROV] = cats("SPORT", "RO| STIRI");
    xc.categories[OTHER] = cats("Romania TV", "FILME 4K", "KIDS");
    xc.streams[PROV + " 2"] = [ch(1)];
  });

  it("joins the lists in order, puts the priority categories first, badges each and draws the pills", async () => {
    t.UI.loadLiveCatalog();
    // Read before any answer is delivered: the loader must appear in the call itself.
    expect(document.getElementById("global-loader")!.style.display).toBe("flex");
    await settle();
    // Priority is applied over the joined lists, not within each: "RO| STIRI" of the first list is
    // followed by "Romania TV" and "FILME 4K" of the second, then "SPORT" and "KIDS".
    expect(pillTexts()).toEqual(["⭐ FAVORITE ", "🕘 RECENTE", "RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"]);
    // A merged category keeps the provider's id beside the compound one, because requests need "2"
    // and not "user_1700000000000_2".
    expect(t.UI.categories[0]).toEqual({ category_id: "user_1700000000000_2", original_category_id: "2", playlist_id: "user_1700000000000", category_name: "RO| STIRI", badge: "Unu" });
    expect(t.UI.categories.map((c) => c.badge)).toEqual(["Unu", "Doi", "Doi", "Unu", "Doi"]);
    expect(activePill()).toBe("user_1700000000000_2");
    expect(t.UI.currentCategoryId).toBe("user_1700000000000_2");
    expect(document.getElementById("global-loader")!.style.display).toBe("none");
    // The raw categories are remembered and stored per list.
    expect(Object.keys(t.UI.cachedPlaylistCategories)).toEqual(["user_1700000000000", "user_1700000000001"]);
    // The start category's channels are stored as well, so the category writes are picked out.
    expect(store.writes.filter((w) => w.indexOf("cats") === 0)).toEqual(["cats user_1700000000000", "cats user_1700000000001"]);
    expect(t.nav.activeScope).toBe("dock");
  });

  // The first load is held open on PROV while the second runs with OTHER alone. When the first
  // one's answer finally arrives, it belongs to an outdated load and must be dropped.
  it("a second load while the first waits: only the second one's result shows", async () => {
    const slow = deferred<unknown>();
    xc.categories[PROV] = slow;
    t.UI.loadLiveCatalog();
    // A new array, so the storage now names just the second list.
    store.lists = [store.lists[1]];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.categories.map((c) => c.category_name)).toEqual(["Romania TV", "FILME 4K", "KIDS"]);
    slow.resolve(cats("LATE"));
    await settle();
    expect(t.UI.categories.map((c) => c.category_name)).toEqual(["Romania TV", "FILME 4K", "KIDS"]);
  });

  // The newer load makes no request at all, yet it must still outdate the older one. Otherwise
  // "LATE" would replace the empty library message.
  it("an older load still waiting does not draw over a newer one that found no list", async () => {
    const slow = deferred<unknown>();
    xc.categories[PROV] = slow;
    xc.categories[OTHER] = slow;
    t.UI.loadLiveCatalog();
    store.lists = [];
    t.UI.loadLiveCatalog();
    slow.resolve(cats("LATE"));
    await settle();
    expect(t.UI.categories).toEqual([]);
    expect(message()![0]).toBe("📋 Nicio listă adăugată.");
  });

  // The stored choice (lists user_1700000000000 = A with SPORT 1, RO| STIRI 2; user_1700000000001 = B).
  const A = "user_1700000000000";
  const B = "user_1700000000001";
  // A list that the choice does not name stays whole, so listing one category of A hides A's other
  // one and nothing of B. The expected names are in merged order, priority first, not in the order
  // of the choice.
  const choices: Array<{ name: string; choice: unknown[]; shown: string[]; toast?: boolean }> = [
    { name: "an empty choice shows everything", choice: [], shown: ["RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"] },
    { name: "one category of A listed: that one of A, all of B", choice: [A + "_1"], shown: ["Romania TV", "FILME 4K", "SPORT", "KIDS"] },
    { name: "A's marker and B listed", choice: [A + "___NONE___", B + "_3"], shown: ["KIDS"] },
    { name: "__ALL_NONE__ is no filter", choice: ["__ALL_NONE__", A + "_1"], shown: ["RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"] },
    { name: "an older 'none' first is no filter", choice: ["none", A + "_1"], shown: ["RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"] },
    { name: "__EMPTY__ leaves nothing, so all show with the toast", choice: ["__EMPTY__", A + "_1"], shown: ["RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"], toast: true },
    { name: "a choice that matches nothing: all show with the toast", choice: [A + "_99", B + "_99"], shown: ["RO| STIRI", "Romania TV", "FILME 4K", "SPORT", "KIDS"], toast: true },
  ];
  it.each(choices)("$name", async (c) => {
    // The store gets a copy, so the row stays intact as the value to compare with even if the
    // stored array were changed in place.
    store.choice = c.choice.slice();
    // The start category varies with the row: "Romania TV" (OTHER 1) when A keeps just "SPORT",
    // "KIDS" (OTHER 3) when it alone is left. With answers there the load ends in channels, not in
    // a failure.
    xc.streams[OTHER + " 1"] = [ch(1)];
    xc.streams[OTHER + " 3"] = [ch(1)];
    xc.streams[PROV + " 1"] = [ch(1)];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.categories.map((x) => x.category_name)).toEqual(c.shown);
    const toast = "Nicio categorie bifată — s-au afișat toate categoriile!";
    // Checks both directions: the toast must also be absent in the rows that do filter.
    expect(toasts.indexOf(toast) >= 0).toBe(!!c.toast);
    // The working copy is emptied in memory only; the stored choice stays for the next load.
    expect(t.UI.selectedCategoryIds).toEqual(c.toast ? [] : c.choice);
    expect(store.choice).toEqual(c.choice);
  });

  it("a list whose categories fail while another answers is left out silently, its failure logged masked", async () => {
    // Some panels echo the request line, account included, in their error pages.
    xc.categories[PROV] = fail("Response is not JSON: <p>GET http://provider.test/player_api.php?username=u&password=Secret-42&action=x</p>");
    xc.streams[OTHER + " 1"] = [ch(1)];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.categories.map((c) => c.category_name)).toEqual(["Romania TV", "FILME 4K", "KIDS"]);
    // One answering list is enough; the failed one must not bring up a message over the channels.
    expect(message()).toBeNull();
    // One string of all warnings, so the password is searched for in every argument logged.
    const logged = warnings.map((w) => w.join(" ")).join("\n");
    expect(logged).toContain("live categories of user_1700000000000 failed");
    // The account's saved password is "p", not the value echoed here, so the masking has to work
    // on the logged text and not by looking for the known password.
    expect(logged).not.toContain("Secret-42");
  });

  // Both servers answered, so this is not a failure: no retry message is due, but there is nothing
  // live to show either.
  it("lists that answer with no live category give the no-live message with the way to films and series", async () => {
    const opened: string[] = [];
    t.UI.openVodMovies = () => opened.push("vod");
    t.UI.openSeries = () => opened.push("series");
    xc.categories[PROV] = [];
    // An answer that is not a list counts as an empty one.
    xc.categories[OTHER] = { value: { user_info: { auth: 1 } } };
    t.UI.loadLiveCatalog();
    await settle();
    expect(message()!.slice(0, 2)).toEqual(["📺 Lista selectată nu are canale live.", "Dacă are filme sau seriale, le găsiți în Filme și Seriale."]);
    const buttons = Array.from(document.querySelectorAll(".dock-status-message button")) as HTMLElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(["🎬 Filme", "📺 Seriale"]);
    // The first button takes the focus, so a remote control can act on the message at once.
    expect(t.nav.currentFocusedEl).toBe(buttons[0]);
    buttons[0].click();
    buttons[1].click();
    expect(opened).toEqual(["vod", "series"]);
    expect(t.UI.channels).toEqual([]);
  });
});

describe("the start category and channel", () => {
  const A = "user_1";
  const B = "user_2";
  beforeEach(() => {
    store.lists = [account(A, PROV), account(B, OTHER)];
    xc.categories[PROV] = cats("Sport", "Filme", "Adult XXX");
    xc.categories[OTHER] = cats("B1", "B2", "B3", "B4", "B5", "B6");
    // The ids encode their place: in list B, category 5 holds 205, 215 and 225, so 225 is at index
    // 2; in list A it would hold 105 and 115. A has just three categories, so its answers for 4 to
    // 6 are not used.
    for (let i = 1; i <= 6; i++) {
      xc.streams[PROV + " " + i] = [ch(100 + i, { category_id: String(i) }), ch(110 + i, { category_id: String(i) })];
      xc.streams[OTHER + " " + i] = [ch(200 + i, { category_id: String(i) }), ch(210 + i, { category_id: String(i) }), ch(220 + i, { category_id: String(i) })];
    }
  });

  // Both the list and the category must match: 225 carries list B and category "5", so "user_2_5"
  // opens. The player gets all three channels with index 2, and the dock moves to the same index.
  it("the last channel watched in the fifth category of the second list: that category opens and it plays at its index", async () => {
    store.last = ch(225, { category_id: "5", playlistId: B });
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(B + "_5");
    expect(activePill()).toBe(B + "_5");
    expect(played()).toEqual([[225, 3, 2]]);
    expect(dockIndex).toEqual([2]);
    const list = t.player.plays[0][1] as Stream[];
    // The player receives the tagged channel from the loaded list, with its badge, and not the
    // bare stored one.
    expect(list[2]).toMatchObject({ stream_id: 225, playlistId: B, playlistBadge: "List " + B });
  });

  // Category "5" exists in list B, but the stored channel names a list that is gone, so B must not
  // be opened for it. Channel 205 still plays, handed over with the two channels of A's first
  // category.
  it("the same category id in another list is not the start category", async () => {
    store.last = ch(205, { category_id: "5", playlistId: "user_gone" });
    t.UI.loadLiveCatalog();
    await settle();
    // Not found: the first category opens and the stored channel plays with its list at 0.
    expect(t.UI.currentCategoryId).toBe(A + "_1");
    expect(played()).toEqual([[205, 2, 0]]);
  });

  // Both lists have a category "3"; A comes first in the merged order and wins, although 213 is
  // one of B's channels.
  it("a last channel without a list opens the first category with its id in any list", async () => {
    store.last = ch(213, { category_id: "3" });
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(A + "_3");
  });

  // The stored channel is in B's fifth category, but it has no say while another channel plays.
  it("with something playing the first category opens and nothing is started", async () => {
    store.last = ch(225, { category_id: "5", playlistId: B });
    t.player.currentStream = ch(1);
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(A + "_1");
    expect(played()).toEqual([]);
  });

  it("a PIN and the first two categories locked: it opens on the third; with the lock open, on the first", async () => {
    const lock = fakeLock();
    // Locks the first two categories by the provider's own ids.
    lock.categories = [A + "|1", A + "|2"];
    t.win.Parental = lock;
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(A + "_3");
    // `slice(2, 5)` skips FAVORITE and RECENTE. Locked categories stay visible, marked by the
    // padlock in front.
    expect(pillTexts().slice(2, 5)).toEqual(["🔒 Sport", "🔒 Filme", "Adult XXX"]);
    lock.unlocked = true;
    // Something plays now, so the second load takes the first category it may open and starts
    // nothing.
    t.player.currentStream = ch(1);
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(A + "_1");
  });

  it("every category locked: FAVORITE is shown and marked", async () => {
    const lock = fakeLock();
    // All nine merged categories, three of A and six of B, which leaves no provider category to
    // open.
    lock.categories = [1, 2, 3].map((i) => A + "|" + i).concat([1, 2, 3, 4, 5, 6].map((i) => B + "|" + i));
    t.win.Parental = lock;
    store.favStreams = [ch(7, { playlistId: A })];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryIsFavorites).toBe(true);
    expect(activePill()).toBe("favorites");
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([7]);
  });

  // Both flags are left set from before the load; if they survived, the wrong pill would be marked
  // over the start category's channels.
  it("a reload while FAVORITE is shown marks the start category, not FAVORITE", async () => {
    t.UI.currentCategoryIsFavorites = true;
    t.UI.currentCategoryIsRecent = true;
    t.UI.loadLiveCatalog();
    await settle();
    expect([t.UI.currentCategoryIsFavorites, t.UI.currentCategoryIsRecent, activePill()]).toEqual([false, false, A + "_1"]);
  });

  // Channel 225 is locked, also as the newest recent entry, and 999 belongs to a list that is not
  // active. That leaves 214, which is second in B's category 4 (204, 214, 224) and so plays at
  // index 1.
  it("a locked last channel does not start: the most recent free channel of the active lists starts instead", async () => {
    const lock = fakeLock();
    lock.channels = [225];
    t.win.Parental = lock;
    store.last = ch(225, { category_id: "5", playlistId: B });
    store.recent = [ch(225, { category_id: "5", playlistId: B }), ch(999, { playlistId: "user_gone" }), ch(214, { category_id: "4", playlistId: B })];
    // The active ids are named because "all" would let the channel of the missing list through.
    store.active = [A, B];
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(B + "_4");
    expect(played()).toEqual([[214, 3, 1]]);
  });
});

describe("a new list taking over", () => {
  const A = "user_1";
  const B = "user_2";
  const FB = "creds_fallback";
  let stops: number;

  beforeEach(() => {
    store.lists = [account(A, PROV), account(B, OTHER)];
    xc.categories[PROV] = cats("A1", "A2");
    xc.categories[OTHER] = cats("B1", "B2");
    // Again the ids tell the place: 122 is the second channel of A's category 2, and 211 the first
    // of B's category 1.
    for (let i = 1; i <= 2; i++) {
      xc.streams[PROV + " " + i] = [ch(100 + i * 10 + 1, { category_id: String(i) }), ch(100 + i * 10 + 2, { category_id: String(i) })];
      xc.streams[OTHER + " " + i] = [ch(200 + i * 10 + 1, { category_id: String(i) }), ch(200 + i * 10 + 2, { category_id: String(i) }), ch(200 + i * 10 + 3, { category_id: String(i) })];
    }
    stops = 0;
    // The double has to behave like a player here: stopping clears `currentStream` and playing
    // sets it, because the takeover decides by what is playing and then needs an idle player to
    // start the new channel.
    const p = t.player as unknown as { stopLivePlayback(): void; play(...a: unknown[]): void };
    p.stopLivePlayback = () => {
      stops++;
      t.player.currentStream = null;
    };
    // Taken before `play` is replaced, so calls still reach the recorder that `played()` reads.
    const record = t.player.play;
    p.play = (...a: unknown[]) => {
      record(...a);
      t.player.currentStream = a[0] as Stream;
    };
  });

  const playingA = ch(122, { category_id: "2", playlistId: A });
  // A stop is due when the playing channel names a list that no longer takes part. Channels
  // without a list, radio stations and a film on screen are exempt, and so is the fallback account
  // while it is the one list. Where a stop is expected, B's first channel 211 follows, with the
  // three channels of its category.
  const cases: Array<{ name: string; lists?: string[]; active: string[]; playing: Stream; view?: string; creds?: boolean; stops: number; plays: unknown[][] }> = [
    { name: "another list made the only active one: the old channel stops and the new list's first plays", active: [B], playing: playingA, stops: 1, plays: [[211, 3, 0]] },
    { name: "the playing list deleted while every list is active", lists: [B], active: ["all"], playing: playingA, stops: 1, plays: [[211, 3, 0]] },
    { name: "the fallback account's channel once a list of its own is there", active: [B], playing: ch(5, { playlistId: FB }), creds: true, stops: 1, plays: [[211, 3, 0]] },
    { name: "every list active: it goes on", active: ["all"], playing: playingA, stops: 0, plays: [] },
    { name: "its list still active among others: it goes on", active: [B, A], playing: playingA, stops: 0, plays: [] },
    { name: "the fallback account's channel while it is the one list: it goes on", lists: [], active: [], playing: ch(5, { playlistId: FB }), creds: true, stops: 0, plays: [] },
    { name: "a channel that names no list goes on", active: [B], playing: ch(5), stops: 0, plays: [] },
    { name: "a station goes on", active: [B], playing: { name: "Radio", isRadio: true, playlistId: A }, stops: 0, plays: [] },
    { name: "a film on screen goes on", active: [B], playing: ch(9, { container_extension: "mp4", playlistId: A }), view: "cinema", stops: 0, plays: [] },
  ];
  it.each(cases)("$name", async (c) => {
    // Rows without `lists` keep both; an empty array leaves none, which brings in the fallback
    // account.
    if (c.lists) store.lists = store.lists.filter((l) => c.lists!.indexOf(l.id) >= 0);
    if (c.creds) store.creds = { server: "http://fallback.test", username: "f", password: "p" };
    // Answers for the fallback account, so the row in which it is the one list has something to
    // load.
    xc.categories["http://fallback.test"] = cats("F1");
    xc.streams["http://fallback.test 1"] = [ch(5)];
    store.active = c.active;
    // The playing channel is also the last one stored, so a takeover must ignore that stored
    // channel as well as stop it.
    store.last = c.playing;
    t.player.currentStream = c.playing;
    if (c.view) t.UI.activeView = c.view as never;
    // A category of the new list seen before this run's change must not show from the cache and start nothing.
    t.UI.categoryCache[B + "_1"] = [ch(299, { playlistId: B })];
    t.UI.loadLiveCatalog();
    await settle();
    expect(stops).toBe(c.stops);
    expect(played()).toEqual(c.plays);
  });

  // Three stages: B fails, so the old channel stops and nothing replaces it; B answers, and its
  // first channel plays even though A's 122 is still stored; then A is active again and 122
  // returns.
  it("the old list's last channel stays out while that list is inactive, and starts again once it is active", async () => {
    store.active = [B];
    store.last = playingA;
    t.player.currentStream = playingA;
    xc.categories[OTHER] = fail("down");
    t.UI.loadLiveCatalog();
    await settle();
    expect([stops, played()]).toEqual([1, []]);
    // The retry finds the new list: its first channel, not the old one.
    xc.categories[OTHER] = cats("B1", "B2");
    t.UI.loadLiveCatalog();
    await settle();
    expect(played()).toEqual([[211, 3, 0]]);

    store.active = [A];
    store.last = playingA;
    // The player is made idle, as nothing may start over B's channel.
    t.player.currentStream = null;
    // A category shown from the cache starts nothing, so the cache is emptied to force a request.
    t.UI.categoryCache = {};
    t.UI.loadLiveCatalog();
    await settle();
    expect(t.UI.currentCategoryId).toBe(A + "_2");
    // `played()` builds a new array on every call, so taking its last entry does not change the
    // record.
    expect(played().pop()).toEqual([122, 2, 1]);
  });
});

// These cases call the start directly with a finished list, so no request or waiting is involved.
describe("starting a channel of a list just shown", () => {
  const list = [ch(1, { playlistId: "a" }), ch(2, { playlistId: "a" }), ch(3, { playlistId: "a" })];
  // `plays` holds id, list length and index; `dock` holds the moves asked of the dock. In these
  // rows the dock moves when the index is above 0. A stored channel that is not found in the list
  // still plays, with the list at index 0, as the one of list "b" does.
  const cases: Array<{ name: string; view?: string; multi?: boolean; nativeFilm?: boolean; radio?: boolean; last?: Stream | null; blocked?: number[]; plays: unknown[][]; dock: number[] }> = [
    { name: "no last channel: the first plays at 0", last: null, plays: [[1, 3, 0]], dock: [] },
    { name: "the last channel in the list plays at its index", last: ch(3, { playlistId: "a" }), plays: [[3, 3, 2]], dock: [2] },
    { name: "the last channel of another list with the same id is not this one", last: ch(3, { playlistId: "b" }), plays: [[3, 3, 0]], dock: [] },
    { name: "a last channel without a list matches by id", last: ch(2), plays: [[2, 3, 1]], dock: [1] },
    { name: "a last channel without id or link counts as none", last: { name: "x" }, plays: [[1, 3, 0]], dock: [] },
    { name: "the cinema view starts nothing", view: "cinema", plays: [], dock: [] },
    { name: "multi-view starts nothing", view: "multiview", plays: [], dock: [] },
    { name: "native multi-view windows start nothing", multi: true, plays: [], dock: [] },
    { name: "a native film starts nothing", nativeFilm: true, plays: [], dock: [] },
    { name: "a station playing starts nothing", radio: true, plays: [], dock: [] },
    { name: "the lock blocks the last channel: the first free one plays and the dock goes there", last: ch(1, { playlistId: "a" }), blocked: [1], plays: [[2, 3, 1]], dock: [1] },
    { name: "the lock blocks every channel: nothing", blocked: [1, 2, 3], plays: [], dock: [] },
    { name: "the lock on, the last channel free: it plays at its index", last: ch(3, { playlistId: "a" }), blocked: [1], plays: [[3, 3, 2]], dock: [2] },
  ];
  it.each(cases)("$name", (c) => {
    // A row without `last` means no stored channel, the same as an explicit null.
    store.last = c.last === undefined ? null : c.last;
    if (c.view) t.UI.activeView = c.view as never;
    // One filled window is enough to count as multi-view, even with the first place empty.
    if (c.multi) t.UI.nativeMultiChannels = [null, ch(9)];
    if (c.nativeFilm) (t.player as unknown as { nativeActive: boolean }).nativeActive = true;
    if (c.radio) t.player.currentStream = { name: "Radio", isRadio: true };
    if (c.blocked) {
      const lock = fakeLock();
      lock.channels = c.blocked;
      t.win.Parental = lock;
    }
    // Runs synchronously, so the results are read straight after it.
    t.UI.autoplayChannel(list);
    expect(played()).toEqual(c.plays);
    expect(dockIndex).toEqual(c.dock);
  });
});

describe("a category's channels", () => {
  const A = "user_1";
  beforeEach(() => {
    store.lists = [account(A, PROV, "Unu")];
    // The merged categories are set by hand, so these tests skip the catalogue load and `asked`
    // holds channel requests alone.
    t.UI.categories = [
      { category_id: A + "_1", original_category_id: "1", playlist_id: A, category_name: "Sport", badge: "Unu" },
      { category_id: A + "_2", original_category_id: "2", playlist_id: A, category_name: "Filme", badge: "Unu" },
    ];
  });

  // Of four rows, the one of marks and the one without a name go, and two channels remain, tagged
  // with list and badge. The saved copy is stored under list and compound id.
  it("tags each channel, drops separator rows, stores the first category and starts a channel", async () => {
    xc.streams[PROV + " 1"] = [ch(1), { stream_id: 9, name: "### SPORT ###" }, { stream_id: 8, name: "" }, ch(2)];
    t.UI.selectCategory(A + "_1");
    await settle();
    expect(t.UI.channels).toEqual([
      { stream_id: 1, name: "Canal 1", playlistBadge: "Unu", playlistId: A },
      { stream_id: 2, name: "Canal 2", playlistBadge: "Unu", playlistId: A },
    ]);
    expect(docked).toEqual([t.UI.channels]);
    expect(store.writes).toEqual(["streams " + A + "|" + A + "_1"]);
    expect(played()).toEqual([[1, 2, 0]]);
  });

  // Dropping the rows would leave an empty dock, so a category made up of nothing else is kept as
  // it came.
  it("an answer made only of separator rows is shown unfiltered and untagged", async () => {
    xc.streams[PROV + " 1"] = [{ stream_id: 9, name: "### SPORT ###" }, { stream_id: 8, name: "=== 4K ===" }];
    t.UI.selectCategory(A + "_1");
    await settle();
    expect(t.UI.channels).toEqual([{ stream_id: 9, name: "### SPORT ###" }, { stream_id: 8, name: "=== 4K ===" }]);
  });

  it("a category opened a second time is shown from the cache at once, without a request, and starts nothing", async () => {
    xc.streams[PROV + " 1"] = [ch(1)];
    t.UI.selectCategory(A + "_1");
    await settle();
    // The records of the first opening are emptied and the player made idle, so whatever is found
    // below comes from the second press. No `settle` follows: the cached list must be there when
    // the call returns.
    t.player.plays.length = 0;
    t.player.currentStream = null;
    xc.asked.length = 0;
    t.UI.selectCategory(A + "_1");
    expect(xc.asked).toEqual([]);
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([1]);
    expect(played()).toEqual([]);
  });

  it("an answer that arrives after another pill was pressed changes nothing", async () => {
    const slow = deferred<unknown>();
    xc.streams[PROV + " 1"] = slow;
    xc.streams[PROV + " 2"] = [ch(2)];
    t.UI.selectCategory(A + "_1");
    t.UI.selectCategory(A + "_2");
    await settle();
    // Category 1 answers after category 2 is shown. The late answer may not reach the dock, and
    // the cache check shows it is not kept for later either.
    slow.resolve([ch(1)]);
    await settle();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([2]);
    expect(Object.keys(t.UI.categoryCache)).toEqual([A + "_2"]);
  });

  // A provider's answer is drawn in the dock first; the channel starts in the task after it, and only
  // while that answer is still the category asked and nothing plays.
  const startCases: Array<{ name: string; between?: () => void; plays: number[] }> = [
    { name: "nothing else happens: the first channel starts, after the dock drew the list", plays: [1] },
    { name: "another pill pressed before the start: the first answer starts nothing", between: () => t.UI.selectCategory(A + "_2"), plays: [2] },
    { name: "something started meanwhile: nothing more starts", between: () => void (t.player.currentStream = ch(9)), plays: [] },
  ];
  it.each(startCases)("$name", async (c) => {
    const slow = deferred<unknown>();
    xc.streams[PROV + " 1"] = slow;
    xc.streams[PROV + " 2"] = [ch(2)];
    t.UI.selectCategory(A + "_1");
    slow.resolve([ch(1)]);
    // Microtasks alone: the answer arrives and is drawn, but the task that starts the channel has
    // not run yet. That gap is where `between` acts.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(docked.map((l) => l.map((s) => s.stream_id))).toEqual([[1]]);
    // Drawn but not started; this pins the order of the two steps.
    expect(played()).toEqual([]);
    if (c.between) c.between();
    await settle();
    expect(played().map((p) => p[0])).toEqual(c.plays);
  });

  it("a locked category asks for the PIN and is shown after it", async () => {
    const lock = fakeLock();
    lock.categories = [A + "|2"];
    t.win.Parental = lock;
    xc.streams[PROV + " 2"] = [ch(2)];
    t.UI.selectCategory(A + "_2");
    // The category is not taken over before the PIN, so giving up on the PIN would leave the
    // dock's state as it was.
    expect(t.UI.currentCategoryId).toBeNull();
    expect(xc.asked).toEqual([]);
    expect(lock.ensured.length).toBe(1);
    // The lock has to be open before the action runs, since the action meets the same lock check
    // again.
    lock.unlocked = true;
    lock.ensured[0]();
    await settle();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([2]);
  });

  it("a failure with saved channels shows them with the toast and starts one", async () => {
    xc.streams[PROV + " 1"] = fail("Request timed out (15000ms)");
    // The key is the list id and then the compound category id, as `setCachedStreams` writes it.
    store.cachedStreams[A + "|" + A + "_1"] = [ch(5, { playlistId: A })];
    t.UI.selectCategory(A + "_1");
    await settle();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([5]);
    expect(toasts).toContain("Server indisponibil — se afișează lista salvată");
    expect(played()).toEqual([[5, 1, 0]]);
  });

  it("an http provider the page cannot read: the http-only message", async () => {
    xc.streams[PROV + " 1"] = fail("blocked", "HTTP_ON_HTTPS");
    // Leftover channels, to show that the message empties the list and does not leave them behind
    // it.
    t.UI.channels = [ch(1)];
    t.UI.selectCategory(A + "_1");
    await settle();
    expect(t.UI.channels).toEqual([]);
    expect(message()).toEqual(["⚠️ http only", "the TV blocks http"]);
  });

  // Having something to watch outweighs the failure: the earlier channels stay, a toast tells of
  // the problem, and no retry is armed.
  it("a failure while the dock still shows the category before keeps it, with the toast", async () => {
    xc.streams[PROV + " 1"] = [ch(1)];
    t.UI.selectCategory(A + "_1");
    await settle();
    xc.streams[PROV + " 2"] = fail("HTTP Error 500");
    t.UI.selectCategory(A + "_2");
    await settle();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([1]);
    expect(toasts).toContain("Canale indisponibile pe acest server momentan.");
    expect(t.UI.catalogRetryTimer).toBeNull();
  });

  it("a late failure message holds a window opened meanwhile", async () => {
    const slow = deferred<unknown>();
    xc.streams[PROV + " 1"] = slow;
    t.UI.selectCategory(A + "_1");
    // The settings window opens over live TV while the request waits.
    const settings = document.getElementById("settings-modal")!;
    settings.classList.add("visible");
    const row = document.createElement("button");
    row.className = "focusable";
    settings.appendChild(row);
    // A simulated page does no layout and measures every element as 0 by 0, so all elements are
    // given a size here for the focus handling.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, toJSON: () => ({}) } as DOMRect);
    t.nav.setScope("settings");
    t.nav.setFocus(row);
    // The answer fails after the settings window took the keys. The message is drawn in the dock,
    // but scope and focus must stay on the settings row.
    slow.reject(fail("blocked", "HTTP_ON_HTTPS"));
    await settle();
    expect(message()![0]).toBe("⚠️ http only");
    expect(t.nav.activeScope).toBe("settings");
    expect(t.nav.currentFocusedEl).toBe(row);
  });

  // Channels without a number get their position within the category, and an existing number
  // stays: "x" is 1, "z" keeps 42 and "w" is 3. "y" belongs to category 8 and does not count.
  it("a list that carries its own channels numbers a category 1, 2, 3 and tags its badge", async () => {
    store.lists = [
      {
        id: "local_1",
        name: "Test List",
        badge: "TEST",
        channels: [
          { stream_id: "x", name: "X", category_id: "7" },
          { stream_id: "y", name: "Y", category_id: "8" },
          { stream_id: "z", name: "Z", category_id: "7", num: 42 },
          { stream_id: "w", name: "W", category_id: "7" },
        ],
        categories: [{ category_id: "7", category_name: "Seven" }],
      },
      { id: "m3u_1", name: "Lista mea · M3U", type: "m3u", channels: [["a", "", "", 0, ""]], categories: [{ category_id: "c0", category_name: "Știri" }] },
    ];
    // The M3U list's channels come from this store, not from the packed rows in the playlist
    // itself.
    t.win.M3UStore = fakeM3U({ m3u_1: [{ num: 5, stream_id: "m1", name: "PRO", category_id: "c0" }] });
    // With no merged categories the owner has to be found from the list ids in the compound id.
    t.UI.categories = [];
    t.UI.selectCategory("local_1_7");
    expect(t.UI.channels.map((s) => [s.stream_id, s.num, s.playlistBadge, s.playlistId])).toEqual([
      ["x", 1, "TEST", "local_1"],
      ["z", 42, "TEST", "local_1"],
      ["w", 3, "TEST", "local_1"],
    ]);
    t.UI.selectCategory("m3u_1_c0");
    // This list has no `badge`, and its channels get "Lista", the first word of its name.
    expect(t.UI.channels).toEqual([{ num: 5, stream_id: "m1", name: "PRO", category_id: "c0", playlistBadge: "Lista", playlistId: "m3u_1" }]);
    // Neither list needs its provider, and channels the device already holds are not written to
    // the cache again.
    expect(xc.asked).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // "user_1_5" could be category "1_5" of "user" or "5" of "user_1". Without a merged entry the
  // longer list id wins. A merged category states its owner, so "user_1_6" then goes to "user" as
  // category "1_6".
  it("the owning list of a compound id: the merged category first, else the longest list id that begins it", async () => {
    store.lists = [account("user", PROV, "Short"), account("user_1", OTHER, "Long")];
    t.UI.categories = [];
    xc.streams[OTHER + " 5"] = [ch(1)];
    t.UI.selectCategory("user_1_5");
    await settle();
    expect(xc.asked).toEqual(["streams " + OTHER + " 5"]);
    t.UI.categories = [{ category_id: "user_1_6", original_category_id: "1_6", playlist_id: "user", category_name: "x", badge: "Short" }];
    xc.streams[PROV + " 1_6"] = [ch(2)];
    t.UI.selectCategory("user_1_6");
    await settle();
    expect(xc.asked[1]).toBe("streams " + PROV + " 1_6");
  });
});

describe("the automatic retries", () => {
  it("a category that keeps failing with nothing in the dock is asked again after 10, 20, 30, 60 and 60 s, then the final message", async () => {
    // The clock is replaced after `fresh` has finished, since building the page may need real time
    // to pass.
    vi.useFakeTimers();
    store.lists = [account("a", PROV)];
    t.UI.categories = [{ category_id: "a_1", original_category_id: "1", playlist_id: "a", category_name: "Sport", badge: "x" }];
    xc.streams[PROV + " 1"] = fail("HTTP Error 500");
    t.UI.selectCategory("a_1");
    // Delivers the pending answer without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const seen: Array<[number, string]> = [];
    seen.push([xc.asked.length, message()![1]]);
    for (const d of [10, 20, 30, 60, 60]) {
      // One millisecond short of the delay there must be no new request; the next step completes
      // it. `seen.length` equals the number of requests so far, so it doubles as the expected
      // count.
      await vi.advanceTimersByTimeAsync(d * 1000 - 1);
      expect(xc.asked.length).toBe(seen.length);
      await vi.advanceTimersByTimeAsync(1);
      seen.push([xc.asked.length, message()![1]]);
    }
    // Six requests in all: the first and five retries. The text names the delay and number of the
    // retry to come, and the sixth failure gives the closing advice.
    expect(seen).toEqual([
      [1, "Reîncerc automat în 10 s (încercarea 1 / 5)…"],
      [2, "Reîncerc automat în 20 s (încercarea 2 / 5)…"],
      [3, "Reîncerc automat în 30 s (încercarea 3 / 5)…"],
      [4, "Reîncerc automat în 60 s (încercarea 4 / 5)…"],
      [5, "Reîncerc automat în 60 s (încercarea 5 / 5)…"],
      [6, "Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri."],
    ]);
    expect(message()![0]).toBe("⚠️ Serverul listei nu răspunde.");
    expect(toasts).toContain("Serverul listei nu răspunde — reîncerc în 10 s");
    expect(t.UI.catalogRetryTimer).toBeNull();
    // Ten more minutes bring no seventh request, so giving up is final until someone asks again.
    await vi.advanceTimersByTimeAsync(600000);
    expect(xc.asked.length).toBe(6);
    // A success lifts it: the count returns to 0.
    xc.streams[PROV + " 1"] = [ch(1)];
    t.UI.selectCategory("a_1");
    await vi.advanceTimersByTimeAsync(0);
    expect(t.UI.catalogRetryAttempt).toBe(0);
  });

  // Here the categories themselves fail, so the retry has to repeat the whole load and not a
  // single category. It runs without any further call from the test.
  it("no list reachable: the catalogue retries itself until a load succeeds", async () => {
    vi.useFakeTimers();
    store.lists = [account("a", PROV)];
    xc.categories[PROV] = fail("network", "NETWORK");
    t.UI.loadLiveCatalog();
    await vi.advanceTimersByTimeAsync(0);
    expect(message()![1]).toBe("Reîncerc automat în 10 s (încercarea 1 / 5)…");
    expect(t.UI.categories).toEqual([]);
    xc.categories[PROV] = cats("Sport");
    xc.streams[PROV + " 1"] = [ch(1)];
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.UI.categories.map((c) => c.category_name)).toEqual(["Sport"]);
    expect(t.UI.catalogRetryAttempt).toBe(0);
  });

  // The retry for "a_1" is due at 10 s, but "a_2" was opened before that. Had it fired, a third
  // request would appear and the dock could switch back.
  it("a retry armed for a category that is no longer the one asked does nothing", async () => {
    vi.useFakeTimers();
    store.lists = [account("a", PROV)];
    t.UI.categories = [
      { category_id: "a_1", original_category_id: "1", playlist_id: "a", category_name: "Sport", badge: "x" },
      { category_id: "a_2", original_category_id: "2", playlist_id: "a", category_name: "Filme", badge: "x" },
    ];
    xc.streams[PROV + " 1"] = fail("HTTP Error 500");
    xc.streams[PROV + " 2"] = [ch(2)];
    t.UI.selectCategory("a_1");
    await vi.advanceTimersByTimeAsync(0);
    t.UI.selectCategory("a_2");
    await vi.advanceTimersByTimeAsync(10000);
    expect(xc.asked).toEqual(["streams " + PROV + " 1", "streams " + PROV + " 2"]);
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([2]);
  });

  it("a list whose categories time out answers with its stored copy", async () => {
    vi.useFakeTimers();
    store.lists = [account("a", PROV)];
    store.cachedCats.a = cats("Saved");
    // The request never settles, so the catalogue's own limit has to end the wait.
    xc.categories[PROV] = "hang";
    xc.streams[PROV + " 1"] = [ch(1)];
    t.UI.loadLiveCatalog();
    // The limit is 12 s: nothing shows at 11999 ms, and one millisecond later the stored
    // categories do.
    await vi.advanceTimersByTimeAsync(11999);
    expect(t.UI.categories).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.UI.categories.map((c) => c.category_name)).toEqual(["Saved"]);
    // The stored copy takes the place of an answer in the remembered raw categories too.
    expect(t.UI.cachedPlaylistCategories.a).toEqual(cats("Saved"));
  });
});

describe("lists this page can reach only over plain http", () => {
  beforeEach(() => {
    store.lists = [account("a", PROV)];
    xc.categories[PROV] = fail("blocked", "HTTP_ON_HTTPS");
  });

  // No category could be loaded, yet the player may reach a channel that the page cannot list, so
  // the last one is started in a list of its own: [7, 1, 0].
  it("give the http-only message and play the last channel alone", async () => {
    store.last = ch(7, { playlistId: "a" });
    t.UI.loadLiveCatalog();
    await settle();
    expect(message()).toEqual(["⚠️ http only", "the TV blocks http"]);
    expect(toasts).toContain("⚠️ http only");
    expect(played()).toEqual([[7, 1, 0]]);
  });

  // Starting it would bring up the lock, so with this channel blocked nothing plays.
  it("a locked last channel is not started (no PIN window at start-up)", async () => {
    const lock = fakeLock();
    lock.channels = [7];
    t.win.Parental = lock;
    store.last = ch(7, { playlistId: "a" });
    t.UI.loadLiveCatalog();
    await settle();
    expect(played()).toEqual([]);
  });

  // The same stored channel as above, this time held back by the view and not by the lock.
  it("a film on screen keeps the screen", async () => {
    store.last = ch(7, { playlistId: "a" });
    t.UI.activeView = "cinema";
    t.UI.loadLiveCatalog();
    await settle();
    expect(played()).toEqual([]);
  });

  // The http-only message would be wrong for a server that may come back, so one ordinary failure
  // among the lists is enough to choose the retries.
  it("one http-only list and one that is down: the retries", async () => {
    store.lists.push(account("b", OTHER));
    xc.categories[OTHER] = fail("down");
    t.UI.loadLiveCatalog();
    await settle();
    expect(message()![0]).toBe("⚠️ Serverul listei nu răspunde.");
    clearTimeout(t.UI.catalogRetryTimer!);
  });
});

describe("FAVORITE and RECENTE", () => {
  beforeEach(() => {
    store.active = ["a"];
    // One channel of the active list, one of another list, one without a list, and a second one of
    // the active list that the next test locks.
    store.recent = [ch(1, { playlistId: "a" }), ch(2, { playlistId: "b" }), ch(3), ch(4, { playlistId: "a" })];
  });

  it("RECENTE shows the channels of active lists and those without a list, less the locked ones, and starts nothing", () => {
    const lock = fakeLock();
    lock.channels = [4];
    t.win.Parental = lock;
    t.UI.loadRecentChannels();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([1, 3]);
    expect(played()).toEqual([]);
    // The lock still blocks channel 4 here, yet it is returned: `recentChannelsForLists` filters
    // by list alone, and the lock is applied where the channels are shown.
    store.active = ["all"];
    expect(t.UI.recentChannelsForLists().map((s) => s.stream_id)).toEqual([1, 2, 3, 4]);
  });

  // Unlike RECENTE, this view starts its first channel when the player is idle. An emptied store
  // must then clear the channels shown before.
  it("FAVORITE shows the stored favourites and starts one when nothing plays", () => {
    store.favStreams = [ch(8, { playlistId: "a" }), ch(9, { playlistId: "a" })];
    t.UI.loadFavoriteChannels();
    expect(t.UI.channels.map((s) => s.stream_id)).toEqual([8, 9]);
    expect(played()).toEqual([[8, 2, 0]]);
    store.favStreams = [];
    t.UI.loadFavoriteChannels();
    expect(t.UI.channels).toEqual([]);
  });
});

describe("the pills", () => {
  beforeEach(() => {
    t.UI.categories = [
      { category_id: "a_1", original_category_id: "1", playlist_id: "a", category_name: "Sport", badge: "x" },
      { category_id: "a_2", original_category_id: "2", playlist_id: "a", category_name: '<img src=x onerror="window.__pill=1">', badge: "x" },
    ];
    store.lists = [account("a", PROV)];
  });

  it("read FAVORITE with a blank, or with the count in brackets", () => {
    t.UI.renderCategoryPills();
    expect(pillTexts()[0]).toBe("⭐ FAVORITE ");
    // The count comes from the stored favourite keys, with or without a list in front, not from
    // the favourite channels.
    store.favorites = ["a:1", "a:2", "3"];
    t.UI.renderCategoryPills();
    expect(pillTexts()[0]).toBe("⭐ FAVORITE (3)");
  });

  it("carry their ids and draw names as text", () => {
    t.UI.renderCategoryPills();
    const pills = Array.from(document.querySelectorAll("#dock-category-pills .category-pill"));
    // No category has been opened yet, so the first provider category carries the mark and not one
    // of the two fixed pills.
    expect(pills.map((p) => [p.getAttribute("data-cat-id"), p.className])).toEqual([
      ["favorites", "category-pill focusable favorites-pill"],
      ["recent", "category-pill focusable recent-pill"],
      ["a_1", "category-pill focusable active"],
      ["a_2", "category-pill focusable"],
    ]);
    expect(pills[3].textContent).toBe('<img src=x onerror="window.__pill=1">');
    // Drawn as text, the name creates no image element, so its handler can never run.
    expect(document.querySelector("#dock-category-pills img")).toBeNull();
  });

  it("a press marks the pill and shows its channels, with the toast", async () => {
    xc.streams[PROV + " 2"] = [ch(2)];
    store.favStreams = [ch(8)];
    store.recent = [ch(9)];
    // Something plays, so the presses change what is shown without starting a channel.
    t.player.currentStream = ch(1);
    t.UI.renderCategoryPills();
    // Looked up again for every press, since a redraw replaces the pill elements.
    const pill = (id: string) => document.querySelector('#dock-category-pills [data-cat-id="' + id + '"]') as HTMLElement;
    pill("a_2").click();
    await settle();
    expect([activePill(), t.UI.currentCategoryId, t.UI.channels.map((s) => s.stream_id)]).toEqual(["a_2", "a_2", [2]]);
    expect(toasts.pop()).toBe('Categorie: <img src=x onerror="window.__pill=1">');
    pill("favorites").click();
    // Read without waiting: stored channels need no request, and the two flags must never be set
    // together.
    expect([activePill(), t.UI.currentCategoryIsFavorites, t.UI.currentCategoryIsRecent, t.UI.channels.map((s) => s.stream_id)]).toEqual(["favorites", true, false, [8]]);
    expect(toasts.pop()).toBe("⭐ Canale Favorite (1)");
    pill("recent").click();
    expect([activePill(), t.UI.currentCategoryIsFavorites, t.UI.currentCategoryIsRecent, t.UI.channels.map((s) => s.stream_id)]).toEqual(["recent", false, true, [9]]);
    pill("a_1").click();
    // Both flags clear at the press itself, before the provider has answered.
    expect([t.UI.currentCategoryIsFavorites, t.UI.currentCategoryIsRecent]).toEqual([false, false]);
  });

  it("a redraw keeps the focus on the pill of the same id, without scrolling", () => {
    t.UI.renderCategoryPills();
    const before = document.querySelector('[data-cat-id="a_2"]')!;
    t.nav.setFocus(before);
    // Drops the focus call made by the test, so the check below sees those of the redraw alone.
    t.nav.calls.length = 0;
    t.UI.renderCategoryPills();
    const after = document.querySelector('[data-cat-id="a_2"]')!;
    // The redraw builds new elements, so the focus would be left on a detached node if it were not
    // moved to the pill with the same id.
    expect(after).not.toBe(before);
    expect(t.nav.currentFocusedEl).toBe(after);
    // Exactly one focus call, without scrolling, so the bar does not jump under the viewer on a
    // redraw.
    expect(t.nav.calls).toEqual(["focus div (no scroll)"]);
    // The category the dock shows keeps its mark across a redraw.
    t.UI.currentCategoryId = "a_2";
    t.UI.renderCategoryPills();
    expect(activePill()).toBe("a_2");
  });
});

describe("the empty library", () => {
  // With no list nothing is requested, so message, focus and pills are read straight after the
  // call.
  it("with no list: the message, and the add button takes the keys on live TV", () => {
    let opened = 0;
    t.UI.openPlaylistSelector = () => void opened++;
    t.UI.loadLiveCatalog();
    expect(message()!.slice(0, 2)).toEqual([
      "📋 Nicio listă adăugată.",
      "Adăugați propria listă: manual (Xtream) sau de pe telefon, prin cod QR. Vantilo TV este un player media neutru și nu furnizează liste sau conținut.",
    ]);
    const add = document.getElementById("dock-empty-add-btn")!;
    expect(add.textContent).toBe("📋 Adaugă o listă");
    expect([t.nav.activeScope, t.nav.currentFocusedEl]).toEqual(["dock", add]);
    add.click();
    expect(opened).toBe(1);
    // The two fixed pills stay even without a list, as they do not depend on a provider.
    expect(pillTexts()).toEqual(["⭐ FAVORITE ", "🕘 RECENTE"]);
  });

  // The counterpart of the test above: the same message is drawn, but its add button may not take
  // the focus while another window has the keys.
  it("a load while the settings window is open draws under it and leaves its keys", () => {
    const settings = document.getElementById("settings-modal")!;
    settings.classList.add("visible");
    const row = document.createElement("button");
    row.className = "focusable";
    settings.appendChild(row);
    // Gives every element a size, since the simulated page measures none.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({ x: 0, y: 0, left: 0, top: 0, width: 100, height: 100, right: 100, bottom: 100, toJSON: () => ({}) } as DOMRect);
    t.nav.setScope("settings");
    t.nav.setFocus(row);
    t.UI.loadLiveCatalog();
    expect(message()![0]).toBe("📋 Nicio listă adăugată.");
    expect([t.nav.activeScope, t.nav.currentFocusedEl]).toEqual(["settings", row]);
  });
});
