// The channel dock of live TV.
//   dock.ts          the panel, the now-playing header; the ids, peers, writes and fields the files share
//   dockguide.ts     the guide panel and the position line
//   dockcards.ts     the cards' content, the list the row shows, its message, the counter
//   dockfavorites.ts the favourite stars
//   docksearch.ts    the quick search
//   dockrow.ts       the row of cards as a moving, endless window; jumps and plays
//   pills.ts         the category pills and their centring
//   dockkeys.ts      the dock's key map
import type { UIScreen } from "../shell/types";
import { DockMembers, dockState } from "./dock";
import { DockGuideMembers } from "./dockguide";
import { DockCardMembers } from "./dockcards";
import { DockFavoriteMembers } from "./dockfavorites";
import { DockSearchMembers } from "./docksearch";
import { DockRowMembers, dockRowState } from "./dockrow";
import { PillMembers } from "./pills";
import { registerDockKeyMap } from "./dockkeys";

export const dock: UIScreen = {
  state: () => Object.assign(dockState(), dockRowState()),
  members: [DockMembers, DockGuideMembers, DockCardMembers, DockFavoriteMembers, DockSearchMembers, DockRowMembers, PillMembers],
  registerKeys: registerDockKeyMap,
};
