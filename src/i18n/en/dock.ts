// The channel dock: the now-playing header, the guide panel, the cards, the quick search.
import type { Dictionary } from "../../registry";

/**
 * “Urmează: ” and “Next: ” both end in a space, so a title put after them stays apart from the
 * colon; trimming either side changes the key or joins the words. The “\n” in the empty-favourites
 * message is a real line break, in the key as well as in the English. Entries such as “4K UHD” map
 * to themselves, because both languages write them alike.
 */
const texts: Dictionary = {
  // The panel.
  "Niciun canal": "No channel",
  "Adaugă / Elimină din Favorite": "Add to / Remove from Favourites",
  "Adăugați o listă din Setări": "Add a list in Settings",
  "💬 Sunet": "💬 Sound",
  "⭐ [F]": "⭐ [F]",
  "Caută canal rapid...": "Quick channel search...",
  "Șterge căutarea": "Clear the search",

  // The guide panel.
  "Se încarcă ghidul TV…": "Loading the TV guide…",
  "Program necunoscut acum": "Programme unknown right now",
  "Fără ghid TV pentru acest canal": "No TV guide for this channel",
  "Urmează: ": "Next: ",

  // The row.
  "🕘 Nu ați văzut încă niciun canal din această listă.": "🕘 You have not watched any channel from this list yet.",
  "⭐ Nu aveți canale adăugate la Favorite.\nApăsați pe steluța oricărui canal sau tasta [F] / butonul [Galben] pentru a adăuga.":
    "⭐ You have no channels in Favourites.\nPress the star of any channel, the [F] key or the [Yellow] button to add one.",
  "Nu s-au găsit canale pentru căutarea sau categoria selectată.": "No channels found for the search or the selected category.",
  "Canal #{0}": "Channel #{0}",
  "4K UHD": "4K UHD",
};

export default texts;
