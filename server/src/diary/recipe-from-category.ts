import { entriesWithItems } from '../day/entries';
import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import { norwegianDay } from '../text/days';
import { searchName } from '../text/search';
import { CATEGORY_NAMES } from './categories';

/** "Middag 05.03.2015": the category and the day, so a second try on the same meal is refused. */
export function categoryRecipeTitle(category: number, day: string): string {
  return `${CATEGORY_NAMES[category] ?? ''} ${norwegianDay(day)}`;
}

/**
 * Makes a recipe of the user from the entries of one category: one portion, the entries as
 * ingredients and their grams as its weight. Refused (false) when the category is empty, when an
 * entry is counted per piece (no weight to sum) or is itself a recipe (an ingredient is a food),
 * and when the user already has a recipe of that title.
 */
export function makeRecipeFromCategory(
  db: Db,
  userId: number,
  day: string,
  category: number,
): Promise<boolean> {
  // The title check and the insert share one transaction, so two tries at once make one recipe.
  return transact(db, async (trx) => {
    const entries = await entriesWithItems(trx, userId)
      .select([
        'e.food_id',
        'e.unit_id',
        'e.amount',
        'f.kcal_is_per_unit as per_unit',
        'u.grams as unit_grams',
      ])
      .where('e.day', '=', day)
      .where('e.category', '=', category)
      .orderBy('e.id')
      .execute();
    if (entries.length === 0) return false;
    const foods = entries.flatMap((e) =>
      e.food_id !== null && e.per_unit === 0 ? [{ ...e, food_id: e.food_id }] : [],
    );
    if (foods.length < entries.length) return false;

    const title = categoryRecipeTitle(category, day);
    const titles = await trx
      .selectFrom('recipes')
      .select('title')
      .where('user_id', '=', userId)
      .where('hidden', '=', 0)
      .execute();
    if (titles.some((r) => searchName(r.title) === searchName(title))) return false;

    const weight = foods.reduce((sum, e) => sum + e.amount * (e.unit_grams ?? 1), 0);
    const recipe = await trx
      .insertInto('recipes')
      .values({ user_id: userId, title, portions: 1, total_weight: weight })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('recipe_ingredients')
      .values(
        foods.map((e) => ({
          recipe_id: recipe.id,
          food_id: e.food_id,
          unit_id: e.unit_id,
          amount: e.amount,
        })),
      )
      .execute();
    return true;
  });
}
