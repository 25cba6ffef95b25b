// A consistent copy of the diary's SQLite file, taken while the server runs (SQLite's online
// backup), into the file named on the command line or a dated one beside the data folder.
// PostgreSQL keeps its own tools for this: pg_dump (see README).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from '../server/src/db/open';

async function main(): Promise<void> {
  if (process.env.DATABASE_URL?.trim()) {
    console.error(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump, e.g. pg_dump -Fc "$DATABASE_URL" > nomrika.dump',
    );
    process.exit(2);
  }
  const dataDir = resolve(process.env.DATA_DIR || './data');
  const source = join(dataDir, DB_FILE);
  if (!existsSync(source)) throw new Error(`There is no database at ${source}`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = resolve(process.argv[2] ?? join(dataDir, '..', `nomrika-backup-${stamp}.sqlite`));
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await db.backup(target);
  } finally {
    db.close();
  }
  // The copy is a file of its own: no write-ahead log beside it.
  const copy = new Database(target);
  copy.pragma('journal_mode = DELETE');
  const check = copy.pragma('quick_check', { simple: true });
  copy.close();
  if (check !== 'ok') throw new Error(`The copy in ${target} failed its check: ${String(check)}`);
  console.log(`Backup written to ${target}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
