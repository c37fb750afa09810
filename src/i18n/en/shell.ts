// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Configuration: palette and radio country names.
  "Diamant (Alb Pur / Silver)": "Diamond (Pure White / Silver)",
  "România": "Romania",
  "Top Mondial": "Top Worldwide",
  "SUA": "USA",
  "Italia": "Italy",
  "Germania": "Germany",
  "Franța": "France",
  "Spania": "Spain",
  "Grecia": "Greece",
  "Turcia": "Turkey",
  "Ungaria": "Hungary",

  // Radio category pills (the category keys stay Romanian; the label is translated when drawn).
  "TOATE": "ALL",
  "⭐ FAVORITE": "⭐ FAVOURITES",
  "MANELE": "BALKAN POP",
  "POPULARĂ": "FOLK",
  "ȘTIRI": "NEWS",
  "CLASICĂ": "CLASSICAL",

  // Page.
  "Se încarcă...": "Loading...",
  "Se încarcă…": "Loading…",
};

export default texts;
