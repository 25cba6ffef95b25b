import type { Database } from 'better-sqlite3';
import { roundHalfUp } from '../text/round';
import { searchName } from '../text/search';
import { findFood, findRecipe, type ItemRef } from './items';
import { decimalText } from './names';
import type { ListItem, UnitRecord } from './types';

export const PORTION_UNIT_NAME = 'porsjon';

/** A unit as stored; grams are pieces for foods counted per piece. */
export interface UnitRow {
  id: number;
  name: string;
  grams: number;
  ownerId: number | null;
  isPortion: boolean;
  foodId: number | null;
  recipeId: number | null;
}

const UNIT_COLUMNS = `id, name, grams, owner_id AS ownerId, is_portion_of_recipe = 1 AS isPortion,
  food_id AS foodId, recipe_id AS recipeId`;

type UnitSql = Omit<UnitRow, 'isPortion'> & { isPortion: number };
const fromSql = (row: UnitSql): UnitRow => ({ ...row, isPortion: row.isPortion === 1 });

/** The units of an item the user sees: the shared ones first, then the user's own. */
export function visibleUnits(db: Database, userId: number, item: ItemRef): UnitRow[] {
  const rows = db
    .prepare(
      `SELECT ${UNIT_COLUMNS} FROM food_units
       WHERE (food_id = @food OR recipe_id = @recipe) AND (owner_id IS NULL OR owner_id = @user)
       ORDER BY owner_id IS NOT NULL, id`,
    )
    .all({
      food: item.kind === 'food' ? item.id : null,
      recipe: item.kind === 'recipe' ? item.id : null,
      user: userId,
    }) as UnitSql[];
  return rows.map(fromSql);
}

/** One unit the user sees of that item; null for another item's unit or another user's. */
export function visibleUnit(
  db: Database,
  userId: number,
  item: ItemRef,
  unitId: number,
): UnitRow | null {
  return visibleUnits(db, userId, item).find((u) => u.id === unitId) ?? null;
}

/** The names the user sees for an item, besides the unit left out; a recipe always has its portion. */
export function takenUnitNames(
  db: Database,
  userId: number,
  item: ItemRef,
  except?: number,
): Set<string> {
  const names = visibleUnits(db, userId, item)
    .filter((u) => u.id !== except)
    .map((u) => searchName(u.name));
  if (item.kind === 'recipe') names.push(PORTION_UNIT_NAME);
  return new Set(names);
}

/** A unit the user owns, whichever item it belongs to. */
export function ownUnit(db: Database, userId: number, unitId: number): UnitRow | null {
  const row = db
    .prepare(`SELECT ${UNIT_COLUMNS} FROM food_units WHERE id = ? AND owner_id = ?`)
    .get(unitId, userId) as UnitSql | undefined;
  return row ? fromSql(row) : null;
}

const record = (
  unit: { id: number; name: string; grams: number; ownerId: number | null },
  userId: number,
  countedPerPiece: boolean,
): UnitRecord => ({
  FoodUnitId: unit.id,
  Description: countedPerPiece
    ? unit.name
    : `${unit.name} (${decimalText(roundHalfUp(unit.grams, 1))} g)`,
  DescriptionPlain: unit.ownerId === userId ? unit.name : null,
  GramOrAmount: 1,
  GramInOneFoodUnit: unit.grams,
  IsPortionOfReceipe: false,
});

/**
 * The item with the units the user sees of it, as a one-item list; an empty list for an item
 * that does not exist or is not the user's.
 */
export function itemWithUnits(db: Database, userId: number, item: ItemRef): ListItem[] {
  if (item.kind === 'food') {
    const food = findFood(db, item.id);
    if (!food) return [];
    const units = visibleUnits(db, userId, item).map((u) => record(u, userId, food.perUnit));
    return [
      {
        FoodItemId: food.id,
        ReceipeId: 0,
        Description: food.name,
        KcalIsPerUnit: food.perUnit,
        FoodUnits: units,
      },
    ];
  }
  const recipe = findRecipe(db, userId, item.id);
  if (!recipe) return [];
  const units = visibleUnits(db, userId, item);
  const stored = units.find((u) => u.isPortion);
  const portion: UnitRecord = {
    // 0 until the first entry in portions stores the recipe's portion unit.
    FoodUnitId: stored?.id ?? 0,
    Description: PORTION_UNIT_NAME,
    DescriptionPlain: null,
    GramOrAmount: 1,
    GramInOneFoodUnit: recipe.portions > 0 ? recipe.totalWeight / recipe.portions : 0,
    IsPortionOfReceipe: true,
  };
  const own = units.filter((u) => !u.isPortion).map((u) => record(u, userId, false));
  return [
    {
      FoodItemId: 0,
      ReceipeId: recipe.id,
      Description: recipe.title,
      KcalIsPerUnit: false,
      FoodUnits: [portion, ...own],
    },
  ];
}
