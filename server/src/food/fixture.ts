// Rows for the food tests, written beside the running server through its own database (or a
// transaction on it). Not used by the server itself.
import type { Db } from '../db/tables';
import { userId } from '../testing/harness';
import { searchName } from '../text/search';

/** What a food is made of, per 100 g or per unit; what is not given is a plain default. */
export interface FoodFacts {
  kcal?: number;
  carbs?: number;
  protein?: number;
  fat?: number;
  /**
   * Stored as the 1 or 0 of kcal_is_per_unit; when true, the figures above hold for one unit
   * instead of 100 g.
   */
  perUnit?: boolean;
  table?: string;
}

export interface Fixture {
  userId(name: string): Promise<number>;
  food(name: string, facts?: FoodFacts): Promise<number>;
  /**
   * The item names a food or a recipe by id, and the id left out is stored as null. Without an
   * owner, owner_id is null too.
   */
  unit(
    item: { food?: number; recipe?: number },
    name: string,
    grams: number,
    owner?: number,
    portionOfRecipe?: boolean,
  ): Promise<number>;
  recipe(owner: number, title: string, portions: number, totalWeight: number): Promise<number>;
  ingredient(recipe: number, food: number, amount: number, unit?: number): Promise<number>;
  entry(
    user: number,
    item: { food?: number; recipe?: number },
    amount: number,
    unit?: number,
    at?: { day?: string; category?: number; timestamp?: string },
  ): Promise<number>;
  usages(user: number): Promise<UsageRow[]>;
  unitRows(): Promise<Array<{ id: number; name: string; grams: number; owner_id: number | null }>>;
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

/**
 * Every insert goes straight to its table and resolves to the new row's id, so a test can chain
 * them: a food, then its unit, then an entry using both. The checks made by a save, such as
 * entryCeiling, do not run here.
 */
export function fixture(db: Db): Fixture {
  return {
    userId: (name) => userId(db, name),
    // Defaults fill in fact by fact, so { kcal: 52 } still gets 10 g carbs, 5 g protein and 2 g
    // fat. The default nutrients come to 4 * 10 + 4 * 5 + 9 * 2 = 78 kcal against the 200 stated,
    // so a test comparing the two must give its own figures.
    food: async (
      name,
      { kcal = 200, carbs = 10, protein = 5, fat = 2, perUnit = false, table = 'nor' } = {},
    ) =>
      (
        await db
          .insertInto('foods')
          .values({
            name,
            search_name: searchName(name),
            national_table: table,
            kcal,
            carbs,
            protein,
            fat,
            kcal_is_per_unit: perUnit ? 1 : 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // With portionOfRecipe and a recipe id, this is the row portionUnit finds and reuses. It takes
    // only the id from it: for a recipe of 1200 g in 4 portions the size is 300 g, whatever grams
    // is stored here.
    unit: async (item, name, grams, owner, portionOfRecipe = false) =>
      (
        await db
          .insertInto('food_units')
          .values({
            food_id: item.food ?? null,
            recipe_id: item.recipe ?? null,
            name,
            grams,
            owner_id: owner ?? null,
            is_portion_of_recipe: portionOfRecipe ? 1 : 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // The weight is stored as given and not summed from ingredients, so a test must keep the two
    // in step itself where that matters.
    recipe: async (owner, title, portions, totalWeight) =>
      (
        await db
          .insertInto('recipes')
          .values({ user_id: owner, title, portions, total_weight: totalWeight })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    ingredient: async (recipe, food, amount, unit) =>
      (
        await db
          .insertInto('recipe_ingredients')
          .values({ recipe_id: recipe, food_id: food, unit_id: unit ?? null, amount })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    // The amount counts units when a unit is given: 2 of a 30 g unit is 60 g. A timestamp left out
    // is also left out of the insert, so the table decides its value.
    entry: async (user, item, amount, unit, { day = '2015-03-05', category = 1, timestamp } = {}) =>
      (
        await db
          .insertInto('food_usages')
          .values({
            user_id: user,
            day,
            category,
            food_id: item.food ?? null,
            recipe_id: item.recipe ?? null,
            unit_id: unit ?? null,
            amount,
            ...(timestamp === undefined ? {} : { timestamp }),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    usages: (user) =>
      db
        .selectFrom('food_usages')
        .select(['id', 'day', 'category', 'food_id', 'recipe_id', 'unit_id', 'amount', 'timestamp'])
        .where('user_id', '=', user)
        .orderBy('id')
        .execute(),
    unitRows: () =>
      db
        .selectFrom('food_units')
        .select(['id', 'name', 'grams', 'owner_id'])
        .orderBy('id')
        .execute(),
  };
}

/** The body of a save as the entry form sends it, for a new entry of grams unless told otherwise. */
export function usageBody(
  fields: Record<string, string | boolean> = {},
): Record<string, string | boolean> {
  // The given fields are spread last, so they win over these defaults. The day is unpadded and
  // ends in a space, unlike the '2015-03-05' that entry stores.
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
