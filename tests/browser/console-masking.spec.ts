import type { APIRequestContext } from "@playwright/test";
import { APP, CANARY, expect, pageLines, test } from "./fixtures";
import { CONTROL, channel, useLiveHosts } from "./live-doubles";

// Servers that echo the account in the status line of a failing stream: the web engines' lines
// (mpegts.js's own loader messages among them), the recovery's and the error logger's must carry
// the account in no form. The password holds the canary, so the suite's canary check after the
// test also catches any form of it; the user name holds a digit, so it is a secret too.

const ACCOUNT = { username: "vl mask7", password: CANARY + " /+&q" };
const RAW = [ACCOUNT.username, ACCOUNT.password];
const forms = (v: string) => [v, encodeURIComponent(v), encodeURIComponent(v).replace(/%20/g, "+"), encodeURIComponent(v).toLowerCase()];
const FORMS = RAW.flatMap(forms);
const PLUS = (v: string) => encodeURIComponent(v).replace(/%20/g, "+");

const host = useLiveHosts(["mask-status", "mask-path"], ACCOUNT);

async function rule(request: APIRequestContext, r: Record<string, unknown>): Promise<void> {
  const res = await request.post(CONTROL + "rule", { data: r });
  expect(await res.text()).toBe("ok");
}

const cases = [
  {
    name: "a status text that carries the password and the user name",
    h: "mask-status",
    reason: "Denied: wrong password " + ACCOUNT.password + " (" + PLUS(ACCOUNT.password) + ") for " + ACCOUNT.username + " / " + PLUS(ACCOUNT.username),
  },
  { name: "a status text that echoes the request path", h: "mask-path", reason: "Stream error for {path}" },
];

for (const c of cases) {
  test("a failing stream with " + c.name + " leaves the account out of every console line", async ({ page, request, consoleLines }) => {
    await rule(request, { host: host(c.h), path: "/live/", kind: "500", reason: c.reason });
    await page.goto(APP + "/");
    await page.waitForFunction(() => !!(window as unknown as { Player?: { videoEl?: unknown } }).Player?.videoEl);
    await page.evaluate((json) => {
      const p = (window as unknown as { Player: { play(s: unknown, l?: unknown, i?: unknown): void } }).Player;
      const s = JSON.parse(json);
      p.play(s, [s], 0);
    }, JSON.stringify(channel(c.h, 101)));
    // Both engines failed on the server's answer, mpegts.js with its own loader message.
    await expect.poll(() => consoleLines.some((l) => /mpegts:.*500/.test(l))).toBe(true);
    await expect.poll(() => consoleLines.some((l) => l.indexOf("HLS engine fatal error") >= 0)).toBe(true);
    // An uncaught failure quoting the account reaches the page's error logger.
    await page.evaluate((text) => setTimeout(() => Promise.reject(new Error(text))), "late failure of " + ACCOUNT.password + " / " + ACCOUNT.username);
    await expect.poll(() => consoleLines.some((l) => l.indexOf("Unhandled Rejection") >= 0)).toBe(true);
    const leaks = pageLines(consoleLines).filter((l) => FORMS.some((f) => l.toLowerCase().indexOf(f.toLowerCase()) >= 0));
    expect(leaks).toEqual([]);
  });
}
