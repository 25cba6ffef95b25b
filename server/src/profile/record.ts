import type { ProfileAnswer } from '../../../contract/profile';
import type { Db } from '../db/tables';
import { serverDateOfDay, today } from '../text/days';

/** The profile as the phone reads it; numbers the user never gave are 0. */
export type ProfileRecord = ProfileAnswer;

export async function readProfileRecord(
  db: Db,
  userId: number,
  day = today(),
): Promise<ProfileRecord> {
  const [p, log] = await Promise.all([
    db
      .selectFrom('users as u')
      .leftJoin('profiles as p', 'p.user_id', 'u.id')
      .select([
        'u.email',
        'p.age',
        'p.height_cm',
        'p.gender',
        'p.activity_level',
        'p.kcal_normal_usage',
        'p.kcal_goal',
        'p.weight_goal',
        'p.waist_goal',
        'p.pt_full_name',
        'p.pt_phone',
        'p.pt_email',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('weight_log')
      .select(['id', 'day', 'weight', 'waist'])
      .where('user_id', '=', userId)
      .orderBy('day', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  const latest = (rows: typeof log, key: 'weight' | 'waist') =>
    rows.find((r) => (r[key] ?? 0) > 0)?.[key] ?? 0;
  // The new log row shows what the day holds, 0 where it holds nothing: a save then logs what
  // the user gave and nothing else, and the calculator falls back to LastWeight on a 0.
  const ofDay = log.filter((r) => r.day === day);
  return {
    NewWeight: latest(ofDay, 'weight'),
    NewWaist: latest(ofDay, 'waist'),
    NewUserLogDay: serverDateOfDay(day),
    LastWeight: latest(log, 'weight'),
    Email: p?.email ? p.email : null,
    Age: p?.age ?? 0,
    HeightCm: p?.height_cm ?? 0,
    // The schema allows 0 and 1 alone.
    Gender: (p?.gender ?? null) as 0 | 1 | null,
    ActivityLevel: p?.activity_level ?? null,
    KCalADayNormalUsage: p?.kcal_normal_usage ?? 0,
    WeightGoal: p?.weight_goal ?? 0,
    WaistGoal: p?.waist_goal ?? 0,
    KCalADayGoal: p?.kcal_goal ?? 0,
    InfoForPTFullName: p?.pt_full_name ?? '',
    InfoForPTPhone: p?.pt_phone ?? '',
    InfoForPTEmailAddress: p?.pt_email ?? '',
    Userlog: log.map((r) => ({
      UserLogId: r.id,
      Day: serverDateOfDay(r.day),
      Weight: r.weight ?? 0,
      Waist: r.waist ?? 0,
    })),
  };
}
