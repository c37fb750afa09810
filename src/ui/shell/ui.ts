import type { UIModule } from "./types";

/** The one UI object; index.ts fills it from the members of each concern and publishes it. */
export const UI = {} as UIModule;
