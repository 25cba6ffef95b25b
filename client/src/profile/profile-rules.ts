import type { ProfileAnswer, ProfileSaveBody } from '../../../contract/profile';
import { amountText, plainDecimal } from '../shared/amount';
import { readServerDate } from '../shared/days';
import { validateEmail } from '../account/register';

export const EMAIL_PROBLEM = 'Ikke riktig format på epostadresse';
export const DELETE_FAILED = 'Problem å slette loggføring';
export const DELETE_QUESTION = 'Ønsker du å fjerne raden?';

/** The text fields of the screen that a load fills, by id. */
export const FILLED_FIELDS = [
  'NyVekt',
  'NyLivvidde',
  'lastWeight',
  'Epost',
  'Alder',
  'Hoyde',
  'KcalBehov',
  'WeightGoal',
  'WaistGoal',
  'GoalKCal',
  'InfoForPTFullName',
  'InfoForPTPhone',
  'InfoForPTEmailAddress',
] as const;
export type FilledField = (typeof FILLED_FIELDS)[number];

export interface ProfileView {
  fields: Record<FilledField, string>;
  /** The chosen sex value, "0" or "1". */
  gender: string;
  /** The chosen activity level value, "1" to "5". */
  activity: string;
  /** The day of the new log row; undefined leaves the date field as it is. */
  logDay: Date | undefined;
}

// Another server may leave a field out or send null: the field then shows what it starts with.
type Loose<T> = { [K in keyof T]?: T[K] | null };
const num = (n: unknown, show: (n: number) => string = plainDecimal) =>
  typeof n === 'number' && Number.isFinite(n) ? show(n) : '0';
const str = (s: unknown) => (typeof s === 'string' ? s : '');

/** What a profile answer puts on the screen. */
export function profileView(a: Loose<ProfileAnswer>): ProfileView {
  const day = readServerDate(a.NewUserLogDay);
  const level = a.ActivityLevel;
  return {
    fields: {
      NyVekt: num(a.NewWeight, amountText),
      NyLivvidde: num(a.NewWaist, amountText),
      lastWeight: num(a.LastWeight),
      Epost: str(a.Email),
      Alder: num(a.Age),
      Hoyde: num(a.HeightCm),
      KcalBehov: num(a.KCalADayNormalUsage),
      WeightGoal: num(a.WeightGoal),
      WaistGoal: num(a.WaistGoal),
      GoalKCal: num(a.KCalADayGoal),
      InfoForPTFullName: str(a.InfoForPTFullName),
      InfoForPTPhone: str(a.InfoForPTPhone),
      InfoForPTEmailAddress: str(a.InfoForPTEmailAddress),
    },
    gender: a.Gender === 1 ? '1' : '0',
    // Out of range or missing: light training, the level most users have, not bed rest.
    activity:
      typeof level === 'number' && Number.isInteger(level) && level >= 1 && level <= 5
        ? String(level)
        : '2',
    logDay: day && !Number.isNaN(day.getTime()) && day.getFullYear() > 1970 ? day : undefined,
  };
}

/** The fields whose first point becomes a comma before a save, in the field too. */
export const COMMA_FIELDS = [
  'NyVekt',
  'NyLivvidde',
  'Hoyde',
  'Alder',
  'WeightGoal',
  'WaistGoal',
] as const;

export type SaveFields = Record<
  | 'Hoyde'
  | 'GoalKCal'
  | 'KcalBehov'
  | 'WeightGoal'
  | 'WaistGoal'
  | 'Alder'
  | 'NyLivvidde'
  | 'NyVekt'
  | 'Epost'
  | 'InfoForPTFullName'
  | 'InfoForPTEmailAddress'
  | 'InfoForPTPhone',
  string
>;

/**
 * The save record from the fields as they stand (their commas already turned), in the order the
 * server reads them, or the message that stops the save. An empty e-mail field is accepted.
 */
export function profileSaveRecord(
  f: SaveFields,
  gender: string,
  activity: string,
  logDay: string,
): ProfileSaveBody | { problem: string } {
  for (const address of [f.Epost, f.InfoForPTEmailAddress]) {
    if (address !== '' && !validateEmail(address)) return { problem: EMAIL_PROBLEM };
  }
  return {
    HeightCm: f.Hoyde,
    KCalADayGoal: f.GoalKCal,
    KCalADayNormalUsage: f.KcalBehov,
    WeightGoal: f.WeightGoal,
    WaistGoal: f.WaistGoal,
    Gender: gender,
    ActivityLevel: activity,
    Age: f.Alder,
    NewWaist: f.NyLivvidde,
    NewWeight: f.NyVekt,
    NewUserLogDay: logDay,
    Email: f.Epost,
    InfoForPTFullName: f.InfoForPTFullName,
    InfoForPTEmailAddress: f.InfoForPTEmailAddress,
    InfoForPTPhone: f.InfoForPTPhone,
  };
}
