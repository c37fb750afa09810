// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";
import { GUIDE_ADDRESS, GUIDE_FAILURE } from "../guidetext";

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
  // The forced-update screen and the reading windows of Settings (the guide, the notices).
  "Actualizare necesară": "Actualización necesaria",
  "Această versiune a aplicației Vantilo TV nu mai este compatibilă.": "Esta versión de la aplicación Vantilo TV ya no es compatible.",
  "Actualizați aplicația din Appstore pentru a continua.": "Actualice la aplicación desde la Appstore para continuar.",
  "Apăsați OK pentru a deschide Appstore": "Pulse OK para abrir la Appstore",
  "▲▼ derulează · ◀▶ capitolul anterior / următor · OK sau BACK închide": "▲▼ desplaza · ◀▶ capítulo anterior / siguiente · OK o BACK cierra",
  "▲▼ derulează textul · OK sau BACK închide": "▲▼ desplaza el texto · OK o BACK cierra",
  "Textul licențelor nu a putut fi citit (fișierul THIRD_PARTY_NOTICES.txt din aplicație).": "No se pudo leer el texto de las licencias (el archivo THIRD_PARTY_NOTICES.txt de la aplicación).",
  // Built from the guide's address, as the sentence the window shows is.
  [GUIDE_FAILURE]: "No se pudo leer la guía (el archivo ghid.html de la aplicación). También la encontrará en " + GUIDE_ADDRESS,
};

export default texts;
