// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists

  // ---- file lists
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "La liste « {0} » est trop grande pour être synchronisée et reste uniquement sur cet appareil.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "Le groupe contient déjà le nombre maximal de listes de fichiers synchronisées ; « {0} » reste uniquement ici.",

  // ---- joining

  // ---- the My devices window

};

export default texts;
