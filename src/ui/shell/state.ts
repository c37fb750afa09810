// The shared fields of UI with their values at page load. Fields private to one screen are set by
// that screen's own file.
import type { UIModule } from "./types";

type SharedFieldNames =
  | "activeView"
  | "showSidebar"
  | "showChannelDock"
  | "hubReturn"
  | "initialHideTimer"
  | "mouseTimer"
  | "isMouseOverDock"
  | "_dockShownByMoveAt"
  | "_clockTimer"
  | "categories"
  | "currentCategoryId"
  | "currentCategoryIsFavorites"
  | "currentCategoryIsRecent"
  | "channels"
  | "categoryCache"
  | "activeDockChannelIndex"
  | "isMultiView"
  | "activeMultiSlot"
  | "multiStreams"
  | "vodCategories"
  | "currentVodCategoryId"
  | "vodCache"
  | "focusedMovie"
  | "_optionPickerReturnEl"
  | "_optionPickerReturnScope"
  | "_optionPickerFocusTimer"
  | "toastTimer"
  | "_globalLoadingTimer"
  | "POSTER_RETRY_DELAYS"
  | "_posterRetry"
  | "_posterRetryTimer";

/** A fresh set of the shared fields (tests start from one each). */
export function initialState(): Pick<UIModule, SharedFieldNames> {
  return {
    activeView: "live",
    showSidebar: false,
    // The page starts with the dock drawn open.
    showChannelDock: true,
    hubReturn: null,
    initialHideTimer: null,
    mouseTimer: null,
    isMouseOverDock: false,
    _dockShownByMoveAt: 0,
    _clockTimer: null,
    categories: [],
    currentCategoryId: null,
    currentCategoryIsFavorites: false,
    currentCategoryIsRecent: false,
    channels: [],
    categoryCache: {},
    activeDockChannelIndex: 0,
    isMultiView: false,
    activeMultiSlot: 0,
    multiStreams: [null, null, null, null],
    vodCategories: [],
    currentVodCategoryId: null,
    vodCache: {},
    focusedMovie: null,
    _optionPickerReturnEl: null,
    _optionPickerReturnScope: null,
    _optionPickerFocusTimer: null,
    toastTimer: null,
    _globalLoadingTimer: null,
    POSTER_RETRY_DELAYS: [5000, 30000],
    _posterRetry: [],
    _posterRetryTimer: null,
  };
}
