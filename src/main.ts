// The app bundle: the page's units in their load order. The language unit and its dictionary,
// vip.local (VANTILO_LOCAL_PLAYLISTS) and the QR generator load before this bundle as scripts of
// their own; each unit below publishes its module object on window when it loads.
import "./config";
import "./logmask";
import "./storage";
import "./pairing";
import "./parental";
import "./xtream";
import "./m3u";
import "./xmltv";
import "./navigation";
import "./player";
import "./ui";
import "./screenfit";
// The start unit stays last: it arms the start once every module above is defined.
import "./app";
