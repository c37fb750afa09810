// The guide grid: now and next for the first 80 channels of the dock's category.
//   epggrid.ts      the view, its rows and their filling from the programme guide
//   epggridkeys.ts  its key map
import type { UIScreen } from "../shell/types";
import { GridMembers, gridState } from "./epggrid";
import { registerGridKeyMap } from "./epggridkeys";

export const epggrid: UIScreen = {
  state: gridState,
  members: [GridMembers],
  registerKeys: registerGridKeyMap,
};
