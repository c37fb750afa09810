// The UI's front of the radio screen, which is RadioManager's own: each member does nothing while
// the radio is missing.
import type { UIModule, UIScreen } from "../shell/types";
import { has, peer } from "../shell/peers";

export const RadioFrontMembers: Pick<UIModule, "setupRadio" | "openRadio" | "closeRadio"> = {
  setupRadio() {
    const radio = peer("RadioManager");
    if (radio && has(radio, "init")) radio.init();
  },
  openRadio() {
    const radio = peer("RadioManager");
    if (radio && has(radio, "open")) radio.open();
  },
  closeRadio() {
    const radio = peer("RadioManager");
    if (radio && has(radio, "close")) radio.close();
  },
};

export const radio: UIScreen = {
  state: () => ({}),
  members: [RadioFrontMembers],
};
