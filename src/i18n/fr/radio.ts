// The radio screen: its header, cards, messages, playing bar and ambient view.
import type { Dictionary } from "../../registry";

/**
 * Provides French for the radio screen, from the filter hints to the ambient view. The words for a
 * station come as a singular and a plural entry, so the count decides which key is looked up: 1
 * goes with "station", 5 with "stations". The favourite toasts start with a space because the
 * station's name comes first, giving "Jazz ajoutée aux favoris ! ❤️"; the feminine form agrees
 * with "station". "Redare Radio: " works the other way round and ends in a space before the name.
 */
const texts: Dictionary = {
  "← Înapoi": "← Retour",
  "▲ Sus: Țări & Categorii • [★ FAVORIT] • [⛶ AMBIENT]": "▲ Haut : Pays et catégories • [★ FAVORI] • [⛶ AMBIANCE]",
  "Caută post radio...": "Rechercher une radio...",
  "post": "station",
  "posturi": "stations",
  "Nu a fost găsit niciun post de radio pentru filtrele selectate.": "Aucune station de radio ne correspond aux filtres choisis.",
  "Catalogul de posturi radio nu răspunde acum. Verificați conexiunea la internet și încercați din nou peste câteva minute.": "Le catalogue des stations de radio ne répond pas pour le moment. Vérifiez la connexion Internet et réessayez dans quelques minutes.",
  "Postul de radio nu poate fi redat acum. Alegeți alt post.": "Cette station ne peut pas être lue pour le moment. Choisissez-en une autre.",
  "Favorit": "Favori",
  "Alege un post radio": "Choisissez une station",
  "Selectează un post de radio pentru redare": "Sélectionnez une station à écouter",
  "Adaugă / Elimină Favorite": "Ajouter / Retirer des favoris",
  "Play / Pause": "Lecture / Pause",
  "Mod Ambient Screensaver": "Mode économiseur d'écran ambiance",
  "Muzică Live": "Musique en direct",
  "ON AIR • TRANSMISIE LIVE": "ON AIR • EN DIRECT",
  "Apasă orice tastă de pe telecomandă pentru a reveni": "Appuyez sur n'importe quelle touche de la télécommande pour revenir",
  "Redare Radio: ": "Lecture radio : ",
  " adăugat la Favorite! ❤️": " ajoutée aux favoris ! ❤️",
  " eliminat din Favorite": " retirée des favoris",
  "Pauză": "Pause",
  "Redare": "Lecture",
};

export default texts;
