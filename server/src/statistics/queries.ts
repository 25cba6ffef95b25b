import { ingredientsByRecipe, readIngredients } from '../day/queries';
import { foodFigures, recipeFigures } from '../day/figures';
import type { Db } from '../db/tables';
import { calorieTarget } from '../profile/target';
import { roundHalfUp } from '../text/round';
import type { LogFigures } from './series';

/**
 * Kcal eaten per day between two days (both included), for days with food entries. Each entry
 * is rounded as the day view rounds its rows before they are added, so a day's figure is the
 * day view's "SumCalories".
 */
export async function kcalByDay(
  db: Db,
  userId: number,
  first: string,
  last: string,
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('food_usages as e')
    .leftJoin('foods as f', 'f.id', 'e.food_id')
    .leftJoin('recipes as r', 'r.id', 'e.recipe_id')
    .leftJoin('food_units as u', 'u.id', 'e.unit_id')
    .select([
      'e.day',
      'e.amount',
      'f.kcal',
      'f.kcal_is_per_unit as per_unit',
      'r.id as recipe_id',
      'r.portions',
      'r.total_weight',
      'u.grams as unit_size',
      'u.is_portion_of_recipe as unit_portion',
    ])
    .where('e.user_id', '=', userId)
    .where('e.day', '>=', first)
    .where('e.day', '<=', last)
    .execute();
  const recipeIds = [...new Set(rows.flatMap((r) => (r.recipe_id === null ? [] : [r.recipe_id])))];
  const ingredients = ingredientsByRecipe(await readIngredients(db, recipeIds));
  const sums = new Map<string, number>();
  for (const r of rows) {
    const unit =
      r.unit_size === null ? null : { size: r.unit_size, isPortionOfRecipe: r.unit_portion === 1 };
    const figures =
      r.recipe_id !== null
        ? recipeFigures(
            {
              portions: r.portions ?? 0,
              totalWeight: r.total_weight ?? 0,
              ingredients: ingredients.get(r.recipe_id) ?? [],
            },
            r.amount,
            unit,
          )
        : foodFigures(
            { kcal: r.kcal ?? 0, carbs: 0, protein: 0, fat: 0, perUnit: r.per_unit === 1 },
            r.amount,
            unit?.size ?? null,
          );
    sums.set(r.day, (sums.get(r.day) ?? 0) + roundHalfUp(figures.kcal));
  }
  return sums;
}

/** The user's weight log up to a day, oldest first. */
export const logUpTo = (db: Db, userId: number, last: string): Promise<LogFigures[]> =>
  db
    .selectFrom('weight_log')
    .select(['day', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where('day', '<=', last)
    .orderBy('day')
    .orderBy('id')
    .execute();

/** The first day with a food entry or a log entry; null when there is none. */
export async function firstDataDay(db: Db, userId: number): Promise<string | null> {
  const [food, log] = await Promise.all([
    db
      .selectFrom('food_usages')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('weight_log')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  const days = [food?.day, log?.day].filter((d): d is string => typeof d === 'string');
  return days.length === 0 ? null : days.sort()[0]!;
}

export async function targetOf(db: Db, userId: number): Promise<number> {
  const p = await db
    .selectFrom('profiles')
    .select(['kcal_goal', 'kcal_normal_usage'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return calorieTarget(p?.kcal_goal ?? null, p?.kcal_normal_usage ?? null);
}
