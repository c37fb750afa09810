/*
 * Checks the top bar's clock in two parts: the pure function that turns a date and a language into
 * two texts, and the timer that writes them into the page. The first part needs no page and uses
 * fixed dates. The second builds the page before each test, then sets a fake clock two seconds
 * before a minute ends, so a change of minute is close at hand. The tests share the page and the
 * window's language object, which is put back after each test along with the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setup, type Setup } from "../ui-fakes";
import { clockTexts } from "../../../../src/ui/layers/clock";

let t: Setup;
/**
 * Taken when the module loads, before a test can replace the window's object.
 */
const realI18N = window.I18N;

afterEach(() => {
  window.I18N = realI18N;
  vi.useRealTimers();
});

const text = (id: string) => document.getElementById(id)!.textContent;

describe("the clock's texts", () => {
  // Saturday 3 May 2025, 09:05 and Wednesday 31 December 2025, 23:59, in the device's own time.
  const SAT = new Date(2025, 4, 3, 9, 5, 30);
  const WED = new Date(2025, 11, 31, 23, 59, 59);
  // Romanian is the fallback: an unknown, empty or absent language gives the same texts as "ro".
  it.each([
    ["ro", SAT, "09:05", "Sâm, 3 Mai"],
    ["en", SAT, "09:05", "Sat, 3 May"],
    ["fr", SAT, "09:05", "Sam, 3 Mai"],
    ["es", SAT, "09:05", "Sáb, 3 May"],
    ["ro", WED, "23:59", "Mie, 31 Dec"],
    ["en", WED, "23:59", "Wed, 31 Dec"],
    ["fr", WED, "23:59", "Mer, 31 Déc"],
    ["es", WED, "23:59", "Mié, 31 Dic"],
    ["de", SAT, "09:05", "Sâm, 3 Mai"],
    ["", SAT, "09:05", "Sâm, 3 Mai"],
    [undefined, SAT, "09:05", "Sâm, 3 Mai"],
    // Not a language: a member every object has.
    ["toString", SAT, "09:05", "Sâm, 3 Mai"],
  ])("%s at %s", (lang, when, time, date) => {
    expect(clockTexts(when as Date, lang)).toEqual({ time, date });
  });

  it.each([
    ["fr", [0, 1, 2, 7, 8], "Janv Févr Mars Août Sept"],
    ["es", [0, 7, 11], "Ene Ago Dic"],
    ["ro", [5, 6, 10], "Iun Iul Noi"],
  ])("month names in %s", (lang, months, names) => {
    // Months count from 0, so 7 is August. A date such as "Sam, 3 Mai" splits at the spaces into
    // three parts, and the last is the month.
    expect((months as number[]).map((m) => clockTexts(new Date(2025, m, 1), lang).date.split(" ")[2]).join(" ")).toBe(names);
  });

  it("a day of the week for every weekday, Sunday first", () => {
    // 4 May 2025 is a Sunday, so the seven days up to the 10th run from Sunday to Saturday; the
    // part before the comma is the weekday.
    const days = [4, 5, 6, 7, 8, 9, 10].map((d) => clockTexts(new Date(2025, 4, d), "fr").date.split(",")[0]);
    expect(days).toEqual(["Dim", "Lun", "Mar", "Mer", "Jeu", "Ven", "Sam"]);
  });
});

describe("the clock in the top bar", () => {
  beforeEach(async () => {
    t = await setup();
    // Installed only after the awaited set-up, so that nothing in it waits on a stopped clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 4, 3, 9, 5, 58));
  });

  it("shows the time at once, then follows it each second in the language shown", () => {
    // A copy with another language, so the object restored later keeps its own.
    window.I18N = Object.assign({}, realI18N, { lang: "en" }) as typeof realI18N;
    t.UI.setupClock!();
    expect([text("hud-clock"), text("hud-date")]).toEqual(["09:05", "Sat, 3 May"]);
    // Two ticks bring the clock from 09:05:58 to exactly 09:06:00.
    vi.advanceTimersByTime(2000);
    expect(text("hud-clock")).toBe("09:06");
  });

  it("writes a text only when it changed", () => {
    t.UI.setupClock!();
    // A write puts a new text node in the element.
    const nodes = () => ["hud-clock", "hud-date"].map((id) => document.getElementById(id)!.firstChild);
    const seen = [nodes()];
    // 09:05:58 -> 09:06:01: one change of the time, none of the date.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(nodes());
    }
    // Compares each snapshot with the one before by node identity, so rewriting an equal text
    // would count as a change too.
    const changes = (k: number) => seen.filter((n, i) => i > 0 && n[k] !== seen[i - 1][k]).length;
    expect([changes(0), changes(1)]).toEqual([1, 0]);
  });

  it("a second set-up replaces the interval", () => {
    t.UI.setupClock!();
    const first = t.UI._clockTimer;
    t.UI.setupClock!();
    expect(t.UI._clockTimer).not.toBe(first);
    // One timer left means the first interval was cleared; a new id alone would not prove that.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("without its elements the clock does nothing", () => {
    // Removed before the set-up, so both the first write and the later tick meet a page without
    // the clock.
    document.getElementById("top-hud")!.remove();
    t.UI.setupClock!();
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
  });
});
