import type { Page } from "@playwright/test";
import { APP, expect, test } from "./fixtures";

// Until navigation hands keys over, the test gives them to the lock the way the dispatcher will.
type Lock = {
  handleKey(e: unknown, code: number): boolean;
  open(): void;
  ensure(a: () => void): void;
  blocks(s: unknown): boolean;
  locked(): boolean;
  hasPin(): boolean;
  lock(): void;
  isOpen(): boolean;
  isAdultText(t: unknown): boolean;
  adultStream(s: unknown): boolean;
  noteCategories(kind: string, listId: unknown, cats: unknown): void;
};
type Win = Window & { Parental: Lock; StorageManager: { setActivePlaylistIds(ids: string[]): void }; __runs: number };

// The lock's own windows are under test: the live catalogue (an empty library) stays out of the way.
test.use({ liveCatalog: false });

const ENTER = 13;
const DOWN = 40;
const BACK = 461;

async function start(page: Page): Promise<void> {
  await page.goto(APP + "/");
  // The start places its first focus 400 ms after it ran: let it, so it never lands inside a window.
  await page.waitForFunction(
    () => !!(window as unknown as Win).Parental && (window as unknown as { __vantiloAppStarted?: boolean }).__vantiloAppStarted === true && !!document.querySelector("#app-root .focused"),
  );
}

async function key(page: Page, code: number): Promise<boolean> {
  return page.evaluate((c) => (window as unknown as Win).Parental.handleKey(new KeyboardEvent("keydown"), c), code);
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await key(page, 48 + Number(d));
}

const top = (page: Page) => page.locator(".parental-layer").last();
const ring = (page: Page) => page.locator(".parental-layer .focused");

test("a PIN set through the windows locks adult content until the right PIN, again after a change of lists and a reload", async ({
  page,
  pageErrors,
}) => {
  await start(page);
  // Arrays come back as JSON text: the old-engine profile upsets arrays returned by evaluate.
  const storedKeys = async () => JSON.parse(await page.evaluate(() => JSON.stringify(Object.keys(localStorage).sort()))) as string[];
  const before = await storedKeys();

  // Settings: choose a PIN (twice), then lock.
  await page.evaluate(() => (window as unknown as Win).Parental.open());
  await expect(top(page)).toContainText("Inactiv · conținutul pentru adulți nu cere PIN");
  await expect(ring(page)).toHaveText("🔑 Alege un PIN");
  await key(page, ENTER);
  await expect(top(page)).toContainText("Alegeți un PIN de 4 cifre.");
  await typePin(page, "2580");
  await expect(top(page)).toContainText("Introduceți din nou același PIN.");
  await typePin(page, "2580");
  await expect(top(page)).toContainText("Activ · conținutul pentru adulți cere PIN-ul · deblocat acum");
  await key(page, DOWN);
  await expect(ring(page)).toHaveText("🔒 Blochează acum");
  await key(page, ENTER);
  await expect(top(page)).toContainText("Activ · conținutul pentru adulți cere PIN-ul · blocat");
  await key(page, BACK);
  await expect(page.locator(".parental-layer")).toHaveCount(0);

  // Only the PIN's own key was written, and it does not hold the PIN.
  const after = await storedKeys();
  expect(after.filter((k) => before.indexOf(k) < 0)).toEqual(["vantilo_parental_pin"]);
  // A random hex salt and hash can hold any four digits by chance: the PIN must not stand outside them.
  const pinRecord = JSON.parse((await page.evaluate(() => localStorage.getItem("vantilo_parental_pin"))) || "null") as Record<string, unknown>;
  expect(Object.keys(pinRecord).sort()).toEqual(["hash", "salt", "v"]);
  expect(pinRecord.salt).toMatch(/^[0-9a-f]{32}$/);
  expect(pinRecord.hash).toMatch(/^[0-9a-f]{64}$/);
  expect(JSON.stringify(Object.assign({}, pinRecord, { salt: "", hash: "" }))).not.toContain("2580");

  // An adult channel is asked for: the PIN window shows above every layer and the action waits.
  const ask = () =>
    page.evaluate(() => {
      const w = window as unknown as Win;
      w.__runs = w.__runs || 0;
      const channel = { name: "Canal 7", stream_id: 7, category_id: "5", playlistId: "user_1" };
      w.Parental.noteCategories("l", "user_1", [{ category_id: "5", category_name: "XXX | Adult" }]);
      if (!w.Parental.blocks(channel)) return false;
      w.Parental.ensure(() => {
        w.__runs++;
      });
      return true;
    });
  const runs = () => page.evaluate(() => (window as unknown as Win).__runs);
  expect(await ask()).toBe(true);
  await expect(top(page)).toContainText("🔒 Conținut blocat");
  await expect(top(page)).toContainText("Introduceți PIN-ul de control parental.");
  const placement = JSON.parse(
    await page.evaluate(() => {
      const layer = document.querySelector(".parental-layer") as HTMLElement;
      return JSON.stringify({ parent: layer.parentElement!.id, z: Number(getComputedStyle(layer).zIndex) });
    }),
  );
  expect(placement.parent).toBe("app-root");
  expect(placement.z).toBeGreaterThan(100000);
  expect(await runs()).toBe(0);

  await typePin(page, "1111");
  await expect(top(page)).toContainText("PIN greșit. Încercați din nou.");
  expect(await runs()).toBe(0);
  await typePin(page, "2580");
  await expect(page.locator(".parental-layer")).toHaveCount(0);
  expect(await runs()).toBe(1);
  expect(await ask()).toBe(false);
  expect(await runs()).toBe(1);

  // Another choice of lists closes the lock again.
  await page.evaluate(() => (window as unknown as Win).StorageManager.setActivePlaylistIds(["user_2"]));
  expect(await page.evaluate(() => (window as unknown as Win).Parental.locked())).toBe(true);
  expect(await ask()).toBe(true);
  await key(page, BACK);
  await expect(page.locator(".parental-layer")).toHaveCount(0);
  expect(await runs()).toBe(1);

  // A new start: the PIN is still there and the lock is closed.
  await page.evaluate(() => (window as unknown as Win).Parental.ensure(() => undefined));
  await typePin(page, "2580");
  expect(await page.evaluate(() => (window as unknown as Win).Parental.locked())).toBe(false);
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as Win).Parental);
  expect(await page.evaluate(() => (window as unknown as Win).Parental.hasPin())).toBe(true);
  expect(await page.evaluate(() => (window as unknown as Win).Parental.locked())).toBe(true);
  expect(pageErrors).toEqual([]);
});

test("the built page tells adult names and category names apart", async ({ page }) => {
  await start(page);
  const names: Array<[string, boolean]> = [
    ["XXX Gold", true],
    ["Adult Swim", true],
    ["Adultswim", false],
    ["18+ Night", true],
    ["Hits 2018+", false],
    ["PORNO HD", true],
    ["Pentru adulți", true],
    ["Érotique", true],
    ["XXXL Shop", false],
    ["Pro TV", false],
  ];
  const seen = JSON.parse(
    await page.evaluate((list) => {
      const P = (window as unknown as Win).Parental;
      P.noteCategories("l", "user_9", list.map(([name], i) => ({ category_id: String(i), category_name: name })));
      return JSON.stringify(
        list.map(([name], i) => [P.isAdultText(name), P.adultStream({ name: "Canal", category_id: String(i), playlistId: "user_9" })]),
      );
    }, names),
  );
  expect(seen).toEqual(names.map(([, adult]) => [adult, adult]));
});
