// Spanish texts, keyed by the Romanian text exactly as the code or the page writes it.
// The three tables hold the same keys; a new key gets its English, Spanish and French entry at once.
import type { Dictionary } from "../registry";
import { joinTables } from "./join";
import shell from "./es/shell";
import storage from "./es/storage";
import parental from "./es/parental";
import xtream from "./es/xtream";
import m3u from "./es/m3u";
import navigation from "./es/navigation";
import player from "./es/player";
import ui from "./es/ui";
import playback from "./es/playback";
import recovery from "./es/recovery";
import catalog from "./es/catalog";
import vod from "./es/vod";
import dock from "./es/dock";
import layers from "./es/layers";
import settings from "./es/settings";
import lists from "./es/lists";
import tvguide from "./es/tvguide";
import report from "./es/report";
import update from "./es/update";
import radio from "./es/radio";
import multiview from "./es/multiview";
import pairing from "./es/pairing";
import sync from "./es/sync";

const I18N_ES: Dictionary = joinTables([shell, storage, parental, xtream, m3u, navigation, player, ui, playback, recovery, catalog, dock, layers, settings, vod, lists, tvguide, report, update, radio, multiview, pairing, sync]);

window.I18N_ES = I18N_ES;
export default I18N_ES;
