/*
 * Tests the three diary actions that work on existing entries: moving or copying one entry,
 * copying a category from the day before, and making a recipe of a category. Most tests write
 * entries straight into the database, send a request as Kari and then read the tables back; Ola's
 * rows show that nothing crosses between users. The server, the foods and the porridge recipe are
 * made once and shared, while entries, ingredients and other recipes are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayBefore } from '../diary/params';
import { makeRecipeFromCategory } from '../diary/recipe-from-category';
import { fixture } from '../food/fixture';
import { Client, json, registerUsers, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let kari: Client;
/**
 * Filled in by the setup. The tables of cases below are built before it runs, so they must read
 * these ids inside callbacks; used directly in a case they would still be 0.
 */
const ids = { kari: 0, ola: 0, bread: 0, slice: 0, milk: 0, egg: 0, porridge: 0 };

/**
 * Writes an entry past the server, so a test can also give one to Ola, who has no client here. A
 * null unit means that the amount is in grams, or in pieces for the egg.
 */
async function entry(
  user: number,
  day: string,
  category: number,
  food: number,
  unit: number | null,
  amount: number,
  stamp = '',
): Promise<number> {
  const row = await t.db
    .insertInto('food_usages')
    .values({
      user_id: user,
      day,
      category,
      food_id: food,
      unit_id: unit,
      amount,
      timestamp: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

interface UsageRow {
  id: number;
  day: string;
  category: number;
  food_id: number | null;
  unit_id: number | null;
  amount: number;
  timestamp: string;
}
/**
 * Ordered by id, so the rows come back in the order they were inserted and a copy follows its
 * original.
 */
const usages = (user: number): Promise<UsageRow[]> =>
  t.db
    .selectFrom('food_usages')
    .select(['id', 'day', 'category', 'food_id', 'unit_id', 'amount', 'timestamp'])
    .where('user_id', '=', user)
    .orderBy('id')
    .execute();
const answer = async (phone: Client, path: string) => json<unknown>(await phone.get(path));

beforeAll(async () => {
  t = await startTestServer();
  const { Kari, Ola } = await registerUsers(t, 'Kari', 'Ola');
  [kari, ids.kari, ids.ola] = [Kari.phone, Kari.id, Ola.id];
  const f = fixture(t.db);
  // All foods share the same figures because these tests look at ids and amounts, not at energy.
  // What matters is perUnit: the egg is counted per piece and so has no weight to add to a recipe.
  const food = (name: string, perUnit = false): Promise<number> =>
    f.food(name, { kcal: 200, carbs: 30, protein: 8, fat: 4, perUnit });
  ids.bread = await food('Brød');
  ids.slice = await f.unit({ food: ids.bread }, 'skive', 35);
  ids.milk = await food('Melk');
  ids.egg = await food('Egg, stk', true);
  // This recipe stays for the whole run, so that an entry can refer to it. The cleanup and the
  // recipe query below both leave it out by its id.
  ids.porridge = await recipe(ids.kari, 'Grøt', 2);
});
afterAll(() => t.close());

/**
 * Without portions the column is left out of the insert, so the table's default applies.
 */
async function recipe(user: number, title: string, portions?: number): Promise<number> {
  const row = await t.db
    .insertInto('recipes')
    .values({ user_id: user, title, ...(portions === undefined ? {} : { portions }) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// Entries and ingredients carry recipe ids, so they are deleted before the recipes they point to.
// Foods and units stay, since their ids are shared by all the tests.
beforeEach(async () => {
  await t.db.deleteFrom('food_usages').execute();
  await t.db.deleteFrom('recipe_ingredients').execute();
  await t.db.deleteFrom('recipes').where('id', '<>', ids.porridge).execute();
});

describe('moving and copying one entry', () => {
  // The day goes in the query as month, day and year with encoded spaces: 3%205%202015 is 5 March
  // 2015, stored as 2015-03-05. The category is a request name here, not a number.
  const path = (id: number, name: string, move: string, day = '3%205%202015') =>
    `/M/CopyMoveFoodItem?usageid=${id}&day=${day}&usageCategoryType=${name}&Move=${move}`;

  it('copies an entry to Middag, keeping the original and its unit, amount and time', async () => {
    const id = await entry(ids.kari, '2015-03-05', 0, ids.bread, ids.slice, 2, '7:30');
    expect(await answer(kari, path(id, 'Dinner', 'false'))).toBe(true);
    // The ids are dropped because the copy gets a new one. The original in category 0 comes first
    // and the copy in category 3 second, with the same unit, amount and time.
    expect((await usages(ids.kari)).map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        day: '2015-03-05',
        category: 0,
        food_id: ids.bread,
        unit_id: ids.slice,
        amount: 2,
        timestamp: '7:30',
      },
      {
        day: '2015-03-05',
        category: 3,
        food_id: ids.bread,
        unit_id: ids.slice,
        amount: 2,
        timestamp: '7:30',
      },
    ]);
  });

  // The lower-case supper shows that the letter case of the name does not matter.
  it.each([
    ['Breakfast', 0],
    ['Lunch', 1],
    ['Inbetween', 2],
    ['Dinner', 3],
    ['supper', 4],
  ])('moves an entry to %s (category %i)', async (name, category) => {
    // The entry starts in category 1, so the Lunch case moves it to where it already is. That
    // still answers true, as the update counts the rows it matched.
    const id = await entry(ids.kari, '2015-03-05', 1, ids.milk, null, 200);
    expect(await answer(kari, path(id, name, 'true'))).toBe(true);
    // The same id in a list of one row proves that the entry itself was changed, not copied and
    // deleted.
    expect(await usages(ids.kari)).toEqual([
      expect.objectContaining({ id, category, day: '2015-03-05' }),
    ]);
  });

  it('answers false for an entry of another user or one that does not exist, changing nothing', async () => {
    // Moving and copying take different paths in the code, an update and a read followed by an
    // insert, so each must refuse Ola's entry by itself.
    const olas = await entry(ids.ola, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path(olas, 'Dinner', 'true'))).toBe(false);
    expect(await answer(kari, path(olas, 'Dinner', 'false'))).toBe(false);
    expect(await answer(kari, path(olas + 1000, 'Dinner', 'false'))).toBe(false);
    expect(await usages(ids.ola)).toEqual([expect.objectContaining({ id: olas, category: 0 })]);
    expect(await usages(ids.kari)).toEqual([]);
  });

  // The cases with usage id 1 are well formed except for the one value named, so the 400 comes
  // from that value. The impossible day is 30 February, and a category number is refused because
  // this request takes names.
  it.each([
    [
      'a usage id that is no number',
      path(0, 'Dinner', 'true').replace('usageid=0', 'usageid=1%20OR%201=1'),
    ],
    ['a usage id of 0', path(0, 'Dinner', 'true')],
    ['an unknown category name', path(1, 'Dessert', 'true')],
    ['a category number', path(1, '3', 'true')],
    ['a move flag that is not true or false', path(1, 'Dinner', 'ja')],
    ['an impossible day', path(1, 'Dinner', 'true', '2%2030%202015')],
    ['no day', '/M/CopyMoveFoodItem?usageid=1&usageCategoryType=Dinner&Move=true'],
  ])('answers %s with 400', async (_what, target) => {
    expect((await kari.get(target)).status).toBe(400);
  });
});

describe('copying a category from the day before', () => {
  // Unlike the move request, this one takes the category as a number from 0 to 4. The day is the
  // one copied to; the entries come from the day before it.
  const path = (day: string, category: string | number) =>
    `/M/CopyDayBefore?day=${encodeURIComponent(day)}&usageCategoryType=${category}`;

  it("copies yesterday's breakfast of the user alone, in its order", async () => {
    // The first two entries are to be copied. The other three each miss by one condition: another
    // category, two days before instead of one, and another user.
    await entry(ids.kari, '2015-03-04', 0, ids.bread, ids.slice, 2, '7:30');
    await entry(ids.kari, '2015-03-04', 0, ids.milk, null, 250);
    await entry(ids.kari, '2015-03-04', 3, ids.milk, null, 100);
    await entry(ids.kari, '2015-03-03', 0, ids.egg, null, 1);
    await entry(ids.ola, '2015-03-04', 0, ids.egg, null, 2);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(true);
    const copied = (await usages(ids.kari)).filter((u) => u.day === '2015-03-05');
    // The bread was entered first and must stay first, so the copies are compared in id order
    // together with their units, amounts and times.
    expect(copied.map((u) => [u.category, u.food_id, u.unit_id, u.amount, u.timestamp])).toEqual([
      [0, ids.bread, ids.slice, 2, '7:30'],
      [0, ids.milk, null, 250, ''],
    ]);
    expect(await usages(ids.ola)).toHaveLength(1);
  });

  it('copies across the end of a month in a leap year', async () => {
    // In 2016 the day before 1 March is 29 February; stepping back to the 28th would find no entry
    // and answer false.
    await entry(ids.kari, '2016-02-29', 2, ids.milk, null, 100);
    expect(await answer(kari, path('3 1 2016', 2))).toBe(true);
    expect((await usages(ids.kari)).map((u) => u.day)).toEqual(['2016-02-29', '2016-03-01']);
  });

  it('answers false when the day before has nothing in that category', async () => {
    // Kari has an entry on that day in another category, and Ola has one in the right category, so
    // neither may count as something to copy.
    await entry(ids.kari, '2015-03-04', 1, ids.milk, null, 100);
    await entry(ids.ola, '2015-03-04', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    expect(await usages(ids.kari)).toHaveLength(1);
  });

  // The category name that the move request accepts is refused here, and so is a day written with
  // the year first.
  it.each([
    ['a category of 5', path('3 5 2015', 5)],
    ['a category name', path('3 5 2015', 'Breakfast')],
    ['a day in body form', path('2015-3-5', 0)],
    ['no category', '/M/CopyDayBefore?day=3%205%202015'],
  ])('answers %s with 400', async (_what, target) => {
    expect((await kari.get(target)).status).toBe(400);
  });

  // Checks the date step by itself: a leap year, an ordinary February, the turn of a year and a
  // plain day within a month.
  it.each([
    ['2016-03-01', '2016-02-29'],
    ['2015-03-01', '2015-02-28'],
    ['2015-01-01', '2014-12-31'],
    ['2015-03-05', '2015-03-04'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe('making a recipe from a category', () => {
  const path = (day: string, category: number) =>
    `/M/MakeNewReceipeFromCategory?day=${encodeURIComponent(day)}&usageCategoryType=${category}`;
  // Leaves out the porridge recipe of the setup, so an empty list means that the request made
  // nothing.
  const recipes = (user: number) =>
    t.db
      .selectFrom('recipes')
      .select(['id', 'title', 'portions', 'total_weight'])
      .where('user_id', '=', user)
      .where('id', '<>', ids.porridge)
      .execute();
  const ingredients = (recipe: number) =>
    t.db
      .selectFrom('recipe_ingredients')
      .select(['food_id', 'unit_id', 'amount'])
      .where('recipe_id', '=', recipe)
      .orderBy('id')
      .execute();

  it('makes a one-portion recipe of the entries with their summed weight', async () => {
    // Two slices of 35 g and 45.5 g of milk give 115.5 g. The egg at another meal and Ola's milk
    // must not be added.
    await entry(ids.kari, '2015-03-05', 3, ids.bread, ids.slice, 2);
    await entry(ids.kari, '2015-03-05', 3, ids.milk, null, 45.5);
    await entry(ids.kari, '2015-03-05', 1, ids.egg, null, 1);
    await entry(ids.ola, '2015-03-05', 3, ids.milk, null, 500);
    expect(await answer(kari, path('3 5 2015', 3))).toBe(true);
    const [made, ...more] = await recipes(ids.kari);
    expect(more).toEqual([]);
    // The title is the Norwegian name of category 3 followed by the date as day, month and year.
    expect(made).toMatchObject({ title: 'Middag 05.03.2015', portions: 1, total_weight: 115.5 });
    expect(await ingredients(made.id)).toEqual([
      { food_id: ids.bread, unit_id: ids.slice, amount: 2 },
      { food_id: ids.milk, unit_id: null, amount: 45.5 },
    ]);
    expect(await recipes(ids.ola)).toEqual([]);
    // The same meal again would give a second recipe of the same title.
    expect(await answer(kari, path('3 5 2015', 3))).toBe(false);
    expect(await recipes(ids.kari)).toHaveLength(1);
  });

  // An entry that could go into a recipe by itself. Beside it, the refusal must come from the
  // other entry, and no recipe of the bread alone may be left behind.
  const bread = () => entry(ids.kari, '2015-03-05', 0, ids.bread, null, 80);
  it.each([
    [
      'an entry counted per piece',
      async () => {
        await bread();
        await entry(ids.kari, '2015-03-05', 0, ids.egg, null, 2);
      },
    ],
    [
      'an entry that is a recipe',
      async () => {
        await bread();
        await t.db
          .insertInto('food_usages')
          .values({
            user_id: ids.kari,
            day: '2015-03-05',
            category: 0,
            recipe_id: ids.porridge,
            amount: 1,
          })
          .execute();
      },
    ],
    [
      'entries of another user only',
      async () => {
        await entry(ids.ola, '2015-03-05', 0, ids.milk, null, 100);
      },
    ],
  ])('answers false for a category with %s and makes nothing', async (_what, fill) => {
    // Kari has food in another category that day, which must not be taken in place of the one
    // asked for.
    await entry(ids.kari, '2015-03-05', 1, ids.milk, null, 100);
    await fill();
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    expect(await recipes(ids.kari)).toEqual([]);
  });

  it('answers false when the user has a recipe of that title in another letter case', async () => {
    // The title that would be made is Frokost 05.03.2015, which differs from this one in its first
    // letter alone.
    await recipe(ids.kari, 'frokost 05.03.2015');
    await entry(ids.kari, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    expect(await recipes(ids.kari)).toHaveLength(1);
  });

  it('is not stopped by a recipe of that title of another user', async () => {
    await recipe(ids.ola, 'Frokost 05.03.2015');
    await entry(ids.kari, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(true);
  });

  it('makes one recipe when the same meal is made several times at once', async () => {
    await entry(ids.kari, '2015-03-05', 3, ids.milk, null, 100);
    // Called side by side on the server's own database, so that the calls interleave; as many
    // reads at once first, so that a pool has a connection ready for each call.
    const calls = Array.from({ length: 8 });
    // The results are not used; the reads matter only for the connections they open.
    await Promise.all(calls.map(() => t.db.selectFrom('users').select('id').execute()));
    const made = await Promise.all(
      calls.map(() => makeRecipeFromCategory(t.db, ids.kari, '2015-03-05', 3)),
    );
    // One call of the eight may report success. The others must see its recipe and give up, and
    // the row counts below confirm that no second recipe or ingredient was stored.
    expect(made.filter((m) => m).length).toBe(1);
    const stored = await recipes(ids.kari);
    expect(stored).toHaveLength(1);
    expect(await ingredients(stored[0].id)).toHaveLength(1);
  });

  it('answers 530 without a session and 400 to a malformed category', async () => {
    // A new client has no session cookie, so the request is refused with 530 although its day and
    // category are valid.
    expect((await new Client(t.server.url).get(path('3 5 2015', 0))).status).toBe(530);
    expect(
      (await kari.get('/M/MakeNewReceipeFromCategory?day=3%205%202015&usageCategoryType=-1'))
        .status,
    ).toBe(400);
  });
});
