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
  "Același cod de verificare trebuie să apară pe celălalt dispozitiv. Apăsați „Coincide” pe ambele dispozitive, doar dacă sunt identice.": "The same verification code must appear on the other device. Press “Match” on both devices only if they are identical.",
  "Pe dispozitivul nou trebuie să apară același cod de verificare. Apăsați „Coincide” doar dacă cele două coduri sunt identice.": "The same verification code must appear on the new device. Press “Match” only if the two codes are identical.",
  "Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic.": "Adding was stopped: the verification codes do not match. Nothing was sent.",
  "Alăturarea a fost oprită: codurile de verificare nu coincid.": "Joining was stopped: the verification codes do not match.",
  "Alăturarea nu a reușit. Verificați conexiunea la internet și reîncercați.": "Joining failed. Check the internet connection and try again.",
  "Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită.": "The new device's key does not match: adding was stopped.",
  "Codul a expirat sau a fost folosit. Apăsați din nou „Alătură”.": "The code has expired or was used. Press “Join” again.",
  "Codul a expirat. Reluați adăugarea.": "The code has expired. Start adding again.",
  "Codul a fost deja folosit sau a expirat.": "The code was already used or has expired.",
  "Codul a fost deja folosit.": "The code was already used.",
  "Codul are 6 caractere, ca pe celălalt dispozitiv.": "The code has 6 characters, as on the other device.",
  "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv.": "The code has no digits 0 or 1 and no letters O, I or L: check it on the other device.",
  "Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv.": "The code does not exist or has expired. Check it on the other device.",
  "Dispozitivul nu a putut fi adăugat (cod folosit sau expirat).": "The device could not be added (code used or expired).",
  "Intrat în grup; sincronizarea se reia automat.": "Joined the group; syncing will resume automatically.",
  "Prea multe încercări de pe această rețea. Reîncercați peste câteva minute.": "Too many attempts from this network. Try again in a few minutes.",
  "Răspuns invalid de la celălalt dispozitiv.": "Invalid answer from the other device.",
  "Se așteaptă confirmarea de pe celălalt dispozitiv...": "Waiting for confirmation from the other device...",
  "Se așteaptă dispozitivul nou...": "Waiting for the new device...",
  "✔ Dispozitivul a intrat în grup. Se sincronizează...": "✔ The device joined the group. Syncing...",
  "🔄 Sincronizat cu celelalte dispozitive ✔": "🔄 Synced with the other devices ✔",

  // ---- the My devices window

};

export default texts;
