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
//   catalog.ts     the live catalogue of every active list, a category's channels, the retries
//   pills.ts       the category pills and their centring
//   dockmessages.ts  the messages in place of the dock's channel row
//   choice.ts      the tick rule of the category choice
//   channelcodes.ts  the code split off a channel name and the avatar text
import { UI } from "./ui";
import { initialState } from "./state";
import { HeadMembers } from "./head";
import { MenuMembers } from "./menus";
import { KitMembers } from "./kit";
import { PickerMembers } from "./picker";
import { ImageMembers } from "./images";
import { AppearanceMembers } from "./appearance";
import { registerKeyMaps } from "./keymaps";
import { CatalogMembers, catalogState } from "./catalog";
import { PillMembers } from "./pills";
import { DockMessageMembers } from "./dockmessages";
import { ChoiceMembers } from "./choice";
import { ChannelCodeMembers } from "./channelcodes";

Object.assign(UI, initialState(), HeadMembers, MenuMembers, KitMembers, PickerMembers, ImageMembers, AppearanceMembers);
Object.assign(UI, catalogState(), CatalogMembers);
Object.assign(UI, PillMembers);
Object.assign(UI, DockMessageMembers);
Object.assign(UI, ChoiceMembers);
Object.assign(UI, ChannelCodeMembers);

window.UI = UI;
registerKeyMaps();

export { UI };
export type { ActiveView, Category, LiveCategory, MenuAction, OnAirInfo, PickerOption, PickerSelect, UIModule } from "./types";
