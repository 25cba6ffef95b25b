import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import type { ImportFood } from './check';
import { TABLE_CREDITS, importedFoodsOf } from './credits';
import type { NationalTable } from './shape';

// Writes checked foods into the shared table, a batch per transaction, so that a search between
// two batches waits for one batch at most and every process sees each batch whole. A food keeps
// its id across imports, found by its table and its id there; nothing is ever deleted, since
// entries, recipes and quick picks may point to it: a food that leaves the table is hidden.

/** Foods per transaction: the write lock is held for tens of milliseconds. */
export const BATCH = 250;

interface Stored {
  id: number;
  name: string;
  kcal: number;
  carbs: number;
  protein: number;
  fat: number;
  sugar: number | null;
  hidden: number;
}

const same = (s: Stored, f: ImportFood): boolean =>
  s.name === f.name &&
  s.kcal === f.kcal &&
  s.carbs === f.carbs &&
  s.protein === f.protein &&
  s.fat === f.fat &&
  s.sugar === f.sugar &&
  s.hidden === 0;

/** The foods of an earlier import of the table, by their id there. */
export async function storedFoods(db: Db, table: NationalTable): Promise<Map<string, Stored>> {
  const rows = await db
    .selectFrom('foods')
    .select(['id', 'source_id', 'name', 'kcal', 'carbs', 'protein', 'fat', 'sugar', 'hidden'])
    .where(importedFoodsOf(table))
    .execute();
  return new Map(rows.map(({ source_id, ...s }) => [source_id!, s]));
}

/** The units of the foods as the table gives them: new names added, changed weights set. */
async function storeUnits(
  trx: Db,
  ids: Map<string, number>,
  foods: ImportFood[],
): Promise<Set<number>> {
  const changed = new Set<number>();
  const withUnits = foods.filter((f) => f.units.length > 0);
  if (withUnits.length === 0) return changed;
  const foodIds = withUnits.map((f) => ids.get(f.sourceId)!);
  const rows = await trx
    .selectFrom('food_units')
    .select(['id', 'food_id', 'name', 'grams'])
    .where('food_id', 'in', foodIds)
    .where('owner_id', 'is', null)
    .execute();
  const byFood = new Map<number, typeof rows>();
  for (const r of rows) byFood.set(r.food_id!, [...(byFood.get(r.food_id!) ?? []), r]);
  const added: Array<{ food_id: number; name: string; grams: number }> = [];
  for (const f of withUnits) {
    const foodId = ids.get(f.sourceId)!;
    for (const u of f.units) {
      const had = byFood.get(foodId)?.find((r) => r.name === u.name);
      if (!had) added.push({ food_id: foodId, name: u.name, grams: u.grams });
      else if (had.grams === u.grams) continue;
      else
        await trx
          .updateTable('food_units')
          .set({ grams: u.grams })
          .where('id', '=', had.id)
          .execute();
      changed.add(foodId);
    }
  }
  if (added.length > 0) await trx.insertInto('food_units').values(added).execute();
  return changed;
}

/** One batch in one transaction; the counts of new and changed foods. */
export function storeBatch(
  db: Db,
  table: NationalTable,
  stored: Map<string, Stored>,
  batch: ImportFood[],
  source: string = TABLE_CREDITS[table],
): Promise<{ added: number; updated: number }> {
  return transact(db, async (trx) => {
    const ids = new Map<string, number>();
    const fresh = batch.filter((f) => !stored.has(f.sourceId));
    if (fresh.length > 0) {
      const rows = await trx
        .insertInto('foods')
        .values(
          fresh.map((f) => ({
            name: f.name,
            search_name: f.searchName,
            national_table: table,
            kcal: f.kcal,
            carbs: f.carbs,
            protein: f.protein,
            fat: f.fat,
            sugar: f.sugar,
            source,
            source_id: f.sourceId,
            barcode: f.barcode ?? null,
          })),
        )
        .returning(['id', 'source_id'])
        .execute();
      for (const r of rows) ids.set(r.source_id!, r.id);
    }
    const changed = new Set<number>();
    for (const f of batch) {
      const s = stored.get(f.sourceId);
      if (!s) continue;
      ids.set(f.sourceId, s.id);
      if (same(s, f)) continue;
      await trx
        .updateTable('foods')
        .set({
          name: f.name,
          search_name: f.searchName,
          kcal: f.kcal,
          carbs: f.carbs,
          protein: f.protein,
          fat: f.fat,
          sugar: f.sugar,
          hidden: 0,
        })
        .where('id', '=', s.id)
        .execute();
      changed.add(s.id);
    }
    for (const id of await storeUnits(trx, ids, batch)) changed.add(id);
    const freshIds = new Set(fresh.map((f) => ids.get(f.sourceId)));
    return {
      added: fresh.length,
      updated: [...changed].filter((id) => !freshIds.has(id)).length,
    };
  });
}

/**
 * Hides the table's seed foods and the foods of an earlier import that the file no longer
 * names; contributed foods stay as they are. The number hidden.
 */
export function hideReplaced(
  db: Db,
  table: NationalTable,
  stored: Map<string, Stored>,
  named: Set<string>,
): Promise<number> {
  const gone = [...stored]
    .filter(([sid, s]) => s.hidden === 0 && !named.has(sid))
    .map(([, s]) => s.id);
  return transact(db, async (trx) => {
    const seed = await trx
      .updateTable('foods')
      .set({ hidden: 1 })
      .where('national_table', '=', table)
      .where('source_id', 'is', null)
      .where('created_by', 'is', null)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    let hidden = Number(seed.numUpdatedRows);
    for (let at = 0; at < gone.length; at += BATCH) {
      const r = await trx
        .updateTable('foods')
        .set({ hidden: 1 })
        .where('id', 'in', gone.slice(at, at + BATCH))
        .executeTakeFirst();
      hidden += Number(r.numUpdatedRows);
    }
    return hidden;
  });
}
