import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';
import type { Db } from '../db/tables';

/** Secrets the server makes for itself, once, so that every process and machine signs alike. */
export async function createSecretTable(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  await sql
    .raw(
      `CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value ${postgres ? 'BYTEA' : 'BLOB'} NOT NULL
)`,
    )
    .execute(db);
}

/**
 * The secret of this name, made on first use. Processes starting at once may each offer one;
 * the first stored is the one all of them read back.
 */
export async function keptSecret(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name, value: randomBytes(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.value;
}
