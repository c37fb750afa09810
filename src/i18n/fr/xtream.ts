// French texts of the provider client: account check failures, the texts for an http provider the
// https page cannot read, and the default programme title.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Account check.
  "Răspuns invalid de la serverul Xtream": "Réponse non valide du serveur Xtream",
  "Date de conectare invalide (Username/Parolă incorecte)": "Identifiants non valides (nom d'utilisateur/mot de passe incorrects)",

  // An http provider read from the https page: "mixed".
  "⚠️ Lista nu poate fi citită prin http pe acest televizor.": "⚠️ La liste ne peut pas être lue en http sur ce téléviseur.",
  "Televizorul blochează cererile http ale aplicației (care se deschide prin https), sau serverul nu răspunde. Dacă video-ul merge, cauza este blocarea de către televizor.":
    "Le téléviseur bloque les requêtes http de l'application (qui s'ouvre en https), ou le serveur ne répond pas. Si la vidéo fonctionne, le blocage vient du téléviseur.",
  "televizorul blochează citirea listei prin http (sau serverul nu răspunde)": "le téléviseur bloque la lecture de la liste en http (ou le serveur ne répond pas)",

  // "cors".
  "⚠️ Serverul furnizorului nu permite citirea listei din aplicații web.": "⚠️ Le serveur du fournisseur ne permet pas aux applications web de lire la liste.",
  "Serverul răspunde, dar nu trimite permisiunea (CORS) cerută de browserul televizorului. Cereți furnizorului să o activeze sau o adresă https://.":
    "Le serveur répond, mais n'envoie pas l'autorisation (CORS) demandée par le navigateur du téléviseur. Demandez au fournisseur de l'activer, ou une adresse https://.",
  "serverul furnizorului nu permite citirea listei din aplicații web (CORS)": "le serveur du fournisseur ne permet pas aux applications web de lire la liste (CORS)",

  // "down" (its short text is the storage model's).
  "⚠️ Serverul listei nu răspunde (nici prin https, nici prin http).": "⚠️ Le serveur de la liste ne répond pas (ni en https, ni en http).",
  "Verificați internetul și lista, sau cereți furnizorului o adresă care funcționează. Reîncercați din Playlist-uri.":
    "Vérifiez la connexion internet et la liste, ou demandez au fournisseur une adresse qui fonctionne. Réessayez depuis Listes.",

  // Short guide: a programme without a title.
  "Program": "Programme",
};
export default texts;
