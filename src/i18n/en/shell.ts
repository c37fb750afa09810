// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";
import { GUIDE_ADDRESS, GUIDE_FAILURE } from "../guidetext";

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
  // The forced-update screen and the reading windows of Settings (the guide, the notices).
  "Actualizare necesară": "Update required",
  "Această versiune a aplicației Vantilo TV nu mai este compatibilă.": "This version of the Vantilo TV app is no longer compatible.",
  "Actualizați aplicația din Appstore pentru a continua.": "Update the app from the Appstore to continue.",
  "Apăsați OK pentru a deschide Appstore": "Press OK to open the Appstore",
  "▲▼ derulează · ◀▶ capitolul anterior / următor · OK sau BACK închide": "▲▼ scroll · ◀▶ previous / next chapter · OK or BACK closes",
  "▲▼ derulează textul · OK sau BACK închide": "▲▼ scroll the text · OK or BACK closes",
  "Textul licențelor nu a putut fi citit (fișierul THIRD_PARTY_NOTICES.txt din aplicație).": "The licence texts could not be read (the file THIRD_PARTY_NOTICES.txt in the app).",
  // Built from the guide's address, as the sentence the window shows is.
  [GUIDE_FAILURE]: "The guide could not be read (the file ghid.html in the app). You can also find it at " + GUIDE_ADDRESS,
};

export default texts;
