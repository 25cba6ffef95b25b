/*
 * Tests the save endpoint of the entry form from the request to the stored rows: new entries,
 * changes, deletes, splits of recipes, refusals and malformed bodies. The setup makes two users,
 * four foods and four units once, and every test starts with no entries, recipes or other units.
 * Most tests send a body through save and then compare the answer and the rows. A refusal comes
 * back as a message, a malformed body as status 400, and both must leave the rows as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import {
  TOO_MANY_GRAMS,
  TOO_MANY_PIECES,
  TOO_MANY_PORTIONS,
  UNIT_TOO_LARGE,
} from './entry-ceiling';
import { NEW_UNIT_GRAMS, NEW_UNIT_NAME, UNIT_NOT_FOUND } from './entry-unit';
import { fixture, usageBody, type Fixture } from './fixture';
import {
  AMOUNT_TOO_SMALL,
  BAD_TIMESTAMP,
  ENTRY_NOT_FOUND,
  FOOD_NOT_FOUND,
  RECIPE_NOT_FOUND,
} from './save';
import { CANNOT_SPLIT } from './split';
import type { MessageAnswer } from '../../../contract/common';
import { UNIT_NAME_LENGTH, unitNameTaken } from './unit-changes';

let t: TestServer;
let f: Fixture;
let kari: Client;
/**
 * Filled in by the setup and 0 until then. The test tables below are built earlier, when the file
 * is loaded, so their rows wrap each body in a function that reads the ids only when the test
 * runs.
 */
const ids = {
  kari: 0,
  ola: 0,
  bread: 0,
  slice: 0,
  olasBit: 0,
  rice: 0,
  oil: 0,
  spoon: 0,
  bun: 0,
  bag: 0,
};
const ok = { Message: '' };

type Fields = Record<string, string | boolean>;
/**
 * usageBody supplies a complete, valid body and the given fields replace its values. As the first
 * test shows, the day is then 5 March 2015, the category 1 and the time empty unless a test says
 * otherwise.
 */
const save = async (fields: Fields) =>
  json<MessageAnswer>(await kari.post('/M/Save', usageBody(fields)));
const bread = (fields: Fields = {}): Fields => ({ FoodOrReceipeId: String(ids.bread), ...fields });
const recipe = (id: number, fields: Fields = {}): Fields => ({
  FoodOrReceipeId: String(id),
  IsReceipe: true,
  ...fields,
});

/** Rice porridge: 300 g rice and 1 spoon of oil, 4 portions, 400 g cooked. */
async function porridge(owner = ids.kari): Promise<number> {
  // A portion thus weighs 400 / 4 = 100 g and holds 75 g of rice and a quarter spoon of oil. The
  // expected figures of the portion and split tests rest on these numbers.
  const id = await f.recipe(owner, 'Risgrøt', 4, 400);
  await f.ingredient(id, ids.rice, 300);
  await f.ingredient(id, ids.oil, 1, ids.spoon);
  return id;
}

/**
 * Takes in all units and the entries of both users, so that a refused save is caught if it leaves
 * a new unit behind or touches an entry of Ola's.
 */
const snapshot = async () => ({
  units: await f.unitRows(),
  kari: await f.usages(ids.kari),
  ola: await f.usages(ids.ola),
});

beforeAll(async () => {
  t = await startTestServer();
  f = fixture(t.db);
  kari = new Client(t.server.url);
  await kari.register('Kari');
  await new Client(t.server.url).register('Ola');
  ids.kari = await f.userId('Kari');
  ids.ola = await f.userId('Ola');
  ids.bread = await f.food('Brød (lagre)', { kcal: 250 });
  // Made without an owner, which makes it a unit every user sees. The next one belongs to Ola, so
  // Kari must not be able to use it.
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.olasBit = await f.unit({ food: ids.bread }, 'Olas bit', 10, ids.ola);
  ids.rice = await f.food('Ris (lagre)', { kcal: 130 });
  ids.oil = await f.food('Olje (lagre)', { kcal: 900 });
  ids.spoon = await f.unit({ food: ids.oil }, 'ss', 10);
  ids.bun = await f.food('Bolle (lagre), stk', { kcal: 180, perUnit: true });
  // Bolle is counted per piece, so the 6 is a number of pieces and not a weight: 2 bags are 12
  // pieces.
  ids.bag = await f.unit({ food: ids.bun }, 'pose', 6);
});
afterAll(() => t.close());

// Entries and ingredients go first because they refer to the units and recipes removed after them.
// The four units of the setup are kept, as their ids are used throughout; foods and users stay
// too.
beforeEach(async () => {
  await t.db.deleteFrom('food_usages').execute();
  await t.db.deleteFrom('recipe_ingredients').execute();
  await t.db
    .deleteFrom('food_units')
    .where('id', 'not in', [ids.slice, ids.olasBit, ids.spoon, ids.bag])
    .execute();
  await t.db.deleteFrom('recipes').execute();
});

describe('saving a new entry', () => {
  it('stores grams or a unit the user sees, in the day, category and time given', async () => {
    expect(
      await save(bread({ FoodUnitAmount: '150,5', CategoryType: '2', Timestamp: '9:5' })),
    ).toEqual(ok);
    // The day comes without leading zeros and with a blank at its end, and is stored as
    // 2016-02-29. A leap day also shows that the year is taken into account.
    expect(
      await save(bread({ FoodUnitAmount: '2', FoodUnitsId: String(ids.slice), Day: '2016-2-29 ' })),
    ).toEqual(ok);
    // The ids are dropped since they depend on earlier tests. The amount with a decimal comma is
    // stored as the number 150.5, but the time stays the text that was sent, 9:5 and not 09:05.
    expect((await f.usages(ids.kari)).map(({ id: _, ...row }) => row)).toEqual([
      {
        day: '2015-03-05',
        category: 2,
        food_id: ids.bread,
        recipe_id: null,
        unit_id: null,
        amount: 150.5,
        timestamp: '9:5',
      },
      {
        day: '2016-02-29',
        category: 1,
        food_id: ids.bread,
        recipe_id: null,
        unit_id: ids.slice,
        amount: 2,
        timestamp: '',
      },
    ]);
  });

  it('makes a new unit of the user and stores the entry in it', async () => {
    expect(
      await save(bread({ FoodUnitAmount: '3', NewUnitDescription: ' Stk ', NewUnitGram: '45,5' })),
    ).toEqual(ok);
    // The new unit is the last row. Its name has lost the blanks around it, and it belongs to Kari
    // alone.
    const unit = (await f.unitRows()).at(-1)!;
    expect(unit).toMatchObject({ name: 'Stk', grams: 45.5, owner_id: ids.kari });
    expect(await f.usages(ids.kari)).toEqual([
      expect.objectContaining({ unit_id: unit.id, amount: 3 }),
    ]);
    // dayAnswer takes month, day and year, so this is 5 March, and group 1 holds the entries of
    // category 1. The expected energy is 250 * 3 * 45.5 / 100 = 341.25, rounded to 341.
    const [entry] = (await kari.dayAnswer(3, 5, 2015)).GroupUsageItems[1].UsageItems;
    expect(entry).toMatchObject({
      FoodUnitDescription: 'Stk',
      Kcal: Math.round((250 * 3 * 45.5) / 100),
    });
  });

  it('stores portions of a recipe in its one portion unit', async () => {
    const id = await porridge();
    expect(await save(recipe(id, { FoodUnitAmount: '1,5', IsPortionOfReceipe: 'true' }))).toEqual(
      ok,
    );
    // The second save of portions must find the unit that the first one made. A unit id of 0
    // counts as no unit chosen, just like leaving the default.
    expect(
      await save(recipe(id, { FoodUnitAmount: '1', IsPortionOfReceipe: 'true', FoodUnitsId: '0' })),
    ).toEqual(ok);
    const portions = (await f.unitRows()).filter((u) => u.name === 'porsjon');
    expect(portions).toHaveLength(1);
    // 400 g cooked for 4 portions gives 100 g. The unit has no owner, so it is not a private unit
    // of whoever saved first.
    expect(portions[0]).toMatchObject({ grams: 100, owner_id: null });
    const entries = (await kari.dayAnswer(3, 5, 2015)).GroupUsageItems[1].UsageItems;
    // 300 g rice and 10 g oil: 390 + 90 kcal for 4 portions.
    expect(entries.map((e) => [e.IsPortionOfReceipe, e.NumOfPortionOfReceipe, e.Kcal])).toEqual([
      [true, 1.5, 180],
      [true, 1, 120],
    ]);
  });

  it('splits a recipe into its ingredients, scaled to the amount, with the same figures', async () => {
    const id = await porridge();
    // The unsplit entry goes on the next day, 6 March, so that the sums of the two days can be
    // compared at the end.
    expect(await save(recipe(id, { FoodUnitAmount: '200', Day: '2015-3-6 ' }))).toEqual(ok);
    expect(
      await save(
        recipe(id, {
          FoodUnitAmount: '2',
          IsPortionOfReceipe: 'true',
          SplitReceipeIntoParts: true,
          Timestamp: '18:00',
        }),
      ),
    ).toEqual(ok);
    // 2 of 4 portions halve the recipe: 300 g of rice become 150 g and 1 spoon becomes 0.5. The
    // oil keeps its spoon unit, and no row points back to the recipe.
    expect(
      (await f.usages(ids.kari))
        .filter((u) => u.day === '2015-03-05')
        .map((u) => [u.food_id, u.unit_id, u.amount, u.recipe_id, u.timestamp]),
    ).toEqual([
      [ids.rice, null, 150, null, '18:00'],
      [ids.oil, ids.spoon, 0.5, null, '18:00'],
    ]);
    // 200 g of the 400 g cooked are 2 of the 4 portions.
    const whole = await kari.dayAnswer(3, 6, 2015);
    const split = await kari.dayAnswer(3, 5, 2015);
    // Equal sums show that splitting changes how the meal is listed but not what it counts for.
    expect(split.SumCalories).toBe(whole.SumCalories);
    expect(split.SumCarbs).toBe(whole.SumCarbs);
  });
});

describe('changing and deleting an entry', () => {
  it('changes the amount, unit, category and time of an entry of the user', async () => {
    // Starts as 2 slices. The save names no unit, so the entry must end in grams with unit_id
    // null; keeping the old unit would turn 2.5 g into 2.5 slices.
    const id = await f.entry(ids.kari, { food: ids.bread }, 2, ids.slice);
    expect(
      await save(
        bread({
          UsageId: String(id),
          FoodUnitAmount: '2,5',
          CategoryType: '4',
          Timestamp: '21:30',
        }),
      ),
    ).toEqual(ok);
    expect(await f.usages(ids.kari)).toEqual([
      expect.objectContaining({ id, category: 4, unit_id: null, amount: 2.5, timestamp: '21:30' }),
    ]);
  });

  it('replaces a changed recipe entry by its parts when it is split', async () => {
    const rp = await porridge();
    const id = await f.entry(ids.kari, { recipe: rp }, 100);
    expect(
      await save(
        recipe(rp, { UsageId: String(id), FoodUnitAmount: '100', SplitReceipeIntoParts: true }),
      ),
    ).toEqual(ok);
    // 100 g of the 400 g cooked is a quarter of the recipe: 75 g of rice and 0.25 spoon of oil. As
    // the list must match in full, a recipe entry left behind would fail here.
    expect((await f.usages(ids.kari)).map((u) => [u.food_id, u.amount])).toEqual([
      [ids.rice, 75],
      [ids.oil, 0.25],
    ]);
  });

  it('deletes an entry of the user and no other', async () => {
    const mine = await f.entry(ids.kari, { food: ids.bread }, 2);
    const other = await f.entry(ids.kari, { food: ids.bread }, 3);
    // The rest of the body is still a valid entry, so the flag alone decides that the row goes
    // instead of being changed.
    expect(await save(bread({ UsageId: String(mine), DeleteMe: true }))).toEqual(ok);
    expect((await f.usages(ids.kari)).map((u) => u.id)).toEqual([other]);
  });
});

describe('refusals, which change nothing', () => {
  // Each row has a title, a function that makes the body and the expected message. Amounts such as
  // 1e-320 are above 0, so a test for positive numbers alone would let them in. The ceilings apply
  // to the whole entry, not to the number typed: 2858 slices of 35 g weigh 100 030 g, 167 bags of
  // 6 hold 1002 pieces, and one portion of Storkok weighs 300 000 / 2 = 150 000 g.
  it.each([
    ['an amount of 0', () => bread({ FoodUnitAmount: '0' }), AMOUNT_TOO_SMALL],
    ['a negative amount', () => bread({ FoodUnitAmount: '-1' }), AMOUNT_TOO_SMALL],
    ['an amount that is no number', () => bread({ FoodUnitAmount: 'abc' }), AMOUNT_TOO_SMALL],
    ['an amount with a unit after it', () => bread({ FoodUnitAmount: '2,5kg' }), AMOUNT_TOO_SMALL],
    ['an empty amount', () => bread({ FoodUnitAmount: '' }), AMOUNT_TOO_SMALL],
    ['an amount of 1e-320', () => bread({ FoodUnitAmount: '1e-320' }), AMOUNT_TOO_SMALL],
    ['an amount of 0,009', () => bread({ FoodUnitAmount: '0,009' }), AMOUNT_TOO_SMALL],
    [
      'portions of 1e-300',
      async () =>
        recipe(await porridge(ids.kari), { IsPortionOfReceipe: 'true', FoodUnitAmount: '1e-300' }),
      AMOUNT_TOO_SMALL,
    ],
    ['an hour of 24', () => bread({ Timestamp: '24:00' }), BAD_TIMESTAMP],
    ['a minute of 60', () => bread({ Timestamp: '12:60' }), BAD_TIMESTAMP],
    ['an hour alone', () => bread({ Timestamp: '12' }), BAD_TIMESTAMP],
    ['a time with seconds', () => bread({ Timestamp: '12:30:00' }), BAD_TIMESTAMP],
    ['a time in words', () => bread({ Timestamp: 'kl 12' }), BAD_TIMESTAMP],
    ['an unknown food', () => bread({ FoodOrReceipeId: '999999' }), FOOD_NOT_FOUND],
    ['food id 0', () => bread({ FoodOrReceipeId: '0' }), FOOD_NOT_FOUND],
    [
      "another user's recipe",
      async () => recipe(await porridge(ids.ola), { IsPortionOfReceipe: 'true' }),
      RECIPE_NOT_FOUND,
    ],
    ["another user's unit", () => bread({ FoodUnitsId: String(ids.olasBit) }), UNIT_NOT_FOUND],
    ['a unit of another food', () => bread({ FoodUnitsId: String(ids.spoon) }), UNIT_NOT_FOUND],
    ['an unknown unit', () => bread({ FoodUnitsId: '999999' }), UNIT_NOT_FOUND],
    [
      'a new unit of 0 g',
      () => bread({ NewUnitDescription: 'Stk', NewUnitGram: '0' }),
      NEW_UNIT_GRAMS,
    ],
    [
      'a new unit of 1e-320 g',
      () => bread({ NewUnitDescription: 'Stk', NewUnitGram: '1e-320' }),
      NEW_UNIT_GRAMS,
    ],
    [
      'a new unit of no grams',
      () => bread({ NewUnitDescription: 'Stk', NewUnitGram: 'abc' }),
      NEW_UNIT_GRAMS,
    ],
    [
      'a new unit with a shared name',
      () => bread({ NewUnitDescription: 'Skive', NewUnitGram: '30' }),
      unitNameTaken('Skive'),
    ],
    [
      'a new unit with a long name',
      () => bread({ NewUnitDescription: 'x'.repeat(51), NewUnitGram: '30' }),
      UNIT_NAME_LENGTH,
    ],
    [
      'a split of a recipe without ingredients, in portions',
      async () =>
        recipe(await f.recipe(ids.kari, 'Tom', 2, 100), {
          IsPortionOfReceipe: 'true',
          SplitReceipeIntoParts: true,
        }),
      CANNOT_SPLIT,
    ],
    [
      "a change of another user's entry",
      async () => bread({ UsageId: String(await f.entry(ids.ola, { food: ids.bread }, 5)) }),
      ENTRY_NOT_FOUND,
    ],
    [
      "a delete of another user's entry",
      async () =>
        bread({ UsageId: String(await f.entry(ids.ola, { food: ids.bread }, 5)), DeleteMe: true }),
      ENTRY_NOT_FOUND,
    ],
    ['a change of an unknown entry', () => bread({ UsageId: '999999' }), ENTRY_NOT_FOUND],
    ['a delete of a new entry', () => bread({ DeleteMe: true }), ENTRY_NOT_FOUND],
    ['more than 100 000 g', () => bread({ FoodUnitAmount: '100000,1' }), TOO_MANY_GRAMS],
    ['an amount of 99999999', () => bread({ FoodUnitAmount: '99999999' }), TOO_MANY_GRAMS],
    ['an amount of 1e300', () => bread({ FoodUnitAmount: '1e300' }), TOO_MANY_GRAMS],
    [
      'slices of 35 g that weigh more than 100 000 g',
      () => bread({ FoodUnitAmount: '2858', FoodUnitsId: String(ids.slice) }),
      TOO_MANY_GRAMS,
    ],
    [
      'a change of an entry to more than 100 000 g',
      async () =>
        bread({
          UsageId: String(await f.entry(ids.kari, { food: ids.bread }, 5)),
          FoodUnitAmount: '1e6',
        }),
      TOO_MANY_GRAMS,
    ],
    [
      'a new unit whose entry weighs more than 100 000 g, and the unit goes again',
      () => bread({ FoodUnitAmount: '3', NewUnitDescription: 'Sekk', NewUnitGram: '50000' }),
      TOO_MANY_GRAMS,
    ],
    [
      'a new unit of more than 100 000 g',
      () => bread({ FoodUnitAmount: '0,01', NewUnitDescription: 'Sekk', NewUnitGram: '1e300' }),
      UNIT_TOO_LARGE,
    ],
    [
      'more than 1000 pieces',
      () => bread({ FoodOrReceipeId: String(ids.bun), FoodUnitAmount: '1000,5' }),
      TOO_MANY_PIECES,
    ],
    [
      'bags of 6 pieces that hold more than 1000',
      () =>
        bread({
          FoodOrReceipeId: String(ids.bun),
          FoodUnitAmount: '167',
          FoodUnitsId: String(ids.bag),
        }),
      TOO_MANY_PIECES,
    ],
    [
      'more than 1000 portions',
      async () => recipe(await porridge(), { FoodUnitAmount: '1001', IsPortionOfReceipe: 'true' }),
      TOO_MANY_PORTIONS,
    ],
    [
      'a recipe entry of more than 100 000 g',
      async () => recipe(await porridge(), { FoodUnitAmount: '100001' }),
      TOO_MANY_GRAMS,
    ],
    [
      'portions of a recipe that weigh more than 100 000 g',
      async () =>
        recipe(await f.recipe(ids.kari, 'Storkok', 2, 300_000), {
          FoodUnitAmount: '1',
          IsPortionOfReceipe: 'true',
        }),
      TOO_MANY_GRAMS,
    ],
    [
      'a new unit with grams and no name',
      () => bread({ FoodUnitAmount: '2', NewUnitDescription: '', NewUnitGram: '50' }),
      NEW_UNIT_NAME,
    ],
    [
      'a new unit with a name of blanks',
      () => bread({ FoodUnitAmount: '2', NewUnitDescription: '   ', NewUnitGram: '50' }),
      NEW_UNIT_NAME,
    ],
    [
      'a new unit named by invisible characters',
      () => bread({ NewUnitDescription: '\u200b\u00ad', NewUnitGram: '50' }),
      NEW_UNIT_NAME,
    ],
    [
      'a new unit with no name and grams that are no number',
      () => bread({ NewUnitDescription: '', NewUnitGram: 'abc' }),
      NEW_UNIT_NAME,
    ],
  ])('refuses %s', async (_what, fields, message) => {
    // The body is made before the snapshot, because making it may itself add a recipe or an entry,
    // which would otherwise look like a change by the refused save.
    const body = await fields();
    // Gives Kari an entry in every case, so that a save that wrongly deletes or rewrites rows has
    // something to damage.
    await f.entry(ids.kari, { food: ids.bread }, 2, ids.slice);
    const before = await snapshot();
    expect(await save(body)).toEqual({ Message: message });
    expect(await snapshot()).toEqual(before);
  });

  // The ceilings themselves are allowed: 1000 portions of 100 g reach both the limit of portions
  // and that of 100 000 g. 166 bags of 6 hold 996 pieces, the last whole bag below 1000. A blank
  // name with empty or zero grams means that no new unit is wanted, so the amount counts as grams,
  // whereas a blank name with 50 g is refused above.
  it.each([
    ['100 000 g', () => bread({ FoodUnitAmount: '100000' }), 100_000],
    [
      '1000 pieces',
      () => bread({ FoodOrReceipeId: String(ids.bun), FoodUnitAmount: '1000' }),
      1000,
    ],
    [
      'bags of 6 pieces up to 1000',
      () =>
        bread({
          FoodOrReceipeId: String(ids.bun),
          FoodUnitAmount: '166',
          FoodUnitsId: String(ids.bag),
        }),
      166,
    ],
    [
      '1000 portions of 100 g',
      async () => recipe(await porridge(), { FoodUnitAmount: '1000', IsPortionOfReceipe: 'true' }),
      1000,
    ],
    [
      'grams when the new unit has neither name nor grams',
      () => bread({ FoodUnitAmount: '2', NewUnitDescription: '', NewUnitGram: '' }),
      2,
    ],
    [
      'grams when the new unit has no name and 0 grams',
      () => bread({ FoodUnitAmount: '2', NewUnitDescription: ' ', NewUnitGram: '0,0' }),
      2,
    ],
  ])('takes %s', async (_what, fields, amount) => {
    expect(await save(await fields())).toEqual(ok);
    // The amount is stored in the unit that was entered, so 166 bags stay 166 and are not turned
    // into 996 pieces.
    expect((await f.usages(ids.kari)).map((u) => u.amount)).toEqual([amount]);
  });

  it('stores a new unit by its name without invisible characters', async () => {
    // The zero-width space inside the name and the null character at its end both go, which leaves
    // Bit. A name made up of such characters alone is refused above, as nothing remains.
    expect(await save(bread({ NewUnitDescription: 'Bi\u200bt\u0000', NewUnitGram: '12' }))).toEqual(
      ok,
    );
    expect((await f.unitRows()).at(-1)).toMatchObject({ name: 'Bit', grams: 12 });
  });

  // Hours and minutes may have one digit or two, and an empty time is allowed. Each is stored
  // exactly as sent; %j puts quotes around it in the title, so that the empty one can be seen.
  it.each(['', '0:0', '9:5', '09:05', '23:59'])('takes the time %j', async (time) => {
    expect(await save(bread({ Timestamp: time }))).toEqual(ok);
    expect((await f.usages(ids.kari))[0].timestamp).toBe(time);
  });
});

describe('malformed saves', () => {
  const missing = (key: string): Fields => {
    // Takes one key out of an otherwise valid body, so that the missing field is the only reason
    // for the refusal.
    const { [key]: _, ...rest } = usageBody();
    return rest;
  };
  // These bodies are plain strings, made when the file is loaded and before the ids are known, so
  // they use only the defaults of usageBody. Text also allows what an object could not express,
  // such as JSON that breaks off.
  it.each([
    ['text that is not JSON', '{"FoodOrReceipeId": '],
    ['a list', JSON.stringify([usageBody()])],
    ['no day', JSON.stringify(missing('Day'))],
    ['no timestamp', JSON.stringify(missing('Timestamp'))],
    ['no delete flag', JSON.stringify(missing('DeleteMe'))],
    [
      'an amount as a number',
      JSON.stringify(usageBody({ FoodUnitAmount: 2 } as unknown as Fields)),
    ],
    ['a truth value as text', JSON.stringify(usageBody({ IsReceipe: 'false' }))],
    ['an impossible day', JSON.stringify(usageBody({ Day: '2015-2-29 ' }))],
    ['a query day', JSON.stringify(usageBody({ Day: '3 5 2015' }))],
    ['category 5', JSON.stringify(usageBody({ CategoryType: '5' }))],
    ['a category name', JSON.stringify(usageBody({ CategoryType: 'Lunch' }))],
    ['a usage id that is no number', JSON.stringify(usageBody({ UsageId: '1 OR 1=1' }))],
    ['a decimal unit id', JSON.stringify(usageBody({ FoodUnitsId: '1.5' }))],
    [
      'a portion flag that is neither "true" nor empty',
      JSON.stringify(usageBody({ IsPortionOfReceipe: 'ja' })),
    ],
    [
      'a new unit name with a lone surrogate',
      JSON.stringify(usageBody({ NewUnitDescription: 'Bit \ud800', NewUnitGram: '12' })),
    ],
  ])('answers %s with 400, changing nothing', async (_what, body) => {
    await f.entry(ids.kari, { food: ids.bread }, 2, ids.slice);
    const before = await snapshot();
    // Sent as raw text and not through save, which would read the answer as a message; here the
    // status is what counts.
    const res = await kari.send('POST', '/M/Save', body);
    expect(res.status).toBe(400);
    // The answer must carry some text, but its wording is left open.
    expect((await res.text()).length).toBeGreaterThan(0);
    expect(await snapshot()).toEqual(before);
  });
});
