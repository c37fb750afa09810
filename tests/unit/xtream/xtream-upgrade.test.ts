// The https upgrade: candidates in order with their time-outs, what ends an attempt, what is stored,
// the 120000 ms refusal, the probe and its outcomes, and links moved onto a stored base.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { XtreamClient as X } from "../../../src/xtream";
import { FakeXHR, fieldsOf, flush, lastXhr, makeStore, resetClient, settle } from "./xtream-fakes";

const KEY = "vantilo_https_upgrades";
const ACCOUNT = { username: "vlviewer", password: "Kanar-7f3b9e2d", action: "get_live_categories" };
const QUERY = "?username=vlviewer&password=Kanar-7f3b9e2d&action=get_live_categories";

let store: ReturnType<typeof makeStore>;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetClient(X);
  vi.useFakeTimers({ now: new Date("2024-05-01T10:00:00Z"), toFake: ["Date", "setTimeout", "clearTimeout"] });
  store = makeStore();
  vi.spyOn(X, "pageIsHttps").mockReturnValue(true);
  fetchMock = vi.fn(() => Promise.resolve({ type: "opaque" }));
  vi.stubGlobal("fetch", fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The requests made so far: [address without query, time-out]. */
const tried = () => FakeXHR.all.map((x) => [x.base, x.timeout]);

/**
 * Fails every request the call makes with a connection error as it comes, but the one at `answer.at`
 * (counted from this call's first request), which gets the answer.
 */
async function run(make: () => Promise<unknown>, answer?: { at: number; status?: number; body: string }) {
  const before = FakeXHR.all.length;
  const out = settle(make());
  for (let i = 0; i < 5; i++) {
    await flush();
    const x = FakeXHR.all[before + i];
    if (!x) break;
    if (answer && answer.at === i) x.load(answer.status || 200, answer.body);
    else x.fail();
  }
  return out;
}

describe("candidates", () => {
  const cases: { name: string; url: string; timeoutMs?: number; expected: [string, number][] }[] = [
    {
      name: "a port other than 80: https with the port, https without, then http with the caller's time-out",
      url: "http://provider.test:8080/player_api.php",
      timeoutMs: 60000,
      expected: [
        ["https://provider.test:8080/player_api.php", 8000],
        ["https://provider.test/player_api.php", 8000],
        ["http://provider.test:8080/player_api.php", 60000],
      ],
    },
    {
      name: "no port: https, then http (default time-out); the host in lower case",
      url: "HTTP://Provider.TEST/player_api.php",
      expected: [
        ["https://provider.test/player_api.php", 8000],
        ["http://provider.test/player_api.php", 15000],
      ],
    },
    {
      name: "port 80",
      url: "http://provider.test:80/x/player_api.php",
      timeoutMs: 12000,
      expected: [
        ["https://provider.test/x/player_api.php", 8000],
        ["http://provider.test:80/x/player_api.php", 12000],
      ],
    },
    {
      name: "user info never reaches a candidate",
      url: "http://vlviewer:Kanar-7f3b9e2d@provider.test:8080/player_api.php",
      expected: [
        ["https://provider.test:8080/player_api.php", 8000],
        ["https://provider.test/player_api.php", 8000],
        ["http://provider.test:8080/player_api.php", 15000],
      ],
    },
  ];

  it.each(cases)("$name", async (c) => {
    const { error } = await run(() => X.request(c.url, ACCOUNT, c.timeoutMs));
    expect(tried()).toEqual(c.expected);
    for (const x of FakeXHR.all) expect(x.query).toBe(QUERY.slice(1));
    expect(error!.message).toBe("Provider " + X.httpOrigin(c.url) + " could not be read from this https page");
    expect(error!.message).not.toContain("Kanar");
    expect(fieldsOf(error)).toEqual({ code: "HTTP_ON_HTTPS", reason: "cors" });
    expect(store.sets).toEqual([]);
  });
});

describe("outcomes of an attempt", () => {
  const URL_ = "http://provider.test:8080/player_api.php";

  it("stores the first https candidate that answers the API and uses it at once afterwards", async () => {
    const { value } = await run(() => X.request(URL_, ACCOUNT, 60000), { at: 0, body: "[]" });
    expect(value).toEqual([]);
    expect(store.sets).toEqual([{ key: KEY, value: { "http://provider.test:8080": "https://provider.test:8080" } }]);

    const p = X.request(URL_, ACCOUNT, 60000);
    await flush();
    expect(tried().slice(1)).toEqual([["https://provider.test:8080/player_api.php", 60000]]);
    lastXhr().load(200, '{"ok":1}');
    expect(await p).toEqual({ ok: 1 });
  });

  it("stores an http origin that answers as its own base: later requests go there, with no 120000 ms rule", async () => {
    await run(() => X.request(URL_, ACCOUNT), { at: 2, body: "[]" });
    expect(store.value(KEY)).toEqual({ "http://provider.test:8080": "http://provider.test:8080" });
    const { error } = await run(() => X.request(URL_, ACCOUNT, 9000));
    expect(tried().slice(3)).toEqual([["http://provider.test:8080/player_api.php", 9000]]);
    // The stored base's failure is the caller's: nothing else tried, nothing marked.
    expect(fieldsOf(error)).toEqual({ network: true });
    expect(X.httpOnlyOrigins).toEqual({});
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ["HTTP 404 with a page", 404, "<html>Not Found</html>", "HTTP Error 404: ", { httpStatus: 404 }],
    ["an HTML page with 200", 200, "<html>parked domain</html>", "Response is not JSON: <html>parked domain</html>", {}],
    ["an upstream error", 200, '{"error":true}', "Upstream error: ", {}],
  ])("an https candidate answering %s ends the attempt, nothing stored", async (_n, status, body, message, fields) => {
    const { error } = await run(() => X.request(URL_, ACCOUNT), { at: 0, status, body });
    expect(tried()).toHaveLength(1);
    expect(error!.message.indexOf(message)).toBe(0);
    expect(fieldsOf(error)).toEqual(fields);
    expect(store.sets).toEqual([]);
    expect(X.httpOnlyOrigins).toEqual({});
  });

  it("refuses at once for 120000 ms after every candidate failed, then tries again", async () => {
    await run(() => X.request(URL_, ACCOUNT));
    expect(X.httpOnlyOrigins).toEqual({ "http://provider.test:8080": Date.now() });
    vi.advanceTimersByTime(119999);
    const { error } = await run(() => X.request(URL_ + "?x", ACCOUNT));
    expect(FakeXHR.all).toHaveLength(3);
    expect(fieldsOf(error)).toEqual({ code: "HTTP_ON_HTTPS", reason: "cors" });
    vi.advanceTimersByTime(1);
    await run(() => X.request(URL_, ACCOUNT));
    expect(FakeXHR.all).toHaveLength(6);
  });

  it("fails at once while the probe runs, with the reason known before it", async () => {
    let answerProbe: (v: unknown) => void = () => {};
    fetchMock.mockImplementation(() => new Promise((r) => (answerProbe = r)));
    const first = run(() => X.request(URL_, ACCOUNT));
    await flush(200);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const during = await settle(X.request(URL_, ACCOUNT));
    expect(fieldsOf(during.error)).toEqual({ code: "HTTP_ON_HTTPS", reason: "down" });
    expect(FakeXHR.all).toHaveLength(3);
    answerProbe({});
    expect(fieldsOf((await first).error)).toEqual({ code: "HTTP_ON_HTTPS", reason: "cors" });
    expect(X.lastHttpReason).toBe("cors");
  });

  it("gives every candidate its own early delivery", async () => {
    const cb = vi.fn();
    const body = JSON.stringify([{ a: 1 }, { a: 2 }, { a: 3 }]);
    const p = settle(X.request(URL_, ACCOUNT, 60000, { count: 2, cb }));
    await flush();
    lastXhr().head(200).chunk(body);
    lastXhr().fail();
    await flush();
    lastXhr().head(200).chunk(body);
    lastXhr().load();
    expect((await p).value).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
    expect(cb.mock.calls).toEqual([[[{ a: 1 }, { a: 2 }]], [[{ a: 1 }, { a: 2 }]]]);
  });

  it("goes straight to the address on an http page, or for an https address", async () => {
    vi.mocked(X.pageIsHttps).mockReturnValue(false);
    let p = X.request(URL_, ACCOUNT, 7000);
    expect(tried()).toEqual([[URL_, 7000]]);
    lastXhr().load(200, "[]");
    await p;
    vi.mocked(X.pageIsHttps).mockReturnValue(true);
    p = X.request("https://secure.test/player_api.php", ACCOUNT, 7000);
    expect(tried()[1]).toEqual(["https://secure.test/player_api.php", 7000]);
    lastXhr().load(200, "[]");
    await p;
    expect(store.sets).toEqual([]);
  });
});

describe("the stored map", () => {
  it("is written through the current StorageManager.set, adding to what is stored", async () => {
    store.set(KEY, { "http://other.test": "https://other.test" });
    store.sets.length = 0;
    const wrapped = vi.fn(store.set);
    (window as unknown as { StorageManager: { set: unknown } }).StorageManager.set = wrapped;
    await run(() => X.request("http://Provider.test:8080/player_api.php", ACCOUNT), { at: 1, body: "{}" });
    expect(wrapped).toHaveBeenCalledWith(KEY, { "http://other.test": "https://other.test", "http://provider.test:8080": "https://provider.test" });
  });

  it("is never replaced when it cannot be read", async () => {
    store.data.set(KEY, "{broken");
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { value } = await run(() => X.request("http://provider.test/player_api.php", ACCOUNT), { at: 0, body: "[]" });
    expect(value).toEqual([]);
    expect(store.sets).toEqual([]);
    expect(store.data.get(KEY)).toBe("{broken");
  });

  it("moves links onto the stored base on an https page only", () => {
    store.set(KEY, { "http://provider.test:8080": "https://provider.test:8443" });
    const server = "http://provider.test:8080/";
    expect(X.buildLiveStreamUrl(server, "u", "p", 1, "ts")).toBe("https://provider.test:8443/live/u/p/1.ts");
    expect(X.buildCatchupUrl(server, "u", "p", 1, "2024-01-31:18-05", 120)).toBe("https://provider.test:8443/timeshift/u/p/120/2024-01-31:18-05/1.m3u8");
    expect(X.effectiveUrl("http://other.test/a")).toBe("http://other.test/a");
    vi.mocked(X.pageIsHttps).mockReturnValue(false);
    expect(X.buildVodUrl(server, "u", "p", 2, "mkv")).toBe("http://provider.test:8080/movie/u/p/2.mkv");
  });
});

describe("httpOrigin", () => {
  it.each([
    ["http://Provider.Test:8080/player_api.php?x=1", "http://provider.test:8080"],
    ["HTTP://host?x", "http://host"],
    ["http://host#f", "http://host"],
    ["http://u:p@w@Host:81/a", "http://host:81"],
    ["http://[::1]:8080/a", "http://[::1]:8080"],
    ["https://host/a", ""],
    ["http:///a", ""],
    ["ftp://host", ""],
    [null, ""],
  ])("%s", (url, origin) => {
    expect(X.httpOrigin(url)).toBe(origin);
  });
});

describe("probeHttp", () => {
  const O = "http://provider.test:8080";

  it.each([
    ["any answer: cors", () => Promise.resolve({ type: "opaque" }), "cors"],
    ["refused: mixed", () => Promise.reject(new TypeError("Failed to fetch")), "mixed"],
    [
      "a failure to start: mixed",
      () => {
        throw new TypeError("bad");
      },
      "mixed",
    ],
  ])("%s", async (_n, impl, reason) => {
    fetchMock.mockImplementation(impl as () => Promise<unknown>);
    expect(await X.probeHttp(O)).toBe(reason);
    expect(fetchMock).toHaveBeenCalledWith(O + "/player_api.php", { mode: "no-cors", credentials: "omit", cache: "no-store" });
    expect(X.httpReasons).toEqual({ [O]: reason });
    expect(X.lastHttpReason).toBe(reason);
  });

  it("no outcome within 8000 ms: down; the first outcome counts", async () => {
    let late: (v: unknown) => void = () => {};
    fetchMock.mockImplementation(() => new Promise((r) => (late = r)));
    let reason = "";
    X.probeHttp(O).then((r) => (reason = r));
    vi.advanceTimersByTime(7999);
    await flush();
    expect(reason).toBe("");
    vi.advanceTimersByTime(1);
    await flush();
    expect(reason).toBe("down");
    late({});
    await flush();
    expect(X.httpReasons[O]).toBe("down");
  });

  it("an engine without the request: down at once, nothing written", async () => {
    vi.stubGlobal("fetch", undefined);
    expect(await X.probeHttp(O)).toBe("down");
    expect(X.httpReasons).toEqual({});
    expect(X.lastHttpReason).toBe("");
  });
});

describe("httpFailText", () => {
  it("gives the three texts of each reason, titles with the warning sign", () => {
    expect(X.httpFailText("mixed").short).toBe("televizorul blochează citirea listei prin http (sau serverul nu răspunde)");
    expect(X.httpFailText("cors").short).toBe("serverul furnizorului nu permite citirea listei din aplicații web (CORS)");
    for (const r of ["down", "", undefined]) expect(X.httpFailText(r).short).toBe("serverul listei nu răspunde");
    for (const r of ["mixed", "cors", "down"]) {
      const t = X.httpFailText(r);
      expect(t.title.indexOf("\u26A0\uFE0F ")).toBe(0);
      expect(t.detail.length).toBeGreaterThan(40);
    }
  });
});
