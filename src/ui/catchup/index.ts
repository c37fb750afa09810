// Catch-up: the archive channels of the dock's category and the replay choice.
//   catchup.ts      the view, its batches of tiles, the choice and the archive link
//   catchupkeys.ts  its key map
import type { UIScreen } from "../shell/types";
import { CatchUpMembers } from "./catchup";
import { registerCatchUpKeyMap } from "./catchupkeys";

export const catchup: UIScreen = {
  state: () => ({}),
  members: [CatchUpMembers],
  registerKeys: registerCatchUpKeyMap,
};
