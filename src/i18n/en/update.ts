// English (en-GB) texts of the app update window.
import type { Dictionary } from "../../registry";

/**
 * Several entries are pieces of one line, and their outer spaces are part of both key and value.
 * "Downloading... ", 12, " of ", 48 and " MB" read "Downloading... 12 of 48 MB"; trimming a piece
 * would run words and numbers together. "Version " and " (you have " work the same way, with the
 * closing bracket not held in the table. Pieces fix the word order, so a translation can't move a
 * number across them. “Update now” is both a button and a quotation in the permission message, so
 * the two must stay alike. The Romanian texts explain Android's English labels in brackets, which
 * the English values leave out.
 */
const texts: Dictionary = {
  "Actualizare obligatorie": "Update required",
  "Versiune nouă disponibilă": "New version available",
  "Versiunea ": "Version ",
  " (aveți ": " (you have ",
  "Această versiune nu mai poate fi folosită. Actualizați pentru a continua.": "This version can no longer be used. Update to continue.",
  "Deschide magazinul": "Open the store",
  "Actualizează acum": "Update now",
  "Mai târziu": "Later",
  "Se descarcă... ": "Downloading... ",
  " din ": " of ",
  " MB": " MB",
  "Confirmați în fereastra Android: „Install” (Instalează), apoi „Open” (Deschide) pentru a porni versiunea nouă.": "Confirm in the Android window: “Install”, then “Open” to start the new version.",
  "Permiteți instalarea: alegeți „Install unknown apps” (Instalare aplicații necunoscute), apoi Vantilo TV → ON, și apăsați Înapoi.": "Allow the installation: choose “Install unknown apps”, then Vantilo TV → ON, and press Back.",
  "Fără această permisiune actualizarea nu se poate instala. Apăsați din nou „Actualizează acum” și permiteți.": "Without this permission the update cannot be installed. Press “Update now” again and allow it.",
  "Permiteți instalarea din Setări → Aplicațiile mele / Opțiuni pentru dezvoltatori → Instalare aplicații necunoscute → Vantilo TV, apoi încercați din nou.": "Allow the installation in Settings → My apps / Developer options → Install unknown apps → Vantilo TV, then try again.",
  "Fișierul descărcat nu este cel corect și a fost șters. Încercați din nou.": "The downloaded file is not the right one and was deleted. Try again.",
  "Descărcarea nu a reușit. Verificați conexiunea la internet și încercați din nou.": "The download failed. Check the internet connection and try again.",
  "Se instalează... aplicația pornește din nou într-o clipă.": "Installing... the app restarts in a moment.",
  "Fișierul descărcat nu este semnat de Vantilo sau nu este acceptat de macOS și a fost șters.": "The downloaded file is not signed by Vantilo or not accepted by macOS, and was deleted.",
  "Această copie a aplicației nu se poate actualiza singură.": "This copy of the app cannot update itself.",
  "Aplicația nu a putut fi înlocuită (permisiuni în dosarul Aplicații).": "The app could not be replaced (permissions in the Applications folder).",
  " Versiunea nouă se poate descărca și manual de pe {0}.": " The new version can also be downloaded by hand from {0}.",
};

/**
 * The last entry begins with a space because it follows another sentence, for example "The
 * download failed. Check the internet connection and try again." Its {0} takes the place to
 * download from, so no address is written into the translation.
 */
export default texts;
