import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../seed/load';
import { migrate } from './migrations';
import { openDatabase } from './open';
import { SCHEMA_1 } from './schema';

const dirs: string[] = [];
const tempDir = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-db-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const count = (db: Database.Database, table: string): number =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('opening the database', () => {
  it('creates the folder, turns on WAL and foreign keys, and runs each step once', () => {
    const dir = join(tempDir(), 'not', 'yet', 'there');
    const first = openDatabase(dir);
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.pragma('foreign_keys', { simple: true })).toBe(1);
    const workouts = count(first, 'workouts');
    const foods = count(first, 'foods');
    expect(workouts).toBeGreaterThanOrEqual(30);
    first.close();

    const again = openDatabase(dir);
    expect([count(again, 'workouts'), count(again, 'foods')]).toEqual([workouts, foods]);
    expect(() =>
      again
        .prepare(
          "INSERT INTO food_usages (user_id, day, category, food_id, amount) VALUES (999, '2015-03-05', 0, 1, 1)",
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    again.close();
  });

  it('rolls a failing step back completely and keeps the version it had', () => {
    const db = new Database(':memory:');
    const steps = [
      { version: 1, up: (d: Database.Database) => d.exec('CREATE TABLE a (x)') },
      {
        version: 2,
        up: (d: Database.Database) => {
          d.exec('CREATE TABLE b (x)');
          throw new Error('step 2 is broken');
        },
      },
    ];
    expect(() => migrate(db, steps)).toThrow('step 2 is broken');
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([
      { name: 'a' },
    ]);
  });
});

describe('loadSeed', () => {
  const schemaDb = (): Database.Database => {
    const db = new Database(':memory:');
    db.exec(SCHEMA_1);
    return db;
  };
  const seedFile = (text: string): string => {
    const file = join(tempDir(), 'foods.json');
    writeFileSync(file, text);
    return file;
  };

  it('inserts foods with their units; per-unit foods keep pieces as unit size', () => {
    const db = schemaDb();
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
    expect(loadSeed(db, file)).toBe(2);
    expect(
      db
        .prepare(
          `SELECT f.name, f.search_name, f.national_table, f.kcal_is_per_unit, f.created_by, u.name AS unit, u.grams, u.owner_id
         FROM foods f JOIN food_units u ON u.food_id = f.id ORDER BY f.id`,
        )
        .all(),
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
  ])('inserts nothing from %s', (_, text) => {
    const db = schemaDb();
    const file = text === null ? join(tempDir(), 'none.json') : seedFile(text);
    expect(loadSeed(db, file)).toBe(0);
    expect(count(db, 'foods')).toBe(0);
  });

  it.each([
    ['broken JSON', '{"foods": ['],
    [
      'an unknown table',
      JSON.stringify({
        foods: [{ name: 'X', table: 'fin', kcal: 1, carbs: 0, protein: 0, fat: 0, perUnit: false }],
      }),
    ],
    [
      'a unit of size 0',
      JSON.stringify({
        foods: [
          {
            name: 'X',
            table: 'nor',
            kcal: 1,
            carbs: 0,
            protein: 0,
            fat: 0,
            perUnit: false,
            units: [{ name: 'ss', size: 0 }],
          },
        ],
      }),
    ],
    [
      'a figure as text',
      JSON.stringify({
        foods: [
          { name: 'X', table: 'nor', kcal: '1', carbs: 0, protein: 0, fat: 0, perUnit: false },
        ],
      }),
    ],
  ])('stops on %s instead of loading half a table', (_, text) => {
    expect(() => loadSeed(schemaDb(), seedFile(text))).toThrow();
  });
});
