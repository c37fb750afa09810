// Native players, the wrappers' events, zapping and the channel banner.
import type { Dictionary } from "../../registry";

/**
 * Translates player messages that are largely sentence pieces, meant to be joined around a name,
 * count or code, so leading and trailing spaces, brackets and full stops belong to the keys. With
 * 2 between the pieces, the account message becomes "Le compte a atteint sa limite de connexions
 * simultanées (2). Arrêtez la lecture…". The piece before a channel name opens with “ and not «,
 * because the continuations that start with ” sit in the recovery texts; changing one mark
 * requires changing the other. The unquoted keys canal and eroare are ordinary string keys,
 * unquoted because they are valid identifiers.
 */
const texts: Dictionary = {
  // Native live player.
  canal: "chaîne",
  "🔄 Reconectare canal (": "🔄 Reconnexion de la chaîne (",
  ")...": ")...",
  "Canalul „": "La chaîne “",
  "Semnal indisponibil pentru ": "Signal indisponible pour ",
  ". Reîncercați din meniu.": ". Réessayez depuis le menu.",
  "Contul a atins limita de conexiuni simultane (": "Le compte a atteint sa limite de connexions simultanées (",
  "). ": "). ",
  "Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați.":
    "Arrêtez la lecture sur les autres appareils ou fenêtres Multi-View, puis réessayez.",
  "Limita de conexiuni a contului este atinsă (": "La limite de connexions du compte est atteinte (",
  ")\nSe reîncearcă automat": ")\nNouvel essai automatique",

  // Native film player.
  "Emisiunea din arhivă nu a pornit (": "L'émission d'archive n'a pas démarré (",
  eroare: "erreur",
  "). Încercați altă oră sau reveniți mai târziu.": "). Essayez une autre heure ou revenez plus tard.",
  "⚠️ Arhiva nu a pornit": "⚠️ L'archive n'a pas démarré",
  "Această emisiune": "Cette émission",
  "Acest film": "Ce film",
  "Serverul listei nu a trimis filmul (": "Le serveur de la liste n'a pas envoyé le film (",
  "). Încercați din nou peste câteva secunde.": "). Réessayez dans quelques secondes.",
  "⚠️ Filmul nu a pornit": "⚠️ Le film n'a pas démarré",
  "Contul listei folosește deja toate conexiunile permise (": "Le compte de la liste utilise déjà toutes les connexions autorisées (",
  "Opriți redarea pe alt dispozitiv sau așteptați câteva secunde, apoi porniți din nou filmul.":
    "Arrêtez la lecture sur l'autre appareil ou attendez quelques secondes, puis relancez le film.",
  "⚠️ Limita de conexiuni atinsă": "⚠️ Limite de connexions atteinte",
  "Formatul acestui film nu poate fi redat pe acest dispozitiv (": "Le format de ce film ne peut pas être lu sur cet appareil (",
  ").": ").",

  // Zapping and the channel banner.
  "Nu există un canal anterior.": "Il n'y a pas de chaîne précédente.",
  "CH ": "CH ",
  "Canal TV": "Chaîne TV",

  // The film controls: bars, buttons, hints and the side panel.
  "◀ ▶ mută ținta (ține apăsat: pas mai mare)   •   OK: sari acum   •   ↩ renunță": "◀ ▶ déplacer la cible (maintenir : pas plus grand)   •   OK : aller maintenant   •   ↩ annuler",
  "◀ ▶ derulează   •   OK pauză   •   ▼ butoane   •   ☰ subtitrare, audio, imagine   •   ↩ ascunde": "◀ ▶ avancer   •   OK pause   •   ▼ boutons   •   ☰ sous-titres, audio, image   •   ↩ masquer",
  "◀ ▶ alege   •   OK confirmă   •   ▲ bara de progres   •   ↩ ascunde": "◀ ▶ choisir   •   OK valider   •   ▲ barre de progression   •   ↩ masquer",
  "Se termină la ": "Se termine à ",
  "▶  Redare": "▶  Lecture",
  "❚❚  Pauză": "❚❚  Pause",
  "Imagine": "Image",
  "Pista ": "Piste ",
  " canale": " canaux",
  "oprită": "désactivés",
  "Mică": "Petite",
  "Medie": "Moyenne",
  "Mare": "Grande",
  "LIMBA": "LANGUE",
  "Filmul nu are subtitrări": "Ce film n’a pas de sous-titres",
  "Se citesc numele subtitrărilor…": "Lecture des noms des sous-titres…",
  "ASPECT": "ASPECT",
  "Mărime:  ": "Taille :  ",
  "Stil: subtitrare tip imagine, nu se poate schimba": "Style : sous-titres en image, non modifiable",
  "Stil:  ": "Style :  ",
  "bandă neagră": "bande noire",
  "alb cu contur": "blanc avec contour",
  "PISTA AUDIO": "PISTE AUDIO",
  "Nicio pistă audio": "Aucune piste audio",
  "FORMAT IMAGINE": "FORMAT D’IMAGE",
  "Umple ecranul (întinde)": "Remplir l’écran (étirer)",
  "Zoom (taie benzile negre)": "Zoom (couper les bandes noires)",
  "◀ ▶ volum   •   ▲ ▼ alege   •   ↩ închide": "◀ ▶ volume   •   ▲ ▼ choisir   •   ↩ fermer",
  "▲ ▼ alege   •   OK confirmă   •   ◀ ▶ altă filă   •   ↩ închide": "▲ ▼ choisir   •   OK valider   •   ◀ ▶ autre onglet   •   ↩ fermer",
};

/**
 * Several entries above depend on context that the Romanian word alone does not show. " canale"
 * becomes " canaux" because it counts audio channels, as in "6 canaux", whereas TV channels are
 * "chaînes". "oprită" becomes the masculine plural "désactivés", which agrees with "sous-titres"
 * and would read wrongly after a singular noun. Spacing also separates keys: "▶  Redare" has two
 * spaces here, while the player's toast "▶ Redare" has one, and "Pista " with a capital differs
 * from the player's "pista ". Tidying the double spaces would therefore break the match.
 */
export default texts;
