import type { ExpressionBuilder, SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/tables';

// The day answer and the graphs read entries through this one join, so that a graph's figure
// is the day answer's. Both engines drop a left join on a key when a query uses none of its
// columns: the graphs' sums do not look at recipes, and pay nothing for them.

/**
 * One user's food entries, each with its food, recipe and unit where it has one, as e, f, r and
 * u. The caller picks the columns and the days.
 */
export const entriesWithItems = (db: Db, userId: number) =>
  db
    .selectFrom('food_usages as e')
    .leftJoin('foods as f', 'f.id', 'e.food_id')
    .leftJoin('recipes as r', 'r.id', 'e.recipe_id')
    .leftJoin('food_units as u', 'u.id', 'e.unit_id')
    .where('e.user_id', '=', userId);

/** The columns of that join, for expressions over an entry and its food, recipe and unit. */
export type EntryColumns =
  ReturnType<typeof entriesWithItems> extends SelectQueryBuilder<infer D, infer T, infer _O>
    ? ExpressionBuilder<D, T>
    : never;
