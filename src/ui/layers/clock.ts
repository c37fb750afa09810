// The top bar's clock: the time as HH:MM of the 24-hour day in "hud-clock" and the date as
// "<day>, <d> <month>" in "hud-date", with short names of our own for each language (the engines'
// date formatting differs between televisions). Each text is written only when it changed: on the
// oldest engines every text write makes the next key pay a relayout of the whole page.
import { UI } from "../shell/ui";
import { byId } from "../shell/peers";
import type { UIModule } from "../shell/types";

export const CLOCK_TICK_MS = 1000;

interface DateNames {
  /** Sunday first. */
  readonly days: readonly string[];
  /** January first. */
  readonly months: readonly string[];
}

/** Short day and month names by language; Romanian stands for any other language. */
export const CLOCK_NAMES: { readonly [lang: string]: DateNames } = {
  ro: {
    days: ["Dum", "Lun", "Mar", "Mie", "Joi", "Vin", "Sâm"],
    months: ["Ian", "Feb", "Mar", "Apr", "Mai", "Iun", "Iul", "Aug", "Sep", "Oct", "Noi", "Dec"],
  },
  en: {
    days: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
    months: ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"],
  },
  fr: {
    days: ["Dim", "Lun", "Mar", "Mer", "Jeu", "Ven", "Sam"],
    months: ["Janv", "Févr", "Mars", "Avr", "Mai", "Juin", "Juil", "Août", "Sept", "Oct", "Nov", "Déc"],
  },
  es: {
    days: ["Dom", "Lun", "Mar", "Mié", "Jue", "Vie", "Sáb"],
    months: ["Ene", "Feb", "Mar", "Abr", "May", "Jun", "Jul", "Ago", "Sep", "Oct", "Nov", "Dic"],
  },
};

function twoDigits(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** The clock's two texts for a moment of the device's local time, in the given language. */
export function clockTexts(now: Date, lang: unknown): { time: string; date: string } {
  const key = typeof lang === "string" && Object.prototype.hasOwnProperty.call(CLOCK_NAMES, lang) ? lang : "ro";
  const names = CLOCK_NAMES[key];
  return {
    time: twoDigits(now.getHours()) + ":" + twoDigits(now.getMinutes()),
    date: names.days[now.getDay()] + ", " + now.getDate() + " " + names.months[now.getMonth()],
  };
}

function writeText(el: HTMLElement | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function tick(): void {
  const i18n = window.I18N;
  const texts = clockTexts(new Date(), i18n ? i18n.lang : "");
  writeText(byId("hud-clock"), texts.time);
  writeText(byId("hud-date"), texts.date);
}

export const ClockMembers: Pick<UIModule, "setupClock"> = {
  setupClock() {
    if (UI._clockTimer) clearInterval(UI._clockTimer);
    tick();
    UI._clockTimer = setInterval(tick, CLOCK_TICK_MS);
  },
};
