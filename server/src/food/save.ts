import type { Database } from 'better-sqlite3';
import { readAmount } from '../text/amount';
import { resolveEntryUnit } from './entry-unit';
import { findFood, findRecipe, type ItemRef, type RecipeRow } from './items';
import { CANNOT_SPLIT, recipeParts, type FoodPart } from './split';
import type { UsageRecord } from './usage-record';

export const ENTRY_NOT_FOUND = 'Fant ikke registreringen.';
export const FOOD_NOT_FOUND = 'Fant ikke matvaren.';
export const RECIPE_NOT_FOUND = 'Fant ikke oppskriften.';
export const AMOUNT_NOT_POSITIVE = 'Mengden må være et tall større enn 0.';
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
function writeEntries(db: Database, userId: number, r: UsageRecord, entries: EntryValues[]): void {
  const common = { user: userId, day: r.day, category: r.category, timestamp: r.timestamp };
  if (r.usageId > 0 && entries.length === 1) {
    db.prepare(
      `UPDATE food_usages SET day = @day, category = @category, food_id = @foodId,
         recipe_id = @recipeId, unit_id = @unitId, amount = @amount, timestamp = @timestamp
       WHERE id = @id AND user_id = @user`,
    ).run({ ...common, ...entries[0], id: r.usageId });
    return;
  }
  // A changed entry that is split gives way to its parts.
  if (r.usageId > 0) deleteEntry(db, userId, r.usageId);
  const insert = db.prepare(
    `INSERT INTO food_usages (user_id, day, category, food_id, recipe_id, unit_id, amount, timestamp)
     VALUES (@user, @day, @category, @foodId, @recipeId, @unitId, @amount, @timestamp)`,
  );
  for (const e of entries) insert.run({ ...common, ...e });
}

const deleteEntry = (db: Database, userId: number, usageId: number): boolean =>
  db.prepare('DELETE FROM food_usages WHERE id = ? AND user_id = ?').run(usageId, userId).changes >
  0;

const ownsEntry = (db: Database, userId: number, usageId: number): boolean =>
  db.prepare('SELECT 1 FROM food_usages WHERE id = ? AND user_id = ?').get(usageId, userId) !==
  undefined;

function storeEntry(db: Database, userId: number, r: UsageRecord): string {
  if (r.usageId > 0 && !ownsEntry(db, userId, r.usageId)) return ENTRY_NOT_FOUND;
  const item: ItemRef = { kind: r.isRecipe ? 'recipe' : 'food', id: r.itemId };
  let recipe: RecipeRow | null = null;
  if (r.isRecipe) {
    recipe = r.itemId > 0 ? findRecipe(db, userId, r.itemId) : null;
    if (!recipe) return RECIPE_NOT_FOUND;
  } else if (r.itemId <= 0 || !findFood(db, r.itemId)) {
    return FOOD_NOT_FOUND;
  }
  const amount = readAmount(r.amountText);
  if (amount === null || amount <= 0) return AMOUNT_NOT_POSITIVE;
  if (!isTimeOfDay(r.timestamp)) return BAD_TIMESTAMP;

  const resolved = resolveEntryUnit(db, userId, item, recipe, r);
  if ('refusal' in resolved) return resolved.refusal;
  const { unit } = resolved;
  if (recipe && r.split) {
    const parts = recipeParts(db, recipe, amount, unit);
    if (!parts) return CANNOT_SPLIT;
    writeEntries(db, userId, r, parts.map(partEntry));
    return '';
  }
  writeEntries(db, userId, r, [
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
export function saveUsage(db: Database, userId: number, r: UsageRecord): string {
  const run = db.transaction((): void => {
    let refusal: string;
    if (r.deleteMe) refusal = deleteEntry(db, userId, r.usageId) ? '' : ENTRY_NOT_FOUND;
    else refusal = storeEntry(db, userId, r);
    if (refusal !== '') throw new Refusal(refusal);
  });
  try {
    run();
    return '';
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}
