import type { Db } from '../db/tables';
import { calorieTarget } from '../profile/target';
import { FIRST_DAY } from '../text/days';
import type { LogFigures } from './series';

// Rows stored before the diary's first day was enforced are left out: one from 1900 would
// stretch "Alle data" over a century.

/** The user's weight log from the diary's first day up to a day, oldest first. */
export const logUpTo = (db: Db, userId: number, last: string): Promise<LogFigures[]> =>
  db
    .selectFrom('weight_log')
    .select(['day', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where('day', '>=', FIRST_DAY)
    .where('day', '<=', last)
    .orderBy('day')
    .orderBy('id')
    .execute();

/** The first day, from the diary's first day on, with a food entry or a log entry; or null. */
export async function firstDataDay(db: Db, userId: number): Promise<string | null> {
  const [food, log] = await Promise.all([
    db
      .selectFrom('food_usages')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .where('day', '>=', FIRST_DAY)
      .executeTakeFirst(),
    db
      .selectFrom('weight_log')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .where('day', '>=', FIRST_DAY)
      .executeTakeFirst(),
  ]);
  const days = [food?.day, log?.day].filter((d): d is string => typeof d === 'string');
  return days.length === 0 ? null : days.sort()[0];
}

export async function targetOf(db: Db, userId: number): Promise<number> {
  const p = await db
    .selectFrom('profiles')
    .select(['kcal_goal', 'kcal_normal_usage'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return calorieTarget(p?.kcal_goal ?? null, p?.kcal_normal_usage ?? null);
}
