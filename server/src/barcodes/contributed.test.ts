import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewFoodBody, SearchHit } from '../../../contract/food';
import type { FoodTableCreditsAnswer } from '../../../contract/food-tables';
import { isUniqueViolation } from '../db/errors';
import { BARCODE_TAKEN } from '../diary/newfood';
import { GOOD } from '../foods-import/dozen';
import { norwegianFile } from '../foods-import/fixture-files';
import { importText } from '../foods-import/import';
import { STAND_IN_CODES as C, type ProductStandIn } from '../testing/open-food-facts';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { BAD_BARCODE, withCheckDigit } from './code';

let t: TestServer;
let standIn: ProductStandIn;
let kari: Client;

beforeAll(async () => {
  t = await startTestServer();
  standIn = t.products!;
  kari = new Client(t.server.url);
  await kari.register('Kari');
});
afterAll(() => t.close());

const scan = async (code: string): Promise<SearchHit[]> =>
  json(await kari.get(`/M/SearchBarcodeJson?code=${code}`));
/**
 * The figures are texts with a decimal comma, as typed into a form. Barcode is spread in only when
 * given, so that an empty field and an absent one can be sent as two different cases.
 */
const body = (name: string, Barcode?: string): NewFoodBody => ({
  NewFoodName: name,
  NewFoodSource: 'Pakken',
  NewFoodKcalPr100Gram: '62',
  NewFoodFat: '3,1',
  NewFoodProtein: '4',
  NewFoodKarbo: '4,5',
  NewFoodSugar: '',
  NewFoodCountry: 'swe',
  ...(Barcode === undefined ? {} : { Barcode }),
});
const save = (r: NewFoodBody) => kari.post('/M/SaveNewFoodItem', r);
/**
 * Throws when no food has the name, so a null from here means a food stored without a code, never
 * a food that was not stored.
 */
const barcodeOf = async (name: string) =>
  (
    await t.db
      .selectFrom('foods')
      .select('barcode')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
  ).barcode;

describe('a contributed food with the code of a scan that found nothing', () => {
  it('is stored with its code, and the next scan finds it without asking outside', async () => {
    const code = withCheckDigit('703555000001');
    const res = await save(body('Gårdsmeieriet Kefir', code));
    expect(await json(res)).toEqual({ Message: '' });
    const [hit] = await scan(code);
    expect(hit).toMatchObject({ ReceipeOrFood: 'food', Description: 'Gårdsmeieriet Kefir' });
    expect(standIn.asked).not.toContain(code);
  });

  it('keeps a UPC-A code in its EAN-13 form, and takes none when the field is empty or left out', async () => {
    // Eleven digits and a check digit give 036555000004, which is stored with a leading zero as
    // 0036555000004.
    const upca = withCheckDigit('03655500000');
    expect(await json(await save(body('Amerikansk peanøttsmør', upca)))).toEqual({ Message: '' });
    expect(await barcodeOf('Amerikansk peanøttsmør')).toBe(`0${upca}`);
    await save(body('Uten kode', ''));
    await save(body('Uten felt'));
    expect([await barcodeOf('Uten kode'), await barcodeOf('Uten felt')]).toEqual([null, null]);
  });

  // Each text fails for one reason: the right check digit of the first would be 2, the second has
  // the length of an EAN-8, and the third is one digit short of a UPC-A.
  it.each([
    ['a wrong check digit', '7035550000019'],
    ['letters', 'abcdefgh'],
    ['the wrong length', '70355500000'],
  ])('is refused with 400 for %s, and nothing is stored', async (_case, code) => {
    const name = `Feil kode ${code}`;
    const res = await save(body(name, code));
    expect([res.status, await res.text()]).toEqual([400, BAD_BARCODE]);
    expect(await t.db.selectFrom('foods').select('id').where('name', '=', name).execute()).toEqual(
      [],
    );
  });

  it('is refused where a food has the code already', async () => {
    // The scan stores the product under this code first. The refusal then comes as a message in
    // the answer, unlike the 400 for a malformed code.
    await scan(C.norwegian);
    expect(await json(await save(body('Egen lettmelk', C.norwegian)))).toEqual({
      Message: BARCODE_TAKEN,
    });
    expect((await scan(C.norwegian)).map((h) => h.Description)).toEqual(['Testmeieriet Lettmelk']);
  });

  it('never shares its code with another food, however that one came', async () => {
    const code = withCheckDigit('703555000002');
    await save(body('Første med koden', code));
    // Written straight to the table, past the checks of the save route, and into another national
    // table: the database itself must keep a code unique across tables. The two handlers turn the
    // outcome into a value, null if the insert went through.
    const err: unknown = await t.db
      .insertInto('foods')
      .values({
        ...{ name: 'Andre', search_name: 'andre', national_table: 'dnk', barcode: code },
        ...{ kcal: 1, carbs: 0, protein: 0, fat: 0 },
      })
      .execute()
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(isUniqueViolation(err)).toBe(true);
  });
});

describe('a product found by its code, when its table is imported', () => {
  it('stays in the search, and does not credit a table that was never imported', async () => {
    const credits = async () =>
      (await json<FoodTableCreditsAnswer>(await kari.get('/M/GetFoodTableCreditsJson'))).Credits;
    // This product is filed in the Norwegian table, the one imported below, so the import could
    // both remove it and be credited too early because of it.
    await scan(C.german);
    expect(await credits()).toEqual([]);
    await importText(t.db, norwegianFile(GOOD), { table: 'nor' });
    expect(await credits()).toEqual(['Matvaretabellen, Mattilsynet']);
    // The search comes before the scan because a scan alone would prove little: it would fetch a
    // lost product from outside again and store it anew.
    const found = await json<SearchHit[]>(
      await kari.get('/M/SearchJson?searchText=quark&maxResults=1000&countrycodes=+nor'),
    );
    expect(found.map((h) => h.Description)).toContain('Testmeieriet Quark');
    expect((await scan(C.german)).map((h) => h.Description)).toEqual(['Testmeieriet Quark']);
  });
});
