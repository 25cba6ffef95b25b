import type { Database } from 'better-sqlite3';
import { searchName } from '../text/search';
import { CATEGORY_NAMES } from './categories';

interface CategoryEntry {
  food_id: number | null;
  unit_id: number | null;
  amount: number;
  per_unit: number | null;
  unit_grams: number | null;
}

/** "Middag 05.03.2015": the category and the day, so a second try on the same meal is refused. */
export function categoryRecipeTitle(category: number, day: string): string {
  const [y, m, d] = day.split('-');
  return `${CATEGORY_NAMES[category] ?? ''} ${d}.${m}.${y}`;
}

/**
 * Makes a recipe of the user from the entries of one category: one portion, the entries as
 * ingredients and their grams as its weight. Refused (false) when the category is empty, when an
 * entry is counted per piece (no weight to sum) or is itself a recipe (an ingredient is a food),
 * and when the user already has a recipe of that title.
 */
export function makeRecipeFromCategory(
  db: Database,
  userId: number,
  day: string,
  category: number,
): boolean {
  const make = db.transaction((): boolean => {
    const entries = db
      .prepare(
        `SELECT e.food_id, e.unit_id, e.amount, f.kcal_is_per_unit AS per_unit, u.grams AS unit_grams
         FROM food_usages e
         LEFT JOIN foods f ON f.id = e.food_id
         LEFT JOIN food_units u ON u.id = e.unit_id
         WHERE e.user_id = ? AND e.day = ? AND e.category = ?
         ORDER BY e.id`,
      )
      .all(userId, day, category) as CategoryEntry[];
    if (entries.length === 0) return false;
    if (entries.some((e) => e.food_id === null || e.per_unit !== 0)) return false;

    const title = categoryRecipeTitle(category, day);
    const titles = db.prepare('SELECT title FROM recipes WHERE user_id = ?').pluck().all(userId);
    if (titles.some((t) => searchName(String(t)) === searchName(title))) return false;

    const weight = entries.reduce((sum, e) => sum + e.amount * (e.unit_grams ?? 1), 0);
    const { lastInsertRowid } = db
      .prepare('INSERT INTO recipes (user_id, title, portions, total_weight) VALUES (?, ?, 1, ?)')
      .run(userId, title, weight);
    const addIngredient = db.prepare(
      'INSERT INTO recipe_ingredients (recipe_id, food_id, unit_id, amount) VALUES (?, ?, ?, ?)',
    );
    for (const e of entries) addIngredient.run(lastInsertRowid, e.food_id, e.unit_id, e.amount);
    return true;
  });
  return make();
}
