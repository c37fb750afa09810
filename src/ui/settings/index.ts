// The settings window.
//   settings.ts      the window
//   settingssave.ts  its Save
//   settingskeys.ts  its key map (registered when the window opens)
//   settingspeers.ts the modules it reaches, read at call time
import type { UIScreen } from "../shell/types";
import { SettingsMembers } from "./settings";
import { SettingsSaveMembers } from "./settingssave";

export const settings: UIScreen = {
  state: () => ({}),
  members: [SettingsMembers, SettingsSaveMembers],
};
