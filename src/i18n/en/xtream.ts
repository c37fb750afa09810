// English texts of the provider client: account check failures, the texts for an http provider the
// https page cannot read, and the default programme title.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Account check.
  "Răspuns invalid de la serverul Xtream": "Invalid answer from the Xtream server",
  "Date de conectare invalide (Username/Parolă incorecte)": "Invalid login details (wrong username/password)",

  // An http provider read from the https page: "mixed".
  "⚠️ Lista nu poate fi citită prin http pe acest televizor.": "⚠️ The list cannot be read over http on this TV.",
  "Televizorul blochează cererile http ale aplicației (care se deschide prin https), sau serverul nu răspunde. Dacă video-ul merge, cauza este blocarea de către televizor.":
    "The TV blocks the app's http requests (the app opens over https), or the server does not respond. If the video plays, the TV's blocking is the cause.",
  "televizorul blochează citirea listei prin http (sau serverul nu răspunde)": "the TV blocks reading the list over http (or the server does not respond)",

  // "cors".
  "⚠️ Serverul furnizorului nu permite citirea listei din aplicații web.": "⚠️ The provider's server does not let web apps read the list.",
  "Serverul răspunde, dar nu trimite permisiunea (CORS) cerută de browserul televizorului. Cereți furnizorului să o activeze sau o adresă https://.":
    "The server responds, but does not send the permission (CORS) the TV's browser needs. Ask the provider to enable it, or for an https:// address.",
  "serverul furnizorului nu permite citirea listei din aplicații web (CORS)": "the provider's server does not let web apps read the list (CORS)",

  // "down" (its short text is the storage model's).
  "⚠️ Serverul listei nu răspunde (nici prin https, nici prin http).": "⚠️ The list's server does not respond (neither over https nor over http).",
  "Verificați internetul și lista, sau cereți furnizorului o adresă care funcționează. Reîncercați din Playlist-uri.":
    "Check the internet connection and the list, or ask the provider for an address that works. Try again from Playlists.",

  // Short guide: a programme without a title.
  "Program": "Programme",
};
export default texts;
