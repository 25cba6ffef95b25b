import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/tables';
import { openTestDatabase } from '../testing/harness';
import { searchName } from '../text/search';
import { foodOrder } from './name-ranks';
import { EXACT, readSearchQuery, searchItems, type NameKey } from './search';

// The search walks this process's name order where it is up to date; every answer must be the
// very one SQL gives, on a table made to trip it: names alike but for case or accents, names
// that start with the text and hold it elsewhere too, LIKE's own characters, piece foods,
// hidden foods, three tables, characters beyond one UTF-16 unit, and the table changed under
// the order.

const ASKING_SQL: NameKey = { ...EXACT, walks: false };

const STEMS = [
  'Brød',
  'brød',
  'Brod',
  'Knekkebrød',
  'Grovbrød med brød',
  'Ost',
  'Hvitost',
  'Øl',
  'Ål',
  'Ærter',
  'Eple',
  'EPLE',
  'Müsli',
  'Smør',
  '100% juice',
  'Snurre_fint mel',
  'C:\\mel',
  'Ägg',
  'Æble',
  'e',
  'Laks, røkt',
  'Ørret i olje',
  '🍞 brødskive',
];
const PARTS = [
  'grovt',
  'fint',
  'med frø',
  'i skiver',
  'stk',
  '10 % fett',
  '9',
  '10',
  'øko',
  'brød',
];
const TABLES = ['nor', 'nor', 'swe', 'dnk'];

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const rnd = random(20261226);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;

function foodName(): string {
  const parts = [pick(STEMS)];
  for (let n = Math.floor(rnd() * 3); n > 0; n--) parts.push(pick(PARTS));
  return parts.join(rnd() < 0.5 ? ', ' : ' ');
}

const FOODS = 3000;

async function addFoods(db: Db, count: number): Promise<void> {
  const rows = Array.from({ length: count }, () => {
    const name = foodName();
    return {
      name,
      search_name: searchName(name),
      national_table: pick(TABLES),
      kcal: 100,
      carbs: 10,
      protein: 5,
      fat: 3,
      kcal_is_per_unit: rnd() < 0.1 ? 1 : 0,
      hidden: rnd() < 0.05 ? 1 : 0,
    };
  });
  for (let at = 0; at < rows.length; at += 300) {
    await db
      .insertInto('foods')
      .values(rows.slice(at, at + 300))
      .execute();
  }
}

// Whole words, their beginnings, words together, and texts that match nothing or everything.
const TEXTS = [
  ...new Set(STEMS.concat(PARTS).flatMap((s) => searchName(s).split(/\s+/))),
  'b',
  'br',
  'brø',
  'e',
  'ep',
  'ø',
  'å',
  'ä',
  '%',
  '_',
  '\\',
  ',',
  '1',
  'brød brød',
  'brød, grovt',
  'grovt brød',
  'brød grovt 10',
  'ost fint',
  'med frø',
  'i',
  'e e',
  'snurre_fint',
  'c:\\mel',
  '🍞',
  'ingenting slikt',
];
const VARIANTS = [
  { countrycodes: ' nor', maxResults: '1000', ignorePieceItems: 'false' },
  { countrycodes: ' nor swe dnk', maxResults: '1000', ignorePieceItems: 'true' },
  { countrycodes: ' dnk swe', maxResults: '7', ignorePieceItems: 'false' },
  { countrycodes: ' swe', maxResults: '1', ignorePieceItems: 'true' },
];

let test: Awaited<ReturnType<typeof openTestDatabase>>;

beforeAll(async () => {
  test = await openTestDatabase();
  await addFoods(test.db, FOODS);
});
afterAll(() => test.close());

/** Every text in every variant: the walk's answer beside SQL's. */
async function bothWays(db: Db): Promise<Array<[string, unknown, unknown]>> {
  const answers: Array<[string, unknown, unknown]> = [];
  for (const searchText of TEXTS) {
    for (const variant of VARIANTS) {
      const q = readSearchQuery({ searchText, ...variant });
      const walked = await searchItems(db, 0, q);
      const asked = await searchItems(db, 0, q, ASKING_SQL);
      answers.push([`${searchText} ${JSON.stringify(variant)}`, walked, asked]);
    }
  }
  return answers;
}

describe('the search over the name order', () => {
  it('answers every search as SQL does', async () => {
    // Else both answers would come from SQL and the check would tell nothing.
    expect((await foodOrder(test.db)).search).toBeDefined();
    const answers = await bothWays(test.db);
    for (const [what, walked, asked] of answers) expect(walked, what).toEqual(asked);
    // The table must be one where the searches find something, and cut at the asked number.
    expect(answers.filter(([, a]) => (a as unknown[]).length >= 7).length).toBeGreaterThan(20);
  });

  it('answers as SQL does after foods were added, renamed, hidden and deleted', async () => {
    const db = test.db;
    await addFoods(db, 200);
    const ids = (await db.selectFrom('foods').select('id').orderBy('id').execute()).map(
      (r) => r.id,
    );
    for (const [i, id] of ids.filter((_, i) => i % 37 === 0).entries()) {
      const name = i % 2 === 0 ? `Aaa ${foodName()}` : `${foodName()} omdøpt`;
      await db
        .updateTable('foods')
        .set({ name, search_name: searchName(name), national_table: pick(TABLES) })
        .where('id', '=', id)
        .execute();
    }
    await db
      .updateTable('foods')
      .set({ hidden: 1 })
      .where(
        'id',
        'in',
        ids.filter((_, i) => i % 41 === 1),
      )
      .execute();
    await db
      .deleteFrom('foods')
      .where(
        'id',
        'in',
        ids.filter((_, i) => i % 43 === 2),
      )
      .execute();
    const order = await foodOrder(db);
    expect(order.search).toBeDefined();
    for (const [what, walked, asked] of await bothWays(db)) expect(walked, what).toEqual(asked);
  });
});
