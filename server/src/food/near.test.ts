import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { sql } from 'kysely';
import { engineOf } from '../db/engine';
import { fold, FOLDS } from '../text/fold';
import { searchName } from '../text/search';
import { fixture } from './fixture';
import type { SearchHit } from '../../../contract/food';

let t: TestServer;
let kari: Client;

interface Ask {
  text: string;
  countries?: string;
  pieces?: string;
}
const target = (path: string, { text, countries = ' nor', pieces = 'false' }: Ask): string =>
  `${path}?${new URLSearchParams({
    searchText: text,
    maxResults: '1000',
    countrycodes: countries,
    ignorePieceItems: pieces,
  }).toString()}`;
const near = async (ask: Ask): Promise<SearchHit[]> =>
  json(await kari.get(target('/M/SearchNearJson', ask)));
const names = async (ask: Ask): Promise<string[]> => (await near(ask)).map((h) => h.Description);
const exact = async (ask: Ask): Promise<SearchHit[]> =>
  json(await kari.get(target('/M/SearchJson', ask)));

const QVORK = Array.from({ length: 25 }, (_, i) => `Qvørk ${i + 1}`);

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
  const f = fixture(t.db);
  for (const name of [
    'Knørvel, grov',
    'Grov knørvel',
    'Flømmel, lett',
    'Blåvik',
    'Snovik, rå',
    'Zoppelmelk',
    'Zoppel, mørk',
    'Zapfen',
    'Zorbafilet, rå',
    'Zorba, grillet',
    ...QVORK,
  ]) {
    await f.food(name);
  }
  await f.food('Knørvel, stk', { perUnit: true });
  await f.food('Smörvalk', { table: 'swe' });
  await f.food('Zoppelmelk, dansk', { table: 'dnk' });
  await f.recipe(await f.userId('Kari'), 'Knørvelgryte', 2, 400);
  await f.recipe(await f.userId('Kari'), 'Zoppelmjølk-shake', 1, 300);
  const ola = new Client(t.server.url);
  await ola.register('Ola');
  await f.recipe(await f.userId('Ola'), 'Knørvelpai', 2, 400);
});
afterAll(() => t.close());

const KNORVEL = ['Knørvelgryte', 'Knørvel, grov', 'Knørvel, stk', 'Grov knørvel'];
const ZOPPEL = ['Zoppelmelk', 'Zoppelmjølk-shake', 'Zoppel, mørk'];

describe('the near search', () => {
  it.each<[string, Ask, string[]]>([
    ['ø typed as o, recipes and names that start with it first', { text: 'knorvel' }, KNORVEL],
    ['ø typed as oe, in capitals', { text: 'KNOERVEL' }, KNORVEL],
    ['every word, folded', { text: 'grov knorvel' }, ['Grov knørvel', 'Knørvel, grov']],
    [
      'no foods counted per piece when asked',
      { text: 'knorvel', pieces: 'true' },
      KNORVEL.filter((n) => n !== 'Knørvel, stk'),
    ],
    ['ø typed as o in a longer word', { text: 'flommel' }, ['Flømmel, lett']],
    ['å typed as aa', { text: 'blaavik' }, ['Blåvik']],
    ['ø typed where the name has o', { text: 'snøvik' }, ['Snovik, rå']],
    ['ö typed as o, in a ticked table only', { text: 'smorvalk' }, []],
    ['ö typed as o', { text: 'smorvalk', countries: ' swe' }, ['Smörvalk']],
    ['ö typed as ø', { text: 'smørvalk', countries: ' swe' }, ['Smörvalk']],
    ['a close name, best first, a recipe among them', { text: 'zoppelmjelk' }, ZOPPEL],
    [
      'close names in every ticked table',
      { text: 'zoppelmjelk', countries: ' nor dnk' },
      ['Zoppelmelk', 'Zoppelmelk, dansk', 'Zoppelmjølk-shake', 'Zoppel, mørk'],
    ],
    [
      'close names in the ticked tables only',
      { text: 'zoppelmjelk', countries: ' dnk' },
      ['Zoppelmelk, dansk', 'Zoppelmjølk-shake'],
    ],
    [
      'words the name writes as one',
      { text: 'zorba fillet' },
      ['Zorbafilet, rå', 'Zorba, grillet'],
    ],
    ['at most 20, in name order', { text: 'qvork' }, QVORK.slice(0, 20)],
    ['nothing when nothing is near', { text: 'xyzzyq' }, []],
  ])('finds %s', async (_what, ask, expected) => {
    expect(await exact(ask)).toEqual([]);
    expect(await names(ask)).toEqual(expected);
  });

  it('answers hits a tap opens like any other', async () => {
    const [recipe, food] = await near({ text: 'knorvel' });
    expect(recipe).toMatchObject({ ReceipeOrFood: 'receipe', KcalIsPerUnit: false });
    expect(food).toMatchObject({ ReceipeOrFood: 'food', KcalIsPerUnit: false });
  });

  it('follows a renamed food', async () => {
    const id = await fixture(t.db).food('Vrømpel');
    expect(await names({ text: 'vrompel' })).toEqual(['Vrømpel']);
    await t.db
      .updateTable('foods')
      .set({ name: 'Vrøskel', search_name: searchName('Vrøskel') })
      .where('id', '=', id)
      .execute();
    expect(await names({ text: 'vrompel' })).toEqual([]);
    expect(await names({ text: 'vroskel' })).toEqual(['Vrøskel']);
    await t.db.deleteFrom('foods').where('id', '=', id).execute();
    expect(await names({ text: 'vroskel' })).toEqual([]);
  });

  it('stores every name folded as the search text is folded', async () => {
    const name = `Ymse ${FOLDS.map(([from]) => from).join(' ')} ØÆÅÖÄ Aae Oee`;
    const id = await fixture(t.db).food(name);
    const stored =
      engineOf(t.db) === 'sqlite'
        ? sql<{ fold: string }>`SELECT fold_name AS fold FROM foods_fold WHERE rowid = ${id}`
        : sql<{ fold: string }>`SELECT fold_name AS fold FROM foods WHERE id = ${id}`;
    const { rows } = await stored.execute(t.db);
    expect(rows).toEqual([{ fold: fold(searchName(name)) }]);
    await t.db.deleteFrom('foods').where('id', '=', id).execute();
  });

  it('offers no food an import has hidden, folded or close', async () => {
    const id = await fixture(t.db).food('Skjulost, gammel');
    await t.db.updateTable('foods').set({ hidden: 1 }).where('id', '=', id).execute();
    for (const text of ['skjulost', 'skjullost']) {
      expect(await names({ text })).toEqual([]);
    }
    await t.db.updateTable('foods').set({ hidden: 0 }).where('id', '=', id).execute();
    for (const text of ['skjulost', 'skjullost']) {
      expect(await names({ text })).toEqual(['Skjulost, gammel']);
    }
    await t.db.deleteFrom('foods').where('id', '=', id).execute();
  });

  it('answers a text the food-table search refuses with 400', async () => {
    const res = await kari.get(target('/M/SearchNearJson', { text: 'x'.repeat(101) }));
    expect(res.status).toBe(400);
  });
});
