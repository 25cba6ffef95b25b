/*
 * Tests the saving of a contributed food, mostly through the HTTP path and once by calling the
 * diary functions directly to provoke simultaneous inserts. The tests share one server and one
 * database, and foods stored by one test stay there for the next. Accepted foods therefore have
 * names of their own, and refusals are checked by comparing the row count before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewFoodBody as NewFoodRecord } from '../../../contract/food';
import { checkNewFood, insertNewFood } from '../diary/newfood';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let kari: Client;

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  await kari.register('Kari');
});
afterAll(() => t.close());

/**
 * A complete, acceptable body; a test overrides just the fields it is about. Figures are texts, as
 * the form sends them, with a decimal comma.
 */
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
/**
 * The body is typed unknown so that malformed ones can be sent too. The default phone is looked up
 * at the time of the call, after beforeAll has set it.
 */
const saveFood = async (r: unknown, phone = kari) =>
  json<{ Message: string }>(await phone.post('/M/SaveNewFoodItem', r));
/**
 * The left join keeps a food in the result even if no user is recorded as its contributor.
 */
const stored = (name: string) =>
  t.db
    .selectFrom('foods as f')
    .leftJoin('users as u', 'u.id', 'f.created_by')
    .select([
      'f.name',
      'f.search_name',
      'f.national_table',
      'f.kcal',
      'f.fat',
      'f.protein',
      'f.carbs',
      'f.sugar',
      'f.source',
      'f.kcal_is_per_unit',
      'u.name as contributor',
    ])
    .where('f.name', '=', name)
    .execute();
/**
 * Number() because a count may arrive from the driver as another type than number.
 */
const foodCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('foods')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('contributing a food item', () => {
  it('adds it to the chosen table with its figures read from amount texts', async () => {
    const answer = await saveFood(
      record({ NewFoodName: '  Skyr, Ø-merket  ', NewFoodSugar: '3,9', NewFoodCountry: 'dnk' }),
    );
    expect(answer).toEqual({ Message: '' });
    // The outer blanks are gone from the name. The search name is in small letters, including Ø to
    // ø, and '3,9' has become 3.9.
    expect(await stored('Skyr, Ø-merket')).toEqual([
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
    // Sugar stays null, which keeps "not stated" apart from a stated 0.
    expect(await stored('Proteinpulver')).toEqual([
      expect.objectContaining({ fat: 0, carbs: 0, protein: 80, sugar: null }),
    ]);
  });

  it('refuses a name the table has already, in any letter case, but not in another table', async () => {
    await saveFood(record({ NewFoodName: 'Kefir' }));
    // Differs from the stored name in case and by a trailing blank. The message quotes the name
    // trimmed but in the letter case just typed.
    const again = await saveFood(record({ NewFoodName: 'KEFIR ' }));
    expect(again.Message).toBe(
      "Det finnes allerede en matvare med navnet 'KEFIR' i denne matvaretabellen.",
    );
    const other = new Client(t.server.url);
    await other.register('Ola');
    expect(await saveFood(record({ NewFoodName: 'kefir', NewFoodCountry: 'swe' }), other)).toEqual({
      Message: '',
    });
    // The Swedish row is spelled 'kefir' and so is not counted here.
    expect(await stored('Kefir')).toHaveLength(1);
  });

  it('stores a name once when it is saved several times at once, in any letter case', async () => {
    const kariId = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('name', '=', 'Kari')
        .executeTakeFirstOrThrow()
    ).id;
    // Four spellings that share the search name 'ærfuglegg'. The Æ makes sure that lowering the
    // case works beyond the letters a to z.
    const checked = ['Ærfuglegg', 'ÆRFUGLEGG', 'ærfuglegg', 'ÆrfuglEgg'].map((name) => {
      const c = checkNewFood(record({ NewFoodName: name }));
      // Narrows the result to the food, and a refusal here stops the test with its own message.
      if (!('food' in c)) throw new Error(c.refusal);
      return c.food;
    });
    // Called side by side on the server's own database, so that the calls interleave; as many
    // reads at once first, so that a pool has a connection ready for each call.
    const calls = [...checked, ...checked];
    await Promise.all(calls.map(() => t.db.selectFrom('users').select('id').execute()));
    const ids = await Promise.all(calls.map((food) => insertNewFood(t.db, kariId, food)));
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
    // Searched by search_name, since any of the four spellings may be the one that got in.
    const rows = await t.db
      .selectFrom('foods')
      .select('id')
      .where('national_table', '=', 'nor')
      .where('search_name', '=', 'ærfuglegg')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('refuses the name of a seed food of the same table', async () => {
    const seed = (
      await t.db
        .selectFrom('foods')
        .select('name')
        .where('national_table', '=', 'nor')
        .limit(1)
        .executeTakeFirstOrThrow()
    ).name;
    // Lowering the case shows that seed foods are compared by the same rule as contributed ones.
    expect((await saveFood(record({ NewFoodName: String(seed).toLowerCase() }))).Message).toMatch(
      /^Det finnes allerede en matvare/,
    );
  });

  // The rows also fix which message wins. Three nutrients of '', ' ' and 'x' count as none given,
  // while a single '3abc' is reported as not a number and is not read as 3. 60 + 30 + 20 = 110 g
  // goes over the limit of 100, and a name of 201 characters is one too long.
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
    const before = await foodCount();
    expect(await saveFood(record(change))).toEqual({ Message: message });
    expect(await foodCount()).toBe(before);
  });

  // These bodies break the agreed form, so they get a status and not a message for the user. The
  // first drops NewFoodName, the first key of the record, and fills the rest with '1'. The cast
  // lets a real number past the type checker.
  it.each([
    [
      'a missing field',
      Object.fromEntries(
        Object.keys(record())
          .slice(1)
          .map((k) => [k, '1']),
      ),
    ],
    ['a figure sent as a number', record({ NewFoodKcalPr100Gram: 62 as unknown as string })],
    ['an unknown food table', record({ NewFoodCountry: 'fin' })],
    ['a list', [record()]],
  ])('answers %s with 400', async (_what, body) => {
    const before = await foodCount();
    expect((await kari.post('/M/SaveNewFoodItem', body)).status).toBe(400);
    expect(await foodCount()).toBe(before);
  });

  it('answers 530 without a session', async () => {
    // A new client that has not registered, sending a body that would otherwise be acceptable.
    expect((await new Client(t.server.url).post('/M/SaveNewFoodItem', record())).status).toBe(530);
  });
});
