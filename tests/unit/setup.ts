// Every unit runs after the language unit in the page: give the tests the Romanian T / TF so that
// modules translating at load find them. Tests of the language unit build their own instances.
const g = globalThis as unknown as { T?: (t: string) => string; TF?: (t: string, ...v: unknown[]) => string };
if (typeof g.T !== "function") {
  g.T = (text: string) => text;
  g.TF = (text: string, ...values: unknown[]) =>
    typeof text === "string"
      ? text.replace(/\{(\d)\}/g, (_m, d: string) => {
          const v = values[Number(d)];
          return v === undefined || v === null ? "" : String(v);
        })
      : text;
}
