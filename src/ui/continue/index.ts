// Continue watching: the category of begun films and episodes on the films and series screen, the
// three entries that open it, a card's choices, the next episode and the way back after playback.
//   continuewatching.ts  the list read from the resume positions, the card texts, the choices
import type { UIScreen } from "../shell/types";
import { ContinueMembers, continueState } from "./continuewatching";

export const continueWatching: UIScreen = {
  state: continueState,
  members: [ContinueMembers],
};
