import type { Db } from '../db/tables';
import { roundHalfUp } from '../text/round';
import { searchName } from '../text/search';
import { findFood, findRecipe, type ItemRef } from './items';
import { decimalText } from './names';
import type { ListItem, UnitRecord } from '../../../contract/food';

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

const UNIT_COLUMNS = [
  'id',
  'name',
  'grams',
  'owner_id as ownerId',
  'is_portion_of_recipe as portion',
  'food_id as foodId',
  'recipe_id as recipeId',
] as const;

type UnitSql = Omit<UnitRow, 'isPortion'> & { portion: number };
const fromSql = ({ portion, ...row }: UnitSql): UnitRow => ({ ...row, isPortion: portion === 1 });

/** The units of an item the user sees: the shared ones first, then the user's own. */
export async function visibleUnits(db: Db, userId: number, item: ItemRef): Promise<UnitRow[]> {
  const rows = await db
    .selectFrom('food_units')
    .select(UNIT_COLUMNS)
    .where(item.kind === 'food' ? 'food_id' : 'recipe_id', '=', item.id)
    .where((eb) => eb.or([eb('owner_id', 'is', null), eb('owner_id', '=', userId)]))
    .orderBy((eb) => eb.case().when('owner_id', 'is', null).then(0).else(1).end())
    .orderBy('id')
    .execute();
  return rows.map(fromSql);
}

/** One unit the user sees of that item; null for another item's unit or another user's. */
export async function visibleUnit(
  db: Db,
  userId: number,
  item: ItemRef,
  unitId: number,
): Promise<UnitRow | null> {
  return (await visibleUnits(db, userId, item)).find((u) => u.id === unitId) ?? null;
}

/** The names the user sees for an item, besides the unit left out; a recipe always has its portion. */
export async function takenUnitNames(
  db: Db,
  userId: number,
  item: ItemRef,
  except?: number,
): Promise<Set<string>> {
  const names = (await visibleUnits(db, userId, item))
    .filter((u) => u.id !== except)
    .map((u) => searchName(u.name));
  if (item.kind === 'recipe') names.push(PORTION_UNIT_NAME);
  return new Set(names);
}

/** A unit the user owns, whichever item it belongs to. */
export async function ownUnit(db: Db, userId: number, unitId: number): Promise<UnitRow | null> {
  const row = await db
    .selectFrom('food_units')
    .select(UNIT_COLUMNS)
    .where('id', '=', unitId)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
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
export async function itemWithUnits(db: Db, userId: number, item: ItemRef): Promise<ListItem[]> {
  if (item.kind === 'food') {
    const food = await findFood(db, item.id);
    if (!food) return [];
    const units = (await visibleUnits(db, userId, item)).map((u) =>
      record(u, userId, food.perUnit),
    );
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
  const recipe = await findRecipe(db, userId, item.id);
  if (!recipe) return [];
  const units = await visibleUnits(db, userId, item);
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
