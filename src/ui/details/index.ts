// The series window, the details window and cinema playback of films and episodes.
//   episodes.ts       the seasons of a series information answer, the episode stream, the time text
//   detailsshared.ts  the modules reached, the windows' skeletons, the return to the screen beneath
//   serieswindow.ts   the series window: seasons, episode cards, keeping the list on the episode played
//   details.ts        the details window of a film or an episode
//   cinema.ts         playing, the next episode, leaving playback, uncovering the player's messages
//   detailskeys.ts    the key maps of the series window, cinema and the details window
import type { UIScreen } from "../shell/types";
import { SeriesWindowMembers, seriesWindowState } from "./serieswindow";
import { DetailsMembers, detailsState } from "./details";
import { CinemaMembers, cinemaState } from "./cinema";
import { registerDetailsKeyMaps } from "./detailskeys";

export const details: UIScreen = {
  state: () => Object.assign(seriesWindowState(), detailsState(), cinemaState()),
  members: [SeriesWindowMembers, DetailsMembers, CinemaMembers],
  registerKeys: registerDetailsKeyMaps,
};
