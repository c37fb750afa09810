// The global search screen.
//   search.ts      the layer, the status line, the gathering of results and their tiles
//   searchkeys.ts  its key map
import type { UIScreen } from "../shell/types";
import { SearchMembers, searchState } from "./search";
import { registerSearchKeyMap } from "./searchkeys";

export const search: UIScreen = {
  state: searchState,
  members: [SearchMembers],
  registerKeys: registerSearchKeyMap,
};
