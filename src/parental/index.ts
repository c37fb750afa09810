// The parental unit: assembles Parental from its lock rules and its windows, closes the lock on a change
// of the chosen lists and after a long time in the background, and publishes it on window.
import { logLine } from "../logmask";
import { Parental } from "./types";
import { LockMembers, onVisibility, watchListChoice } from "./lock";
import { KitMembers } from "./kit";
import { WindowMembers } from "./windows";

Object.assign(Parental, LockMembers, KitMembers, WindowMembers);

if (!watchListChoice()) logLine.warn("Parental: StorageManager missing, the choice of lists is not watched");
if (document.hidden) Parental.hiddenAt = Date.now();
document.addEventListener("visibilitychange", onVisibility);
window.Parental = Parental;

export { Parental, watchListChoice };
export { hashPin } from "./pin";
export type { CategoryKind, CategoryLike, ItemLike, KeyEventLike, LockedCategory, ParentalModule, ParentalWindow } from "./types";
