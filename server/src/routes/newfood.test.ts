import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEW_FOOD_FIELDS, type NewFoodRecord } from '../diary/newfood';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let kari: Client;

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
});
afterAll(() => t.close());

const record = (change: Partial<NewFoodRecord> = {}): NewFoodRecord => ({
  NewFoodName: 'Tine Yoghurt naturell',
  NewFoodSource: 'Pakken',
  NewFoodKcalPr100Gram: '62',
  NewFoodFat: '3,1',
  NewFoodProtein: '4',
  NewFoodKarbo: '4,5',
  NewFoodSugar: '',
  NewFoodCountry: 'nor',
  ...change,
});
const saveFood = async (r: unknown, phone = kari) =>
  json<{ Message: string }>(await phone.post('/M/SaveNewFoodItem', r));
const stored = (name: string) =>
  t.db
    .prepare(
      `SELECT f.name, f.search_name, f.national_table, f.kcal, f.fat, f.protein, f.carbs, f.sugar,
              f.source, f.kcal_is_per_unit, u.name AS contributor
       FROM foods f LEFT JOIN users u ON u.id = f.created_by WHERE f.name = ?`,
    )
    .all(name);
const foodCount = () => (t.db.prepare('SELECT count(*) AS n FROM foods').get() as { n: number }).n;

describe('contributing a food item', () => {
  it('adds it to the chosen table with its figures read from amount texts', async () => {
    const answer = await saveFood(
      record({ NewFoodName: '  Skyr, Ø-merket  ', NewFoodSugar: '3,9', NewFoodCountry: 'dnk' }),
    );
    expect(answer).toEqual({ Message: '' });
    expect(stored('Skyr, Ø-merket')).toEqual([
      {
        name: 'Skyr, Ø-merket',
        search_name: 'skyr, ø-merket',
        national_table: 'dnk',
        kcal: 62,
        fat: 3.1,
        protein: 4,
        carbs: 4.5,
        sugar: 3.9,
        source: 'Pakken',
        kcal_is_per_unit: 0,
        contributor: 'Kari',
      },
    ]);
  });

  it('takes empty nutrients as 0 and an empty sugar as unknown', async () => {
    await saveFood(
      record({
        NewFoodName: 'Proteinpulver',
        NewFoodFat: '',
        NewFoodKarbo: '',
        NewFoodProtein: '80',
      }),
    );
    expect(stored('Proteinpulver')).toEqual([
      expect.objectContaining({ fat: 0, carbs: 0, protein: 80, sugar: null }),
    ]);
  });

  it('refuses a name the table has already, in any letter case, but not in another table', async () => {
    await saveFood(record({ NewFoodName: 'Kefir' }));
    const again = await saveFood(record({ NewFoodName: 'KEFIR ' }));
    expect(again.Message).toBe(
      "Det finnes allerede en matvare med navnet 'KEFIR' i denne matvaretabellen.",
    );
    const other = new Client(t.server.url);
    await other.register('Ola');
    expect(await saveFood(record({ NewFoodName: 'kefir', NewFoodCountry: 'swe' }), other)).toEqual({
      Message: '',
    });
    expect(stored('Kefir')).toHaveLength(1);
  });

  it('refuses the name of a seed food of the same table', async () => {
    const seed = t.db
      .prepare("SELECT name FROM foods WHERE national_table = 'nor' LIMIT 1")
      .pluck()
      .get();
    expect((await saveFood(record({ NewFoodName: String(seed).toLowerCase() }))).Message).toMatch(
      /^Det finnes allerede en matvare/,
    );
  });

  it.each([
    [{ NewFoodName: '   ' }, 'Oppgi beskrivelse'],
    [{ NewFoodSource: ' ' }, 'Oppgi kilde'],
    [{ NewFoodKcalPr100Gram: '' }, 'Oppgi kcal pr. 100 gram'],
    [{ NewFoodKcalPr100Gram: '62,5' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ NewFoodKcalPr100Gram: '.5' }, 'Oppgi kcal pr. 100 gram i heltall (ingen desimaler)'],
    [{ NewFoodKcalPr100Gram: '0' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [{ NewFoodKcalPr100Gram: '-5' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [{ NewFoodKcalPr100Gram: 'mye' }, 'Oppgi kcal pr. 100 gram med et tall høyere enn 0.'],
    [
      { NewFoodFat: '', NewFoodProtein: ' ', NewFoodKarbo: 'x' },
      'Oppgi Fett, protein og/eller karbohydrater før du lagrer.',
    ],
    [{ NewFoodFat: '-1,5' }, 'Kan ikke lagre negative tall.'],
    [{ NewFoodSugar: '-1' }, 'Kan ikke lagre negative tall.'],
    [{ NewFoodFat: '3abc' }, 'Fett, protein, karbohydrat og sukker må være tall eller stå tomme.'],
    [
      { NewFoodSugar: 'litt' },
      'Fett, protein, karbohydrat og sukker må være tall eller stå tomme.',
    ],
    [
      { NewFoodFat: '60', NewFoodProtein: '30', NewFoodKarbo: '20' },
      'Fett, protein og karbohydrat kan til sammen ikke være over 100 gram.',
    ],
    [{ NewFoodName: 'x'.repeat(201) }, 'Beskrivelsen kan ikke være lengre enn 200 tegn.'],
  ])('refuses %j with its message and stores nothing', async (change, message) => {
    const before = foodCount();
    expect(await saveFood(record(change))).toEqual({ Message: message });
    expect(foodCount()).toBe(before);
  });

  it.each([
    ['a missing field', Object.fromEntries(NEW_FOOD_FIELDS.slice(1).map((k) => [k, '1']))],
    ['a figure sent as a number', record({ NewFoodKcalPr100Gram: 62 as unknown as string })],
    ['an unknown food table', record({ NewFoodCountry: 'fin' })],
    ['a list', [record()]],
  ])('answers %s with 400', async (_what, body) => {
    const before = foodCount();
    expect((await kari.post('/M/SaveNewFoodItem', body)).status).toBe(400);
    expect(foodCount()).toBe(before);
  });

  it('answers 530 without a session', async () => {
    expect((await new Client(t.server.url).post('/M/SaveNewFoodItem', record())).status).toBe(530);
  });
});
