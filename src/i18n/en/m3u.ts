// English texts of the M3U list store (names it gives and its error messages), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

/**
 * The size limit stands as plain text on both sides, so a new figure means editing the key and the
 * English together. The message about an error answer ends in a space that leaves room for a code:
 * with 404 it reads “The list's server answered with error 404”. The https/http message is an
 * entry of its own, not an extension of the shorter one.
 */
const texts: Dictionary = {
  "Listă M3U": "M3U list",
  "Fără categorie": "No category",
  "Canal": "Channel",
  "Linkul este un singur flux video, nu o listă de canale.": "The link is a single video stream, not a list of channels.",
  "Fișierul nu conține canale în format M3U.": "The file contains no channels in M3U format.",
  "Linkul nu este o listă M3U (fișierul depășește 128 MB).": "The link is not an M3U list (the file is larger than 128 MB).",
  "Serverul listei nu a răspuns la timp.": "The list's server did not answer in time.",
  "Serverul listei nu răspunde la acest link.": "The list's server does not answer at this link.",
  "Serverul listei a răspuns cu eroarea ": "The list's server answered with error ",
  "Serverul listei nu răspunde la acest link (nici prin https, nici prin http).": "The list's server does not answer at this link (neither over https nor over http).",
  "Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?).": "The list could not be saved on this device (not enough storage space?).",
  "IndexedDB indisponibil": "IndexedDB unavailable",
};
export default texts;
