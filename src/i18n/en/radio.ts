// The radio screen: its header, cards, messages, playing bar and ambient view.
import type { Dictionary } from "../../registry";

/**
 * Singular and plural are separate entries, “station” and “stations”, so the choice between them
 * is made outside this table. The favourite toasts begin with a space because a name comes before
 * them: Jazz gives “Jazz added to Favourites! ❤️”. That heart is followed by an invisible
 * variation selector, which is part of the key, so retyping it can produce a key that looks the
 * same but differs. “Redare” alone is the button's “Play”, while “Redare Radio: ” opens a message.
 */
const texts: Dictionary = {
  "← Înapoi": "← Back",
  "▲ Sus: Țări & Categorii • [★ FAVORIT] • [⛶ AMBIENT]": "▲ Up: Countries & Categories • [★ FAVOURITE] • [⛶ AMBIENT]",
  "Caută post radio...": "Search radio stations...",
  "post": "station",
  "posturi": "stations",
  "Nu a fost găsit niciun post de radio pentru filtrele selectate.": "No radio station was found for the selected filters.",
  "Catalogul de posturi radio nu răspunde acum. Verificați conexiunea la internet și încercați din nou peste câteva minute.": "The radio station directory is not answering right now. Check the internet connection and try again in a few minutes.",
  "Postul de radio nu poate fi redat acum. Alegeți alt post.": "This radio station cannot be played right now. Choose another station.",
  "Favorit": "Favourite",
  "Alege un post radio": "Choose a radio station",
  "Selectează un post de radio pentru redare": "Select a radio station to play",
  "Adaugă / Elimină Favorite": "Add / Remove Favourite",
  "Play / Pause": "Play / Pause",
  "Mod Ambient Screensaver": "Ambient screensaver mode",
  "Muzică Live": "Live Music",
  "ON AIR • TRANSMISIE LIVE": "ON AIR • LIVE BROADCAST",
  "Apasă orice tastă de pe telecomandă pentru a reveni": "Press any key on the remote to return",
  "Redare Radio: ": "Playing radio: ",
  " adăugat la Favorite! ❤️": " added to Favourites! ❤️",
  " eliminat din Favorite": " removed from Favourites",
  "Pauză": "Pause",
  "Redare": "Play",
};

export default texts;
