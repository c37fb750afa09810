// The live catalogue: category pills, the dock's messages, the automatic retries.
import type { Dictionary } from "../../registry";

/**
 * Supplies the French wording for the category pills, the list-server notices and the dock's empty
 * states, as one plain object keyed by the Romanian sentence. A lookup has to hit the key
 * character for character, emoji, long dash and one-character ellipsis included, so a Romanian
 * text edited elsewhere has to be edited here too. Numbered marks are carried over into the
 * French: with 15, 2 and 5 put in for {0}, {1} and {2}, the retry line reads "Nouvel essai
 * automatique dans 15 s (essai 2 / 5)…". The empty-list hint names Films and Séries, so it has to
 * keep matching the two button labels at the end.
 */
const texts: Dictionary = {
  "Playlist Personal": "Liste personnelle",
  "Nicio categorie bifată — s-au afișat toate categoriile!": "Aucune catégorie cochée — toutes les catégories sont affichées !",

  // Pills.
  "🕘 RECENTE": "🕘 RÉCENTS",
  "⭐ Canale Favorite ({0})": "⭐ Chaînes favorites ({0})",
  "Categorie: {0}": "Catégorie : {0}",

  // A category's channels.
  "Server indisponibil — se afișează lista salvată": "Serveur indisponible — affichage de la liste enregistrée",
  "Canale indisponibile pe acest server momentan.": "Chaînes indisponibles sur ce serveur pour le moment.",

  // Automatic retries.
  "⚠️ Serverul listei nu răspunde.": "⚠️ Le serveur de la liste ne répond pas.",
  "Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri.": "Vérifiez la connexion ou utilisez « Recharger depuis le serveur » dans Listes.",
  "Reîncerc automat în {0} s (încercarea {1} / {2})…": "Nouvel essai automatique dans {0} s (essai {1} / {2})…",
  "Serverul listei nu răspunde — reîncerc în {0} s": "Le serveur de la liste ne répond pas — nouvel essai dans {0} s",

  // Dock messages.
  "📋 Nicio listă adăugată.": "📋 Aucune liste ajoutée.",
  "Adăugați propria listă: manual (Xtream) sau de pe telefon, prin cod QR. Vantilo TV este un player media neutru și nu furnizează liste sau conținut.":
    "Ajoutez votre propre liste : manuellement (Xtream) ou depuis le téléphone, par code QR. Vantilo TV est un lecteur multimédia neutre et ne fournit ni listes ni contenu.",
  "📋 Adaugă o listă": "📋 Ajouter une liste",
  "📺 Lista selectată nu are canale live.": "📺 La liste choisie n'a pas de chaînes en direct.",
  "Dacă are filme sau seriale, le găsiți în Filme și Seriale.": "Si elle a des films ou des séries, vous les trouverez dans Films et Séries.",
  "🎬 Filme": "🎬 Films",
  "📺 Seriale": "📺 Séries",
};

export default texts;
