// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists

  // ---- file lists

  // ---- joining

  // ---- the My devices window
  "🔄 Dispozitivele mele": "🔄 Mis dispositivos",
  "Aceleași liste și filme începute pe 2–3 dispozitive (televizor, telefon, tabletă); favoritele rămân ale fiecărui dispozitiv.": "Las mismas listas y películas empezadas en 2–3 dispositivos (televisor, teléfono, tableta); los favoritos siguen siendo de cada dispositivo.",
  "🔒 Datele sunt criptate pe dispozitiv; serverul nu le poate citi.": "🔒 Los datos se cifran en el dispositivo; el servidor no puede leerlos.",
  "Codul acestui dispozitiv (valabil 10 minute):": "Código de este dispositivo (válido 10 minutos):",
  "Cod de verificare:": "Código de verificación:",
  "✔ Coincide": "✔ Coinciden",
  "✖ Nu coincide": "✖ No coinciden",
  "Adaugă un dispozitiv: scrieți codul afișat pe el": "Añadir un dispositivo: escriba el código que muestra",
  "➕ Adaugă": "➕ Añadir",
  "📥 Alătură acest dispozitiv unui grup (arată un cod)": "📥 Unir este dispositivo a un grupo (muestra un código)",
  "🔄 Sincronizează acum": "🔄 Sincronizar ahora",
  "🚪 Ieși din grup": "🚪 Salir del grupo",
  "🗑 Șterge grupul de pe server (pentru toate dispozitivele)": "🗑 Borrar el grupo del servidor (para todos los dispositivos)",
  "Acest dispozitiv nu suportă criptarea necesară sincronizării.": "Este dispositivo no admite el cifrado que necesita la sincronización.",
  "Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.": "En un dispositivo del grupo: Ajustes → Mis dispositivos, escriba este código y pulse «Añadir».",
  "Acest dispozitiv nu este într-un grup.": "Este dispositivo no está en ningún grupo.",
  "În grup · {0} (se reîncearcă automat)": "En grupo · {0} (se reintenta automáticamente)",
  "În grup · sincronizat la {0}": "En grupo · sincronizado a las {0}",
  "În grup · se sincronizează...": "En grupo · sincronizando...",
  "Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou.": "Escriba primero el código de 6 caracteres que muestra el dispositivo nuevo.",
  "Se adaugă dispozitivul...": "Añadiendo el dispositivo...",
  "✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele.": "✔ Dispositivo añadido. Las listas aparecerán en él en unos segundos.",
  "Nu s-a putut adăuga dispozitivul. Verificați conexiunea la internet.": "No se pudo añadir el dispositivo. Compruebe la conexión a internet.",
  "Apăsați din nou: mutați acest dispozitiv în alt grup": "Pulse de nuevo: mover este dispositivo a otro grupo",
  "Se generează codul...": "Generando el código...",
  "⚠️ Codul nu a putut fi creat. Verificați conexiunea la internet.": "⚠️ No se pudo crear el código. Compruebe la conexión a internet.",
  "Se sincronizează...": "Sincronizando...",
  "✔ Sincronizat acum.": "✔ Sincronizado ahora.",
  "Apăsați din nou pentru a ieși din grup": "Pulse de nuevo para salir del grupo",
  "Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează.": "El dispositivo ha salido del grupo. Las listas y los favoritos se quedan aquí, pero ya no se sincronizan.",
  "Apăsați din nou: datele grupului se șterg de pe server pentru toate dispozitivele": "Pulse de nuevo: los datos del grupo se borran del servidor para todos los dispositivos",
  "Se șterge grupul de pe server...": "Borrando el grupo del servidor...",
  "✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare.": "✔ El grupo se ha borrado del servidor. Los demás dispositivos salen del grupo en su próxima sincronización; las listas se quedan en cada uno.",
  "⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați.": "⚠️ No se pudo borrar el grupo. Compruebe la conexión a internet y vuelva a intentarlo.",
  "Codul de 6 caractere afișat pe dispozitivul nou:": "El código de 6 caracteres que muestra el dispositivo nuevo:",

};

export default texts;
