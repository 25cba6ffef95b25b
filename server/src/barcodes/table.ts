import { sql, type Kysely } from 'kysely';

/**
 * A food's barcode, where it has one: a product found by its code, or a food a user contributed
 * after a scan found nothing. Unique, so that two scans of one new product at once, on any
 * number of server processes, store it once.
 */
export async function addBarcodeColumn(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('foods').addColumn('barcode', 'text').execute();
  await sql`CREATE UNIQUE INDEX foods_barcode ON foods (barcode) WHERE barcode IS NOT NULL`.execute(
    db,
  );
}
