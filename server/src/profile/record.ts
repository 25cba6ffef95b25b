import type { Database } from 'better-sqlite3';
import { serverDateOfDay, today } from '../text/days';

export interface WeightLogEntry {
  UserLogId: number;
  Day: string;
  Weight: number;
  Waist: number;
}

/** The profile as the phone reads it; numbers the user never gave are 0. */
export interface ProfileRecord {
  NewWeight: number;
  NewWaist: number;
  NewUserLogDay: string;
  LastWeight: number;
  Email: string | null;
  Age: number;
  HeightCm: number;
  Gender: 0 | 1 | null;
  ActivityLevel: number | null;
  KCalADayNormalUsage: number;
  WeightGoal: number;
  WaistGoal: number;
  KCalADayGoal: number;
  InfoForPTFullName: string;
  InfoForPTPhone: string;
  InfoForPTEmailAddress: string;
  Userlog: WeightLogEntry[];
}

interface ProfileRow {
  email: string;
  age: number | null;
  height_cm: number | null;
  gender: 0 | 1 | null;
  activity_level: number | null;
  kcal_normal_usage: number | null;
  kcal_goal: number | null;
  weight_goal: number | null;
  waist_goal: number | null;
  pt_full_name: string | null;
  pt_phone: string | null;
  pt_email: string | null;
}

interface LogRow {
  id: number;
  day: string;
  weight: number | null;
  waist: number | null;
}

export function readProfileRecord(db: Database, userId: number, day = today()): ProfileRecord {
  const p = db
    .prepare(
      `SELECT u.email, p.age, p.height_cm, p.gender, p.activity_level, p.kcal_normal_usage,
              p.kcal_goal, p.weight_goal, p.waist_goal, p.pt_full_name, p.pt_phone, p.pt_email
       FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as ProfileRow | undefined;
  const log = db
    .prepare(
      'SELECT id, day, weight, waist FROM weight_log WHERE user_id = ? ORDER BY day DESC, id DESC',
    )
    .all(userId) as LogRow[];
  // The new log row starts from the latest figures, so the user only edits what changed.
  const lastWeight = log.find((r) => (r.weight ?? 0) > 0)?.weight ?? 0;
  const lastWaist = log.find((r) => (r.waist ?? 0) > 0)?.waist ?? 0;
  return {
    NewWeight: lastWeight,
    NewWaist: lastWaist,
    NewUserLogDay: serverDateOfDay(day),
    LastWeight: lastWeight,
    Email: p?.email ? p.email : null,
    Age: p?.age ?? 0,
    HeightCm: p?.height_cm ?? 0,
    Gender: p?.gender ?? null,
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
