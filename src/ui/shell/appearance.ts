// The look the stylesheet paints from style variables on the root element: the colour spectrum
// (--primary-color, --secondary-color, --accent-color, --focus-glow) and the glass level of the
// panels (--glass-bg, --dock-bg, --modal-bg, --card-bg); and the master volume step of the drawer.
import { UI } from "./ui";
import { appConfig, byId, has, peer } from "./peers";
import type { UIModule } from "./types";
import { setText } from "./kit";

export const DEFAULT_SPECTRUM = "andromeda";
export const GLASS_MIN = 20;
export const GLASS_MAX = 100;
export const GLASS_DEFAULT = 85;

/** The settings row's label of each spectrum; an id the table lacks gets Andromeda's. */
export function spectrumLabel(id: unknown): string {
  switch (id) {
    case "diamond":
      return T("💎 Diamant (Alb Pur / Diamond White)");
    case "supernova":
      return "☀️ Supernova (Amber Gold / Sunset)";
    case "nebula":
      return "🔮 Nebula (Ultraviolet / Purple Neon)";
    case "emerald":
      return "🌿 Emerald (Neon Matrix Green)";
    case "crimson":
      return "🔥 Crimson (Cyber Red / Ruby)";
    default:
      return T("🌌 Andromeda (Cyan / Blue Electric)");
  }
}

/** The glass level as a whole number in 20-100; anything else gives 85. */
export function glassLevel(level: unknown): number {
  const n = parseInt(String(level), 10);
  return isNaN(n) || n < GLASS_MIN || n > GLASS_MAX ? GLASS_DEFAULT : n;
}

/**
 * An alpha of factor x level, in whole hundredths rounded to the nearest, kept between lo and hi
 * hundredths. Worked in integers: 0.95 x 50 is 47.5 hundredths, which rounds to 48, while toFixed on
 * the binary 0.475 gives 0.47.
 */
function hundredths(factor: number, level: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, Math.round((factor * level) / 100)));
}

/** Hundredths written with exactly two decimals. */
export function alphaText(h: number): string {
  const r = h % 100;
  return Math.floor(h / 100) + "." + (r < 10 ? "0" : "") + r;
}

export interface GlassVars {
  "--glass-bg": string;
  "--dock-bg": string;
  "--modal-bg": string;
  "--card-bg": string;
}

/** The four panel backgrounds of a (valid) glass level. */
export function glassVars(level: number): GlassVars {
  const a = (factor: number, lo: number, hi: number) => alphaText(hundredths(factor, level, lo, hi));
  return {
    "--glass-bg": "rgba(7, 11, 20, " + a(95, 0, 98) + ")",
    "--dock-bg": "linear-gradient(180deg, rgba(13, 22, 40, " + a(105, 0, 100) + ") 0%, rgba(8, 14, 26, " + a(110, 0, 100) + ") 100%)",
    "--modal-bg": "rgba(10, 16, 30, " + a(102, 72, 99) + ")",
    "--card-bg": "rgba(18, 28, 50, " + a(92, 0, 95) + ")",
  };
}

export function volumeIcon(level: number): string {
  if (level <= 0) return "🔇";
  if (level < 40) return "🔈";
  if (level < 80) return "🔉";
  return "🔊";
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, n));
}

function rootStyle(): CSSStyleDeclaration | null {
  const root = document.documentElement;
  return root ? root.style : null;
}

type AppearanceNames = "applyThemeSpectrum" | "getSpectrumLabel" | "applyGlassOpacity" | "stepGlassSlider" | "stepMasterVolume";

export const AppearanceMembers: Pick<UIModule, AppearanceNames> = {
  applyThemeSpectrum(spectrumId) {
    const config = appConfig();
    const table = config ? config.THEME_SPECTRUMS : null;
    const id = typeof spectrumId === "string" ? spectrumId : String(spectrumId);
    const s = table ? (Object.prototype.hasOwnProperty.call(table, id) ? table[id] : table[DEFAULT_SPECTRUM]) : null;
    const style = rootStyle();
    if (s && style) {
      style.setProperty("--primary-color", s.primary);
      style.setProperty("--secondary-color", s.secondary);
      style.setProperty("--accent-color", s.accent);
      style.setProperty("--focus-glow", s.glow);
    }
    // Stored only when it changes: the start applies the stored id, and a write the user did not make
    // would wake the device sync (and could replace a stored value it could not read).
    const sm = peer("StorageManager");
    if (sm && has(sm, "setThemeSpectrum") && !(has(sm, "getThemeSpectrum") && sm.getThemeSpectrum() === spectrumId)) sm.setThemeSpectrum(spectrumId);
  },

  getSpectrumLabel(spectrumId) {
    return spectrumLabel(spectrumId);
  },

  applyGlassOpacity(level) {
    const n = glassLevel(level);
    const sm = peer("StorageManager");
    if (sm && has(sm, "setGlassOpacity") && !(has(sm, "getGlassOpacity") && sm.getGlassOpacity() === n)) sm.setGlassOpacity(n);
    const style = rootStyle();
    if (!style) return;
    const vars = glassVars(n);
    (Object.keys(vars) as Array<keyof GlassVars>).forEach((name) => style.setProperty(name, vars[name]));
  },

  stepGlassSlider(delta) {
    const sm = peer("StorageManager");
    const stored = sm && has(sm, "getGlassOpacity") ? Number(sm.getGlassOpacity()) : GLASS_DEFAULT;
    const level = clamp((isFinite(stored) ? stored : GLASS_DEFAULT) + (Number(delta) || 0), GLASS_MIN, GLASS_MAX);
    UI.applyGlassOpacity(level);
    const fill = byId("setting-glass-progress-fill");
    if (fill) fill.style.width = level + "%";
    setText("setting-val-glass-pct", level + "%");
    const raw = byId("setting-val-glass-raw") as HTMLInputElement | null;
    if (raw) raw.value = String(level);
    UI.showToast(TF("Transparență: {0}%", level));
  },

  stepMasterVolume(delta) {
    const audio = peer("AudioEngine");
    if (!audio || !has(audio, "getVolume") || !has(audio, "setVolume")) return;
    const now = Number(audio.getVolume());
    const level = Math.round(clamp((isFinite(now) ? now : 100) + (Number(delta) || 0), 0, 100));
    audio.setVolume(level);
    const fill = byId("audio-master-vol-fill");
    // The fill always spans the capsule's width; its height is the level.
    if (fill) fill.style.height = level + "%";
    setText("audio-master-vol-pct", String(level));
    setText("audio-master-vol-icon", volumeIcon(level));
    UI.showToast(TF("Volum: {0}%", level));
  },
};
