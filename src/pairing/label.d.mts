/**
 * Types the two strings that label.mjs exports, for TypeScript importers.
 */
export declare const PAIR_KEY_SEPARATOR: string;
export declare const PAIR_KEY_LABEL: string;
