import type { Db } from '../db/tables';
import { recipeShare } from '../day/figures';
import { readIngredients, toIngredient } from '../day/queries';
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

/**
 * The ingredients of an amount of the recipe, each scaled by the share of the whole recipe that
 * the amount is, so the parts add up to the figures of the unsplit entry. Null when the share
 * cannot be known (no ingredients, no weight, no portions).
 */
export async function recipeParts(
  db: Db,
  recipe: RecipeRow,
  amount: number,
  unit: EntryUnit,
): Promise<FoodPart[] | null> {
  const rows = await readIngredients(db, [recipe.id]);
  const ingredients = rows.map(toIngredient);
  const share = recipeShare(
    { portions: recipe.portions, totalWeight: recipe.totalWeight, ingredients },
    amount,
    unit.id === null ? null : unit,
  );
  if (rows.length === 0 || !(share > 0)) return null;
  return rows.map((r) => ({ foodId: r.food_id, unitId: r.unit_id, amount: r.amount * share }));
}
