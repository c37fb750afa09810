// The phone-pairing unit: publishes PhonePairing on window.
import { PhonePairing, type PhonePairingModule } from "./pairing";

(window as unknown as { PhonePairing: PhonePairingModule }).PhonePairing = PhonePairing;

export { PhonePairing };
export type { PhonePairingModule };
export type { PairRecord, PairRow, PairSource } from "./record";
