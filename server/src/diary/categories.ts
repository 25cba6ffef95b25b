// Meal categories: the day answer and the category actions carry the number, the move/copy
// request carries the request name.
export const CATEGORY_NAMES = ['Frokost', 'Lunsj', 'Mellommåltid', 'Middag', 'Kvelds'] as const;
const REQUEST_NAMES = ['breakfast', 'lunch', 'inbetween', 'dinner', 'supper'];

/** The number of a request name ("Dinner" is 3), without regard to case; null when unknown. */
export function categoryOfRequestName(name: string): number | null {
  const index = REQUEST_NAMES.indexOf(name.toLowerCase());
  return index < 0 ? null : index;
}

/** A category sent as its number, "0" to "4"; null for anything else. */
export function readCategoryNumber(text: string): number | null {
  return /^[0-4]$/.test(text) ? Number(text) : null;
}
