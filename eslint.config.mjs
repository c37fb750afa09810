import tseslint from "typescript-eslint";
import compat from "eslint-plugin-compat";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/**", "dist-test/**", "tests/fixtures/media/**", "node_modules/**", ".reports/**", "test-results/**", "playwright-report/**"] },
  // The page's own code runs on Chromium 53 and later: the compat rule reads browserslist.
  {
    files: ["src/**/*.ts"],
    extends: [tseslint.configs.recommended],
    plugins: { compat },
    languageOptions: { globals: { ...globals.browser } },
    settings: { polyfills: [] },
    rules: {
      "compat/compat": "error",
      "no-restricted-syntax": [
        "error",
        { selector: "CallExpression[callee.property.name='finally']", message: "Promise.prototype.finally is missing on the oldest engine" },
      ],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", caughtErrors: "none" }],
      // Every console line goes through the one masking unit (logLine), which knows the accounts.
      "no-console": "error",
    },
  },
  // A screen folder of src/ui reaches another screen only through the assembled UI object: it may
  // import its own files, the shell and what lies outside src/ui, never a sibling folder or the
  // assembly. The shell imports no screen.
  {
    files: ["src/ui/*/**/*.ts"],
    ignores: ["src/ui/shell/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^\\.\\./(?!shell(/|$)|\\.\\./)", message: "Another screen is reached through UI at call time; shared helpers live in src/ui/shell." }] },
      ],
    },
  },
  {
    files: ["src/ui/shell/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^\\.\\./(?!\\.\\./)", message: "The shell stands below the screens and imports none of them." }] },
      ],
    },
  },
  // The masking unit itself and the head's error logger (which masks with the same unit) write to the console.
  { files: ["src/logmask.ts", "src/head.ts"], rules: { "no-console": "off" } },
  // Fixture scripts that run inside the page under test are held to the same engine.
  {
    files: ["tests/fixtures/**/*.js", "tests/fixtures/pages/**/*.js"],
    plugins: { compat },
    languageOptions: { sourceType: "script", globals: { ...globals.browser } },
    rules: { "compat/compat": "error" },
  },
  {
    files: ["tests/**/*.ts", "*.config.ts"],
    extends: [tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", caughtErrors: "none" }],
      "no-empty-pattern": "off",
    },
  },
  {
    files: ["scripts/**/*.mjs", "tests/**/*.mjs", "bench/**/*.mjs", "*.mjs"],
    languageOptions: { sourceType: "module", globals: { ...globals.node } },
  },
);
