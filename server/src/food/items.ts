/*
 * Reads one food or one recipe by its id and gives null where no row fits, leaving the answer to
 * that to the caller.
 */
import type { Db } from '../db/tables';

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

export async function findFood(db: Db, id: number): Promise<FoodRow | null> {
  const row = await db
    .selectFrom('foods')
    .select(['id', 'name', 'kcal_is_per_unit'])
    .where('id', '=', id)
    .executeTakeFirst();
  // The column is a number: 1 becomes true, and 0 becomes false.
  return row ? { id: row.id, name: row.name, perUnit: row.kcal_is_per_unit === 1 } : null;
}

/**
 * Another user's recipe gives null just as an unknown id does, so the caller can't tell them
 * apart.
 */
export async function findRecipe(db: Db, userId: number, id: number): Promise<RecipeRow | null> {
  const row = await db
    .selectFrom('recipes')
    .select(['id', 'title', 'portions', 'total_weight as totalWeight'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}
