// The live screen's menus (top bar, side menu, hub), the option picker and the shared kit.
import type { Dictionary } from "../../registry";

/**
 * Property names are case-sensitive, so the same word has one entry per spelling: "Continuă" gives
 * "Continue" for the top bar and "CONTINUĂ" gives "CONTINUE" for the hub. Ellipses differ in the
 * same way: "Se caută…" ends in the single character, while the search field's hint ends in three
 * dots. "Subtitrare: " and "Format Ecran: " keep a trailing space for the value joined after them,
 * whereas the volume text has a placeholder: 40 in "Volume: {0}%" reads "Volume: 40%". In the
 * no-results entry the backslashes only escape the quotes; the key itself holds plain straight
 * quotes around {0}.
 */
const texts: Dictionary = {
  // Top bar.
  "Meniu Principal": "Main Menu",
  "Continuă": "Continue",
  "Grid EPG": "EPG Grid",
  "Căutare": "Search",
  "Playlist-uri": "Playlists",
  "Setări Server": "Server Settings",
  "Pe TV": "On TV",
  "Trage de două ori în jos din partea de sus a ecranului și apasă Smart View (sau Proiectare).": "Swipe down twice from the top of the screen and tap Smart View (or Cast).",

  // Side menu.
  "Player media neutru": "Neutral media player",
  "MENIU PRINCIPAL": "MAIN MENU",
  "TV LIVE": "LIVE TV",
  "CONTINUĂ VIZIONAREA": "CONTINUE WATCHING",
  "FILME (VOD)": "MOVIES (VOD)",
  "SERIALE": "SERIES",
  "GRID EPG": "EPG GRID",
  "RADIO ONLINE": "ONLINE RADIO",
  "SCHIMBĂ LISTA / PLAYLIST": "CHANGE LIST / PLAYLIST",
  "CATCHUP (ARHIVĂ)": "CATCH-UP (ARCHIVE)",
  "CĂUTARE GLOBALĂ": "GLOBAL SEARCH",
  "SETĂRI & PLAYLISTS": "SETTINGS & PLAYLISTS",

  // Main-menu hub.
  "SELECTEAZĂ MODALITATEA DE VIZIONARE": "CHOOSE HOW TO WATCH",
  "Canale în Direct": "Live channels",
  "CONTINUĂ": "CONTINUE",
  "De unde ai rămas": "Where you left off",
  "FILME": "MOVIES",
  "Cinema la tine acasă": "Cinema at home",
  "Maraton de seriale": "Series marathon",
  "Multi-ecran PIP": "Multi-screen PIP",
  "PLAYLISTURI": "PLAYLISTS",
  "Schimbă serverul activ": "Change the active server",
  "Ghid TV Program": "TV programme guide",
  "Posturi Online": "Online stations",
  "CATCHUP": "CATCH-UP",
  "Arhivă Emisiuni": "Programme archive",
  "CĂUTARE": "SEARCH",
  "Canale & Filme": "Channels & Movies",
  "SETĂRI": "SETTINGS",
  "Opțiuni & Preferințe": "Options & Preferences",

  // Option picker, films grid message, list label.
  "Folosiți tastele ▲ ▼ și apăsați [ENTER] pentru a alege": "Use the ▲ ▼ keys and press [ENTER] to choose",
  "Serverul nu a răspuns la timp.": "The server did not answer in time.",
  "Încercați din nou peste câteva momente (BACK, apoi deschideți din nou).": "Try again in a few moments (BACK, then open it again).",
  "Listă": "List",

  // Appearance and volume.
  "🌌 Andromeda (Cyan / Blue Electric)": "🌌 Andromeda (Cyan / Electric Blue)",
  "💎 Diamant (Alb Pur / Diamond White)": "💎 Diamond (Pure White / Diamond White)",
  "Transparență: {0}%": "Transparency: {0}%",
  "Volum: {0}%": "Volume: {0}%",

  // The quick audio and video drawer.
  "Pistă audio": "Audio track",
  "Implicită": "Default",
  "Subtitrare originală": "Original subtitles",
  "Oprită": "Off",
  "Indisponibilă": "Unavailable",
  "Pista audio nu poate fi schimbată pe acest flux": "The audio track cannot be changed on this stream",
  "Acest flux are o singură pistă audio": "This stream has a single audio track",
  "🔊 Pistă audio": "🔊 Audio track",
  "Fluxul nu conține subtitrări proprii": "The stream carries no subtitles of its own",
  "💬 Subtitrare originală": "💬 Original subtitles",
  "Subtitrare oprită": "Subtitles off",
  "Subtitrare: ": "Subtitles: ",
  "Format Ecran: ": "Screen format: ",
  "🔍 Căutare Globală": "🔍 Global Search",
  "Tastați numele canalului sau filmului...": "Type the name of the channel or film...",
  "Se citesc listele active pentru căutare… {0}/{1}": "Reading the active lists for the search… {0}/{1}",
  "Se caută în toate listele active: {0}": "Searching all active lists: {0}",
  "unele liste nu au încăput în memoria dispozitivului și nu sunt căutate": "some lists did not fit in the device's memory and are not searched",
  "Se caută…": "Searching…",
  "Niciun rezultat găsit pentru \"{0}\". Încercați alt termen.": "No results found for \"{0}\". Try another term.",
  "FILM VOD": "VOD FILM",
  "SERIAL": "SERIES",
};

/**
 * The table works in one direction only. "SERIALE" and "SERIAL" both become "SERIES", so a drawn
 * English label can't be turned back into its Romanian key; code that compares or stores a label
 * needs the Romanian text. The entry about lists that did not fit in memory starts in lower case
 * and has no full stop, since it is worded to stand beside another text and not alone.
 */
export default texts;
