// English (en-GB) texts, keyed by the Romanian text exactly as the code or the page writes it.
// The three tables hold the same keys; a new key gets its English, Spanish and French entry at once.
import type { Dictionary } from "../registry";
import { joinTables } from "./join";
import shell from "./en/shell";
import storage from "./en/storage";
import parental from "./en/parental";
import xtream from "./en/xtream";
import m3u from "./en/m3u";
import navigation from "./en/navigation";
import player from "./en/player";
import ui from "./en/ui";
import playback from "./en/playback";
import recovery from "./en/recovery";
import catalog from "./en/catalog";
import vod from "./en/vod";
import dock from "./en/dock";
import layers from "./en/layers";
import settings from "./en/settings";
import lists from "./en/lists";
import tvguide from "./en/tvguide";
import report from "./en/report";
import update from "./en/update";
import radio from "./en/radio";
import multiview from "./en/multiview";
import pairing from "./en/pairing";
import sync from "./en/sync";

const I18N_EN: Dictionary = joinTables([shell, storage, parental, xtream, m3u, navigation, player, ui, playback, recovery, catalog, dock, layers, settings, vod, lists, tvguide, report, update, radio, multiview, pairing, sync]);

window.I18N_EN = I18N_EN;
export default I18N_EN;
