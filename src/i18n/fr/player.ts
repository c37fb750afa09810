// The player: its error panel, pause toasts, resume and archive notices, and the 4K message.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Error panel.
  "⚠️ Redare imposibilă": "⚠️ Lecture impossible",
  "⚠️ Semnal Indisponibil": "⚠️ Signal indisponible",
  "Înapoi la listă": "Retour à la liste",
  "Canalul Următor": "Chaîne suivante",

  // Toasts.
  "❚❚ Pauză": "❚❚ Pause",
  "▶ Redare": "▶ Lecture",
  "Reluat de la ": "Reprise à ",
  "Semnal canal restabilit! ✔️": "Signal de la chaîne rétabli ! ✔️",
  "Programul din arhivă s-a încheiat.": "Le programme de l’archive est terminé.",
  "Emisiunea din arhivă s-a terminat": "L’émission de l’archive est finie",

  // A picture larger than the device decodes.
  "⚠️ 4K nesuportat de dispozitiv": "⚠️ 4K non pris en charge par l’appareil",
  " este în rezoluție 4K": " est en résolution 4K",
  ", pe care acest dispozitiv nu o poate reda. ": ", que cet appareil ne peut pas lire. ",
  "Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.":
    "Choisissez la version HD / FHD si elle existe, ou utilisez un appareil compatible 4K.",

  // Tracks, subtitles and the picture format.
  "Subtitrare": "Sous-titres",
  "Subtitrare ": "Sous-titres ",
  "Pistă #": "Piste #",
  "pista ": "piste ",
  "Format imagine: ": "Format d'image : ",
};

export default texts;
