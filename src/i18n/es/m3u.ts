// Spanish texts of the M3U list store (names it gives and its error messages), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

/**
 * The error entry ends in a space because the server's error is added after it: with 404 it reads
 * "El servidor de la lista respondió con el error 404". Two entries start alike, "Serverul listei
 * nu răspunde la acest link", and differ only in the ending about https and http; keys match as
 * whole strings, so neither stands in for the other. The 128 MB limit is written out in key and
 * value, so a new limit means editing both.
 */
const texts: Dictionary = {
  "Listă M3U": "Lista M3U",
  "Fără categorie": "Sin categoría",
  "Canal": "Canal",
  "Linkul este un singur flux video, nu o listă de canale.": "El enlace es un único flujo de vídeo, no una lista de canales.",
  "Fișierul nu conține canale în format M3U.": "El archivo no contiene canales en formato M3U.",
  "Linkul nu este o listă M3U (fișierul depășește 128 MB).": "El enlace no es una lista M3U (el archivo supera los 128 MB).",
  "Serverul listei nu a răspuns la timp.": "El servidor de la lista no respondió a tiempo.",
  "Serverul listei nu răspunde la acest link.": "El servidor de la lista no responde en este enlace.",
  "Serverul listei a răspuns cu eroarea ": "El servidor de la lista respondió con el error ",
  "Serverul listei nu răspunde la acest link (nici prin https, nici prin http).": "El servidor de la lista no responde en este enlace (ni por https ni por http).",
  "Lista nu a putut fi salvată pe acest dispozitiv (spațiu de stocare insuficient?).": "No se pudo guardar la lista en este dispositivo (¿falta espacio de almacenamiento?).",
  "IndexedDB indisponibil": "IndexedDB no disponible",
};
/**
 * "Lista M3U", "Sin categoría" and "Canal" are names given to things, unlike the error sentences
 * around them, so they stay short and carry no full stop.
 */
export default texts;
