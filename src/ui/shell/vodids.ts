// The id of the films and series screen's Continue category, one value for both its sides: the
// catalogue puts the category first in the drawer, continue watching draws it.
export const CONTINUE_ID = "__continue__";
