// The remote control: the favourite key's toasts and the double-BACK exit.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "⭐ {0} adăugat la Favorite!": "⭐ {0} added to Favourites!",
  "Canal eliminat din Favorite": "Channel removed from Favourites",
  "Apasă din nou BACK pentru a ieși din VantiloTV": "Press BACK again to leave VantiloTV",
};

export default texts;
