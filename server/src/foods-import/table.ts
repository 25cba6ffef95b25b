import { sql, type Kysely } from 'kysely';

/**
 * What an import of a national table needs on foods: the food's id in the published table, so
 * that it keeps its own id across imports, and a flag that takes a food out of the search
 * without removing it, for foods that diary entries, recipes and quick picks still point to.
 */
export async function addImportColumns(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('foods').addColumn('source_id', 'text').execute();
  await db.schema
    .alterTable('foods')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`CREATE UNIQUE INDEX foods_source ON foods (national_table, source_id)
    WHERE source_id IS NOT NULL`.execute(db);
}
