import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, test } from "./fixtures";
import { CONTROL, channel, fault, useLiveHosts } from "./live-doubles";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// The web engines in the built page with the real libraries (mpegts.js, hls.js) against the fixture
// provider. Headless Chromium's user agent names no television, so the engines are the rule here.
// Each test has a provider host of its own (its fault modes and its request log are per host); the
// live screen and navigation are recording stand-ins.

const VERSION_TAG = "?v=1.7.80";

const HOSTS = ["eng-ts", "eng-hls", "eng-401", "eng-solo", "eng-late", "eng-close", "eng-loop"];
const host = useLiveHosts(HOSTS);

async function rule(request: APIRequestContext, r: Record<string, unknown>): Promise<void> {
  const res = await request.post(CONTROL + "rule", { data: r });
  expect(await res.text()).toBe("ok");
}

interface LogEntry {
  time: number;
  end: number | null;
  host: string;
  path: string;
}

/** The stream requests of a host so far (query left out), in order. */
async function streamRequests(request: APIRequestContext, h: string): Promise<LogEntry[]> {
  const all = (await (await request.get(CONTROL + "log?host=" + host(h))).json()) as LogEntry[];
  return all.filter((e) => e.path.indexOf("/live/") === 0).map((e) => ({ ...e, path: e.path.split("?")[0] }));
}

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => {
    const p = (window as unknown as { Player?: { videoEl?: unknown } }).Player;
    return !!p && !!p.videoEl;
  });
}

/** Plays an item on the page's Player; it crosses as JSON text. */
async function play(page: Page, item: Record<string, unknown>): Promise<void> {
  await page.evaluate((json) => {
    const p = (window as unknown as { Player: { play(s: unknown, l?: unknown, i?: unknown): void } }).Player;
    const s = JSON.parse(json);
    p.play(s, [s], 0);
  }, JSON.stringify(item));
}

interface Seen {
  engine: string | null;
  currentTime: number;
  videoWidth: number;
  blob: boolean;
  error: string;
  toasts: string[];
}

async function seen(page: Page): Promise<Seen> {
  return JSON.parse(
    await page.evaluate(() => {
      const p = (window as unknown as { Player: { webEngine: { type: string } | null } }).Player;
      const v = document.getElementById("tv-video-element") as HTMLVideoElement;
      const panel = document.getElementById("player-error-overlay") as HTMLElement;
      const message = panel.querySelector(".error-message");
      return JSON.stringify({
        engine: p.webEngine ? p.webEngine.type : null,
        currentTime: v.currentTime,
        videoWidth: v.videoWidth,
        blob: (v.getAttribute("src") || v.src || "").indexOf("blob:") === 0,
        error: panel.style.display === "flex" && message ? message.textContent : "",
        toasts: (window as unknown as { UI: { toasts: string[] } }).UI.toasts,
      });
    }),
  );
}

/** The picture runs through the given engine: a width, and a second of media past. */
async function expectPlaying(page: Page, engine: string, past = 1): Promise<void> {
  await expect
    .poll(async () => {
      const s = await seen(page);
      return s.error || (s.engine === engine && s.blob && s.videoWidth > 0 && s.currentTime > past);
    })
    .toBe(true);
}

test("a raw MPEG-TS live channel plays through mpegts.js, loaded on demand with the version tag", async ({ page, request }) => {
  await fault(request, { host: host("eng-ts") });
  await open(page);
  await play(page, channel("eng-ts", 101));
  await expectPlaying(page, "ts");
  const asked = await streamRequests(request, "eng-ts");
  expect(asked.map((e) => e.path)).toEqual(["/live/" + USER + "/" + PASS + "/101.ts"]);
  const vendor = (await (await request.get(CONTROL + "log")).json()) as LogEntry[];
  expect(vendor.some((e) => e.path === "/vendor/mpegts.js" + VERSION_TAG)).toBe(true);
});

test("the provider's raw live stream, which never ends, plays through mpegts.js across three passes of its loop without a stall", async ({ page, request, consoleLines }) => {
  // The committed loop is 8 s of media: three passes and a little more.
  test.setTimeout(90_000);
  await open(page);
  await play(page, channel("eng-loop", 101));
  await expectPlaying(page, "ts", 0.5);
  const samples: number[] = [];
  const stalls: number[] = [];
  await expect
    .poll(
      async () => {
        const s = await seen(page);
        samples.push(s.currentTime);
        stalls.push(await page.evaluate(() => (window as unknown as { Player: { stallCount: number } }).Player.stallCount));
        return s.error || s.currentTime > 3 * 8 + 1;
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe(true);
  expect(samples.filter((t, i) => i > 0 && t < samples[i - 1]), "positions going back").toEqual([]);
  expect(stalls.filter((n) => n > 0), "watchdog stall counts").toEqual([]);
  expect((await seen(page)).toasts).toEqual([]);
  expect(consoleLines.filter((l) => /reconnect|stall/i.test(l))).toEqual([]);
  // One connection the whole time.
  expect((await streamRequests(request, "eng-loop")).map((e) => [e.path, e.end])).toEqual([["/live/" + USER + "/" + PASS + "/101.ts", null]]);
});

test("a raw stream the server closes after a few seconds reconnects and plays again", async ({ page, request }) => {
  await fault(request, { host: host("eng-close"), closeAfter: 3 });
  await open(page);
  await play(page, channel("eng-close", 202));
  await expectPlaying(page, "ts", 0.5);
  // (Each new connection is closed after 3 s too, so the same goes on.)
  await expect.poll(async () => (await seen(page)).toasts.slice(0, 2)).toEqual(["🔄 Reconectare canal (1/5)...", "Semnal canal restabilit! ✔️"]);
  const asked = await streamRequests(request, "eng-close");
  expect(asked.length).toBeGreaterThanOrEqual(2);
  expect(asked.every((e) => e.path === "/live/" + USER + "/" + PASS + "/202.ts")).toBe(true);
});

test("a channel with only a playlist link plays through hls.js", async ({ page }) => {
  await open(page);
  const link = "http://" + host("eng-hls") + ":" + FIXTURE_PORT + "/live/" + USER + "/" + PASS + "/102.m3u8";
  await play(page, { name: "Listă M3U", stream_url: link, playlistId: "user_m3u" });
  await expectPlaying(page, "hls");
});

test("a refusal (401) is retried once 8 s later, then left to the viewer", async ({ page, request }) => {
  await rule(request, { host: host("eng-401"), path: "/live/", kind: "401" });
  await page.clock.install();
  await open(page);
  await play(page, channel("eng-401", 103));
  const panel = page.locator("#player-error-overlay .error-message");
  await expect(panel).toHaveText(/^Serverul listei a refuzat canalul „Canal 103”\. .* Se reîncearcă automat\.\.\.$/);
  expect((await streamRequests(request, "eng-401")).length).toBe(1);
  await page.clock.runFor(8000);
  await expect(panel).toHaveText(/ Reîncercați din meniu\.$/);
  expect((await streamRequests(request, "eng-401")).length).toBe(2);
  // Nothing more asks the server, however long the panel stays.
  await page.clock.runFor(60000);
  expect((await streamRequests(request, "eng-401")).length).toBe(2);
  await expect(page.locator("#player-spinner")).toBeHidden();
});

// An account allowed one connection: the raw stream gives no picture, the engine gives up on it
// after 7 s and takes the playlist, which the server refuses while the raw stream is still open.
const soloCases = [
  // The raw stream answers and then sends nothing (its socket kept): the page cancels the stream.
  { name: "a raw stream that sends nothing", h: "eng-solo", id: 104, mode: { freezeAfter: 0, kinds: ["ts"] }, oldEngine: true },
  // The server never answers the raw request: an engine with AbortController cancels the request
  // (Chromium 53 has none: there the request stays until the server gives up on it).
  { name: "a raw request never answered, on an engine that can abort it", h: "eng-late", id: 201, mode: { holdHeaders: true }, oldEngine: false },
];
for (const c of soloCases) {
  test.describe(() => {
    test.use({ oldEngine: c.oldEngine });
    test("an account allowed one connection keeps playing across the fallback to the playlist: " + c.name, async ({ page, request }) => {
      await fault(request, { host: host(c.h), solo: true, ...c.mode });
      await page.clock.install();
      await open(page);
      await play(page, channel(c.h, c.id));
      const base = "/live/" + USER + "/" + PASS + "/" + c.id;
      await expect.poll(async () => (await streamRequests(request, c.h)).map((e) => e.path)).toEqual([base + ".ts"]);
      await page.clock.runFor(7000);
      await expectPlaying(page, "hls");
      const asked = await streamRequests(request, c.h);
      expect(asked[0].path).toBe(base + ".ts");
      expect(asked.slice(1).every((e) => e.path === base + ".m3u8")).toBe(true);
      // The raw request was let go before the playlist was asked for, and never refused.
      expect(asked[0].end).not.toBeNull();
      expect(asked[0].end as number).toBeLessThanOrEqual(asked[1].time);
      expect((await seen(page)).toasts).toEqual([]);
    });
  });
}
