// The guide grid and catch-up: their titles, the rows' texts, the archive choices and toasts.
import type { Dictionary } from "../../registry";

/**
 * A row's text is looked up by its exact key, so "URMEAZĂ • " with its trailing space and the bare
 * "URMEAZĂ" need separate entries. TF finds the entry before it fills the places: "Arhivă {0} z"
 * with 7 gives "Archive 7 j", while a text that already holds the 7 matches no key and stays
 * Romanian.
 */
const texts: Dictionary = {
  "📅 Ghid TV Interactiv (Grid EPG)": "📅 Guide TV interactif (Grille EPG)",
  "Fără date EPG": "Aucune donnée EPG",
  "Fără ghid TV": "Pas de guide TV",
  "ACUM • ": "MAINTENANT • ",
  "ACUM LIVE • Redă canalul": "EN DIRECT • Lire la chaîne",
  "URMEAZĂ • ": "ENSUITE • ",
  "URMEAZĂ": "ENSUITE",
  "⏪ CatchUp — Replay Emisiuni TV (10 Zile)": "⏪ CatchUp — Replay des émissions TV (10 jours)",
  "Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.": "Aucune chaîne de la catégorie choisie n'a d'archive TV chez ce fournisseur.",
  "Arhivă {0} z": "Archive {0} j",
  "Arhivă": "Archive",
  "Arhivă TV: {0}": "Archive TV : {0}",
  "▶ În Direct (Live Acum)": "▶ En direct (maintenant)",
  "Redă transmisia curentă în timp real": "Lit la diffusion actuelle en temps réel",
  "⏪ În urmă cu 1 oră": "⏪ Il y a 1 heure",
  "Replay emisiunea de acum 60 de minute": "Revoir l'émission d'il y a 60 minutes",
  "⏪ În urmă cu 2 ore": "⏪ Il y a 2 heures",
  "Replay emisiunea de acum 120 de minute": "Revoir l'émission d'il y a 120 minutes",
  "⏪ În urmă cu 3 ore": "⏪ Il y a 3 heures",
  "Replay emisiunea de acum 3 ore": "Revoir l'émission d'il y a 3 heures",
  "⏪ În urmă cu 6 ore": "⏪ Il y a 6 heures",
  "Replay emisiunea de acum 6 ore": "Revoir l'émission d'il y a 6 heures",
  "📅 Ieri la aceeași oră": "📅 Hier à la même heure",
  "Arhivă TV cu 24 de ore în urmă": "Archive TV d'il y a 24 heures",
  "Redare Live: {0}": "Lecture en direct : {0}",
  "Arhivă ({0}): {1}": "Archive ({0}) : {1}",
};

/**
 * i18n_fr.ts merges this table into window.I18N_FR through joinTables, where a later table
 * silently overwrites an equal key, so a key added here must not exist in another area.
 */
export default texts;
