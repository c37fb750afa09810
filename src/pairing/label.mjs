// The fixed text of the version-2 record key, shared word for word with the phone page: the key is
// SHA-256 over UTF-8 of PAIR_KEY_LABEL + the session id + PAIR_KEY_SEPARATOR, then the 32 ECDH bytes.
// Twelve characters, the last one the separator. A plain module, so that Node code can import it too.
export const PAIR_KEY_SEPARATOR = ":";
export const PAIR_KEY_LABEL = "vlpair-key2" + PAIR_KEY_SEPARATOR;
