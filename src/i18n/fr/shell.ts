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

  // Screen fitting: the calibration screen.
  "Televizorul poate tăia marginile imaginii. Mutați linia până se vede complet.": "Le téléviseur peut couper les bords de l'image. Déplacez la ligne jusqu'à ce qu'elle soit entièrement visible.",
  "Săgeți: mută linia • OK: marginea următoare • BACK: renunță": "Flèches : déplacer la ligne \u00a0•\u00a0 OK : bord suivant \u00a0•\u00a0 BACK : annuler",
  "Marginea de sus": "Bord supérieur",
  "Marginea din dreapta": "Bord droit",
  "Marginea de jos": "Bord inférieur",
  "Marginea din stânga": "Bord gauche",
  " (galbenă): ": " (jaune) : ",
  "  —  OK salvează": "  —  OK enregistre",
  "Încadrare ecran salvată ✔️": "Cadrage de l'écran enregistré ✔️",
};

export default texts;
