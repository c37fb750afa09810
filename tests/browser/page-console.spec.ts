import { APP, PASS, PROVIDER, USER, expect, pressKey, test } from "./fixtures";

// A newcomer's first minute in the test build, on a computer (the web engines play the channels):
// the page starts with a list, a channel plays, one zap to the next; nothing the page does may put
// an error or a warning on the console (a missing file, a policy violation, a failed probe).

const BACK = 461;
const CHANNEL_UP = 33;

type Win = Window & {
  Player: { isPlaying: boolean; currentStream: { stream_id: unknown } | null };
  Navigation: { activeScope: string };
};

test.use({
  viewport: { width: 1920, height: 1080 },
  storage: {
    vantilo_user_playlists: JSON.stringify([{ id: "user_fx", name: "Fixture", autoName: false, server: PROVIDER, username: USER, password: PASS, format: "ts" }]),
    vantilo_active_playlist_ids: JSON.stringify(["user_fx"]),
    vantilo_last_channel: JSON.stringify({ num: 5, stream_id: 201, name: "Sport Arena 1", category_id: "2", playlistId: "user_fx" }),
  },
});

test("the start, a playing channel and one zap leave no error or warning on the console", async ({ page, consoleLines, pageErrors }) => {
  const failed: string[] = [];
  page.on("requestfailed", (r) => {
    // A zap ends the previous channel's endless request: an abort by the page is no failure.
    const failure = r.failure();
    if (!failure || failure.errorText !== "net::ERR_ABORTED") failed.push(r.url());
  });
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(r.status() + " " + r.url());
  });
  await page.goto(APP + "/");
  const playing = (id: string) =>
    page.evaluate((want) => {
      const p = (window as unknown as Win).Player;
      return p.isPlaying && !!p.currentStream && String(p.currentStream.stream_id) === want;
    }, id);
  await expect.poll(() => playing("201"), { timeout: 15000 }).toBe(true);
  // Back to the clean picture, then the next channel.
  await pressKey(page, BACK);
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).Navigation.activeScope)).toBe("main");
  await pressKey(page, CHANNEL_UP);
  await expect.poll(() => playing("202"), { timeout: 15000 }).toBe(true);
  expect(pageErrors).toEqual([]);
  expect(consoleLines.filter((l) => /^(error|warning): /.test(l))).toEqual([]);
  expect(failed).toEqual([]);
});

test("a picture that fails in logo mode shows the product's logo, which the page ships", async ({ page, consoleLines }) => {
  await page.goto(APP + "/");
  await page.waitForFunction(() => (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true);
  const shown = await page.evaluate(
    () =>
      new Promise<{ src: string; width: number }>((resolve) => {
        const img = document.createElement("img");
        img.setAttribute("data-img-fallback", "logo");
        img.addEventListener("load", () => resolve({ src: img.getAttribute("src") || "", width: img.naturalWidth }));
        img.src = "/no-such-logo.png";
        document.getElementById("app-root")!.appendChild(img);
      }),
  );
  expect(shown).toEqual({ src: "assets/vantilo_logo.png", width: 256 });
  // Only the picture that was meant to fail failed.
  expect(consoleLines.filter((l) => /^(error|warning): /.test(l)).length).toBe(1);
});
