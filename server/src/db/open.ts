import { existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { migrate } from './migrations';
import {
  checkMissingFile,
  checkNewDatabase,
  markDatabaseFolder,
  postgresName,
  type FirstStart,
} from './missing';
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
  /** Start with no data where the data went missing (an empty or missing file), not refuse. */
  allowEmpty?: boolean;
  /** Make no new database, unless allowEmpty says so: none found means it went missing. */
  refuseNew?: boolean;
}

const firstStart = (s: DatabaseSettings): FirstStart => ({
  allowEmpty: s.allowEmpty ?? false,
  refuseNew: s.refuseNew ?? false,
});

// Counts, sums and millisecond moments come back from PostgreSQL as bigint and numeric texts;
// every such figure here fits a double, and SQLite gives numbers for the same queries.
const PG_NUMBER_TYPES = [20, 1700];

const pools = new WeakMap<Db, pg.Pool>();

/** The PostgreSQL pool behind a database, for figures on its use; none on SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db);

function postgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: (oid: number, format?: string) =>
        PG_NUMBER_TYPES.includes(oid)
          ? (value: string) => Number(value)
          : (pg.types.getTypeParser(oid, format as 'text') as (value: string) => unknown),
    },
  });
  // An idle connection the server ends (a restart, a dropped database) is replaced by the pool on
  // the next query; without a listener its error would end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

// A process that has just made the file writes its first page within moments; only a file that
// stays empty this long is one whose data went missing.
const EMPTY_WAIT_MS = 2000;
function staysEmpty(path: string): boolean {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let waited = 0; waited < EMPTY_WAIT_MS; waited += 50) {
    if (statSync(path).size > 0) return false;
    Atomics.wait(pause, 0, 0, 50);
  }
  return statSync(path).size === 0;
}

/** The SQLite file, opened only when it can be trusted; a clear message says why not. */
function openFile(path: string, start: FirstStart): Database.Database {
  // An empty file where a database was means its data went missing, not that it is new.
  if (!start.allowEmpty && existsSync(path) && staysEmpty(path)) {
    throw new Error(
      `The database file ${path} is empty. Restore it from a backup, or set ALLOW_EMPTY_DATABASE=1 to start with no data.`,
    );
  }
  let file: Database.Database | undefined;
  try {
    // Where no database may be made, not even one that vanished since it was looked for.
    file = new Database(path, { fileMustExist: start.refuseNew && !start.allowEmpty });
    const problems = file.pragma('quick_check', { simple: false }) as Array<{
      quick_check: string;
    }>;
    const found = problems.map((p) => p.quick_check).filter((p) => p !== 'ok');
    if (found.length > 0) throw new Error(found.slice(0, 3).join('; '));
    return file;
  } catch (err) {
    file?.close();
    const why = err instanceof Error ? err.message : String(err);
    throw new Error(
      `The database file ${path} is damaged (${why}). The server does not start on it: restore it from a backup (see README).`,
      { cause: err },
    );
  }
}

// Kysely prepares every statement anew; a query's text repeats, so its statement is kept. The
// one connection runs one statement at a time, so a kept statement is never busy when reused.
const KEPT_STATEMENTS = 500;
function keepStatements(file: Database.Database): void {
  const prepare = file.prepare.bind(file);
  const kept = new Map<string, Database.Statement>();
  file.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      statement = prepare(source);
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(source, statement);
    }
    return statement;
  }) as typeof file.prepare;
}

function sqlite(dataDir: string, start: FirstStart): Db {
  checkMissingFile(dataDir, DB_FILE, start);
  mkdirSync(dataDir, { recursive: true });
  const file = openFile(join(dataDir, DB_FILE), start);
  markDatabaseFolder(dataDir, DB_FILE);
  keepStatements(file);
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // Other processes (and tests, tools) write to the same file; a lock is waited for, not failed.
  file.pragma('busy_timeout = 10000');
  return new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: file }) });
}

/** A connection to the diary database as it is, not migrated. */
export function connect(settings: DatabaseSettings): Db {
  const url = settings.databaseUrl?.trim();
  return url
    ? postgres(url, settings.poolSize ?? 10)
    : sqlite(settings.dataDir, firstStart(settings));
}

/** Opens (and on first start creates) the diary database, brought up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = connect(settings);
  const url = settings.databaseUrl?.trim();
  try {
    const where = url ? `PostgreSQL ${postgresName(url)}` : join(settings.dataDir, DB_FILE);
    await checkNewDatabase(db, where, firstStart(settings));
    await migrate(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
