// The live layers over the picture.
//   layers.ts        idle hiding of the live layers, mouse, wheel and touch, the dock's badges, redraws
//   clock.ts         the top bar's clock
import type { UIScreen } from "../shell/types";
import { LayerMembers } from "./layers";
import { ClockMembers } from "./clock";

export const layers: UIScreen = {
  state: () => ({}),
  members: [LayerMembers, ClockMembers],
};
