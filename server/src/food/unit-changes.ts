import type { Database } from 'better-sqlite3';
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

/** A new unit name, or the reason it cannot be one: trimmed, not too long, not taken. */
export function checkUnitName(
  db: Database,
  userId: number,
  item: ItemRef,
  name: string,
  except?: number,
): { name: string } | { refusal: string } {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > UNIT_NAME_MAX_LENGTH) return { refusal: UNIT_NAME_LENGTH };
  if (takenUnitNames(db, userId, item, except).has(searchName(trimmed))) {
    return { refusal: unitNameTaken(trimmed) };
  }
  return { name: trimmed };
}

/**
 * Removes the unit and gives the user's entries and recipe ingredients in it their amount in
 * grams (pieces), so no figure of theirs changes.
 */
function turnIntoGrams(db: Database, userId: number, unit: UnitRow): void {
  db.prepare(
    `UPDATE food_usages SET amount = amount * @grams, unit_id = NULL
     WHERE unit_id = @unit AND user_id = @user`,
  ).run({ grams: unit.grams, unit: unit.id, user: userId });
  db.prepare(
    `UPDATE recipe_ingredients SET amount = amount * @grams, unit_id = NULL
     WHERE unit_id = @unit AND recipe_id IN (SELECT id FROM recipes WHERE user_id = @user)`,
  ).run({ grams: unit.grams, unit: unit.id, user: userId });
  db.prepare('DELETE FROM food_units WHERE id = ? AND owner_id = ?').run(unit.id, userId);
}

/** Renames one of the user's own units or turns it into grams; the answer is the refusal or ''. */
export function changeUnit(db: Database, userId: number, change: UnitChange): string {
  const run = db.transaction((): string => {
    const unit = ownUnit(db, userId, change.unitId);
    // A recipe's portion unit belongs to the recipe, not to the user's own units.
    if (!unit || unit.isPortion) return UNIT_NOT_YOURS;
    if (change.changeToGram) {
      turnIntoGrams(db, userId, unit);
      return '';
    }
    const checked = checkUnitName(db, userId, itemOf(unit), change.newName, unit.id);
    if ('refusal' in checked) return checked.refusal;
    db.prepare('UPDATE food_units SET name = ? WHERE id = ? AND owner_id = ?').run(
      checked.name,
      unit.id,
      userId,
    );
    return '';
  });
  return run();
}
