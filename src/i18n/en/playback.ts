// Native players, the wrappers' events, zapping and the channel banner.
import type { Dictionary } from "../../registry";

/**
 * Many entries are pieces of a sentence, cut where a value goes in, so their brackets and edge
 * spaces matter. “🔄 Reconectare canal (”, then 2, then “)...” gives “🔄 Reconnecting channel
 * (2)...”. The key “). ” with a space and the key “).” without one are two entries, and trimming
 * the first would make them collide. An English piece has to fit the same neighbours as the
 * Romanian one, so a bracket opened in one piece must still be closed by the next. The unquoted
 * keys canal and eroare are ordinary string keys, written bare because they are valid identifiers.
 */
const texts: Dictionary = {
  // Native live player.
  canal: "channel",
  "🔄 Reconectare canal (": "🔄 Reconnecting channel (",
  ")...": ")...",
  "Canalul „": "The channel “",
  "Semnal indisponibil pentru ": "Signal unavailable for ",
  ". Reîncercați din meniu.": ". Try again from the menu.",
  "Contul a atins limita de conexiuni simultane (": "The account has reached its limit of simultaneous connections (",
  "). ": "). ",
  "Opriți redarea pe alte dispozitive sau ferestre Multi-View, apoi reîncercați.":
    "Stop playback on other devices or Multi-View windows, then try again.",
  "Limita de conexiuni a contului este atinsă (": "The account's connection limit is reached (",
  ")\nSe reîncearcă automat": ")\nRetrying automatically",

  // Native film player.
  "Emisiunea din arhivă nu a pornit (": "The archive programme did not start (",
  eroare: "error",
  "). Încercați altă oră sau reveniți mai târziu.": "). Try another time or come back later.",
  "⚠️ Arhiva nu a pornit": "⚠️ The archive did not start",
  "Această emisiune": "This programme",
  "Acest film": "This film",
  "Serverul listei nu a trimis filmul (": "The list's server did not send the film (",
  "). Încercați din nou peste câteva secunde.": "). Try again in a few seconds.",
  "⚠️ Filmul nu a pornit": "⚠️ The film did not start",
  "Contul listei folosește deja toate conexiunile permise (": "The list's account is already using all the connections it is allowed (",
  "Opriți redarea pe alt dispozitiv sau așteptați câteva secunde, apoi porniți din nou filmul.":
    "Stop playback on the other device or wait a few seconds, then start the film again.",
  "⚠️ Limita de conexiuni atinsă": "⚠️ Connection limit reached",
  "Formatul acestui film nu poate fi redat pe acest dispozitiv (": "This film's format cannot be played on this device (",
  ").": ").",

  // Zapping and the channel banner.
  "Nu există un canal anterior.": "There is no previous channel.",
  "CH ": "CH ",
  "Canal TV": "TV channel",

  // The film controls: bars, buttons, hints and the side panel.
  "◀ ▶ mută ținta (ține apăsat: pas mai mare)   •   OK: sari acum   •   ↩ renunță": "◀ ▶ move the target (hold: bigger step)   •   OK: jump now   •   ↩ cancel",
  "◀ ▶ derulează   •   OK pauză   •   ▼ butoane   •   ☰ subtitrare, audio, imagine   •   ↩ ascunde": "◀ ▶ seek   •   OK pause   •   ▼ buttons   •   ☰ subtitles, audio, picture   •   ↩ hide",
  "◀ ▶ alege   •   OK confirmă   •   ▲ bara de progres   •   ↩ ascunde": "◀ ▶ choose   •   OK confirm   •   ▲ progress bar   •   ↩ hide",
  "Se termină la ": "Ends at ",
  "▶  Redare": "▶  Play",
  "❚❚  Pauză": "❚❚  Pause",
  "Imagine": "Picture",
  "Pista ": "Track ",
  " canale": " channels",
  "oprită": "off",
  "Mică": "Small",
  "Medie": "Medium",
  "Mare": "Large",
  "LIMBA": "LANGUAGE",
  "Filmul nu are subtitrări": "This film has no subtitles",
  "Se citesc numele subtitrărilor…": "Reading the subtitle names…",
  "ASPECT": "APPEARANCE",
  "Mărime:  ": "Size:  ",
  "Stil: subtitrare tip imagine, nu se poate schimba": "Style: picture subtitles, cannot be changed",
  "Stil:  ": "Style:  ",
  "bandă neagră": "black band",
  "alb cu contur": "white with outline",
  "PISTA AUDIO": "AUDIO TRACK",
  "Nicio pistă audio": "No audio track",
  "FORMAT IMAGINE": "PICTURE FORMAT",
  "Umple ecranul (întinde)": "Fill the screen (stretch)",
  "Zoom (taie benzile negre)": "Zoom (cut the black bands)",
  "◀ ▶ volum   •   ▲ ▼ alege   •   ↩ închide": "◀ ▶ volume   •   ▲ ▼ choose   •   ↩ close",
  "▲ ▼ alege   •   OK confirmă   •   ◀ ▶ altă filă   •   ↩ închide": "▲ ▼ choose   •   OK confirm   •   ◀ ▶ other tab   •   ↩ close",
};

/**
 * Spacing inside the control labels belongs to the keys as well: “▶  Redare” has two spaces after
 * the sign, while the player's toast “▶ Redare” has one and a different English text, “▶ Playing”.
 * “Pista ” ends in a space and “ canale” begins with one, so 2 and 6 give “Track 2” and “6
 * channels”. The hint lines put three spaces on each side of the dot.
 */
export default texts;
