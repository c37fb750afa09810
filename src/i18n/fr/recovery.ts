// Live recovery, the web engines and the picture and sound checks: messages and toasts.
import type { Dictionary } from "../../registry";

/**
 * Gives the French halves of recovery messages that are assembled around a channel name. An
 * opening piece ends in “ and its continuation starts with ”, so the marks pair up only after
 * joining: for Sport, "Le serveur de la liste a refusé la chaîne “Sport”. Cela signifie
 * généralement que toutes les connexions…". The sound message has a second gap: "” a un son ",
 * then AC3, then ", que cet appareil ne peut pas lire." The retry hints begin with a space because
 * they follow a finished sentence; dropping it joins the two.
 */
const texts: Dictionary = {
  // Final messages and the refused channel.
  " Reîncercați din meniu.": " Réessayez depuis le menu.",
  " Se reîncearcă automat...": " Nouvelle tentative automatique...",
  "Eroare de redare stream (": "Erreur de lecture du flux (",
  "acest canal": "cette chaîne",
  "Serverul listei a refuzat canalul „": "Le serveur de la liste a refusé la chaîne “",
  "”. De obicei înseamnă că ": "”. Cela signifie généralement que ",
  "toate conexiunile contului sunt folosite (alt dispozitiv sau canalul de dinainte, care se închide în câteva secunde).": "toutes les connexions du compte sont utilisées (un autre appareil ou la chaîne précédente, qui se ferme en quelques secondes).",

  // Formats and sound the device cannot play.
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa.": "” utilise un format vidéo que cet appareil ne peut pas afficher.",
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa (se aude doar sunetul).": "” utilise un format vidéo que cet appareil ne peut pas afficher (seul le son est audible).",
  "” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda.": "” a un son MPEG (MP2/MP3), que cet appareil ne peut pas lire.",
  "” are sunet ": "” a un son ",
  ", pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor.": ", que cet appareil ne peut pas lire. L'image continue sans le son.",
  "” are sunetul într-un format pe care acest dispozitiv nu îl poate reda (de obicei Dolby). Imaginea rulează fără sonor.": "” a un son dans un format que cet appareil ne peut pas lire (généralement Dolby). L'image continue sans le son.",
};

export default texts;
