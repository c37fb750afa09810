import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, pressKey, test } from "./fixtures";

// What a newcomer sees after `npm ci && npm start`: the page built with the release settings and the
// fixture server with its sample account, on a fresh profile. Each worker builds and serves its own
// copy on a port of its own, as npm start would (the shared test server has the test settings and no
// sample account).

// A minute of play with a fake clock is no test of a live stream: media time only passes in real
// time, and the watchdog must see it pass. So this waits for real.
const PLAY_SECONDS = 60;

let server: ChildProcess | null = null;
let port = 0;
let dist = "";

test.beforeAll(async () => {
  const root = join(__dirname, "..", "..");
  dist = mkdtempSync(join(tmpdir(), "vl-first-run-"));
  // npm start's two steps: the build with the release settings, then the server with the sample account.
  execFileSync(process.execPath, [join(root, "scripts", "build.mjs"), "--out", dist], { cwd: root, stdio: "ignore" });
  const child = spawn(process.execPath, [join(root, "tests", "fixtures", "server.mjs"), "--port", "0", "--dist", dist, "--sample"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  server = child;
  port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString("utf8");
      const m = /http:\/\/localhost:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.on("exit", (code) => reject(new Error("the server ended (" + code + ") before it listened")));
  });
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    const ended = new Promise((resolve) => server!.once("exit", resolve));
    server.kill("SIGTERM");
    await ended;
  }
  if (dist) rmSync(dist, { recursive: true, force: true });
});

interface Seen {
  currentTime: number;
  paused: boolean;
  src: string;
  title: string;
}

async function seen(page: Page): Promise<Seen> {
  return JSON.parse(
    await page.evaluate(() => {
      const v = document.getElementById("tv-video-element") as HTMLVideoElement | null;
      const p = (window as unknown as { Player?: { currentStream?: { name?: string } | null } }).Player;
      return JSON.stringify({
        currentTime: v ? v.currentTime : -1,
        paused: v ? v.paused : true,
        src: v ? v.currentSrc || v.src || "" : "",
        title: p && p.currentStream ? String(p.currentStream.name || "") : "",
      });
    }),
  );
}

/** Where the keys go: the scope, and the first class of the element with the ring. */
function front(page: Page): Promise<{ scope: string; ring: string }> {
  return page.evaluate(() => {
    const nav = (window as unknown as { Navigation: { activeScope: string; currentFocusedEl: Element | null } }).Navigation;
    return { scope: nav.activeScope, ring: nav.currentFocusedEl ? nav.currentFocusedEl.classList[0] || "" : "" };
  });
}

/**
 * The next channel, with the remote's keys: from the live picture the channel key; in the channel
 * dock (open at the start) the next card and OK.
 */
async function zap(page: Page): Promise<void> {
  const at = await front(page);
  if (at.scope === "main") return pressKey(page, 33, "PageUp");
  expect(at.scope).toBe("dock");
  if (at.ring !== "dock-channel-card") await pressKey(page, 40, "ArrowDown");
  await expect.poll(async () => (await front(page)).ring).toBe("dock-channel-card");
  await pressKey(page, 39, "ArrowRight");
  await pressKey(page, 13, "Enter");
}

/** Waits until the picture has run for a second past `from`, and gives what plays. */
async function playingPast(page: Page, from: number): Promise<Seen> {
  await expect.poll(async () => (await seen(page)).currentTime, { timeout: 30_000 }).toBeGreaterThan(from + 1);
  return seen(page);
}

// A profile that answered the error reports' question, which would take the keys 12 s after the start.
test.use({ storage: { vantilo_error_reports: '"off"' } });

test("npm start's page plays its first channel for a minute, and the next after a zap, with no reconnect and no console error", async ({ page, consoleLines, pageErrors }) => {
  test.setTimeout(150_000);
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.type() + ": " + m.text() + " @ " + m.location().url));
  await page.goto("http://localhost:" + port + "/");
  const first = await playingPast(page, 0);
  expect(first.title).not.toBe("");

  // Sampled every 5 s: the position only goes forward, and it moves between every two samples.
  const samples: number[] = [first.currentTime];
  for (let waited = 0; waited < PLAY_SECONDS; waited += 5) {
    await page.waitForTimeout(5000);
    samples.push((await seen(page)).currentTime);
  }
  const steps = samples.slice(1).map((t, i) => t - samples[i]);
  expect(steps.filter((d) => !(d > 1)), "5 s steps of the position: " + steps.join(", ")).toEqual([]);
  expect(samples[samples.length - 1] - samples[0]).toBeGreaterThan(PLAY_SECONDS - 10);

  // One zap: another channel, playing.
  await zap(page);
  await expect.poll(async () => (await seen(page)).title).not.toBe(first.title);
  const next = await seen(page);
  await playingPast(page, next.currentTime);

  expect(consoleLines.filter((l) => /reconnect/i.test(l)), "reconnects").toEqual([]);
  const noisy = lines.filter((l) => /^(error|warning): /.test(l));
  expect(noisy, "console errors and warnings").toEqual([]);
  expect(pageErrors).toEqual([]);
});
