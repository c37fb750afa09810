// The radio screen's elements, built once into the empty radio layer: the header, the two pill rows,
// the grid, the now-playing bar and the ambient view (the last two are filled by the playing unit).
// Every text here is the page's own; directory text only ever reaches the page as text or attribute
// values, in screen.ts.
import { escapeHtml } from "../config";

/**
 * The address both logo images start with. In playback.ts, setLogo uses it for a station without a
 * usable logo, and its error handler compares the raw src attribute with this exact string, so an
 * icon that itself fails to load is not set again.
 */
export const APP_ICON = "assets/vantilo_icon.png";

/**
 * Joins n empty spans into one string: bars(2, "x") gives two spans of class x side by side, and
 * an n of 0 or less gives "". The class name goes into the attribute unescaped, so pass only fixed
 * names, as both calls below do.
 */
function bars(n: number, className: string): string {
  let out = "";
  for (let i = 0; i < n; i++) out += '<span class="' + className + '"></span>';
  return out;
}

/**
 * Only returns a string; putting it into the page is the caller's job. The ids are the link to the
 * rest of the unit: directory.ts, keys.ts and playback.ts find these elements by id and quietly
 * skip one that is absent, so a renamed id stops that part from updating without raising an error.
 */
export function radioMarkup(): string {
  // The ambient view and the LIVE pill are hidden by an inline display:none because playback.ts
  // shows them by setting style.display to ""; hidden from a style sheet instead, they would stay
  // hidden. Station cards must be direct children of radio-stations-list: keys.ts steps from
  // sibling to sibling and toggleFavorite walks the grid's children, so a wrapper around the cards
  // would break both. The country title is upper-cased before it is escaped, so the case change
  // never touches an entity.
  return (
    '<div class="radio-top-header">' +
    '<div class="radio-header-left">' +
    '<button id="radio-back-btn" class="radio-head-btn focusable" type="button">' + escapeHtml(T("← Înapoi")) + "</button>" +
    '<div class="radio-title-badge"><span class="radio-title-icon">📻</span><span class="radio-title-brand" translate="no">VANTILO RADIO</span>' +
    '<span class="radio-title-dot">•</span><span id="radio-country-title">' + escapeHtml(T("România").toUpperCase()) + "</span></div>" +
    '<span id="radio-stations-count" class="radio-count-badge">0 ' + escapeHtml(T("posturi")) + "</span>" +
    "</div>" +
    '<div class="radio-header-right">' +
    '<span class="radio-hint">' + escapeHtml(T("▲ Sus: Țări & Categorii • [★ FAVORIT] • [⛶ AMBIENT]")) + "</span>" +
    '<div class="radio-search-box">' +
    '<input id="radio-search-input" class="radio-search-input focusable" type="text" autocomplete="off" placeholder="' + escapeHtml(T("Caută post radio...")) + '">' +
    '<button id="radio-search-clear" class="radio-search-clear" type="button" tabindex="-1" style="display:none">×</button>' +
    "</div>" +
    '<button id="radio-close-btn" class="radio-head-btn radio-close-btn focusable" type="button" title="' + escapeHtml(T("Închide")) + '">×</button>' +
    "</div>" +
    "</div>" +
    '<div id="radio-countries-bar" class="radio-pill-row"></div>' +
    '<div id="radio-categories-bar" class="radio-pill-row"></div>' +
    '<div id="radio-stations-list" class="radio-stations-list"></div>' +
    '<div id="radio-now-playing-bar" class="radio-now-playing-bar">' +
    '<img id="radio-bar-logo" class="radio-bar-logo" alt="" src="' + APP_ICON + '">' +
    '<div class="radio-bar-text">' +
    '<div class="radio-bar-title"><span id="radio-bar-name" class="radio-bar-name">' + escapeHtml(T("Alege un post radio")) + "</span>" +
    '<span id="radio-bar-onair-pill" class="radio-bar-onair-pill" style="display:none">LIVE</span></div>' +
    '<div id="radio-bar-details" class="radio-bar-details">' + escapeHtml(T("Selectează un post de radio pentru redare")) + "</div>" +
    "</div>" +
    '<div id="radio-cyber-spectrum" class="radio-cyber-spectrum">' + bars(14, "radio-spectrum-bar") + "</div>" +
    '<div class="radio-bar-buttons">' +
    '<button id="radio-bar-fav-btn" class="radio-bar-btn focusable" type="button" title="' + escapeHtml(T("Adaugă / Elimină Favorite")) + '">🤍</button>' +
    '<button id="radio-bar-play-btn" class="radio-bar-btn radio-bar-play-btn focusable" type="button" title="' + escapeHtml(T("Play / Pause")) + '">▶</button>' +
    '<button id="radio-bar-ambient-btn" class="radio-bar-btn focusable" type="button" title="' + escapeHtml(T("Mod Ambient Screensaver")) + '">⛶</button>' +
    "</div>" +
    "</div>" +
    '<div id="radio-ambient-overlay" class="radio-ambient-overlay" style="display:none">' +
    '<div class="ambient-clock"><div id="ambient-clock-time" class="ambient-clock-time">00:00:00</div><div id="ambient-clock-date" class="ambient-clock-date"></div></div>' +
    '<div class="ambient-station">' +
    '<img id="ambient-station-logo" class="ambient-station-logo" alt="" src="' + APP_ICON + '">' +
    '<div id="ambient-station-name" class="ambient-station-name" translate="no">VANTILO RADIO</div>' +
    '<div id="ambient-station-meta" class="ambient-station-meta">' + escapeHtml(T("Muzică Live")) + "</div>" +
    '<div class="ambient-onair-pill">' + escapeHtml(T("ON AIR • TRANSMISIE LIVE")) + "</div>" +
    "</div>" +
    '<div class="ambient-spectrum">' + bars(20, "ambient-spectrum-bar") + "</div>" +
    '<div class="ambient-hint">' + escapeHtml(T("Apasă orice tastă de pe telecomandă pentru a reveni")) + "</div>" +
    "</div>"
  );
}
