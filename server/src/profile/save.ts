import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import type { ProfileChange } from './fields';

type LogRow = { id: number; day: string; weight: number | null; waist: number | null };

/** The latest figure logged before the day, as the graphs carry it into that day. */
const carriedInto = (rows: LogRow[], day: string, key: 'weight' | 'waist'): number | null =>
  rows.find((r) => r.day < day && (r[key] ?? 0) > 0)?.[key] ?? null;

async function writeLogRow(trx: Db, userId: number, log: ProfileChange['log']): Promise<void> {
  const { day, weight, waist } = log;
  if (weight === null && waist === null) return;
  const rows = await trx
    .selectFrom('weight_log')
    .select(['id', 'day', 'weight', 'waist'])
    .where('user_id', '=', userId)
    .where('day', '<=', day)
    .orderBy('day', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const sameDay = rows.filter((r) => r.day === day);
  const [kept, ...extra] = sameDay;
  if (kept) {
    // One entry per day: a second save that day replaces the first.
    await trx.updateTable('weight_log').set({ weight, waist }).where('id', '=', kept.id).execute();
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
    return;
  }
  // The screen offers the latest figures again in its new row; saving them unchanged (say, after
  // editing a goal) logs nothing, since the day already carries exactly those figures.
  const unchanged =
    (weight === null || weight === carriedInto(rows, day, 'weight')) &&
    (waist === null || waist === carriedInto(rows, day, 'waist'));
  if (unchanged) return;
  await trx.insertInto('weight_log').values({ user_id: userId, day, weight, waist }).execute();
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
