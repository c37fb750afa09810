// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists

  // ---- file lists
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "La lista «{0}» es demasiado grande para sincronizarse y se queda solo en este dispositivo.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "El grupo ya tiene el máximo de listas de archivo sincronizadas; «{0}» se queda solo aquí.",

  // ---- joining

  // ---- the My devices window

};

export default texts;
