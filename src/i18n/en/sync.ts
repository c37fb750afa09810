// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists

  // ---- file lists
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "The list “{0}” is too big to sync and stays on this device only.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "The group already holds the most synced file lists; “{0}” stays here only.",

  // ---- joining

  // ---- the My devices window

};

export default texts;
