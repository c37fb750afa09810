// The remote control: the favourite key's toasts and the double-BACK exit.
import type { Dictionary } from "../../registry";

const texts: Dictionary = {
  "⭐ {0} adăugat la Favorite!": "⭐ {0} ajoutée aux favoris !",
  "Canal eliminat din Favorite": "Chaîne retirée des favoris",
  "Alegerea nu a putut fi salvată pe acest aparat.": "Le choix n'a pas pu être enregistré sur cet appareil.",
  "Apasă din nou BACK pentru a ieși din VantiloTV": "Appuyez à nouveau sur BACK pour quitter VantiloTV",
};

export default texts;
