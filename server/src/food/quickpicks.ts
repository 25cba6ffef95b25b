import type { Db } from '../db/tables';
import { compareNames } from './names';
import type { ListItem } from '../../../contract/food';

export const QUICK_PICK_LIMIT = 100;

interface UsedItem {
  foodId: number | null;
  recipeId: number | null;
  name: string;
  perUnit: boolean;
  uses: number;
  lastId: number;
}

/** One row per food or recipe the user has entries of; a recipe of someone else never shows. */
async function usedItems(db: Db, userId: number): Promise<UsedItem[]> {
  const rows = await db
    .selectFrom('food_usages as e')
    .leftJoin('foods as f', 'f.id', 'e.food_id')
    .leftJoin('recipes as r', (join) =>
      // A deleted recipe keeps its entries but is offered no more.
      join
        .onRef('r.id', '=', 'e.recipe_id')
        .onRef('r.user_id', '=', 'e.user_id')
        .on('r.hidden', '=', 0),
    )
    .select((eb) => [
      'e.food_id',
      'e.recipe_id',
      'f.name',
      'r.title',
      'f.kcal_is_per_unit',
      eb.fn.countAll().as('uses'),
      eb.fn.max('e.id').as('last_id'),
    ])
    .where('e.user_id', '=', userId)
    .where((eb) => eb.or([eb('f.id', 'is not', null), eb('r.id', 'is not', null)]))
    // The name columns follow from the ids; PostgreSQL wants them named all the same.
    .groupBy(['e.food_id', 'e.recipe_id', 'f.name', 'r.title', 'f.kcal_is_per_unit'])
    .execute();
  return rows.map((r) => ({
    foodId: r.food_id,
    recipeId: r.recipe_id,
    name: r.name ?? r.title ?? '',
    perUnit: r.kcal_is_per_unit === 1,
    uses: Number(r.uses),
    lastId: Number(r.last_id),
  }));
}

const listItem = (u: UsedItem): ListItem => ({
  FoodItemId: u.foodId ?? 0,
  ReceipeId: u.recipeId ?? 0,
  Description: u.name,
  KcalIsPerUnit: u.perUnit,
});

/** The most used items: by number of entries, then by name. */
export async function popularItems(db: Db, userId: number): Promise<ListItem[]> {
  return (await usedItems(db, userId))
    .sort((a, b) => b.uses - a.uses || compareNames(a.name, b.name) || a.lastId - b.lastId)
    .slice(0, QUICK_PICK_LIMIT)
    .map(listItem);
}

/** The last used items, the one of the newest entry first (entry ids grow with every save). */
export async function lastUsedItems(db: Db, userId: number): Promise<ListItem[]> {
  return (await usedItems(db, userId))
    .sort((a, b) => b.lastId - a.lastId)
    .slice(0, QUICK_PICK_LIMIT)
    .map(listItem);
}

export async function recipeItems(db: Db, userId: number): Promise<ListItem[]> {
  const rows = await db
    .selectFrom('recipes')
    .select(['id', 'title'])
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .execute();
  return rows
    .sort((a, b) => compareNames(a.title, b.title) || a.id - b.id)
    .map((r) => ({ FoodItemId: 0, ReceipeId: r.id, Description: r.title, KcalIsPerUnit: false }));
}
