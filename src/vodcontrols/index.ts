// The film controls unit: assembles VodControls from its concerns and publishes it on window.
import { CoreMembers } from "./core";
import { VodControls } from "./object";
import { PanelMembers } from "./panel";
import { WebMembers } from "./web";

Object.assign(VodControls, CoreMembers, WebMembers, PanelMembers);
window.VodControls = VodControls;

export { VodControls };
export type { VodControlsModule, VodPanelItem, VodPrefs, VodTrack, SubtitleStyle } from "./types";
