// The parental lock's windows: PIN pad, new PIN, settings and locked categories.
import type { Dictionary } from "../../registry";

/**
 * The table is exported directly, and the assertion after the closing brace gives it the
 * Dictionary type. The state line has one open place, and the short entries “unlocked now” and
 * “locked” fit it: with the second it reads “On · adult content asks for the PIN · locked”. They
 * start in lower case because they end a sentence. The words XXX, Adult, 18+ and Porno stay the
 * same in the English, since they name what appears in a channel or category name. With 12, 3 and
 * 5, the count line reads “Channels: 12 · Films: 3 · Series: 5”.
 */
export default {
  // PIN pad.
  "🔒 Conținut blocat": "🔒 Content locked",
  "Introduceți PIN-ul de control parental.": "Enter the parental control PIN.",
  "PIN greșit. Încercați din nou.": "Wrong PIN. Please try again.",
  "⌫ Șterge": "⌫ Delete",
  "✖ Închide": "✖ Close",
  "Cifrele telecomenzii scriu PIN-ul · BACK închide fereastra": "Type the PIN with the remote's digits · BACK closes the window",

  // New PIN.
  "🔑 PIN nou": "🔑 New PIN",
  "Alegeți un PIN de 4 cifre.": "Choose a 4-digit PIN.",
  "Introduceți din nou același PIN.": "Enter the same PIN again.",
  "PIN-urile nu se potrivesc. Încercați din nou.": "The PINs do not match. Please try again.",
  "PIN-ul nu a putut fi salvat.": "The PIN could not be saved.",

  // Settings.
  "🔒 Control parental": "🔒 Parental control",
  "Activ · conținutul pentru adulți cere PIN-ul · {0}": "On · adult content asks for the PIN · {0}",
  "deblocat acum": "unlocked now",
  "blocat": "locked",
  "Inactiv · conținutul pentru adulți nu cere PIN": "Off · adult content needs no PIN",
  "Conținutul pentru adulți: canale, filme și seriale cu XXX, Adult, 18+ sau Porno în nume sau în categorie.":
    "Adult content: channels, films and series with XXX, Adult, 18+ or Porno in their name or category.",
  "🔑 Alege un PIN": "🔑 Choose a PIN",
  "🔑 Schimbă PIN-ul": "🔑 Change the PIN",
  "🔒 Blochează acum": "🔒 Lock now",
  "🗑 Dezactivează controlul parental": "🗑 Turn off parental control",
  "Apăsați din nou: PIN-ul se șterge": "Press again: the PIN will be deleted",
  "✔ PIN-ul a fost salvat.": "✔ The PIN has been saved.",
  "🔒 Conținutul pentru adulți a fost blocat.": "🔒 Adult content is now locked.",
  "Controlul parental a fost dezactivat.": "Parental control has been turned off.",
  "PIN-ul nu a putut fi șters.": "The PIN could not be deleted.",

  // Locked categories.
  "🔒 Categorii blocate ({0})": "🔒 Locked categories ({0})",
  "Canale: {0} · Filme: {1} · Seriale: {2}": "Channels: {0} · Films: {1} · Series: {2}",
  "Nicio categorie blocată găsită încă.": "No locked category found yet.",
} as Dictionary;
