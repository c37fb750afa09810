// The navigation unit: assembles Navigation from its concerns and publishes it on window, where the
// engine has a built-in of the same name (the Navigation API's interface), which the module replaces.
import { Navigation } from "./nav";
import { FocusMembers } from "./focus";
import { ScrollMembers } from "./scroll";
import { DispatchMembers } from "./dispatcher";
import { BackMembers } from "./back";
import { ListenerMembers } from "./listeners";
import { GuideKeyMap, LicensesKeyMap } from "./maps-shell";
import type { NavigationModule } from "./types";

Object.assign(Navigation, FocusMembers, ScrollMembers, DispatchMembers, BackMembers, ListenerMembers);
Navigation.keyMaps = { guide: GuideKeyMap, licenses: LicensesKeyMap };

(window as unknown as { Navigation: NavigationModule }).Navigation = Navigation;

export { Navigation };
export type { Direction, KeyMap, KeyMapName, KeyMaps, NavigationModule, Scope } from "./types";
