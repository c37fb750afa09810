// Every unit runs after the language unit in the page: load it first, in Romanian, so that modules
// translating at load find T and TF. Tests of the language unit build instances of their own.
if (typeof window !== "undefined" && typeof localStorage !== "undefined") {
  localStorage.setItem("vl_lang", "ro");
  await import("../../src/i18n/i18n");
  localStorage.removeItem("vl_lang");
}
export {};
