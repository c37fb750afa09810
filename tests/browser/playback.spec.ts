import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { PASS, PROVIDER, USER, expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";
// @ts-expect-error plain ESM fixture module without type declarations
import { SEGMENT_SECONDS, WINDOW } from "../fixtures/server/hls.mjs";

// Real playback of the fixture media through the fixture server, in the three ways the player plays
// a link: the engine's own <video> (MP4, and HLS where the engine has it), hls.js and mpegts.js.

const PAGE = "/tests/pages/playback.html";
// The test process reaches the server by address: the *.test names exist only inside the browser.
const LOG = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/log";

/** The repository's folders, from the test folder (tests/browser). */
function repo(...parts: string[]): string {
  return join(test.info().project.testDir, "..", "..", ...parts);
}

function version(): string {
  return JSON.parse(readFileSync(repo("package.json"), "utf8")).version;
}

/** One pass of the live channel's loop, in seconds of media. */
function loopSeconds(): number {
  return readdirSync(repo("tests/fixtures/media/hls")).filter((f) => /^seg\d+\.ts$/.test(f)).length * SEGMENT_SECONDS;
}

interface Problem {
  what: string;
  fatal: boolean;
  at: number;
  played: number;
}

interface State {
  engine: string | null;
  problems: Problem[];
  played: number;
  waits: number[];
  crossed: number[];
  playing: boolean;
  currentTime: number;
  seeking: boolean;
  paused: boolean;
  videoWidth: number;
  buffered: Array<[number, number]>;
  blobSource: boolean;
  canPlayHls: string;
}

/** The fatal problems as one line (empty when there are none), to end a poll at once. */
function fatal(s: State): string {
  return s.problems
    .filter((p) => p.fatal)
    .map((p) => p.what + " at " + p.at)
    .join(", ");
}

interface Start {
  url: string;
  engine: "native" | "hls" | "mpegts";
  fromWindowStart?: boolean;
  rate?: number;
}

type Harness = { PlaybackHarness: { start(o: Start & { version: string }): void; seek(t: number): void; state(): State } };

async function open(page: Page): Promise<void> {
  await page.goto(PAGE);
  await page.waitForFunction(() => !!(window as unknown as Partial<Harness>).PlaybackHarness);
}

// Values cross as JSON text: under the old-engine profile (no Object.entries) Playwright cannot pass
// objects out of the page.
function start(page: Page, o: Start): Promise<void> {
  const json = JSON.stringify({ ...o, version: version() });
  return page.evaluate((arg) => (window as unknown as Harness).PlaybackHarness.start(JSON.parse(arg)), json);
}

async function state(page: Page): Promise<State> {
  return JSON.parse(await page.evaluate(() => JSON.stringify((window as unknown as Harness).PlaybackHarness.state())));
}

interface LogEntry {
  time: number;
  method: string;
  host: string;
  path: string;
  range: string | null;
}

/** Requests the server saw since `since` whose path (query left out) passes `match`; tests run in
 * parallel against the one log, so each test uses stream ids of its own. */
async function seen(request: APIRequestContext, since: number, match: (path: string) => boolean): Promise<LogEntry[]> {
  const all = (await (await request.get(LOG)).json()) as LogEntry[];
  return all.filter((e) => e.time >= since && match(e.path.split("?")[0]));
}

test.describe("playback through the fixture server", () => {
  test("an MP4 film plays and seeks with byte ranges", async ({ page, request }) => {
    const since = Date.now();
    const path = "/movie/" + USER + "/" + PASS + "/9001.mp4";
    await open(page);
    await start(page, { url: PROVIDER + path, engine: "native" });
    await expect
      .poll(async () => {
        const s = await state(page);
        return fatal(s) || (s.currentTime > 1 && s.videoWidth > 0);
      })
      .toBe(true);

    await page.evaluate(() => (window as unknown as Harness).PlaybackHarness.seek(4));
    await expect
      .poll(async () => {
        const s = await state(page);
        return fatal(s) || (!s.seeking && s.currentTime > 4.2);
      })
      .toBe(true);
    const s = await state(page);
    expect(s.problems).toEqual([]);
    expect(s.videoWidth).toBe(320);

    const hits = await seen(request, since, (p) => p === path);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((e) => e.host === "provider.test:" + FIXTURE_PORT)).toBe(true);
    expect(hits.filter((e) => e.range && /^bytes=\d+-/.test(e.range)).length).toBeGreaterThan(0);
  });

  // Each film id plays its own file of the test media (a broken re-make of the media shows here too).
  // Chromium exposes neither a file's audio tracks nor its in-band text tracks to the page; the
  // sidecar's cues it reads.
  const films = [
    { id: 7101, ext: "mp4", duration: 190 },
    { id: 7102, ext: "mp4", duration: 20 },
    { id: 7103, ext: "mp4", duration: 20, sidecar: "/media/film-subs.vtt", cues: 10 },
    { id: 7104, ext: "mkv", duration: 15.5 },
    { id: 7105, ext: "webm", duration: 15.5 },
  ];
  for (const f of films) {
    test("film " + f.id + " (" + f.ext + ") plays its own file, " + f.duration + " s long", async ({ page }) => {
      await open(page);
      const got = await page.evaluate(
        (arg) =>
          new Promise<string>((resolve) => {
            const o = JSON.parse(arg);
            const v = document.createElement("video");
            v.muted = true;
            if (o.sidecar) {
              const t = document.createElement("track");
              t.kind = "subtitles";
              t.srclang = "ro";
              t.src = o.sidecar;
              t.default = true;
              v.appendChild(t);
            }
            document.body.appendChild(v);
            const done = (what: string) => resolve(what);
            v.addEventListener("error", () => done("error " + (v.error ? v.error.code : "")));
            v.addEventListener("timeupdate", () => {
              const cues = v.textTracks.length && v.textTracks[0].cues ? v.textTracks[0].cues.length : 0;
              if (v.currentTime > 1 && (!o.sidecar || cues > 0)) {
                done(JSON.stringify({ duration: Math.round(v.duration * 2) / 2, width: v.videoWidth, cues }));
              }
            });
            v.src = o.url;
            v.play().catch((e) => done("play " + e));
          }),
        JSON.stringify({ url: PROVIDER + "/movie/" + USER + "/" + PASS + "/" + f.id + "." + f.ext, sidecar: f.sidecar || "" }),
      );
      expect(got).toBe(JSON.stringify({ duration: f.duration, width: 320, cues: f.cues || 0 }));
    });
  }

  // More than one pass of the loop plays, so playback crosses the wrap (a discontinuity) at least
  // once, and must not wait there. hls.js starts at the head of the live window at double speed,
  // which keeps the test short; Chromium's own HLS fails on a live stream at any rate but 1 and
  // starts near the live edge whatever is asked, so it plays the loop in real time.
  const engines = [
    { name: "hls.js", engine: "hls" as const, id: 301, fromWindowStart: true, rate: 2 },
    { name: "the engine's own HLS", engine: "native" as const, id: 302, fromWindowStart: false, rate: 1 },
  ];
  for (const e of engines) {
    test("the live HLS channel plays across the loop's wrap through " + e.name, async ({ page, request }) => {
      const since = Date.now();
      const loop = loopSeconds();
      const wall = (loop * 1000) / e.rate;
      test.setTimeout(15_000 + wall * 1.5);
      const path = "/live/" + USER + "/" + PASS + "/" + e.id + ".m3u8";
      await open(page);
      if (e.engine === "native") test.skip((await state(page)).canPlayHls === "", "this engine has no HLS of its own");
      await start(page, { url: PROVIDER + path, engine: e.engine, fromWindowStart: e.fromWindowStart, rate: e.rate });
      await expect
        .poll(
          async () => {
            const s = await state(page);
            return fatal(s) || (s.videoWidth > 0 && s.played > loop + 1);
          },
          { timeout: 5_000 + wall * 1.4 },
        )
        .toBe(true);

      const s = await state(page);
      // What happened once playback was under way (an engine may skip a start-up hole).
      expect(s.problems.filter((p) => p.played > 0.5)).toEqual([]);
      expect(s.waits).toEqual([]);
      if (e.engine === "hls") expect(s.crossed.length).toBeGreaterThan(0);
      expect(s.blobSource).toBe(e.engine === "hls");
      // The window slides: the playlist was fetched again and again, and the segments taken are
      // more than one window's worth.
      expect((await seen(request, since, (p) => p === path)).length).toBeGreaterThan(2);
      expect((await seen(request, since, (p) => p.indexOf("/hls/" + e.id + "/") === 0)).length).toBeGreaterThan(WINDOW);
    });
  }

  test("a raw MPEG-TS channel plays through mpegts.js", async ({ page }) => {
    await open(page);
    await start(page, { url: PROVIDER + "/live/" + USER + "/" + PASS + "/401.ts", engine: "mpegts" });
    await expect
      .poll(async () => {
        const s = await state(page);
        return fatal(s) || (s.currentTime > 1 && s.videoWidth > 0);
      })
      .toBe(true);
    const s = await state(page);
    expect(s.blobSource).toBe(true);
    expect(s.problems).toEqual([]);
  });
});
