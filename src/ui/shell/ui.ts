import type { UIModule } from "./types";

/** The one UI object; src/ui/index.ts fills it from the screens' folders and publishes it. */
export const UI = {} as UIModule;
