// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists

  // ---- file lists

  // ---- joining

  // ---- the My devices window
  "🔄 Dispozitivele mele": "🔄 My devices",
  "Aceleași liste și filme începute pe 2–3 dispozitive (televizor, telefon, tabletă); favoritele rămân ale fiecărui dispozitiv.": "The same lists and started films on 2–3 devices (TV, phone, tablet); favourites stay with each device.",
  "🔒 Datele sunt criptate pe dispozitiv; serverul nu le poate citi.": "🔒 The data is encrypted on the device; the server cannot read it.",
  "Codul acestui dispozitiv (valabil 10 minute):": "This device's code (valid for 10 minutes):",
  "Cod de verificare:": "Verification code:",
  "✔ Coincide": "✔ They match",
  "✖ Nu coincide": "✖ They differ",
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

export default texts;
