import type { Db } from '../db/tables';
import { transact } from '../db/transact';
import { takeCurrentFigures } from '../day/table';
import { readAmount } from '../text/amount';
import { entryCeiling, MIN_AMOUNT } from './entry-ceiling';
import { resolveEntryUnit } from './entry-unit';
import { findFood, findRecipe, type FoodRow, type ItemRef, type RecipeRow } from './items';
import { CANNOT_SPLIT, recipeParts, type FoodPart } from './split';
import type { UsageRecord } from './usage-record';

export const ENTRY_NOT_FOUND = 'Fant ikke registreringen.';
export const FOOD_NOT_FOUND = 'Fant ikke matvaren.';
export const RECIPE_NOT_FOUND = 'Fant ikke oppskriften.';
export const AMOUNT_TOO_SMALL = 'Mengden må være et tall på minst 0,01.';
export const BAD_TIMESTAMP = 'Tidspunktet må skrives som TT:MM, fra 0:00 til 23:59.';

const TIME = /^(\d{1,2}):(\d{1,2})$/;
const isTimeOfDay = (text: string): boolean => {
  const m = TIME.exec(text);
  return text === '' || (m !== null && Number(m[1]) <= 23 && Number(m[2]) <= 59);
};

/** What one row of food_usages holds of an entry, besides its user, day, category and time. */
interface EntryValues {
  foodId: number | null;
  recipeId: number | null;
  unitId: number | null;
  amount: number;
}

const partEntry = (p: FoodPart): EntryValues => ({
  foodId: p.foodId,
  recipeId: null,
  unitId: p.unitId,
  amount: p.amount,
});

// Every statement names the user: an entry id of someone else matches no row.
async function writeEntries(
  db: Db,
  userId: number,
  r: UsageRecord,
  entries: EntryValues[],
): Promise<void> {
  const common = { day: r.day, category: r.category, timestamp: r.timestamp };
  const columns = (e: EntryValues) => ({
    ...common,
    food_id: e.foodId,
    recipe_id: e.recipeId,
    unit_id: e.unitId,
    amount: e.amount,
  });
  if (r.usageId > 0 && entries.length === 1) {
    await db
      .updateTable('food_usages')
      .set(columns(entries[0]))
      .where('id', '=', r.usageId)
      .where('user_id', '=', userId)
      .execute();
    await takeCurrentFigures(db, userId, r.usageId);
    return;
  }
  // A changed entry that is split gives way to its parts.
  if (r.usageId > 0) await deleteEntry(db, userId, r.usageId);
  // One at a time, so the parts' ids follow the order of the ingredients.
  for (const e of entries) {
    await db
      .insertInto('food_usages')
      .values({ user_id: userId, ...columns(e) })
      .execute();
  }
}

async function deleteEntry(db: Db, userId: number, usageId: number): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('food_usages')
    .where('id', '=', usageId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return numDeletedRows > 0n;
}

const ownsEntry = async (db: Db, userId: number, usageId: number): Promise<boolean> =>
  (await db
    .selectFrom('food_usages')
    .select('id')
    .where('id', '=', usageId)
    .where('user_id', '=', userId)
    .executeTakeFirst()) !== undefined;

async function storeEntry(db: Db, userId: number, r: UsageRecord): Promise<string> {
  if (r.usageId > 0 && !(await ownsEntry(db, userId, r.usageId))) return ENTRY_NOT_FOUND;
  const item: ItemRef = { kind: r.isRecipe ? 'recipe' : 'food', id: r.itemId };
  let recipe: RecipeRow | null = null;
  let food: FoodRow | null = null;
  if (r.isRecipe) {
    recipe = r.itemId > 0 ? await findRecipe(db, userId, r.itemId) : null;
    if (!recipe) return RECIPE_NOT_FOUND;
  } else {
    food = r.itemId > 0 ? await findFood(db, r.itemId) : null;
    if (!food) return FOOD_NOT_FOUND;
  }
  const amount = readAmount(r.amountText);
  if (amount === null || amount < MIN_AMOUNT) return AMOUNT_TOO_SMALL;
  if (!isTimeOfDay(r.timestamp)) return BAD_TIMESTAMP;

  const resolved = await resolveEntryUnit(db, userId, item, recipe, r);
  if ('refusal' in resolved) return resolved.refusal;
  const { unit } = resolved;
  const tooMuch = entryCeiling(amount, unit, food?.perUnit === true);
  if (tooMuch !== null) return tooMuch;
  if (recipe && r.split) {
    const parts = await recipeParts(db, recipe, amount, unit);
    if (!parts) return CANNOT_SPLIT;
    await writeEntries(db, userId, r, parts.map(partEntry));
    return '';
  }
  await writeEntries(db, userId, r, [
    {
      foodId: item.kind === 'food' ? item.id : null,
      recipeId: item.kind === 'recipe' ? item.id : null,
      unitId: unit.id,
      amount,
    },
  ]);
  return '';
}

// Thrown to leave the transaction, so that a unit stored on the way to a refusal goes again.
class Refusal extends Error {}

/**
 * Applies a save of the entry form for the user: a new entry, a change, a split recipe or a
 * deletion. The answer is the reason for refusing, or '' when done; a refusal changes nothing.
 */
export async function saveUsage(db: Db, userId: number, r: UsageRecord): Promise<string> {
  const apply = async (trx: Db): Promise<string> => {
    if (r.deleteMe) return (await deleteEntry(trx, userId, r.usageId)) ? '' : ENTRY_NOT_FOUND;
    return storeEntry(trx, userId, r);
  };
  try {
    await transact(db, async (trx) => {
      const refusal = await apply(trx);
      if (refusal !== '') throw new Refusal(refusal);
    });
    return '';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}
