import type { Database } from 'better-sqlite3';
import type { DayRows, EntryRow, ItemRow, WorkoutRow } from './compute';
import type { Ingredient } from './figures';

interface EntrySql {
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
}

type WorkoutSql = Omit<WorkoutRow, 'hasGps'> & { hasGps: number };

/** An ingredient row as the SQL reads it: amount, unit size and the food's figures. */
export interface IngredientSql {
  recipe_id: number;
  amount: number;
  unit_size: number | null;
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  per_unit: number;
}

const ENTRIES = `
  SELECT e.id, e.category, e.amount, e.timestamp,
         f.id AS food_id, f.name AS food_name, f.kcal, f.carbs, f.protein, f.fat,
         f.kcal_is_per_unit AS per_unit,
         r.id AS recipe_id, r.title AS recipe_title, r.portions, r.total_weight,
         u.id AS unit_id, u.name AS unit_name, u.grams AS unit_size,
         u.is_portion_of_recipe AS unit_portion
  FROM food_usages e
  LEFT JOIN foods f ON f.id = e.food_id
  LEFT JOIN recipes r ON r.id = e.recipe_id
  LEFT JOIN food_units u ON u.id = e.unit_id
  WHERE e.user_id = @user AND e.day = @day
  ORDER BY e.category, e.id`;

const INGREDIENTS = `
  SELECT i.recipe_id, i.amount, u.grams AS unit_size,
         f.kcal, f.carbs, f.protein, f.fat, f.kcal_is_per_unit AS per_unit
  FROM recipe_ingredients i
  JOIN foods f ON f.id = i.food_id
  LEFT JOIN food_units u ON u.id = i.unit_id
  WHERE i.recipe_id IN (
    SELECT recipe_id FROM food_usages WHERE user_id = @user AND day = @day AND recipe_id IS NOT NULL)
  ORDER BY i.id`;

const WORKOUTS = `
  SELECT w.id, w.workout_id AS workoutId, k.description, k.kcal_per_hour AS kcalPerHour,
         w.minutes, w.kcal_burned AS kcalBurned, w.gps_track IS NOT NULL AS hasGps
  FROM workout_usages w JOIN workouts k ON k.id = w.workout_id
  WHERE w.user_id = @user AND w.day = @day
  ORDER BY w.id`;

const HEAD = `
  SELECT u.name AS userName,
         COALESCE((SELECT weight FROM weight_log
                   WHERE user_id = @user AND day <= @day AND weight > 0
                   ORDER BY day DESC, id DESC LIMIT 1), 0) AS currentWeight,
         CASE WHEN p.kcal_goal > 0 THEN p.kcal_goal
              WHEN p.kcal_normal_usage > 0 THEN p.kcal_normal_usage
              ELSE 0 END AS caloriesTarget,
         COALESCE((SELECT text FROM day_notes WHERE user_id = @user AND day = @day), '') AS note,
         NOT (EXISTS (SELECT 1 FROM food_usages WHERE user_id = @user)
              OR EXISTS (SELECT 1 FROM workout_usages WHERE user_id = @user)
              OR EXISTS (SELECT 1 FROM weight_log WHERE user_id = @user)
              OR p.saved_at IS NOT NULL) AS neverEntered
  FROM users u LEFT JOIN profiles p ON p.user_id = u.id
  WHERE u.id = @user`;

export function toIngredient(r: Omit<IngredientSql, 'recipe_id'>): Ingredient {
  return {
    amount: r.amount,
    unitSize: r.unit_size,
    food: {
      kcal: r.kcal,
      carbs: r.carbs,
      protein: r.protein,
      fat: r.fat,
      perUnit: r.per_unit === 1,
    },
  };
}

function ingredientsByRecipe(rows: IngredientSql[]): Map<number, Ingredient[]> {
  const map = new Map<number, Ingredient[]>();
  for (const r of rows) {
    const list = map.get(r.recipe_id) ?? [];
    list.push(toIngredient(r));
    map.set(r.recipe_id, list);
  }
  return map;
}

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

/** Everything the day answer is computed from, for one user and one 'YYYY-MM-DD' day. */
export function readDayRows(db: Database, userId: number, day: string): DayRows {
  const params = { user: userId, day };
  const head = db.prepare(HEAD).get(params) as
    | {
        userName: string;
        currentWeight: number;
        caloriesTarget: number;
        note: string;
        neverEntered: number;
      }
    | undefined;
  const ingredients = ingredientsByRecipe(db.prepare(INGREDIENTS).all(params) as IngredientSql[]);
  const entries = (db.prepare(ENTRIES).all(params) as EntrySql[]).map((r): EntryRow => ({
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
            size: r.unit_size ?? 0,
            isPortionOfRecipe: r.unit_portion === 1,
          },
  }));
  const workouts = (db.prepare(WORKOUTS).all(params) as WorkoutSql[]).map((w) => ({
    ...w,
    hasGps: w.hasGps === 1,
  }));
  return {
    userName: head?.userName ?? '',
    currentWeight: head?.currentWeight ?? 0,
    caloriesTarget: head?.caloriesTarget ?? 0,
    note: head?.note ?? '',
    entries,
    workouts,
    hasNeverEnteredData: head?.neverEntered === 1,
  };
}
