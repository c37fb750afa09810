// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

/**
 * “Canal 1” to “Canal 4” are complete keys beside the pattern “Canal {0}”; as object keys they are
 * unrelated, and so are the “Schimbă Canal” labels with and without “(OK)”. Upper case counts too:
 * “ECRAN 1” is not “Ecran 1”. With 2 and News in its places, the screen line reads “Screen 2: News
 * 🔊”, number first and name second in both languages.
 */
const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Add a channel list first.",

  // The page's own multi-view and its channel picker.
  "🔲 Multi-View 4K": "🔲 Multi-View 4K",
  "3 Ecrane (1 Mare + 2 Mici)": "3 Screens (1 Large + 2 Small)",
  "4 Ecrane (2x2)": "4 Screens (2x2)",
  "2 Ecrane (1x2)": "2 Screens (1x2)",
  "🔍 Schimbă Canal (OK)": "🔍 Change Channel (OK)",
  "Apasă D-pad pentru redare live": "Press the D-pad to play live",
  "Focalizează (OK)": "Focus (OK)",
  "🔇 Mut (Apasă să focalizezi)": "🔇 Muted (Press to focus)",
  "🔊 Audio & Video Activ": "🔊 Audio & Video Active",
  "🔍 Schimbă Canal": "🔍 Change Channel",
  "📺 Fullscreen": "📺 Fullscreen",
  "Canal 1": "Channel 1",
  "Canal 2": "Channel 2",
  "Canal 3": "Channel 3",
  "Canal 4": "Channel 4",
  "ECRAN 1": "SCREEN 1",
  "ECRAN 2": "SCREEN 2",
  "ECRAN 3": "SCREEN 3",
  "ECRAN 4": "SCREEN 4",
  "Canal {0}": "Channel {0}",
  "Transmisiune Live HD": "Live HD broadcast",
  "Ecran {0}: {1} 🔊": "Screen {0}: {1} 🔊",
  "Alege Canal pentru Ecran {0}": "Choose a Channel for Screen {0}",
  "🌟 Toate Canalele ({0})": "🌟 All Channels ({0})",
};

export default texts;
