import type { ExpressionBuilder } from 'kysely';
import type { Db, Tables } from '../db/tables';
import { FOOD_TABLES } from '../diary/newfood';
import type { NationalTable } from './shape';

/** How each authority asks to be credited where its table is shown (see the README). */
export const TABLE_CREDITS: Record<NationalTable, string> = {
  nor: 'Matvaretabellen, Mattilsynet',
  swe: 'Livsmedelsdatabasen, Livsmedelsverket',
  dnk: 'Frida (Fødevaredata), DTU Fødevareinstituttet',
};

/**
 * The foods that imports of the table wrote. Products found by their barcode carry a source id
 * too, but are not the table's to credit, update or hide.
 */
export const importedFoodsOf = (table: NationalTable) => (eb: ExpressionBuilder<Tables, 'foods'>) =>
  eb.and([
    eb('national_table', '=', table),
    eb('source_id', 'is not', null),
    eb('source', '=', TABLE_CREDITS[table]),
  ]);

/** The credits of the tables that have been imported, in the order of the search's boxes. */
export async function loadedCredits(db: Db): Promise<string[]> {
  // One look-up in the index of imported foods per table.
  const loaded = await Promise.all(
    FOOD_TABLES.map((table) =>
      db.selectFrom('foods').select('id').where(importedFoodsOf(table)).limit(1).executeTakeFirst(),
    ),
  );
  return FOOD_TABLES.filter((_t, i) => loaded[i] !== undefined).map((t) => TABLE_CREDITS[t]);
}
