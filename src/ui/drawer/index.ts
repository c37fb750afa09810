// The quick audio and video drawer over the picture.
//   drawer.ts      opening, the volume capsule, the track tiles, the picture format, closing
//   drawerkeys.ts  its key map
import type { UIScreen } from "../shell/types";
import { DrawerMembers, drawerState } from "./drawer";
import { registerDrawerKeyMap } from "./drawerkeys";

export const drawer: UIScreen = {
  state: drawerState,
  members: [DrawerMembers],
  registerKeys: registerDrawerKeyMap,
};
