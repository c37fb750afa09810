// The channel dock: the now-playing header, the guide panel, the cards, the quick search.
import type { Dictionary } from "../../registry";

/**
 * Holds the French strings of the dock's panel, guide and channel row under their Romanian
 * originals. "Urmează: " ends in a space on both sides because a programme title can follow it
 * directly; trimming either side breaks the match or glues the words. The \n in the empty
 * favourites hint is part of the key as well as a line break. With 12 for {0}, "Canal #{0}"
 * becomes "Chaîne n°12". The [F] key name stays untranslated, while the colour button changes from
 * [Galben] to [Jaune].
 */
const texts: Dictionary = {
  // The panel.
  "Niciun canal": "Aucune chaîne",
  "Adaugă / Elimină din Favorite": "Ajouter aux / Retirer des Favoris",
  "Adăugați o listă din Setări": "Ajoutez une liste dans les Réglages",
  "💬 Sunet": "💬 Son",
  "⭐ [F]": "⭐ [F]",
  "Caută canal rapid...": "Chercher une chaîne...",
  "Șterge căutarea": "Effacer la recherche",

  // The guide panel.
  "Se încarcă ghidul TV…": "Chargement du guide TV…",
  "Program necunoscut acum": "Programme inconnu pour le moment",
  "Fără ghid TV pentru acest canal": "Pas de guide TV pour cette chaîne",
  "Urmează: ": "Ensuite : ",

  // The row.
  "🕘 Nu ați văzut încă niciun canal din această listă.": "🕘 Vous n'avez encore regardé aucune chaîne de cette liste.",
  "⭐ Nu aveți canale adăugate la Favorite.\nApăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.":
    "⭐ Vous n'avez aucune chaîne dans les Favoris.\nAppuyez sur l'étoile d'une chaîne, la touche [F] ou le bouton [Jaune] pour en ajouter.",
  "Nu s-au găsit canale pentru căutarea sau categoria selectată.": "Aucune chaîne trouvée pour la recherche ou la catégorie choisie.",
  "Canal #{0}": "Chaîne n°{0}",
  "4K UHD": "4K UHD",
};

export default texts;
