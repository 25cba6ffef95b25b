/*
 * Runs whole imports against a test server and its database, started anew for each test. The small
 * files come from the fixture builders and go in through importText, importFile or the command in
 * a process of its own. Results are then checked from two sides: over HTTP as the user Kari sees
 * them in search, units, credits and diary, and by queries for what the answers don't show, such
 * as hidden rows and kept ids. The helpers read the shared server and client, so they work only
 * once beforeEach has run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/tables';
import { insertNewFood } from '../diary/newfood';
import { fixture } from '../food/fixture';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { BAD, GOOD } from './dozen';
import { danishCsvFile, norwegianFile, type FixtureFood } from './fixture-files';
import { importFile, importText } from './import';
import type { FoodTableCreditsAnswer } from '../../../contract/food-tables';
import type { ItemListAnswer, SearchAnswer } from '../../../contract/food';

/**
 * The promise rejects when the process ends with a code other than 0; the error then carries code
 * and stderr.
 */
const run = promisify(execFile);
let t: TestServer;
let kari: Client;
let kariId: number;

// Kari must be registered before her id can be looked up; the tests need the id to give her diary
// entries and a food of her own.
beforeEach(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
  kariId = await fixture(t.db).userId('Kari');
});
afterEach(() => t.close());

/**
 * Gives the names found, in the order of the answer. The text is encoded because the searches hold
 * letters such as ø and ö.
 */
const search = async (text: string, tables = 'nor') =>
  (
    await json<SearchAnswer>(
      await kari.get(
        `/M/SearchJson?searchText=${encodeURIComponent(text)}&maxResults=1000&countrycodes=${tables}`,
      ),
    )
  ).map((h) => h.Description);

const credits = async () =>
  (await json<FoodTableCreditsAnswer>(await kari.get('/M/GetFoodTableCreditsJson'))).Credits;

/**
 * Pairs of unit name and grams. The plain "gram" unit can be among them, so the tests filter it
 * out or ask only that certain pairs are contained.
 */
const unitsOf = async (foodId: number) =>
  (
    await json<ItemListAnswer>(await kari.get(`/M/GetItemUnitsJson?foodid=${foodId}&receipeid=0`))
  ).PopularListItems.flatMap((i) => i.FoodUnits ?? []).map((u) => [
    u.Description,
    u.GramInOneFoodUnit,
  ]);

/**
 * The tests count on the fixture's diary entries falling on this day.
 */
const dayNames = async () =>
  (await kari.dayAnswer(3, 5, 2015)).GroupUsageItems.flatMap((g) =>
    g.UsageItems.map((u) => u.Description),
  );

/** The imported foods of a table by their id there. */
async function imported(db: Db, table = 'nor') {
  // A source_id marks a food that came from a file. Hidden rows are returned too, so a test can
  // see that a dropped food is still stored.
  const rows = await db
    .selectFrom('foods')
    .select(['id', 'source_id', 'kcal', 'hidden'])
    .where('national_table', '=', table)
    .where('source_id', 'is not', null)
    // In a fixed order: PostgreSQL gives updated rows back where they now lie.
    .orderBy('source_id')
    .execute();
  // A Map keeps the order in which it was filled, so two of these can be compared entry by entry.
  return new Map(rows.map((r) => [r.source_id!, r]));
}

/**
 * A seed food has neither an id in the table's file nor a user who made it. Hidden ones are
 * included, so this also works after an import.
 */
const seedFoods = (db: Db, table: string) =>
  db
    .selectFrom('foods')
    .select(['id', 'name', 'hidden'])
    .where('national_table', '=', table)
    .where('source_id', 'is', null)
    .where('created_by', 'is', null)
    .execute();

/**
 * The count may come from the driver as a text, hence Number. Hidden foods are counted as well.
 */
const foodCount = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('foods')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const nor = (foods: FixtureFood[]) => norwegianFile(foods);

describe('importing a national table', () => {
  it('adds its foods with their portions as units, hides its seed foods, and credits it', async () => {
    // Taken before the import, when none is hidden yet, so its length is the number the import
    // should hide.
    const seed = await seedFoods(t.db, 'nor');
    const usedSeed = seed[0];
    await fixture(t.db).entry(kariId, { food: usedSeed.id }, 100);
    // Kari's food lies in the same national table as the seed foods, but must survive the import
    // that hides them.
    const own = await insertNewFood(t.db, kariId, {
      ...{ name: 'Karis brød', source: 'pakken', table: 'nor' },
      ...{ kcal: 250, fat: 3, protein: 9, carbs: 45, sugar: null },
    });
    expect(await credits()).toEqual([]);
    // Kept to compare with after the Norwegian import, which must leave Swedish hits as they were.
    const swedishBefore = await search('mjölk', 'swe');

    const summary = await importText(t.db, nor(GOOD), { table: 'nor' });
    expect(summary).toEqual({
      imported: true,
      ...{ added: GOOD.length, updated: 0, hidden: seed.length, refused: [] },
      portionsLeftOut: 1,
    });
    // Found at once by the search; the seed's Norwegian foods no longer, the user's own still.
    expect(await search('kvikk lunsj')).toEqual(['Kvikk Lunsj']);
    expect(await search('brød')).toEqual(['Brød, grovt', 'Karis brød']);
    expect(await search(usedSeed.name)).not.toContain(usedSeed.name);
    // If the insert gave no id, the left side is false and the comparison fails.
    expect('id' in own && (await search('karis'))).toEqual(['Karis brød']);
    // The other tables' seed foods stay.
    expect(await search('mjölk', 'swe')).toEqual(swedishBefore);
    // Without this, two empty lists would pass the comparison above.
    expect(swedishBefore.length).toBeGreaterThan(0);
    // An entry of a hidden seed food keeps it.
    expect(await dayNames()).toEqual([usedSeed.name]);

    const ids = await imported(t.db);
    // The stored unit's name includes its grams: a glass of 200 g becomes "glass (200 g)".
    expect(await unitsOf(ids.get('01.002')!.id)).toEqual(
      expect.arrayContaining([
        ['glass (200 g)', 200],
        ['dl (103 g)', 103],
      ]),
    );
    expect(await unitsOf(ids.get('01.001')!.id)).toContainEqual(['skive (40 g)', 40]);
    expect(await credits()).toEqual(['Matvaretabellen, Mattilsynet']);
  });

  it('runs again: ids kept, figures and units updated, a food the file drops hidden, not removed', async () => {
    await importText(t.db, nor(GOOD), { table: 'nor' });
    const first = await imported(t.db);
    const kvikk = first.get('01.010')!.id;
    await fixture(t.db).entry(kariId, { food: kvikk }, 47);

    // Updated counts foods that really changed, so the same file a second time gives 0 throughout.
    expect(await importText(t.db, nor(GOOD), { table: 'nor' })).toMatchObject({
      ...{ imported: true, added: 0, updated: 0, hidden: 0 },
    });

    // One food is dropped (01.010), one gets another kcal (01.009) and one other portions
    // (01.001). That makes 2 updated and 1 hidden below.
    const changed = GOOD.filter((f) => f.id !== '01.010').map((f) =>
      f.id === '01.009'
        ? { ...f, kcal: 43 }
        : f.id === '01.001'
          ? {
              ...f,
              portions: [
                { name: 'Skive', grams: 45 },
                { name: 'Skalk', grams: 30 },
              ],
            }
          : f,
    );
    expect(await importText(t.db, nor(changed), { table: 'nor' })).toMatchObject({
      ...{ imported: true, added: 0, updated: 2, hidden: 1 },
    });
    const second = await imported(t.db);
    // Equal lists show both that the ids are kept and that the dropped food's row is still there;
    // diary entries point at these ids.
    expect([...second].map(([sid, r]) => [sid, r.id])).toEqual(
      [...first].map(([sid, r]) => [sid, r.id]),
    );
    expect(second.get('01.009')!.kcal).toBe(43);
    expect(second.get('01.010')!.hidden).toBe(1);
    expect(await search('kvikk')).toEqual([]);
    // The entry made before the food was dropped still shows its name, though search no longer
    // finds it.
    expect(await dayNames()).toEqual(['Kvikk Lunsj']);
    const bread = second.get('01.001')!.id;
    expect((await unitsOf(bread)).filter(([n]) => n !== 'gram')).toEqual(
      expect.arrayContaining([
        ['skive (45 g)', 45],
        ['skalk (30 g)', 30],
      ]),
    );

    // Back in the table, back in the search; the cola's kcal and the slice's grams go back too.
    expect(await importText(t.db, nor(GOOD), { table: 'nor' })).toMatchObject({
      ...{ added: 0, updated: 3, hidden: 0 },
    });
    expect(await search('kvikk')).toEqual(['Kvikk Lunsj']);
  });

  // The three files fail at successive steps: parsing, looking for the list, and finding the list
  // empty. Each gives a single line in refused.
  it.each([
    ['not JSON', 'FødevareID;FødevareNavn\n1;Brød', /The file is not JSON/],
    ['another shape', JSON.stringify({ items: [] }), /no list "foods"/],
    ['no foods', JSON.stringify({ foods: [] }), /holds no foods/],
  ])('imports nothing of a file that is %s', async (_what, content, why) => {
    const before = await foodCount(t.db);
    const summary = await importText(t.db, content, { table: 'nor' });
    expect(summary).toMatchObject({ imported: false, added: 0, hidden: 0 });
    expect(summary.refused).toEqual([expect.stringMatching(why)]);
    expect(await foodCount(t.db)).toBe(before);
  });

  it('imports nothing of a file with bad records, or all but those with skipBad', async () => {
    // The bad records follow the 10 good ones, so the second bad one is record 12.
    const file = nor([...GOOD, ...BAD.map(([f]) => f)]);
    const before = await foodCount(t.db);
    const refused = await importText(t.db, file, { table: 'nor' });
    expect(refused).toMatchObject({ imported: false, added: 0, updated: 0, hidden: 0 });
    expect(refused.refused).toHaveLength(BAD.length);
    expect(refused.refused[1]).toMatch(/^record 12 \(id 01\.011\): has no name$/);
    expect(await foodCount(t.db)).toBe(before);
    // A refused file must not hide seed foods either; counting rows alone would miss that.
    expect((await seedFoods(t.db, 'nor')).every((f) => f.hidden === 0)).toBe(true);

    const skipped = await importText(t.db, file, { table: 'nor', skipBad: true });
    expect(skipped).toMatchObject({ imported: true, added: GOOD.length });
    // With skipBad the bad records are still reported, in the same words.
    expect(skipped.refused).toEqual(refused.refused);
    expect(await search('feil')).toEqual([]);

    // Only bad records: nothing to put in the seed's place, so it stays.
    const t2 = await importText(t.db, nor(BAD.map(([f]) => f)), { table: 'dnk', skipBad: true });
    expect(t2).toMatchObject({ imported: false, hidden: 0 });
  });

  it('imports a Danish file from disk and hides only the Danish seed foods', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nomrika-import-'));
    try {
      const file = join(dir, 'frida.csv');
      // Written as latin1, ø is one byte and there is no byte-order mark, so importFile has to
      // recognise the encoding from the bytes.
      writeFileSync(file, danishCsvFile(GOOD), 'latin1');
      const danishSeed = await seedFoods(t.db, 'dnk');
      const norwegianSeed = await seedFoods(t.db, 'nor');
      const summary = await importFile(t.db, file, { table: 'dnk' });
      expect(summary).toMatchObject({ imported: true, added: GOOD.length });
      expect(summary.hidden).toBe(danishSeed.length);
      expect((await seedFoods(t.db, 'nor')).filter((f) => f.hidden === 1)).toEqual([]);
      // Shows that there were Norwegian seed foods to hide; otherwise the empty list above would
      // prove nothing.
      expect(norwegianSeed.length).toBeGreaterThan(0);
      expect(await search('gulost', 'dnk')).toEqual(['Gulost, Norvegia']);
      expect(await credits()).toEqual(['Frida (Fødevaredata), DTU Fødevareinstituttet']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Two runs of the command, each a process that starts tsx: seconds on a busy machine.
  it(
    'runs as a command beside the running server, and says what it did',
    { timeout: 60_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'nomrika-import-'));
      const file = join(dir, 'matvaretabellen.json');
      writeFileSync(file, nor([...GOOD, BAD[1][0]]));
      // The last two override what the shell has set, so the command opens the test server's
      // database and no other.
      const env = {
        ...process.env,
        DATA_DIR: t.dataDir,
        DATABASE_URL: t.databaseUrl ?? '',
      };
      // Turns success and failure alike into a code and the stderr text, so a refusal can be
      // checked without a catch. The paths are relative: the tests must run from the directory
      // that holds node_modules and server.
      const command = (...args: string[]) =>
        run('node_modules/.bin/tsx', ['server/src/foods-import/main.ts', ...args], { env }).then(
          (r) => ({ code: 0, err: r.stderr }),
          (e: { code: number; stderr: string }) => ({ code: e.code, err: e.stderr }),
        );
      try {
        const refused = await command('--table', 'nor', file);
        expect(refused.code).toBe(1);
        expect(refused.err).toMatch(/Refused: record 11 \(id 01\.011\): has no name/);
        expect(refused.err).toMatch(/Nothing imported: 0 new, 0 updated, 0 hidden, 1 refused/);
        const done = await command('--table', 'nor', file, '--skip-bad');
        expect(done.code).toBe(0);
        // The number hidden is left open because it depends on how many seed foods there are.
        expect(done.err).toMatch(
          /Imported the nor table: 10 new, 0 updated, \d+ hidden, 1 refused/,
        );
        // The server's own process sees the new foods at its next search.
        expect(await search('havremelk')).toEqual(['Havremelk']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
