/*
 * Tests contributing a food, from the texts of the form to the stored row. A valid record is
 * changed in a few fields and sent to the server, and the answer's message, or the status for a
 * malformed body, is compared along with what the foods table holds. Foods are not cleared between
 * tests, so each accepted one needs a name of its own in its table, and refusals are checked by
 * counting foods before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewFoodBody as NewFoodRecord } from '../../../contract/food';
import {
  checkNewFood,
  CONTRIBUTIONS_PER_DAY,
  energyTooHigh,
  energyTooLow,
  FIGURE_TOO_SMALL,
  insertNewFood,
  KCAL_TOO_HIGH,
  nameTakenMessage,
  SUGAR_TOO_HIGH,
  TOO_MANY_CONTRIBUTIONS,
} from '../diary/newfood';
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
 * A record that passes every check, so a test changes just the fields it is about. Figures are
 * texts with a decimal comma, as typed. The energy fits the nutrients: 3.1 × 9 + 4 × 4 + 4.5 × 4 =
 * 61.9, close to the 62 given.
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
 * An empty Message means the food was stored; otherwise it holds the reason for the user. The
 * record is typed unknown so that malformed bodies can be sent too.
 */
const saveFood = async (r: unknown, phone = kari) =>
  json<{ Message: string }>(await phone.post('/M/SaveNewFoodItem', r));
/**
 * The left join keeps foods without a contributor, such as seed foods, in the result with a null
 * name.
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
 * PostgreSQL's driver gives a count as text and SQLite's as a number, so it is converted before it
 * is compared.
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
    // The outer spaces are gone, the search name is in small letters including the ø, and decimal
    // commas have become numbers.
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

  // The 80 g of protein alone give the 320 kcal, so the energy check agrees with the empty fields
  // read as 0. Sugar differs: empty is stored as null, since it is not known to be 0.
  it('takes empty nutrients as 0 and an empty sugar as unknown', async () => {
    await saveFood(
      record({
        NewFoodName: 'Proteinpulver',
        NewFoodKcalPr100Gram: '320',
        NewFoodFat: '',
        NewFoodKarbo: '',
        NewFoodProtein: '80',
      }),
    );
    expect(await stored('Proteinpulver')).toEqual([
      expect.objectContaining({ fat: 0, carbs: 0, protein: 80, sugar: null }),
    ]);
  });

  it('refuses a name the table has already, in any letter case, but not in another table', async () => {
    await saveFood(record({ NewFoodName: 'Kefir' }));
    // Both the capitals and the trailing space must be ignored in the comparison, while the
    // message quotes the name as typed, without the space.
    const again = await saveFood(record({ NewFoodName: 'KEFIR ' }));
    expect(again.Message).toBe(
      "Det finnes allerede en matvare med navnet 'KEFIR' i denne matvaretabellen.",
    );
    const other = new Client(t.server.url);
    await other.register('Ola');
    expect(await saveFood(record({ NewFoodName: 'kefir', NewFoodCountry: 'swe' }), other)).toEqual({
      Message: '',
    });
    expect(await stored('Kefir')).toHaveLength(1);
  });

  it('stores a name once when it is saved several times at once, in any letter case', async () => {
    // The insert is called directly and not through a request, so it needs the id that a session
    // would otherwise supply.
    const kariId = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('name', '=', 'Kari')
        .executeTakeFirstOrThrow()
    ).id;
    const checked = ['Ærfuglegg', 'ÆRFUGLEGG', 'ærfuglegg', 'ÆrfuglEgg'].map((name) => {
      const c = checkNewFood(record({ NewFoodName: name }));
      // The check returns either a food or a refusal. Throwing on a refusal narrows the type and
      // stops the test with the reason.
      if (!('food' in c)) throw new Error(c.refusal);
      return c.food;
    });
    // Called side by side on the server's own database, so that the calls interleave; as many
    // reads at once first, so that a pool has a connection ready for each call.
    const calls = [...checked, ...checked];
    await Promise.all(calls.map(() => t.db.selectFrom('users').select('id').execute()));
    const ids = await Promise.all(calls.map((food) => insertNewFood(t.db, kariId, food)));
    expect(ids.filter((stored) => 'id' in stored)).toHaveLength(1);
    // Searched by the folded name, because which of the spellings wins the race is not fixed.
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
    // Only the start of the message is compared, as the query may return a different food and the
    // message quotes its name.
    expect((await saveFood(record({ NewFoodName: String(seed).toLowerCase() }))).Message).toMatch(
      /^Det finnes allerede en matvare/,
    );
  });

  // Each case spoils the valid record in one way, so the message must come from that change. A
  // figure such as .5 is refused for its decimals and not for being too low, blanks count as
  // empty, and 60 + 30 + 20 makes 110 g of a possible 100.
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

  // These bodies break the agreed shape and could not come from a filled-in form, so they get
  // status 400 and no message. The first drops the leading key, NewFoodName, and sets the rest to
  // 1; the cast lets a number through the type check.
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
    expect((await new Client(t.server.url).post('/M/SaveNewFoodItem', record())).status).toBe(530);
  });
});

describe('figures of a contributed food', () => {
  const ok = { Message: '' };
  // These nutrients give 0.1 × 4 + 2.6 × 4 = 10.8, or about 11 kcal. The rest of a wine's energy
  // is alcohol, which has no field in the form.
  const wine = { NewFoodFat: '0', NewFoodProtein: '0,1', NewFoodKarbo: '2,6' };
  // With 30 g of fat the nutrients give 270 + 16 + 18 = 304 kcal, far above the 50 claimed. An
  // empty field may hide some of the nutrient: with fat and protein at 0, up to 100 g of
  // carbohydrate explain 400 kcal, but not 600. The 901 kcal case also exceeds 100 g in all, so it
  // shows that the energy limit is reported first.
  it.each([
    ['more than 900 kcal', { NewFoodKcalPr100Gram: '901', NewFoodFat: '100' }, KCAL_TOO_HIGH],
    ['kcal written as 1e300', { NewFoodKcalPr100Gram: '1e300' }, KCAL_TOO_HIGH],
    ['more than 100 g of sugar', { NewFoodSugar: '1e300' }, SUGAR_TOO_HIGH],
    ['fat of 1e-320 g', { NewFoodFat: '1e-320' }, FIGURE_TOO_SMALL],
    ['sugar of 0,001 g', { NewFoodSugar: '0,001' }, FIGURE_TOO_SMALL],
    // 3.1 g fat, 4 g protein and 4.5 g carbohydrate give 62 kcal.
    ['ten times the kcal of the nutrients', { NewFoodKcalPr100Gram: '620' }, energyTooHigh(62)],
    [
      'far fewer kcal than the nutrients give',
      { NewFoodKcalPr100Gram: '50', NewFoodFat: '30' },
      energyTooLow(304),
    ],
    [
      'more kcal than empty carbohydrates could hold',
      { NewFoodKcalPr100Gram: '600', NewFoodFat: '0', NewFoodProtein: '0', NewFoodKarbo: '' },
      energyTooHigh(400),
    ],
    [
      'a wine whose name gives no strength',
      { NewFoodName: 'Rødvin', NewFoodKcalPr100Gram: '70', ...wine },
      energyTooHigh(11),
    ],
  ])('refuses %s and stores nothing', async (_what, change, message) => {
    const before = await foodCount();
    expect(await saveFood(record(change))).toEqual({ Message: message });
    expect(await foodCount()).toBe(before);
  });

  // The counterparts of the refusals above. Pure fat is 100 × 9 = 900 kcal, so the limit itself is
  // allowed, and 400 kcal against a computed 360 shows that a moderate difference is tolerated.
  it.each([
    [
      'pure fat at 900 kcal',
      { NewFoodKcalPr100Gram: '900', NewFoodFat: '100', NewFoodProtein: '0', NewFoodKarbo: '0' },
    ],
    // 20 g fat, 10 g protein and 35 g carbohydrate give 360 kcal.
    [
      'kcal a tenth above the nutrients',
      { NewFoodKcalPr100Gram: '400', NewFoodFat: '20', NewFoodProtein: '10', NewFoodKarbo: '35' },
    ],
    // 12 vol % is 66 kcal of alcohol.
    [
      'a wine with its strength in the name',
      { NewFoodName: 'Rødvin, 12 vol %', NewFoodKcalPr100Gram: '70', ...wine },
    ],
    // The empty fat may hold the other 91.5 g: up to 858 kcal in all.
    ['kcal that the empty fields may explain', { NewFoodKcalPr100Gram: '300', NewFoodFat: '' }],
  ])('takes %s', async (what, change: Partial<NewFoodRecord>) => {
    // The case's description is added to make the name unique. The wine keeps its strength in the
    // name, which is where the check reads it from.
    const name = `${change.NewFoodName ?? 'Godtatt'} (${what})`;
    expect(await saveFood(record({ ...change, NewFoodName: name }))).toEqual(ok);
    expect(await stored(name)).toHaveLength(1);
  });
});

describe('names of contributed foods', () => {
  // Each row gives a name as sent and as it must be stored. Invisible and control characters
  // vanish, a tab between words becomes a space, and a letter followed by a combining mark becomes
  // the single composed letter.
  it.each([
    ['a zero-width space', 'Fjellost\u200b', 'Fjellost'],
    ['a NUL and an escape', 'Bek\u0000kost\u001b', 'Bekkost'],
    ['a soft hyphen and direction marks', '\u202eMyr\u00adost\u200f', 'Myrost'],
    ['a tab between words', 'Brun\tgeitost', 'Brun geitost'],
    ['a decomposed letter', 'Ga\u0308sost', 'Gäsost'],
  ])('stores and compares them without %s', async (_what, name, kept) => {
    // The source carries the same characters as the name, to show that it is cleaned in the same
    // way.
    expect(await saveFood(record({ NewFoodName: name, NewFoodSource: `Pakken${name}` }))).toEqual({
      Message: '',
    });
    // Looked up by the cleaned name; if the characters had been kept, no row would match and the
    // next check would fail.
    const [row] = await stored(kept);
    expect(row).toMatchObject({ name: kept, source: `Pakken${kept}` });
    // The same name, written plainly or as sent, is then taken.
    for (const again of [kept, name]) {
      // The name as sent is cleaned before it is compared, so it too meets the stored food, and
      // the message quotes the cleaned form both times.
      expect((await saveFood(record({ NewFoodName: again }))).Message).toBe(nameTakenMessage(kept));
    }
  });

  it('takes a name of invisible characters only as no name', async () => {
    // Nothing is left once the characters are removed, so the answer is the same as for an empty
    // name.
    expect(await saveFood(record({ NewFoodName: '\u200b\u200d\ufeff' }))).toEqual({
      Message: 'Oppgi beskrivelse',
    });
  });

  // Half of a surrogate pair is not a character and has no valid UTF-8 form. It is refused as a
  // malformed body instead of being dropped like the invisible characters.
  it.each([
    ['a name', { NewFoodName: 'Ost \ud800' }],
    ['a name with the second half alone', { NewFoodName: '\udc00 Ost' }],
    ['a source', { NewFoodSource: 'Pakken \udbff' }],
  ])('answers a lone surrogate in %s with 400', async (_what, change) => {
    const before = await foodCount();
    // JSON.stringify writes the half as \ud800, which JSON.parse on the server turns back into it.
    expect((await kari.post('/M/SaveNewFoodItem', record(change))).status).toBe(400);
    expect(await foodCount()).toBe(before);
  });
});

describe("a user's share of contributions", () => {
  it(`takes ${CONTRIBUTIONS_PER_DAY} foods of a user in 24 hours, and more once they are older`, async () => {
    // A new user, so that foods contributed in the earlier tests do not count towards the share.
    const per = new Client(t.server.url);
    await per.register('Per');
    const perId = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('name', '=', 'Per')
        .executeTakeFirstOrThrow()
    ).id;
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    // One food fewer than the share, written directly and dated 23 hours back, so they still
    // count. The next one sent through the server fills the share exactly.
    const rows = Array.from({ length: CONTRIBUTIONS_PER_DAY - 1 }, (_, i) => ({
      name: `Pers mat ${i}`,
      search_name: `pers mat ${i}`,
      national_table: 'nor',
      kcal: 62,
      carbs: 4.5,
      protein: 4,
      fat: 3.1,
      created_by: perId,
      created: hoursAgo(23),
    }));
    await t.db.insertInto('foods').values(rows).execute();
    expect(await saveFood(record({ NewFoodName: 'Pers siste' }), per)).toEqual({ Message: '' });
    const before = await foodCount();
    // The share is now full, so the food is refused although its figures and name are fine.
    expect(await saveFood(record({ NewFoodName: 'Pers ekstra' }), per)).toEqual({
      Message: TOO_MANY_CONTRIBUTIONS,
    });
    expect(await foodCount()).toBe(before);
    // Another user's share is their own.
    expect(await saveFood(record({ NewFoodName: 'Karis ekstra' }))).toEqual({ Message: '' });
    // Moving one food to 25 hours ago takes it out of the 24 hours and frees a single place.
    await t.db
      .updateTable('foods')
      .set({ created: hoursAgo(25) })
      .where('name', '=', 'Pers mat 0')
      .execute();
    // The same name is accepted this time, which also shows that the refused attempt did not store
    // it.
    expect(await saveFood(record({ NewFoodName: 'Pers ekstra' }), per)).toEqual({ Message: '' });
  });
});
