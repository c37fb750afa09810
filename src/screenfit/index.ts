// The screen-fitting unit of the start: publishes ScreenFit on window. The fitting itself,
// autoScaleApp, is defined by the page head (fit.ts), before any unit loads.
import { ScreenFit } from "./screenfit";

window.ScreenFit = ScreenFit;

export { ScreenFit };
export type { EdgeRow, ScreenFitModule } from "./screenfit";
