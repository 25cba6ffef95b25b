import type { Db } from '../db/tables';
import { compareNames } from '../food/names';
import { latestLogged } from '../profile/latest';
import { cleanName } from '../text/clean';
import { roundHalfUp } from '../text/round';
import { searchName } from '../text/search';
import type { WorkoutHit } from '../../../contract/workouts';
import { STANDARD_WEIGHT } from './table';

/** The weight of the user's latest weighing, the standard weight until they log one. */
export async function latestWeight(db: Db, userId: number): Promise<number> {
  return (await latestLogged(db, userId, 'weight'))?.value ?? STANDARD_WEIGHT;
}

export const kcalPerHour = (met: number, weight: number): number => roundHalfUp(met * weight);

/**
 * The kinds whose names hold every word of the text, by name. With no words, the kinds the user
 * has logged come first, most used first, then the rest by name. The table is a few hundred rows,
 * so it is matched here rather than in SQL.
 */
export async function searchWorkouts(db: Db, userId: number, text: string): Promise<WorkoutHit[]> {
  const words = searchName(cleanName(text))
    .split(/\s+/)
    .filter((w) => w !== '');
  const [kinds, uses, weight] = await Promise.all([
    db.selectFrom('workouts').select(['id', 'description', 'search_name', 'met']).execute(),
    db
      .selectFrom('workout_usages')
      .select((eb) => ['workout_id', eb.fn.countAll<number | string | bigint>().as('n')])
      .where('user_id', '=', userId)
      .groupBy('workout_id')
      .execute(),
    latestWeight(db, userId),
  ]);
  const used = new Map(uses.map((u) => [u.workout_id, Number(u.n)]));
  const usesOf = (id: number): number => (words.length === 0 ? (used.get(id) ?? 0) : 0);
  return kinds
    .filter((k) => words.every((w) => k.search_name.includes(w)))
    .sort(
      (a, b) =>
        usesOf(b.id) - usesOf(a.id) || compareNames(a.description, b.description) || a.id - b.id,
    )
    .map((k) => ({
      WorkoutId: k.id,
      Description: k.description,
      KcalPerHour: kcalPerHour(k.met, weight),
    }));
}
