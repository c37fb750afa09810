// Multi-view: several live channels at once.
//   native.ts  availability, the entry, and the wrapper's own windows with the dock as their chooser
import type { UIScreen } from "../shell/types";
import { NativeMultiMembers, nativeMultiState } from "./native";

export const multiview: UIScreen = {
  state: nativeMultiState,
  members: [NativeMultiMembers],
};
