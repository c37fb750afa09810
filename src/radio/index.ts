// The radio unit: assembles RadioManager and publishes it on window.
//   directory.ts  the directory client: servers, discovery, loads, failover, the country copies
//   stations.ts   the station record and its readers
//   screen.ts     the screen: set-up, open and close, the rows, the filter, the cards
//   filter.ts     the category keywords, the favourites view and the search
//   playback.ts   playing a station, pause, favourites, the now-playing bar and the ambient clock
//   markup.ts     the screen's elements
//   keys.ts       the station grid's key map
import { DirectoryMembers, directoryState } from "./directory";
import { registerRadioKeyMap } from "./keys";
import { PlaybackMembers, playbackState } from "./playback";
import { RadioManager } from "./radio";
import { ScreenMembers, screenState } from "./screen";

Object.assign(RadioManager, directoryState(), screenState(), playbackState(), DirectoryMembers, ScreenMembers, PlaybackMembers);
registerRadioKeyMap();

window.RadioManager = RadioManager;

export { RadioManager };
export type { RadioManagerModule, RadioStation, StationRecord } from "./types";
