import type { InsertObject } from 'kysely';
import type { Db, Tables } from '../db/tables';

/**
 * Writes many generated rows, `batch` to an INSERT: well under both engines' limits on bound
 * values. For tests and benches that fill a diary faster than its requests could.
 */
export async function insertAll<T extends keyof Tables>(
  db: Db,
  table: T,
  rows: InsertObject<Tables, T>[],
  batch = 400,
): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + batch))
      .execute();
  }
}
