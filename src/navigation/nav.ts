import type { NavigationModule } from "./types";

/** The one Navigation object; index.ts fills it from the members of each concern and publishes it. */
export const Navigation = {} as NavigationModule;
