// French texts of the M3U list store (names it gives and its error messages), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

/**
 * Translates the default names and failure messages of M3U lists by pairing whole Romanian strings
 * with French ones. The server error text is a prefix that ends in a space so that a code can be
 * appended: with 404 it gives "Le serveur de la liste a répondu avec l'erreur 404". The 128 MB
 * limit is written into both key and value, so a changed limit means changing the sentence on both
 * sides, not filling in a mark.
 */
const texts: Dictionary = {
  "Listă M3U": "Liste M3U",
  "Fără categorie": "Sans catégorie",
  "Canal": "Chaîne",
  "Linkul este un singur flux video, nu o listă de canale.": "Le lien est un flux vidéo unique, pas une liste de chaînes.",
  "Fișierul nu conține canale în format M3U.": "Le fichier ne contient aucune chaîne au format M3U.",
  "Linkul nu este o listă M3U (fișierul depășește 128 MB).": "Le lien n'est pas une liste M3U (le fichier dépasse 128 Mo).",
  "Serverul listei nu a răspuns la timp.": "Le serveur de la liste n'a pas répondu à temps.",
  "Serverul listei nu răspunde la acest link.": "Le serveur de la liste ne répond pas à ce lien.",
  "Serverul listei a răspuns cu eroarea ": "Le serveur de la liste a répondu avec l'erreur ",
  "Serverul listei nu răspunde la acest link (nici prin https, nici prin http).": "Le serveur de la liste ne répond pas à ce lien (ni en https, ni en http).",
  "Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?).": "La liste n'a pas pu être enregistrée sur cet appareil (espace de stockage insuffisant ?).",
  "IndexedDB indisponibil": "IndexedDB indisponible",
};
export default texts;
