// Spanish texts of the anonymous error reports' question.
import type { Dictionary } from "../../registry";

/**
 * Gives the Spanish consent question and its two answers as whole texts, with nothing to fill in,
 * so any rewording of the Romanian question needs the same change in its key here.
 */
const texts: Dictionary = {
  "📊 Trimiteți rapoarte anonime de erori? Ne ajută să reparăm problemele. Nu conțin date personale, liste, servere sau canale. Puteți schimba oricând din Setări.": "📊 ¿Enviar informes de errores anónimos? Nos ayudan a reparar los problemas. No contienen datos personales, listas, servidores ni canales. Puede cambiarlo en cualquier momento en Ajustes.",
  "✔ Da, trimite rapoarte anonime": "✔ Sí, enviar informes anónimos",
  "✖ Nu, nu trimite": "✖ No, no enviar",
};

export default texts;
