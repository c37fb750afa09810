// The one radio object. Each file of this folder adds the members of one concern; index.ts assembles
// them into it and publishes it on window.
import type { RadioManagerModule } from "./types";

export const RadioManager = {} as RadioManagerModule;
