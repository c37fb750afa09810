// The shell: what every screen stands on.
//   ui.ts            the one UI object, filled by ../index.ts
//   types.ts         the UI's contract and the shared types
//   state.ts         the shared fields and their values at load
//   head.ts          start-up, the screen in front, opening and closing screens, background keys
//   menus.ts         top bar, side menu and main-menu hub
//   kit.ts           toast, loader, films grid message, time limit, list label, smooth scroll
//   picker.ts        the option picker
//   images.ts        page-wide image fallbacks and poster retries
//   appearance.ts    colour spectrum, glass level, master volume step
//   keymaps.ts       the key maps of the top bar, the hub and the option picker
//   choice.ts        the tick rule of the category choice (the live catalogue and the list manager)
//   peers.ts         the modules UI reaches, read at call time; catalogpeers.ts those of the live catalogue
//   streams.ts       a provider value as text, a live channel, a channel's id
import type { UIScreen } from "./types";
import { initialState } from "./state";
import { HeadMembers } from "./head";
import { MenuMembers } from "./menus";
import { KitMembers } from "./kit";
import { PickerMembers } from "./picker";
import { ImageMembers } from "./images";
import { AppearanceMembers } from "./appearance";
import { ChoiceMembers } from "./choice";
import { registerKeyMaps } from "./keymaps";

export const shell: UIScreen = {
  state: initialState,
  members: [HeadMembers, MenuMembers, KitMembers, PickerMembers, ImageMembers, AppearanceMembers, ChoiceMembers],
  registerKeys: registerKeyMaps,
};
