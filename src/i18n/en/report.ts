// English (en-GB) texts of the anonymous error reports' question.
import type { Dictionary } from "../../registry";

/**
 * The whole question is a single key, so changing one comma in the Romanian means changing it here
 * too. Both answers keep their sign, ✔ or ✖, inside the text.
 */
const texts: Dictionary = {
  "📊 Trimiteți rapoarte anonime de erori? Ne ajută să reparăm problemele. Nu conțin date personale, liste, servere sau canale. Puteți schimba oricând din Setări.": "📊 Send anonymous error reports? They help us fix problems. They hold no personal data, lists, servers or channels. You can change this at any time in Settings.",
  "✔ Da, trimite rapoarte anonime": "✔ Yes, send anonymous reports",
  "✖ Nu, nu trimite": "✖ No, don't send",
};

export default texts;
