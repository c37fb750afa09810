// French texts, keyed by the Romanian text exactly as the code or the page writes it.
// The three tables hold the same keys; a new key gets its English, Spanish and French entry at once.
import type { Dictionary } from "../registry";
import { joinTables } from "./join";
import shell from "./fr/shell";
import storage from "./fr/storage";
import parental from "./fr/parental";
import xtream from "./fr/xtream";
import m3u from "./fr/m3u";
import navigation from "./fr/navigation";
import player from "./fr/player";
import ui from "./fr/ui";
import playback from "./fr/playback";
import recovery from "./fr/recovery";
import catalog from "./fr/catalog";
import vod from "./fr/vod";
import dock from "./fr/dock";
import layers from "./fr/layers";
import settings from "./fr/settings";
import lists from "./fr/lists";
import tvguide from "./fr/tvguide";
import report from "./fr/report";
import update from "./fr/update";
import radio from "./fr/radio";
import multiview from "./fr/multiview";
import pairing from "./fr/pairing";
import sync from "./fr/sync";

const I18N_FR: Dictionary = joinTables([shell, storage, parental, xtream, m3u, navigation, player, ui, playback, recovery, catalog, dock, layers, settings, vod, lists, tvguide, report, update, radio, multiview, pairing, sync]);

window.I18N_FR = I18N_FR;
export default I18N_FR;
