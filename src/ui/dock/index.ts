// The channel dock of live TV.
//   dock.ts          panel, now-playing header, guide panel, cards, favourites, quick search
//   dockrow.ts       the row of cards as a moving, endless window; jumps and plays
//   pills.ts         the category pills and their centring
//   dockkeys.ts      the dock's key map
import type { UIScreen } from "../shell/types";
import { DockMembers, dockState } from "./dock";
import { DockRowMembers, dockRowState } from "./dockrow";
import { PillMembers } from "./pills";
import { registerDockKeyMap } from "./dockkeys";

export const dock: UIScreen = {
  state: () => Object.assign(dockState(), dockRowState()),
  members: [DockMembers, DockRowMembers, PillMembers],
  registerKeys: registerDockKeyMap,
};
