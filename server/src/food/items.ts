import type { Database } from 'better-sqlite3';

// A food is everyone's; a recipe is only ever its owner's.

export type ItemRef = { kind: 'food'; id: number } | { kind: 'recipe'; id: number };

export interface FoodRow {
  id: number;
  name: string;
  perUnit: boolean;
}

export interface RecipeRow {
  id: number;
  title: string;
  portions: number;
  totalWeight: number;
}

export function findFood(db: Database, id: number): FoodRow | null {
  const row = db.prepare('SELECT id, name, kcal_is_per_unit FROM foods WHERE id = ?').get(id) as
    { id: number; name: string; kcal_is_per_unit: number } | undefined;
  return row ? { id: row.id, name: row.name, perUnit: row.kcal_is_per_unit === 1 } : null;
}

export function findRecipe(db: Database, userId: number, id: number): RecipeRow | null {
  const row = db
    .prepare(
      `SELECT id, title, portions, total_weight AS totalWeight FROM recipes
       WHERE id = ? AND user_id = ?`,
    )
    .get(id, userId) as RecipeRow | undefined;
  return row ?? null;
}
