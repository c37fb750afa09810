// Live recovery, the web engines and the picture and sound checks: messages and toasts.
import type { Dictionary } from "../../registry";

/**
 * Translates the messages for failed or partly playable live streams, mostly as pieces that
 * surround a channel name or an error detail. The refusal text runs through three entries: the
 * opening with “, the piece that starts with ” and ends in "significa que ", then the cause in
 * lower case, because it continues that sentence.
 */
const texts: Dictionary = {
  // Final messages and the refused channel.
  " Reîncercați din meniu.": " Reintente desde el menú.",
  " Se reîncearcă automat...": " Reintentando automáticamente...",
  "Eroare de redare stream (": "Error de reproducción del stream (",
  "acest canal": "este canal",
  "Serverul listei a refuzat canalul „": "El servidor de la lista rechazó el canal “",
  "”. De obicei înseamnă că ": "”. Normalmente significa que ",
  "toate conexiunile contului sunt folosite (alt dispozitiv sau canalul de dinainte, care se închide în câteva secunde).": "todas las conexiones de la cuenta están en uso (otro dispositivo o el canal anterior, que se cierra en unos segundos).",

  // Formats and sound the device cannot play.
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa.": "” usa un formato de vídeo que este dispositivo no puede mostrar.",
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa (se aude doar sunetul).": "” usa un formato de vídeo que este dispositivo no puede mostrar (solo se oye el sonido).",
  "” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda.": "” tiene sonido MPEG (MP2/MP3), que este dispositivo no puede reproducir.",
  "” are sunet ": "” tiene sonido ",
  ", pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor.": ", que este dispositivo no puede reproducir. La imagen sigue sin sonido.",
  "” are sunetul într-un format pe care acest dispozitiv nu îl poate reda (de obicei Dolby). Imaginea rulează fără sonor.": "” tiene el sonido en un formato que este dispositivo no puede reproducir (normalmente Dolby). La imagen sigue sin sonido.",
};

/**
 * Values that begin with ” close a quote opened by an earlier piece, such as "El canal “" in
 * playback.ts, so the quote style has to change in both files together. For a codec name, "” tiene
 * sonido " + "AC3" + ", que este dispositivo no puede reproducir. La imagen sigue sin sonido."
 * forms one sentence.
 */
export default texts;
