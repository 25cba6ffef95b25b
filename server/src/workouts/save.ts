import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { readAmount } from '../text/amount';
import type { WorkoutSaveBody } from '../../../contract/workouts';

export const MINUTES_MAX = 1440;
export const KCAL_MAX = 20_000;
export const BAD_MINUTES = `Minutter må være et tall fra 1 til ${MINUTES_MAX}.`;
export const BAD_KCAL = 'Forbrukte kalorier må være et tall fra 0 til 20 000.';
export const UNKNOWN_WORKOUT = 'Fant ikke treningsformen.';
export const WORKOUT_NOT_FOUND = 'Fant ikke treningsøkten.';

const WHOLE = /^\d{1,9}$/;
// Whole or decimal, either mark; no sign, no exponent.
const MINUTES = /^\d{1,4}([.,]\d{1,6})?$/;

/** An id text read as a whole number; null for anything else. */
const readId = (text: string): number | null => (WHOLE.test(text.trim()) ? Number(text) : null);

function readMinutes(text: string): number | null {
  const t = text.trim();
  if (!MINUTES.test(t)) return null;
  const minutes = Number(t.replace(',', '.'));
  return minutes >= 1 && minutes <= MINUTES_MAX ? minutes : null;
}

function readKcal(text: string): number | null {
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

  return transact(db, async (trx) => {
    const kind = await trx
      .selectFrom('workouts')
      .select('id')
      .where('id', '=', kindId)
      .executeTakeFirst();
    if (!kind) return UNKNOWN_WORKOUT;
    const values = { day, workout_id: kindId, minutes, kcal_burned: kcal };
    if (entryId === 0) {
      await trx
        .insertInto('workout_usages')
        .values({ user_id: userId, gps_track: null, ...values })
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
