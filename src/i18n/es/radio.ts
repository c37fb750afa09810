// The radio screen: its header, cards, messages, playing bar and ambient view.
import type { Dictionary } from "../../registry";

/**
 * Supplies the Spanish wording for the radio screen, looked up by the exact source string, which
 * is not always Romanian: "Play / Pause" is a key too. The station count has separate singular and
 * plural entries, so 1 goes with "emisora" and 5 with "emisoras".
 */
const texts: Dictionary = {
  "← Înapoi": "← Atrás",
  "▲ Sus: Țări & Categorii • [★ FAVORIT] • [⛶ AMBIENT]": "▲ Arriba: Países y categorías • [★ FAVORITO] • [⛶ AMBIENTE]",
  "Caută post radio...": "Buscar emisora de radio...",
  "post": "emisora",
  "posturi": "emisoras",
  "Nu a fost găsit niciun post de radio pentru filtrele selectate.": "No se encontró ninguna emisora de radio con los filtros seleccionados.",
  "Catalogul de posturi radio nu răspunde acum. Verificați conexiunea la internet și încercați din nou peste câteva minute.": "El catálogo de emisoras de radio no responde ahora. Compruebe la conexión a internet y vuelva a intentarlo dentro de unos minutos.",
  "Postul de radio nu poate fi redat acum. Alegeți alt post.": "Esta emisora no se puede reproducir ahora. Elija otra emisora.",
  "Favorit": "Favorito",
  "Alege un post radio": "Elija una emisora",
  "Selectează un post de radio pentru redare": "Seleccione una emisora para reproducir",
  "Adaugă / Elimină Favorite": "Añadir / Quitar favorito",
  "Play / Pause": "Reproducir / Pausa",
  "Mod Ambient Screensaver": "Modo salvapantallas ambiente",
  "Muzică Live": "Música en directo",
  "ON AIR • TRANSMISIE LIVE": "ON AIR • EMISIÓN EN DIRECTO",
  "Apasă orice tastă de pe telecomandă pentru a reveni": "Pulse cualquier tecla del mando para volver",
  "Redare Radio: ": "Reproduciendo radio: ",
  " adăugat la Favorite! ❤️": " añadida a Favoritos! ❤️",
  " eliminat din Favorite": " eliminada de Favoritos",
  "Pauză": "Pausa",
  "Redare": "Reproducir",
};

/**
 * The favourite toasts start with a space because the station's name comes before them: "Jazz"
 * gives "Jazz añadida a Favoritos! ❤️". They are feminine to agree with "emisora", so a masculine
 * noun for "post" would require changing them as well.
 */
export default texts;
