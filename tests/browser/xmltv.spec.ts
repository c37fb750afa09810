import type { APIRequestContext, Page } from "@playwright/test";
import { APP, expect, fixtureLog, test } from "./fixtures";
import { CONTROL } from "./live-doubles";

// The XMLTV guides of M3U lists in the built page: the fixture server's guide (plain, gzip bytes without
// a content encoding, faults through its rules), read into the dock's guide panel for a channel that the
// guide knows by its display name only ("NEWS 24 FHD" in the list, "News 24 HD" in the guide).

const PORT = new URL(APP).port;
const LIST_ID = "user_m3u";

type Win = Window & {
  __vantiloAppStarted?: boolean;
  __gzipStreams: number;
  M3UStore: { importLink(link: string, name?: string): Promise<{ id: string }> };
  XmltvGuide: {
    programmesFor(s: unknown): Array<{ title: string }> | null;
    whenReady(id: string): Promise<void>;
    readSaved(id: string): Promise<unknown>;
  };
  UI: { openListEpg(id: string): void };
};

let hostCount = 0;
/** A guide host of the test's own, so that its requests are counted apart. */
function guideHost(): string {
  return "g" + process.pid + "-" + ++hostCount + ".guide.test";
}
const guideLink = (host: string, file = "epg.xml.gz") => "http://" + host + ":" + PORT + "/" + file;
const listLink = (guide: string) => "http://lists.test:" + PORT + "/guide-list.m3u?guide=" + encodeURIComponent(guide);

async function guideAsks(request: APIRequestContext, host: string): Promise<string[]> {
  return (await fixtureLog(request)).filter((e) => e.host.split(":")[0] === host).map((e) => e.path);
}

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__vantiloAppStarted === true);
}

/** The page with the list naming this guide in its store, then started again with it in memory. */
async function openWithGuide(page: Page, guide: string): Promise<void> {
  await page.addInitScript((link) => {
    if (sessionStorage.getItem("__guideSeeded")) return;
    sessionStorage.setItem("__guideSeeded", "1");
    localStorage.setItem("vantilo_user_playlists", JSON.stringify([{ id: "user_m3u", name: "Ghid", autoName: false, type: "m3u", url: link }]));
    localStorage.setItem("vantilo_active_playlist_ids", JSON.stringify(["user_m3u"]));
  }, listLink(guide));
  await page.goto(APP + "/");
  await started(page);
  await page.evaluate((l) => (window as unknown as Win).M3UStore.importLink(l, "Ghid").then(() => undefined), listLink(guide));
  await page.reload();
  await started(page);
}

/** The dock's panel shows the programme on air with its span, and the next one. */
async function expectPanelFilled(page: Page): Promise<void> {
  await expect(page.locator("#dock-current-name")).toHaveText("NEWS 24 FHD", { timeout: 15000 });
  await expect(page.locator("#dock-current-epg-now")).toHaveText("Știri, ediția 3", { timeout: 15000 });
  await expect(page.locator("#dock-current-epg-time")).toHaveText(/^\d\d:\d\d – \d\d:\d\d$/);
  await expect(page.locator("#dock-current-epg-next")).toHaveText(/^Urmează: \d\d:\d\d Știri, ediția 4$/);
}

for (const [profile, oldEngine] of [
  ["the old-engine profile: the bundled gunzip", true],
  ["the current engine: its own decompression stream", false],
] as const) {
  test.describe("a gzip guide under " + profile, () => {
    test.use({ oldEngine });

    test("fills the panel for a channel matched by name, asks nothing without .gz, and a reload within 12 hours asks no guide", async ({ page, request }) => {
      await page.addInitScript(() => {
        // Counts the engine's decompression streams the page makes (none where the profile hides them).
        const w = window as unknown as Win & { DecompressionStream?: new (f: string) => unknown; __oldEngine?: boolean };
        w.__gzipStreams = 0;
        // Under the profile the page must not see the stream at all: replacing it would show it again.
        const Real = w.__oldEngine ? undefined : w.DecompressionStream;
        if (!Real) return;
        class Counted extends (Real as unknown as { new (f: string): object }) {
          constructor(f: string) {
            super(f);
            w.__gzipStreams++;
          }
        }
        Object.defineProperty(window, "DecompressionStream", { configurable: true, writable: true, value: Counted });
      });
      const host = guideHost();
      await openWithGuide(page, guideLink(host));
      await expectPanelFilled(page);
      expect(await guideAsks(request, host)).toEqual(["/epg.xml.gz"]);
      expect(await page.evaluate(() => (window as unknown as Win).__gzipStreams)).toBe(oldEngine ? 0 : 1);

      // The saved copy serves the next start.
      await expect.poll(() => page.evaluate((id) => (window as unknown as Win).XmltvGuide.readSaved(id).then((g) => !!g), LIST_ID)).toBe(true);
      await page.reload();
      await started(page);
      await expectPanelFilled(page);
      expect(await guideAsks(request, host)).toEqual(["/epg.xml.gz"]);
    });
  });
}

test.describe("a list's guide", () => {
  test("asked by 50 channels while undetermined is one request", async ({ page, request }) => {
    const host = guideHost();
    await page.goto(APP + "/");
    await started(page);
    const answers = await page.evaluate((link) => {
      const w = window as unknown as Win;
      return w.M3UStore.importLink(link, "Ghid").then((s) => {
        const stream = { playlistId: s.id, name: "NEWS 24 FHD" };
        const first: string[] = [];
        for (let i = 0; i < 50; i++) first.push(JSON.stringify(w.XmltvGuide.programmesFor(stream)));
        return w.XmltvGuide.whenReady(s.id).then(() => ({ first, after: (w.XmltvGuide.programmesFor(stream) || []).length }));
      });
    }, listLink(guideLink(host, "epg.xml")));
    expect(answers.first.filter((a) => a !== "null")).toEqual([]);
    expect(answers.after).toBe(8);
    expect(await guideAsks(request, host)).toEqual(["/epg.xml"]);
  });

  test("set in the list manager replaces the header's link and is asked once", async ({ page, request }) => {
    const header = guideHost();
    const own = guideHost();
    await openWithGuide(page, guideLink(header));
    await expectPanelFilled(page);
    await page.evaluate((id) => (window as unknown as Win).UI.openListEpg(id), LIST_ID);
    const field = page.locator(".pl-epg-input");
    await field.fill(guideLink(own, "epg.xml"));
    await field.press("Enter");
    await expect.poll(() => guideAsks(request, own)).toEqual(["/epg.xml"]);
    await expectPanelFilled(page);
    await page.waitForTimeout(1000);
    expect(await guideAsks(request, own)).toEqual(["/epg.xml"]);
    expect(await guideAsks(request, header)).toEqual(["/epg.xml.gz"]);
  });

  for (const [fault, panel, warning] of [
    ["404", "Fără ghid TV pentru acest canal", "XMLTV user_m3u: HTTP 404"],
    ["hang", "Se încarcă ghidul TV…", ""],
  ] as const) {
    test("answered with " + fault + " leaves the panel " + (fault === "hang" ? "loading" : "without a guide"), async ({ page, request, consoleLines }) => {
      const host = guideHost();
      await request.post(CONTROL + "rule", { data: { host, path: "/epg.xml.gz", kind: fault } });
      await openWithGuide(page, guideLink(host));
      await expect(page.locator("#dock-current-name")).toHaveText("NEWS 24 FHD", { timeout: 15000 });
      await expect(page.locator("#dock-current-epg-now")).toHaveText(panel, { timeout: 15000 });
      if (warning) await expect.poll(() => consoleLines.filter((l) => l.indexOf(warning) >= 0).length).toBe(1);
      else expect(await page.evaluate(() => (window as unknown as Win).XmltvGuide.programmesFor({ playlistId: "user_m3u", name: "NEWS 24 FHD" }))).toBeNull();
      // The panel already says "loading" before the guide is asked: wait for the one ask.
      await expect.poll(() => guideAsks(request, host)).toEqual(["/epg.xml.gz"]);
      await request.post(CONTROL + "reset?host=" + host);
    });
  }
});
