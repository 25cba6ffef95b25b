import { recipeFigures, recipeShare, type Figures, type RecipeBasis } from '../day/figures';
import { readIngredients, toIngredient } from '../day/queries';
import type { Db } from '../db/tables';
import { roundHalfUp } from '../text/round';
import { searchName } from '../text/search';
import { findRecipe, type ItemRef, type RecipeRow } from './items';
import { decimalText } from './names';
import type { FiguresPer, ListItem, UnitRecord } from '../../../contract/food';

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

type ItemFigures = Pick<ListItem, 'FiguresPer' | 'Kcal' | 'Carbo' | 'Protein' | 'Fat'>;

// Unrounded, so that the entry form's preview rounds once, as the day answer does.
const itemFigures = (f: Figures, per: FiguresPer): ItemFigures => ({
  FiguresPer: per,
  Kcal: f.kcal,
  Carbo: f.carbs,
  Protein: f.protein,
  Fat: f.fat,
});

const GRAMS = 100;

/**
 * 100 g of a recipe, computed from its ingredients as its entries are; none while its weight is
 * unknown (not given, and every ingredient counted in pieces), since grams then have no share.
 */
async function recipePer100g(db: Db, recipe: RecipeRow): Promise<ItemFigures> {
  const basis: RecipeBasis = {
    portions: recipe.portions,
    totalWeight: recipe.totalWeight,
    ingredients: (await readIngredients(db, [recipe.id])).map(toIngredient),
  };
  if (!(recipeShare(basis, GRAMS, null) > 0)) return {};
  return itemFigures(recipeFigures(basis, GRAMS, null), '100g');
}

const readFood = (db: Db, id: number) =>
  db
    .selectFrom('foods')
    .select(['id', 'name', 'kcal_is_per_unit', 'kcal', 'carbs', 'protein', 'fat'])
    .where('id', '=', id)
    .executeTakeFirst();

/**
 * The item with the units the user sees of it and its figures, as a one-item list; an empty list
 * for an item that does not exist or is not the user's.
 */
export async function itemWithUnits(db: Db, userId: number, item: ItemRef): Promise<ListItem[]> {
  if (item.kind === 'food') {
    const food = await readFood(db, item.id);
    if (!food) return [];
    const perUnit = food.kcal_is_per_unit === 1;
    const units = (await visibleUnits(db, userId, item)).map((u) => record(u, userId, perUnit));
    return [
      {
        FoodItemId: food.id,
        ReceipeId: 0,
        Description: food.name,
        KcalIsPerUnit: perUnit,
        FoodUnits: units,
        ...itemFigures(food, perUnit ? 'piece' : '100g'),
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
      ...(await recipePer100g(db, recipe)),
    },
  ];
}
