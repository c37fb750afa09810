// The UI unit: assembles the one UI object from its screens, in this order, and publishes it on
// window. Each screen is a folder whose index.ts gives its fields, members and key maps; a screen
// reaches another one's members only through UI, at call time. A screen built later adds its folder
// here; the head calls its members only when they are there.
import { UI } from "./shell/ui";
import type { UIScreen } from "./shell/types";
import { shell } from "./shell";
import { live } from "./live";
import { vod } from "./vod";
import { continueWatching } from "./continue";
import { dock } from "./dock";
import { layers } from "./layers";
import { settings } from "./settings";
import { lists } from "./lists";
import { drawer } from "./drawer";
import { epggrid } from "./epggrid";
import { catchup } from "./catchup";
import { radio } from "./radio";
import { multiview } from "./multiview";
import { details } from "./details";
import { search } from "./search";

const SCREENS: readonly UIScreen[] = [
  shell, // head, menus and hub, kit, picker, images, appearance, the category choice
  live, // the live catalogue, the dock's messages, channel codes
  vod, // the films and series screen
  continueWatching, // the Continue category, its entries, choices and next episodes
  dock, // the channel dock: panel, row, category pills, keys
  layers, // idle hiding, pointer and touch, badges, the clock
  settings, // the settings window
  lists, // the list manager: sources, categories column, lists column, keys
  drawer, // the quick audio and video drawer
  epggrid, // the guide grid: now and next for the category's channels
  catchup, // catch-up: the category's archive channels and the replay choice
  radio, // the front of the radio screen (RadioManager's own)
  multiview, // multi-view: its entry and the wrapper's own windows
  details, // the series window, the details window and cinema playback
  search, // the global search
];

for (let i = 0; i < SCREENS.length; i++) {
  Object.assign(UI, SCREENS[i].state());
  const members = SCREENS[i].members;
  for (let m = 0; m < members.length; m++) Object.assign(UI, members[m]);
}

window.UI = UI;
for (let i = 0; i < SCREENS.length; i++) {
  const register = SCREENS[i].registerKeys;
  if (register) register();
}

export { UI };
export type { ActiveView, Category, LiveCategory, MenuAction, OnAirInfo, PickerOption, PickerSelect, UIModule } from "./shell/types";
