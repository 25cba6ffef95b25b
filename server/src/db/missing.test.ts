/*
 * Runs startServer against folders and databases in various states of loss and checks both the
 * refusal message and what is left on disk afterwards. The first group is about a missing SQLite
 * file and is skipped on another engine; the second covers NEW_DATABASE=refuse on either engine. A
 * test takes its own location from place(), damages or prepares it, then calls start when the
 * server should come up or attempt when it should not. The tests rely on that location starting
 * out empty.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { startServer, type ServerOptions } from '../app';
import { settingsFromEnvironment } from '../main';
import { undoAfterEach } from '../testing/cleanups';
import { TEST_ENGINE, type TestDatabase } from '../testing/harness';
import { DB_FILE } from './open';

const run = promisify(execFile);
const { later, place } = undoAfterEach();

/** A server on the place, closed after the test; its database's users. */
async function start(p: TestDatabase, opts: Partial<ServerOptions> = {}) {
  // Port 0 lets the system pick a free port, so a second server can start while the first still
  // runs. The options come last and so can override these defaults.
  const server = await startServer({
    port: 0,
    quiet: true,
    dataDir: p.dataDir,
    databaseUrl: p.databaseUrl,
    ...opts,
  });
  // Registered only once the start has succeeded. A test may also close the server itself, so
  // close has to bear a second call.
  later(() => server.close());
  return server;
}
/**
 * Registers no cleanup, as it is meant for starts that should fail; a caller whose start succeeds
 * must close the server itself.
 */
const attempt = (p: TestDatabase, opts: Partial<ServerOptions> = {}) =>
  startServer({ port: 0, quiet: true, dataDir: p.dataDir, databaseUrl: p.databaseUrl, ...opts });
/**
 * The query fails if there is no users table, so an empty list also shows that the migrations ran.
 * Rows come in no set order, which is enough for comparing at most one name.
 */
const users = async (server: Awaited<ReturnType<typeof start>>) =>
  (await server.db.selectFrom('users').select('name').execute()).map((u) => u.name);

/**
 * Paths go into regular expressions below; unescaped, the dot in a file name would match any
 * character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe.runIf(TEST_ENGINE === 'sqlite')('a data folder whose database file is gone', () => {
  it('is refused while the server that had it still runs beside its log, naming the file', async () => {
    const p = await place();
    const first = await start(p);
    await first.db.insertInto('users').values({ name: 'Borte', name_key: 'borte' }).execute();
    // The first server still has the database open, so its log stays in the folder. Closing it
    // beforehand would remove the log and leave just the marker file, which is the next test's
    // case.
    rmSync(join(p.dataDir, DB_FILE));
    const file = escaped(join(p.dataDir, DB_FILE));
    await expect(attempt(p)).rejects.toThrow(
      new RegExp(
        `^The database file ${file} is missing, but .*${DB_FILE}-wal.*ALLOW_EMPTY_DATABASE=1`,
      ),
    );
    // checkMissingFile returns as soon as the path exists, so a file made by a refused start would
    // get the next start past that check.
    expect(existsSync(join(p.dataDir, DB_FILE))).toBe(false);
  });

  it('is refused after a clean stop too, when the log has gone with it', async () => {
    const p = await place();
    const first = await start(p);
    await first.db.insertInto('users').values({ name: 'Borte', name_key: 'borte' }).execute();
    await first.close();
    rmSync(join(p.dataDir, DB_FILE));
    // Confirms the precondition: no side file is left, so the refusal can rest only on the marker,
    // whose name continues with a dot instead of a hyphen.
    expect(readdirSync(p.dataDir).filter((n) => n.startsWith(`${DB_FILE}-`))).toEqual([]);
    await expect(attempt(p)).rejects.toThrow(
      new RegExp(`^The database file ${escaped(join(p.dataDir, DB_FILE))} is missing, but `),
    );
    expect(existsSync(join(p.dataDir, DB_FILE))).toBe(false);
  });

  // The last column is refuseNewDatabase. Both values occur because leftovers are checked before
  // that setting is looked at.
  it.each([
    ['its write-ahead log', `${DB_FILE}-wal`, false],
    ['its shared-memory index', `${DB_FILE}-shm`, false],
    ['its rollback journal', `${DB_FILE}-journal`, true],
    ['a backup', 'nomrika-backup-2026-12-26T05-00-00-000Z.sqlite', true],
  ])(
    'is refused when the folder holds %s, whatever NEW_DATABASE says',
    async (_, name, refuseNew) => {
      const p = await place();
      // One byte will do, since leftovers are recognised by name and never read.
      writeFileSync(join(p.dataDir, name), 'x');
      await expect(attempt(p, { refuseNewDatabase: refuseNew })).rejects.toThrow(
        new RegExp(`${escaped(DB_FILE)} is missing, but .* still holds ${escaped(name)}: .*backup`),
      );
      // Nothing was renamed, and neither a database nor a marker was added.
      expect(readdirSync(p.dataDir)).toEqual([name]);
    },
  );

  it('starts with no data on ALLOW_EMPTY_DATABASE=1, keeping the old log aside', async () => {
    const p = await place();
    writeFileSync(join(p.dataDir, `${DB_FILE}-wal`), 'old log');
    writeFileSync(join(p.dataDir, 'nomrika-backup-1.sqlite'), 'copy');
    const server = await start(p, { allowEmptyDatabase: true, refuseNewDatabase: true });
    expect(await users(server)).toEqual([]);
    // The suffix is a timestamp, so only the prefix can be matched. The running server may have a
    // new log under the plain name, which this filter passes over.
    const kept = readdirSync(p.dataDir).filter((n) => n.startsWith(`${DB_FILE}-wal.left-`));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(p.dataDir, kept[0]), 'utf8')).toBe('old log');
    expect(readFileSync(join(p.dataDir, 'nomrika-backup-1.sqlite'), 'utf8')).toBe('copy');
  });

  it.each([
    ['an empty folder', (dir: string) => dir],
    [
      'a new volume, which holds only lost+found',
      (dir: string) => {
        // This name is neither a side file, the marker nor a backup, so the folder still counts as
        // new.
        mkdirSync(join(dir, 'lost+found'));
        return dir;
      },
    ],
    ['a folder not made yet', (dir: string) => join(dir, 'data')],
  ])(
    'takes %s on a first start, and with NEW_DATABASE=refuse refuses it, naming it',
    async (_, folder) => {
      const p = await place();
      const dataDir = folder(p.dataDir);
      // Read after folder() has run, so lost+found is in the list. For the folder not made yet,
      // the later comparison proves that the refusal came before mkdirSync.
      const before = readdirSync(p.dataDir);
      await expect(attempt({ ...p, dataDir }, { refuseNewDatabase: true })).rejects.toThrow(
        new RegExp(
          `^There is no database in ${escaped(dataDir)} .*NEW_DATABASE=refuse.*mounted.*ALLOW_EMPTY_DATABASE=1`,
        ),
      );
      expect(readdirSync(p.dataDir)).toEqual(before);
      // The refusal has to be tried first: once this start has made the file, the folder is no
      // longer new.
      const server = await start({ ...p, dataDir });
      expect(existsSync(join(dataDir, DB_FILE))).toBe(true);
      expect(await users(server)).toEqual([]);
    },
  );
});

describe('NEW_DATABASE=refuse', () => {
  /** A database that holds no table: a new PostgreSQL database, or a SQLite file of pages only. */
  async function noTables(): Promise<{ p: TestDatabase; where: string }> {
    const p = await place();
    if (p.databaseUrl) {
      const url = new URL(p.databaseUrl);
      return { p, where: `PostgreSQL ${url.hostname}:${url.port}${url.pathname}` };
    }
    // Creating and dropping a table leaves a file with pages but no tables. A file merely opened
    // would stay at zero bytes and be refused earlier, as empty, with another message.
    const file = new Database(join(p.dataDir, DB_FILE));
    file.exec('CREATE TABLE x (a); DROP TABLE x;');
    file.close();
    return { p, where: join(p.dataDir, DB_FILE) };
  }

  it('refuses a database without the diary tables, naming it without a password', async () => {
    const { p, where } = await noTables();
    // Turning the rejection into a value allows several checks on one message; had the server
    // started, the instance check would fail.
    const refusal = await attempt(p, { refuseNewDatabase: true }).catch((err: Error) => err);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toMatch(
      new RegExp(
        `^The database ${escaped(where)} holds no tables of the diary, and NEW_DATABASE=refuse .*ALLOW_EMPTY_DATABASE=1`,
      ),
    );
    // The address is named by its host and database, never with the user and password in it.
    expect((refusal as Error).message).not.toMatch(/postgres:|@/);
    // Nothing was made: the next start without the setting still finds a new database.
    const server = await start(p);
    expect(await users(server)).toEqual([]);
  });

  it('starts afresh on ALLOW_EMPTY_DATABASE=1, and then opens that database as any', async () => {
    const { p } = await noTables();
    const first = await attempt(p, { refuseNewDatabase: true, allowEmptyDatabase: true });
    await first.db.insertInto('users').values({ name: 'Ny', name_key: 'ny' }).execute();
    await first.close();
    // allowEmptyDatabase is left out here: the tables made by the first start are enough to pass
    // the refusal.
    const again = await start(p, { refuseNewDatabase: true });
    expect(await users(again)).toEqual(['Ny']);
  });

  it('is read from the environment; anything but create or refuse is refused', () => {
    const saved = process.env.NEW_DATABASE;
    const read = (value: string) => {
      process.env.NEW_DATABASE = value;
      return settingsFromEnvironment().refuseNewDatabase;
    };
    try {
      expect([read('refuse'), read(' Refuse '), read('create'), read('')]).toEqual([
        true,
        true,
        false,
        false,
      ]);
      expect(() => read('nei')).toThrow(/NEW_DATABASE must be create or refuse/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.NEW_DATABASE;
      else process.env.NEW_DATABASE = saved;
    }
  });

  it('stops npm start with several processes before any of them starts', async () => {
    const p = await place();
    const tsx = join(import.meta.dirname, '../../../node_modules/.bin/tsx');
    const main = join(import.meta.dirname, '../main.ts');
    const env = {
      ...process.env,
      DATA_DIR: p.dataDir,
      DATABASE_URL: p.databaseUrl ?? '',
      NEW_DATABASE: 'refuse',
      WORKERS: '2',
      PORT: '0',
    };
    // Should it start after all, it is stopped in time and the test fails on its outcome.
    const outcome = await run(tsx, [main], { env, timeout: 20_000 }).then(
      () => 'started',
      (err: { code: number; stderr: string }) => `${err.code}: ${err.stderr.trim()}`,
    );
    // A child killed at the timeout has no exit code of 1, so it fails this match too. The first
    // alternative is the PostgreSQL message, the second that of an empty SQLite folder.
    expect(outcome).toMatch(/^1: The database .*NEW_DATABASE=refuse|^1: There is no database in /);
    expect(readdirSync(p.dataDir)).toEqual([]);
  }, 30_000);
});
