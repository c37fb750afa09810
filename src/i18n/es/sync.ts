// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

/**
 * Provides the Spanish side of device sync, from background status texts to the dialogue that
 * joins two devices. Most messages are whole sentences, and runtime values go in at {0}, so the
 * key has to be looked up with {0} still in it, before the value is filled in. "La lista «{0}»
 * llegó desde tus otros dispositivos." with "Sport" reads "La lista «Sport» llegó desde tus otros
 * dispositivos." The short error reasons start in lower case so they can sit inside a status: "En
 * grupo · sin conexión a internet (se reintenta automáticamente)".
 */
const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 La lista «{0}» llegó desde tus otros dispositivos.",

  "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).": "🔄 Las listas se actualizaron desde tus otros dispositivos (ver Listas).",
  "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.": "El grupo de sincronización se eliminó desde otro dispositivo. Las listas y los favoritos se quedan en este.",
  "Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.": "El grupo se eliminó desde otro dispositivo. Este dispositivo ya no está en un grupo.",
  "eroare la sincronizare": "error de sincronización",
  "fără conexiune la internet": "sin conexión a internet",
  "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)": "la memoria de la aplicación está llena (elimina listas o favoritos que no uses)",

  // ---- file lists
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "La lista «{0}» es demasiado grande para sincronizarse y se queda solo en este dispositivo.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "El grupo ya tiene el máximo de listas de archivo sincronizadas; «{0}» se queda solo aquí.",

  // ---- joining
  "Același cod de verificare trebuie să apară pe celălalt dispozitiv. Apăsați „Coincide” pe ambele dispozitive, doar dacă sunt identice.": "El mismo código de verificación debe aparecer en el otro dispositivo. Pulse «Coincide» en ambos dispositivos solo si son idénticos.",
  "Pe dispozitivul nou trebuie să apară același cod de verificare. Apăsați „Coincide” doar dacă cele două coduri sunt identice.": "El mismo código de verificación debe aparecer en el dispositivo nuevo. Pulse «Coincide» solo si los dos códigos son idénticos.",
  "Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic.": "Se detuvo la adición: los códigos de verificación no coinciden. No se envió nada.",
  "Alăturarea a fost oprită: codurile de verificare nu coincid.": "Se detuvo la unión: los códigos de verificación no coinciden.",
  "Alăturarea nu a reușit. Verificați conexiunea la internet și reîncercați.": "No se pudo unir. Compruebe la conexión a internet y vuelva a intentarlo.",
  "Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită.": "La clave del dispositivo nuevo no corresponde: se detuvo la adición.",
  "Codul a expirat sau a fost folosit. Apăsați din nou „Alătură”.": "El código ha caducado o ya se usó. Pulse «Unir» de nuevo.",
  "Codul a expirat. Reluați adăugarea.": "El código ha caducado. Vuelva a empezar la adición.",
  "Codul a fost deja folosit sau a expirat.": "El código ya se usó o ha caducado.",
  "Codul a fost deja folosit.": "El código ya se usó.",
  "Codul are 6 caractere, ca pe celălalt dispozitiv.": "El código tiene 6 caracteres, como en el otro dispositivo.",
  "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv.": "El código no contiene los dígitos 0 y 1 ni las letras O, I o L: compruébelo en el otro dispositivo.",
  "Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv.": "El código no existe o ha caducado. Compruébelo en el otro dispositivo.",
  "Dispozitivul nu a putut fi adăugat (cod folosit sau expirat).": "No se pudo añadir el dispositivo (código usado o caducado).",
  "Intrat în grup; sincronizarea se reia automat.": "Unido al grupo; la sincronización se reanudará automáticamente.",
  "Prea multe încercări de pe această rețea. Reîncercați peste câteva minute.": "Demasiados intentos desde esta red. Vuelva a intentarlo dentro de unos minutos.",
  "Răspuns invalid de la celălalt dispozitiv.": "Respuesta no válida del otro dispositivo.",
  "Se așteaptă confirmarea de pe celălalt dispozitiv...": "Esperando la confirmación del otro dispositivo...",
  "Se așteaptă dispozitivul nou...": "Esperando el dispositivo nuevo...",
  "✔ Dispozitivul a intrat în grup. Se sincronizează...": "✔ El dispositivo se unió al grupo. Sincronizando...",
  "🔄 Sincronizat cu celelalte dispozitive ✔": "🔄 Sincronizado con los demás dispositivos ✔",

  // ---- the My devices window
  "🔄 Dispozitivele mele": "🔄 Mis dispositivos",
  "Aceleași liste și filme începute pe 2–3 dispozitive (televizor, telefon, tabletă); favoritele rămân ale fiecărui dispozitiv.": "Las mismas listas y películas empezadas en 2–3 dispositivos (televisor, teléfono, tableta); los favoritos siguen siendo de cada dispositivo.",
  "🔒 Datele sunt criptate pe dispozitiv; serverul nu le poate citi.": "🔒 Los datos se cifran en el dispositivo; el servidor no puede leerlos.",
  "Codul acestui dispozitiv (valabil 10 minute):": "Código de este dispositivo (válido 10 minutos):",
  "Cod de verificare:": "Código de verificación:",
  "✔ Coincide": "✔ Coincide",
  "✖ Nu coincide": "✖ No coincide",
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
