// The remote control: the favourite key's toasts and the double-BACK exit.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "⭐ {0} adăugat la Favorite!": "⭐ ¡{0} añadido a Favoritos!",
  "Canal eliminat din Favorite": "Canal eliminado de Favoritos",
  "Alegerea nu a putut fi salvată pe acest aparat.": "La elección no se pudo guardar en este dispositivo.",
  "Apasă din nou BACK pentru a ieși din VantiloTV": "Pulse BACK de nuevo para salir de VantiloTV",
};

export default texts;
