import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadSeed } from '../../seed/load';
import { undoAfterEach } from '../testing/cleanups';
import { TEST_ENGINE, type TestDatabase } from '../testing/harness';
import { engineOf } from './engine';
import { MIGRATIONS, migrate } from './migrations';
import { connect, openDatabase } from './open';
import { createTables } from './schema';
import type { Db } from './tables';

const run = promisify(execFile);
const { later, place } = undoAfterEach();
const settingsOf = (p: TestDatabase) => ({ dataDir: p.dataDir, databaseUrl: p.databaseUrl });
function held(db: Db): Db {
  later(() => db.destroy());
  return db;
}

const count = async (db: Db, table: 'foods' | 'workouts' | 'users'): Promise<number> =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('opening the database', () => {
  it('seeds once, keeps foreign keys, and finds nothing to do the second time', async () => {
    const p = await place();
    const first = held(await openDatabase(settingsOf(p)));
    const workouts = await count(first, 'workouts');
    const foods = await count(first, 'foods');
    expect(workouts).toBeGreaterThanOrEqual(30);
    expect(foods).toBeGreaterThan(100);
    expect(await migrate(first)).toEqual([]);

    const again = held(await openDatabase(settingsOf(p)));
    expect([await count(again, 'workouts'), await count(again, 'foods')]).toEqual([
      workouts,
      foods,
    ]);
    await expect(
      again
        .insertInto('food_usages')
        .values({ user_id: 999, day: '2015-03-05', category: 0, food_id: 1, amount: 1 })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
  });

  it.runIf(TEST_ENGINE === 'sqlite')('turns on WAL for the SQLite file', async () => {
    const db = held(await openDatabase(settingsOf(await place())));
    const { rows } = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(db);
    expect(rows[0]?.journal_mode).toBe('wal');
  });

  it('rolls a failing step back completely and keeps the steps before it', async () => {
    const db = held(connect(settingsOf(await place())));
    const table = (name: string) => ({
      up: async (d: Kysely<unknown>) => {
        await sql.raw(`CREATE TABLE ${name} (x INTEGER)`).execute(d);
      },
    });
    await migrate(db, { '0001_a': table('a') });
    const broken = {
      up: async (d: Kysely<unknown>) => {
        await table('b').up(d);
        throw new Error('step 3 is broken');
      },
    };
    await expect(
      migrate(db, { '0001_a': table('a'), '0002_c': table('c'), '0003_b': broken }),
    ).rejects.toThrow('step 3 is broken');
    const names = (await db.introspection.getTables()).map((t) => t.name).sort();
    expect(names.filter((n) => !n.startsWith('kysely_'))).toEqual(['a']);
  });

  it('lets two processes start on one new database at once', async () => {
    const p = await place();
    const script = join(import.meta.dirname, 'migrate-once.ts');
    const args = [script, p.dataDir, p.databaseUrl ?? ''];
    const tsx = join(import.meta.dirname, '../../../node_modules/.bin/tsx');
    await Promise.all([run(tsx, args), run(tsx, args)]);
    const db = held(connect(settingsOf(p)));
    const single = held(await openDatabase(settingsOf(await place())));
    expect(await count(db, 'foods')).toBe(await count(single, 'foods'));
    expect(await count(db, 'workouts')).toBe(await count(single, 'workouts'));
  }, 60_000);

  it.runIf(TEST_ENGINE === 'sqlite')(
    'takes over a file made before migrations had a table of their own',
    async () => {
      const p = await place();
      const old = connect(settingsOf(p));
      await createTables(old, 'sqlite');
      await old.insertInto('users').values({ name: 'Gammel', name_key: 'gammel' }).execute();
      await sql`PRAGMA user_version = 3`.execute(old);
      await old.destroy();

      const db = held(await openDatabase(settingsOf(p)));
      expect(await count(db, 'users')).toBe(1);
      expect(await count(db, 'foods')).toBe(0);
      expect(Object.keys(MIGRATIONS)[0]).toBe('0001_tables');
    },
  );

  it.runIf(TEST_ENGINE === 'sqlite')('refuses an early development file', async () => {
    const p = await place();
    const old = connect(settingsOf(p));
    await sql`CREATE TABLE users (id INTEGER PRIMARY KEY)`.execute(old);
    await sql`PRAGMA user_version = 2`.execute(old);
    await old.destroy();
    await expect(openDatabase(settingsOf(p))).rejects.toThrow(/fresh DATA_DIR/);
  });
});

describe('loadSeed', () => {
  const schemaDb = async (): Promise<Db> => {
    const db = held(connect(settingsOf(await place())));
    await createTables(db, engineOf(db));
    return db;
  };
  const seedFile = (text: string): string => {
    const dir = mkdtempSync(join(tmpdir(), 'nomrika-seed-'));
    later(async () => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'foods.json');
    writeFileSync(file, text);
    return file;
  };

  it('inserts foods with their units; per-unit foods keep pieces as unit size', async () => {
    const db = await schemaDb();
    const file = seedFile(
      JSON.stringify({
        source: 'test',
        foods: [
          {
            name: 'Brød, grovt',
            table: 'nor',
            kcal: 240,
            carbs: 40.1,
            protein: 9.5,
            fat: 3.6,
            perUnit: false,
            units: [{ name: 'skive', size: 35 }],
          },
          {
            name: 'Kanelbulle',
            table: 'swe',
            kcal: 250,
            carbs: 35,
            protein: 5,
            fat: 10,
            perUnit: true,
            units: [{ name: 'påse', size: 6 }],
          },
        ],
      }),
    );
    expect(await loadSeed(db, file)).toBe(2);
    expect(
      await db
        .selectFrom('foods as f')
        .innerJoin('food_units as u', 'u.food_id', 'f.id')
        .select([
          'f.name',
          'f.search_name',
          'f.national_table',
          'f.kcal_is_per_unit',
          'f.created_by',
          'u.name as unit',
          'u.grams',
          'u.owner_id',
        ])
        .orderBy('f.id')
        .execute(),
    ).toEqual([
      {
        name: 'Brød, grovt',
        search_name: 'brød, grovt',
        national_table: 'nor',
        kcal_is_per_unit: 0,
        created_by: null,
        unit: 'skive',
        grams: 35,
        owner_id: null,
      },
      {
        name: 'Kanelbulle',
        search_name: 'kanelbulle',
        national_table: 'swe',
        kcal_is_per_unit: 1,
        created_by: null,
        unit: 'påse',
        grams: 6,
        owner_id: null,
      },
    ]);
  });

  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['a file of blanks', ' \n '],
  ])('inserts nothing from %s', async (_, text) => {
    const db = await schemaDb();
    const file = text === null ? join(tmpdir(), 'nomrika-no-such-seed.json') : seedFile(text);
    expect(await loadSeed(db, file)).toBe(0);
    expect(await count(db, 'foods')).toBe(0);
  });

  const food = (extra: Record<string, unknown>) => ({
    name: 'X',
    table: 'nor',
    kcal: 1,
    carbs: 0,
    protein: 0,
    fat: 0,
    perUnit: false,
    ...extra,
  });
  it.each([
    ['broken JSON', '{"foods": ['],
    ['an unknown table', JSON.stringify({ foods: [food({ table: 'fin' })] })],
    ['a unit of size 0', JSON.stringify({ foods: [food({ units: [{ name: 'ss', size: 0 }] })] })],
    ['a figure as text', JSON.stringify({ foods: [food({ kcal: '1' })] })],
    ['a name twice in one table', JSON.stringify({ foods: [food({}), food({ name: ' X ' })] })],
  ])('stops on %s instead of loading half a table', async (_, text) => {
    await expect(loadSeed(await schemaDb(), seedFile(text))).rejects.toThrow();
  });
});
