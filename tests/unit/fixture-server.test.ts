// @vitest-environment node
// The fixture server is what every browser test stands on: its live window, its byte ranges, its
// path checks and its provider answers are checked here, in-process.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import vm from "node:vm";
// @ts-expect-error plain ESM fixture module without type declarations
import { startFixtureServer } from "../fixtures/server.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { livePlaylist } from "../fixtures/server/hls.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { decodePath, parseRange } from "../fixtures/server/static.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { PASS, SAMPLE_PASS, SAMPLE_USER, USER } from "../fixtures/account.mjs";

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

let port = 0;
let close: () => Promise<void>;
let samplePort = 0;
let closeSample: () => Promise<void>;
const film = readFileSync(new URL("../fixtures/media/film.mp4", import.meta.url));

function get(path: string, headers: Record<string, string> = {}, method = "GET", to = port): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port: to, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode || 0, headers: res.headers, body, text: body.toString("utf8") });
      });
    });
    req.on("error", reject);
    req.end();
  });
}

const api = (user: string, pass: string, extra = "") =>
  "/player_api.php?username=" + encodeURIComponent(user) + "&password=" + encodeURIComponent(pass) + extra;

beforeAll(async () => {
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
  const K = 6;
  const W = 5;

  /** A playlist read back: per segment its sequence number, link and discontinuity sequence. */
  function read(text: string) {
    const lines = text.trim().split("\n");
    const tag = (name: string) => Number((lines.find((l) => l.startsWith(name + ":")) || "").split(":")[1]);
    let seq = tag("#EXT-X-MEDIA-SEQUENCE");
    let cc = tag("#EXT-X-DISCONTINUITY-SEQUENCE");
    const target = tag("#EXT-X-TARGETDURATION");
    const segs: Array<{ seq: number; uri: string; cc: number; duration: number }> = [];
    let duration = 0;
    for (const l of lines) {
      if (l === "#EXT-X-DISCONTINUITY") cc++;
      else if (l.startsWith("#EXTINF:")) duration = parseFloat(l.slice(8));
      else if (!l.startsWith("#")) segs.push({ seq: seq++, uri: l, cc, duration });
    }
    return { segs, target, ended: lines.includes("#EXT-X-ENDLIST") };
  }

  it("slides with the clock and keeps every segment's discontinuity sequence as it slides", () => {
    const seen = new Map<number, { uri: string; cc: number }>();
    for (let ms = 0; ms <= 40_000; ms += 500) {
      const p = read(livePlaylist({ elapsedMs: ms, segments: K, uri: (s: number) => "/hls/1/" + s + ".ts" }));
      expect(p.ended).toBe(false);
      expect(p.segs.length).toBe(W);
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
    expect(decodePath(raw)).toEqual(segs);
  });

  it.each(["/media/../server.mjs", "/media/%2e%2e/server.mjs", "/tests/pages/..%2f..%2fserver.mjs", "/%2e%2e/package.json"])(
    "refuses %s",
    async (path) => {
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
    expect(parseRange(header, 1000)).toEqual(want);
  });

  it("answers 206 with the asked bytes, 416 past the end, 200 without a range", async () => {
    const path = "/movie/" + USER + "/" + encodeURIComponent(PASS) + "/7.mkv";
    const part = await get(path, { Range: "bytes=1000-1999" });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe("bytes 1000-1999/" + film.length);
    expect(part.headers["content-length"]).toBe("1000");
    expect(part.headers["content-type"]).toBe("video/mp4");
    expect(part.body.equals(film.subarray(1000, 2000))).toBe(true);

    const past = await get(path, { Range: "bytes=" + film.length + "-" });
    expect(past.status).toBe(416);
    expect(past.headers["content-range"]).toBe("bytes */" + film.length);

    const whole = await get("/media/film.mp4");
    expect(whole.status).toBe(200);
    expect(whole.headers["accept-ranges"]).toBe("bytes");
    expect(whole.body.equals(film)).toBe(true);

    const head = await get("/media/film.mp4", {}, "HEAD");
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
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toEqual({ user_info: { auth: 0 } });
  });

  it("lists categories and channels, filtered by category, with logos on the asking host", async () => {
    const cats = JSON.parse((await get(api(SAMPLE_USER, SAMPLE_PASS, "&action=get_live_categories"))).text);
    expect(cats.map((c: { category_name: string }) => c.category_name)).toEqual(["ROMANIA", "Sport", "Filme", "4K"]);

    const all = JSON.parse((await get(api(USER, PASS, "&action=get_live_streams"), { Host: "provider.test:18080" })).text);
    expect(all.length).toBeGreaterThan(cats.length);
    for (const s of all) {
      expect(s).toMatchObject({ stream_type: "live", stream_id: expect.any(Number), num: expect.any(Number) });
      expect(["", "http://provider.test:18080/media/logo.png"]).toContain(s.stream_icon);
    }
    const sport = JSON.parse((await get(api(USER, PASS, "&action=get_live_streams&category_id=2"))).text);
    expect(sport.length).toBeGreaterThan(0);
    expect(sport.every((s: { category_id: string }) => s.category_id === "2")).toBe(true);

    expect((await get(api(USER, PASS, "&action=get_everything"))).status).toBe(400);
  });

  it.each([
    ["a live playlist, wrong password", "/live/" + USER + "/nope/101.m3u8", 401],
    ["a raw channel, wrong password", "/live/" + USER + "/nope/101.ts", 401],
    ["a film, wrong password", "/movie/" + USER + "/nope/7.mp4", 401],
    ["an unknown channel", "/live/" + USER + "/" + encodeURIComponent(PASS) + "/999.m3u8", 404],
    ["an unknown segment channel", "/hls/999/1.ts", 404],
    ["a raw channel", "/live/" + USER + "/" + encodeURIComponent(PASS) + "/101.ts", 200],
  ])("answers %s with %i", async (_name, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.headers["content-type"]).toBe("video/mp2t");
  });

  it("sends CORS headers and answers preflights, except on nocors. hosts", async () => {
    const path = api(USER, PASS);
    expect((await get(path, { Host: "provider.test:18080" })).headers["access-control-allow-origin"]).toBe("*");
    expect((await get("/media/film.mp4", { Host: "media.test:18080", Range: "bytes=0-1" })).headers["access-control-allow-origin"]).toBe("*");
    const pre = await get(path, { Host: "provider.test:18080", Origin: "http://app.test:18080", "Access-Control-Request-Headers": "range" }, "OPTIONS");
    expect(pre.status).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("*");
    expect(pre.headers["access-control-allow-headers"]).toBe("range");

    const bare = await get(path, { Host: "nocors.provider.test:18080" });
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
    expect((await get("/node_modules/hls.js/package.json")).status).toBe(404);
    expect((await get("/__fixture/health")).text).toBe("ok");
  });

  it("logs the requests since the last reset, leaving its own out", async () => {
    await get("/__fixture/reset", {}, "POST");
    await get("/media/logo.png?x=1", { Host: "media.test:18080", Range: "bytes=0-9" });
    await get("/__fixture/health");
    const log = JSON.parse((await get("/__fixture/log")).text);
    expect(log).toEqual([
      { time: expect.any(Number), method: "GET", host: "media.test:18080", path: "/media/logo.png?x=1", range: "bytes=0-9" },
    ]);
  });

  function sampleList(text: string) {
    const sandbox: Record<string, unknown> = {};
    vm.runInNewContext(text, sandbox);
    return sandbox.VANTILO_LOCAL_PLAYLISTS as Array<Record<string, string>>;
  }

  it.each([
    ["localhost:8080", "http://localhost:8080"],
    ["192.168.1.20:8080", "http://192.168.1.20:8080"],
    ['x";alert(1);"', "http://localhost:SAMPLE"],
    ["a b", "http://localhost:SAMPLE"],
  ])("with --sample, points the list for Host %j at %s", async (host, server) => {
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
