// The parental lock's windows: PIN pad, new PIN, settings and locked categories.
import type { Dictionary } from "../../registry";

/**
 * The object is exported without a name, and `as Dictionary` is an assertion, which checks less
 * strictly than a type annotation on a constant would. "desbloqueado ahora" and "bloqueado" are
 * lower case because they complete the status line: the second one in {0} gives "Activo · el
 * contenido para adultos pide el PIN · bloqueado". XXX, Adult, 18+ and Porno stay as they are in
 * both languages, since they are words looked for in names and categories; translating them would
 * describe a different rule. In the locked categories, {0}, {1} and {2} are channels, films and
 * series: 12, 3 and 5 read "Canales: 12 · Películas: 3 · Series: 5".
 */
export default {
  // PIN pad.
  "🔒 Conținut blocat": "🔒 Contenido bloqueado",
  "Introduceți PIN-ul de control parental.": "Introduzca el PIN del control parental.",
  "PIN greșit. Încercați din nou.": "PIN incorrecto. Inténtelo de nuevo.",
  "⌫ Șterge": "⌫ Borrar",
  "✖ Închide": "✖ Cerrar",
  "Cifrele telecomenzii scriu PIN-ul · BACK închide fereastra": "Escriba el PIN con las cifras del mando · BACK cierra la ventana",

  // New PIN.
  "🔑 PIN nou": "🔑 PIN nuevo",
  "Alegeți un PIN de 4 cifre.": "Elija un PIN de 4 cifras.",
  "Introduceți din nou același PIN.": "Introduzca de nuevo el mismo PIN.",
  "PIN-urile nu se potrivesc. Încercați din nou.": "Los PIN no coinciden. Inténtelo de nuevo.",
  "PIN-ul nu a putut fi salvat.": "No se pudo guardar el PIN.",

  // Settings.
  "🔒 Control parental": "🔒 Control parental",
  "Activ · conținutul pentru adulți cere PIN-ul · {0}": "Activo · el contenido para adultos pide el PIN · {0}",
  "deblocat acum": "desbloqueado ahora",
  "blocat": "bloqueado",
  "Inactiv · conținutul pentru adulți nu cere PIN": "Inactivo · el contenido para adultos no pide PIN",
  "Conținutul pentru adulți: canale, filme și seriale cu XXX, Adult, 18+ sau Porno în nume sau în categorie.":
    "Contenido para adultos: canales, películas y series con XXX, Adult, 18+ o Porno en el nombre o en la categoría.",
  "🔑 Alege un PIN": "🔑 Elegir un PIN",
  "🔑 Schimbă PIN-ul": "🔑 Cambiar el PIN",
  "🔒 Blochează acum": "🔒 Bloquear ahora",
  "🗑 Dezactivează controlul parental": "🗑 Desactivar el control parental",
  "Apăsați din nou: PIN-ul se șterge": "Pulse de nuevo: el PIN se borrará",
  "✔ PIN-ul a fost salvat.": "✔ El PIN se ha guardado.",
  "🔒 Conținutul pentru adulți a fost blocat.": "🔒 El contenido para adultos se ha bloqueado.",
  "Controlul parental a fost dezactivat.": "El control parental se ha desactivado.",
  "PIN-ul nu a putut fi șters.": "No se pudo borrar el PIN.",

  // Locked categories.
  "🔒 Categorii blocate ({0})": "🔒 Categorías bloqueadas ({0})",
  "Canale: {0} · Filme: {1} · Seriale: {2}": "Canales: {0} · Películas: {1} · Series: {2}",
  "Nicio categorie blocată găsită încă.": "Aún no se ha encontrado ninguna categoría bloqueada.",
} as Dictionary;
