// The live screen's menus (top bar, side menu, hub), the option picker and the shared kit.
import type { Dictionary } from "../../registry";

/**
 * Carries the Spanish wording for the menus, search, option picker and audio drawer. Lookup is
 * case-sensitive, so the same word can have an entry for each place it appears: "Continuă" gives
 * "Continuar" and "CONTINUĂ" gives "CONTINUAR", while "CONTINUĂ VIZIONAREA" is a third key with
 * its own phrase, "SEGUIR VIENDO". Removing an apparent duplicate that differs only in capitals
 * would leave one of those places without its translation. "Playlist-uri" becomes "Listas", the
 * name that messages in sync.ts and xtream.ts send the user to, so renaming it here means updating
 * those sentences.
 */
const texts: Dictionary = {
  // Top bar.
  "Meniu Principal": "Menú principal",
  "Continuă": "Continuar",
  "Grid EPG": "Guía EPG",
  "Căutare": "Buscar",
  "Playlist-uri": "Listas",
  "Setări Server": "Ajustes del servidor",
  "Pe TV": "En la TV",
  "Trage de două ori în jos din partea de sus a ecranului și apasă Smart View (sau Proiectare).": "Desliza dos veces hacia abajo desde la parte superior de la pantalla y toca Smart View (o Enviar pantalla).",

  // Side menu.
  "Player media neutru": "Reproductor multimedia neutro",
  "MENIU PRINCIPAL": "MENÚ PRINCIPAL",
  "TV LIVE": "TV EN DIRECTO",
  "CONTINUĂ VIZIONAREA": "SEGUIR VIENDO",
  "FILME (VOD)": "PELÍCULAS (VOD)",
  "SERIALE": "SERIES",
  "GRID EPG": "GUÍA EPG",
  "RADIO ONLINE": "RADIO EN LÍNEA",
  "SCHIMBĂ LISTA / PLAYLIST": "CAMBIAR LISTA / PLAYLIST",
  "CATCHUP (ARHIVĂ)": "CATCH-UP (ARCHIVO)",
  "CĂUTARE GLOBALĂ": "BÚSQUEDA GLOBAL",
  "SETĂRI & PLAYLISTS": "AJUSTES Y PLAYLISTS",

  // Main-menu hub.
  "SELECTEAZĂ MODALITATEA DE VIZIONARE": "ELIGE CÓMO QUIERES VER",
  "Canale în Direct": "Canales en directo",
  "CONTINUĂ": "CONTINUAR",
  "De unde ai rămas": "Donde lo dejaste",
  "FILME": "PELÍCULAS",
  "Cinema la tine acasă": "El cine en tu casa",
  "Maraton de seriale": "Maratón de series",
  "Multi-ecran PIP": "Multipantalla PIP",
  "PLAYLISTURI": "LISTAS",
  "Schimbă serverul activ": "Cambia el servidor activo",
  "Ghid TV Program": "Guía de programación",
  "Posturi Online": "Emisoras en línea",
  "CATCHUP": "CATCH-UP",
  "Arhivă Emisiuni": "Archivo de programas",
  "CĂUTARE": "BÚSQUEDA",
  "Canale & Filme": "Canales y películas",
  "SETĂRI": "AJUSTES",
  "Opțiuni & Preferințe": "Opciones y preferencias",

  // Option picker, films grid message, list label.
  "Folosiți tastele ▲ ▼ și apăsați [ENTER] pentru a alege": "Use las teclas ▲ ▼ y pulse [ENTER] para elegir",
  "Serverul nu a răspuns la timp.": "El servidor no respondió a tiempo.",
  "Încercați din nou peste câteva momente (BACK, apoi deschideți din nou).": "Inténtelo de nuevo dentro de unos momentos (BACK y vuelva a abrir).",
  "Listă": "Lista",

  // Appearance and volume.
  "🌌 Andromeda (Cyan / Blue Electric)": "🌌 Andromeda (Cian / Azul eléctrico)",
  "💎 Diamant (Alb Pur / Diamond White)": "💎 Diamante (Blanco puro / Diamond White)",
  "Transparență: {0}%": "Transparencia: {0}%",
  "Volum: {0}%": "Volumen: {0}%",

  // The quick audio and video drawer.
  "Pistă audio": "Pista de audio",
  "Implicită": "Por defecto",
  "Subtitrare originală": "Subtítulos originales",
  "Oprită": "Desactivados",
  "Indisponibilă": "No disponibles",
  "Pista audio nu poate fi schimbată pe acest flux": "La pista de audio no se puede cambiar en esta emisión",
  "Acest flux are o singură pistă audio": "Esta emisión tiene una sola pista de audio",
  "🔊 Pistă audio": "🔊 Pista de audio",
  "Fluxul nu conține subtitrări proprii": "La emisión no contiene subtítulos propios",
  "💬 Subtitrare originală": "💬 Subtítulos originales",
  "Subtitrare oprită": "Subtítulos desactivados",
  "Subtitrare: ": "Subtítulos: ",
  "Format Ecran: ": "Formato de pantalla: ",
  "🔍 Căutare Globală": "🔍 Búsqueda global",
  "Tastați numele canalului sau filmului...": "Escriba el nombre del canal o de la película...",
  "Se citesc listele active pentru căutare… {0}/{1}": "Leyendo las listas activas para la búsqueda… {0}/{1}",
  "Se caută în toate listele active: {0}": "Buscando en todas las listas activas: {0}",
  "unele liste nu au încăput în memoria dispozitivului și nu sunt căutate": "algunas listas no cupieron en la memoria del dispositivo y no se buscan",
  "Se caută…": "Buscando…",
  "Niciun rezultat găsit pentru \"{0}\". Încercați alt termen.": "Ningún resultado para \"{0}\". Pruebe otro término.",
  "FILM VOD": "PELÍCULA VOD",
  "SERIAL": "SERIE",
};

/**
 * Placeholders keep the punctuation around them: 40 in "Transparencia: {0}%" shows "Transparencia:
 * 40%", and 2 and 5 in the search progress text show "… 2/5". The backslashes in the no-results
 * entry only escape the quotes in the source; the key itself contains plain quotes around {0}. In
 * the drawer, "Oprită" and "Indisponibilă" are plural in Spanish because they describe
 * "subtítulos", so they don't suit a singular noun such as "pista de audio".
 */
export default texts;
