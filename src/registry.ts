// The page's module globals. Modules reach a module above or beside them through these at call time,
// testing for presence, so a module that is missing (or not built into this page) is simply absent:
//   const ui = window.UI; if (ui) ui.showToast(...);
import type { MacMessageHandlers, NativeCallback, VantiloNativeBridge } from "./bridge";
import type { AppConfig, NativeHttpAnswer } from "./config";
import type { LogMaskModule } from "./logmask";
import type { StorageManagerModule } from "./storage/manager";
import type { ParentalModule } from "./parental";
import type { EpgGuideModule, XtreamClientModule } from "./xtream";
import type { NavigationModule } from "./navigation/types";
import type { AudioEngineModule, PlayerModule } from "./player/types";
import type { M3UStoreModule } from "./m3u/store";
import type { XmltvGuideModule } from "./xmltv/guide";
import type { UIModule } from "./ui/shell/types";
import type { ScreenFitModule } from "./screenfit/screenfit";
import type { AppUpdateModule } from "./appupdate";
import type { GuideModule, LicensesModule } from "./guide";
import type { VodControlsModule } from "./vodcontrols/types";
import type { ErrorReportModule } from "./report";
import type { AppUpdateOnlineModule } from "./update";
import type { RadioManagerModule } from "./radio/types";
import type { DeviceSyncModule } from "./sync/types";
import type { PhonePairingModule } from "./pairing/pairing";
import type { SearchIndexModule } from "./searchindex";

export type { AudioEngineModule, PlayerModule };

/** One translation table: Romanian text to the text in another language. */
export type Dictionary = { readonly [romanian: string]: string };

export type LangCode = "ro" | "en" | "fr" | "es";

export interface I18NModule {
  lang: LangCode;
  setting: string;
  langs: LangCode[];
  name(code: string): string;
  deviceLang(): LangCode;
  t(text: string): string;
  fmt(text: string, ...values: unknown[]): string;
  applyDom(root: Node | null | undefined): void;
  set(code: string): void;
  locale(): string;
  decimal(): string;
}

/** A list record as the storage model keeps it; later modules extend what they read of it. */
export interface PlaylistRecord {
  id: string;
  name?: string;
  [field: string]: unknown;
}

/**
 * A playable item: a property bag with the provider's field names (stream_id, name, ...), to which the
 * program adds playlistId and playlistBadge, isRadio for radio and isCatchup for archive programmes.
 */
export interface Stream {
  isRadio?: boolean;
  isCatchup?: boolean;
  [field: string]: unknown;
}

// The modules the start calls, with just the members it uses; the issues that build each module
// complete its interface. Every member is optional until then: callers test for it.

/** The controller of every screen (src/ui): one interface for the whole object. */
export type { UIModule };

/** The M3U list store (src/m3u): init settles once the saved lists are read, at the latest after 3000 ms. */
export type { M3UStoreModule };

/** The forced-update gate and the two reading windows of Settings (src/appupdate.ts, src/guide.ts). */
export type { AppUpdateModule, GuideModule, LicensesModule };

/** Device sync (src/sync). */
export type { DeviceSyncModule };

/** The anonymous error reports and the app update offer (src/report.ts, src/update.ts). */
export type { ErrorReportModule, AppUpdateOnlineModule };

declare global {
  /** The text in the language shown, or the text itself (defined by the language unit). */
  function T(text: string): string;
  /** T of the text with its places {0}..{9} filled by the values, unescaped. */
  function TF(text: string, ...values: unknown[]): string;

  /** Build settings and the page version, put in by the build. */
  const __BUILD__: {
    version: string;
    UPDATE_HOST: string;
    REPORT_HOST: string;
    /** The maker's site, which also shows the user guide under "/ghid/". */
    GUIDE_HOST: string;
    /** The maker's download page, named by the update window. */
    DOWNLOAD_SITE: string;
    RELAY_HOST: string;
    PAIR_PAGE_URL: string;
    RADIO_DISCOVERY_HOST: string;
    RADIO_API_DOMAIN: string;
    RADIO_API_SERVERS: string[];
    RADIO_BUILTIN_SERVER: string;
    MOVIE_DB_IMAGE_HOST: string;
    /** The page's own multi-view. */
    SUPPORTS_MULTIVIEW: boolean;
    /** Whether the page's own content policy lets the player libraries start workers. */
    pageWorkers: boolean;
  };

  interface Window {
    I18N?: I18NModule;
    T?: (text: string) => string;
    TF?: (text: string, ...values: unknown[]) => string;
    I18N_EN?: Dictionary;
    I18N_ES?: Dictionary;
    I18N_FR?: Dictionary;

    APP_CONFIG?: AppConfig;
    escapeHtml?: (value: unknown) => string;
    safeUrl?: (value: unknown) => string;
    safeSrc?: (value: unknown) => string;
    redactUrl?: (value: unknown) => string;
    nativeHttpGet?: (url: unknown, timeoutMs?: number) => Promise<NativeHttpAnswer> | undefined;
    VANTILO_LOCAL_PLAYLISTS?: unknown;
    /** The accounts the console masking knows (logmask.ts). */
    LogMask?: LogMaskModule;

    StorageManager?: StorageManagerModule;
    Parental?: ParentalModule;
    XtreamClient?: XtreamClientModule;
    EpgGuide?: EpgGuideModule;

    /** The fitting of the root box to the screen (defined by the head script). */
    autoScaleApp?: () => void;
    startVantiloApp?: () => void;
    startCatalog?: () => void;
    /** False until the start function first runs. */
    __vantiloAppStarted?: boolean;
    Navigation?: NavigationModule;
    Player?: PlayerModule;
    AudioEngine?: AudioEngineModule;
    UI?: UIModule;
    /** The film controls over the page's or a native film player (src/vodcontrols). */
    VodControls?: VodControlsModule;
    /** Internet radio: the directory client and the radio screen (src/radio). */
    RadioManager?: RadioManagerModule;
    /** The packed titles of every active list, for the searches (src/searchindex). */
    SearchIndex?: SearchIndexModule;
    M3UStore?: M3UStoreModule;
    XmltvGuide?: XmltvGuideModule;
    AppUpdate?: AppUpdateModule;
    /** The stored screen edges and their calibration screen (src/screenfit). */
    ScreenFit?: ScreenFitModule;
    Guide?: GuideModule;
    Licenses?: LicensesModule;
    /** A list sent from a phone by QR code (src/pairing). */
    PhonePairing?: PhonePairingModule;
    DeviceSync?: DeviceSyncModule;
    ErrorReport?: ErrorReportModule;
    AppUpdateOnline?: AppUpdateOnlineModule;

    VantiloNative?: VantiloNativeBridge;
    onVantiloNative?: NativeCallback;
    webkit?: { messageHandlers?: MacMessageHandlers };
    PalmSystem?: unknown;
  }
}

export {};
