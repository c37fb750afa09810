// The list manager window.
//   listsources.ts     list links and M3U imports, account checks and their line, the start-up health check, guide links
//   categorycolumn.ts  the categories column, TOT / NIMIC, Apply
//   listmanager.ts     the window and its lists column
//   listkeys.ts        its key map
import type { UIScreen } from "../shell/types";
import { ListSourceMembers, listSourcesState } from "./listsources";
import { CategoryColumnMembers, categoryColumnState } from "./categorycolumn";
import { ListManagerMembers, listManagerState } from "./listmanager";
import { registerListKeyMap } from "./listkeys";

export const lists: UIScreen = {
  state: () => Object.assign(listSourcesState(), categoryColumnState(), listManagerState()),
  members: [ListSourceMembers, CategoryColumnMembers, ListManagerMembers],
  registerKeys: registerListKeyMap,
};
