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
};

export default texts;
