// The navigation unit: assembles Navigation from its concerns and publishes it on window, where the
// engine has a built-in of the same name (the Navigation API's interface), which the module replaces.
import { Navigation } from "./nav";
import { FocusMembers } from "./focus";
import { ScrollMembers } from "./scroll";
import { DispatchMembers } from "./dispatcher";
import { BackMembers } from "./back";
import { ListenerMembers } from "./listeners";
import { GuideKeyMap, LicensesKeyMap } from "./maps-shell";
import { PhonePairKeyMap } from "./maps-pairing";
import type { NavigationModule } from "./types";

Object.assign(Navigation, FocusMembers, ScrollMembers, DispatchMembers, BackMembers, ListenerMembers);
Navigation.keyMaps = { guide: GuideKeyMap, licenses: LicensesKeyMap, phone_pair: PhonePairKeyMap };

(window as unknown as { Navigation: NavigationModule }).Navigation = Navigation;

export { Navigation };
export type { Direction, KeyMap, KeyMapName, KeyMaps, NavigationModule, Scope } from "./types";
