/*
 * Checks how the page and a native wrapper talk to each other, with the fixtures' pretend bridge
 * in three settings: none, Android and Mac. A group picks its bridge with `test.use`; the tests
 * then call the page's own globals inside `page.evaluate`, and `bridgeCalls` tells what the bridge
 * was asked.
 */
import { APP, PASS, PROVIDER, USER, bridgeCalls, expect, test } from "./fixtures";

type W = {
  VantiloNative: Record<string, (...a: unknown[]) => unknown>;
  nativeHttpGet: (url: string, t?: number) => Promise<{ status: number; text: string }> | undefined;
  __fakeBridge: { emit(type: string, a?: number, b?: number, m?: string): void };
  onVantiloNative?: (type: string, a: number, b: number, m: string) => void;
};

/**
 * `nativeHttpGet` is set by the page's own code, so waiting for it keeps the tests from calling
 * into a page that is still loading.
 */
async function openPage(page: import("@playwright/test").Page) {
  await page.goto(APP + "/");
  await page.waitForFunction(() => !!(window as unknown as { nativeHttpGet?: unknown }).nativeHttpGet);
}

test.describe("without a bridge", () => {
  test("nativeHttpGet gives nothing and no bridge is present", async ({ page }) => {
    await openPage(page);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as W & { VantiloNative?: unknown };
        return [typeof w.VantiloNative, w.nativeHttpGet("http://provider.test:18080/player_api.php") === undefined];
      }),
    ).toEqual(["undefined", true]);
  });
});

test.describe("the Android profile", () => {
  test.use({ bridge: "android" });

  test("matches calls by their number of arguments", async ({ page }) => {
    await openPage(page);
    const outcome = await page.evaluate(() => {
      const b = (window as unknown as W).VantiloNative;
      // Turns a throw into a word; thrown out of `evaluate`, the first refusal would end the test
      // before the other calls are tried.
      const tryCall = (f: () => unknown) => {
        try {
          f();
          return "ok";
        } catch (e) {
          return "throws";
        }
      };
      return {
        one: tryCall(() => b.playLive("http://x/1.m3u8")),
        withFallback: tryCall(() => b.playLive("http://x/1.m3u8", "http://x/1.ts")),
        trailingUndefined: tryCall(() => b.playLive("http://x/1.m3u8", undefined)),
        noArgs: tryCall(() => b.setLiveVolume()),
        tooMany: tryCall(() => b.stopLive(true)),
        vodOne: tryCall(() => b.vod("pause")),
        available: b.isAvailable(),
      };
    });
    expect(outcome).toEqual({ one: "ok", withFallback: "ok", trailingUndefined: "throws", noArgs: "throws", tooMany: "throws", vodOne: "throws", available: true });
    // Three playLive calls were made and one of them threw: a refused call is recorded as well.
    expect((await bridgeCalls(page, "playLive")).length).toBe(3);
  });

  test("emits events into the page's callback with numbers and a text", async ({ page }) => {
    await openPage(page);
    const got = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as unknown as W;
          // Set before `emit`, since the event arrives through this callback and nothing else
          // resolves the promise.
          w.onVantiloNative = (type, a, b, m) => resolve([type, a, b, m]);
          w.__fakeBridge.emit("livePlaying", undefined, 1080);
        }),
    );
    // The number left out arrives as 0 and the text left out as an empty one, not as undefined.
    expect(got).toEqual(["livePlaying", 0, 1080, ""]);
  });
});

test.describe("the Mac profile", () => {
  test.use({ bridge: "mac" });

  test("asks a provider that sends no cross-origin permission through the wrapper", async ({ page }) => {
    await openPage(page);
    // `replace` changes the first `//` only, which puts `nocors.` in front of the host name.
    const url = PROVIDER.replace("//", "//nocors.") + "/player_api.php?username=" + USER + "&password=" + PASS;
    const answer = await page.evaluate((u) => (window as unknown as W).nativeHttpGet(u, 5000), url);
    expect(answer!.status).toBe(200);
    expect(JSON.parse(answer!.text).user_info.auth).toBe(1);
    // The page's own request is refused for lack of the permission (asked without the account:
    // the engine writes a refused address to the console as it stands).
    const bare = PROVIDER.replace("//", "//nocors.") + "/player_api.php";
    const direct = await page.evaluate((u) => fetch(u).then(() => "read", () => "refused"), bare);
    expect(direct).toBe("refused");
    // Exactly one entry: the refused fetch did not go through the wrapper.
    expect((await bridgeCalls(page, "vlHttp")).map((c) => c.args)).toEqual([[{ url, timeout: 5000 }]]);
  });
});
