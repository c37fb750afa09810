// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 The list “{0}” arrived from your other devices.",

  "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).": "🔄 Your lists were updated from your other devices (see Playlists).",
  "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.": "The sync group was deleted from another device. Your lists and favourites stay on this one.",
  "Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.": "The group was deleted from another device. This device is no longer in a group.",
  "eroare la sincronizare": "sync error",
  "fără conexiune la internet": "no internet connection",
  "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)": "the app's storage is full (delete unused lists or favourites)",

  // ---- file lists

  // ---- joining

  // ---- the My devices window

};

export default texts;
