// The player: its error panel, pause toasts, resume and archive notices, and the 4K message.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Error panel.
  "⚠️ Redare imposibilă": "⚠️ No se puede reproducir",
  "⚠️ Semnal Indisponibil": "⚠️ Señal no disponible",
  "Înapoi la listă": "Volver a la lista",
  "Canalul Următor": "Canal siguiente",

  // Toasts.
  "❚❚ Pauză": "❚❚ Pausa",
  "▶ Redare": "▶ Reproduciendo",
  "Reluat de la ": "Reanudado desde ",
  "Semnal canal restabilit! ✔️": "¡Señal del canal restablecida! ✔️",
  "Programul din arhivă s-a încheiat.": "El programa del archivo ha terminado.",
  "Emisiunea din arhivă s-a terminat": "El programa del archivo ha acabado",

  // A picture larger than the device decodes.
  "⚠️ 4K nesuportat de dispozitiv": "⚠️ 4K no compatible con el dispositivo",
  " este în rezoluție 4K": " está en resolución 4K",
  ", pe care acest dispozitiv nu o poate reda. ": ", que este dispositivo no puede reproducir. ",
  "Alegeți varianta HD / FHD, dacă există, sau folosiți un dispozitiv compatibil 4K.":
    "Elija la versión HD / FHD, si existe, o use un dispositivo compatible con 4K.",

  // Tracks, subtitles and the picture format.
  "Subtitrare": "Subtítulos",
  "Subtitrare ": "Subtítulos ",
  "Pistă #": "Pista #",
  "pista ": "pista ",
  "Format imagine: ": "Formato de imagen: ",
};

export default texts;
