// The live screen's menus (top bar, side menu, hub), the option picker and the shared kit.
import type { Dictionary } from "../../registry";

/**
 * Case counts in a key: "Continuă" and "CONTINUĂ" are two entries, and dropping one leaves that
 * spelling in Romanian. "Subtitrare: " and "Format Ecran: " end in a space that belongs to the
 * key; applyDom trims a text node before its lookup, so such keys are found through T or TF, or in
 * an attribute, but not in page text. "Désactivés" and "Indisponibles" are plural to agree with
 * "Sous-titres", so reusing their keys for a single audio track would read wrongly. "Playlist-uri"
 * is shown as "Listes", a name the French text in xtream.ts quotes when it says where to retry;
 * rename both together.
 */
const texts: Dictionary = {
  // Top bar.
  "Meniu Principal": "Menu principal",
  "Continuă": "Reprendre",
  "Grid EPG": "Grille EPG",
  "Căutare": "Recherche",
  "Playlist-uri": "Listes",
  "Setări Server": "Réglages du serveur",
  "Pe TV": "Sur la TV",
  "Trage de două ori în jos din partea de sus a ecranului și apasă Smart View (sau Proiectare).": "Balayez deux fois vers le bas depuis le haut de l'écran et touchez Smart View (ou Caster).",

  // Side menu.
  "Player media neutru": "Lecteur multimédia neutre",
  "MENIU PRINCIPAL": "MENU PRINCIPAL",
  "TV LIVE": "TV EN DIRECT",
  "CONTINUĂ VIZIONAREA": "REPRENDRE LA LECTURE",
  "FILME (VOD)": "FILMS (VOD)",
  "SERIALE": "SÉRIES",
  "GRID EPG": "GRILLE EPG",
  "RADIO ONLINE": "RADIO EN LIGNE",
  "SCHIMBĂ LISTA / PLAYLIST": "CHANGER DE LISTE",
  "CATCHUP (ARHIVĂ)": "REPLAY (ARCHIVES)",
  "CĂUTARE GLOBALĂ": "RECHERCHE GLOBALE",
  "SETĂRI & PLAYLISTS": "RÉGLAGES & PLAYLISTS",

  // Main-menu hub.
  "SELECTEAZĂ MODALITATEA DE VIZIONARE": "CHOISISSEZ COMMENT REGARDER",
  "Canale în Direct": "Chaînes en direct",
  "CONTINUĂ": "REPRENDRE",
  "De unde ai rămas": "Là où vous en étiez",
  "FILME": "FILMS",
  "Cinema la tine acasă": "Le cinéma chez vous",
  "Maraton de seriale": "Marathon de séries",
  "Multi-ecran PIP": "Multi-écran PIP",
  "PLAYLISTURI": "LISTES",
  "Schimbă serverul activ": "Changer de serveur actif",
  "Ghid TV Program": "Guide des programmes TV",
  "Posturi Online": "Stations en ligne",
  "CATCHUP": "REPLAY",
  "Arhivă Emisiuni": "Archives des émissions",
  "CĂUTARE": "RECHERCHE",
  "Canale & Filme": "Chaînes & films",
  "SETĂRI": "RÉGLAGES",
  "Opțiuni & Preferințe": "Options & préférences",

  // Option picker, films grid message, list label.
  "Folosiți tastele ▲ ▼ și apăsați [ENTER] pentru a alege": "Utilisez les touches ▲ ▼ et appuyez sur [ENTER] pour choisir",
  "Serverul nu a răspuns la timp.": "Le serveur n'a pas répondu à temps.",
  "Încercați din nou peste câteva momente (BACK, apoi deschideți din nou).": "Réessayez dans quelques instants (BACK, puis rouvrez).",
  "Listă": "Liste",

  // Appearance and volume.
  "🌌 Andromeda (Cyan / Blue Electric)": "🌌 Andromeda (Cyan / Bleu électrique)",
  "💎 Diamant (Alb Pur / Diamond White)": "💎 Diamant (Blanc pur / Diamond White)",
  "Transparență: {0}%": "Transparence : {0}%",
  "Volum: {0}%": "Volume : {0}%",

  // The quick audio and video drawer.
  "Pistă audio": "Piste audio",
  "Implicită": "Par défaut",
  "Subtitrare originală": "Sous-titres d'origine",
  "Oprită": "Désactivés",
  "Indisponibilă": "Indisponibles",
  "Pista audio nu poate fi schimbată pe acest flux": "La piste audio ne peut pas être changée sur ce flux",
  "Acest flux are o singură pistă audio": "Ce flux n'a qu'une seule piste audio",
  "🔊 Pistă audio": "🔊 Piste audio",
  "Fluxul nu conține subtitrări proprii": "Le flux ne contient pas de sous-titres propres",
  "💬 Subtitrare originală": "💬 Sous-titres d'origine",
  "Subtitrare oprită": "Sous-titres désactivés",
  "Subtitrare: ": "Sous-titres : ",
  "Format Ecran: ": "Format d'écran : ",
  "🔍 Căutare Globală": "🔍 Recherche globale",
  "Tastați numele canalului sau filmului...": "Tapez le nom de la chaîne ou du film...",
  "Se citesc listele active pentru căutare… {0}/{1}": "Lecture des listes actives pour la recherche… {0}/{1}",
  "Se caută în toate listele active: {0}": "Recherche dans toutes les listes actives : {0}",
  "unele liste nu au încăput în memoria dispozitivului și nu sunt căutate": "certaines listes n'ont pas tenu dans la mémoire de l'appareil et ne sont pas cherchées",
  "Se caută…": "Recherche…",
  "Niciun rezultat găsit pentru \"{0}\". Încercați alt termen.": "Aucun résultat pour \"{0}\". Essayez un autre terme.",
  "FILM VOD": "FILM VOD",
  "SERIAL": "SÉRIE",
};

/**
 * The numbered places must survive translation, since TF fills them by index: "Se citesc listele
 * active pentru căutare… {0}/{1}" with 2 and 5 ends in "2/5", and a place whose value is missing
 * becomes empty text. The no-results sentence takes its {0} unescaped, so a caller that builds
 * markup escapes the value first. "FILM VOD" maps to itself, which shows the same text as having
 * no entry but keeps the key present in this table.
 */
export default texts;
