import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';

// A download address of the data export is a secret kept only as its SHA-256 hash, spent by its
// first use. The lease is one row per user while an export runs: every process sees it, and it
// runs out by itself when the process that held it went away.
export async function createExportTables(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const blob = sql.raw(postgres ? 'bytea' : 'blob');
  const ms = sql.raw(postgres ? 'bigint' : 'integer');
  await db.schema
    .createTable('export_tickets')
    .addColumn('id_hash', blob, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('export_tickets_user')
    .on('export_tickets')
    .column('user_id')
    .execute();
  await db.schema
    .createIndex('export_tickets_expiry')
    .on('export_tickets')
    .column('expires_at')
    .execute();
  await db.schema
    .createTable('export_leases')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('holder', blob, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .execute();
}
