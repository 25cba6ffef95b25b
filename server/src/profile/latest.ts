import type { Db } from '../db/tables';

/** The latest figure the user logged (above 0) of weight or waist, with its day; null if none. */
export async function latestLogged(
  db: Db,
  userId: number,
  key: 'weight' | 'waist',
): Promise<{ value: number; day: string } | null> {
  const row = await db
    .selectFrom('weight_log')
    .select(['day', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where(key, '>', 0)
    .orderBy('day', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  const value = row?.[key];
  return row && value != null ? { value, day: row.day } : null;
}
