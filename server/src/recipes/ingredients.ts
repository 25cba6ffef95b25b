import type { Ingredient, IngredientSaveBody } from '../../../contract/recipes';
import { foodFigures, ingredientGrams } from '../day/figures';
import { readIngredients, toIngredient, type IngredientSql } from '../day/queries';
import { takeIngredientFigures } from '../day/table';
import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { entryCeiling, MAX_GRAMS, MIN_AMOUNT } from '../food/entry-ceiling';
import { resolveEntryUnit } from '../food/entry-unit';
import { wholeNumberField } from '../food/fields';
import { findFood } from '../food/items';
import { AMOUNT_TOO_SMALL, FOOD_NOT_FOUND, RECIPE_NOT_FOUND } from '../food/save';
import { readAmount } from '../text/amount';
import { wellFormed } from '../text/clean';
import { roundHalfUp } from '../text/round';
import { ownRecipe, type OwnRecipe } from './recipes';

export const INGREDIENT_NOT_FOUND = 'Fant ikke ingrediensen.';
// Only foods can be ingredients (a recipe's units carry no food id), so no recipe can ever
// contain itself, directly or through another.
export const RECIPE_AS_INGREDIENT =
  'En oppskrift kan ikke være ingrediens i en oppskrift. Legg inn matvarene den består av i stedet.';
export const PIECE_INGREDIENT =
  'En matvare som telles i stykk kan ikke være ingrediens, siden den ikke har noen vekt.';
export const MAX_INGREDIENTS = 100;
export const TOO_MANY_INGREDIENTS = `En oppskrift kan ha høyst ${MAX_INGREDIENTS} ingredienser.`;
export const RECIPE_TOO_HEAVY = 'Oppskriften kan ikke veie over 100\u00a0000 gram.';

const entryKcal = (r: IngredientSql): number => {
  const { food, amount, unitSize } = toIngredient(r);
  return foodFigures(food, amount, unitSize).kcal;
};

/** The ingredients of the user's recipe in the order they were added; none for another's. */
export async function listIngredients(db: Db, userId: number, id: number): Promise<Ingredient[]> {
  if (!(await ownRecipe(db, userId, id))) return [];
  return (await readIngredients(db, [id])).map((r) => ({
    IngredientId: r.id,
    Gram: roundHalfUp(r.amount * (r.unit_size ?? 1), 1),
    FoodModel: { FoodId: r.food_id, Description: r.name },
    FoodUnitsId: r.unit_id ?? 0,
    FoodUnitsDescription: r.unit_id === null ? null : r.unit_name,
    FoodUnitAmount: r.amount,
    Kcal: roundHalfUp(entryKcal(r)),
  }));
}

/** A save of the ingredient form, its ids read; what it asks for is checked when it is applied. */
export interface IngredientRecord {
  recipeId: number;
  ingredientId: number;
  foodId: number;
  unitId: number;
  amountText: string;
  deleteMe: boolean;
  newUnitName: string;
  newUnitGramText: string;
}

/** Reads the ids of a save's body; one that cannot be read ends the request with 400. */
export function readIngredientRecord(body: IngredientSaveBody): IngredientRecord {
  wellFormed(body.NewUnitDescription, 'NewUnitDescription');
  return {
    recipeId: wholeNumberField(body.IngredientReceipeId, 'IngredientReceipeId'),
    ingredientId: wholeNumberField(body.IngredientId, 'IngredientId'),
    // A delete names only the ingredient; the form may hold no food by then.
    foodId: body.DeleteMe && body.FoodId === '' ? 0 : wholeNumberField(body.FoodId, 'FoodId'),
    unitId: wholeNumberField(body.FoodUnitsId, 'FoodUnitsId'),
    amountText: body.FoodUnitAmount,
    deleteMe: body.DeleteMe,
    newUnitName: body.NewUnitDescription,
    newUnitGramText: body.NewUnitGram,
  };
}

const rawGrams = async (db: Db, recipeId: number): Promise<number> =>
  ingredientGrams({
    portions: 0,
    totalWeight: 0,
    ingredients: (await readIngredients(db, [recipeId])).map(toIngredient),
  });

/**
 * The weight after an ingredient change: the ingredients' sum, or, where the user weighed the
 * cooked dish, that weight scaled as the sum changed, so the cooking loss they measured stays.
 */
export function adjustedWeight(recipe: OwnRecipe, rawBefore: number, rawAfter: number) {
  if (recipe.weightSet && rawBefore > 0 && rawAfter > 0) {
    return { weight: roundHalfUp((recipe.weight * rawAfter) / rawBefore, 1), weightSet: true };
  }
  return { weight: roundHalfUp(rawAfter, 1), weightSet: false };
}

// Thrown to leave the transaction, so that a unit stored on the way to a refusal goes again.
class Refusal extends Error {}

async function applyChange(
  trx: Db,
  userId: number,
  recipe: OwnRecipe,
  r: IngredientRecord,
): Promise<string> {
  const known =
    r.ingredientId > 0 &&
    (await trx
      .selectFrom('recipe_ingredients')
      .select('id')
      .where('id', '=', r.ingredientId)
      .where('recipe_id', '=', recipe.id)
      .executeTakeFirst()) !== undefined;
  if (r.ingredientId > 0 && !known) return INGREDIENT_NOT_FOUND;
  if (r.deleteMe) {
    if (!known) return INGREDIENT_NOT_FOUND;
    await trx.deleteFrom('recipe_ingredients').where('id', '=', r.ingredientId).execute();
    return '';
  }
  if (r.foodId === 0) return RECIPE_AS_INGREDIENT;
  const food = r.foodId > 0 ? await findFood(trx, r.foodId) : null;
  if (!food) return FOOD_NOT_FOUND;
  if (food.perUnit) return PIECE_INGREDIENT;
  const amount = readAmount(r.amountText);
  if (amount === null || amount < MIN_AMOUNT) return AMOUNT_TOO_SMALL;
  if (!known) {
    const count = await trx
      .selectFrom('recipe_ingredients')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('recipe_id', '=', recipe.id)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_INGREDIENTS) return TOO_MANY_INGREDIENTS;
  }
  const resolved = await resolveEntryUnit(trx, userId, { kind: 'food', id: food.id }, null, {
    unitId: r.unitId,
    portions: false,
    newUnitName: r.newUnitName,
    newUnitGramText: r.newUnitGramText,
  });
  if ('refusal' in resolved) return resolved.refusal;
  const tooMuch = entryCeiling(amount, resolved.unit, false);
  if (tooMuch !== null) return tooMuch;
  const values = { food_id: food.id, unit_id: resolved.unit.id, amount };
  if (known) {
    await trx
      .updateTable('recipe_ingredients')
      .set(values)
      .where('id', '=', r.ingredientId)
      .execute();
    await takeIngredientFigures(trx, r.ingredientId);
  } else {
    await trx
      .insertInto('recipe_ingredients')
      .values({ ...values, recipe_id: recipe.id })
      .execute();
  }
  return '';
}

/**
 * Adds, changes or deletes an ingredient of the user's recipe and adjusts the recipe's weight.
 * The answer is the reason for refusing, or '' when done; a refusal changes nothing.
 */
export async function saveIngredient(db: Db, userId: number, r: IngredientRecord): Promise<string> {
  try {
    await transact(db, async (trx) => {
      const recipe = await ownRecipe(trx, userId, r.recipeId);
      if (!recipe) throw new Refusal(RECIPE_NOT_FOUND);
      const before = await rawGrams(trx, recipe.id);
      const refusal = await applyChange(trx, userId, recipe, r);
      if (refusal !== '') throw new Refusal(refusal);
      const after = await rawGrams(trx, recipe.id);
      const { weight, weightSet } = adjustedWeight(recipe, before, after);
      if (after > MAX_GRAMS || weight > MAX_GRAMS) throw new Refusal(RECIPE_TOO_HEAVY);
      await trx
        .updateTable('recipes')
        .set({ total_weight: weight, weight_set: weightSet ? 1 : 0 })
        .where('id', '=', recipe.id)
        .execute();
    });
    return '';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}
