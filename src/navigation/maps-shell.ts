// Key maps of the shell's two reading windows: the user guide (scroll by UP / DOWN, chapters by
// LEFT / RIGHT) and the open-source notices (scroll by UP / DOWN). OK closes either; any other key
// does nothing there.
import { peer } from "./peers";
import { KEYS } from "./keys";
import type { KeyMap } from "./types";

const K = KEYS;

type Reader = "Guide" | "Licenses";

function readerMap(name: Reader, chapters: boolean): KeyMap {
  return {
    handle(event, keyCode) {
      const m = peer(name);
      if (!m) return false;
      let act: (() => void) | null = null;
      if (keyCode === K.UP && typeof m.scroll === "function") act = () => m.scroll!(-1);
      else if (keyCode === K.DOWN && typeof m.scroll === "function") act = () => m.scroll!(1);
      else if (chapters && keyCode === K.LEFT && typeof m.chapter === "function") act = () => m.chapter!(-1);
      else if (chapters && keyCode === K.RIGHT && typeof m.chapter === "function") act = () => m.chapter!(1);
      else if (keyCode === K.ENTER && typeof m.close === "function") act = () => m.close!();
      if (!act) return false;
      event.preventDefault();
      act();
      return true;
    },
  };
}

export const GuideKeyMap = readerMap("Guide", true);
export const LicensesKeyMap = readerMap("Licenses", false);
