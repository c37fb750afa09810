// The player: its error panel, pause toasts, resume and archive notices, and the 4K message.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Error panel.
  "⚠️ Redare imposibilă": "⚠️ Playback not possible",
  "⚠️ Semnal Indisponibil": "⚠️ Signal unavailable",
  "Înapoi la listă": "Back to the list",
  "Canalul Următor": "Next channel",

  // Toasts.
  "❚❚ Pauză": "❚❚ Paused",
  "▶ Redare": "▶ Playing",
  "Reluat de la ": "Resumed from ",
  "Semnal canal restabilit! ✔️": "Channel signal restored! ✔️",
  "Programul din arhivă s-a încheiat.": "The archive programme has ended.",
  "Emisiunea din arhivă s-a terminat": "The archive programme is over",

  // A picture larger than the device decodes.
  "⚠️ 4K nesuportat de dispozitiv": "⚠️ 4K not supported by this device",
  " este în rezoluție 4K": " is in 4K resolution",
  ", pe care acest dispozitiv nu o poate reda. ": ", which this device cannot play. ",
  "Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.":
    "Choose the HD / FHD version if there is one, or use a 4K-capable device.",

  // Tracks, subtitles and the picture format.
  "Subtitrare": "Subtitles",
  "Subtitrare ": "Subtitles ",
  "Pistă #": "Track #",
  "pista ": "track ",
  "Format imagine: ": "Picture format: ",
};

export default texts;
