import type { Db } from '../db/tables';
import { readAmount } from '../text/amount';
import { cleanName } from '../text/clean';
import { MAX_GRAMS, MIN_AMOUNT, UNIT_TOO_LARGE } from './entry-ceiling';
import type { ItemRef, RecipeRow } from './items';
import { checkUnitName } from './unit-changes';
import { PORTION_UNIT_NAME, visibleUnit } from './units';

export const UNIT_NOT_FOUND = 'Fant ikke enheten.';
export const NEW_UNIT_GRAMS =
  'Oppgi hvor mange gram den nye enheten utgjør, med et tall på minst 0,01.';
export const NEW_UNIT_NAME = 'Oppgi et navn på den nye enheten.';

/** The unit an entry is stored in; null for grams (pieces). */
export interface EntryUnit {
  id: number | null;
  size: number;
  isPortionOfRecipe: boolean;
}

export type Resolved = { unit: EntryUnit } | { refusal: string };

export interface UnitAsked {
  unitId: number;
  portions: boolean;
  newUnitName: string;
  newUnitGramText: string;
}

const IN_GRAMS: EntryUnit = { id: null, size: 1, isPortionOfRecipe: false };

/** Portions are counted in the recipe's one portion unit, stored the first time it is needed. */
async function portionUnit(db: Db, recipe: RecipeRow): Promise<EntryUnit> {
  const stored = await db
    .selectFrom('food_units')
    .select('id')
    .where('recipe_id', '=', recipe.id)
    .where('is_portion_of_recipe', '=', 1)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  const grams = recipe.portions > 0 ? recipe.totalWeight / recipe.portions : 0;
  const id =
    stored?.id ??
    (
      await db
        .insertInto('food_units')
        .values({
          recipe_id: recipe.id,
          name: PORTION_UNIT_NAME,
          grams,
          is_portion_of_recipe: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { id, size: grams, isPortionOfRecipe: true };
}

async function newUnit(db: Db, userId: number, item: ItemRef, asked: UnitAsked): Promise<Resolved> {
  const checked = await checkUnitName(db, userId, item, asked.newUnitName);
  if ('refusal' in checked) return checked;
  const grams = readAmount(asked.newUnitGramText);
  if (grams === null || grams < MIN_AMOUNT) return { refusal: NEW_UNIT_GRAMS };
  if (grams > MAX_GRAMS) return { refusal: UNIT_TOO_LARGE };
  const { id } = await db
    .insertInto('food_units')
    .values({
      food_id: item.kind === 'food' ? item.id : null,
      recipe_id: item.kind === 'recipe' ? item.id : null,
      name: checked.name,
      grams,
      owner_id: userId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { unit: { id, size: grams, isPortionOfRecipe: false } };
}

/**
 * The unit a save asks for: the recipe's portions, a unit the user sees of that item, a new unit
 * of the user's, or grams. Runs inside the save's transaction, since it may store a unit.
 */
export async function resolveEntryUnit(
  db: Db,
  userId: number,
  item: ItemRef,
  recipe: RecipeRow | null,
  asked: UnitAsked,
): Promise<Resolved> {
  if (recipe && asked.portions) return { unit: await portionUnit(db, recipe) };
  if (asked.unitId > 0) {
    const unit = await visibleUnit(db, userId, item, asked.unitId);
    if (!unit) return { refusal: UNIT_NOT_FOUND };
    return { unit: { id: unit.id, size: unit.grams, isPortionOfRecipe: unit.isPortion } };
  }
  if (cleanName(asked.newUnitName) !== '') return newUnit(db, userId, item, asked);
  // The form sends "0" (or nothing) for grams when no unit is made. Grams without a name would
  // store the entry in grams of the food, quietly dropping the unit the user asked for.
  if (asksForUnit(asked.newUnitGramText)) return { refusal: NEW_UNIT_NAME };
  return { unit: IN_GRAMS };
}

const asksForUnit = (gramText: string): boolean =>
  gramText.trim() !== '' && readAmount(gramText) !== 0;
