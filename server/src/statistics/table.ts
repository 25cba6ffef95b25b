import { sql, type Kysely } from 'kysely';

/**
 * Everything the graphs read of a food entry, in the order of the user's days: the years of a
 * diary are summed from this index alone, without a look at the rows.
 */
export async function addGraphIndex(db: Kysely<any>): Promise<void> {
  await sql`CREATE INDEX food_usages_user_day_figures
    ON food_usages (user_id, day, recipe_id, food_id, unit_id, amount)`.execute(db);
}
