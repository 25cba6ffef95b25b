import type { Db } from '../db/tables';
import { calorieTarget } from '../profile/target';
import type { LogFigures } from './series';

/** The user's weight log up to a day, oldest first. */
export const logUpTo = (db: Db, userId: number, last: string): Promise<LogFigures[]> =>
  db
    .selectFrom('weight_log')
    .select(['day', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where('day', '<=', last)
    .orderBy('day')
    .orderBy('id')
    .execute();

/** The first day with a food entry or a log entry; null when there is none. */
export async function firstDataDay(db: Db, userId: number): Promise<string | null> {
  const [food, log] = await Promise.all([
    db
      .selectFrom('food_usages')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('weight_log')
      .select((eb) => eb.fn.min('day').as('day'))
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  const days = [food?.day, log?.day].filter((d): d is string => typeof d === 'string');
  return days.length === 0 ? null : days.sort()[0]!;
}

export async function targetOf(db: Db, userId: number): Promise<number> {
  const p = await db
    .selectFrom('profiles')
    .select(['kcal_goal', 'kcal_normal_usage'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return calorieTarget(p?.kcal_goal ?? null, p?.kcal_normal_usage ?? null);
}
