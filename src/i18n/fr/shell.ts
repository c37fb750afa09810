// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Configuration: palette and radio country names.
  "Diamant (Alb Pur / Silver)": "Diamant (Blanc pur / Argent)",
  "România": "Roumanie",
  "Top Mondial": "Top mondial",
  "SUA": "États-Unis",
  "Italia": "Italie",
  "Germania": "Allemagne",
  "Franța": "France",
  "Spania": "Espagne",
  "Grecia": "Grèce",
  "Turcia": "Turquie",
  "Ungaria": "Hongrie",

  // Radio category pills (the category keys stay Romanian; the label is translated when drawn).
  "TOATE": "TOUTES",
  "⭐ FAVORITE": "⭐ FAVORIS",
  "MANELE": "POP BALKANIQUE",
  "POPULARĂ": "FOLKLORE",
  "ȘTIRI": "INFOS",
  "CLASICĂ": "CLASSIQUE",

  // Page.
  "Se încarcă...": "Chargement...",
  "Se încarcă…": "Chargement…",
};

export default texts;
