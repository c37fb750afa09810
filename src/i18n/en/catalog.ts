// The live catalogue: category pills, the dock's messages, the automatic retries.
import type { Dictionary } from "../../registry";

/**
 * A key is the Romanian text itself, character for character: the single “…” sign, the low quote
 * „, the dash and the emoji are all part of it, so editing a key makes a different key rather than
 * correcting the old one. Numbered places must keep their numbers in the English, which may move
 * them but not renumber them. With 5, 2 and 6 in its three places, the retry line reads “Retrying
 * automatically in 5 s (attempt 2 / 6)…”.
 */
const texts: Dictionary = {
  "Playlist Personal": "Personal Playlist",
  "Nicio categorie bifată — s-au afișat toate categoriile!": "No category ticked — showing all categories!",

  // Pills.
  "🕘 RECENTE": "🕘 RECENT",
  "⭐ Canale Favorite ({0})": "⭐ Favourite Channels ({0})",
  "Categorie: {0}": "Category: {0}",

  // A category's channels.
  "Server indisponibil — se afișează lista salvată": "Server unavailable — showing the saved list",
  "Canale indisponibile pe acest server momentan.": "Channels unavailable on this server right now.",

  // Automatic retries.
  "⚠️ Serverul listei nu răspunde.": "⚠️ The list's server is not responding.",
  "Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri.": "Check the connection or use “Reload from Server” in Playlists.",
  "Reîncerc automat în {0} s (încercarea {1} / {2})…": "Retrying automatically in {0} s (attempt {1} / {2})…",
  "Serverul listei nu răspunde — reîncerc în {0} s": "The list's server is not responding — retrying in {0} s",

  // Dock messages.
  "📋 Nicio listă adăugată.": "📋 No list added.",
  "Adăugați propria listă: manual (Xtream) sau de pe telefon, prin cod QR. Vantilo TV este un player media neutru și nu furnizează liste sau conținut.":
    "Add your own list: manually (Xtream) or from your phone, by QR code. Vantilo TV is a neutral media player and provides no lists or content.",
  "📋 Adaugă o listă": "📋 Add a list",
  "📺 Lista selectată nu are canale live.": "📺 The selected list has no live channels.",
  "Dacă are filme sau seriale, le găsiți în Filme și Seriale.": "If it has movies or series, you will find them under Movies and Series.",
  "🎬 Filme": "🎬 Movies",
  "📺 Seriale": "📺 Series",
};

/**
 * The constant's annotation has the compiler check the entries against Dictionary. A default
 * export has no fixed name, so the importing module chooses one.
 */
export default texts;
