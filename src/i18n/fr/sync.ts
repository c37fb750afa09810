// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 La liste « {0} » est arrivée de vos autres appareils.",

  "🔄 Listele au fost actualizate de pe celelalte dispozitive (vezi Playlist-uri).": "🔄 Les listes ont été mises à jour depuis vos autres appareils (voir Listes).",
  "Grupul de sincronizare a fost șters de pe alt dispozitiv. Listele și favoritele rămân pe acesta.": "Le groupe de synchronisation a été supprimé depuis un autre appareil. Les listes et les favoris restent sur celui-ci.",
  "Grupul a fost șters de pe alt dispozitiv. Acest dispozitiv nu mai este într-un grup.": "Le groupe a été supprimé depuis un autre appareil. Cet appareil ne fait plus partie d’un groupe.",
  "eroare la sincronizare": "erreur de synchronisation",
  "fără conexiune la internet": "pas de connexion internet",
  "memoria aplicației este plină (ștergeți liste sau favorite nefolosite)": "la mémoire de l’application est pleine (supprimez les listes ou favoris inutilisés)",

  // ---- file lists
  "Lista „{0}” este prea mare pentru sincronizare și rămâne doar pe acest dispozitiv.": "La liste « {0} » est trop grande pour être synchronisée et reste uniquement sur cet appareil.",
  "Grupul are deja numărul maxim de liste din fișiere sincronizate; „{0}” rămâne doar aici.": "Le groupe contient déjà le nombre maximal de listes de fichiers synchronisées ; « {0} » reste uniquement ici.",

  // ---- joining
  "Același cod de verificare trebuie să apară pe celălalt dispozitiv. Apăsați „Coincide” pe ambele dispozitive, doar dacă sunt identice.": "Le même code de vérification doit apparaître sur l’autre appareil. Appuyez sur « Identique » sur les deux appareils, seulement s’ils sont identiques.",
  "Pe dispozitivul nou trebuie să apară același cod de verificare. Apăsați „Coincide” doar dacă cele două coduri sunt identice.": "Le même code de vérification doit apparaître sur le nouvel appareil. Appuyez sur « Identique » seulement si les deux codes sont identiques.",
  "Adăugarea a fost oprită: codurile de verificare nu coincid. Nu s-a trimis nimic.": "L’ajout a été arrêté : les codes de vérification ne correspondent pas. Rien n’a été envoyé.",
  "Alăturarea a fost oprită: codurile de verificare nu coincid.": "La connexion au groupe a été arrêtée : les codes de vérification ne correspondent pas.",
  "Alăturarea nu a reușit. Verificați conexiunea la internet și reîncercați.": "La connexion au groupe a échoué. Vérifiez la connexion Internet et réessayez.",
  "Cheia dispozitivului nou nu corespunde: adăugarea a fost oprită.": "La clé du nouvel appareil ne correspond pas : l’ajout a été arrêté.",
  "Codul a expirat sau a fost folosit. Apăsați din nou „Alătură”.": "Le code a expiré ou a déjà servi. Appuyez de nouveau sur « Rejoindre ».",
  "Codul a expirat. Reluați adăugarea.": "Le code a expiré. Recommencez l’ajout.",
  "Codul a fost deja folosit sau a expirat.": "Le code a déjà servi ou a expiré.",
  "Codul a fost deja folosit.": "Le code a déjà servi.",
  "Codul are 6 caractere, ca pe celălalt dispozitiv.": "Le code a 6 caractères, comme sur l’autre appareil.",
  "Codul nu conține cifrele 0 și 1 și nici literele O, I sau L: verificați-l pe celălalt dispozitiv.": "Le code ne contient ni les chiffres 0 et 1 ni les lettres O, I ou L : vérifiez-le sur l’autre appareil.",
  "Codul nu există sau a expirat. Verificați-l pe celălalt dispozitiv.": "Le code n’existe pas ou a expiré. Vérifiez-le sur l’autre appareil.",
  "Dispozitivul nu a putut fi adăugat (cod folosit sau expirat).": "L’appareil n’a pas pu être ajouté (code déjà utilisé ou expiré).",
  "Intrat în grup; sincronizarea se reia automat.": "Groupe rejoint ; la synchronisation reprendra automatiquement.",
  "Prea multe încercări de pe această rețea. Reîncercați peste câteva minute.": "Trop de tentatives depuis ce réseau. Réessayez dans quelques minutes.",
  "Răspuns invalid de la celălalt dispozitiv.": "Réponse invalide de l’autre appareil.",
  "Se așteaptă confirmarea de pe celălalt dispozitiv...": "En attente de la confirmation de l’autre appareil...",
  "Se așteaptă dispozitivul nou...": "En attente du nouvel appareil...",
  "✔ Dispozitivul a intrat în grup. Se sincronizează...": "✔ L’appareil a rejoint le groupe. Synchronisation...",
  "🔄 Sincronizat cu celelalte dispozitive ✔": "🔄 Synchronisé avec les autres appareils ✔",

  // ---- the My devices window
  "🔄 Dispozitivele mele": "🔄 Mes appareils",
  "Aceleași liste și filme începute pe 2–3 dispozitive (televizor, telefon, tabletă); favoritele rămân ale fiecărui dispozitiv.": "Les mêmes listes et films commencés sur 2–3 appareils (téléviseur, téléphone, tablette) ; les favoris restent propres à chaque appareil.",
  "🔒 Datele sunt criptate pe dispozitiv; serverul nu le poate citi.": "🔒 Les données sont chiffrées sur l’appareil ; le serveur ne peut pas les lire.",
  "Codul acestui dispozitiv (valabil 10 minute):": "Code de cet appareil (valable 10 minutes) :",
  "Cod de verificare:": "Code de vérification :",
  "✔ Coincide": "✔ Identique",
  "✖ Nu coincide": "✖ Différent",
  "Adaugă un dispozitiv: scrieți codul afișat pe el": "Ajouter un appareil : saisissez le code qu’il affiche",
  "➕ Adaugă": "➕ Ajouter",
  "📥 Alătură acest dispozitiv unui grup (arată un cod)": "📥 Rejoindre un groupe avec cet appareil (affiche un code)",
  "🔄 Sincronizează acum": "🔄 Synchroniser maintenant",
  "🚪 Ieși din grup": "🚪 Quitter le groupe",
  "🗑 Șterge grupul de pe server (pentru toate dispozitivele)": "🗑 Supprimer le groupe du serveur (pour tous les appareils)",
  "Acest dispozitiv nu suportă criptarea necesară sincronizării.": "Cet appareil ne prend pas en charge le chiffrement nécessaire à la synchronisation.",
  "Pe un dispozitiv din grup: Setări → Dispozitivele mele, scrieți acest cod și apăsați „Adaugă”.": "Sur un appareil du groupe : Réglages → Mes appareils, saisissez ce code et appuyez sur « Ajouter ».",
  "Acest dispozitiv nu este într-un grup.": "Cet appareil n’est dans aucun groupe.",
  "În grup · {0} (se reîncearcă automat)": "Dans un groupe · {0} (nouvel essai automatique)",
  "În grup · sincronizat la {0}": "Dans un groupe · synchronisé à {0}",
  "În grup · se sincronizează...": "Dans un groupe · synchronisation...",
  "Scrieți mai întâi codul de 6 caractere afișat pe dispozitivul nou.": "Saisissez d’abord le code de 6 caractères affiché sur le nouvel appareil.",
  "Se adaugă dispozitivul...": "Ajout de l’appareil...",
  "✔ Dispozitiv adăugat. Pe el apar în câteva secunde listele.": "✔ Appareil ajouté. Les listes y apparaissent dans quelques secondes.",
  "Nu s-a putut adăuga dispozitivul. Verificați conexiunea la internet.": "L’appareil n’a pas pu être ajouté. Vérifiez la connexion internet.",
  "Apăsați din nou: mutați acest dispozitiv în alt grup": "Appuyez à nouveau : déplacer cet appareil vers un autre groupe",
  "Se generează codul...": "Génération du code...",
  "⚠️ Codul nu a putut fi creat. Verificați conexiunea la internet.": "⚠️ Le code n’a pas pu être créé. Vérifiez la connexion internet.",
  "Se sincronizează...": "Synchronisation...",
  "✔ Sincronizat acum.": "✔ Synchronisé à l’instant.",
  "Apăsați din nou pentru a ieși din grup": "Appuyez à nouveau pour quitter le groupe",
  "Dispozitivul a ieșit din grup. Listele și favoritele rămân aici, dar nu se mai sincronizează.": "L’appareil a quitté le groupe. Les listes et les favoris restent ici, mais ne sont plus synchronisés.",
  "Apăsați din nou: datele grupului se șterg de pe server pentru toate dispozitivele": "Appuyez à nouveau : les données du groupe sont supprimées du serveur pour tous les appareils",
  "Se șterge grupul de pe server...": "Suppression du groupe sur le serveur...",
  "✔ Grupul a fost șters de pe server. Celelalte dispozitive ies din grup la următoarea sincronizare; listele rămân pe fiecare.": "✔ Le groupe a été supprimé du serveur. Les autres appareils quittent le groupe à leur prochaine synchronisation ; les listes restent sur chacun.",
  "⚠️ Grupul nu a putut fi șters. Verificați conexiunea la internet și reîncercați.": "⚠️ Le groupe n’a pas pu être supprimé. Vérifiez la connexion internet et réessayez.",
  "Codul de 6 caractere afișat pe dispozitivul nou:": "Le code de 6 caractères affiché sur le nouvel appareil :",

};

/**
 * Similar sentences above are distinct keys and must not be merged: "Codul a fost deja folosit."
 * and "Codul a fost deja folosit sau a expirat." report different outcomes, and "Se
 * sincronizează..." also exists with the "În grup · " prefix. The "Appuyez à nouveau" texts
 * announce what a second press does, so each has to name the same action as its button: moving the
 * device, leaving the group or deleting the group's data. Leaving and deleting also promise that
 * lists stay on the devices; if that behaviour changes, the Romanian key and the French value both
 * need new wording.
 */
export default texts;
