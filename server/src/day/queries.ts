import type { Db } from '../db/tables';
import { calorieTarget } from '../profile/target';
import { kcalPerHour, latestWeight } from '../workouts/search';
import type { DayRows, EntryRow, ItemRow, WorkoutRow } from './compute';
import { entriesWithItems } from './entries';
import type { Ingredient } from './figures';

export interface EntrySql {
  id: number;
  category: number;
  amount: number;
  timestamp: string;
  food_id: number | null;
  food_name: string | null;
  kcal: number | null;
  carbs: number | null;
  protein: number | null;
  fat: number | null;
  per_unit: number | null;
  recipe_id: number | null;
  recipe_title: string | null;
  portions: number | null;
  total_weight: number | null;
  unit_id: number | null;
  unit_name: string | null;
  unit_size: number | null;
  unit_portion: number | null;
  unit_grams: number | null;
}

/** An ingredient row as the SQL reads it: its food and unit, amount, unit size and the food's figures. */
export interface IngredientSql {
  id: number;
  recipe_id: number;
  food_id: number;
  unit_id: number | null;
  amount: number;
  unit_size: number | null;
  kcal: number | null;
  carbs: number | null;
  protein: number | null;
  fat: number | null;
  per_unit: number | null;
  name: string;
  unit_name: string | null;
}

export function toIngredient(r: IngredientSql): Ingredient {
  return {
    amount: r.amount,
    unitSize: r.unit_size,
    food: {
      kcal: r.kcal ?? 0,
      carbs: r.carbs ?? 0,
      protein: r.protein ?? 0,
      fat: r.fat ?? 0,
      perUnit: r.per_unit === 1,
    },
  };
}

/** The ingredient rows of each recipe, in their order, each as `as` makes it. */
export function byRecipe<T>(rows: IngredientSql[], as: (r: IngredientSql) => T): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) {
    const list = map.get(r.recipe_id) ?? [];
    list.push(as(r));
    map.set(r.recipe_id, list);
  }
  return map;
}

export const ingredientsByRecipe = (rows: IngredientSql[]): Map<number, Ingredient[]> =>
  byRecipe(rows, toIngredient);

function item(r: EntrySql, ingredients: Map<number, Ingredient[]>): ItemRow {
  if (r.recipe_id !== null) {
    return {
      kind: 'recipe',
      id: r.recipe_id,
      title: r.recipe_title ?? '',
      portions: r.portions ?? 0,
      totalWeight: r.total_weight ?? 0,
      ingredients: ingredients.get(r.recipe_id) ?? [],
    };
  }
  return {
    kind: 'food',
    id: r.food_id ?? 0,
    name: r.food_name ?? '',
    kcal: r.kcal ?? 0,
    carbs: r.carbs ?? 0,
    protein: r.protein ?? 0,
    fat: r.fat ?? 0,
    perUnit: r.per_unit === 1,
  };
}

/** The columns of an entry with its item and unit, as the day answer and the export read them. */
export const ENTRY_COLUMNS = [
  'e.id',
  'e.category',
  'e.amount',
  'e.timestamp',
  'f.id as food_id',
  'f.name as food_name',
  // A food entry's figures as it was logged, so a later change of the food leaves the day.
  'e.kcal',
  'e.carbs',
  'e.protein',
  'e.fat',
  'e.kcal_is_per_unit as per_unit',
  'e.unit_grams',
  'r.id as recipe_id',
  'r.title as recipe_title',
  'r.portions',
  'r.total_weight',
  'u.id as unit_id',
  'u.name as unit_name',
  'u.grams as unit_size',
  'u.is_portion_of_recipe as unit_portion',
] as const;

const readEntries = (db: Db, userId: number, day: string): Promise<EntrySql[]> =>
  entriesWithItems(db, userId)
    .select(ENTRY_COLUMNS)
    .where('e.day', '=', day)
    .orderBy('e.category')
    .orderBy('e.id')
    .execute();

/** The ingredients of the given recipes, in the order they were added. */
export async function readIngredients(db: Db, recipeIds: number[]): Promise<IngredientSql[]> {
  if (recipeIds.length === 0) return [];
  return db
    .selectFrom('recipe_ingredients as i')
    .innerJoin('foods as f', 'f.id', 'i.food_id')
    .leftJoin('food_units as u', 'u.id', 'i.unit_id')
    .select([
      'i.id',
      'i.recipe_id',
      'i.food_id',
      'i.unit_id',
      'i.amount',
      // As the ingredient was saved, so a later change of the food leaves the recipe.
      'i.unit_grams as unit_size',
      'i.kcal',
      'i.carbs',
      'i.protein',
      'i.fat',
      'i.kcal_is_per_unit as per_unit',
      'f.name',
      'u.name as unit_name',
    ])
    .where('i.recipe_id', 'in', recipeIds)
    .orderBy('i.id')
    .execute();
}

async function readWorkouts(db: Db, userId: number, day: string): Promise<WorkoutRow[]> {
  const rows = await db
    .selectFrom('workout_usages as w')
    .innerJoin('workouts as k', 'k.id', 'w.workout_id')
    .select((eb) => [
      'w.id',
      'w.workout_id as workoutId',
      'k.description',
      'k.met',
      'w.minutes',
      'w.kcal_burned as kcalBurned',
      // Only whether a track exists; the track itself can be long. Literals, not bound values,
      // so that PostgreSQL types them as integers.
      eb.case().when('w.gps_track', 'is not', null).then(eb.lit(1)).else(eb.lit(0)).end().as('gps'),
    ])
    .where('w.user_id', '=', userId)
    .where('w.day', '=', day)
    .orderBy('w.id')
    .execute();
  // The same figure the workout search offers, so changing the minutes of an entry agrees with it.
  const weight = rows.length > 0 ? await latestWeight(db, userId) : 0;
  return rows.map(({ gps, met, ...w }) => ({
    ...w,
    kcalPerHour: kcalPerHour(met, weight),
    hasGps: gps === 1,
  }));
}

interface Head {
  userName: string;
  currentWeight: number;
  caloriesTarget: number;
  note: string;
  neverEntered: boolean;
}

async function readHead(db: Db, userId: number, day: string): Promise<Head | undefined> {
  const row = await db
    .selectFrom('users as u')
    .leftJoin('profiles as p', 'p.user_id', 'u.id')
    .select((eb) => [
      'u.name',
      'p.kcal_goal',
      'p.kcal_normal_usage',
      'p.saved_at',
      // The weight of the last log entry up to the day that has one.
      eb
        .selectFrom('weight_log')
        .select('weight')
        .where('user_id', '=', userId)
        .where('day', '<=', day)
        .where('weight', '>', 0)
        .orderBy('day', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .as('weight'),
      eb
        .selectFrom('day_notes')
        .select('text')
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .as('note'),
      // 0 or 1 on both engines; a bare EXISTS is a boolean on PostgreSQL and a number on SQLite.
      eb
        .case()
        .when(
          eb.or([
            eb.exists(eb.selectFrom('food_usages').select('id').where('user_id', '=', userId)),
            eb.exists(eb.selectFrom('workout_usages').select('id').where('user_id', '=', userId)),
            eb.exists(eb.selectFrom('weight_log').select('id').where('user_id', '=', userId)),
          ]),
        )
        .then(eb.lit(1))
        .else(eb.lit(0))
        .end()
        .as('logged'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    userName: row.name,
    currentWeight: row.weight ?? 0,
    caloriesTarget: calorieTarget(row.kcal_goal, row.kcal_normal_usage),
    note: row.note ?? '',
    neverEntered: row.logged !== 1 && row.saved_at === null,
  };
}

/** An entry as the figures are computed from it; `ingredients` holds those of its recipe. */
export const toEntryRow = (r: EntrySql, ingredients: Map<number, Ingredient[]>): EntryRow => ({
  id: r.id,
  category: r.category,
  amount: r.amount,
  timestamp: r.timestamp,
  item: item(r, ingredients),
  unit:
    r.unit_id === null
      ? null
      : {
          id: r.unit_id,
          name: r.unit_name ?? '',
          size: (r.recipe_id === null ? r.unit_grams : r.unit_size) ?? 0,
          isPortionOfRecipe: r.unit_portion === 1,
        },
});

/** Entries as the figures are computed from them, with the ingredients of the recipes they name. */
export async function withIngredients(db: Db, rows: EntrySql[]): Promise<EntryRow[]> {
  const recipeIds = [...new Set(rows.flatMap((r) => (r.recipe_id === null ? [] : [r.recipe_id])))];
  const ingredients = ingredientsByRecipe(await readIngredients(db, recipeIds));
  return rows.map((r) => toEntryRow(r, ingredients));
}

/** Everything the day answer is computed from, for one user and one 'YYYY-MM-DD' day. */
export async function readDayRows(db: Db, userId: number, day: string): Promise<DayRows> {
  const [head, entryRows, workouts] = await Promise.all([
    readHead(db, userId, day),
    readEntries(db, userId, day),
    readWorkouts(db, userId, day),
  ]);
  // Read after the entries, so that every recipe an entry names has its ingredients here.
  const entries = await withIngredients(db, entryRows);
  return {
    userName: head?.userName ?? '',
    currentWeight: head?.currentWeight ?? 0,
    caloriesTarget: head?.caloriesTarget ?? 0,
    note: head?.note ?? '',
    entries,
    workouts,
    hasNeverEnteredData: head?.neverEntered === true,
  };
}
