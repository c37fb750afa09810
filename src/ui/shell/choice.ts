// The category choice: which live categories of the user's lists reach the live screen, stored once
// for all lists as an array of texts. One tick rule, `isCategoryChecked`, serves both the list
// manager's categories column and the live catalogue, so that what the column shows ticked is what
// the live screen offers.
//
// Entries of the choice:
//   "<list id>_<category id>"   this category is listed
//   "__ALL_NONE__"              global nothing: only listed categories are ticked, in every list
//   "__EMPTY__"                 older form of "__ALL_NONE__" (read, never written)
//   "<list id>___NONE___"       this list is restricted: only its listed categories are ticked
//   "none" as the first entry   older global nothing (the catalogue then does not filter)
// An empty choice ticks everything. A list without its own marker and without any listed category of
// its own counts as fully ticked, unless a global marker stands in the choice. A list's entries are
// told by the prefix "<list id>_": the list id is always passed beside the compound id and never cut
// out of it, since the user's list ids ("user_" and a time) hold "_" themselves.
import { UI } from "./ui";
import type { UIModule } from "./types";
import { text } from "./streams";

export const ALL_NONE = "__ALL_NONE__";
export const EMPTY_CHOICE = "__EMPTY__";
export const LIST_NONE = "___NONE___";
export const OLD_NONE = "none";

/** The tick rule over a choice; the first rule that applies wins. */
export function categoryChecked(choice: readonly unknown[] | null | undefined, compoundId: unknown, playlistId: unknown): boolean {
  if (!choice || !choice.length) return true;
  const id = text(compoundId);
  const list = text(playlistId);
  const listed = choice.indexOf(id) >= 0;
  if (choice.indexOf(ALL_NONE) >= 0 || choice.indexOf(EMPTY_CHOICE) >= 0) return listed;
  if (choice.indexOf(list + LIST_NONE) >= 0) return listed;
  const own = list + "_";
  for (let i = 0; i < choice.length; i++) {
    const entry = choice[i];
    if (typeof entry === "string" && entry.indexOf(own) === 0) return listed;
  }
  return true;
}

/**
 * Whether the live catalogue filters by the choice: a non-empty choice that holds neither global
 * marker and does not begin with the older "none".
 */
export function isCustomFilter(choice: readonly unknown[] | null | undefined): boolean {
  return !!choice && choice.length > 0 && choice.indexOf(ALL_NONE) < 0 && choice.indexOf(EMPTY_CHOICE) < 0 && choice[0] !== OLD_NONE;
}

export const ChoiceMembers: Pick<UIModule, "isCategoryChecked"> = {
  isCategoryChecked(compoundId, playlistId) {
    return categoryChecked(UI.selectedCategoryIds, compoundId, playlistId);
  },
};
