// Multi-view: its entry and the wrapper's own windows.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "Adăugați mai întâi o listă de canale.": "Add a channel list first.",
};

export default texts;
