// The configuration's names, the radio category labels and the loader's text.
import type { Dictionary } from "../../registry";
import { GUIDE_ADDRESS, GUIDE_FAILURE } from "../guidetext";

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
  // The forced-update screen and the reading windows of Settings (the guide, the notices).
  "Actualizare necesară": "Mise à jour requise",
  "Această versiune a aplicației Vantilo TV nu mai este compatibilă.": "Cette version de l’application Vantilo TV n’est plus compatible.",
  "Actualizați aplicația din Appstore pentru a continua.": "Mettez l’application à jour depuis l’Appstore pour continuer.",
  "Apăsați OK pentru a deschide Appstore": "Appuyez sur OK pour ouvrir l’Appstore",
  "▲▼ derulează · ◀▶ capitolul anterior / următor · OK sau BACK închide": "▲▼ fait défiler · ◀▶ chapitre précédent / suivant · OK ou BACK ferme",
  "▲▼ derulează textul · OK sau BACK închide": "▲▼ fait défiler le texte · OK ou BACK ferme",
  "Textul licențelor nu a putut fi citit (fișierul THIRD_PARTY_NOTICES.txt din aplicație).": "Le texte des licences n’a pas pu être lu (le fichier THIRD_PARTY_NOTICES.txt de l’application).",
  // Built from the guide's address, as the sentence the window shows is.
  [GUIDE_FAILURE]: "Le guide n’a pas pu être lu (le fichier ghid.html de l’application). Vous le trouverez aussi sur " + GUIDE_ADDRESS,
};

export default texts;
