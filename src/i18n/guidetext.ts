// The sentence the user guide's window shows when its file cannot be read. It names the guide's
// address on the maker's site, a build setting, so the Romanian key and its translations are all
// built from that one setting and cannot drift apart.

/** The guide on the maker's site. */
export const GUIDE_ADDRESS = __BUILD__.GUIDE_HOST + "/ghid/";

/** The failure sentence, which is also its translation key. */
export const GUIDE_FAILURE = "Ghidul nu a putut fi citit (fișierul ghid.html din aplicație). Îl găsiți și pe " + GUIDE_ADDRESS;
