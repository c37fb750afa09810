// Device sync: the runs' toasts and status texts, file lists, joining a group and the My devices window.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  // ---- runs and arrived lists
  "🔄 Lista „{0}” a sosit de pe celelalte dispozitive.": "🔄 La liste « {0} » est arrivée de vos autres appareils.",

  // ---- file lists

  // ---- joining

  // ---- the My devices window

};

export default texts;
