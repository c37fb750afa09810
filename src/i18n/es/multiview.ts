// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Añada primero una lista de canales.",
};

export default texts;
