export type MealCategory = 0 | 1 | 2 | 3 | 4;

const NAMES = ['Frokost', 'Lunsj', 'Mellommåltid', 'Middag', 'Kvelds'] as const;
const REQUEST_NAMES = ['Breakfast', 'Lunch', 'Inbetween', 'Dinner', 'Supper'] as const;

/** Display name of a meal category; empty for a number outside 0 to 4. */
export function getGroupName(category: number): string {
  return NAMES[category] ?? '';
}

export function categoryRequestName(category: number): string {
  return REQUEST_NAMES[category] ?? '';
}
