// The player unit: assembles Player from its concerns, publishes Player and AudioEngine on window, and
// installs the native wrappers' callback. Loading starts nothing else; init (called by the start)
// binds the page's video element.
import { AudioEngine } from "./audio";
import { CoreMembers } from "./core";
import { DispatchMembers, onVantiloNative } from "./dispatch";
import { NativeMembers } from "./native";
import { ResumeMembers } from "./positions";
import { RecoveryMembers } from "./recovery";
import { EngineMembers } from "./engines";
import { PictureMembers } from "./picture";
import { ZapMembers } from "./zapping";
import { TrackMembers } from "./tracks";
import { WebosMembers } from "./webos";
import { MkvMembers } from "./mkv";
import { Player } from "./types";

Object.assign(Player, CoreMembers);
Object.assign(Player, NativeMembers, DispatchMembers, ZapMembers, ResumeMembers);
Object.assign(Player, RecoveryMembers, EngineMembers, PictureMembers);
Object.assign(Player, TrackMembers, WebosMembers, MkvMembers);

window.Player = Player;
window.AudioEngine = AudioEngine;

// The wrappers' one callback, assigned once when the unit loads.
window.onVantiloNative = onVantiloNative;

export { Player, AudioEngine };
export type { AudioEngineModule, AudioTrack, ConnectionLimit, ContinueMeta, MkvSubtitle, PlayerModule, StreamAccount, SubtitleList, SubtitleTrack } from "./types";
