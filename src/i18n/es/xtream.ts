// Spanish texts of the provider client: account check failures, the texts for an http provider the
// https page cannot read, and the default programme title.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // Account check.
  "Răspuns invalid de la serverul Xtream": "Respuesta no válida del servidor Xtream",
  "Date de conectare invalide (Username/Parolă incorecte)": "Datos de acceso no válidos (usuario/contraseña incorrectos)",

  // An http provider read from the https page: "mixed".
  "⚠️ Lista nu poate fi citită prin http pe acest televizor.": "⚠️ La lista no se puede leer por http en este televisor.",
  "Televizorul blochează cererile http ale aplicației (care se deschide prin https), sau serverul nu răspunde. Dacă video-ul merge, cauza este blocarea de către televizor.":
    "El televisor bloquea las peticiones http de la aplicación (que se abre por https), o el servidor no responde. Si el vídeo funciona, la causa es el bloqueo del televisor.",
  "televizorul blochează citirea listei prin http (sau serverul nu răspunde)": "el televisor bloquea la lectura de la lista por http (o el servidor no responde)",

  // "cors".
  "⚠️ Serverul furnizorului nu permite citirea listei din aplicații web.": "⚠️ El servidor del proveedor no permite leer la lista desde aplicaciones web.",
  "Serverul răspunde, dar nu trimite permisiunea (CORS) cerută de browserul televizorului. Cereți furnizorului să o activeze sau o adresă https://.":
    "El servidor responde, pero no envía el permiso (CORS) que pide el navegador del televisor. Pida al proveedor que lo active, o una dirección https://.",
  "serverul furnizorului nu permite citirea listei din aplicații web (CORS)": "el servidor del proveedor no permite leer la lista desde aplicaciones web (CORS)",

  // "down" (its short text is the storage model's).
  "⚠️ Serverul listei nu răspunde (nici prin https, nici prin http).": "⚠️ El servidor de la lista no responde (ni por https ni por http).",
  "Verificați internetul și lista, sau cereți furnizorului o adresă care funcționează. Reîncercați din Playlist-uri.":
    "Compruebe internet y la lista, o pida al proveedor una dirección que funcione. Vuelva a intentarlo desde Listas.",

  // Short guide: a programme without a title.
  "Program": "Programa",
};
export default texts;
