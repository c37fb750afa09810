// Addresses the page is built with. Every value below is the default of the release build; one build
// can override any of them with an environment variable of the same name (VL_ prefixed, e.g.
// VL_MAKER_HOST) or with a JSON file given to the build as --settings FILE. Tests build with the
// fixture hosts of tests/fixtures/build-settings.json.
import { readFileSync } from "node:fs";

export const DEFAULTS = Object.freeze({
  // The maker's server. Update offers are asked at UPDATE_HOST + "/api/app/latest", error reports
  // are sent to REPORT_HOST + "/api/report". An empty host switches that feature off.
  UPDATE_HOST: "https://vantilo.tv",
  REPORT_HOST: "https://vantilo.tv",
  // The maker's site: the user guide's window names GUIDE_HOST + "/ghid/" when the guide shipped
  // with the page cannot be read.
  GUIDE_HOST: "https://vantilo.tv",
  // The maker's download page, named by the update window when the app cannot replace itself.
  DOWNLOAD_SITE: "vantilo.tv/download",
  // The maker's relay for device sync ("/api/sync/", "/api/syncfile/", "/api/syncjoin/") and phone
  // pairing ("/api/pair/"), and the phone page the pairing QR code points at (ends in "/pair/").
  RELAY_HOST: "https://relay.vantilo.tv",
  PAIR_PAGE_URL: "https://vantilo.tv/pair/",
  // The public radio directory: the host asked for the current server list, the domain every
  // server it names must belong to, the fallback servers in the order tried, and the last resort.
  RADIO_DISCOVERY_HOST: "all.api.radio-browser.info",
  RADIO_API_DOMAIN: "api.radio-browser.info",
  RADIO_API_SERVERS: [
    "https://de1.api.radio-browser.info",
    "https://nl1.api.radio-browser.info",
    "https://at1.api.radio-browser.info",
  ],
  RADIO_BUILTIN_SERVER: "https://de1.api.radio-browser.info",
  // Host of the public movie database's image service, whose poster links are asked at a smaller size.
  MOVIE_DB_IMAGE_HOST: "image.tmdb.org",
  // The platform one build is for: "" for every engine and wrapper; "tizen" for the Samsung Tizen
  // package, whose page policy lets the AVPlay player object of the page's own origin load.
  PLATFORM: "",
  // The page's own multi-view (four channels in the page, one video element moving to the slot with
  // the sound). Off in the release: multi-view is then offered only in a wrapper's own windows.
  SUPPORTS_MULTIVIEW: false,
});

/** The values PLATFORM takes. */
export const PLATFORMS = ["", "tizen"];

/** The settings of one build: defaults, then the --settings file, then VL_* environment variables. */
export function resolveSettings({ file, env = process.env } = {}) {
  const out = { ...DEFAULTS };
  if (file) Object.assign(out, JSON.parse(readFileSync(file, "utf8")));
  for (const name of Object.keys(DEFAULTS)) {
    const v = env["VL_" + name];
    if (v === undefined) continue;
    if (Array.isArray(DEFAULTS[name])) out[name] = v.split(",").map((s) => s.trim()).filter(Boolean);
    else if (typeof DEFAULTS[name] === "boolean") out[name] = v === "true" ? true : v === "false" ? false : v;
    else out[name] = v;
  }
  for (const name of Object.keys(out)) {
    if (!(name in DEFAULTS)) throw new Error("unknown build setting " + name);
    if (typeof DEFAULTS[name] === "boolean" && typeof out[name] !== "boolean") {
      throw new Error("build setting " + name + " is true or false, not " + JSON.stringify(out[name]));
    }
  }
  if (PLATFORMS.indexOf(out.PLATFORM) < 0) throw new Error("unknown build platform " + JSON.stringify(out.PLATFORM));
  return out;
}
