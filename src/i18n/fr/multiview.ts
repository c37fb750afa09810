// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

/**
 * Maps the multi-view labels, from the layout names to the channel picker, to French. Near twins
 * are separate keys: "🔍 Schimbă Canal" exists with and without "(OK)", and "ECRAN 1" in capitals
 * is unrelated to "Ecran {0}". Channels 1 to 4 have fixed entries beside the numbered "Canal {0}".
 * With 2 and Sport filled in, the title reads "Écran 2 : Sport 🔊", with the space French puts
 * before a colon.
 */
const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Ajoutez d'abord une liste de chaînes.",

  // The page's own multi-view and its channel picker.
  "🔲 Multi-View 4K": "🔲 Multi-View 4K",
  "3 Ecrane (1 Mare + 2 Mici)": "3 écrans (1 grand + 2 petits)",
  "4 Ecrane (2x2)": "4 écrans (2x2)",
  "2 Ecrane (1x2)": "2 écrans (1x2)",
  "🔍 Schimbă Canal (OK)": "🔍 Changer de chaîne (OK)",
  "Apasă D-pad pentru redare live": "Appuyez sur le pavé directionnel pour le direct",
  "Focalizează (OK)": "Sélectionner (OK)",
  "🔇 Mut (Apasă să focalizezi)": "🔇 Muet (Appuyez pour sélectionner)",
  "🔊 Audio & Video Activ": "🔊 Audio et vidéo actifs",
  "🔍 Schimbă Canal": "🔍 Changer de chaîne",
  "📺 Fullscreen": "📺 Plein écran",
  "Canal 1": "Chaîne 1",
  "Canal 2": "Chaîne 2",
  "Canal 3": "Chaîne 3",
  "Canal 4": "Chaîne 4",
  "ECRAN 1": "ÉCRAN 1",
  "ECRAN 2": "ÉCRAN 2",
  "ECRAN 3": "ÉCRAN 3",
  "ECRAN 4": "ÉCRAN 4",
  "Canal {0}": "Chaîne {0}",
  "Transmisiune Live HD": "Diffusion en direct HD",
  "Ecran {0}: {1} 🔊": "Écran {0} : {1} 🔊",
  "Alege Canal pentru Ecran {0}": "Choisir une chaîne pour l'écran {0}",
  "🌟 Toate Canalele ({0})": "🌟 Toutes les chaînes ({0})",
};

export default texts;
