import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import type { ProfileChange } from './fields';

/**
 * Logs the figures given for the day, each on its own: one not given (empty or 0) keeps what the
 * day holds. The day keeps one entry; a second save that day changes it.
 */
async function writeLogRow(trx: Db, userId: number, log: ProfileChange['log']): Promise<void> {
  const { day, weight, waist } = log;
  if (weight === null && waist === null) return;
  const sameDay = await trx
    .selectFrom('weight_log')
    .select(['id', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .orderBy('id', 'desc')
    .execute();
  const [kept, ...extra] = sameDay;
  if (!kept) {
    await trx.insertInto('weight_log').values({ user_id: userId, day, weight, waist }).execute();
    return;
  }
  // Entries of one day from before there was one a day give up their figures to the one kept.
  const held = (key: 'weight' | 'waist') => sameDay.find((r) => r[key] !== null)?.[key] ?? null;
  await trx
    .updateTable('weight_log')
    .set({ weight: weight ?? held('weight'), waist: waist ?? held('waist') })
    .where('id', '=', kept.id)
    .execute();
  if (extra.length > 0) {
    await trx
      .deleteFrom('weight_log')
      .where(
        'id',
        'in',
        extra.map((r) => r.id),
      )
      .execute();
  }
}

/** Stores a checked profile save: the personal data, the e-mail address and the log row. */
export async function saveProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  const fields = {
    age: change.age,
    height_cm: change.heightCm,
    gender: change.gender,
    activity_level: change.activityLevel,
    kcal_normal_usage: change.kcalNormalUsage,
    kcal_goal: change.kcalGoal,
    weight_goal: change.weightGoal,
    waist_goal: change.waistGoal,
    pt_full_name: change.ptFullName,
    pt_phone: change.ptPhone,
    pt_email: change.ptEmail,
    saved_at: new Date().toISOString(),
  };
  await transact(db, async (trx) => {
    await trx
      .insertInto('profiles')
      .values({ user_id: userId, ...fields })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
      .execute();
    await trx.updateTable('users').set({ email: change.email }).where('id', '=', userId).execute();
    await writeLogRow(trx, userId, change.log);
  });
}

/** Removes one of the user's log entries; false when the user has no entry of that id. */
export async function deleteLogEntry(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('weight_log')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
