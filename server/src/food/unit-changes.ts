import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { cleanName } from '../text/clean';
import { searchName } from '../text/search';
import type { ItemRef } from './items';
import { UNIT_NAME_MAX_LENGTH } from './names';
import { ownUnit, takenUnitNames, type UnitRow } from './units';

export const UNIT_NOT_YOURS = 'Denne enheten kan ikke endres.';
export const UNIT_NAME_LENGTH = `Navnet på enheten må ha fra 1 til ${UNIT_NAME_MAX_LENGTH} tegn.`;
export const unitNameTaken = (name: string): string =>
  `Det finnes allerede en enhet med navnet '${name}' for denne matvaren.`;

export interface UnitChange {
  newName: string;
  unitId: number;
  changeToGram: boolean;
}

const itemOf = (unit: UnitRow): ItemRef =>
  unit.foodId !== null ? { kind: 'food', id: unit.foodId } : { kind: 'recipe', id: unit.recipeId! };

/** A new unit name, or the reason it cannot be one: normalised, not too long, not taken. */
export async function checkUnitName(
  db: Db,
  userId: number,
  item: ItemRef,
  name: string,
  except?: number,
): Promise<{ name: string } | { refusal: string }> {
  const clean = cleanName(name);
  if (clean === '' || clean.length > UNIT_NAME_MAX_LENGTH) return { refusal: UNIT_NAME_LENGTH };
  if ((await takenUnitNames(db, userId, item, except)).has(searchName(clean))) {
    return { refusal: unitNameTaken(clean) };
  }
  return { name: clean };
}

/**
 * Removes the unit and gives the user's entries and recipe ingredients in it their amount in
 * grams (pieces), so no figure of theirs changes.
 */
async function turnIntoGrams(db: Db, userId: number, unit: UnitRow): Promise<void> {
  await db
    .updateTable('food_usages')
    // In the grams the entry was logged with, which its figures were reckoned from.
    .set((eb) => ({
      amount: eb('amount', '*', eb.fn.coalesce('unit_grams', eb.val(unit.grams))),
      unit_id: null,
      unit_grams: null,
    }))
    .where('unit_id', '=', unit.id)
    .where('user_id', '=', userId)
    .execute();
  await db
    .updateTable('recipe_ingredients')
    .set((eb) => ({
      amount: eb('amount', '*', eb.fn.coalesce('unit_grams', eb.val(unit.grams))),
      unit_id: null,
      unit_grams: null,
    }))
    .where('unit_id', '=', unit.id)
    .where('recipe_id', 'in', (eb) =>
      eb.selectFrom('recipes').select('id').where('user_id', '=', userId),
    )
    .execute();
  await db
    .deleteFrom('food_units')
    .where('id', '=', unit.id)
    .where('owner_id', '=', userId)
    .execute();
}

/** Renames one of the user's own units or turns it into grams; the answer is the refusal or ''. */
export function changeUnit(db: Db, userId: number, change: UnitChange): Promise<string> {
  return transact(db, async (trx) => {
    const unit = await ownUnit(trx, userId, change.unitId);
    // A recipe's portion unit belongs to the recipe, not to the user's own units.
    if (!unit || unit.isPortion) return UNIT_NOT_YOURS;
    if (change.changeToGram) {
      await turnIntoGrams(trx, userId, unit);
      return '';
    }
    const checked = await checkUnitName(trx, userId, itemOf(unit), change.newName, unit.id);
    if ('refusal' in checked) return checked.refusal;
    await trx
      .updateTable('food_units')
      .set({ name: checked.name })
      .where('id', '=', unit.id)
      .where('owner_id', '=', userId)
      .execute();
    return '';
  });
}
