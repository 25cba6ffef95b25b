/*
 * Checks the food search against an answer worked out in plain JavaScript, over names that are
 * awkward for LIKE, for FTS5 and for case folding. Two connection pools are open on one database:
 * foods are written through one and read through the other, which shows whether a change reaches a
 * reader that has searched before. The last cases watch the number in foods_version, which has to
 * rise with a change and stay put on a rollback. Foods stay from one test to the next, so a test
 * with a fixed answer searches for words that no other test stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import { openTestDatabase } from '../testing/harness';
import { searchName } from '../text/search';
import { fixture } from './fixture';
import { compareNames } from './names';
import { readSearchQuery, searchItems } from './search';

// The search on the data layer alone: the index must never change which foods are found or
// their order, and every process must see foods that another one added or changed.

let test: Awaited<ReturnType<typeof openTestDatabase>>;
let db: Db;
/** A second connection pool on the same database, as another server process has. */
let other: Db;

/**
 * maxResults is the same 1000 at which expected() cuts its list, so both sides stop at the same
 * place.
 */
const ask = (text: string, countries = 'nor swe dnk', pieces = 'false') =>
  readSearchQuery({
    searchText: text,
    maxResults: '1000',
    countrycodes: countries,
    ignorePieceItems: pieces,
  });
const found = async (on: Db, text: string, countries?: string): Promise<string[]> =>
  (await searchItems(on, 0, ask(text, countries))).map((h) => h.Description);

/** What the search must answer, worked out from every food without SQL. */
async function expected(text: string, countries = 'nor swe dnk'): Promise<string[]> {
  // Words, phrase and tables come from the same readSearchQuery that the search uses, so the
  // comparison is about matching and order, not about how a text is split.
  const q = ask(text, countries);
  const foods = await db
    .selectFrom('foods')
    .select(['id', 'name', 'search_name', 'national_table'])
    .execute();
  // includes() knows no wildcards or operators, so %, _, quotes and backslashes count as plain
  // characters here.
  const hits = foods.filter(
    (f) => q.tables.includes(f.national_table) && q.words.every((w) => f.search_name.includes(w)),
  );
  // compareNames gives 0 for equal names, and the id then decides, so the order is fully
  // determined.
  const byName = (a: (typeof hits)[0], b: (typeof hits)[0]) =>
    compareNames(a.name, b.name) || a.id - b.id;
  const starts = (f: (typeof hits)[0]) => f.search_name.startsWith(q.phrase);
  // Names that start with the phrase come first, each group sorted by itself. For 'snurre',
  // 'Snurrekjøtt Straße' is in the first group and 'Åpen SNURREKAKE' in the second.
  return [...hits.filter(starts).sort(byName), ...hits.filter((f) => !starts(f)).sort(byName)]
    .slice(0, 1000)
    .map((f) => f.name);
}

const NAMES = [
  'Snurre 100% ekte',
  'Snurremel_type 00',
  'Snurre\\mappe',
  'Snurrekaffe "ekstra" sterk',
  'Snurreeple 🍎 rødt',
  '🍎🍏 Snurrefrukt',
  'Snurre🍎🍏🍊 blanding',
  'Snurrekjøtt Straße',
  'Snurreord ΣΟΦΙΑ',
  'Snurreord σοφίας',
  '*Snurrestjerne* AND OR NEAR',
  'Snurre (klammer) ^ : -',
  'Åpen SNURREKAKE',
  'Ærlig snurrekake',
  'Öl snurre, svensk',
];

beforeAll(async () => {
  test = await openTestDatabase();
  db = test.db;
  // Opened from the place of the first database, so what one pool commits the other can read.
  other = await openDatabase({ dataDir: test.place.dataDir, databaseUrl: test.place.databaseUrl });
  const f = fixture(db);
  // Only 'Öl snurre, svensk' lands in the Swedish table; the test of national tables counts on
  // that.
  for (const name of NAMES) await f.food(name, { table: name.startsWith('Ö') ? 'swe' : 'nor' });
  // Stored before any search runs, so that the rename test has a food that was there from the
  // start.
  await f.food('Gammelt navn knask');
});
afterAll(async () => {
  await other.destroy();
  await test.close();
});

describe('the food search with its index', () => {
  // A trigram index needs three characters, so 'sn' and 'ø' cannot be looked up in it. Characters
  // are not UTF-16 units: 'e🍎' is two characters but has a JavaScript length of 3, and '🍎🍏' is two
  // with a length of 4, so a test on length alone would take both for long enough.
  it.each([
    ['a word of three characters and more', 'snurre'],
    ['a word in the middle of names', 'kake'],
    ['two words', 'snurre kake'],
    ['a word of two characters', 'sn'],
    ['a word of one character', 'ø'],
    ['short and long words together', 'e snurre'],
    ['% alone', '%'],
    ['% in a long word', '100%'],
    ['% between characters', '0% e'],
    ['_ in a long word', 'mel_type'],
    ['_ alone', '_'],
    ['a backslash in a long word', 'snurre\\mappe'],
    ['a backslash alone', '\\'],
    ['a double quote', '"ekstra"'],
    ['a lone double quote', '"'],
    ['a double quote in a long word', 'kaffe "ekstra'],
    ['FTS5 operators as words', 'and or near'],
    ['a star', '*snurrestjerne*'],
    ['brackets, carets and colons', '(klammer) ^ :'],
    ['a character outside the BMP, alone', '🍎'],
    ['two characters outside the BMP', '🍎🍏'],
    ['three characters outside the BMP', '🍎🍏🍊'],
    ['a word of two characters, one outside the BMP', 'e🍎'],
    ['ß', 'straße'],
    ['a Greek final sigma', 'σοφίας'],
    ['a capital sigma folded by JavaScript', 'ΣΟΦΙΑ'],
    ['capitals of æ, ø and å', 'ÆRLIG ÅPEN'],
    ['a word found nowhere', 'snurrezzz'],
    ['a text of many blanks', '  snurre    kake  '],
  ])('finds exactly what it must for %s', async (_what, text) => {
    const want = await expected(text);
    expect(await found(db, text)).toEqual(want);
  });

  it('keeps to the national tables asked for, also where the index finds the rows', async () => {
    expect(await found(db, 'snurre', 'swe')).toEqual(['Öl snurre, svensk']);
    expect(await found(db, 'snurre', 'nor')).toEqual(await expected('snurre', 'nor'));
  });

  it('answers a text of a thousand words', async () => {
    // The closing y keeps the words apart: without it x1 would also be found inside x11.
    const words = Array.from({ length: 1200 }, (_, i) => `x${i}y`);
    expect(await found(db, words.join(' '))).toEqual([]);
    const some = words.slice(0, 300);
    await fixture(db).food(`Langt navn ${some.join(' ')}`);
    // Asked in reverse, so the match cannot lean on the order of the words in the name.
    expect(await found(db, [...some].reverse().join(' '))).toEqual([
      `Langt navn ${some.join(' ')}`,
    ]);
  });
});

describe('foods changed by another process', () => {
  it('are found, in name order, as soon as they are stored', async () => {
    // This search comes before the first write, so db has already answered once when the other
    // pool adds foods.
    expect(await found(db, 'vrimle')).toEqual([]);
    const g = fixture(other);
    await g.food('Vrimlekake');
    expect(await found(db, 'vrimle')).toEqual(['Vrimlekake']);
    // Names that sort before the one already known, added after the order was made.
    await g.food('Blå vrimle');
    await g.food('Aprikos vrimle');
    await g.food('Vrimle, ærlig');
    // The two names that start with 'vrimle' lead, then the others by name. The foods were stored
    // in another order (Vrimlekake, Blå, Aprikos, Vrimle), so the order of insertion cannot pass
    // for this one.
    const want = ['Vrimle, ærlig', 'Vrimlekake', 'Aprikos vrimle', 'Blå vrimle'];
    expect(await found(db, 'vrimle')).toEqual(want);
    expect(await found(other, 'vrimle')).toEqual(want);
  });

  it('are found by their new name once renamed, and no longer once deleted', async () => {
    // A food of the first order made, so that a stale order would still hold the old name.
    const { id } = await other
      .selectFrom('foods')
      .select('id')
      .where('name', '=', 'Gammelt navn knask')
      .executeTakeFirstOrThrow();
    expect(await found(db, 'knask')).toEqual(['Gammelt navn knask']);
    const name = 'Aller nyeste knask';
    // Both columns must change together: words are matched on search_name, the answer shows name,
    // and the triggers index search_name as it is given.
    await other
      .updateTable('foods')
      .set({ name, search_name: searchName(name) })
      .where('id', '=', id)
      .execute();
    expect(await found(db, 'knask')).toEqual([name]);
    // The old word must have left the index as well as the new one entered it.
    expect(await found(db, 'gammelt')).toEqual([]);
    expect(await found(db, 'nyeste')).toEqual([name]);
    await other.deleteFrom('foods').where('id', '=', id).execute();
    expect(await found(db, 'knask')).toEqual([]);
    expect(await found(db, 'nyeste')).toEqual([]);
  });

  it('are ordered the same way by every process, also when many ask at once', async () => {
    const g = fixture(other);
    for (const name of ['Zebra sprell', 'Øre sprell', 'Ananas sprell']) await g.food(name);
    // Odd turns ask db and even turns ask other, all started before any is awaited.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => found(i % 2 ? db : other, 'sprell')),
    );
    const want = await expected('sprell');
    // Written out as well as computed, to pin Ø after Z whatever compareNames does.
    expect(want).toEqual(['Ananas sprell', 'Zebra sprell', 'Øre sprell']);
    for (const answer of answers) expect(answer).toEqual(want);
  });

  // The food order is made again only when this number has moved on: a change that left it
  // would leave every process with the old order.
  const version = async (): Promise<number> =>
    (await db.selectFrom('foods_version').select('version').executeTakeFirstOrThrow()).version;

  // The update touches only kcal, not the name: any change of a food has to move the version. The
  // insert ignores the id it is given.
  it.each([
    ['an insert', () => fixture(other).food('Versjon ny')],
    [
      'an update',
      (id: number) => other.updateTable('foods').set({ kcal: 1 }).where('id', '=', id).execute(),
    ],
    ['a delete', (id: number) => other.deleteFrom('foods').where('id', '=', id).execute()],
  ])('move the version of foods on by %s, as a number', async (_what, change) => {
    const id = await fixture(other).food('Versjon smak');
    // Read after the food is stored; read earlier, that insert alone would move the version and
    // the check would prove nothing.
    const before = await version();
    // The column is BIGINT on PostgreSQL, which a driver may hand over as a string, and as strings
    // '10' sorts before '9'.
    expect(typeof before).toBe('number');
    await change(id);
    expect(await version()).toBeGreaterThan(before);
  });

  it('leave the version of foods where it was when their transaction is undone', async () => {
    const before = await version();
    // The throw after the insert makes Kysely roll back, which takes back the food and the
    // trigger's step of the version together.
    const undone = other.transaction().execute(async (trx) => {
      await fixture(trx).food('Versjon angret');
      throw new Error('angret');
    });
    await expect(undone).rejects.toThrow('angret');
    expect(await version()).toBe(before);
    expect(await found(db, 'versjon angret')).toEqual([]);
  });
});
