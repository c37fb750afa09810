// The parental unit.
export * from "./lock";
