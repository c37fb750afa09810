// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 La lista «{0}» llegó desde tus otros dispositivos.",

  "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).": "🔄 Las listas se actualizaron desde tus otros dispositivos (ver Listas).",
  "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.": "El grupo de sincronización se eliminó desde otro dispositivo. Las listas y los favoritos se quedan en este.",
  "Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.": "El grupo se eliminó desde otro dispositivo. Este dispositivo ya no está en un grupo.",
  "eroare la sincronizare": "error de sincronización",
  "fără conexiune la internet": "sin conexión a internet",
  "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)": "la memoria de la aplicación está llena (elimina listas o favoritos que no uses)",

  // ---- file lists

  // ---- joining

  // ---- the My devices window

};

export default texts;
