// The list manager window.
//   listsources.ts     what the list parts share, the classification of list links, the account line
//   listimports.ts     M3U imports from a link or a file, the list just added
//   accountchecks.ts   account checks and the start-up health check
//   guidelink.ts       the guide-link window of an M3U list
//   categorycolumn.ts  the categories column, TOT / NIMIC, Apply
//   listmanager.ts     the window and its lists column
//   listkeys.ts        its key map
import type { UIScreen } from "../shell/types";
import { ListSourceMembers, listSourcesState } from "./listsources";
import { ListImportMembers } from "./listimports";
import { AccountCheckMembers } from "./accountchecks";
import { GuideLinkMembers } from "./guidelink";
import { CategoryColumnMembers, categoryColumnState } from "./categorycolumn";
import { ListManagerMembers, listManagerState } from "./listmanager";
import { registerListKeyMap } from "./listkeys";

export const lists: UIScreen = {
  state: () => Object.assign(listSourcesState(), categoryColumnState(), listManagerState()),
  members: [ListSourceMembers, ListImportMembers, AccountCheckMembers, GuideLinkMembers, CategoryColumnMembers, ListManagerMembers],
  registerKeys: registerListKeyMap,
};
