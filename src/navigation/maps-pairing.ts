// Key map of the phone-pairing window (scope "phone_pair"): LEFT and RIGHT put the ring on the new-code
// and the cancel button (no scrolling), OK clicks the focused control; any other key does nothing.
import { Navigation } from "./nav";
import { KEYS } from "./keys";
import type { KeyMap } from "./types";

const K = KEYS;

export const PhonePairKeyMap: KeyMap = {
  handle(event, keyCode) {
    if (keyCode === K.LEFT || keyCode === K.RIGHT) {
      event.preventDefault();
      const el = document.getElementById(keyCode === K.LEFT ? "phone-pair-new-btn" : "phone-pair-cancel-btn");
      if (el) Navigation.setFocus(el, false);
      return true;
    }
    if (keyCode === K.ENTER) {
      event.preventDefault();
      const el = Navigation.currentFocusedEl as HTMLElement | null;
      if (el && typeof el.click === "function") el.click();
      return true;
    }
    return false;
  },
};
