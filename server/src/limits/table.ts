import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';

/** The counters of the rate limits: one row per limit and subject, while its window lasts. */
export async function createRateLimitTable(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  await sql
    .raw(
      `CREATE TABLE rate_limits (
  "key" ${postgres ? 'BYTEA' : 'BLOB'} PRIMARY KEY,
  hits INTEGER NOT NULL,
  reset_at ${postgres ? 'BIGINT' : 'INTEGER'} NOT NULL
)${postgres ? '' : ' WITHOUT ROWID'}`,
    )
    .execute(db);
  await sql`CREATE INDEX rate_limits_reset ON rate_limits (reset_at)`.execute(db);
}
