// French texts of the anonymous error reports' question.
import type { Dictionary } from "../../registry";

/**
 * Translates the consent question for error reports and its two answers. The question tells users
 * what reports leave out and where to change their mind, so its wording has to stay true to what
 * is sent.
 */
const texts: Dictionary = {
  "📊 Trimiteți rapoarte anonime de erori? Ne ajută să reparăm problemele. Nu conțin date personale, liste, servere sau canale. Puteți schimba oricând din Setări.": "📊 Envoyer des rapports d'erreurs anonymes ? Ils nous aident à corriger les problèmes. Ils ne contiennent ni données personnelles, ni listes, ni serveurs, ni chaînes. Vous pouvez changer cela à tout moment dans les Réglages.",
  "✔ Da, trimite rapoarte anonime": "✔ Oui, envoyer des rapports anonymes",
  "✖ Nu, nu trimite": "✖ Non, ne pas envoyer",
};

export default texts;
