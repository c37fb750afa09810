// @vitest-environment node
// The fixture server is what every browser test stands on: its live window, its byte ranges, its
// path checks, its provider answers, https on the same port, the rules that make it fail and its
// generated lists are checked here, in-process.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import vm from "node:vm";
// @ts-expect-error plain ESM fixture module without type declarations
import { isLoopback, startFixtureServer } from "../fixtures/server.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { livePlaylist } from "../fixtures/server/hls.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { decodePath, parseRange } from "../fixtures/server/static.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { PASS, SAMPLE_PASS, SAMPLE_USER, USER } from "../fixtures/account.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { testCertificate } from "../fixtures/server/front.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { bulkBody, chunkEnds } from "../fixtures/server/bulk.mjs";

/**
 * One answer read to its end, or to its first bytes when the call asked for `first`. `body` and
 * `text` hold the same bytes, raw and decoded as UTF-8.
 */
interface Reply {
  status: number;
  /** The status line's text. */
  reason: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/**
 * Set in `beforeAll`, since the system picks the ports. Tables for `it.each` are built before
 * that, so they must not use these numbers; the helpers read them when a request is made.
 */
let port = 0;
let close: () => Promise<void>;
let samplePort = 0;
let closeSample: () => Promise<void>;
const film = readFileSync(new URL("../fixtures/media/film.mp4", import.meta.url));

/**
 * The options of one request. `host` is only the name the server is told; `to` is the port really
 * connected to, and the main server's port is used when it is absent.
 */
interface Call {
  host?: string;
  headers?: Record<string, string>;
  method?: string;
  /** Over TLS, trusting the test certificate (false: trusting nothing). */
  tls?: boolean | "untrusted";
  body?: string;
  to?: number;
  timeout?: number;
  /** Resolves at the body's first bytes and drops the connection (a live stream never ends). */
  first?: boolean;
}

function call(path: string, o: Call = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // Headers given by name are spread last, so an explicit Host in `headers` wins over `host`.
    const headers = { ...(o.host ? { Host: o.host } : {}), ...o.headers };
    // The connection goes to the loopback address whatever host name is asked for, so the test
    // names need no DNS. `agent: false` opens a new connection for each request, which matters
    // where a test switches between TLS and plain HTTP or has the connection dropped.
    const base = { host: "127.0.0.1", port: o.to || port, path, method: o.method || "GET", headers, agent: false as const, timeout: o.timeout };
    const onAnswer = (res: import("node:http").IncomingMessage) => {
      const chunks: Buffer[] = [];
      if (o.first) {
        // The promise settles here, before the request is destroyed. The error that the destroyed
        // connection may raise afterwards then reaches a promise already settled and changes
        // nothing. An answer without a body has no first bytes and resolves through the end
        // handler below.
        res.once("data", (c: Buffer) => {
          resolve({ status: res.statusCode || 0, reason: res.statusMessage || "", headers: res.headers, body: c, text: c.toString("utf8") });
          req.destroy();
        });
      }
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("error", reject);
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode || 0, reason: res.statusMessage || "", headers: res.headers, body, text: body.toString("utf8") });
      });
    };
    // The address connected to is an IP, so the name for the TLS handshake and the certificate
    // check has to be given separately, without its port.
    const servername = (o.host || "provider.test").split(":")[0];
    // With "untrusted" no certificate authority is passed, so the client itself refuses the test
    // certificate. A plain `true` adds the certificate as its own authority.
    const req = o.tls
      ? httpsRequest({ ...base, servername, ...(o.tls === true ? { ca: testCertificate().cert } : {}) }, onAnswer)
      : httpRequest(base, onAnswer);
    // The timeout event only reports an idle connection and ends nothing. Destroying the request
    // with an error is what makes the promise reject, with the text that the hang test looks for.
    req.on("timeout", () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(o.body);
  });
}

/**
 * The default port is evaluated at each call, not when the function is defined, so it sees the
 * number set in `beforeAll`.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET", to = port): Promise<Reply> {
  return call(path, { headers, method, to });
}

const json = (r: Reply) => JSON.parse(r.text);

/**
 * User and password are encoded here, so callers pass them raw. `extra` is appended as it is and
 * has to begin with "&".
 */
const api = (user: string, pass: string, extra = "") =>
  "/player_api.php?username=" + encodeURIComponent(user) + "&password=" + encodeURIComponent(pass) + extra;

beforeAll(async () => {
  // A small stand-alone page folder, so that these tests need no build. Both servers read the same
  // folder and differ only in `sample`, which shows that the sample list is made by the server and
  // not read from disk.
  const dist = mkdtempSync(join(tmpdir(), "vl-fixture-dist-"));
  mkdirSync(join(dist, "js"));
  writeFileSync(join(dist, "index.html"), "<!DOCTYPE html><title>page</title>");
  writeFileSync(join(dist, "js", "vip.local.js"), "var VANTILO_LOCAL_PLAYLISTS = [];\n");
  ({ port, close } = await startFixtureServer({ port: 0, dist }));
  ({ port: samplePort, close: closeSample } = await startFixtureServer({ port: 0, dist, sample: true }));
});

afterAll(async () => {
  await close();
  await closeSample();
});

describe("the live window", () => {
  // K segments make one pass of the loop and W are listed at a time. As W is smaller than K, a
  // window meets at most one start of a pass.
  const K = 6;
  const W = 5;

  /** A playlist read back: per segment its sequence number, link and discontinuity sequence. */
  function read(text: string) {
    const lines = text.trim().split("\n");
    // A missing tag ends up as NaN, which no expected number equals, so a playlist without one of
    // these tags fails the test and does not count from 0.
    const tag = (name: string) => Number((lines.find((l) => l.startsWith(name + ":")) || "").split(":")[1]);
    let seq = tag("#EXT-X-MEDIA-SEQUENCE");
    let cc = tag("#EXT-X-DISCONTINUITY-SEQUENCE");
    const target = tag("#EXT-X-TARGETDURATION");
    const segs: Array<{ seq: number; uri: string; cc: number; duration: number }> = [];
    let duration = 0;
    for (const l of lines) {
      // The header gives the discontinuity sequence of the first listed segment, and each tag
      // raises it for the segments after the tag. A window of 4 to 8 therefore reads 0 for
      // segments 4 and 5, then 1 for 6, 7 and 8.
      if (l === "#EXT-X-DISCONTINUITY") cc++;
      else if (l.startsWith("#EXTINF:")) duration = parseFloat(l.slice(8));
      else if (!l.startsWith("#")) segs.push({ seq: seq++, uri: l, cc, duration });
    }
    return { segs, target, ended: lines.includes("#EXT-X-ENDLIST") };
  }

  it("slides with the clock and keeps every segment's discontinuity sequence as it slides", () => {
    // What each sequence number stood for in earlier playlists. A player keeps segments by number,
    // so a number that changed its link or discontinuity later would break playback.
    const seen = new Map<number, { uri: string; cc: number }>();
    // Half-second steps over 40 s give 81 playlists. The windows reach segment 24, so four starts
    // of a new pass slide through them.
    for (let ms = 0; ms <= 40_000; ms += 500) {
      const p = read(livePlaylist({ elapsedMs: ms, segments: K, uri: (s: number) => "/hls/1/" + s + ".ts" }));
      expect(p.ended).toBe(false);
      expect(p.segs.length).toBe(W);
      // A segment lasts 2 s, so the window moves one on every 2000 ms: at 7500 ms it starts at
      // segment 3.
      expect(p.segs[0].seq).toBe(Math.floor(ms / 2000));
      for (const s of p.segs) {
        expect(s.duration).toBeLessThanOrEqual(p.target);
        // Each pass of the loop is one discontinuity sequence.
        expect(s.cc).toBe(Math.floor(s.seq / K));
        const before = seen.get(s.seq);
        if (before) expect(before).toEqual({ uri: s.uri, cc: s.cc });
        seen.set(s.seq, { uri: s.uri, cc: s.cc });
      }
    }
  });

  it("is served with its segments, which are MPEG-TS", async () => {
    const r = await get("/live/" + USER + "/" + encodeURIComponent(PASS) + "/101.m3u8", { Host: "provider.test:18080" });
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/vnd.apple.mpegurl");
    const uri = r.text.split("\n").find((l) => l.startsWith("/hls/"));
    expect(uri).toMatch(/^\/hls\/101\/\d+\.ts$/);
    // The segment links name the channel and number only. The password in the playlist's own
    // address must not be carried into its text.
    expect(r.text).not.toContain(PASS);
    const seg = await get(uri as string);
    expect(seg.status).toBe(200);
    expect(seg.headers["content-type"]).toBe("video/mp2t");
    expect(seg.body[0]).toBe(0x47); // TS sync byte
  });
});

describe("paths", () => {
  it.each([
    ["/media/film.mp4", ["media", "film.mp4"]],
    ["/", [""]],
    ["/a%20b/c", ["a b", "c"]],
    ["/../etc/passwd", null],
    ["/media/%2e%2e/server.mjs", null],
    ["/media/%2E%2E/server.mjs", null],
    ["/media/..%2fserver.mjs", null],
    ["/media/..%5cserver.mjs", null],
    ["/media/film.mp4%00.txt", null],
    ["/media/%E0%A4%A", null],
    ["media/film.mp4", null],
  ])("%s decodes to %j", (raw, segs) => {
    // Null means refused. The encoded forms count like the plain ones: a slash, backslash or zero
    // byte that appears only after decoding is refused, and so is a broken escape, which must give
    // null and not throw.
    expect(decodePath(raw)).toEqual(segs);
  });

  it.each(["/media/../server.mjs", "/media/%2e%2e/server.mjs", "/tests/pages/..%2f..%2fserver.mjs", "/%2e%2e/package.json"])(
    "refuses %s",
    async (path) => {
      // The `path` option is sent as written. A URL object would resolve the ".." parts before
      // sending, and the server's own check would not be reached.
      const r = await get(path);
      expect(r.status).toBe(400);
    },
  );
});

describe("byte ranges", () => {
  it.each([
    [undefined, null],
    ["bytes=0-", { start: 0, end: 999 }],
    ["bytes=10-19", { start: 10, end: 19 }],
    ["bytes=990-5000", { start: 990, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=-5000", { start: 0, end: 999 }],
    ["bytes=1000-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=20-10", null],
    ["bytes=0-1,5-9", null],
    ["items=0-1", null],
  ])("%s of 1000 bytes -> %j", (header, want) => {
    // Both ends are inclusive, so 1000 bytes end at 999 and a larger end is cut to that.
    // "bytes=-100" means the last 100, from 900 on. Null stands for no usable range, and the whole
    // file is sent; "unsatisfiable" is kept for a well-formed range with no byte in the file.
    expect(parseRange(header, 1000)).toEqual(want);
  });

  it("answers 206 with the asked bytes, 416 past the end, 200 without a range", async () => {
    // Film 7 is asked for as .mkv, yet the answer below must be video/mp4: the type follows the
    // file really served, not the extension in the link.
    const path = "/movie/" + USER + "/" + encodeURIComponent(PASS) + "/7.mkv";
    const part = await get(path, { Range: "bytes=1000-1999" });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe("bytes 1000-1999/" + film.length);
    expect(part.headers["content-length"]).toBe("1000");
    expect(part.headers["content-type"]).toBe("video/mp4");
    // The range 1000-1999 includes its last byte while `subarray` leaves its end out, hence 2000.
    expect(part.body.equals(film.subarray(1000, 2000))).toBe(true);

    const past = await get(path, { Range: "bytes=" + film.length + "-" });
    expect(past.status).toBe(416);
    // The star with the full length tells the client how long the file is after its range missed.
    expect(past.headers["content-range"]).toBe("bytes */" + film.length);

    const whole = await get("/media/film.mp4");
    expect(whole.status).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.body.equals(film)).toBe(true);

    const head = await get("/media/film.mp4", {}, "HEAD");
    // HEAD has to announce the same length as GET while sending no body, since players use it to
    // learn the size.
    expect(head.headers["content-length"]).toBe(String(film.length));
    expect(head.body.length).toBe(0);
  });
});

describe("the provider", () => {
  it("answers the account with its user and server facts", async () => {
    const r = await get(api(USER, PASS), { Host: "provider.test:18080" });
    const body = JSON.parse(r.text);
    expect(body.user_info).toMatchObject({ username: USER, password: PASS, auth: 1, status: "Active", is_trial: "0" });
    expect(body.user_info.exp_date).toMatch(/^\d+$/);
    expect(body.user_info.allowed_output_formats).toEqual(["m3u8", "ts"]);
    // Host name and port come back as separate texts, taken from the Host header and not from the
    // port the test really connected to.
    expect(body.server_info).toMatchObject({ url: "provider.test", port: "18080", server_protocol: "http" });
    expect(body.server_info.time_now).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ["a wrong password", api(USER, "nope")],
    ["a wrong password, with an action", api(USER, "nope", "&action=get_live_streams")],
    ["another account's password", api(SAMPLE_USER, PASS)],
    ["no account", "/player_api.php"],
  ])("refuses %s the way such panels do", async (_name, path) => {
    const r = await get(path);
    // The refusal comes with status 200, so a client can tell it only by `auth` in the body. User
    // and password are checked as a pair: a password valid for one account does not open another.
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ user_info: { auth: 0 } });
  });

  it("lists categories and channels, filtered by category (ids as number or text), with logos on the asking host", async () => {
    const cats = json(await get(api(SAMPLE_USER, SAMPLE_PASS, "&action=get_live_categories")));
    expect(cats.map((c: { category_name: string }) => c.category_name)).toEqual(["ROMANIA", "Sport", "Filme", "4K", "Evenimente"]);

    const all = json(await get(api(USER, PASS, "&action=get_live_streams"), { Host: "provider.test:18080" }));
    for (const s of all) {
      // `expect.anything()` turns down only null and undefined, so an id may be a number or a text
      // here. Further down at least one row must have both its id and its `num` as text.
      expect(s).toMatchObject({ stream_type: "live", stream_id: expect.anything(), num: expect.anything() });
      expect(["", "http://provider.test:18080/media/logo.png"]).toContain(s.stream_icon);
    }
    const names: string[] = all.map((s: { name: string }) => s.name);
    // The panels' separator rows, each of the four forms, are among the channels.
    for (const mark of ["###", "---", "===", "***"]) expect(names.some((n) => n.startsWith(mark))).toBe(true);
    expect(all.some((s: { stream_id: unknown; num: unknown }) => typeof s.stream_id === "string" && typeof s.num === "string")).toBe(true);

    for (const [category, count] of [["2", 7], ["5", 2]] as const) {
      const rows = json(await get(api(USER, PASS, "&action=get_live_streams&category_id=" + category)));
      expect(rows.length).toBe(count);
      // The ids are compared as text because rows may hold them as numbers or strings; a strict
      // comparison would miss some that belong to the category.
      expect(rows.every((s: { category_id: unknown }) => String(s.category_id) === category)).toBe(true);
    }

    // An unknown action is an error of its own, 400, even with the right account, so a misspelt
    // action in a test does not pass for an empty list.
    expect((await get(api(USER, PASS, "&action=get_everything"))).status).toBe(400);
  });

  it.each([
    ["a live playlist, wrong password", "/live/" + USER + "/nope/101.m3u8", 401],
    ["a raw channel, wrong password", "/live/" + USER + "/nope/101.ts", 401],
    ["a film, wrong password", "/movie/" + USER + "/nope/7.mp4", 401],
    ["an unknown channel", "/live/" + USER + "/" + encodeURIComponent(PASS) + "/999.m3u8", 404],
    ["an unknown segment channel", "/hls/999/1.ts", 404],
    ["a raw channel", "/live/" + USER + "/" + encodeURIComponent(PASS) + "/101.ts", 200],
  ])("answers %s (%s) with %i", async (_name, path, status) => {
    // The raw channel has no end, so waiting for the whole body would hang. The other answers here
    // are complete and resolve just as well with `first`.
    const r = await call(path, { first: true });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.headers["content-type"]).toBe("video/mp2t");
  });

  it("sends CORS headers and answers preflights, except on nocors. hosts", async () => {
    const path = api(USER, PASS);
    expect((await get(path, { Host: "provider.test:18080" })).headers["access-control-allow-origin"]).toBe("*");
    expect((await get("/media/film.mp4", { Host: "media.test:18080", Range: "bytes=0-1" })).headers["access-control-allow-origin"]).toBe("*");
    // The preflight asks for leave to send a Range header and the answer has to name it, as a
    // browser would otherwise hold the real request back.
    const pre = await get(path, { Host: "provider.test:18080", Origin: "http://app.test:18080", "Access-Control-Request-Headers": "range" }, "OPTIONS");
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("*");
    expect(pre.headers["access-control-allow-headers"]).toBe("range");

    const bare = await get(path, { Host: "nocors.provider.test:18080" });
    // The answer itself still arrives with 200. Only the header is missing, which is the case
    // where a browser page may not read it while another client can.
    expect(bare.status).toBe(200);
    expect(bare.headers["access-control-allow-origin"]).toBeUndefined();
    const barePre = await get(path, { Host: "nocors.provider.test:18080", Origin: "http://app.test:18080" }, "OPTIONS");
    expect(barePre.headers["access-control-allow-origin"]).toBeUndefined();
    // The page itself is same-origin and needs none.
    expect((await get("/", { Host: "app.test:18080" })).headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the page, the log and the sample list", () => {
  it("serves the built page and test pages, and 404 elsewhere", async () => {
    expect((await get("/")).text).toContain("<title>page</title>");
    const page = await get("/tests/pages/playback.html");
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    // Only chosen folders are served: a path in the repository outside them gets 404, even when a
    // package is installed there.
    expect((await get("/node_modules/hls.js/package.json")).status).toBe(404);
    expect((await get("/__fixture/health")).text).toBe("ok");
  });

  it("logs the requests since the last reset, leaving its own out", async () => {
    // Earlier tests on the same server have filled the log, so it is emptied first; the exact list
    // below would not match otherwise.
    await get("/__fixture/reset", {}, "POST");
    await get("/media/logo.png?x=1", { Host: "media.test:18080", Range: "bytes=0-9" });
    await get("/__fixture/health");
    const log = JSON.parse((await get("/__fixture/log")).text);
    // One entry only: neither the health check nor the reading of the log is recorded. The host
    // keeps its port and the path its query, as they were sent.
    expect(log).toEqual([
      {
        time: expect.any(Number),
        end: expect.any(Number),
        method: "GET",
        scheme: "http",
        host: "media.test:18080",
        path: "/media/logo.png?x=1",
        range: "bytes=0-9",
      },
    ]);
    expect(log[0].end).toBeGreaterThanOrEqual(log[0].time);
  });

  function sampleList(text: string) {
    const sandbox: Record<string, unknown> = {};
    // A `var` at the top level of a script becomes a property of the context it runs in, which is
    // how the list can be read back without touching this process's globals.
    vm.runInNewContext(text, sandbox);
    return sandbox.VANTILO_LOCAL_PLAYLISTS as Array<Record<string, string>>;
  }

  it.each([
    ["localhost:8080", "http://localhost:8080"],
    ["192.168.1.20:8080", "http://192.168.1.20:8080"],
    ['x";alert(1);"', "http://localhost:SAMPLE"],
    ["a b", "http://localhost:SAMPLE"],
  ])("with --sample, points the list for Host %j at %s", async (host, server) => {
    // Host is written into a script, so a value that is not a plain host and port must not be
    // copied. The list then points at localhost with the server's own port; that port is unknown
    // when the table is built, so SAMPLE is replaced only here.
    const r = await get("/js/vip.local.js", { Host: host }, "GET", samplePort);
    expect(sampleList(r.text)).toEqual([
      {
        id: "user_sample",
        name: "Sample provider",
        server: server.replace("SAMPLE", String(samplePort)),
        username: SAMPLE_USER,
        password: SAMPLE_PASS,
        format: "m3u8",
      },
    ]);
  });

  it("without --sample, serves the built list as it is", async () => {
    expect(sampleList((await get("/js/vip.local.js")).text)).toEqual([]);
  });
});

describe("the provider's other actions", () => {
  // Every account in this group opens with the same PASS; only the user name chooses the odd form.
  // The answer comes back already parsed.
  const action = (name: string, extra = "", user = USER) => get(api(user, PASS, "&action=" + name + extra)).then(json);

  it.each([
    ["vltrial", { auth: "1", is_trial: "1", exp_date: 1893456000, max_connections: 2, active_cons: 0 }],
    ["vlforever", { auth: 1, exp_date: null }],
    ["vlexpired", { status: "Expired", exp_date: "1577836800" }],
    ["vlbanned", { auth: 1, status: "Banned" }],
    ["vldisabled", { status: "Disabled" }],
    ["vlfull", { max_connections: "2", active_cons: "2" }],
    ["vlauth0", { auth: "0", status: "Active" }],
  ])("answers the account %s in its odd form", async (user, info) => {
    const body = json(await get(api(user, PASS)));
    // `toMatchObject` compares strictly by type, so "1" and 1 differ: the table fixes which
    // accounts send numbers as text and which send a null or numeric expiry date.
    expect(body.user_info).toMatchObject({ username: user, ...info });
    expect(body.server_info.server_protocol).toBe("http");
  });

  it("lists films and film details, with the rows' odd forms", async () => {
    const cats = await action("get_vod_categories");
    // At least one category id must be a number while films are matched by text, so a client
    // comparing ids without converting them would lose a category.
    expect(cats.map((c: { category_id: unknown }) => typeof c.category_id)).toContain("number");
    const all = await action("get_vod_streams");
    const action12 = await action("get_vod_streams", "&category_id=12");
    expect(action12.length).toBeGreaterThan(1);
    expect(action12.every((f: { category_id: unknown }) => String(f.category_id) === "12")).toBe(true);
    expect(all.length).toBeGreaterThan(action12.length);
    // A film with no `name` member at all has its title under `title`, and its extension is an
    // empty text. Both forms must stay in the list for clients to be tried against.
    const untitled = all.find((f: { name?: string }) => f.name === undefined);
    expect(untitled).toMatchObject({ title: "Titlu fără nume", container_extension: "" });

    const info = await action("get_vod_info", "&vod_id=7001");
    expect(info.info).toMatchObject({ duration_secs: 8400, duration: "02:20:00", video: { height: 576 }, subtitles: [{ language: "ro" }, { language: "en" }] });
    expect(info.movie_data).toMatchObject({ stream_id: 7001, container_extension: "mp4" });
    expect((await action("get_vod_info", "&vod_id=7002")).info.subtitles).toEqual([{ title: "Română" }, { language: "fr", title: "Français" }]);
    // An unknown film gives two empty arrays where a known one gives objects, with no error
    // status, so a client has to check the shape before reading members.
    expect(await action("get_vod_info", "&vod_id=1")).toEqual({ info: [], movie_data: [] });
  });

  /** Season -> episode ids, read from any of the shapes panels send episodes in. */
  function seasons(answer: Record<string, unknown>): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    // Makes the season's list on first use, then adds the id. Seasons become text keys, so season
    // 1 and season "1" end in the same list.
    const add = (season: unknown, ep: { id: string }) => (out[String(season)] = out[String(season)] || []).push(ep.id);
    // Without an `episodes` member the answer itself is taken as the map from season to episodes.
    const episodes = "episodes" in answer ? answer.episodes : answer;
    // An array may hold the episodes directly or one inner array per season. A flat row names its
    // season in `season`, or else in `season_num`.
    if (Array.isArray(episodes)) {
      for (const e of episodes) {
        if (Array.isArray(e)) e.forEach((x) => add(x.season, x));
        else add(e.season !== undefined ? e.season : e.season_num, e);
      }
    } else {
      for (const [season, list] of Object.entries(episodes as Record<string, unknown>)) {
        // `Object.values` works on an array and on an object alike, so both kinds of season list
        // go through this line. The season comes from the key, not from the episode.
        Object.values(list as Record<string, { id: string }>).forEach((x) => add(season, x));
      }
    }
    return out;
  }

  it.each([
    ["season -> array", "801", (a: Record<string, unknown>) => !Array.isArray(a.episodes) && Array.isArray((a.episodes as Record<string, unknown>)[1]), { 1: ["8011", "8012"], 2: ["8021"] }],
    ["season -> object", "802", (a: Record<string, unknown>) => !Array.isArray((a.episodes as Record<string, unknown>)[1]), { 1: ["8031", "8032"] }],
    ["one flat array", "803", (a: Record<string, unknown>) => Array.isArray(a.episodes) && !Array.isArray((a.episodes as unknown[])[0]), { 1: ["8041", "8042"], 2: ["8043"] }],
    ["an array per season", "804", (a: Record<string, unknown>) => Array.isArray((a.episodes as unknown[])[0]), { 1: ["8051", "8052"], 2: ["8061"] }],
    ["no episodes member", "805", (a: Record<string, unknown>) => !("episodes" in a), { 1: ["8071"] }],
  ])("sends the episodes of a series as %s", async (_shape, id, isShape, want) => {
    const answer = await action("get_series_info", "&series_id=" + id);
    // The raw shape is checked before the ids. `seasons` reads all five shapes, so without this
    // check a fixture that changed its shape would still pass.
    expect(isShape(answer)).toBe(true);
    expect(seasons(answer)).toEqual(want);
    expect((await action("get_series")).some((s: { series_id: number }) => String(s.series_id) === id)).toBe(true);
  });

  it("lists series categories and series, filtered by category", async () => {
    expect((await action("get_series_categories")).length).toBe(2);
    const comedy = await action("get_series", "&category_id=22");
    // The order counts as well as the content: the two series have to come back as 803, then 805.
    expect(comedy.map((s: { series_id: number }) => s.series_id)).toEqual([803, 805]);
    expect(comedy[0]).toMatchObject({ title: "Serial fără nume" });
  });

  const decode = (b64: string) => Buffer.from(b64, "base64").toString("utf8");
  /** "YYYYMMDDhhmmss +hhmm" as Unix seconds. */
  const xmltv = (t: string) => {
    // A text in another form gives null here and the next line throws, which fails the test with
    // no further check needed.
    const m = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d) ([+-])(\d\d)(\d\d)$/.exec(t) as RegExpExecArray;
    const utc = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) / 1000;
    // The digits are local time, which is UTC plus the offset, so the offset is taken off:
    // "20240131180500 +0200" is 16:05 UTC. `Date.UTC` counts months from 0, hence the 1 subtracted
    // above.
    return utc - (m[7] === "+" ? 1 : -1) * (+m[8] * 3600 + +m[9] * 60);
  };

  it("builds the short guide around the server's clock, in each channel's form", async () => {
    // Taken before the request, in seconds like the guide's stamps. The first listing has to be
    // the programme running now: it starts at or before this moment and stops after it.
    const now = Date.now() / 1000;
    const usual = (await action("get_short_epg", "&stream_id=101&limit=10")).epg_listings;
    expect(usual.length).toBeGreaterThan(2);
    expect(Number(usual[0].start_timestamp)).toBeLessThanOrEqual(now);
    expect(Number(usual[0].stop_timestamp)).toBeGreaterThan(now);
    expect(decode(usual[0].title)).toMatch(/[ăâîșț]/);
    expect(usual[0].start).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Channel 101 has more than two listings to give, as checked above, so exactly two here shows
    // that the limit is applied.
    expect((await action("get_short_epg", "&stream_id=101&limit=2")).epg_listings.length).toBe(2);

    const ms = (await action("get_short_epg", "&stream_id=201&limit=10")).epg_listings;
    // The same programme in milliseconds, in two types: the start is a text, so three zeros are
    // appended, and the stop is a number, so it is multiplied by 1000.
    expect(ms[0].start_timestamp).toBe(usual[0].start_timestamp + "000");
    expect(ms[0].stop_timestamp).toBe(Number(usual[0].stop_timestamp) * 1000);

    const offset = (await action("get_short_epg", "&stream_id=202&limit=10")).epg_listings;
    // This channel sends no stamps at all, so a client must read the date texts with their offset.
    // Converted, they have to give the very seconds of the usual form.
    expect(offset[0].start_timestamp).toBeUndefined();
    expect(xmltv(offset[0].start)).toBe(Number(usual[0].start_timestamp));
    expect(xmltv(offset[0].end)).toBe(Number(usual[0].stop_timestamp));

    const other = (await action("get_short_epg", "&stream_id=203&limit=10")).epg_listings[0];
    // The exact list of keys shows that none of the usual names are present. The title sits under
    // `name` and is still base64, as the decoding below proves.
    expect(Object.keys(other).sort()).toEqual(["epg_id", "name", "plot", "start_time", "stop_time"]);
    expect(decode(other.name)).toBe(decode(usual[0].title));

    const plain = (await action("get_short_epg", "&stream_id=205&limit=10")).epg_listings.map((l: { title: string }) => l.title);
    // Titles arrive as plain text on this channel. "Film" is also made up of base64 characters
    // only, so a client cannot tell from the letters alone that it must not be decoded.
    expect(plain).toContain("Film");
    expect(plain.some((t: string) => /[ăâîșț]/.test(t))).toBe(true);

    const twice = (await action("get_simple_data_table", "&stream_id=301")).epg_listings;
    const starts = twice.map((l: { start_timestamp: string }) => l.start_timestamp);
    // Fewer distinct starts than listings means that some programme is sent twice. More than one
    // row also claims to be playing now, so a client cannot rely on that flag to find a single
    // programme.
    expect(new Set(starts).size).toBeLessThan(starts.length);
    expect(twice.filter((l: { now_playing: number }) => l.now_playing === 1).length).toBeGreaterThan(1);
  });

  it.each([
    ["102", { short: 0, table: "listings" }],
    ["103", { short: 0, table: "none" }],
    ["104", { short: 0, table: "empty" }],
    ["901", { short: 0, table: "empty" }],
    ["101", { short: 4, table: "listings" }],
  ])("answers channel %s's guide: %j", async (id, want) => {
    expect((await action("get_short_epg", "&stream_id=" + id)).epg_listings.length).toBe(want.short);
    const table = await action("get_simple_data_table", "&stream_id=" + id);
    // Three different ways to have no guide or to have one: the member missing, an empty list, or
    // listings. The missing member is tested first because reading its length would throw.
    const form = !("epg_listings" in table) ? "none" : table.epg_listings.length ? "listings" : "empty";
    expect(form).toBe(want.table);
  });

  // User and password as two path segments. The password is encoded so that its characters cannot
  // split the path.
  const acc = USER + "/" + encodeURIComponent(PASS);
  it.each([
    ["an episode", "/series/" + acc + "/8012.mkv", 200, "video/mp4"],
    ["an unknown episode", "/series/" + acc + "/7001.mp4", 404, ""],
    ["an episode asked for as a film", "/movie/" + acc + "/8011.mp4", 406, ""],
    ["a recording", "/timeshift/" + acc + "/120/2024-01-31:18-05/101.m3u8", 200, "application/vnd.apple.mpegurl"],
    ["a recording with a bad start", "/timeshift/" + acc + "/120/2024-01-31%2018:05/101.m3u8", 404, ""],
    ["a recording of a channel without catch-up", "/timeshift/" + acc + "/120/2024-01-31:18-05/102.m3u8", 404, ""],
    ["a recording, wrong password", "/timeshift/" + USER + "/nope/120/2024-01-31:18-05/101.m3u8", 401, ""],
  ])("answers %s", async (_name, path, status, type) => {
    // Films and episodes have separate ids: film 7001 is unknown as an episode (404), and an
    // episode asked for as a film gets 406. The date in a recording's path has to have the form
    // 2024-01-31:18-05, so the one with a space and a colon is not found.
    const r = await get(path);
    expect(r.status).toBe(status);
    if (type) expect(r.headers["content-type"]).toBe(type);
    if (type.includes("mpegurl")) {
      // A recording has an end, unlike the live window, which must not carry this tag. Its first
      // segment is then fetched to show that the links lead somewhere.
      expect(r.text).toContain("#EXT-X-ENDLIST");
      const seg = r.text.split("\n").find((l) => l.startsWith("/hls/")) as string;
      expect((await get(seg)).status).toBe(200);
    }
  });
});

describe("the media of films and episodes", () => {
  const acc = USER + "/" + encodeURIComponent(PASS);
  it.each([
    ["a catalogue film", "/movie/" + acc + "/7001.mp4", "film.mp4", "video/mp4"],
    ["a film the catalogue does not list", "/movie/" + acc + "/9001.mp4", "film.mp4", "video/mp4"],
    ["the long film", "/movie/" + acc + "/7101.mp4", "film-long.mp4", "video/mp4"],
    ["the film with two audio tracks", "/movie/" + acc + "/7102.mp4", "film-audio.mp4", "video/mp4"],
    ["the film with a text track", "/movie/" + acc + "/7103.mp4", "film-subs.mp4", "video/mp4"],
    ["the Matroska film", "/movie/" + acc + "/7104.mkv", "film.mkv", "video/x-matroska"],
    ["the WebM film", "/movie/" + acc + "/7105.webm", "film.webm", "video/webm"],
    ["an episode", "/series/" + acc + "/8011.mp4", "film.mp4", "video/mp4"],
    ["the long episode", "/series/" + acc + "/8021.mp4", "film-long.mp4", "video/mp4"],
    ["the subtitles' sidecar", "/media/film-subs.vtt", "film-subs.vtt", "text/vtt; charset=utf-8"],
    ["the live loop's file, which ends", "/media/live.ts", "live.ts", "video/mp2t"],
  ])("serves %s (%s) from %s", async (_name, path, file, type) => {
    const r = await get(path);
    expect([r.status, r.headers["content-type"]]).toEqual([200, type]);
    // The whole body is compared with the file on disk, so a film that fell back to the standard
    // one would be noticed even though the type is the same video/mp4.
    expect(r.body.equals(readFileSync(new URL("../fixtures/media/" + file, import.meta.url)))).toBe(true);
  });

  it.each([
    ["a live channel", "/live/" + acc + "/101.ts", "video/mp2t", 0x47],
    ["an MP3 radio", "/radio/any-name.mp3", "audio/mpeg", 0xff],
    ["an AAC radio", "/radio/other.aac", "audio/aac", 0xff],
  ])("streams %s (%s) with no length, from its first packet or frame", async (_name, path, type, first) => {
    // These streams go on without end, so only the first bytes are awaited. No length may be
    // announced, and the first byte has to begin a packet (0x47) or an audio frame (0xff), or a
    // player would have to search for its place.
    const r = await call(path, { first: true });
    expect([r.status, r.headers["content-type"], r.headers["content-length"], r.body[0]]).toEqual([200, type, undefined, first]);
  });

  it.each(["/radio/any.ogg", "/radio/a/b.mp3", "/radio/.mp3"])("has no radio at %s", async (path) => {
    // The name is free but has its limits: a known extension, a single path segment, and at least
    // one character before the dot.
    expect((await get(path)).status).toBe(404);
  });

  it("lists the films of the test media to the sample account, with the extension of each file, and to no other", async () => {
    const listed = async (user: string, pass: string) => {
      const rows = json(await get(api(user, pass, "&action=get_vod_streams&category_id=13")));
      // Reduces the rows to id and extension, so both accounts can be compared whole: an extra
      // film shows up as clearly as one that is absent.
      return Object.fromEntries(rows.map((f: { stream_id: number; container_extension: string }) => [f.stream_id, f.container_extension]));
    };
    expect(await listed(SAMPLE_USER, SAMPLE_PASS)).toEqual({ 7006: "avi", 7101: "mp4", 7102: "mp4", 7103: "mp4", 7104: "mkv", 7105: "webm" });
    expect(await listed(USER, PASS)).toEqual({ 7006: "avi" });
    // Their details answer on every account.
    expect(json(await get(api(USER, PASS, "&action=get_vod_info&vod_id=7101"))).info).toMatchObject({ duration_secs: 190 });
  });
});

describe("the address it listens on", () => {
  const serverFile = new URL("../fixtures/server.mjs", import.meta.url).pathname;

  /** Whether the health route answers on address:port. */
  function answers(address: string, to: number): Promise<boolean> {
    return new Promise((resolve) => {
      const req = httpRequest({ host: address, port: to, path: "/__fixture/health", agent: false, timeout: 2000 }, (res) => {
        // The body is thrown away but has to be read, or the connection would stay open with data
        // waiting.
        res.resume();
        resolve(res.statusCode === 200);
      });
      // Destroying the request before an answer raises its error event, and the line below turns
      // that into false. A refused and a silent address are thus treated alike.
      req.on("timeout", () => req.destroy());
      req.on("error", () => resolve(false));
      req.end();
    });
  }

  it.each<[string, Record<string, string>, string[], { "127.0.0.1": boolean; "127.0.0.2": boolean }]>([
    ["the loopback address by default", {}, [], { "127.0.0.1": true, "127.0.0.2": false }],
    ["the address of HOST", { HOST: "127.0.0.2" }, [], { "127.0.0.1": false, "127.0.0.2": true }],
    ["every interface for HOST=0.0.0.0", { HOST: "0.0.0.0" }, [], { "127.0.0.1": true, "127.0.0.2": true }],
    ["the address of --host before HOST", { HOST: "0.0.0.0" }, ["--host", "127.0.0.2"], { "127.0.0.1": false, "127.0.0.2": true }],
  ])("listens on %s", async (_name, env, args, want) => {
    const dist = mkdtempSync(join(tmpdir(), "vl-fixture-host-"));
    const env0 = { ...process.env };
    // A HOST set in the shell that runs the tests would otherwise reach the child and spoil the
    // case of the default address.
    delete env0.HOST;
    const child = spawn(process.execPath, [serverFile, "--port", "0", "--dist", dist, ...args], { env: { ...env0, ...env }, stdio: ["ignore", "pipe", "inherit"] });
    try {
      const out = await new Promise<string>((resolve, reject) => {
        let text = "";
        child.stdout.on("data", (c: Buffer) => {
          text += c.toString("utf8");
          // The line with the port comes first in what is awaited. The 50 ms more let a following
          // line, such as the notice about the network, arrive before the text is judged.
          if (/localhost:\d+\/\n/.test(text)) setTimeout(() => resolve(text), 50);
        });
        // A server that fails at start rejects at once and does not wait for the test's timeout.
        // Once the text has resolved, the exit caused by the kill below has no effect on the
        // promise.
        child.on("exit", (code) => reject(new Error("the server ended with " + code)));
      });
      const listening = Number((/localhost:(\d+)\//.exec(out) as RegExpExecArray)[1]);
      expect({ "127.0.0.1": await answers("127.0.0.1", listening), "127.0.0.2": await answers("127.0.0.2", listening) }).toEqual(want);
      // Beyond the loopback addresses it says that the network can reach it.
      expect(/open to every device of the network/.test(out)).toBe(env.HOST === "0.0.0.0" && args.length === 0);
    } finally {
      // In a `finally`, so a failed expectation leaves no server process behind.
      child.kill("SIGTERM");
    }
  });
});

describe("the control routes on a server the network reaches", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.0.0.2", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    ["fe80::1", false],
    ["1127.0.0.1", false],
    ["", false],
  ])("answer %s: %s", (address, want) => {
    // IPv4 addresses may arrive in their IPv6-mapped form and have to be judged the same.
    // "1127.0.0.1" contains a loopback address without being one, so the match must hold from the
    // start of the text. An empty address counts as not loopback.
    expect(isLoopback(address)).toBe(want);
  });
});

describe("https on the same port", () => {
  it("answers TLS and plain HTTP on the one port, and says which in the answers and the log", async () => {
    // No other test uses this host, so the log filtered by it holds exactly the requests made
    // below.
    const host = "tls1.provider.test:18080";
    const secure = await call(api(USER, PASS), { host, tls: true });
    expect(secure.status).toBe(200);
    // Both port members give the same number, because one port answers both protocols.
    expect(json(secure).server_info).toMatchObject({ server_protocol: "https", port: "18080", https_port: "18080" });
    const channels = json(await call(api(USER, PASS, "&action=get_live_streams&category_id=1"), { host, tls: true }));
    expect(channels[0].stream_icon).toBe("https://tls1.provider.test:18080/media/logo.png");
    expect(secure.headers["access-control-allow-origin"]).toBe("*");

    const plain = await call(api(USER, PASS), { host });
    expect(json(plain).server_info.server_protocol).toBe("http");

    const film = await call("/movie/" + USER + "/" + encodeURIComponent(PASS) + "/7001.mp4", { host, tls: true, headers: { Range: "bytes=0-9" } });
    expect(film.status).toBe(206);

    const log = json(await call("/__fixture/log?host=tls1.provider.test"));
    // One entry per request in the order sent: the account and the channels over TLS, the account
    // in plain HTTP, then the film over TLS. This also shows that the filter works on the host
    // name without its port.
    expect(log.map((e: { scheme: string }) => e.scheme)).toEqual(["https", "https", "http", "https"]);
  });

  it("ends a handshake the client refuses without harm to the next connection", async () => {
    await expect(call("/__fixture/health", { tls: "untrusted" })).rejects.toThrow();
    // Both protocols are tried after the broken handshake, as an unhandled error on that socket
    // could have taken the whole server down.
    expect((await call("/__fixture/health", { tls: true })).text).toBe("ok");
    expect((await call("/__fixture/health")).text).toBe("ok");
  });
});

describe("rules", () => {
  // Rules stay on the server that all tests share. Each test therefore uses host names of its own,
  // so a rule left behind cannot change another test's answers.
  const rule = (r: Record<string, unknown>) => call("/__fixture/rule", { method: "POST", body: JSON.stringify(r) });
  const hostOf = (name: string) => name + ".provider.test:18080";

  it.each([
    ["404", 404, "text/html; charset=utf-8", /<h1>404 Not Found<\/h1>/],
    ["500", 500, "text/html; charset=utf-8", /<h1>500 Internal Server Error<\/h1>/],
    ["401", 401, "text/html; charset=utf-8", /Unauthorized/],
    ["403", 403, "text/html; charset=utf-8", /Forbidden/],
    ["html", 200, "text/html; charset=utf-8", /^<html>/],
    ["error", 200, "application/json; charset=utf-8", /^\{"error":true\}$/],
    ["null", 200, "application/json; charset=utf-8", /^null$/],
    ["notjson", 200, "text/plain; charset=utf-8", /^Unexpected answer for GET \/player_api.php\?.{40,}/],
  ])("%s answers %i %s", async (kind, status, type, body) => {
    const host = hostOf("k" + kind);
    // A rule names the host without its port, while the request's Host header carries one; the two
    // still have to match.
    expect((await rule({ host: host.split(":")[0], kind })).status).toBe(200);
    for (const tls of [false, true]) {
      const r = await call(api(USER, PASS, "&action=get_live_streams"), { host, tls });
      expect([r.status, r.headers["content-type"]]).toEqual([status, type]);
      expect(r.text).toMatch(body);
      // Even a made-up failure keeps its CORS header. Without it a browser page would see only a
      // network error and could not tell the kinds apart.
      expect(r.headers["access-control-allow-origin"]).toBe("*");
    }
    await call("/__fixture/reset?host=" + host.split(":")[0], { method: "POST" });
  });

  it("echoes the request, account included, within an error page's first 80 characters", async () => {
    await rule({ host: "echo.provider.test", kind: "html" });
    const r = await call(api(USER, PASS), { host: hostOf("echo") });
    expect(r.text.slice(0, 80)).toContain("password=" + PASS);
  });

  it("puts a given text, with the request path, in the status line of a status kind", async () => {
    // `{path}` is a placeholder that the server fills for each request. The expected text shows
    // that the path goes in still encoded and without its query.
    await rule({ host: "why.provider.test", path: "/live/", kind: "500", reason: "Bad account {path} (" + PASS + ")" });
    const path = "/live/" + USER + "/" + encodeURIComponent("a b") + "/101.ts";
    const r = await call(path + "?x=1", { host: hostOf("why") });
    expect([r.status, r.reason]).toEqual([500, "Bad account " + path + " (" + PASS + ")"]);
    // The given text changes only the status line; the page keeps the standard words for the
    // status.
    expect(r.text).toContain("<h1>500 Internal Server Error</h1>");
    await call("/__fixture/reset?host=why.provider.test", { method: "POST" });
  });

  it("answers a given JSON body", async () => {
    // The first rule serves one request and is then used up, so the second request falls to the
    // next rule that fits. Rules are tried in the order they were added.
    await rule({ host: "body.provider.test", kind: "json", body: { status: "200" }, times: 1 });
    await rule({ host: "body.provider.test", kind: "json", body: [] });
    expect(json(await call(api(USER, PASS), { host: hostOf("body") }))).toEqual({ status: "200" });
    expect(json(await call(api(USER, PASS), { host: hostOf("body") }))).toEqual([]);
  });

  it.each([false, true])("hangs and resets connections (tls %s)", async (tls) => {
    await rule({ host: "hang.provider.test", kind: "hang" });
    await rule({ host: "reset.provider.test", kind: "reset" });
    // The server sends nothing at all, so the client's own limit of 300 ms ends the wait. A reset
    // is different: the connection breaks at once, with its own error code.
    await expect(call(api(USER, PASS), { host: hostOf("hang"), tls, timeout: 300 })).rejects.toThrow("timed out");
    await expect(call(api(USER, PASS), { host: hostOf("reset"), tls })).rejects.toMatchObject({ code: "ECONNRESET" });
    const log = json(await call("/__fixture/log?host=hang.provider.test"));
    // The log gives an end time even to a request that got no answer, set when its connection is
    // gone. The last entry is read because the test runs twice, plain and over TLS, with the same
    // host.
    expect(log[log.length - 1].end).toEqual(expect.any(Number));
  });

  it("matches by host, scheme, path and action, for as many requests as asked, and clears by host", async () => {
    const h = "match.provider.test";
    await rule({ host: h, action: "get_vod_streams", kind: "500", times: 2 });
    await rule({ host: h, scheme: "https", path: "/live/", kind: "404" });
    // An empty action means the account request, which has none. It does not catch the live path,
    // which has no action either: that one answers 200 below.
    await rule({ host: h, action: "", kind: "403" });
    await rule({ host: "other.provider.test", kind: "500" });
    const status = async (path: string, tls = false, host = hostOf("match")) => (await call(path, { host, tls, first: true })).status;

    // The `times: 2` rule is followed through: this request uses it once, the one for live streams
    // does not fit and costs nothing, the TLS one uses it a second time, and the third film
    // request gets the normal 200. A rule without a scheme counts both protocols together.
    expect(await status(api(USER, PASS, "&action=get_vod_streams"))).toBe(500);
    expect(await status(api(USER, PASS, "&action=get_live_streams"))).toBe(200);
    expect(await status(api(USER, PASS, "&action=get_vod_streams"), true)).toBe(500);
    expect(await status(api(USER, PASS, "&action=get_vod_streams"))).toBe(200);
    expect(await status(api(USER, PASS))).toBe(403);
    const live = "/live/" + USER + "/" + encodeURIComponent(PASS) + "/101.ts";
    expect(await status(live)).toBe(200);
    expect(await status(live, true)).toBe(404);
    expect(await status(api(USER, PASS), false, "other.provider.test")).toBe(500);

    await call("/__fixture/reset?host=" + h, { method: "POST" });
    expect(await status(api(USER, PASS))).toBe(200);
    expect(await status(live, true)).toBe(200);
    // The reset emptied this host's log together with its rules, so only the two requests since
    // then are in it.
    expect(json(await call("/__fixture/log?host=" + h)).length).toBe(2);
    // Another host's rules and log stay.
    expect(await status(api(USER, PASS), false, "other.provider.test")).toBe(500);
    // The two requests to the other host, one before and one after the reset, are both still
    // there.
    expect(json(await call("/__fixture/log?host=other.provider.test")).length).toBe(2);
    await call("/__fixture/reset?host=other.provider.test", { method: "POST" });
  });

  it.each([
    ["not JSON", "{"],
    ["an unknown kind", JSON.stringify({ kind: "explode" })],
    ["times of 0", JSON.stringify({ kind: "500", times: 0 })],
    ["a host that is no text", JSON.stringify({ kind: "500", host: 7 })],
    ["a list", "[]"],
    ["a status text for a kind without a status", JSON.stringify({ kind: "html", reason: "x" })],
    ["a status text with a line break", JSON.stringify({ kind: "500", reason: "a\r\nX-Injected: 1" })],
  ])("refuses a rule with %s", async (_name, body) => {
    // A bad rule has to be refused when it is posted. Accepted quietly, it would match nothing or
    // answer oddly, and the fault would appear far away in some browser test. A line break in a
    // status text is refused because it would begin a new header line.
    expect((await call("/__fixture/rule", { method: "POST", body })).status).toBe(400);
  });
});

describe("generated lists", () => {
  it.each<[number, { chunk: number; first?: number }]>([
    [1000, { chunk: 300 }],
    [300, { chunk: 100, first: 1 }],
    [50, { chunk: 100 }],
    [200, { chunk: 100 }],
  ])("cuts %i bytes at %j", (size, o) => {
    // The result is a list of offsets at which each chunk ends, not of sizes. The last one equals
    // the body's length, also when the chunk is larger than the body (50 bytes at 100).
    const ends = chunkEnds(size, o);
    expect(ends[ends.length - 1]).toBe(size);
    // Strictly rising ends mean no empty chunk. The row of 200 bytes at 100 checks this where the
    // body divides evenly and a spare chunk at the end would be easy to add.
    for (let i = 1; i < ends.length; i++) expect(ends[i] - ends[i - 1]).toBeGreaterThan(0);
    for (let i = 1; i < ends.length; i++) expect(ends[i] - ends[i - 1]).toBeLessThanOrEqual(o.chunk);
    if (o.first) expect(ends[0]).toBe(o.first);
  });

  /** Streams a request, resolving with the bytes received so far whenever asked. */
  function stream(path: string, host: string) {
    const got: Buffer[] = [];
    let ended = false;
    const done = new Promise<Buffer>((resolve, reject) => {
      const req = httpRequest({ host: "127.0.0.1", port, path, headers: { Host: host }, agent: false }, (res) => {
        res.on("data", (c: Buffer) => got.push(c));
        res.on("end", () => {
          ended = true;
          resolve(Buffer.concat(got));
        });
        res.on("error", reject);
      });
      req.on("error", reject);
      req.end();
    });
    // Functions, not values, so each call reports the state at that moment while the answer is
    // still arriving. `call` could not serve here, since it shows nothing before the end or only
    // the first bytes.
    return { done, received: () => got.reduce((n, c) => n + c.length, 0), ended: () => ended, first: () => got[0] };
  }

  it("sends 100,000 titles (about 20 MB) in 64 KB chunks, the tail held until released", async () => {
    const body: Buffer = bulkBody({ count: 100000 });
    expect(body.length).toBeGreaterThan(15e6);
    expect(body.length).toBeLessThan(25e6);
    const ends: number[] = chunkEnds(body.length, { chunk: 65536 });
    // The last offset but one is where the final chunk starts, so it is also the number of bytes
    // received while that chunk is held back.
    const tailStart = ends[ends.length - 2];

    // The rule gives neither a count nor a chunk size. The comparisons with `bulkBody` and
    // `chunkEnds` therefore also fix the defaults at 100000 titles and 65536 bytes.
    await call("/__fixture/rule", { method: "POST", body: JSON.stringify({ host: "bulk1.provider.test", action: "get_vod_streams", kind: "bulk", hold: 20000 }) });
    const s = stream(api(USER, PASS, "&action=get_vod_streams"), "bulk1.provider.test:18080");
    // The poll gives up after 15 s, before the 20 s hold runs out, so reaching this exact number
    // cannot be followed by a tail that came on its own. The answer must still be open at that
    // point.
    await expect.poll(s.received, { timeout: 15000 }).toBe(tailStart);
    expect(s.ended()).toBe(false);
    expect(s.first().length).toBeLessThanOrEqual(65536);

    await call("/__fixture/release?host=bulk1.provider.test", { method: "POST" });
    const all = await s.done;
    expect(all.equals(body)).toBe(true);
    const titles = JSON.parse(all.toString("utf8"));
    expect(titles.length).toBe(100000);
    expect(titles[0]).toMatchObject({ stream_type: "movie", stream_id: 1000000, container_extension: "mkv" });
    // Brackets, quotes and a backslash inside a title are there for readers that cut the list by
    // looking at single characters: those that ignore text limits would split this title in two.
    expect(titles[3].name).toContain('{partea ]a doua[} "citat" \\');
    await call("/__fixture/reset?host=bulk1.provider.test", { method: "POST" });
  }, 30000);

  it("sends at once a tail released before it was reached, until the host's next reset", async () => {
    const host = "bulk3.provider.test";
    const post = (path: string, body?: unknown) => call("/__fixture/" + path, { method: "POST", body: body === undefined ? undefined : JSON.stringify(body) });
    // The hold of 60 s is longer than a test may run by default, so the answer can end in time
    // only if the release is remembered until the tail is reached.
    await post("rule", { host, kind: "bulk", count: 3000, chunk: 4096, every: 5, hold: 60000 });
    const s = stream(api(USER, PASS, "&action=get_vod_streams"), host + ":18080");
    await post("release?host=" + host);
    expect(JSON.parse((await s.done).toString("utf8")).length).toBe(3000);

    // The reset must also forget the earlier release. If it did not, the second answer would run
    // straight through, and the poll for the held tail below would fail.
    await post("reset?host=" + host);
    await post("rule", { host, kind: "bulk", count: 30, chunk: 1000, hold: 60000, times: 1 });
    const again = stream(api(USER, PASS, "&action=get_vod_streams"), host + ":18080");
    const ends: number[] = chunkEnds(bulkBody({ count: 30 }).length, { chunk: 1000 });
    await expect.poll(again.received).toBe(ends[ends.length - 2]);
    expect(again.ended()).toBe(false);
    // A reset lets a held tail go as well, so the answer still completes with all 30 titles and no
    // connection is left waiting.
    await post("reset?host=" + host);
    expect(JSON.parse((await again.done).toString("utf8")).length).toBe(30);
  });

  it.each([
    ["a byte-order mark and white space", { bom: true }, (text: string) => expect(text.startsWith("\uFEFF \r\n\t[{")).toBe(true)],
    ["an object answer", { object: true }, (text: string) => expect(Object.keys(JSON.parse(text))).toEqual(["0", "1", "2", "3", "4"])],
    ["the first chunk ending on a backslash", { split: "backslash", chunk: 64 }, () => undefined],
    ["series rows for get_series", { action: "get_series" }, (text: string) => expect(JSON.parse(text)[0]).toMatchObject({ series_id: 2000000 })],
  ])("sends %s", async (_name, o, check) => {
    const host = "bulk2.provider.test";
    const action = (o as { action?: string }).action || "get_vod_streams";
    // The row's own settings are spread last and may replace the shared ones. With `times: 1` the
    // rule is spent by the one request, so the rows can use the same host without a reset between
    // them.
    await call("/__fixture/rule", { method: "POST", body: JSON.stringify({ host, kind: "bulk", count: 5, times: 1, hold: 10, ...o }) });
    const s = stream(api(USER, PASS, "&action=" + action), host + ":18080");
    const text = (await s.done).toString("utf8");
    check(text);
    if ((o as { split?: string }).split) {
      const first = s.first();
      expect(first[first.length - 1]).toBe(0x5c);
      // The position is searched in bytes, not characters, as the chunk is counted in bytes. The
      // chunk ends right after the first backslash of the body, so the character it escapes
      // arrives only with the next chunk, and a reader that forgets its state between chunks goes
      // wrong there.
      expect(first.length).toBe(Buffer.from(text).indexOf(0x5c) + 1);
    }
  });
});
