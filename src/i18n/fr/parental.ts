// The parental lock's windows: PIN pad, new PIN, settings and locked categories.
import type { Dictionary } from "../../registry";

/**
 * Pairs the Romanian texts of the PIN windows and the parental settings with French, and exports
 * the object directly through a type assertion instead of a named, annotated constant. The status
 * line ends in {0}, which takes a short lower-case state: with "verrouillé" it closes as "demande
 * le code PIN · verrouillé". XXX, Adult, 18+ and Porno stay as they are because the sentence lists
 * words looked for in names and categories; translating them would describe a different match. The
 * category counts keep the order channels, films, series, so 3, 2 and 1 read "Chaînes : 3 · Films
 * : 2 · Séries : 1".
 */
export default {
  // PIN pad.
  "🔒 Conținut blocat": "🔒 Contenu verrouillé",
  "Introduceți PIN-ul de control parental.": "Saisissez le code PIN du contrôle parental.",
  "PIN greșit. Încercați din nou.": "Code PIN incorrect. Veuillez réessayer.",
  "⌫ Șterge": "⌫ Effacer",
  "✖ Închide": "✖ Fermer",
  "Cifrele telecomenzii scriu PIN-ul · BACK închide fereastra":
    "Saisissez le code PIN avec les chiffres de la télécommande · BACK ferme la fenêtre",

  // New PIN.
  "🔑 PIN nou": "🔑 Nouveau code PIN",
  "Alegeți un PIN de 4 cifre.": "Choisissez un code PIN à 4 chiffres.",
  "Introduceți din nou același PIN.": "Saisissez à nouveau le même code PIN.",
  "PIN-urile nu se potrivesc. Încercați din nou.": "Les codes PIN ne correspondent pas. Veuillez réessayer.",
  "PIN-ul nu a putut fi salvat.": "Le code PIN n’a pas pu être enregistré.",

  // Settings.
  "🔒 Control parental": "🔒 Contrôle parental",
  "Activ · conținutul pentru adulți cere PIN-ul · {0}": "Activé · le contenu pour adultes demande le code PIN · {0}",
  "deblocat acum": "déverrouillé pour le moment",
  "blocat": "verrouillé",
  "Inactiv · conținutul pentru adulți nu cere PIN": "Désactivé · le contenu pour adultes ne demande pas de code PIN",
  "Conținutul pentru adulți: canale, filme și seriale cu XXX, Adult, 18+ sau Porno în nume sau în categorie.":
    "Contenu pour adultes : chaînes, films et séries avec XXX, Adult, 18+ ou Porno dans le nom ou la catégorie.",
  "🔑 Alege un PIN": "🔑 Choisir un code PIN",
  "🔑 Schimbă PIN-ul": "🔑 Changer le code PIN",
  "🔒 Blochează acum": "🔒 Verrouiller maintenant",
  "🗑 Dezactivează controlul parental": "🗑 Désactiver le contrôle parental",
  "Apăsați din nou: PIN-ul se șterge": "Appuyez à nouveau : le code PIN sera supprimé",
  "✔ PIN-ul a fost salvat.": "✔ Le code PIN a été enregistré.",
  "🔒 Conținutul pentru adulți a fost blocat.": "🔒 Le contenu pour adultes a été verrouillé.",
  "Controlul parental a fost dezactivat.": "Le contrôle parental a été désactivé.",
  "PIN-ul nu a putut fi șters.": "Le code PIN n’a pas pu être supprimé.",

  // Locked categories.
  "🔒 Categorii blocate ({0})": "🔒 Catégories verrouillées ({0})",
  "Canale: {0} · Filme: {1} · Seriale: {2}": "Chaînes : {0} · Films : {1} · Séries : {2}",
  "Nicio categorie blocată găsită încă.": "Aucune catégorie verrouillée trouvée pour l’instant.",
} as Dictionary;
