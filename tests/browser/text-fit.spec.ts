// Texts that must fit their box in every language of the page: the hints of the dock's and the radio
// screen's search fields (a hint cut off mid-word reads as a fault), and the side menu's labels and the
// values of the sound drawer's two track tiles as they read before any stream, which end in an
// ellipsis when too long. The widths are measured with the page's own fonts at 1920 x 1080.
import { APP, expect, test } from "./fixtures";

type RadioWin = Window & { UI: { openRadio(): void; openAudioSubModal(): void }; __vantiloAppStarted?: boolean };

/** The hints wider than the text room of their field, and the labels cut short. */
function cutTexts(): string[] {
  const out: string[] = [];
  const ctx = document.createElement("canvas").getContext("2d")!;
  for (const id of ["dock-channel-search-input", "radio-search-input"]) {
    const el = document.getElementById(id) as HTMLInputElement;
    const cs = getComputedStyle(el);
    ctx.font = cs.fontStyle + " " + cs.fontWeight + " " + cs.fontSize + " " + cs.fontFamily;
    const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    if (!(room > 0) || ctx.measureText(el.placeholder).width > room) out.push(id + ": " + el.placeholder);
  }
  // Side-menu items this device does not offer are not laid out.
  for (const label of Array.from(document.querySelectorAll<HTMLElement>("#sliding-sidebar .sidebar-item-label, #audio-track-label, #original-sub-label"))) {
    if (label.getClientRects().length && label.scrollWidth > label.clientWidth) out.push((label.id || "side menu") + ": " + label.textContent);
  }
  return out;
}

test.describe("texts fit their boxes in each language", () => {
  for (const lang of ["ro", "en", "es", "fr"]) {
    test.describe(lang, () => {
      test.use({ storage: { vl_lang: lang, vantilo_error_reports: '"off"' }, viewport: { width: 1920, height: 1080 } });

      test("search hints, side-menu labels and drawer values are whole", async ({ page }) => {
        await page.goto(APP + "/");
        await page.waitForFunction(() => (window as unknown as RadioWin).__vantiloAppStarted === true);
        await page.evaluate(() => (window as unknown as RadioWin).UI.openRadio());
        await expect(page.locator("#radio-search-input")).toBeVisible();
        await page.evaluate(() => (window as unknown as RadioWin).UI.openAudioSubModal());
        await expect(page.locator("#audio-track-label")).toBeVisible();
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        expect(await page.evaluate(cutTexts)).toEqual([]);
      });
    });
  }
});
