// One provider request: the query, the native GET and the XHR roads, the failure table with its exact
// fields, masking of provider text in messages, error counts, raw mode and early delivery.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { XtreamClient as X } from "../../../src/xtream";
import { FakeXHR, fieldsOf, flush, installErrorReport, installNative, lastXhr, resetClient, settle } from "./xtream-fakes";

const API = "http://provider.test:8080/player_api.php";
const USER = "vlviewer";
const PASS = "Kanar-7f3b9e2d";
const ACCOUNT = { username: USER, password: PASS };
const NGINX = "<!DOCTYPE html><html><head><title>Welcome to nginx!</title></head><body>It works, and a long text follows</body></html>";
const LIVE = { username: USER, password: PASS, action: "get_live_streams", category_id: "12" };

beforeEach(() => resetClient(X));
afterEach(() => vi.unstubAllGlobals());

describe("the query", () => {
  it("keeps the params' order, leaves out absent values and encodes names and values", async () => {
    const p = X.requestDirect(API, { username: "vl viewer", password: "a/b#c?d&e=f", action: "get_short_epg", none: null, nothing: undefined, stream_id: 7, limit: 10 });
    expect(lastXhr().url).toBe(API + "?username=vl%20viewer&password=a%2Fb%23c%3Fd%26e%3Df&action=get_short_epg&stream_id=7&limit=10");
    expect(lastXhr().method).toBe("GET");
    expect(lastXhr().async).toBe(true);
    lastXhr().load(200, "[]");
    await p;
  });

  it("joins an address that already has a query with &", async () => {
    const p = X.requestDirect(API + "?x=1", { action: "a" });
    expect(lastXhr().url).toBe(API + "?x=1&action=a");
    lastXhr().load(200, "{}");
    await p;
  });
});

describe("the failure table", () => {
  type Case = {
    name: string;
    road: "xhr" | "native";
    timeoutMs?: number;
    /** XHR road: what the server does. */
    act?: (x: FakeXHR) => void;
    /** Native road: the wrapper's reply ("reject": the post's promise rejects). */
    reply?: unknown;
    message: string;
    fields: Record<string, unknown>;
  };
  const cases: Case[] = [
    { name: "connection failed", road: "xhr", act: (x) => x.fail(), message: "Network connection error to " + API, fields: { network: true } },
    { name: "XHR time-out, default 15000 ms", road: "xhr", act: (x) => x.expire(), message: "Request timed out (15000ms)", fields: { network: true } },
    { name: "XHR time-out as asked", road: "xhr", timeoutMs: 6000, act: (x) => x.expire(), message: "Request timed out (6000ms)", fields: { network: true } },
    { name: "HTTP 404", road: "xhr", act: (x) => x.load(404, "<html>Not Found</html>", "Not Found"), message: "HTTP Error 404: Not Found", fields: { httpStatus: 404 } },
    { name: "status 0 on load", road: "xhr", act: (x) => x.load(0, ""), message: "HTTP Error 0: ", fields: { httpStatus: 0, network: true } },
    { name: "200 with HTML: its first 80 characters", road: "xhr", act: (x) => x.load(200, NGINX), message: "Response is not JSON: " + NGINX.slice(0, 80), fields: {} },
    { name: "error member", road: "xhr", act: (x) => x.load(200, '{"error":true}'), message: "Upstream error: OK", fields: {} },
    { name: "status 500 in the body", road: "xhr", act: (x) => x.load(200, '{"status":500}'), message: "Upstream error: 500", fields: {} },
    { name: "status as text is not 200", road: "xhr", act: (x) => x.load(200, '{"status":"200"}'), message: "Upstream error: 200", fields: {} },
    { name: "status text of the body first", road: "xhr", act: (x) => x.load(200, '{"status":"fail","statusText":"Banned"}'), message: "Upstream error: Banned", fields: {} },
    { name: "native time-out", road: "native", timeoutMs: 8000, reply: { error: "timeout" }, message: "Request timed out (8000ms)", fields: { network: true } },
    { name: "native too large", road: "native", reply: { error: "too-big" }, message: "Response too large", fields: {} },
    { name: "native refused", road: "native", reply: { error: "refused" }, message: "Network connection error to " + API, fields: { network: true } },
    { name: "native post failed", road: "native", reply: "reject", message: "Network connection error to " + API, fields: { network: true } },
    { name: "native status 0", road: "native", reply: { status: 0, text: "" }, message: "Network connection error to " + API, fields: { network: true } },
    { name: "native HTTP 500: no status text", road: "native", reply: { status: 500, text: "<html>oops</html>" }, message: "HTTP Error 500: ", fields: { httpStatus: 500 } },
    { name: "native not JSON", road: "native", reply: { status: 200, text: "Service Unavailable" }, message: "Response is not JSON: Service Unavailable", fields: {} },
    { name: "native error member: its status", road: "native", reply: { status: 200, text: '{"error":1}' }, message: "Upstream error: 200", fields: {} },
  ];

  it.each(cases)("$name", async (c) => {
    if (c.road === "native") {
      installNative(() => (c.reply === "reject" ? Promise.reject(new Error("gone")) : c.reply));
    }
    const p = settle(X.requestDirect(API, LIVE, c.timeoutMs));
    if (c.road === "xhr") {
      expect(lastXhr().timeout).toBe(c.timeoutMs || 15000);
      c.act!(lastXhr());
    } else {
      expect(FakeXHR.all).toHaveLength(0);
    }
    const { error } = await p;
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).toBe(c.message);
    expect(fieldsOf(error)).toEqual(c.fields);
  });

  it("fails with the send failure itself, without network", async () => {
    const refused = new Error("send refused");
    FakeXHR.sendError = refused;
    const { error } = await settle(X.requestDirect(API, LIVE));
    expect(error).toBe(refused);
    expect(fieldsOf(error)).toEqual({});
  });

  it("gives null, arrays and status 200 bodies as results", async () => {
    for (const [body, value] of [
      ["null", null],
      ["[1,2]", [1, 2]],
      ['{"status":200,"x":1}', { status: 200, x: 1 }],
      ['{"status":0,"error":false}', { status: 0, error: false }],
      ["\uFEFF  [3]", [3]],
    ] as const) {
      const p = X.requestDirect(API, LIVE);
      lastXhr().load(200, body);
      expect(await p).toEqual(value);
    }
  });

  it("asks the native GET with the full address and time-out, and the page makes no request", async () => {
    const posted = installNative({ status: 200, text: '[{"a":1}]' });
    expect(await X.requestDirect(API, LIVE, 8000)).toEqual([{ a: 1 }]);
    expect(posted).toEqual([{ url: API + "?username=vlviewer&password=Kanar-7f3b9e2d&action=get_live_streams&category_id=12", timeout: 8000 }]);
    expect(FakeXHR.all).toHaveLength(0);
  });
});

describe("messages never carry the account", () => {
  const cases = [
    { name: "echoed request", body: "<html><p>Bad request GET /player_api.php?username=vlviewer&password=Kanar-7f3b9e2d&action=x</p></html>" },
    { name: "percent-encoded echo", body: "<h1>403</h1> /player_api.php?username=vl%20viewer&password=K%2Fanar" , user: "vl viewer", pass: "K/anar" },
    { name: "password= of another form", body: "debug: login failed for pass=hunter2&pwd=x password=Secret-Value-1 end of page and more" },
    { name: "password cut at the limit", body: "x".repeat(70) + PASS + " tail" },
    // A value masked early shortens the text: a later copy must not slide into the shown part.
    { name: "second copy slides in", body: PASS + "x".repeat(80) + PASS + "yyyyyyyyyyyyyyyyyyyy" },
    { name: "user name alone", body: "Account vlviewer is not allowed here" + "-".repeat(60) },
  ];

  it.each(cases)("$name", async (c) => {
    const params = { username: c.user || USER, password: c.pass || PASS, action: "get_vod_streams" };
    const p = settle(X.requestDirect(API, params));
    lastXhr().load(200, c.body);
    const { error } = await p;
    const m = error!.message;
    expect(m.indexOf("Response is not JSON: ")).toBe(0);
    expect(m.length).toBeLessThanOrEqual("Response is not JSON: ".length + 80);
    for (const secret of [params.username, params.password, encodeURIComponent(params.username), encodeURIComponent(params.password), "hunter2", "Secret-Value-1"]) {
      expect(m).not.toContain(secret);
    }
    // No prefix of the password either (a value cut at the limit).
    expect(m).not.toContain(params.password.slice(0, 4));
    expect(m).not.toMatch(/password=(?!\*\*\*)/i);
  });

  it("masks user info in a failed address", async () => {
    const p = settle(X.requestDirect("http://vlviewer:Kanar-7f3b9e2d@provider.test/player_api.php", ACCOUNT));
    lastXhr().fail();
    const { error } = await p;
    expect(error!.message).toBe("Network connection error to http://***@provider.test/player_api.php");
  });
});

describe("error counts", () => {
  it("counts statuses and bodies that are not JSON with the action, login without one", async () => {
    const note = installErrorReport();
    let p = settle(X.requestDirect(API, LIVE));
    lastXhr().load(503, "", "Service Unavailable");
    await p;
    p = settle(X.requestDirect(API, ACCOUNT));
    lastXhr().load(200, "<html>");
    await p;
    p = settle(X.requestDirect(API, { ...ACCOUNT, action: "get_vod_streams" }, 0, { raw: true }));
    lastXhr().load(200, "oops");
    await p;
    p = settle(X.requestDirect(API, LIVE));
    lastXhr().load(200, '{"error":true}');
    await p;
    expect(note.mock.calls).toEqual([
      ["xtream", "HTTP 503", "get_live_streams"],
      ["xtream", "not JSON", "login"],
      ["xtream", "not JSON", "get_vod_streams"],
    ]);
  });
});

describe("raw mode", () => {
  it("gives the text of a JSON-looking answer unparsed, even one reporting an error", async () => {
    const body = '  \uFEFF{"error":true,"x":1}';
    const p = X.requestDirect(API, LIVE, 90000, { raw: true });
    lastXhr().load(200, body);
    expect(await p).toBe(body);
  });

  it("refuses any other text, and applies on the native road", async () => {
    installNative({ status: 200, text: "Forbidden" });
    const { error } = await settle(X.requestDirect(API, LIVE, 90000, { raw: true }));
    expect(error!.message).toBe("Response is not JSON: Forbidden");
    installNative({ status: 200, text: "[1]" });
    expect(await X.requestDirect(API, LIVE, 90000, { raw: true })).toBe("[1]");
  });
});

describe("early delivery", () => {
  const films = (n: number) => JSON.stringify(Array.from({ length: n }, (_v, i) => ({ stream_id: i + 1, name: "Film {" + i + "} \"x\"" })));

  /** Sends the body in pieces of `size`, one progress event each. */
  function stream(x: FakeXHR, body: string, size: number, onChunk?: (sent: number) => void) {
    x.head(200);
    for (let i = 0; i < body.length; i += size) {
      x.chunk(body.slice(i, i + size));
      if (onChunk) onChunk(i + size);
    }
  }

  it("hands the first 70 of 100 once while downloading, stops reading progress, then gives all 100", async () => {
    const cb = vi.fn();
    let settled = false;
    const p = X.requestDirect(API, LIVE, 60000, { count: 70, cb }).then((v) => ((settled = true), v));
    const body = films(100);
    let readsWhenDone = -1;
    stream(lastXhr(), body, 256, () => {
      if (cb.mock.calls.length && readsWhenDone < 0) readsWhenDone = lastXhr().textReads;
    });
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toEqual(JSON.parse(body).slice(0, 70));
    expect(settled).toBe(false);
    // After the scanner was done, no progress event read the growing text again.
    expect(lastXhr().textReads).toBe(readsWhenDone);
    expect(lastXhr().onprogress).toBeNull();
    lastXhr().load();
    expect(await p).toEqual(JSON.parse(body));
  });

  it("never calls back for a short answer, an answer with an error status, or the native road", async () => {
    const cb = vi.fn();
    let p = X.requestDirect(API, LIVE, 60000, { count: 70, cb });
    stream(lastXhr(), films(30), 64);
    lastXhr().load();
    expect(await p).toHaveLength(30);

    p = settle(X.requestDirect(API, LIVE, 60000, { count: 70, cb }));
    const x = lastXhr();
    x.head(500, "Internal Server Error");
    x.chunk(films(100));
    x.load();
    await p;

    installNative({ status: 200, text: films(100) });
    expect(await X.requestDirect(API, LIVE, 60000, { count: 70, cb })).toHaveLength(100);
    expect(cb).not.toHaveBeenCalled();
  });

  it("survives a throwing callback and still gives the whole answer", async () => {
    const cb = vi.fn(() => {
      throw new Error("grid gone");
    });
    const p = X.requestDirect(API, LIVE, 60000, { count: 2, cb });
    stream(lastXhr(), films(5), 10);
    lastXhr().load();
    expect(await p).toHaveLength(5);
    expect(cb).toHaveBeenCalledTimes(1);
    await flush();
  });
});
