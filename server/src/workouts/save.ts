import type { Insertable } from 'kysely';
import type { Db, WorkoutUsagesTable } from '../db/tables';
import { transact } from '../db/transact';
import { readAmount } from '../text/amount';
import { readWorkoutNumber } from '../../../contract/workout-number';
import type { WorkoutSaveBody } from '../../../contract/workouts';

export const MINUTES_MAX = 1440;
export const KCAL_MAX = 20_000;
export const BAD_MINUTES = `Minutter må være et tall fra 1 til ${MINUTES_MAX}.`;
export const BAD_KCAL = 'Forbrukte kalorier må være et tall fra 0 til 20 000.';
export const UNKNOWN_WORKOUT = 'Fant ikke treningsformen.';
export const WORKOUT_NOT_FOUND = 'Fant ikke treningsøkten.';

const WHOLE = /^\d{1,9}$/;

/** An id text read as a whole number; null for anything else. */
export const readId = (text: string): number | null =>
  WHOLE.test(text.trim()) ? Number(text) : null;

/**
 * Minutes from `lowest` (a GPS session of one point lasts 0) up to a whole day, read as the
 * workout form reads them for its kilocalories: "1,5" is 15 there, so it is 15 here.
 */
export function readMinutes(text: string, lowest = 1): number | null {
  const minutes = readWorkoutNumber(text);
  return minutes !== undefined && minutes >= lowest && minutes <= MINUTES_MAX ? minutes : null;
}

export function readKcal(text: string): number | null {
  const kcal = readAmount(text);
  return kcal !== null && kcal >= 0 && kcal <= KCAL_MAX ? kcal : null;
}

/** Saves, changes or deletes one of the user's workout entries; the answer's `Message`. */
export async function saveWorkout(
  db: Db,
  userId: number,
  day: string,
  body: WorkoutSaveBody,
): Promise<string> {
  const entryId = readId(body.UsageWorkoutId);
  if (entryId === null) return WORKOUT_NOT_FOUND;
  if (body.DeleteMe) {
    if (entryId === 0) return WORKOUT_NOT_FOUND;
    const gone = await db
      .deleteFrom('workout_usages')
      .where('id', '=', entryId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return gone.numDeletedRows > 0n ? '' : WORKOUT_NOT_FOUND;
  }
  const minutes = readMinutes(body.InputNewWorkoutAmount);
  if (minutes === null) return BAD_MINUTES;
  const kcal = readKcal(body.InputNewWorkoutKCal);
  if (kcal === null) return BAD_KCAL;
  const kindId = readId(body.WorkoutId);
  if (kindId === null) return UNKNOWN_WORKOUT;
  return storeWorkout(db, userId, entryId, { day, workout_id: kindId, minutes, kcal_burned: kcal });
}

/** What a new entry may carry besides the form's values: a GPS session's track and details. */
export type GpsColumns = Pick<
  Insertable<WorkoutUsagesTable>,
  'gps_track' | 'gps_start' | 'gps_hours' | 'gps_description' | 'gps_checkpoints'
>;

/**
 * Writes a new entry (`entryId` 0) or changes one of the user's, once the workout kind is
 * known to exist; the answer's `Message`. A change keeps the entry's track.
 */
export async function storeWorkout(
  db: Db,
  userId: number,
  entryId: number,
  values: { day: string; workout_id: number; minutes: number; kcal_burned: number },
  gps: GpsColumns = { gps_track: null },
): Promise<string> {
  return transact(db, async (trx) => {
    const kind = await trx
      .selectFrom('workouts')
      .select('id')
      .where('id', '=', values.workout_id)
      .executeTakeFirst();
    if (!kind) return UNKNOWN_WORKOUT;
    if (entryId === 0) {
      await trx
        .insertInto('workout_usages')
        .values({ user_id: userId, ...values, ...gps })
        .execute();
      return '';
    }
    const changed = await trx
      .updateTable('workout_usages')
      .set(values)
      .where('id', '=', entryId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return changed.numUpdatedRows > 0n ? '' : WORKOUT_NOT_FOUND;
  });
}
