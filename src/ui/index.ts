// The UI unit: assembles the one UI object from its concerns and publishes it on window. A screen
// built later adds its own file here, contributing the members of its concern; the head calls those
// members only when they are there.
//   state.ts       the shared fields and their values at load
//   head.ts        start-up, the screen in front, opening and closing screens, background keys
//   menus.ts       top bar, side menu and main-menu hub
//   kit.ts         toast, loader, films grid message, time limit, list label, smooth scroll
//   picker.ts      the option picker
//   images.ts      page-wide image fallbacks and poster retries
//   appearance.ts  colour spectrum, glass level, master volume step
//   keymaps.ts     the key maps of the top bar, the hub and the option picker
import { UI } from "./ui";
import { initialState } from "./state";
import { HeadMembers } from "./head";
import { MenuMembers } from "./menus";
import { KitMembers } from "./kit";
import { PickerMembers } from "./picker";
import { ImageMembers } from "./images";
import { AppearanceMembers } from "./appearance";
import { registerKeyMaps } from "./keymaps";

Object.assign(UI, initialState(), HeadMembers, MenuMembers, KitMembers, PickerMembers, ImageMembers, AppearanceMembers);

window.UI = UI;
registerKeyMaps();

export { UI };
export type { ActiveView, Category, LiveCategory, MenuAction, OnAirInfo, PickerOption, PickerSelect, UIModule } from "./types";
