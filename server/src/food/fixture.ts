// Rows for the food tests, written beside the running server through the harness's second
// connection. Not used by the server itself.
import type { Database } from 'better-sqlite3';
import { searchName } from '../text/search';

export interface Fixture {
  userId(name: string): number;
  food(name: string, opts?: { kcal?: number; perUnit?: boolean; table?: string }): number;
  unit(
    item: { food?: number; recipe?: number },
    name: string,
    grams: number,
    owner?: number,
  ): number;
  recipe(owner: number, title: string, portions: number, totalWeight: number): number;
  ingredient(recipe: number, food: number, amount: number, unit?: number): number;
  entry(
    user: number,
    item: { food?: number; recipe?: number },
    amount: number,
    unit?: number,
  ): number;
  usages(user: number): UsageRow[];
  unitRows(): Array<{ id: number; name: string; grams: number; owner_id: number | null }>;
}

export interface UsageRow {
  id: number;
  day: string;
  category: number;
  food_id: number | null;
  recipe_id: number | null;
  unit_id: number | null;
  amount: number;
  timestamp: string;
}

export function fixture(db: Database): Fixture {
  const insert = (sql: string, ...params: unknown[]): number =>
    Number(db.prepare(sql).run(...params).lastInsertRowid);
  return {
    userId: (name) => db.prepare('SELECT id FROM users WHERE name = ?').pluck().get(name) as number,
    food: (name, { kcal = 200, perUnit = false, table = 'nor' } = {}) =>
      insert(
        `INSERT INTO foods (name, search_name, national_table, kcal, carbs, protein, fat, kcal_is_per_unit)
         VALUES (?, ?, ?, ?, 10, 5, 2, ?)`,
        name,
        searchName(name),
        table,
        kcal,
        perUnit ? 1 : 0,
      ),
    unit: (item, name, grams, owner) =>
      insert(
        'INSERT INTO food_units (food_id, recipe_id, name, grams, owner_id) VALUES (?, ?, ?, ?, ?)',
        item.food ?? null,
        item.recipe ?? null,
        name,
        grams,
        owner ?? null,
      ),
    recipe: (owner, title, portions, totalWeight) =>
      insert(
        'INSERT INTO recipes (user_id, title, portions, total_weight) VALUES (?, ?, ?, ?)',
        owner,
        title,
        portions,
        totalWeight,
      ),
    ingredient: (recipe, food, amount, unit) =>
      insert(
        'INSERT INTO recipe_ingredients (recipe_id, food_id, unit_id, amount) VALUES (?, ?, ?, ?)',
        recipe,
        food,
        unit ?? null,
        amount,
      ),
    entry: (user, item, amount, unit) =>
      insert(
        `INSERT INTO food_usages (user_id, day, category, food_id, recipe_id, unit_id, amount)
         VALUES (?, '2015-03-05', 1, ?, ?, ?, ?)`,
        user,
        item.food ?? null,
        item.recipe ?? null,
        unit ?? null,
        amount,
      ),
    usages: (user) =>
      db
        .prepare(
          `SELECT id, day, category, food_id, recipe_id, unit_id, amount, timestamp
           FROM food_usages WHERE user_id = ? ORDER BY id`,
        )
        .all(user) as UsageRow[],
    unitRows: () =>
      db.prepare('SELECT id, name, grams, owner_id FROM food_units ORDER BY id').all() as Array<{
        id: number;
        name: string;
        grams: number;
        owner_id: number | null;
      }>,
  };
}

/** The body of a save as the entry form sends it, for a new entry of grams unless told otherwise. */
export function usageBody(
  fields: Record<string, string | boolean> = {},
): Record<string, string | boolean> {
  return {
    FoodOrReceipeId: '1',
    Day: '2015-3-5 ',
    CategoryType: '1',
    FoodUnitAmount: '100',
    FoodUnitsId: '-1',
    IsReceipe: false,
    UsageId: '-1',
    DeleteMe: false,
    IsPortionOfReceipe: '',
    NewUnitDescription: '',
    NewUnitGram: '0',
    SplitReceipeIntoParts: false,
    Timestamp: '',
    ...fields,
  };
}
