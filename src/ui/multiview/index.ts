// Multi-view: several live channels at once.
//   native.ts  availability, the entry, and the wrapper's own windows with the dock as their chooser
//   page.ts    the page's own four slots (with the build's switch on)
//   picker.ts  the page multi-view's channel picker
//   multikeys.ts  the page multi-view's key map
import type { UIScreen } from "../shell/types";
import { NativeMultiMembers, nativeMultiState } from "./native";
import { PageMultiMembers } from "./page";
import { PickerMembers } from "./picker";
import { registerMultiViewKeyMap } from "./multikeys";

export const multiview: UIScreen = {
  state: nativeMultiState,
  members: [NativeMultiMembers, PageMultiMembers, PickerMembers],
  registerKeys: registerMultiViewKeyMap,
};
