// French texts of the storage model (list names and list problems), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

export default {
  "Lista mea": "Ma liste",
  "Lista mea · M3U": "Ma liste · M3U",
  "serverul listei nu răspunde": "le serveur de la liste ne répond pas",
  "utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis)": "le nom d’utilisateur ou le mot de passe n’est plus accepté (compte expiré ou fermé)",
  "abonamentul a expirat la ": "l’abonnement a expiré le ",
  "contul are starea „": "le compte a le statut “",
} as Dictionary;
