// The provider's actions as sent (address, query order, time-out) and what login and the short guide
// make of the answers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { XtreamClient as X } from "../../../src/xtream";
import { FakeXHR, fieldsOf, flush, lastXhr, makeStore, resetClient, settle } from "./xtream-fakes";

/**
 * The two trailing slashes must be gone before the path is added, as API shows.
 */
const S = "http://provider.test:8080//";
const API = "http://provider.test:8080/player_api.php";
/**
 * The space, slash and # all need escaping in a query. A raw # would end the query there and cut
 * the password short.
 */
const U = "vl viewer";
const P = "Kanar/7f3b#9e2d";
const ACC = "username=vl%20viewer&password=Kanar%2F7f3b%239e2d";

beforeEach(() => {
  resetClient(X);
  makeStore();
  // Fixed to false, so each test runs as on an http page, and the address expected is the
  // provider's own http one.
  vi.spyOn(X, "pageIsHttps").mockReturnValue(false);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("what each action sends", () => {
  // Handing over an early callback must change neither the query nor the time-out of the film
  // list.
  const early = { count: 70, cb: () => {} };
  // Category 0 is sent, while "all" and an empty text leave the parameter out, so a plain
  // truthiness test would lose category 0. A time-out passed by the caller, such as 60000 or 8000,
  // replaces the usual 15000.
  const cases: [string, () => Promise<unknown>, string, number][] = [
    ["login", () => X.login(S, U, P), ACC, 10000],
    ["live categories", () => X.getLiveCategories(S, U, P), ACC + "&action=get_live_categories", 15000],
    ["film categories", () => X.getVodCategories(S, U, P), ACC + "&action=get_vod_categories", 15000],
    ["series categories", () => X.getSeriesCategories(S, U, P), ACC + "&action=get_series_categories", 15000],
    ["live streams of a category", () => X.getLiveStreams(S, U, P, 12), ACC + "&action=get_live_streams&category_id=12", 15000],
    ["live streams of category 0", () => X.getLiveStreams(S, U, P, 0), ACC + "&action=get_live_streams&category_id=0", 15000],
    ["all live streams", () => X.getLiveStreams(S, U, P, "all"), ACC + "&action=get_live_streams", 15000],
    ["live streams without a category", () => X.getLiveStreams(S, U, P, ""), ACC + "&action=get_live_streams", 15000],
    ["whole film list", () => X.getVodStreams(S, U, P, "all", 60000, early), ACC + "&action=get_vod_streams", 60000],
    ["films of a category", () => X.getVodStreams(S, U, P, "7"), ACC + "&action=get_vod_streams&category_id=7", 15000],
    ["series of a category", () => X.getSeries(S, U, P, "8", 8000), ACC + "&action=get_series&category_id=8", 8000],
    ["film details", () => X.getVodInfo(S, U, P, 55), ACC + "&action=get_vod_info&vod_id=55", 15000],
    ["series details", () => X.getSeriesInfo(S, U, P, "31"), ACC + "&action=get_series_info&series_id=31", 15000],
    ["short guide", () => X.getShortEpg(S, U, P, 101), ACC + "&action=get_short_epg&stream_id=101&limit=10", 6000],
  ];
  it.each(cases)("%s", async (_name, make, query, timeout) => {
    const p = settle(make());
    // Read without waiting first: the request has to be sent within the call itself.
    const x = lastXhr();
    expect(x.base).toBe(API);
    expect(x.query).toBe(query);
    expect(x.timeout).toBe(timeout);
    // One body serves every row. Login needs an `auth` other than 0, and the short guide needs a
    // listing, or it would send a second request that nobody answers and the test would hang.
    x.load(200, '{"user_info":{"auth":1},"epg_listings":[{"title":"QQ=="}]}');
    await p;
  });
});

describe("an account without a password", () => {
  const actions: [string, (pw: unknown) => Promise<unknown>][] = [
    ["login", (pw) => X.login(S, U, pw)],
    ["live categories", (pw) => X.getLiveCategories(S, U, pw)],
    ["live streams", (pw) => X.getLiveStreams(S, U, pw, 12)],
    ["films", (pw) => X.getVodStreams(S, U, pw, "all")],
    ["series details", (pw) => X.getSeriesInfo(S, U, pw, "31")],
    ["short guide", (pw) => X.getShortEpg(S, U, pw, 101)],
  ];
  // A password of blanks counts as missing, just like null or an empty text.
  const passwords: [string, unknown][] = [
    ["empty", ""],
    ["blanks", "   "],
    ["null", null],
    ["absent", undefined],
  ];
  // Each action is paired with each password, 6 x 4 = 24 tests. The tuple form keeps the argument
  // types apart for `it.each`.
  const cases = actions.flatMap(([name, make]) => passwords.map(([how, pw]) => [name + ", password " + how, make, pw] as const));
  it.each(cases)("%s: fails at once, nothing is sent", async (_name, make, pw) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const before = FakeXHR.all.length;
    const { error } = await settle(make(pw));
    expect(error).toBeInstanceOf(Error);
    // No code is set, which sets this failure apart from an account the provider refused, where
    // the code is "AUTH".
    expect(error!.code).toBeUndefined();
    expect(FakeXHR.all.length).toBe(before);
  });
});

describe("login", () => {
  // A text as the outcome is the expected error message; anything else is the expected value. Only
  // the number 0 refuses the account, the text "0" does not. Any object passes, even an empty
  // array, but null and a bare text are invalid.
  const cases: [string, number, string, unknown, Record<string, unknown>][] = [
    ["auth 0 as a number: refused", 200, '{"user_info":{"auth":0}}', "Date de conectare invalide (Username/Parolă incorecte)", { code: "AUTH" }],
    ["auth 0 as text: a result", 200, '{"user_info":{"auth":"0","status":"Active"}}', { user_info: { auth: "0", status: "Active" } }, {}],
    ["an empty array: a result", 200, "[]", [], {}],
    ["no user_info: a result", 200, '{"server_info":{}}', { server_info: {} }, {}],
    ["null: invalid", 200, "null", "Răspuns invalid de la serverul Xtream", {}],
    ["a text: invalid", 200, '"ok"', "Răspuns invalid de la serverul Xtream", {}],
    ["HTTP 401", 401, "", "HTTP Error 401: ", { httpStatus: 401 }],
  ];
  it.each(cases)("%s", async (_name, status, body, outcome, fields) => {
    const p = settle(X.login(S, U, P));
    lastXhr().load(status, body, "");
    const r = await p;
    if (typeof outcome === "string") {
      expect(r.error!.message).toBe(outcome);
      expect(fieldsOf(r.error)).toEqual(fields);
    } else {
      expect(r.value).toEqual(outcome);
    }
  });

  it("refuses a wrong account in the page's language", async () => {
    const original = globalThis.T;
    // Every other text comes back unchanged, so only a lookup of the exact Romanian sentence can
    // give the English one.
    globalThis.T = ((t: string) => (t === "Date de conectare invalide (Username/Parolă incorecte)" ? "Invalid login" : t)) as typeof T;
    try {
      const p = settle(X.login(S, U, P));
      lastXhr().load(200, '{"user_info":{"auth":0}}');
      expect((await p).error!.message).toBe("Invalid login");
    } finally {
      // A plain assignment is not undone by the mock clean-up in `afterEach`, so it is put back
      // here even when an expectation fails.
      globalThis.T = original;
    }
  });
});

describe("short guide", () => {
  // The letters with diacritics take two bytes each in UTF-8, so decoding the base64 byte by byte
  // into characters would garble them.
  const b64 = (s: string) => Buffer.from(s, "utf8").toString("base64");
  const listing = { id: "1", title: b64("Știri"), description: b64("Ediția de seară"), start: "2024-01-31 20:00:00", end: "2024-01-31 21:00:00", start_timestamp: "1706724000", stop_timestamp: "1706727600" };
  // The timestamps turn from text into numbers and `stop_timestamp` becomes `endTimestamp`, while
  // the date texts pass through unchanged.
  const programme = { id: "1", title: "Știri", description: "Ediția de seară", start: "2024-01-31 20:00:00", end: "2024-01-31 21:00:00", startTimestamp: 1706724000, endTimestamp: 1706727600 };

  type Step = { status: number; body: string };
  // The steps are the answers in the order of the requests, and their number is also the number of
  // requests expected. An empty first answer, be it `{}`, `[]` or an empty listing, leads on to
  // the table; a failed one ends there.
  const cases: { name: string; steps: Step[]; result?: unknown; message?: string }[] = [
    { name: "the short answer has listings", steps: [{ status: 200, body: JSON.stringify({ epg_listings: [listing] }) }], result: [programme] },
    {
      name: "empty short listings: the whole table",
      steps: [
        { status: 200, body: '{"epg_listings":[]}' },
        { status: 200, body: JSON.stringify({ epg_listings: [listing] }) },
      ],
      result: [programme],
    },
    {
      name: "no short listings, a table without listings: no guide",
      steps: [
        { status: 200, body: "{}" },
        { status: 200, body: '{"js":1}' },
      ],
      result: [],
    },
    { name: "the short request fails", steps: [{ status: 500, body: "" }], message: "HTTP Error 500: " },
    {
      name: "the table request fails",
      steps: [
        { status: 200, body: "[]" },
        { status: 200, body: "<html>" },
      ],
      message: "Response is not JSON: <html>",
    },
  ];

  it.each(cases)("$name", async (c) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const p = settle(X.getShortEpg(S, U, P, 101));
    for (let i = 0; i < c.steps.length; i++) {
      // The second request exists only after the first answer has been worked through, so without
      // this wait `FakeXHR.all[1]` would be undefined.
      await flush();
      FakeXHR.all[i].load(c.steps[i].status, c.steps[i].body, "");
    }
    const r = await p;
    expect(FakeXHR.all).toHaveLength(c.steps.length);
    if (c.steps.length > 1) {
      expect(FakeXHR.all[1].query).toBe(ACC + "&action=get_simple_data_table&stream_id=101");
      expect(FakeXHR.all[1].timeout).toBe(6000);
    }
    if (c.message) {
      expect(r.error!.message).toBe(c.message);
      // A failure is both logged and passed on to the caller. A channel that merely has no guide
      // resolves with an empty list and logs nothing.
      expect(warn).toHaveBeenCalledWith("EPG fetch error for stream 101:", c.message);
    } else {
      expect(r.value).toEqual(c.result);
      expect(warn).not.toHaveBeenCalled();
    }
  });
});
