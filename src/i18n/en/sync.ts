// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

/**
 * Keys are whole Romanian strings, so emoji, diacritics, quote marks and the three plain dots all
 * count in a match; "Codul a fost deja folosit." and "Codul a fost deja folosit sau a expirat."
 * are two entries. Messages quote button labels: “Match”, “Add” and “Join” must keep the wording
 * of "✔ Match", "➕ Add" and "📥 Join this device to a group", or the user is told to press a button
 * that isn't there. The failure reasons are lower case without a full stop, so they fit inside a
 * sentence: "no internet connection" in the {0} of the retry status reads "In a group · no
 * internet connection (retrying automatically)".
 */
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
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "The list “{0}” is too big to sync and stays on this device only.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "The group already holds the most synced file lists; “{0}” stays here only.",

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
  "🔄 Dispozitivele mele": "🔄 My devices",
  "Aceleași liste și filme începute pe 2–3 dispozitive (televizor, telefon, tabletă); favoritele rămân ale fiecărui dispozitiv.": "The same lists and started films on 2–3 devices (TV, phone, tablet); favourites stay with each device.",
  "🔒 Datele sunt criptate pe dispozitiv; serverul nu le poate citi.": "🔒 The data is encrypted on the device; the server cannot read it.",
  "Codul acestui dispozitiv (valabil 10 minute):": "This device's code (valid for 10 minutes):",
  "Cod de verificare:": "Verification code:",
  "✔ Coincide": "✔ Match",
  "✖ Nu coincide": "✖ No match",
  "Adaugă un dispozitiv: scrieți codul afișat pe el": "Add a device: type the code shown on it",
  "➕ Adaugă": "➕ Add",
  "📥 Alătură acest dispozitiv unui grup (arată un cod)": "📥 Join this device to a group (shows a code)",
  "🔄 Sincronizează acum": "🔄 Sync now",
  "🚪 Ieși din grup": "🚪 Leave the group",
  "🗑 Șterge grupul de pe server (pentru toate dispozitivele)": "🗑 Delete the group from the server (for all devices)",
  "Acest dispozitiv nu suportă criptarea necesară sincronizării.": "This device does not support the encryption that sync needs.",
  "Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.": "On a device of the group: Settings → My devices, type this code and press “Add”.",
  "Acest dispozitiv nu este într-un grup.": "This device is not in a group.",
  "În grup · {0} (se reîncearcă automat)": "In a group · {0} (retrying automatically)",
  "În grup · sincronizat la {0}": "In a group · synced at {0}",
  "În grup · se sincronizează...": "In a group · syncing...",
  "Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou.": "First type the 6-character code shown on the new device.",
  "Se adaugă dispozitivul...": "Adding the device...",
  "✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele.": "✔ Device added. The lists show up on it within seconds.",
  "Nu s-a putut adăuga dispozitivul. Verificați conexiunea la internet.": "The device could not be added. Check the internet connection.",
  "Apăsați din nou: mutați acest dispozitiv în alt grup": "Press again: move this device to another group",
  "Se generează codul...": "Generating the code...",
  "⚠️ Codul nu a putut fi creat. Verificați conexiunea la internet.": "⚠️ The code could not be created. Check the internet connection.",
  "Se sincronizează...": "Syncing...",
  "✔ Sincronizat acum.": "✔ Synced just now.",
  "Apăsați din nou pentru a ieși din grup": "Press again to leave the group",
  "Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează.": "The device has left the group. Its lists and favourites stay here but no longer sync.",
  "Apăsați din nou: datele grupului se șterg de pe server pentru toate dispozitivele": "Press again: the group's data is deleted from the server for all devices",
  "Se șterge grupul de pe server...": "Deleting the group from the server...",
  "✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare.": "✔ The group was deleted from the server. The other devices leave the group at their next sync; the lists stay on each.",
  "⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați.": "⚠️ The group could not be deleted. Check the internet connection and try again.",
  "Codul de 6 caractere afișat pe dispozitivul nou:": "The 6-character code shown on the new device:",

};

/**
 * The importing module picks its own name for this default export, so `texts` can be renamed here
 * freely, while a changed key breaks the match with the Romanian text it stands for. Figures such
 * as the 6 characters, the 10 minutes and the 2–3 devices are written into the sentences and not
 * passed in. Changing one means editing the key and the value together, and the code length
 * appears in three entries. `const` protects only the binding: a write to the object would be seen
 * by all modules that import it.
 */
export default texts;
