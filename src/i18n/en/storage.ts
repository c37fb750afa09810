// English texts of the storage model (list names and list problems), keyed by the Romanian text.
import type { Dictionary } from "../../registry";

export default {
  "Lista mea": "My list",
  "Lista mea · M3U": "My list · M3U",
  "serverul listei nu răspunde": "the list's server does not respond",
  "utilizatorul sau parola nu mai sunt acceptate (cont expirat sau închis)": "the user name or password is no longer accepted (account expired or closed)",
  "abonamentul a expirat la ": "the subscription expired on ",
  "contul are starea „": "the account's status is “",
} as Dictionary;
