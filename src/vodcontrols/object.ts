// The one film-controls object, filled by index.ts from the concerns of this folder.
import type { VodControlsModule } from "./types";

export const VodControls = {} as VodControlsModule;
