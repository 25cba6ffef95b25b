import type { Database } from 'better-sqlite3';

// Every statement names the user: an entry id of someone else matches no row.

const COPY_COLUMNS = 'food_id, recipe_id, unit_id, amount, timestamp';

/** Moves or copies one of the user's entries to a category of the given day; false when not theirs. */
export function copyOrMoveEntry(
  db: Database,
  userId: number,
  usageId: number,
  day: string,
  category: number,
  move: boolean,
): boolean {
  const params = { user: userId, id: usageId, day, category };
  const sql = move
    ? 'UPDATE food_usages SET day = @day, category = @category WHERE id = @id AND user_id = @user'
    : `INSERT INTO food_usages (user_id, day, category, ${COPY_COLUMNS})
       SELECT user_id, @day, @category, ${COPY_COLUMNS} FROM food_usages
       WHERE id = @id AND user_id = @user`;
  return db.prepare(sql).run(params).changes > 0;
}

/** Copies the entries of one category from one day to another; false when there were none. */
export function copyCategory(
  db: Database,
  userId: number,
  from: string,
  to: string,
  category: number,
): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO food_usages (user_id, day, category, ${COPY_COLUMNS})
       SELECT user_id, @to, category, ${COPY_COLUMNS} FROM food_usages
       WHERE user_id = @user AND day = @from AND category = @category
       ORDER BY id`,
    )
    .run({ user: userId, from, to, category });
  return changes > 0;
}
