import type { Database } from 'better-sqlite3';
import { readAmount } from '../text/amount';
import type { ItemRef, RecipeRow } from './items';
import { checkUnitName } from './unit-changes';
import { PORTION_UNIT_NAME, visibleUnit } from './units';

export const UNIT_NOT_FOUND = 'Fant ikke enheten.';
export const NEW_UNIT_GRAMS =
  'Oppgi hvor mange gram den nye enheten utgjør, med et tall større enn 0.';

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
function portionUnit(db: Database, recipe: RecipeRow): EntryUnit {
  const stored = db
    .prepare(
      'SELECT id FROM food_units WHERE recipe_id = ? AND is_portion_of_recipe = 1 ORDER BY id LIMIT 1',
    )
    .pluck()
    .get(recipe.id) as number | undefined;
  const grams = recipe.portions > 0 ? recipe.totalWeight / recipe.portions : 0;
  const id =
    stored ??
    Number(
      db
        .prepare(
          `INSERT INTO food_units (recipe_id, name, grams, is_portion_of_recipe)
           VALUES (?, ?, ?, 1)`,
        )
        .run(recipe.id, PORTION_UNIT_NAME, grams).lastInsertRowid,
    );
  return { id, size: grams, isPortionOfRecipe: true };
}

function newUnit(db: Database, userId: number, item: ItemRef, asked: UnitAsked): Resolved {
  const checked = checkUnitName(db, userId, item, asked.newUnitName);
  if ('refusal' in checked) return checked;
  const grams = readAmount(asked.newUnitGramText);
  if (grams === null || grams <= 0) return { refusal: NEW_UNIT_GRAMS };
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO food_units (food_id, recipe_id, name, grams, owner_id) VALUES (?, ?, ?, ?, ?)',
    )
    .run(
      item.kind === 'food' ? item.id : null,
      item.kind === 'recipe' ? item.id : null,
      checked.name,
      grams,
      userId,
    );
  return { unit: { id: Number(lastInsertRowid), size: grams, isPortionOfRecipe: false } };
}

/**
 * The unit a save asks for: the recipe's portions, a unit the user sees of that item, a new unit
 * of the user's, or grams. Runs inside the save's transaction, since it may store a unit.
 */
export function resolveEntryUnit(
  db: Database,
  userId: number,
  item: ItemRef,
  recipe: RecipeRow | null,
  asked: UnitAsked,
): Resolved {
  if (recipe && asked.portions) return { unit: portionUnit(db, recipe) };
  if (asked.unitId > 0) {
    const unit = visibleUnit(db, userId, item, asked.unitId);
    if (!unit) return { refusal: UNIT_NOT_FOUND };
    return { unit: { id: unit.id, size: unit.grams, isPortionOfRecipe: unit.isPortion } };
  }
  if (asked.newUnitName.trim() !== '') return newUnit(db, userId, item, asked);
  return { unit: IN_GRAMS };
}
