import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations';
import { ImmediateSqliteDialect } from './sqlite-dialect';
import type { Db, Tables } from './tables';

export const DB_FILE = 'nomrika.sqlite';

export interface DatabaseSettings {
  /** Folder of the SQLite file; used when no databaseUrl is given. */
  dataDir: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string | undefined;
  /** Connections of this process's PostgreSQL pool. */
  poolSize?: number;
}

// Counts, sums and millisecond moments come back from PostgreSQL as bigint and numeric texts;
// every such figure here fits a double, and SQLite gives numbers for the same queries.
const PG_NUMBER_TYPES = [20, 1700];

function postgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: (oid: number, format?: string) =>
        PG_NUMBER_TYPES.includes(oid)
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text'),
    },
  });
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
}

function sqlite(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = new Database(join(dataDir, DB_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Other processes (and tests, tools) write to the same file; a lock is waited for, not failed.
  file.pragma('busy_timeout = 10000');
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: file }) });
}

/** A connection to the diary database as it is, not migrated. */
export function connect(settings: DatabaseSettings): Db {
  const url = settings.databaseUrl?.trim();
  return url ? postgres(url, settings.poolSize ?? 10) : sqlite(settings.dataDir);
}

/** Opens (and on first start creates) the diary database, brought up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = connect(settings);
  try {
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
