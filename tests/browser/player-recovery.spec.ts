import type { APIRequestContext, Page } from "@playwright/test";
import { APP, PASS, USER, expect, test } from "./fixtures";
import { CONTROL, channel, fault, useLiveHosts } from "./live-doubles";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// Live recovery and the error router in the built page, against live channels of the fixture
// provider that freeze or fail. Recovery waits are long (a 40 s patience, back-offs up to 15 s), so
// the page's clock is Playwright's: paused where the test steps through the waits, flowing where
// real media must play. Each test has a provider host of its own; the live screen and navigation
// are recording stand-ins.

/** A TV engine without a bridge: live channels play in the page's video element. */
const TV_AGENT = "Mozilla/5.0 (Linux; VIDAA 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 SmartTV";

const HOSTS = ["rec-freeze", "rec-404", "rec-tv404", "rec-film"];
const host = useLiveHosts(HOSTS);

/** The stream requests of a host so far, query left out. */
async function asked(request: APIRequestContext, h: string): Promise<string[]> {
  const all = (await (await request.get(CONTROL + "log?host=" + host(h))).json()) as Array<{ path: string }>;
  return all.map((e) => e.path.split("?")[0]).filter((p) => /^\/(live|movie)\//.test(p));
}

async function open(page: Page): Promise<void> {
  await page.goto(APP + "/");
  await page.waitForFunction(() => {
    const p = (window as unknown as { Player?: { videoEl?: unknown } }).Player;
    return !!p && !!p.videoEl;
  });
}

/** Plays the first item with the list as its zapping list; items cross as JSON text. */
async function play(page: Page, list: Array<Record<string, unknown>>): Promise<void> {
  await page.evaluate((json) => {
    const p = (window as unknown as { Player: { play(s: unknown, l?: unknown, i?: unknown): void } }).Player;
    const items = JSON.parse(json);
    p.play(items[0], items, 0);
  }, JSON.stringify(list));
}

interface Seen {
  now: number;
  isPlaying: boolean;
  currentTime: number;
  videoWidth: number;
  src: string;
  current: string;
  panel: { visible: boolean; title: string; message: string; button: string };
  spinner: string;
  toasts: string[];
}

async function seen(page: Page): Promise<Seen> {
  return JSON.parse(
    await page.evaluate(() => {
      const p = (window as unknown as { Player: { isPlaying: boolean; currentStream: { name?: string } | null } }).Player;
      const v = document.getElementById("tv-video-element") as HTMLVideoElement;
      const panel = document.getElementById("player-error-overlay") as HTMLElement;
      const text = (sel: string) => (panel.querySelector(sel) ? (panel.querySelector(sel) as HTMLElement).textContent : "");
      return JSON.stringify({
        now: Date.now(),
        isPlaying: p.isPlaying,
        currentTime: v.currentTime,
        videoWidth: v.videoWidth,
        src: v.getAttribute("src") || "",
        current: p.currentStream ? p.currentStream.name || "" : "",
        panel: { visible: panel.style.display === "flex", title: text(".error-title"), message: text(".error-message"), button: text("#player-error-action-btn") },
        spinner: (document.getElementById("player-spinner") as HTMLElement).style.display,
        toasts: (window as unknown as { UI: { toasts: string[] } }).UI.toasts,
      });
    }),
  );
}

/** Steps the paused clock until the condition holds; answers the fake time it took. */
async function stepUntil(page: Page, cond: (s: Seen) => boolean, maxMs: number, stepMs = 100): Promise<number> {
  const start = (await seen(page)).now;
  for (let t = 0; t <= maxMs; t += stepMs) {
    const s = await seen(page);
    if (cond(s)) return s.now - start;
    await page.clock.runFor(stepMs);
  }
  throw new Error("not reached within " + maxMs + " ms of the page's clock");
}

const reconnectToast = (n: number): string => "🔄 Reconectare canal (" + n + "/5)...";

test.describe("in the video element (a TV browser)", () => {
  test.use({ userAgent: TV_AGENT });

  test("a channel whose server freezes reconnects after the live wait and plays again", async ({ page, request }) => {
    await fault(request, { host: host("rec-freeze"), freezeAfter: 2, kinds: ["m3u8"] });
    await page.clock.install();
    await open(page);
    await play(page, [channel("rec-freeze", 101)]);
    await expect.poll(async () => (await seen(page)).currentTime > 0.5).toBe(true);
    // The playlist no longer answers: the picture runs to the end of what was buffered, then stops.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const v = document.getElementById("tv-video-element") as HTMLVideoElement;
            const b = v.buffered;
            return b.length > 0 && b.end(b.length - 1) - v.currentTime < 0.3 && v.readyState <= 2;
          }),
        { timeout: 20_000 },
      )
      .toBe(true);
    // The server comes back; the page waits 20 watchdog ticks for the next segment before it
    // reconnects (nothing is buffered ahead), not a moment less.
    await fault(request, { host: host("rec-freeze") });
    await page.clock.pauseAt((await seen(page)).now + 500);
    const before = (await asked(request, "rec-freeze")).length;
    // Ticks already counted while the picture stood still (below ready state 2 they are hang ticks).
    const counted = await page.evaluate(() => {
      const p = (window as unknown as { Player: { stallCount: number; hangTicks: number } }).Player;
      return Math.max(p.stallCount, p.hangTicks);
    });
    const left = 20 - counted;
    expect(left).toBeGreaterThan(10);
    // The next tick is at most one period away: the last one comes after (left - 1) periods at the
    // soonest. (A small move of the position, as the engine's own player may make, starts the count
    // again.)
    await page.clock.runFor((left - 1) * 2000 - 50);
    expect((await seen(page)).toasts).not.toContain(reconnectToast(1));
    await stepUntil(page, (s) => s.toasts.indexOf(reconnectToast(1)) >= 0, 42_000, 500);
    await page.clock.runFor(600);
    await page.clock.resume();
    await expect.poll(async () => (await seen(page)).toasts, { timeout: 15_000 }).toContain("Semnal canal restabilit! ✔️");
    const s = await seen(page);
    expect(s.src).toMatch(/\/live\/[^/]+\/[^/]+\/101\.m3u8\?_vl=\d+$/);
    expect((await asked(request, "rec-freeze")).length).toBeGreaterThan(before);
    const t = s.currentTime;
    await expect.poll(async () => (await seen(page)).currentTime > t + 1).toBe(true);
    expect((await seen(page)).panel.visible).toBe(false);
  });

  test("a live channel the server no longer has ends on the panel, whose button zaps to the next channel", async ({ page, request }) => {
    await fault(request, { host: host("rec-tv404"), status: 404 });
    await page.clock.install();
    await open(page);
    await page.clock.pauseAt((await seen(page)).now + 500);
    await play(page, [channel("rec-tv404", 102, "Știri 404"), channel("rec-film", 103, "Canalul Trei")]);
    // The element fails at once each time: one delayed attempt (the other format cannot play here),
    // then five attempts, each 3 s after its failure: 1.5 + (0.5 + 2 + 4 + 8 + 15) + 5 × 3 = 46 s.
    const took = await stepUntil(page, (s) => s.panel.visible, 60_000);
    expect(took).toBeGreaterThanOrEqual(46_000);
    expect(took).toBeLessThan(47_500);
    const s = await seen(page);
    expect(s.panel).toEqual({
      visible: true,
      title: "⚠️ Semnal Indisponibil",
      message: "Semnal indisponibil pentru Știri 404. Reîncercați din meniu.",
      button: "Canalul Următor",
    });
    expect(s.spinner).toBe("none");
    expect(s.toasts.filter((t) => t.indexOf("🔄") === 0)).toEqual([1, 2, 3, 4, 5].map(reconnectToast));
    const base = "/live/" + USER + "/" + PASS + "/102";
    const tries = await asked(request, "rec-tv404");
    expect(tries.length).toBe(6);
    expect(tries.every((p) => p === base + ".m3u8")).toBe(true);
    // Nothing asks the server any more.
    await page.clock.runFor(120_000);
    expect((await asked(request, "rec-tv404")).length).toBe(6);

    await page.locator("#player-error-action-btn").click();
    await page.clock.runFor(500);
    const next = await seen(page);
    expect(next.current).toBe("Canalul Trei");
    expect(next.src).toBe("http://" + host("rec-film") + ":" + FIXTURE_PORT + "/live/" + USER + "/" + PASS + "/103.m3u8");
    expect(next.panel.visible).toBe(false);
  });

  test("a film that cannot be played ends on the film's panel", async ({ page, request }) => {
    await request.post(CONTROL + "rule", { data: { host: host("rec-film"), path: "/movie/", kind: "404" } });
    await open(page);
    await page.evaluate(() => ((window as unknown as { UI: { activeView: string } }).UI.activeView = "cinema"));
    await play(page, [{ stream_id: 7001, name: "Moromeții (1987)", container_extension: "mp4", playlistId: "user_rec-film" }]);
    await expect.poll(async () => (await seen(page)).panel.visible).toBe(true);
    const s = await seen(page);
    expect(s.panel).toEqual({
      visible: true,
      title: "⚠️ Redare imposibilă",
      message: "Semnal indisponibil pentru Moromeții (1987).",
      button: "Înapoi la listă",
    });
    expect(s.spinner).toBe("none");
    expect(s.toasts).toEqual([]);
  });
});

test("through the web engines, a channel that keeps failing ends on the panel after the five back-offs", async ({ page, request }) => {
  await fault(request, { host: host("rec-404"), status: 404 });
  await page.clock.install();
  await open(page);
  await page.clock.pauseAt((await seen(page)).now + 500);
  const start = (await seen(page)).now;
  await play(page, [channel("rec-404", 104, "Arena 404")]);
  // Each failure is reported at once (the raw stream, then the playlist, then the playlist at each
  // attempt), so nothing waits for a guard: the final message comes after the back-offs alone.
  const delays = [500, 2000, 4000, 8000, 15000];
  for (let i = 0; i < delays.length; i++) {
    await expect.poll(async () => (await seen(page)).toasts.filter((t) => t.indexOf("🔄") === 0).length).toBe(i + 1);
    if (i < delays.length - 1) await page.clock.runFor(delays[i]);
  }
  await page.clock.runFor(delays[4] - 50);
  expect((await seen(page)).panel.visible).toBe(false);
  await page.clock.runFor(100);
  await expect.poll(async () => (await seen(page)).panel.visible).toBe(true);
  const s = await seen(page);
  expect(s.now - start).toBe(29_550);
  expect(s.panel.message).toBe("Semnal indisponibil pentru Arena 404.");
  expect(s.panel.title).toBe("⚠️ Semnal Indisponibil");
  expect(s.spinner).toBe("none");
  const base = "/live/" + USER + "/" + PASS + "/104";
  // The raw stream once; the playlist at the fallback and at each of the five attempts.
  expect(await asked(request, "rec-404")).toEqual([base + ".ts"].concat([0, 1, 2, 3, 4, 5].map(() => base + ".m3u8")));
  await page.clock.runFor(120_000);
  expect((await asked(request, "rec-404")).length).toBe(7);
});
