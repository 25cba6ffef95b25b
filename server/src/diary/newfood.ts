import type { NewFoodBody } from '../../../contract/food';
import { isUniqueViolation } from '../db/errors';
import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import { energyOutside, expectedKcal, type Tolerance } from '../food/energy';
import { MIN_AMOUNT } from '../food/entry-ceiling';
import { readAmount } from '../text/amount';
import { cleanName } from '../text/clean';
import { searchName } from '../text/search';

export const FOOD_TABLES = ['nor', 'swe', 'dnk'] as const;
export const NAME_MAX_LENGTH = 200;
export const SOURCE_MAX_LENGTH = 500;
/** Pure fat has 900 kcal per 100 g; nothing has more. */
export const KCAL_MAX = 900;
export const KCAL_TOO_HIGH = `Oppgi kcal pr. 100 gram med et tall på høyst ${KCAL_MAX}.`;
export const SUGAR_TOO_HIGH = 'Sukker kan ikke være over 100 gram.';
const NEGATIVE_FIGURE = 'Kan ikke lagre negative tall.';
export const FIGURE_TOO_SMALL =
  'Fett, protein, karbohydrat og sukker må være 0 eller minst 0,01 gram.';
/**
 * Contributions per user in 24 hours: a whole bag of shopping typed in from the labels fits
 * with room to spare, while one account can no longer fill the shared table.
 */
export const CONTRIBUTIONS_PER_DAY = 50;
export const TOO_MANY_CONTRIBUTIONS = `Du kan legge inn høyst ${CONTRIBUTIONS_PER_DAY} nye matvarer i døgnet. Prøv igjen senere.`;
/**
 * Wider than the seed's: labels count fibre and sugar alcohols, which the form has no field for,
 * and round every figure. It still catches a slipped digit or figures from another food.
 */
export const CONTRIBUTED_TOLERANCE: Tolerance = { share: 0.25, floor: 30 };
export const energyTooLow = (kcal: number): string =>
  `Fett, protein og karbohydrat gir minst ${kcal} kcal pr. 100 gram. Sjekk tallene.`;
export const energyTooHigh = (kcal: number): string =>
  `Fett, protein og karbohydrat gir høyst ${kcal} kcal pr. 100 gram. Sjekk tallene. ` +
  'Inneholder varen alkohol, skriv styrken i beskrivelsen, f.eks. «4,7 vol %».';

export interface NewFood {
  name: string;
  source: string;
  table: string;
  kcal: number;
  fat: number;
  protein: number;
  carbs: number;
  sugar: number | null;
  /** The package's code (as code.ts stores it), where a scan found nothing. */
  barcode?: string | null;
}

type Checked = { food: NewFood } | { refusal: string };

// The bounds of every food's figures per 100 g in the shared table, whether a user contributes
// it or an import of a national table brings it.

/** Why a food's kcal per 100 g is out of range, or null. */
export const kcalOutOfRange = (kcal: number): string | null =>
  kcal > KCAL_MAX ? KCAL_TOO_HIGH : kcal < 0 ? NEGATIVE_FIGURE : null;

/** Grams per 100 g; null where the figure is not known. */
export interface NutrientFigures {
  fat: number | null;
  protein: number | null;
  carbs: number | null;
  sugar: number | null;
}

/** Why a food's nutrients per 100 g are out of range, or null. */
export function nutrientsOutOfRange(n: NutrientFigures): string | null {
  const all = [n.fat, n.protein, n.carbs, n.sugar];
  if (all.some((v) => v !== null && v < 0)) return NEGATIVE_FIGURE;
  if (all.some((v) => v !== null && v > 0 && v < MIN_AMOUNT)) return FIGURE_TOO_SMALL;
  if ((n.fat ?? 0) + (n.protein ?? 0) + (n.carbs ?? 0) > 100) {
    return 'Fett, protein og karbohydrat kan til sammen ikke være over 100 gram.';
  }
  return (n.sugar ?? 0) > 100 ? SUGAR_TOO_HIGH : null;
}

/** An optional figure: empty is none, anything else must read as an amount text. */
const figure = (text: string): number | null | undefined =>
  text.trim() === '' ? null : (readAmount(text) ?? undefined);

/**
 * The kcal against what the nutrients give. An empty field is unknown, not 0: it may hold the
 * rest of the 100 g, at 9 kcal a gram if fat is among the empty ones, else at 4.
 */
function energyRefusal(
  name: string,
  kcal: number,
  fat: number | null,
  protein: number | null,
  carbs: number | null,
): string | null {
  const given = { fat: fat ?? 0, protein: protein ?? 0, carbs: carbs ?? 0 };
  const low = expectedKcal({ name, ...given });
  const rest = 100 - given.fat - given.protein - given.carbs;
  const perGram = fat === null ? 9 : protein === null || carbs === null ? 4 : 0;
  const high = low + rest * perGram;
  if (!energyOutside(kcal, low, high, CONTRIBUTED_TOLERANCE)) return null;
  return kcal < low ? energyTooLow(Math.round(low)) : energyTooHigh(Math.round(high));
}

/**
 * The phone runs the same first checks with the same texts; the server repeats them because the
 * table is shared by everyone, and adds what the phone lets through (junk beside a good figure).
 */
export function checkNewFood(r: NewFoodBody): Checked {
  const name = cleanName(r.NewFoodName);
  const source = cleanName(r.NewFoodSource);
  const kcalText = r.NewFoodKcalPr100Gram.trim();
  if (name === '') return { refusal: 'Oppgi beskrivelse' };
  if (source === '') return { refusal: 'Oppgi kilde' };
  if (name.length > NAME_MAX_LENGTH) {
    return { refusal: `Beskrivelsen kan ikke være lengre enn ${NAME_MAX_LENGTH} tegn.` };
  }
  if (source.length > SOURCE_MAX_LENGTH) {
    return { refusal: `Kilden kan ikke være lengre enn ${SOURCE_MAX_LENGTH} tegn.` };
  }
  if (kcalText === '') return { refusal: 'Oppgi kcal pr. 100 gram' };
  const kcal = readAmount(kcalText);
  if (/[.,]/.test(kcalText) || (kcal !== null && !Number.isInteger(kcal))) {
    return { refusal: 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)' };
  }
  if (kcal === null || kcal <= 0) {
    return { refusal: 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.' };
  }
  const kcalRefusal = kcalOutOfRange(kcal);
  if (kcalRefusal !== null) return { refusal: kcalRefusal };
  const [fat, protein, carbs, sugar] = [
    r.NewFoodFat,
    r.NewFoodProtein,
    r.NewFoodKarbo,
    r.NewFoodSugar,
  ].map(figure);
  if (fat == null && protein == null && carbs == null) {
    return { refusal: 'Oppgi Fett, protein og/eller karbohydrater før du lagrer.' };
  }
  if ([fat, protein, carbs, sugar].some((v) => v === undefined)) {
    return { refusal: 'Fett, protein, karbohydrat og sukker må være tall eller stå tomme.' };
  }
  // None is undefined by now; `?? null` only tells the compiler so.
  const outOfRange = nutrientsOutOfRange({
    fat: fat ?? null,
    protein: protein ?? null,
    carbs: carbs ?? null,
    sugar: sugar ?? null,
  });
  if (outOfRange !== null) return { refusal: outOfRange };
  const energy = energyRefusal(name, kcal, fat ?? null, protein ?? null, carbs ?? null);
  if (energy !== null) return { refusal: energy };
  return {
    food: {
      name,
      source,
      table: r.NewFoodCountry,
      kcal,
      fat: fat ?? 0,
      protein: protein ?? 0,
      carbs: carbs ?? 0,
      sugar: sugar ?? null,
    },
  };
}

export const BARCODE_TAKEN = 'Det finnes allerede en matvare med denne strekkoden.';

export const nameTakenMessage = (name: string): string =>
  `Det finnes allerede en matvare med navnet '${name}' i denne matvaretabellen.`;

/** The stored food's id, or why it was not stored. */
export type Contribution = { id: number } | { refusal: string };

const DAY_MS = 24 * 3_600_000;

/** Foods the user added in the last 24 hours; `created` is an ISO time in UTC on both engines. */
async function addedLately(db: Db, userId: number): Promise<number> {
  const since = new Date(Date.now() - DAY_MS).toISOString();
  const { count } = await db
    .selectFrom('foods')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('created_by', '=', userId)
    .where('created', '>', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * Adds the food to its national table for every user, unless the table has that name already or
 * the user has added their share for the day.
 */
export async function insertNewFood(db: Db, userId: number, food: NewFood): Promise<Contribution> {
  try {
    return await insertChecked(db, userId, food);
  } catch (err) {
    // Only the barcode is unique: a scan elsewhere stored the product in the meantime.
    if (food.barcode && isUniqueViolation(err)) return { refusal: BARCODE_TAKEN };
    throw err;
  }
}

function insertChecked(db: Db, userId: number, food: NewFood): Promise<Contribution> {
  const key = searchName(food.name);
  // The checks and the insert share one transaction: saves at once, on any number of server
  // processes, store a name once and never pass the day's share.
  return transact(db, async (trx): Promise<Contribution> => {
    if ((await addedLately(trx, userId)) >= CONTRIBUTIONS_PER_DAY) {
      return { refusal: TOO_MANY_CONTRIBUTIONS };
    }
    const taken = await trx
      .selectFrom('foods')
      .select('id')
      .where('national_table', '=', food.table)
      .where('search_name', '=', key)
      .executeTakeFirst();
    if (taken) return { refusal: nameTakenMessage(food.name) };
    if (food.barcode) {
      const coded = await trx
        .selectFrom('foods')
        .select('id')
        .where('barcode', '=', food.barcode)
        .executeTakeFirst();
      if (coded) return { refusal: BARCODE_TAKEN };
    }
    const { id } = await trx
      .insertInto('foods')
      .values({
        name: food.name,
        search_name: key,
        national_table: food.table,
        kcal: food.kcal,
        carbs: food.carbs,
        protein: food.protein,
        fat: food.fat,
        sugar: food.sugar,
        source: food.source,
        kcal_is_per_unit: 0,
        created_by: userId,
        barcode: food.barcode ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id };
  });
}
