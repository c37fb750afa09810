// The guide grid and catch-up: their titles, the rows' texts, the archive choices and toasts.
import type { Dictionary } from "../../registry";

/**
 * "ACUM • " and "URMEAZĂ • " end in a space because a title follows them: "NOW • " and "News" give
 * "NOW • News", and without the space the title would stick to the bullet. "URMEAZĂ" without the
 * bullet is an entry of its own. Placeholders are numbered, so a translation may move them but
 * must keep each number: "Archive ({0}): {1}" with "2 hours ago" and "News" gives "Archive (2
 * hours ago): News". The replay rows state their offset twice, as in "1 hour ago" and "60
 * minutes", so both texts of a row must change together.
 */
const texts: Dictionary = {
  "📅 Ghid TV Interactiv (Grid EPG)": "📅 Interactive TV Guide (Grid EPG)",
  "Fără date EPG": "No EPG data",
  "Fără ghid TV": "No TV guide",
  "ACUM • ": "NOW • ",
  "ACUM LIVE • Redă canalul": "LIVE NOW • Play the channel",
  "URMEAZĂ • ": "NEXT • ",
  "URMEAZĂ": "NEXT",
  "⏪ CatchUp — Replay Emisiuni TV (10 Zile)": "⏪ CatchUp — TV Programme Replay (10 Days)",
  "Niciun canal din categoria aleasă nu are arhivă TV la acest furnizor.": "No channel of the chosen category has a TV archive with this provider.",
  "Arhivă {0} z": "Archive {0} d",
  "Arhivă": "Archive",
  "Arhivă TV: {0}": "TV archive: {0}",
  "▶ În Direct (Live Acum)": "▶ Live (Live Now)",
  "Redă transmisia curentă în timp real": "Plays the current broadcast in real time",
  "⏪ În urmă cu 1 oră": "⏪ 1 hour ago",
  "Replay emisiunea de acum 60 de minute": "Replay the programme from 60 minutes ago",
  "⏪ În urmă cu 2 ore": "⏪ 2 hours ago",
  "Replay emisiunea de acum 120 de minute": "Replay the programme from 120 minutes ago",
  "⏪ În urmă cu 3 ore": "⏪ 3 hours ago",
  "Replay emisiunea de acum 3 ore": "Replay the programme from 3 hours ago",
  "⏪ În urmă cu 6 ore": "⏪ 6 hours ago",
  "Replay emisiunea de acum 6 ore": "Replay the programme from 6 hours ago",
  "📅 Ieri la aceeași oră": "📅 Yesterday at the same time",
  "Arhivă TV cu 24 de ore în urmă": "TV archive from 24 hours ago",
  "Redare Live: {0}": "Playing live: {0}",
  "Arhivă ({0}): {1}": "Archive ({0}): {1}",
};

/**
 * Placeholders are still unfilled in the exported object. Code that reads "Arhivă {0} z" straight
 * from it gets "Archive {0} d", and has to put the number in itself to show "Archive 7 d".
 */
export default texts;
