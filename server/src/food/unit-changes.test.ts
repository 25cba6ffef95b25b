/*
 * Drives the unit change endpoint over HTTP and then reads the database to see what it did. One
 * server and two users serve all the tests, while entries, ingredients, recipes and units other
 * than the shared slice are wiped before each, so each test builds the rows it needs. Refusals
 * arrive as a message in a normal answer and are paired with a snapshot taken before and after;
 * malformed bodies are told apart by status 400. Turning into grams is checked both in the stored
 * rows and in the day's figures.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { fixture, type Fixture } from './fixture';
import type { MessageAnswer } from '../../../contract/common';
import { UNIT_NAME_LENGTH, UNIT_NOT_YOURS, unitNameTaken } from './unit-changes';

let t: TestServer;
let f: Fixture;
let kari: Client;
/**
 * Filled in beforeAll, after the it.each tables have been evaluated, so a table that needs an id
 * must hold a function that reads it later; read directly, it would be 0.
 */
const ids = { kari: 0, ola: 0, bread: 0, slice: 0, egg: 0, cake: 0 };

const change = async (body: unknown) =>
  json<MessageAnswer>(await kari.post('/M/SaveFoodUnitChanges', body));
const rename = (unitId: number, name: string) =>
  change({ NewName: name, UnitId: String(unitId), ChangeToGram: false });
/**
 * The name is sent but has no effect: changeUnit returns after the conversion, before it checks
 * any name.
 */
const toGrams = (unitId: number) =>
  change({ NewName: 'whatever', UnitId: String(unitId), ChangeToGram: true });

/** Everything a unit change may touch, to show that a refusal touched none of it. */
const snapshot = async () => ({
  units: await f.unitRows(),
  kari: await f.usages(ids.kari),
  ola: await f.usages(ids.ola),
  ingredients: await t.db.selectFrom('recipe_ingredients').selectAll().orderBy('id').execute(),
});

beforeAll(async () => {
  t = await startTestServer();
  f = fixture(t.db);
  kari = new Client(t.server.url);
  await kari.register('Kari');
  // Ola never acts through a client of his own here; he only has to exist as the owner of rows
  // that Kari must not reach.
  await new Client(t.server.url).register('Ola');
  ids.kari = await f.userId('Kari');
  ids.ola = await f.userId('Ola');
  ids.bread = await f.food('Brød (endre)', { kcal: 250 });
  // No owner is given, which makes this a shared unit: it blocks its name for Kari, yet she may
  // not change it.
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.egg = await f.food('Egg (endre)', { kcal: 80, perUnit: true });
});
afterAll(() => t.close());

beforeEach(async () => {
  await t.db.deleteFrom('food_usages').execute();
  await t.db.deleteFrom('recipe_ingredients').execute();
  await t.db.deleteFrom('recipes').execute();
  // The slice stays because its id is read once in beforeAll and used by the tests after that.
  await t.db.deleteFrom('food_units').where('id', '<>', ids.slice).execute();
});

describe('renaming a unit of the user', () => {
  it('stores the trimmed name', async () => {
    const bit = await f.unit({ food: ids.bread }, 'bit', 12, ids.kari);
    expect(await rename(bit, '  liten bit ')).toEqual({ Message: '' });
    expect((await f.unitRows()).find((u) => u.id === bit)!.name).toBe('liten bit');
    // The longest name allowed; the table below refuses 51 characters.
    expect(await rename(bit, 'x'.repeat(50))).toEqual({ Message: '' });
  });

  it.each([
    ['an empty name', '', UNIT_NAME_LENGTH],
    ['a name of blanks', '   ', UNIT_NAME_LENGTH],
    ['a name of invisible characters', '\u200b\ufeff\u0000', UNIT_NAME_LENGTH],
    ['a shared name behind a zero-width space', 'ski\u200bve', unitNameTaken('skive')],
    ['a name of 51 characters', 'x'.repeat(51), UNIT_NAME_LENGTH],
    ['the name of a shared unit of the food', ' SKIVE ', unitNameTaken('SKIVE')],
    ['the name of another own unit of the food', 'Skalk', unitNameTaken('Skalk')],
  ])('refuses %s, changing nothing', async (_what, name, message) => {
    const bit = await f.unit({ food: ids.bread }, 'bit', 12, ids.kari);
    await f.unit({ food: ids.bread }, 'skalk', 20, ids.kari);
    // Taken after both units exist, so the comparison sees only what the rename did. The message
    // quotes the cleaned name in the case it was typed: ' SKIVE ' is refused as 'SKIVE', though
    // the stored name is 'skive'.
    const before = await snapshot();
    expect(await rename(bit, name)).toEqual({ Message: message });
    expect(await snapshot()).toEqual(before);
  });

  it('lets the name of a unit of another user stand, and a change of case of its own name', async () => {
    const bit = await f.unit({ food: ids.bread }, 'bit', 12, ids.kari);
    await f.unit({ food: ids.bread }, 'skalk', 20, ids.ola);
    expect(await rename(bit, 'skalk')).toEqual({ Message: '' });
    // By now the unit is itself called 'skalk', so this passes only because the check for taken
    // names leaves out the unit being renamed.
    expect(await rename(bit, 'SKALK')).toEqual({ Message: '' });
  });
});

describe('turning a unit of the user into grams', () => {
  it("removes the unit and keeps the figures of the user's entries and ingredients", async () => {
    const bit = await f.unit({ food: ids.bread }, 'bit', 12.5, ids.kari);
    const box = await f.unit({ food: ids.egg }, 'eske', 6, ids.kari);
    const inBits = await f.entry(ids.kari, { food: ids.bread }, 2, bit);
    const inBoxes = await f.entry(ids.kari, { food: ids.egg }, 1.5, box);
    const inGrams = await f.entry(ids.kari, { food: ids.bread }, 40);
    const cake = await f.recipe(ids.kari, 'Kake', 2, 0);
    // The cake has no weight of its own, so its ingredients weigh it: 4 bits of 12.5 g are 50 g,
    // and the entry of one 25 g portion is half of it. A wrong conversion of the ingredient would
    // therefore show in the day's figures too.
    const ingredient = await f.ingredient(cake, ids.bread, 4, bit);
    await f.entry(ids.kari, { recipe: cake }, 1, await f.unit({ recipe: cake }, 'porsjon', 25));
    const day = () => kari.dayAnswer(3, 5, 2015);
    // Read before the units go, as the figures that must survive the change.
    const before = await day();

    expect(await toGrams(bit)).toEqual({ Message: '' });
    expect(await toGrams(box)).toEqual({ Message: '' });
    expect((await f.unitRows()).map((u) => u.id)).not.toContain(bit);
    expect((await f.unitRows()).map((u) => u.id)).not.toContain(box);
    const rows = new Map((await f.usages(ids.kari)).map((u) => [u.id, u]));
    // 2 bits of 12.5 g become 25 g. The row keeps its id, so the entry is found again by it.
    expect(rows.get(inBits)).toMatchObject({ unit_id: null, amount: 25 });
    // Eggs are counted per piece, so the same product gives pieces instead of grams: 1.5 boxes of
    // 6 are 9.
    expect(rows.get(inBoxes)).toMatchObject({ unit_id: null, amount: 9 });
    expect(rows.get(inGrams)).toMatchObject({ unit_id: null, amount: 40 });
    expect(
      await t.db
        .selectFrom('recipe_ingredients')
        .select(['unit_id', 'amount'])
        .where('id', '=', ingredient)
        .executeTakeFirst(),
    ).toEqual({
      unit_id: null,
      amount: 50,
    });
    const after = await day();
    // The sum alone could hide two errors that cancel out, so each entry's calories are compared
    // as well.
    expect(after.SumCalories).toBe(before.SumCalories);
    expect(after.GroupUsageItems[1].UsageItems.map((e) => e.Kcal)).toEqual(
      before.GroupUsageItems[1].UsageItems.map((e) => e.Kcal),
    );
  });
});

describe("units that are not the user's", () => {
  it.each([
    ['a shared unit', () => ids.slice],
    ["another user's unit", () => f.unit({ food: ids.bread }, 'Olas bit', 10, ids.ola)],
    ['an unknown unit', () => ids.slice + 1000],
    ['no unit', () => -1],
    [
      "a recipe's portion unit",
      async () => {
        const cake = await f.recipe(ids.kari, 'Kake', 2, 0);
        // The unit is owned by Kari on purpose: ownership would let her change it, so only the
        // portion flag can be the reason for the refusal.
        const { id } = await t.db
          .insertInto('food_units')
          .values({
            recipe_id: cake,
            name: 'porsjon',
            grams: 100,
            owner_id: ids.kari,
            is_portion_of_recipe: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return id;
      },
    ],
  ])('refuses to rename or remove %s, changing nothing', async (_what, make) => {
    // Runs before the snapshot, because some cases insert rows of their own that would otherwise
    // count as a change.
    const unit = await make();
    // Both users get an entry in the shared slice, so a conversion that wrongly went ahead would
    // alter an amount in the snapshot.
    await f.entry(ids.kari, { food: ids.bread }, 2, ids.slice);
    await f.entry(ids.ola, { food: ids.bread }, 3, ids.slice);
    const before = await snapshot();
    expect(await rename(unit, 'ny')).toEqual({ Message: UNIT_NOT_YOURS });
    expect(await toGrams(unit)).toEqual({ Message: UNIT_NOT_YOURS });
    expect(await snapshot()).toEqual(before);
  });

  it.each([
    ['a unit id that is no number', { NewName: 'ny', UnitId: '1 OR 1=1', ChangeToGram: false }],
    ['a unit id as a number', { NewName: 'ny', UnitId: 5, ChangeToGram: false }],
    ['a truth value as text', { NewName: 'ny', UnitId: '5', ChangeToGram: 'true' }],
    ['no name', { UnitId: '5', ChangeToGram: false }],
    ['a list', [{ NewName: 'ny', UnitId: '5', ChangeToGram: false }]],
    ['a name with a lone surrogate', { NewName: 'ny \ud800', UnitId: '5', ChangeToGram: false }],
  ])('answers %s with 400', async (_what, body) => {
    // The raw status is checked, since these bodies fail on their shape and never reach the
    // refusals that come as a message.
    expect((await kari.post('/M/SaveFoodUnitChanges', body)).status).toBe(400);
  });
});
