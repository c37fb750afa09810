import { expect, test } from "./fixtures";
// @ts-expect-error plain ESM fixture module without type declarations
import { FIXTURE_PORT } from "../fixtures/account.mjs";

// A provider that answers but sends no CORS permission, read from the page served over https. The
// client's probe asks the http origin from the https page; an engine that blocks every http request
// of the page can only ever report "mixed", so this file's browser allows that insecure content
// (a browser of its own: the flag is one of the engine's launch arguments).
test.use({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args || []), "--allow-running-insecure-content"] });
    },
    { scope: "worker" },
  ],
});

const CONTROL = "http://127.0.0.1:" + FIXTURE_PORT + "/__fixture/";

test("names the 'cors' reason when the provider answers without permission", async ({ page, request }) => {
  // "nocors-" hosts answer without CORS headers, over https and http alike; this run's host is its own.
  const name = "nocors-" + Math.random().toString(36).slice(2, 10) + ".provider.test";
  const server = "http://" + name + ":" + FIXTURE_PORT;
  await page.goto("https://app.test:" + FIXTURE_PORT + "/");
  await page.waitForFunction(() => !!window.XtreamClient && typeof window.XtreamClient.request === "function");
  // Wrong credentials: the engine logs the addresses it refuses.
  const got = await page.evaluate(async (server) => {
    const X = window.XtreamClient!;
    const failure = await X.getLiveCategories(server, "vlviewer", "wrong-password").then(
      () => null,
      (e: { message: string; code?: string; reason?: string }) => ({ message: e.message, code: e.code, reason: e.reason }),
    );
    return {
      failure,
      last: X.lastHttpReason,
      texts: X.httpFailText(X.lastHttpReason),
      stored: window.StorageManager!.get(X.HTTPS_UPGRADES_KEY, null),
    };
  }, server);
  expect(got).toEqual({
    failure: { message: "Provider " + server + " could not be read from this https page", code: "HTTP_ON_HTTPS", reason: "cors" },
    last: "cors",
    texts: {
      title: "⚠️ Serverul furnizorului nu permite citirea listei din aplicații web.",
      detail:
        "Serverul răspunde, dar nu trimite permisiunea (CORS) cerută de browserul televizorului. Cereți furnizorului să o activeze sau o adresă https://.",
      short: "serverul furnizorului nu permite citirea listei din aplicații web (CORS)",
    },
    stored: null,
  });
  // The https address with the port, then the http origin, then the probe: the origin alone.
  const log: Array<{ scheme: string; path: string }> = await (await request.get(CONTROL + "log?host=" + name)).json();
  expect(log.map((e) => e.scheme + " " + e.path.replace(/\?.*/, "?…"))).toEqual([
    "https /player_api.php?…",
    "http /player_api.php?…",
    "http /player_api.php",
  ]);
  await request.post(CONTROL + "reset?host=" + name);
});
