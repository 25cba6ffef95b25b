import type { Recipe, RecipeSaveBody } from '../../../contract/recipes';
import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { MAX_COUNT, MAX_GRAMS, MIN_AMOUNT } from '../food/entry-ceiling';
import { compareNames } from '../food/names';
import { RECIPE_NOT_FOUND } from '../food/save';
import { readAmount } from '../text/amount';
import { cleanName, cleanText } from '../text/clean';
import { roundHalfUp } from '../text/round';
import { SAME_WEIGHT } from './table';

export const NEW_RECIPE_TITLE = 'Min nye oppskrift';
export const COPY_SUFFIX = ' - kopi';
export const TITLE_MAX_LENGTH = 200;
export const INSTRUCTIONS_MAX_LENGTH = 10_000;

export const EMPTY_TITLE = 'Oppskriften må ha en tittel.';
export const TITLE_TOO_LONG = `Tittelen kan ikke være lengre enn ${TITLE_MAX_LENGTH} tegn.`;
export const INSTRUCTIONS_TOO_LONG = 'Instruksjonene kan ikke være lengre enn 10\u00a0000 tegn.';
export const BAD_WEIGHT = 'Vekten må være et tall fra 0 til 100\u00a0000 gram.';
// No portions would make every entry by the portion count 0 kcal.
export const BAD_PORTIONS = `Antall porsjoner må være et tall fra 0,01 til ${MAX_COUNT}.`;

export interface OwnRecipe {
  id: number;
  title: string;
  description: string;
  portions: number;
  weight: number;
  weightSet: boolean;
}

/**
 * A recipe of the user that they still see: null for someone else's, for one that does not
 * exist and for one they deleted, so that no path can tell those apart or change them.
 */
export async function ownRecipe(db: Db, userId: number, id: number): Promise<OwnRecipe | null> {
  if (!(id > 0)) return null;
  const row = await db
    .selectFrom('recipes')
    .select(['id', 'title', 'description', 'portions', 'total_weight', 'weight_set'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    portions: row.portions,
    weight: row.total_weight,
    weightSet: row.weight_set === 1,
  };
}

const answerOf = (r: Omit<OwnRecipe, 'weightSet'>): Recipe => ({
  ReceipeId: r.id,
  Title: r.title,
  Instructions: r.description,
  Weight: r.weight,
  NumberOfPortions: r.portions,
});

export async function listRecipes(db: Db, userId: number): Promise<Recipe[]> {
  const rows = await db
    .selectFrom('recipes')
    .select(['id', 'title', 'description', 'portions', 'total_weight as weight'])
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .execute();
  return rows.sort((a, b) => compareNames(a.title, b.title) || a.id - b.id).map(answerOf);
}

export async function oneRecipe(db: Db, userId: number, id: number): Promise<Recipe[]> {
  const recipe = await ownRecipe(db, userId, id);
  return recipe ? [answerOf(recipe)] : [];
}

/** One portion, so that an entry by the portion counts the whole recipe until told otherwise. */
export async function createRecipe(db: Db, userId: number): Promise<number> {
  const { id } = await db
    .insertInto('recipes')
    .values({ user_id: userId, title: NEW_RECIPE_TITLE, portions: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

interface RecipeValues {
  title: string;
  description: string;
  weight: number;
  portions: number;
}

/** The typed values of a save, or the reason they cannot be stored. */
export function readRecipeValues(body: RecipeSaveBody): RecipeValues | { refusal: string } {
  const title = cleanName(body.Title, 'Title');
  const description = cleanText(body.Instructions, 'Instructions');
  if (title === '') return { refusal: EMPTY_TITLE };
  if (title.length > TITLE_MAX_LENGTH) return { refusal: TITLE_TOO_LONG };
  if (body.Instructions.length > INSTRUCTIONS_MAX_LENGTH) return { refusal: INSTRUCTIONS_TOO_LONG };
  const weight = readAmount(body.SumGram);
  if (weight === null || weight < 0 || weight > MAX_GRAMS) return { refusal: BAD_WEIGHT };
  const portions = readAmount(body.NumberOfPortions);
  if (portions === null || portions < MIN_AMOUNT || portions > MAX_COUNT) {
    return { refusal: BAD_PORTIONS };
  }
  return { title, description, weight: roundHalfUp(weight, 1), portions };
}

/**
 * Stores the editor's values. A weight other than the stored one is a weight the user weighed
 * after cooking, which ingredient changes then scale instead of replacing; 0 gives that up.
 */
export function saveRecipe(db: Db, userId: number, id: number, v: RecipeValues): Promise<string> {
  return transact(db, async (trx) => {
    const recipe = await ownRecipe(trx, userId, id);
    if (!recipe) return RECIPE_NOT_FOUND;
    const changed = Math.abs(v.weight - recipe.weight) >= SAME_WEIGHT;
    const weightSet = changed ? v.weight > 0 : recipe.weightSet;
    await trx
      .updateTable('recipes')
      .set({
        title: v.title,
        description: v.description,
        portions: v.portions,
        total_weight: changed ? v.weight : recipe.weight,
        weight_set: weightSet ? 1 : 0,
      })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    return '';
  });
}

/**
 * Deletes the recipe. One that diary entries use is only hidden: it keeps its ingredients and
 * figures for those entries, and is gone from everything else.
 */
export function deleteRecipe(db: Db, userId: number, id: number): Promise<string> {
  return transact(db, async (trx) => {
    if (!(await ownRecipe(trx, userId, id))) return RECIPE_NOT_FOUND;
    const used = await trx
      .selectFrom('food_usages')
      .select('id')
      .where('recipe_id', '=', id)
      .limit(1)
      .executeTakeFirst();
    if (used) {
      await trx.updateTable('recipes').set({ hidden: 1 }).where('id', '=', id).execute();
    } else {
      await trx.deleteFrom('recipes').where('id', '=', id).execute();
    }
    return '';
  });
}

/** The copy's title: the original's, shortened where the suffix would not fit. */
export const copyTitle = (title: string): string =>
  title.slice(0, TITLE_MAX_LENGTH - COPY_SUFFIX.length) + COPY_SUFFIX;

/** A copy with copies of the ingredients and of the user's own units; its id, 0 for none. */
export function copyRecipe(db: Db, userId: number, id: number): Promise<number> {
  return transact(db, async (trx) => {
    const recipe = await ownRecipe(trx, userId, id);
    if (!recipe) return 0;
    const copy = await trx
      .insertInto('recipes')
      .values({
        user_id: userId,
        title: copyTitle(recipe.title),
        description: recipe.description,
        portions: recipe.portions,
        total_weight: recipe.weight,
        weight_set: recipe.weightSet ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ingredients = await trx
      .selectFrom('recipe_ingredients')
      .select(['food_id', 'unit_id', 'amount'])
      .where('recipe_id', '=', id)
      .orderBy('id')
      .execute();
    if (ingredients.length > 0) {
      await trx
        .insertInto('recipe_ingredients')
        .values(ingredients.map((i) => ({ ...i, recipe_id: copy.id })))
        .execute();
    }
    // The portion unit is made again on the copy's first entry by the portion.
    const units = await trx
      .selectFrom('food_units')
      .select(['name', 'grams'])
      .where('recipe_id', '=', id)
      .where('owner_id', '=', userId)
      .where('is_portion_of_recipe', '=', 0)
      .orderBy('id')
      .execute();
    if (units.length > 0) {
      await trx
        .insertInto('food_units')
        .values(units.map((u) => ({ ...u, recipe_id: copy.id, owner_id: userId })))
        .execute();
    }
    return copy.id;
  });
}
