// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Ajoutez d'abord une liste de chaînes.",
};

export default texts;
