import { sql, type Kysely } from 'kysely';
import { engineOf } from '../db/engine';

// A download address of the data export is a secret kept only as its SHA-256 hash, spent by its
// first use. The lease is one row per user while an export runs: every process sees it, and it
// runs out by itself when the process that held it went away.
const TABLES = `
CREATE TABLE export_tickets (
  id_hash {blob} PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at {ms} NOT NULL
);
CREATE INDEX export_tickets_user ON export_tickets (user_id);
CREATE INDEX export_tickets_expiry ON export_tickets (expires_at);

CREATE TABLE export_leases (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  holder {blob} NOT NULL,
  expires_at {ms} NOT NULL
)
`;

export async function createExportTables(db: Kysely<any>): Promise<void> {
  const postgres = engineOf(db) === 'postgres';
  const words: Record<string, string> = {
    blob: postgres ? 'BYTEA' : 'BLOB',
    ms: postgres ? 'BIGINT' : 'INTEGER',
  };
  const statements = TABLES.replace(/\{(\w+)\}/g, (_, w: string) => words[w] ?? `{${w}}`)
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const statement of statements) await sql.raw(statement).execute(db);
}
