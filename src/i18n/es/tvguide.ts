// The guide grid and catch-up: their titles, the rows' texts, the archive choices and toasts.
import type { Dictionary } from "../../registry";

/**
 * Holds the Spanish labels for the programme grid and the archive picker, mixing whole texts,
 * prefixes and numbered placeholders. "ACUM • " keeps its trailing space because a title follows
 * it, while "URMEAZĂ" exists both with and without the bullet as two keys. "Arhivă {0} z"
 * abbreviates days, so 7 gives "Archivo 7 d".
 */
const texts: Dictionary = {
  "📅 Ghid TV Interactiv (Grid EPG)": "📅 Guía de TV interactiva (Grid EPG)",
  "Fără date EPG": "Sin datos EPG",
  "Fără ghid TV": "Sin guía de TV",
  "ACUM • ": "AHORA • ",
  "ACUM LIVE • Redă canalul": "EN DIRECTO • Reproducir el canal",
  "URMEAZĂ • ": "A CONTINUACIÓN • ",
  "URMEAZĂ": "A CONTINUACIÓN",
  "⏪ CatchUp — Replay Emisiuni TV (10 Zile)": "⏪ CatchUp — Repetición de programas de TV (10 días)",
  "Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.": "Ningún canal de la categoría elegida tiene archivo de TV en este proveedor.",
  "Arhivă {0} z": "Archivo {0} d",
  "Arhivă": "Archivo",
  "Arhivă TV: {0}": "Archivo de TV: {0}",
  "▶ În Direct (Live Acum)": "▶ En directo (ahora)",
  "Redă transmisia curentă în timp real": "Reproduce la emisión actual en tiempo real",
  "⏪ În urmă cu 1 oră": "⏪ Hace 1 hora",
  "Replay emisiunea de acum 60 de minute": "Repetir el programa de hace 60 minutos",
  "⏪ În urmă cu 2 ore": "⏪ Hace 2 horas",
  "Replay emisiunea de acum 120 de minute": "Repetir el programa de hace 120 minutos",
  "⏪ În urmă cu 3 ore": "⏪ Hace 3 horas",
  "Replay emisiunea de acum 3 ore": "Repetir el programa de hace 3 horas",
  "⏪ În urmă cu 6 ore": "⏪ Hace 6 horas",
  "Replay emisiunea de acum 6 ore": "Repetir el programa de hace 6 horas",
  "📅 Ieri la aceeași oră": "📅 Ayer a la misma hora",
  "Arhivă TV cu 24 de ore în urmă": "Archivo de TV de hace 24 horas",
  "Redare Live: {0}": "Reproducción en directo: {0}",
  "Arhivă ({0}): {1}": "Archivo ({0}): {1}",
};

/**
 * In "Archivo ({0}): {1}" the numbers identify the values, so a translation may reorder them but
 * must keep both. The replay offsets are only words here: "Hace 2 horas" and its "120 minutos"
 * description must state the same time, and editing them doesn't move the replay point.
 */
export default texts;
