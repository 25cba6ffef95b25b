/*
 * Tests three diary actions over HTTP against a running server: moving or copying one entry,
 * copying a category from the day before, and making a recipe from a category. Rows are written
 * and read straight in the database, while the actions go through the clients of two users, so
 * that a test can show one user's request leaving the other's rows alone. Users, foods and one
 * recipe are made once and shared; diary entries are cleared before each test, so every test sets
 * up its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dayBefore } from '../diary/params';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let kari: Client;
let ola: Client;
/**
 * Filled in beforeAll. Until then the ids are 0, so code that runs while the tests are being
 * collected, such as the tables for it.each, must read them inside a function.
 */
const ids = { kari: 0, ola: 0, bread: 0, slice: 0, milk: 0, egg: 0, porridge: 0 };

/**
 * The driver may give the row id as a bigint, hence the conversion to a plain number.
 */
const insert = (sql: string, ...params: unknown[]): number =>
  Number(t.db.prepare(sql).run(...params).lastInsertRowid);
const userId = (name: string): number =>
  (t.db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: number }).id;

/**
 * Writes a diary entry directly, past the server's own checks, and returns its id. Categories run
 * from 0 for breakfast to 4 for supper. With a null unit the amount is in grams, or in pieces for
 * a food counted per piece.
 */
function entry(
  user: number,
  day: string,
  category: number,
  food: number,
  unit: number | null,
  amount: number,
  stamp = '',
): number {
  return insert(
    `INSERT INTO food_usages (user_id, day, category, food_id, unit_id, amount, timestamp)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    user,
    day,
    category,
    food,
    unit,
    amount,
    stamp,
  );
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
 * Ordered by id, which is the order of insertion, so tests can compare whole lists and see copies
 * after their originals.
 */
const usages = (user: number): UsageRow[] =>
  t.db
    .prepare(
      'SELECT id, day, category, food_id, unit_id, amount, timestamp FROM food_usages WHERE user_id = ? ORDER BY id',
    )
    .all(user) as UsageRow[];
const answer = async (phone: Client, path: string) => json<unknown>(await phone.get(path));

beforeAll(async () => {
  t = await startTestServer();
  kari = new Client(t.server.url);
  ola = new Client(t.server.url);
  // Registering through the server also opens a session, which the client keeps for its later
  // requests. The user ids are looked up afterwards because the rows do not exist before this.
  await kari.register('Kari');
  await ola.register('Ola');
  ids.kari = userId('Kari');
  ids.ola = userId('Ola');
  // The nutrition figures are the same for every food, since these tests look only at which rows
  // are made. What matters is perUnit: 1 marks a food counted by the piece, which has no weight to
  // add to a recipe.
  const food = (name: string, perUnit = 0) =>
    insert(
      `INSERT INTO foods (name, search_name, national_table, kcal, carbs, protein, fat, kcal_is_per_unit)
       VALUES (?, lower(?), 'nor', 200, 30, 8, 4, ?)`,
      name,
      name,
      perUnit,
    );
  ids.bread = food('Brød');
  ids.slice = insert(
    "INSERT INTO food_units (food_id, name, grams) VALUES (?, 'skive', 35)",
    ids.bread,
  );
  ids.milk = food('Melk');
  ids.egg = food('Egg, stk', 1);
  // Needs ids.kari, so it must come after the registration.
  ids.porridge = insert(
    "INSERT INTO recipes (user_id, title, portions) VALUES (?, 'Grøt', 2)",
    ids.kari,
  );
});
afterAll(() => t.close());

// Entries and ingredients go before the recipes they may point at. The porridge stays because it
// is inserted only once and its id is reused; without the exception, later tests would point at a
// recipe that is gone.
beforeEach(() => {
  t.db.prepare('DELETE FROM food_usages').run();
  t.db.prepare('DELETE FROM recipe_ingredients').run();
  t.db.prepare('DELETE FROM recipes WHERE id <> ?').run(ids.porridge);
});

describe('moving and copying one entry', () => {
  // The day in a query is month, day and year with encoded spaces, so the default 3 5 2015 is 5
  // March, stored as 2015-03-05.
  const path = (id: number, name: string, move: string, day = '3%205%202015') =>
    `/M/CopyMoveFoodItem?usageid=${id}&day=${day}&usageCategoryType=${name}&Move=${move}`;

  it('copies an entry to Middag, keeping the original and its unit, amount and time', async () => {
    const id = entry(ids.kari, '2015-03-05', 0, ids.bread, ids.slice, 2, '7:30');
    expect(await answer(kari, path(id, 'Dinner', 'false'))).toBe(true);
    // The ids are dropped because the copy gets a new one; everything else but the category must
    // be equal.
    expect(usages(ids.kari).map(({ id: _id, ...rest }) => rest)).toEqual([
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

  it.each([
    ['Breakfast', 0],
    ['Lunch', 1],
    ['Inbetween', 2],
    ['Dinner', 3],
    ['supper', 4],
  ])('moves an entry to %s (category %i)', async (name, category) => {
    // The entry starts in category 1, so the Lunch case moves it to where it already is, which
    // must still answer true.
    const id = entry(ids.kari, '2015-03-05', 1, ids.milk, null, 200);
    expect(await answer(kari, path(id, name, 'true'))).toBe(true);
    // One row with the same id shows that a move changes the entry in place instead of making a
    // new one and deleting the old.
    expect(usages(ids.kari)).toEqual([
      expect.objectContaining({ id, category, day: '2015-03-05' }),
    ]);
  });

  it('answers false for an entry of another user or one that does not exist, changing nothing', async () => {
    const olas = entry(ids.ola, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path(olas, 'Dinner', 'true'))).toBe(false);
    expect(await answer(kari, path(olas, 'Dinner', 'false'))).toBe(false);
    // An id far above the newest one stands for an entry that does not exist; it gets the same
    // answer as another user's entry, so the two cannot be told apart.
    expect(await answer(kari, path(olas + 1000, 'Dinner', 'false'))).toBe(false);
    expect(usages(ids.ola)).toEqual([expect.objectContaining({ id: olas, category: 0 })]);
    expect(usages(ids.kari)).toEqual([]);
  });

  // Each address has one thing wrong. Entry 1 need not exist: a missing entry is answered with
  // false, so a 400 shows that the request was refused for its form. Here the category must be a
  // name, so even the number 3 is turned down.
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
  const path = (day: string, category: string | number) =>
    `/M/CopyDayBefore?day=${encodeURIComponent(day)}&usageCategoryType=${category}`;

  // Only the first two entries should be copied. The others each miss on one point: the category,
  // the day or the user.
  it("copies yesterday's breakfast of the user alone, in its order", async () => {
    entry(ids.kari, '2015-03-04', 0, ids.bread, ids.slice, 2, '7:30');
    entry(ids.kari, '2015-03-04', 0, ids.milk, null, 250);
    entry(ids.kari, '2015-03-04', 3, ids.milk, null, 100);
    entry(ids.kari, '2015-03-03', 0, ids.egg, null, 1);
    entry(ids.ola, '2015-03-04', 0, ids.egg, null, 2);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(true);
    // The originals stay on 4 March, so the new rows have to be picked out by day.
    const copied = usages(ids.kari).filter((u) => u.day === '2015-03-05');
    expect(copied.map((u) => [u.category, u.food_id, u.unit_id, u.amount, u.timestamp])).toEqual([
      [0, ids.bread, ids.slice, 2, '7:30'],
      [0, ids.milk, null, 250, ''],
    ]);
    expect(usages(ids.ola)).toHaveLength(1);
  });

  // The day before 1 March 2016 is 29 February. A calculation that missed the leap day would look
  // at the 28th, find nothing and answer false.
  it('copies across the end of a month in a leap year', async () => {
    entry(ids.kari, '2016-02-29', 2, ids.milk, null, 100);
    expect(await answer(kari, path('3 1 2016', 2))).toBe(true);
    expect(usages(ids.kari).map((u) => u.day)).toEqual(['2016-02-29', '2016-03-01']);
  });

  // Both entries are near misses: the user's own in another category, and another user's in the
  // right one.
  it('answers false when the day before has nothing in that category', async () => {
    entry(ids.kari, '2015-03-04', 1, ids.milk, null, 100);
    entry(ids.ola, '2015-03-04', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    expect(usages(ids.kari)).toHaveLength(1);
  });

  // This action takes the category as a number from 0 to 4, unlike the move above, which takes a
  // name. The year-first day is refused because a query has the month first.
  it.each([
    ['a category of 5', path('3 5 2015', 5)],
    ['a category name', path('3 5 2015', 'Breakfast')],
    ['a day in body form', path('2015-3-5', 0)],
    ['no category', '/M/CopyDayBefore?day=3%205%202015'],
  ])('answers %s with 400', async (_what, target) => {
    expect((await kari.get(target)).status).toBe(400);
  });

  // Calls the date function directly, covering a leap year, an ordinary February, the turn of the
  // year and a day within a month.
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
  // Leaves out the shared porridge, so an empty list means that the action made nothing.
  const recipes = (user: number) =>
    t.db
      .prepare(
        'SELECT id, title, portions, total_weight FROM recipes WHERE user_id = ? AND id <> ?',
      )
      .all(user, ids.porridge) as Array<{
      id: number;
      title: string;
      portions: number;
      total_weight: number;
    }>;
  const ingredients = (recipe: number) =>
    t.db
      .prepare(
        'SELECT food_id, unit_id, amount FROM recipe_ingredients WHERE recipe_id = ? ORDER BY id',
      )
      .all(recipe);

  it('makes a one-portion recipe of the entries with their summed weight', async () => {
    entry(ids.kari, '2015-03-05', 3, ids.bread, ids.slice, 2);
    entry(ids.kari, '2015-03-05', 3, ids.milk, null, 45.5);
    entry(ids.kari, '2015-03-05', 1, ids.egg, null, 1);
    entry(ids.ola, '2015-03-05', 3, ids.milk, null, 500);
    // Two slices of 35 g are 70 g, and with 45.5 g of milk the recipe weighs 115.5 g. The egg in
    // category 1 and the other user's milk must not count; the egg alone would have made the
    // answer false.
    expect(await answer(kari, path('3 5 2015', 3))).toBe(true);
    const [made, ...more] = recipes(ids.kari);
    expect(more).toEqual([]);
    expect(made).toMatchObject({ title: 'Middag 05.03.2015', portions: 1, total_weight: 115.5 });
    expect(ingredients(made!.id)).toEqual([
      { food_id: ids.bread, unit_id: ids.slice, amount: 2 },
      { food_id: ids.milk, unit_id: null, amount: 45.5 },
    ]);
    expect(recipes(ids.ola)).toEqual([]);
    // The same meal again would give a second recipe of the same title.
    expect(await answer(kari, path('3 5 2015', 3))).toBe(false);
    // The refused second request must not have left a recipe behind.
    expect(recipes(ids.kari)).toHaveLength(1);
  });

  // A weighed entry that could become a recipe on its own, so the refusal below must come from the
  // entry beside it. It is a function so that the row is inserted during the test, after the
  // clearing and with the real ids.
  const bread = () => entry(ids.kari, '2015-03-05', 0, ids.bread, null, 80);
  it.each([
    [
      'an entry counted per piece',
      () => [bread(), entry(ids.kari, '2015-03-05', 0, ids.egg, null, 2)],
    ],
    [
      'an entry that is a recipe',
      () => [
        bread(),
        insert(
          "INSERT INTO food_usages (user_id, day, category, recipe_id, amount) VALUES (?, '2015-03-05', 0, ?, 1)",
          ids.kari,
          ids.porridge,
        ),
      ],
    ],
    ['entries of another user only', () => [entry(ids.ola, '2015-03-05', 0, ids.milk, null, 100)]],
  ])('answers false for a category with %s and makes nothing', async (_what, fill) => {
    // An entry that would be accepted, but in another category. If the action ignored the
    // category, the case with only the other user's entries would make a recipe from this one.
    entry(ids.kari, '2015-03-05', 1, ids.milk, null, 100);
    fill();
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    expect(recipes(ids.kari)).toEqual([]);
  });

  it('answers false when the user has a recipe of that title in another letter case', async () => {
    insert("INSERT INTO recipes (user_id, title) VALUES (?, 'frokost 05.03.2015')", ids.kari);
    entry(ids.kari, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(false);
    // The one recipe left is the one inserted above, so nothing was added beside it.
    expect(recipes(ids.kari)).toHaveLength(1);
  });

  // Titles need to be unique only within one user's recipes.
  it('is not stopped by a recipe of that title of another user', async () => {
    insert("INSERT INTO recipes (user_id, title) VALUES (?, 'Frokost 05.03.2015')", ids.ola);
    entry(ids.kari, '2015-03-05', 0, ids.milk, null, 100);
    expect(await answer(kari, path('3 5 2015', 0))).toBe(true);
  });

  it('answers 530 without a session and 400 to a malformed category', async () => {
    // A new client has not registered or logged on, so it has no session to send.
    expect((await new Client(t.server.url).get(path('3 5 2015', 0))).status).toBe(530);
    expect(
      (await kari.get('/M/MakeNewReceipeFromCategory?day=3%205%202015&usageCategoryType=-1'))
        .status,
    ).toBe(400);
  });
});
