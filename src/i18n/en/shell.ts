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

  // Screen fitting: the calibration screen.
  "Televizorul poate tăia marginile imaginii. Mutați linia până se vede complet.": "The television may crop the edges of the picture. Move the line until it is fully visible.",
  "Săgeți: mută linia • OK: marginea următoare • BACK: renunță": "Arrows: move the line \u00a0•\u00a0 OK: next edge \u00a0•\u00a0 BACK: cancel",
  "Marginea de sus": "Top edge",
  "Marginea din dreapta": "Right edge",
  "Marginea de jos": "Bottom edge",
  "Marginea din stânga": "Left edge",
  " (galbenă): ": " (yellow): ",
  "  —  OK salvează": "  —  OK saves",
  "Încadrare ecran salvată ✔️": "Screen fitting saved ✔️",
};

export default texts;
