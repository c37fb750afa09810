// Live recovery, the web engines and the picture and sound checks: messages and toasts.
import type { Dictionary } from "../../registry";

/**
 * Several keys begin with the closing quote ” because the channel's name stands before them, after
 * an opening piece. For News, three pieces join into “The list's server refused the channel
 * “News”. This usually means that all of the account's connections are in use…”. The sound message
 * is cut around a format name, and the English piece ends in “in” to suit it: AC-3 gives “” has
 * sound in AC-3, which this device cannot play.” The leading space in “ Try again from the menu.”
 * separates it from the sentence before.
 */
const texts: Dictionary = {
  // Final messages and the refused channel.
  " Reîncercați din meniu.": " Try again from the menu.",
  " Se reîncearcă automat...": " Retrying automatically...",
  "Eroare de redare stream (": "Stream playback error (",
  "acest canal": "this channel",
  "Serverul listei a refuzat canalul „": "The list's server refused the channel “",
  "”. De obicei înseamnă că ": "”. This usually means that ",
  "toate conexiunile contului sunt folosite (alt dispozitiv sau canalul de dinainte, care se închide în câteva secunde).": "all of the account's connections are in use (another device, or the previous channel, which closes within a few seconds).",

  // Formats and sound the device cannot play.
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa.": "” uses a video format this device cannot display.",
  "” folosește un format video pe care acest dispozitiv nu îl poate afișa (se aude doar sunetul).": "” uses a video format this device cannot display (only the sound can be heard).",
  "” are sunet MPEG (MP2/MP3), pe care acest dispozitiv nu îl poate reda.": "” has MPEG sound (MP2/MP3), which this device cannot play.",
  "” are sunet ": "” has sound in ",
  ", pe care acest dispozitiv nu îl poate reda. Imaginea rulează fără sonor.": ", which this device cannot play. The picture runs without sound.",
  "” are sunetul într-un format pe care acest dispozitiv nu îl poate reda (de obicei Dolby). Imaginea rulează fără sonor.": "” has its sound in a format this device cannot play (usually Dolby). The picture runs without sound.",
};

export default texts;
