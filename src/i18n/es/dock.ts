// The channel dock: the now-playing header, the guide panel, the cards, the quick search.
import type { Dictionary } from "../../registry";

/**
 * The \n in the empty-favourites entry is a real line break inside both strings. Removing it from
 * the key stops the match, and removing it from the value loses the second line. "Urmează: " ends
 * in a space so that the next programme's title can follow it directly. Some values equal their
 * keys, such as "4K UHD" and "Canal #{0}", because the wording is the same in both languages; with
 * 12 the latter reads "Canal #12".
 */
const texts: Dictionary = {
  // The panel.
  "Niciun canal": "Ningún canal",
  "Adaugă / Elimină din Favorite": "Añadir a / Quitar de Favoritos",
  "Adăugați o listă din Setări": "Añada una lista en Ajustes",
  "💬 Sunet": "💬 Sonido",
  "⭐ [F]": "⭐ [F]",
  "Caută canal rapid...": "Buscar un canal...",
  "Șterge căutarea": "Borrar la búsqueda",

  // The guide panel.
  "Se încarcă ghidul TV…": "Cargando la guía de TV…",
  "Program necunoscut acum": "Programa desconocido ahora",
  "Fără ghid TV pentru acest canal": "Sin guía de TV para este canal",
  "Urmează: ": "A continuación: ",

  // The row.
  "🕘 Nu ați văzut încă niciun canal din această listă.": "🕘 Aún no ha visto ningún canal de esta lista.",
  "⭐ Nu aveți canale adăugate la Favorite.\nApăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.":
    "⭐ No tiene canales en Favoritos.\nPulse la estrella de cualquier canal, la tecla [F] o el botón [Amarillo] para añadirlo.",
  "Nu s-au găsit canale pentru căutarea sau categoria selectată.": "No se encontraron canales para la búsqueda o la categoría seleccionada.",
  "Canal #{0}": "Canal #{0}",
  "4K UHD": "4K UHD",
};

/**
 * A dock text reworded in Romanian needs its key here changed to the same characters, including
 * the emoji and the square brackets around key names such as [F].
 */
export default texts;
