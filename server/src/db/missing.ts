// A database that went missing must not pass for a new one: a new empty database in its place
// would start the service with every account gone.
import { existsSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { engineOf } from './engine';
import type { Db } from './tables';

/** What may start on a database that is not there yet. */
export interface FirstStart {
  /** Start with no data where the data went missing (ALLOW_EMPTY_DATABASE=1). */
  allowEmpty: boolean;
  /** Make no database at all unless allowEmpty says so (NEW_DATABASE=refuse). */
  refuseNew: boolean;
}

const WAY_OUT = 'or set ALLOW_EMPTY_DATABASE=1 to start with no data';

// SQLite keeps its write-ahead log, its index and its rollback journal beside the file while it is
// open; `npm run backup` names its copies so. The log goes with a clean stop, so the server also
// keeps a marker of its own there. Only a folder where the file was holds any of these.
const markerOf = (file: string): string => `${file}.here`;
const sideFiles = (file: string): string[] => [`${file}-wal`, `${file}-shm`, `${file}-journal`];
const isBackup = (name: string): boolean => /^nomrika-backup-.*\.sqlite$/.test(name);
const MARKER_TEXT =
  'The Nomrika diary server keeps its database in this folder. Without the database file it\n' +
  'refuses to start, so a lost file is never replaced by an empty one (see the README).\n';

/** Marks the folder as one that holds the database, once it is open and trusted. */
export function markDatabaseFolder(dataDir: string, file: string): void {
  try {
    writeFileSync(join(dataDir, markerOf(file)), MARKER_TEXT, { flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
}

/** The files of ours in the folder that a database file leaves behind. */
function leftBehind(dataDir: string, file: string): string[] {
  if (!existsSync(dataDir)) return [];
  const side = new Set([...sideFiles(file), markerOf(file)]);
  return readdirSync(dataDir)
    .filter((name) => side.has(name) || isBackup(name))
    .sort();
}

/**
 * Decides, before the SQLite file is opened, whether a missing file may be made. The files that
 * only a database leaves are read first: a process starting beside us makes the database file
 * before its log, so seen in this order they never look left behind.
 */
export function checkMissingFile(dataDir: string, file: string, start: FirstStart): void {
  const left = leftBehind(dataDir, file);
  const path = join(dataDir, file);
  if (existsSync(path)) return;
  if (left.length > 0) {
    if (!start.allowEmpty) {
      throw new Error(
        `The database file ${path} is missing, but ${dataDir} still holds ${left.join(', ')}: ` +
          `its data went missing. Restore it from a backup (see README), ${WAY_OUT}.`,
      );
    }
    // A log kept beside a new file would be read as the new file's; kept aside, it can still
    // help whoever restores the old one.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (const name of left.filter((n) => !isBackup(n) && n !== markerOf(file))) {
      renameSync(join(dataDir, name), join(dataDir, `${name}.left-${stamp}`));
    }
    return;
  }
  if (start.refuseNew && !start.allowEmpty) {
    throw new Error(
      `There is no database in ${dataDir} (no ${file}), and NEW_DATABASE=refuse forbids making one. ` +
        `Check that the data folder is mounted and that DATA_DIR names it, ${WAY_OUT}.`,
    );
  }
}

async function holdsTables(db: Db): Promise<boolean> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await sql<{ n: number }>`
      SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'`.execute(db);
    return Number(rows[0]?.n) > 0;
  }
  // The schemas of the connection's search path, where the migrations would make the tables.
  const { rows } = await sql<{ found: boolean }>`
    SELECT to_regclass('kysely_migration') IS NOT NULL OR to_regclass('users') IS NOT NULL
      AS found`.execute(db);
  return rows[0]?.found === true;
}

/** The database named without its password: host, port and name. */
export function postgresName(url: string): string {
  const u = new URL(url);
  return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
}

/**
 * Refuses, where no database may be made, one that holds none of the diary's tables: a new
 * PostgreSQL database, or a SQLite file that another program made.
 */
export async function checkNewDatabase(db: Db, where: string, start: FirstStart): Promise<void> {
  if (!start.refuseNew || start.allowEmpty || (await holdsTables(db))) return;
  throw new Error(
    `The database ${where} holds no tables of the diary, and NEW_DATABASE=refuse forbids ` +
      `making them. Check that the settings name the diary's database, ${WAY_OUT}.`,
  );
}
