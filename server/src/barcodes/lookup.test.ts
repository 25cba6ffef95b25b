import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SearchHit } from '../../../contract/food';
import { fixture } from '../food/fixture';
import { STAND_IN_CODES as C, type ProductStandIn } from '../testing/open-food-facts';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { BAD_BARCODE } from './code';
import { userAgentOf } from './open-food-facts';

let t: TestServer;
let standIn: ProductStandIn;
let kari: Client;

beforeAll(async () => {
  // An outside call is given up after 300 ms, which keeps the case of a slow answer short; the
  // products that should be found must arrive within that time.
  t = await startTestServer({ openFoodFactsLimits: { timeoutMs: 300 } });
  standIn = t.products!;
  kari = new Client(t.server.url);
  await kari.register('Kari');
});
afterAll(() => t.close());

const scan = async (code: string, phone = kari): Promise<SearchHit[]> => {
  const res = await phone.get(`/M/SearchBarcodeJson?code=${encodeURIComponent(code)}`);
  // A scan that finds nothing is also a 200, with an empty list, so a failing outside service must
  // not show up as an error status.
  expect(res.status).toBe(200);
  return json(res);
};
/**
 * Unlike the lookup's own query, this one does not leave out hidden foods, so an empty result
 * means that no row at all has the code.
 */
const storedWith = (barcode: string) =>
  t.db
    .selectFrom('foods')
    .select(['id', 'name', 'national_table', 'kcal', 'carbs', 'protein', 'fat', 'sugar'])
    .select(['source', 'source_id', 'created_by'])
    .where('barcode', '=', barcode)
    .execute();
const unitsOf = (foodId: number) =>
  t.db
    .selectFrom('food_units')
    .select(['name', 'grams', 'owner_id'])
    .where('food_id', '=', foodId)
    .execute();
const askedFor = (code: string): number => standIn.asked.filter((c) => c === code).length;

describe('a scanned code Open Food Facts knows', () => {
  // The table follows from the code's prefix, and the name is looked for in that table's language
  // first. The maker is put in front unless the name already contains it, and energy in kJ is
  // converted only when no kcal figure can be read.
  it.each([
    ['Norwegian, by its name in Norwegian', C.norwegian, 'nor', 'Testmeieriet Lettmelk', 46],
    ['Swedish, by its name in Swedish', C.swedish, 'swe', 'Testmeieriet Filmjölk', 60],
    ['Danish', C.danish, 'dnk', 'Testmeieriet Skyr naturel', 62],
    [
      'of another country, in the Norwegian table, its name naming the maker once',
      C.german,
      'nor',
      'Testmeieriet Quark',
      67,
    ],
    ['given in kJ only', C.kilojoules, 'nor', 'Testmeieriet Havredrikk', 47],
  ])('is stored as a food of its table: %s', async (_case, code, table, name, kcal) => {
    const [hit] = await scan(code);
    const [food] = await storedWith(code);
    expect(hit).toEqual({
      ReceipeOrFood: 'food',
      FoodOrReceipeId: food.id,
      KcalIsPerUnit: false,
      Description: name,
    });
    expect(food).toMatchObject({
      national_table: table,
      kcal,
      source: 'Open Food Facts',
      source_id: code,
      created_by: null,
    });
  });

  it('stores its nutrients per 100 g and its serving as a unit of every user', async () => {
    await scan(C.norwegian);
    const [food] = await storedWith(C.norwegian);
    expect(food).toMatchObject({ carbs: 4.7, protein: 3.4, fat: 1.5, sugar: 4.7 });
    // The unit's name is fixed in readProduct and its weight comes from the product's serving
    // quantity. A null owner makes it everyone's unit.
    expect(await unitsOf(food.id)).toEqual([{ name: 'porsjon', grams: 250, owner_id: null }]);
  });

  it('reads figures given as texts, and leaves out a serving it cannot read', async () => {
    const [hit] = await scan(C.textFigures);
    const [food] = await storedWith(C.textFigures);
    expect(hit?.Description).toBe('Testmeieriet Kefir');
    expect(food).toMatchObject({ kcal: 48, protein: 3.3, fat: 1.5, carbs: 0, sugar: null });
    expect(await unitsOf(food.id)).toEqual([{ name: 'porsjon', grams: 200, owner_id: null }]);
    // The serving is read into a throwaway food, so a problem noted there does not get the product
    // itself refused: it is stored, only without a unit.
    await scan(C.ean8);
    const [kakao] = await storedWith(C.ean8);
    expect(await unitsOf(kakao.id)).toEqual([]);
  });

  // Both forms become the same 13 digits before the lookup, so the second scan finds the row the
  // first one stored.
  it('finds a UPC-A code in either form, as one food', async () => {
    const twelve = await scan(C.upca);
    expect(twelve).toHaveLength(1);
    expect(await scan(`0${C.upca}`)).toEqual(twelve);
    expect(await storedWith(`0${C.upca}`)).toHaveLength(1);
  });

  it('asks once, with the user agent the interface asks for, and serves the next scan itself', async () => {
    const first = await scan(C.danish);
    const other = new Client(t.server.url);
    await other.register('Ola');
    expect(await scan(C.danish, other)).toEqual(first);
    // Counts over the whole run: earlier tests may have scanned this code too, and still only one
    // outside call is allowed.
    expect(askedFor(C.danish)).toBe(1);
    const request = standIn.requests[standIn.asked.indexOf(C.danish)];
    expect(request?.userAgent).toBe(userAgentOf('support@nomrika.example'));
    // The line above compares userAgentOf with itself; this one checks the actual form, with a
    // version of three numbers such as 1.2.3.
    expect(request?.userAgent).toMatch(/^Nomrika\/\d+\.\d+\.\d+ \(support@nomrika\.example\)$/);
    // The comparison is exact and in order, so a change to the list of fields in
    // open-food-facts.ts has to be made here as well.
    expect(new URLSearchParams(request?.query).get('fields')?.split(',')).toEqual([
      'product_name',
      'product_name_nb',
      'product_name_sv',
      'product_name_da',
      'brands',
      'nutriments',
      'serving_size',
      'serving_quantity',
    ]);
  });

  // In a full run the Swedish product was stored before both fixtures, so insertion order would
  // put it first. Name order puts it between them, and the exact list also shows that the Danish
  // product stays out when only Sweden is ticked.
  it('joins the search: its name in name order, its table by the ticks', async () => {
    const f = fixture(t.db);
    await f.food('Testmeieriet Ananasyoghurt', { table: 'swe' });
    await scan(C.swedish);
    await scan(C.danish);
    await f.food('Testmeieriet Ørretmousse', { table: 'swe' });
    const search = async (countries: string): Promise<string[]> =>
      (
        await json<SearchHit[]>(
          await kari.get(
            `/M/SearchJson?searchText=testmeieriet&maxResults=1000&countrycodes=${countries}&ignorePieceItems=false`,
          ),
        )
      ).map((h) => h.Description);
    expect(await search('+swe')).toEqual([
      'Testmeieriet Ananasyoghurt',
      'Testmeieriet Filmjölk',
      'Testmeieriet Ørretmousse',
    ]);
    expect(await search('+nor+dnk')).not.toContain('Testmeieriet Filmjölk');
    expect(await search('+nor+dnk')).toContain('Testmeieriet Skyr naturel');
  });
});

describe('a scanned code Open Food Facts cannot give', () => {
  // These fail at different stages. A 404 gives null; a 500, broken JSON or a timeout throws, and
  // the lookup catches it; status 0 is read as no product; a product that does parse can still be
  // refused by the import's checks. To the user they all look the same.
  it.each([
    ['it does not know (status 0)', C.unknown],
    ['it answers 404 for', C.missing],
    ['without energy', C.noEnergy],
    ['with figures the shared table refuses', C.tooFat],
    ['whose figures are nonsense', C.nonsense],
    ['whose name is half of a UTF-16 pair', C.halfPair],
    ['answered with broken JSON', C.broken],
    ['answered with 500', C.failing],
    ['answered too slowly', C.slow],
  ])('answers nothing and stores nothing: a product %s', async (_case, code) => {
    expect(await scan(code)).toEqual([]);
    expect(await storedWith(code)).toEqual([]);
    // Proves that the empty answer came after an outside call and not from an early refusal. The
    // count is not pinned to 1, since nothing is stored and a repeated scan would ask again.
    expect(askedFor(code)).toBeGreaterThan(0);
  });
});

describe('a code that is no barcode', () => {
  it.each([
    ['a wrong check digit', '7038010009458'],
    ['letters', '703801000945x'],
    ['the wrong length', '70380100094'],
    ['no code', ''],
  ])('is refused with 400: %s', async (_case, code) => {
    // The list already holds the codes of earlier tests, so only its growth tells whether this
    // code was sent outside.
    const before = standIn.asked.length;
    const res = await kari.get(`/M/SearchBarcodeJson?code=${code}`);
    expect([res.status, await res.text()]).toEqual([400, BAD_BARCODE]);
    expect(standIn.asked.length).toBe(before);
  });

  it('needs the code and a session', async () => {
    expect((await kari.get('/M/SearchBarcodeJson')).status).toBe(400);
    const stranger = new Client(t.server.url);
    // The code is a valid one, so the refusal can only be due to the missing session.
    expect((await stranger.get(`/M/SearchBarcodeJson?code=${C.norwegian}`)).status).toBe(530);
  });
});
