// The remote control: the favourite key's toasts and the double-BACK exit.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "⭐ {0} adăugat la Favorite!": "⭐ {0} added to Favourites!",
  "Canal eliminat din Favorite": "Channel removed from Favourites",
  "Alegerea nu a putut fi salvată pe acest aparat.": "The choice could not be saved on this device.",
  "Apasă din nou BACK pentru a ieși din VantiloTV": "Press BACK again to leave VantiloTV",
};

export default texts;
