// The live layers: the dock's play state.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "❚❚ PAUZĂ": "❚❚ PAUSA",
};

export default texts;
