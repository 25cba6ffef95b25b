/*
 * Checks how the server starts on a SQLite file that is damaged, replaced by a backup or empty.
 * Each test makes a migrated database, closes it, changes the file on disk and starts a real
 * server on the same directory. The databases made are gathered in one list, which is emptied
 * after each test.
 */
import { execFile } from 'node:child_process';
import { closeSync, openSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../app';
import { TEST_ENGINE, freshDatabase, type TestDatabase } from '../testing/harness';
import { DB_FILE, openDatabase } from './open';

const run = promisify(execFile);

// Only SQLite keeps its data in a file of ours that a broken disk can damage.
const places: TestDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a later test does not close the same
  // place again.
  for (const p of places.splice(0)) await p.close();
});

/**
 * Opening creates and fills the file; it is closed before its path is returned, so a test can
 * change the bytes with no connection open.
 */
async function madeFile(): Promise<{ dir: string; file: string }> {
  const p = await freshDatabase();
  places.push(p);
  const db = await openDatabase({ dataDir: p.dataDir });
  await db.destroy();
  // Leave no write-ahead log beside it: the damage is to be in the main file.
  rmSync(join(p.dataDir, `${DB_FILE}-wal`), { force: true });
  rmSync(join(p.dataDir, `${DB_FILE}-shm`), { force: true });
  return { dir: p.dataDir, file: join(p.dataDir, DB_FILE) };
}

/**
 * Mode `r+` writes in place and keeps the rest of the file, where `w` would cut it to nothing
 * first. With 4096 and 4096, bytes 4096 to 8191 change.
 */
function overwrite(file: string, at: number, length: number): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(length, 0x5a), 0, length, at);
  closeSync(fd);
}

describe.runIf(TEST_ENGINE === 'sqlite')('a damaged or emptied database file', () => {
  it.each([
    ['page 2 overwritten', 4096, 4096],
    ['64 KB overwritten', 8192, 65_536],
    ['the header overwritten', 0, 100],
  ])('with %s, the server refuses to start and says why', async (_what, at, length) => {
    const { dir, file } = await madeFile();
    overwrite(file, at, length);
    await expect(startServer({ port: 0, quiet: true, dataDir: dir })).rejects.toThrow(
      /is damaged .*restore it from a backup/,
    );
  });

  it('is restored from the copy that npm run backup wrote while the server ran', async () => {
    const { dir, file } = await madeFile();
    const server = await startServer({ port: 0, quiet: true, dataDir: dir });
    await server.db.insertInto('users').values({ name: 'Sikret', name_key: 'sikret' }).execute();
    // Beside the data directory rather than in it, so the rename below stays on one file system.
    const copy = join(dir, '..', `${Date.now()}-copy.sqlite`);
    const tsx = join(import.meta.dirname, '../../../node_modules/.bin/tsx');
    const script = join(import.meta.dirname, '../../../scripts/backup.ts');
    await run(tsx, [script, copy], { env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '' } });
    // Closed before the file is touched, so the server no longer holds it when it is damaged and
    // replaced.
    await server.close();
    overwrite(file, 4096, 4096);
    rmSync(file);
    renameSync(copy, file);
    const restored = await startServer({ port: 0, quiet: true, dataDir: dir });
    const users = await restored.db.selectFrom('users').select('name').execute();
    // The user was added after the file was made, so finding the name shows that the copy holds
    // what the running server had written.
    expect(users.map((u) => u.name)).toEqual(['Sikret']);
    await restored.close();
  }, 30_000);

  it('refuses an empty file unless told to start afresh', async () => {
    const { dir, file } = await madeFile();
    writeFileSync(file, '');
    await expect(startServer({ port: 0, quiet: true, dataDir: dir })).rejects.toThrow(
      /is empty.*ALLOW_EMPTY_DATABASE=1/,
    );
    const fresh = await startServer({
      port: 0,
      quiet: true,
      dataDir: dir,
      allowEmptyDatabase: true,
    });
    const foods = await fresh.db.selectFrom('foods').select('id').limit(1).execute();
    // The query stops at one row, so this shows that the foods were loaded again, not how many
    // there are.
    expect(foods).toHaveLength(1);
    await fresh.close();
  });
});
