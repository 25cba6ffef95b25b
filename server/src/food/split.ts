import type { Database } from 'better-sqlite3';
import { recipeShare } from '../day/figures';
import { toIngredient, type IngredientSql as DayIngredientSql } from '../day/queries';
import type { EntryUnit } from './entry-unit';
import type { RecipeRow } from './items';

export const CANNOT_SPLIT =
  'Oppskriften kan ikke splittes: den mangler ingredienser, vekt eller antall porsjoner.';

/** One entry of a food; what a recipe entry becomes when it is split into its parts. */
export interface FoodPart {
  foodId: number;
  unitId: number | null;
  amount: number;
}

type IngredientSql = Omit<DayIngredientSql, 'recipe_id'> & {
  food_id: number;
  unit_id: number | null;
};

/**
 * The ingredients of an amount of the recipe, each scaled by the share of the whole recipe that
 * the amount is, so the parts add up to the figures of the unsplit entry. Null when the share
 * cannot be known (no ingredients, no weight, no portions).
 */
export function recipeParts(
  db: Database,
  recipe: RecipeRow,
  amount: number,
  unit: EntryUnit,
): FoodPart[] | null {
  const rows = db
    .prepare(
      `SELECT i.food_id, i.unit_id, i.amount, u.grams AS unit_size,
              f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit AS per_unit
       FROM recipe_ingredients i
       JOIN foods f ON f.id = i.food_id
       LEFT JOIN food_units u ON u.id = i.unit_id
       WHERE i.recipe_id = ?
       ORDER BY i.id`,
    )
    .all(recipe.id) as IngredientSql[];
  const ingredients = rows.map(toIngredient);
  const share = recipeShare(
    { portions: recipe.portions, totalWeight: recipe.totalWeight, ingredients },
    amount,
    unit.id === null ? null : unit,
  );
  if (rows.length === 0 || !(share > 0)) return null;
  return rows.map((r) => ({ foodId: r.food_id, unitId: r.unit_id, amount: r.amount * share }));
}
