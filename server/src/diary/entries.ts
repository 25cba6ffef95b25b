import { transact } from '../db/transact';
import type { Db } from '../db/tables';

// Every statement names the user: an entry id of someone else matches no row. A copy is a new
// entry and takes its food's figures as they are now; a moved entry keeps those it was logged with.

const COPY_COLUMNS = ['food_id', 'recipe_id', 'unit_id', 'amount', 'timestamp'] as const;

/** Moves or copies one of the user's entries to a category of the given day; false when not theirs. */
export function copyOrMoveEntry(
  db: Db,
  userId: number,
  usageId: number,
  day: string,
  category: number,
  move: boolean,
): Promise<boolean> {
  return transact(db, async (trx) => {
    if (move) {
      const { numUpdatedRows } = await trx
        .updateTable('food_usages')
        .set({ day, category })
        .where('id', '=', usageId)
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      return Number(numUpdatedRows) > 0;
    }
    const entry = await trx
      .selectFrom('food_usages')
      .select(COPY_COLUMNS)
      .where('id', '=', usageId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!entry) return false;
    await trx
      .insertInto('food_usages')
      .values({ ...entry, user_id: userId, day, category })
      .execute();
    return true;
  });
}

/** Copies the entries of one category from one day to another; false when there were none. */
export function copyCategory(
  db: Db,
  userId: number,
  from: string,
  to: string,
  category: number,
): Promise<boolean> {
  return transact(db, async (trx) => {
    const entries = await trx
      .selectFrom('food_usages')
      .select(COPY_COLUMNS)
      .where('user_id', '=', userId)
      .where('day', '=', from)
      .where('category', '=', category)
      .orderBy('id')
      .execute();
    if (entries.length === 0) return false;
    // One statement of rows in their order, so the copies keep the order of the originals.
    await trx
      .insertInto('food_usages')
      .values(entries.map((e) => ({ ...e, user_id: userId, day: to, category })))
      .execute();
    return true;
  });
}
