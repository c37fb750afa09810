// The app bundle: the page's units in their load order. The language unit and its dictionary,
// vip.local (VANTILO_LOCAL_PLAYLISTS) and the QR generator load before this bundle as scripts of
// their own; each unit below publishes its module object on window when it loads.
import "./config";
// On Samsung Tizen: the remote's extra keys and the AVPlay live player behind the page's own bridge.
import "./tizen";
import "./logmask";
import "./storage";
import "./report";
import "./pairing";
// After pairing: the sync shares its byte helpers.
import "./sync";
import "./parental";
import "./update";
import "./xtream";
// After the provider client: the packed titles of every active list, for the searches.
import "./searchindex";
import "./m3u";
import "./xmltv";
import "./navigation";
import "./player";
import "./vodcontrols";
import "./radio";
import "./ui";
import "./screenfit";
// The start unit's own windows, defined before the start is armed.
import "./appupdate";
import "./guide";
// The start unit stays last: it arms the start once every module above is defined.
import "./app";
