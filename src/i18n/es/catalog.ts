// The live catalogue: category pills, the dock's messages, the automatic retries.
import type { Dictionary } from "../../registry";

/**
 * The retry text takes three values in a fixed meaning: {0} is the wait in seconds, {1} the
 * current attempt and {2} the total. With 10, 2 and 5 it reads "Reintento automático en 10 s
 * (intento 2 / 5)…". Swapping {1} and {2} would still compile and show "5 / 2". The shorter retry
 * text has only {0}. "Películas y Series" in the message for a list without live channels names
 * the two buttons "🎬 Películas" and "📺 Series", so rename them together.
 */
const texts: Dictionary = {
  "Playlist Personal": "Lista personal",
  "Nicio categorie bifată — s-au afișat toate categoriile!": "Ninguna categoría marcada — ¡se muestran todas las categorías!",

  // Pills.
  "🕘 RECENTE": "🕘 RECIENTES",
  "⭐ Canale Favorite ({0})": "⭐ Canales favoritos ({0})",
  "Categorie: {0}": "Categoría: {0}",

  // A category's channels.
  "Server indisponibil — se afișează lista salvată": "Servidor no disponible — se muestra la lista guardada",
  "Canale indisponibile pe acest server momentan.": "Canales no disponibles en este servidor por ahora.",

  // Automatic retries.
  "⚠️ Serverul listei nu răspunde.": "⚠️ El servidor de la lista no responde.",
  "Verificați conexiunea sau folosiți „Reîncarcă de pe Server” din Playlist-uri.": "Compruebe la conexión o use «Recargar desde el servidor» en Listas.",
  "Reîncerc automat în {0} s (încercarea {1} / {2})…": "Reintento automático en {0} s (intento {1} / {2})…",
  "Serverul listei nu răspunde — reîncerc în {0} s": "El servidor de la lista no responde — reintento en {0} s",

  // Dock messages.
  "📋 Nicio listă adăugată.": "📋 No hay ninguna lista añadida.",
  "Adăugați propria listă: manual (Xtream) sau de pe telefon, prin cod QR. Vantilo TV este un player media neutru și nu furnizează liste sau conținut.":
    "Añada su propia lista: a mano (Xtream) o desde el teléfono, con un código QR. Vantilo TV es un reproductor multimedia neutral y no proporciona listas ni contenido.",
  "📋 Adaugă o listă": "📋 Añadir una lista",
  "📺 Lista selectată nu are canale live.": "📺 La lista seleccionada no tiene canales en directo.",
  "Dacă are filme sau seriale, le găsiți în Filme și Seriale.": "Si tiene películas o series, las encontrará en Películas y Series.",
  "🎬 Filme": "🎬 Películas",
  "📺 Seriale": "📺 Series",
};

/**
 * Where a value stands on the line below its key, the pair is still one entry; the line break is
 * layout and adds nothing to either string.
 */
export default texts;
