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
//   vodcatalog.ts  the films and series screen: categories, whole lists, big catalogues, sorting
//   postergrid.ts  the poster grid window, cards, lazy posters, focus frame, preview, labels
//   vodkeys.ts     the key maps of the films and series screen and its category drawer
//   dock.ts        the channel dock: panel, now-playing header, guide panel, cards, favourites, quick search
//   dockrow.ts     the dock's row of cards as a moving, endless window; jumps and plays
//   dockkeys.ts    the dock's key map
//   layers.ts      idle hiding of the live layers, mouse, wheel and touch, the dock's badges, redraws
//   clock.ts       the top bar's clock
//   settings.ts    the settings window (settingssave.ts its Save, settingskeys.ts its key map)
//   listsources.ts  list links and M3U imports, account checks and their line, the start-up health check, guide links
//   categorycolumn.ts  the list manager's categories column, TOT / NIMIC, Apply
//   listmanager.ts  the list manager window and its lists column
//   listkeys.ts    the list manager's key map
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
import { VodCatalogMembers, vodCatalogState } from "./vodcatalog";
import { PosterGridMembers, posterGridState } from "./postergrid";
import { registerVodKeyMaps } from "./vodkeys";
import { DockMembers, dockState } from "./dock";
import { DockRowMembers, dockRowState } from "./dockrow";
import { registerDockKeyMap } from "./dockkeys";
import { LayerMembers } from "./layers";
import { ClockMembers } from "./clock";
import { SettingsMembers } from "./settings";
import { SettingsSaveMembers } from "./settingssave";
import { ListSourceMembers, listSourcesState } from "./listsources";
import { CategoryColumnMembers, categoryColumnState } from "./categorycolumn";
import { ListManagerMembers, listManagerState } from "./listmanager";
import { registerListKeyMap } from "./listkeys";

Object.assign(UI, initialState(), HeadMembers, MenuMembers, KitMembers, PickerMembers, ImageMembers, AppearanceMembers);
Object.assign(UI, catalogState(), CatalogMembers);
Object.assign(UI, PillMembers);
Object.assign(UI, DockMessageMembers);
Object.assign(UI, ChoiceMembers);
Object.assign(UI, ChannelCodeMembers);
Object.assign(UI, vodCatalogState(), VodCatalogMembers, posterGridState(), PosterGridMembers);
Object.assign(UI, dockState(), DockMembers, dockRowState(), DockRowMembers);
Object.assign(UI, LayerMembers, ClockMembers);
Object.assign(UI, SettingsMembers, SettingsSaveMembers);
Object.assign(UI, listSourcesState(), ListSourceMembers, categoryColumnState(), CategoryColumnMembers, listManagerState(), ListManagerMembers);

window.UI = UI;
registerKeyMaps();
registerVodKeyMaps();
registerDockKeyMap();
registerListKeyMap();

export { UI };
export type { ActiveView, Category, LiveCategory, MenuAction, OnAirInfo, PickerOption, PickerSelect, UIModule } from "./types";
