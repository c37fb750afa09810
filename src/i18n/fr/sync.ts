// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 La liste « {0} » est arrivée de vos autres appareils.",

  "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).": "🔄 Les listes ont été mises à jour depuis vos autres appareils (voir Listes).",
  "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.": "Le groupe de synchronisation a été supprimé depuis un autre appareil. Les listes et les favoris restent sur celui-ci.",
  "Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.": "Le groupe a été supprimé depuis un autre appareil. Cet appareil ne fait plus partie d’un groupe.",
  "eroare la sincronizare": "erreur de synchronisation",
  "fără conexiune la internet": "pas de connexion internet",
  "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)": "la mémoire de l’application est pleine (supprimez les listes ou favoris inutilisés)",

  // ---- file lists

  // ---- joining

  // ---- the My devices window

};

export default texts;
