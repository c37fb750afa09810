// Spanish texts of the storage model (list names and list problems), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

export default {
  "Lista mea": "Mi lista",
  "Lista mea · M3U": "Mi lista · M3U",
  "serverul listei nu răspunde": "el servidor de la lista no responde",
  "utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis)": "el usuario o la contraseña ya no se aceptan (cuenta caducada o cerrada)",
  "abonamentul a expirat la ": "la suscripción caducó el ",
  "contul are starea „": "la cuenta tiene el estado “",
} as Dictionary;
