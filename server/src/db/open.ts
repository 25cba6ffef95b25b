import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export const DB_FILE = 'nomrika.sqlite';

/** Opens (and on first start creates) the diary database in dataDir, brought up to date. */
export function openDatabase(dataDir: string): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Tests and tools may open a second connection beside the server's.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
