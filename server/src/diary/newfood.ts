import type { NewFoodBody } from '../../../contract/food';
import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import { readAmount } from '../text/amount';
import { searchName } from '../text/search';

export const FOOD_TABLES = ['nor', 'swe', 'dnk'] as const;
export const NAME_MAX_LENGTH = 200;
export const SOURCE_MAX_LENGTH = 500;

export interface NewFood {
  name: string;
  source: string;
  table: string;
  kcal: number;
  fat: number;
  protein: number;
  carbs: number;
  sugar: number | null;
}

type Checked = { food: NewFood } | { refusal: string };

/** An optional figure: empty is none, anything else must read as an amount text. */
const figure = (text: string): number | null | undefined =>
  text.trim() === '' ? null : (readAmount(text) ?? undefined);

/**
 * The phone runs the same first checks with the same texts; the server repeats them because the
 * table is shared by everyone, and adds what the phone lets through (junk beside a good figure).
 */
export function checkNewFood(r: NewFoodBody): Checked {
  const name = r.NewFoodName.trim();
  const source = r.NewFoodSource.trim();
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
  if ([fat, protein, carbs, sugar].some((v) => v! < 0)) {
    return { refusal: 'Kan ikke lagre negative tall.' };
  }
  if ((fat ?? 0) + (protein ?? 0) + (carbs ?? 0) > 100) {
    return { refusal: 'Fett, protein og karbohydrat kan til sammen ikke være over 100 gram.' };
  }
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

export const nameTakenMessage = (name: string): string =>
  `Det finnes allerede en matvare med navnet '${name}' i denne matvaretabellen.`;

/** Adds the food to its national table for every user; null when the table has that name already. */
export function insertNewFood(db: Db, userId: number, food: NewFood): Promise<number | null> {
  const key = searchName(food.name);
  // The name check and the insert share one transaction: two saves of one name at once, on any
  // number of server processes, store it once.
  return transact(db, async (trx) => {
    const taken = await trx
      .selectFrom('foods')
      .select('id')
      .where('national_table', '=', food.table)
      .where('search_name', '=', key)
      .executeTakeFirst();
    if (taken) return null;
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
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  });
}
