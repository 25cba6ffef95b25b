/*
 * Drives the search through a running server: a signed-in client asks /M/SearchJson and the tests
 * read the hits or the status. Foods of three national tables, one recipe each for two users and
 * 1100 filler foods are stored once, before the first test. The blocks go from ordinary matching
 * and order, over limits and refused texts, to what is kept between two searches, where one test
 * calls searchItems directly to count statements. The very last test renames a food that earlier
 * ones expect by its old name, so it has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { searchName } from '../text/search';
import { fixture } from './fixture';
import { readSearchQuery, searchItems } from './search';
import type { SearchHit } from '../../../contract/food';

let t: TestServer;
let kari: Client;

/**
 * The values are strings, as they travel in the query, so that a test can also send 'abc' or an
 * empty maxResults.
 */
interface Ask {
  text: string;
  countries?: string;
  max?: string;
  pieces?: string;
}
/**
 * URLSearchParams encodes the text, so %, quotes, NUL and emoji reach the server as part of
 * searchText and do not break the address.
 */
const target = ({ text, countries = ' nor', max = '1000', pieces = 'false' }: Ask): string =>
  `/M/SearchJson?${new URLSearchParams({
    searchText: text,
    maxResults: max,
    countrycodes: countries,
    ignorePieceItems: pieces,
  }).toString()}`;
const search = async (ask: Ask): Promise<SearchHit[]> => json(await kari.get(target(ask)));
const found = async (ask: Ask): Promise<string[]> => (await search(ask)).map((h) => h.Description);

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
  const f = fixture(t.db);
  for (const name of [
    'Åpen snurrekake',
    'Snurrebrød, grovt',
    'Øko snurrekake',
    'Grov snurrebrød',
    'Ærlig snurrekake',
  ]) {
    await f.food(name);
  }
  // The one food counted per piece; the tests of ignorePieceItems and KcalIsPerUnit rest on it.
  await f.food('Snurrebolle, stk', { perUnit: true });
  for (const name of ['Snurrbulle, söt', '100% snurrejuice', 'Snurre_fint mel']) {
    await f.food(name, { table: 'swe' });
  }
  await f.food('Snurrebrød, dansk', { table: 'dnk' });
  await f.recipe(await f.userId('Kari'), 'Snurregrøt', 2, 400);
  const ola = new Client(t.server.url);
  await ola.register('Ola');
  // Matches 'snurre' too, so every exact list for that text also shows that Ola's recipe stays out
  // of Kari's answers.
  await f.recipe(await f.userId('Ola'), 'Olas snurrepai', 2, 400);
  // More foods than the limit of 1000 hits, stored in one transaction to spare a commit for each.
  await t.db.transaction().execute(async (trx) => {
    const g = fixture(trx);
    for (let i = 0; i < 1100; i++) await g.food(`Fyllmasse ${i}`);
  });
});
afterAll(() => t.close());

describe('the food-table search', () => {
  it("puts the user's recipes first, then names that start with the text, then the rest, by name", async () => {
    // The recipe leads, then the two names that start with 'snurre', then the rest. Æ, Ø and Å
    // close the Norwegian alphabet in that order, so 'Åpen' comes last.
    expect(await found({ text: 'snurre' })).toEqual([
      'Snurregrøt',
      'Snurrebolle, stk',
      'Snurrebrød, grovt',
      'Grov snurrebrød',
      'Ærlig snurrekake',
      'Øko snurrekake',
      'Åpen snurrekake',
    ]);
    const [recipe, food] = await search({ text: 'snurre' });
    expect(recipe).toMatchObject({ ReceipeOrFood: 'receipe', KcalIsPerUnit: false });
    expect(food).toMatchObject({ ReceipeOrFood: 'food', KcalIsPerUnit: true });
  });

  // For 'snurrebrød grov' no name starts with the whole text, since the stored one has a comma
  // after the first word; both hits are in the second group, where Grov sorts before Snurrebrød.
  // The word 'grov' is also found inside 'grovt'.
  it.each([
    ['every word, in any order', 'grovt snurrebrød', ['Snurrebrød, grovt']],
    ['words among blanks', '  snurrebrød   grov ', ['Grov snurrebrød', 'Snurrebrød, grovt']],
    ['a word that is not in every name', 'snurrebrød kake', []],
    ['capitals', 'SNURREBRØD, GROVT', ['Snurrebrød, grovt']],
    ['capital æ', 'ÆRLIG', ['Ærlig snurrekake']],
    ['capital å', 'åPEN SNURRE', ['Åpen snurrekake']],
    ['text in quotes and dashes', "' OR 1=1 --", []],
  ])('matches %s', async (_what, text, names) => {
    expect(await found({ text })).toEqual(names);
  });

  it.each([
    ['nor alone', ' nor', ['nor']],
    ['swe and dnk, with a leading blank', ' swe dnk', ['swe', 'dnk']],
    ['all three', 'nor swe dnk', ['nor', 'swe', 'dnk']],
    ['nor for unknown codes', ' xyz', ['nor']],
    ['nor for no codes', '', ['nor']],
    ['the known codes among unknown ones', 'fin dnk', ['dnk']],
  ])('searches the tables: %s', async (_what, countries, tables) => {
    // The text is 'snurr' without the e, because the Swedish 'Snurrbulle' has none. Recipes are
    // dropped, as their ids do not belong to the foods table looked up next.
    const hits = (await search({ text: 'snurr', countries })).filter(
      (h) => h.ReceipeOrFood === 'food',
    );
    const rows = await t.db
      .selectFrom('foods')
      .select('national_table')
      .where(
        'id',
        'in',
        hits.map((h) => h.FoodOrReceipeId),
      )
      .execute();
    // Sets, because it matters which tables are represented, not how many hits each has.
    expect(new Set(rows.map((r) => r.national_table))).toEqual(new Set(tables));
    // The Swedish ö is found by its capital as well.
    expect(await found({ text: 'SÖT snurr', countries })).toEqual(
      tables.includes('swe') ? ['Snurrbulle, söt'] : [],
    );
  });

  it.each([
    ['%', ['100% snurrejuice']],
    ['_', ['Snurre_fint mel']],
    ['0% snurre', ['100% snurrejuice']],
  ])('takes %j as itself, not as a wildcard', async (word, names) => {
    // As a LIKE wildcard, either character would match both '100% snurrejuice' and 'Snurre_fint
    // mel', and the answer would hold two names.
    expect(await found({ text: `${word} snurre`, countries: 'swe' })).toEqual(names);
  });

  it('leaves out foods counted per piece when asked, but not recipes', async () => {
    const hits = await found({ text: 'snurreb', pieces: 'true' });
    expect(hits).toEqual(['Snurrebrød, grovt', 'Grov snurrebrød']);
    expect(await found({ text: 'snurreb', pieces: 'false' })).toContain('Snurrebolle, stk');
    // A recipe has no piece flag to be left out by, so it stays in the answer with the option on.
    expect(await found({ text: 'grøt', pieces: 'true' })).toContain('Snurregrøt');
  });

  it("never finds another user's recipe", async () => {
    expect(await found({ text: 'snurrepai' })).toEqual([]);
  });

  it('answers at most maxResults hits, and never more than 1000', async () => {
    // The limit counts recipes and foods together: one recipe and one food make two.
    expect(await found({ text: 'snurre', max: '2' })).toEqual(['Snurregrøt', 'Snurrebolle, stk']);
    expect(await found({ text: 'snurre', max: '0' })).toEqual([]);
    const all = await found({ text: 'fyllmasse', max: '5000' });
    expect(all).toHaveLength(1000);
    // Numbers in names sort as numbers.
    expect(all.slice(0, 3)).toEqual(['Fyllmasse 0', 'Fyllmasse 1', 'Fyllmasse 2']);
    // In number order the first 1000 names end at 'Fyllmasse 999'. In plain text order 1099 would
    // sort before 2 and be among them.
    expect(all).not.toContain('Fyllmasse 1099');
  });

  // A text of blanks holds no words, and a test that every word matches is true of no words at
  // all; the answer must still be empty and not the whole table.
  it.each([
    ['a text of blanks', target({ text: '   ' })],
    ['a text of one letter found nowhere', target({ text: 'q' })],
  ])('answers an empty list for %s', async (_what, path) => {
    const res = await kari.get(path);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  // The two paths written out by hand leave a parameter out altogether, which target() cannot do.
  it.each([
    ['maxResults that is no number', target({ text: 'snurre', max: 'abc' })],
    ['a negative maxResults', target({ text: 'snurre', max: '-1' })],
    ['an empty maxResults', target({ text: 'snurre', max: '' })],
    ['no maxResults', '/M/SearchJson?searchText=snurre&countrycodes=nor'],
    ['no searchText', '/M/SearchJson?maxResults=10&countrycodes=nor'],
    ['ignorePieceItems that is not true or false', target({ text: 'snurre', pieces: 'ja' })],
  ])('answers %s with 400', async (_what, path) => {
    expect((await kari.get(path)).status).toBe(400);
  });
});

describe('hostile search texts', () => {
  // Gives n different words (w0, w1 and so on) unless a function for the word is passed.
  const words = (n: number, word = (i: number) => `w${i}`) =>
    Array.from({ length: n }, (_, i) => word(i)).join(' ');
  // The limits are 10 words and 100 characters: 'snurre ' is 7 characters, and 94 more make 101.
  // Repeated words count each time, although the search itself drops repeats, so 11 times 'snurre'
  // is refused.
  it.each([
    ['11 words', words(11)],
    ['11 words that are all the same', words(11, () => 'snurre')],
    // 10 000 of them no longer fit in the 16 KB of a request head, and Node answers 431 itself.
    ['5000 words that are all the same', words(5000, () => 'e')],
    ['101 characters', `snurre ${'x'.repeat(94)}`],
    ['101 characters outside the 16-bit range', '😀'.repeat(101)],
    ['a NUL, which matched every food', '\u0000'],
    ['a NUL after a word', 'snurre\u0000'],
    ['a control character', 'snurre\u0001'],
    ['an escape', '\u001b[2J'],
    ['a delete', 'snurre\u007f'],
    ['a control character of Latin-1', 'snurre\u009b'],
  ])('answers %s with 400 and a short text', async (_what, text) => {
    const res = await kari.get(target({ text }));
    expect(res.status).toBe(400);
    // The body names searchText, so a 400 for some other parameter would not pass.
    expect(await res.text()).toMatch(/^searchText must /);
  });

  // The other side of the same limits. A hundred emoji are 200 UTF-16 units and still accepted, so
  // characters are counted, not units. Tab and line break are control characters too, but they
  // separate words; a zero-width space is dropped, which joins 'snurre' and 'brød' again.
  it.each([
    ['10 words', words(10), []],
    ['100 characters', `snurre ${'x'.repeat(93)}`, []],
    ['100 characters outside the 16-bit range', '😀'.repeat(100), []],
    [
      'a tab and a line break as blanks',
      'snurrebrød\tgrov\n',
      ['Grov snurrebrød', 'Snurrebrød, grovt'],
    ],
    [
      'a zero-width space inside a word',
      'snurre\u200bbrød grov',
      ['Grov snurrebrød', 'Snurrebrød, grovt'],
    ],
  ])('takes %s', async (_what, text, names) => {
    const res = await kari.get(target({ text }));
    expect(res.status).toBe(200);
    expect(((await res.json()) as SearchHit[]).map((h) => h.Description)).toEqual(names);
  });

  it('searches a word written twice as the word once, also for names that start with it', async () => {
    expect(await found({ text: 'snurrebrød snurrebrød' })).toEqual(
      await found({ text: 'snurrebrød' }),
    );
    // With the repeat kept in the phrase no name would start with it, and 'Grov snurrebrød' would
    // come first by name.
    expect((await found({ text: 'snurrebrød snurrebrød' }))[0]).toBe('Snurrebrød, grovt');
  });
});

describe('what a search keeps between searches', () => {
  // On PostgreSQL each statement is a round trip; a search whose name order is up to date needs
  // the version of foods and the user's recipes, and nothing else of the database.
  it('asks one statement where the name order is up to date', async () => {
    const userId = await fixture(t.db).userId('Kari');
    const q = readSearchQuery({ searchText: 'snurre', maxResults: '1000', countrycodes: 'nor' });
    // This first search brings the name order up to date; the second one, counted below, can then
    // do without reading the foods.
    const hits = await searchItems(t.db, userId, q);
    const executor = t.db.getExecutor();
    // The spy still lets the query through, so the second search gives real hits to compare.
    const asked = vi.spyOn(executor, 'executeQuery');
    try {
      expect(await searchItems(t.db, userId, q)).toEqual(hits);
      expect(asked).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on the database that the
      // next test uses.
      asked.mockRestore();
    }
    expect(hits[0]).toMatchObject({ ReceipeOrFood: 'receipe', Description: 'Snurregrøt' });
  });

  it("answers a food's new name and piece flag once it changed, not the hit kept of it", async () => {
    // Searching first gives the server a hit to keep; without it the later answer could not be a
    // stale one.
    const before = (await search({ text: 'snurrebolle' })).find((h) => h.FoodOrReceipeId > 0);
    expect(before).toMatchObject({ Description: 'Snurrebolle, stk', KcalIsPerUnit: true });
    const name = 'Snurrebolle, hel';
    await t.db
      .updateTable('foods')
      .set({ name, search_name: searchName(name), kcal_is_per_unit: 0 })
      .where('id', '=', before!.FoodOrReceipeId)
      .execute();
    // Spreading the earlier hit demands that everything but the name and the piece flag, the id
    // included, is as before.
    expect(await search({ text: 'snurrebolle' })).toEqual([
      { ...before, Description: name, KcalIsPerUnit: false },
    ]);
  });
});
