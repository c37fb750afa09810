// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Configuration: palette and radio country names.
  "Diamant (Alb Pur / Silver)": "Diamante (Blanco puro / Plata)",
  "România": "Rumanía",
  "Top Mondial": "Top mundial",
  "SUA": "EE. UU.",
  "Italia": "Italia",
  "Germania": "Alemania",
  "Franța": "Francia",
  "Spania": "España",
  "Grecia": "Grecia",
  "Turcia": "Turquía",
  "Ungaria": "Hungría",

  // Radio category pills (the category keys stay Romanian; the label is translated when drawn).
  "TOATE": "TODAS",
  "⭐ FAVORITE": "⭐ FAVORITOS",
  "MANELE": "POP BALCÁNICO",
  "POPULARĂ": "FOLCLORE",
  "ȘTIRI": "NOTICIAS",
  "CLASICĂ": "CLÁSICA",

  // Page.
  "Se încarcă...": "Cargando...",
  "Se încarcă…": "Cargando…",

  // Screen fitting: the calibration screen.
  "Televizorul poate tăia marginile imaginii. Mutați linia până se vede complet.": "El televisor puede recortar los bordes de la imagen. Mueva la línea hasta que se vea completa.",
  "Săgeți: mută linia • OK: marginea următoare • BACK: renunță": "Flechas: mover la línea \u00a0•\u00a0 OK: borde siguiente \u00a0•\u00a0 BACK: cancelar",
  "Marginea de sus": "Borde superior",
  "Marginea din dreapta": "Borde derecho",
  "Marginea de jos": "Borde inferior",
  "Marginea din stânga": "Borde izquierdo",
  " (galbenă): ": " (amarilla): ",
  "  —  OK salvează": "  —  OK guarda",
  "Încadrare ecran salvată ✔️": "Ajuste de pantalla guardado ✔️",
};

export default texts;
