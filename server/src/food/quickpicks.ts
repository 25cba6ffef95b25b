import type { Database } from 'better-sqlite3';
import { compareNames } from './names';
import type { ListItem } from './types';

export const QUICK_PICK_LIMIT = 100;

interface UsedItem {
  food_id: number | null;
  recipe_id: number | null;
  name: string;
  per_unit: number;
  uses: number;
  last_id: number;
}

// One row per food or recipe the user has entries of; a recipe of someone else never shows.
const USED_ITEMS = `
  SELECT e.food_id, e.recipe_id, COALESCE(f.name, r.title) AS name,
         COALESCE(f.kcal_is_per_unit, 0) AS per_unit, COUNT(*) AS uses, MAX(e.id) AS last_id
  FROM food_usages e
  LEFT JOIN foods f ON f.id = e.food_id
  LEFT JOIN recipes r ON r.id = e.recipe_id AND r.user_id = e.user_id
  WHERE e.user_id = ? AND (f.id IS NOT NULL OR r.id IS NOT NULL)
  GROUP BY e.food_id, e.recipe_id`;

const listItem = (u: UsedItem): ListItem => ({
  FoodItemId: u.food_id ?? 0,
  ReceipeId: u.recipe_id ?? 0,
  Description: u.name,
  KcalIsPerUnit: u.per_unit === 1,
});

const usedItems = (db: Database, userId: number): UsedItem[] =>
  db.prepare(USED_ITEMS).all(userId) as UsedItem[];

/** The most used items: by number of entries, then by name. */
export function popularItems(db: Database, userId: number): ListItem[] {
  return usedItems(db, userId)
    .sort((a, b) => b.uses - a.uses || compareNames(a.name, b.name) || a.last_id - b.last_id)
    .slice(0, QUICK_PICK_LIMIT)
    .map(listItem);
}

/** The last used items, the one of the newest entry first (entry ids grow with every save). */
export function lastUsedItems(db: Database, userId: number): ListItem[] {
  return usedItems(db, userId)
    .sort((a, b) => b.last_id - a.last_id)
    .slice(0, QUICK_PICK_LIMIT)
    .map(listItem);
}

export function recipeItems(db: Database, userId: number): ListItem[] {
  const rows = db.prepare('SELECT id, title FROM recipes WHERE user_id = ?').all(userId) as Array<{
    id: number;
    title: string;
  }>;
  return rows
    .sort((a, b) => compareNames(a.title, b.title) || a.id - b.id)
    .map((r) => ({ FoodItemId: 0, ReceipeId: r.id, Description: r.title, KcalIsPerUnit: false }));
}
