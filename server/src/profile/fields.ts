/*
 * Turns the text fields of a profile save into checked values, or throws at the first one that
 * fails. `readProfileSave` is the way in: it settles the log day, then sends each field through a
 * small reader that gives null or '' for a field left empty. Numbers, texts and the day are
 * refused with a `ProfileRefusal`, whose message the user sees, while a choice outside its list is
 * a bad request. Nothing is stored here, so a refusal comes before any write.
 */
import type { ProfileSaveBody } from '../../../contract/profile';
import { isEmailAddress } from '../account/new-user';
import { badRequest } from '../http/answer';
import { readAmount } from '../text/amount';
import { cleanName, wellFormedFields } from '../text/clean';
import { DAY_TOO_EARLY, lastWeighDay, requestDay } from '../text/days';

/** A profile save as read and checked: null stands for a field left empty (or 0). */
export interface ProfileChange {
  /**
   * The text fields give '' when left empty, not null as the numbers do.
   */
  email: string;
  age: number | null;
  heightCm: number | null;
  /**
   * Here 0 is a real answer and stays apart from null, since `choice` does not read 0 as "not
   * given".
   */
  gender: 0 | 1 | null;
  activityLevel: number | null;
  kcalNormalUsage: number | null;
  kcalGoal: number | null;
  weightGoal: number | null;
  waistGoal: number | null;
  ptFullName: string;
  ptPhone: string;
  ptEmail: string;
  /** The new log row; weight and waist null when not given. */
  log: { day: string; weight: number | null; waist: number | null };
}

export const PROFILE_MESSAGES = {
  weight: 'Ugyldig vekt - angi i kg mellom 20 og 400.',
  waist: 'Ugyldig livvidde - angi i cm mellom 30 og 250.',
  height: 'Ugyldig høyde - angi i cm mellom 50 og 250.',
  age: 'Ugyldig alder - angi i hele år mellom 1 og 120.',
  kcalNormalUsage: 'Ugyldig kaloribehov - angi kcal pr. dag mellom 0 og 10 000.',
  kcalGoal: 'Ugyldig mål for kaloriforbruk - angi kcal pr. dag mellom 0 og 10 000.',
  weightGoal: 'Ugyldig mål for vekt - angi i kg mellom 20 og 400.',
  waistGoal: 'Ugyldig mål for livvidde - angi i cm mellom 30 og 250.',
  // The phone's own text for the same check.
  email: 'Ikke riktig format på epostadresse',
  emailLength: 'Epostadressen kan ha høyst 254 tegn.',
  ptFullName: 'Fullt navn kan ha høyst 100 tegn.',
  ptPhone: 'Telefonnummeret kan ha høyst 30 tegn.',
  logDay: 'Ugyldig dato for loggføringen.',
  logDayAhead: 'Datoen for loggføringen kan ikke være frem i tid.',
} as const;

/**
 * Keyed by the `problem` that `requestDay` reports, so each problem it can name needs a message
 * here.
 */
const LOG_DAY_REFUSALS = {
  form: PROFILE_MESSAGES.logDay,
  early: DAY_TOO_EARLY,
  ahead: PROFILE_MESSAGES.logDayAhead,
} as const;

const MAX_EMAIL = 254;
const MAX_PT_NAME = 100;
const MAX_PT_PHONE = 30;

/** Thrown with the `Message` the phone shows when a field is refused. */
export class ProfileRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileRefusal';
  }
}

/**
 * Both ends are allowed; `whole` also refuses fractions.
 */
type Range = { min: number; max: number; whole?: boolean };

/**
 * A number field: empty or 0 means "not given" (null), as a new user's screen sends 0 in every
 * field; anything else must be a number inside the range.
 */
function optionalNumber(text: string, range: Range, message: string): number | null {
  // Tested before `readAmount`, whose null stands for unreadable text and is refused.
  if (text.trim() === '') return null;
  const value = readAmount(text);
  if (value === null) throw new ProfileRefusal(message);
  // Must come before the range check: a weight of 0 would otherwise be refused as under 20.
  if (value === 0) return null;
  if (value < range.min || value > range.max) throw new ProfileRefusal(message);
  // An age of '30,5' lies within 1 to 120 and is refused only here; '0,5' already fails the range.
  if (range.whole && !Number.isInteger(value)) throw new ProfileRefusal(message);
  return value;
}

function choice(text: string, allowed: readonly number[], key: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  // Only a single digit counts. Anything else, such as '10' or '-1', becomes NaN, which is in no
  // list and so is refused.
  const value = /^\d$/.test(t) ? Number(t) : NaN;
  if (!allowed.includes(value)) throw badRequest(`${key} must be one of ${allowed.join(', ')}`);
  return value;
}

function emailField(text: string): string {
  const email = text.trim();
  if (email === '') return '';
  // Measured after trimming, and before the form is checked, so that a long address gets the
  // message about its length.
  if (email.length > MAX_EMAIL) throw new ProfileRefusal(PROFILE_MESSAGES.emailLength);
  if (!isEmailAddress(email)) throw new ProfileRefusal(PROFILE_MESSAGES.email);
  return email;
}

function cappedText(text: string, max: number, message: string): string {
  const clean = cleanName(text);
  // The limit applies to the cleaned text, so characters that `cleanName` removes do not count.
  if (clean.length > max) throw new ProfileRefusal(message);
  return clean;
}

/**
 * Reads the save record, field by field in the order the screen shows them, and throws a
 * `ProfileRefusal` with the first field's message that fails.
 */
export function readProfileSave(body: ProfileSaveBody, now = new Date()): ProfileChange {
  wellFormedFields(body);
  const read = requestDay(body.NewUserLogDay, 'json', lastWeighDay(now));
  if (!('day' in read)) throw new ProfileRefusal(LOG_DAY_REFUSALS[read.problem]);
  const { day } = read;
  // Weight and waist ranges serve both the logged figure and its goal. Their ends are also written
  // out in `PROFILE_MESSAGES`, so change both together.
  const weight = { min: 20, max: 400 };
  const waist = { min: 30, max: 250 };
  const kcal = { min: 0, max: 10_000 };
  // The keys are evaluated from top to bottom, so their order decides which message wins: with a
  // weight of 19 and an age of 121, the user sees the one about weight. Moving a key changes that.
  return {
    log: {
      day,
      weight: optionalNumber(body.NewWeight, weight, PROFILE_MESSAGES.weight),
      waist: optionalNumber(body.NewWaist, waist, PROFILE_MESSAGES.waist),
    },
    email: emailField(body.Email),
    age: optionalNumber(body.Age, { min: 1, max: 120, whole: true }, PROFILE_MESSAGES.age),
    heightCm: optionalNumber(body.HeightCm, { min: 50, max: 250 }, PROFILE_MESSAGES.height),
    gender: choice(body.Gender, [0, 1], 'Gender') as 0 | 1 | null,
    activityLevel: choice(body.ActivityLevel, [1, 2, 3, 4, 5], 'ActivityLevel'),
    kcalNormalUsage: optionalNumber(
      body.KCalADayNormalUsage,
      kcal,
      PROFILE_MESSAGES.kcalNormalUsage,
    ),
    weightGoal: optionalNumber(body.WeightGoal, weight, PROFILE_MESSAGES.weightGoal),
    waistGoal: optionalNumber(body.WaistGoal, waist, PROFILE_MESSAGES.waistGoal),
    kcalGoal: optionalNumber(body.KCalADayGoal, kcal, PROFILE_MESSAGES.kcalGoal),
    ptFullName: cappedText(body.InfoForPTFullName, MAX_PT_NAME, PROFILE_MESSAGES.ptFullName),
    ptPhone: cappedText(body.InfoForPTPhone, MAX_PT_PHONE, PROFILE_MESSAGES.ptPhone),
    ptEmail: emailField(body.InfoForPTEmailAddress),
  };
}
