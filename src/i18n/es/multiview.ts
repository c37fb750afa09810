// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

/**
 * Fixed and numbered forms sit side by side: "Canal 1" to "Canal 4" are entries of their own,
 * while "Canal {0}" serves a number filled in later, so 7 gives "Canal 7". "ECRAN 1" in capitals
 * is likewise separate from the texts with "Ecran {0}". In the toast {0} is the screen and {1} the
 * channel: 2 and "News" read "Pantalla 2: News 🔊". "🔍 Schimbă Canal" exists with and without
 * "(OK)", and both need the same verb.
 */
const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Añada primero una lista de canales.",

  // The page's own multi-view and its channel picker.
  "🔲 Multi-View 4K": "🔲 Multi-View 4K",
  "3 Ecrane (1 Mare + 2 Mici)": "3 pantallas (1 grande + 2 pequeñas)",
  "4 Ecrane (2x2)": "4 pantallas (2x2)",
  "2 Ecrane (1x2)": "2 pantallas (1x2)",
  "🔍 Schimbă Canal (OK)": "🔍 Cambiar canal (OK)",
  "Apasă D-pad pentru redare live": "Pulse el D-pad para ver en directo",
  "Focalizează (OK)": "Enfocar (OK)",
  "🔇 Mut (Apasă să focalizezi)": "🔇 Silenciado (Pulse para enfocar)",
  "🔊 Audio & Video Activ": "🔊 Audio y vídeo activos",
  "🔍 Schimbă Canal": "🔍 Cambiar canal",
  "📺 Fullscreen": "📺 Pantalla completa",
  "Canal 1": "Canal 1",
  "Canal 2": "Canal 2",
  "Canal 3": "Canal 3",
  "Canal 4": "Canal 4",
  "ECRAN 1": "PANTALLA 1",
  "ECRAN 2": "PANTALLA 2",
  "ECRAN 3": "PANTALLA 3",
  "ECRAN 4": "PANTALLA 4",
  "Canal {0}": "Canal {0}",
  "Transmisiune Live HD": "Emisión en directo HD",
  "Ecran {0}: {1} 🔊": "Pantalla {0}: {1} 🔊",
  "Alege Canal pentru Ecran {0}": "Elija un canal para la pantalla {0}",
  "🌟 Toate Canalele ({0})": "🌟 Todos los canales ({0})",
};

/**
 * The layout names carry their own arithmetic, as in 1 large plus 2 small for 3 screens or 2x2 for
 * 4, so the count and the part in brackets must agree after an edit.
 */
export default texts;
