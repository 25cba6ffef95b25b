/*
 * Tests the day answer over HTTP against rows written straight into the database of a running test
 * server. One fixture, built before the tests, holds two users with data on the same day, and the
 * expected figures follow from its foods, units and recipe. The tests only read, so they share the
 * fixture without resetting it. Changing a fixture number means recomputing the item figures, the
 * group sums and the day totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import type { DayAnswer } from '../day/compute';

let t: TestServer;
/**
 * A function rather than a value, because phones is empty until beforeAll has filled it.
 */
const kari = (): Client => phones.kari;
const phones = {} as Record<'kari' | 'ola', Client>;

/** Inserts a row and gives back its id; the fixture writes beside the running server. */
function insert(sql: string, ...params: unknown[]): number {
  // Number() gives the id one plain type, as the callers pass it on as a foreign key.
  return Number(t.db.prepare(sql).run(...params).lastInsertRowid);
}

const userId = (name: string): number =>
  (t.db.prepare('SELECT id FROM users WHERE name = ?').get(name) as { id: number }).id;

// The order matters: users register first because their ids are looked up by name, and foods and
// the recipe come before the units and entries that refer to them.
beforeAll(async () => {
  t = await startTestServer();
  phones.kari = new Client(t.server.url);
  phones.ola = new Client(t.server.url);
  await phones.kari.register('Kari');
  await phones.ola.register('Ola');
  const k = userId('Kari');
  // The figures count per 100 g, or per piece when perUnit is 1.
  const food = (name: string, kcal: number, c: number, p: number, f: number, perUnit = 0): number =>
    insert(
      `INSERT INTO foods (name, search_name, national_table, kcal, carbs, protein, fat, kcal_is_per_unit)
       VALUES (?, lower(?), 'nor', ?, ?, ?, ?, ?)`,
      name,
      name,
      kcal,
      c,
      p,
      f,
      perUnit,
    );
  // A unit belongs to a food or to a recipe, and the other id is null. For a food counted per
  // piece, size holds a number of pieces although the column is called grams.
  const unit = (
    foodId: number | null,
    recipeId: number | null,
    name: string,
    size: number,
    portion = 0,
  ): number =>
    insert(
      'INSERT INTO food_units (food_id, recipe_id, name, grams, is_portion_of_recipe) VALUES (?, ?, ?, ?, ?)',
      foodId,
      recipeId,
      name,
      size,
      portion,
    );
  // With unitId null the amount is in grams; otherwise it counts units. The defaults give Kari's
  // entry on 5 March, the day most expectations are about.
  const entry = (
    category: number,
    item: { food?: number; recipe?: number },
    unitId: number | null,
    amount: number,
    stamp = '',
    user = k,
    day = '2015-03-05',
  ): number =>
    insert(
      `INSERT INTO food_usages (user_id, day, category, food_id, recipe_id, unit_id, amount, timestamp)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      user,
      day,
      category,
      item.food ?? null,
      item.recipe ?? null,
      unitId,
      amount,
      stamp,
    );

  const bread = food('Brød, grovt', 240, 40.1, 9.5, 3.5);
  const slice = unit(bread, null, 'skive', 35);
  const banana = food('Banan, stk', 105, 23.1, 1.3, 0.4, 1);
  const pack = unit(banana, null, 'pakke', 4);
  const rice = food('Ris, kokt', 130, 28.2, 2.7, 0.3);
  const oil = food('Olje', 884, 0, 0, 100);
  const spoon = unit(oil, null, 'ss', 10);
  // The cooked weight of 400 g differs from the 310 g of ingredients, so a share by weight shows
  // which of the two is the divisor: 100 g must come out as 100/400.
  const porridge = insert(
    "INSERT INTO recipes (user_id, title, portions, total_weight) VALUES (?, 'Risgrøt', 4, 400)",
    k,
  );
  insert(
    'INSERT INTO recipe_ingredients (recipe_id, food_id, unit_id, amount) VALUES (?, ?, NULL, 300)',
    porridge,
    rice,
  );
  insert(
    'INSERT INTO recipe_ingredients (recipe_id, food_id, unit_id, amount) VALUES (?, ?, ?, 1)',
    porridge,
    oil,
    spoon,
  );
  // 100 g per portion agrees with 400 g split into 4 portions.
  const portion = unit(null, porridge, 'porsjon', 100, 1);

  // One entry in each category from 0 to 4, so that every group in the answer holds exactly one
  // item.
  entry(0, { food: bread }, slice, 2, '7:30');
  entry(1, { food: bread }, null, 45);
  entry(2, { food: banana }, pack, 0.5);
  entry(3, { recipe: porridge }, portion, 1.5);
  entry(4, { recipe: porridge }, null, 100);
  // Same user and category on the next day. If it leaked into 5 March, the second group would show
  // 108 + 84 = 192 kcal.
  entry(1, { food: bread }, slice, 1, '', k, '2015-03-06');

  // Looked up and not inserted: the workout has to be there once the server has started.
  const jogging = (
    t.db.prepare("SELECT id FROM workouts WHERE description = 'Jogging'").get() as { id: number }
  ).id;
  // 244.5 sits on the rounding edge and must become 245. The empty track list still counts as GPS
  // data in the expected answer.
  insert(
    `INSERT INTO workout_usages (user_id, day, workout_id, minutes, kcal_burned, gps_track)
     VALUES (?, '2015-03-05', ?, 30, 244.5, '[]')`,
    k,
    jogging,
  );
  // The two log entries lie on either side of 5 March, so taking the newest one regardless of date
  // would give 78 instead of 80.
  insert(
    "INSERT INTO weight_log (user_id, day, weight, waist) VALUES (?, '2015-03-01', 80, 90)",
    k,
  );
  insert(
    "INSERT INTO weight_log (user_id, day, weight, waist) VALUES (?, '2015-03-10', 78, 89)",
    k,
  );
  insert("INSERT INTO day_notes (user_id, day, text) VALUES (?, '2015-03-05', 'Bra dag')", k);
  t.db.prepare('UPDATE profiles SET kcal_normal_usage = 2400 WHERE user_id = ?').run(k);

  const o = userId('Ola');
  // On the same day as Kari's entries, so that the user id alone keeps the two diaries apart.
  entry(3, { food: rice }, null, 1000, '', o);
  insert("INSERT INTO day_notes (user_id, day, text) VALUES (?, '2015-03-05', 'Olas notat')", o);
});
afterAll(() => t.close());

describe('the day answer', () => {
  // Energy is rounded to whole kcal and the nutrients to one decimal. Comparing with a one-element
  // list also proves that the group holds no second item.
  it('computes every entry from its food or recipe and unit, rounded half up', async () => {
    const day = await kari().dayAnswer(3, 5, 2015);
    const items = day.GroupUsageItems.map((g) => g.UsageItems);
    // 2 slices of 35 g: 70 g of 240 kcal/100 g; fat 2.45 (2.4499… in binary) rounds up to 2.5.
    expect(items[0]).toEqual([
      expect.objectContaining({
        Description: 'Brød, grovt',
        Gram: 2,
        FoodUnitDescription: 'skive',
        ReceipeId: 0,
        KcalIsPerUnit: false,
        IsPortionOfReceipe: false,
        Kcal: 168,
        Carbo: 28.1,
        Protein: 6.7,
        Fat: 2.5,
        Timestamp: '7:30',
      }),
    ]);
    // 45 g without a unit: carbohydrate 18.045 rounds down to 18.0.
    expect(items[1]).toEqual([
      expect.objectContaining({
        FoodUnitId: -1,
        FoodUnitDescription: null,
        Kcal: 108,
        Carbo: 18,
        Protein: 4.3,
        Fat: 1.6,
        Timestamp: '',
      }),
    ]);
    // Half a pack of 4 pieces: 2 pieces, figures per piece.
    expect(items[2]).toEqual([
      expect.objectContaining({
        KcalIsPerUnit: true,
        FoodUnitDescription: 'pakke',
        Kcal: 210,
        Carbo: 46.2,
        Protein: 2.6,
        Fat: 0.8,
      }),
    ]);
    // Recipe: 300 g rice + 10 g oil = 478.4 kcal in 4 portions; 1.5 portions is 0.375 of it.
    expect(items[3]).toEqual([
      expect.objectContaining({
        FoodId: 0,
        Description: 'Risgrøt',
        IsPortionOfReceipe: true,
        NumOfPortionOfReceipe: 1.5,
        FoodUnitDescription: null,
        Kcal: 179,
        Carbo: 31.7,
        Protein: 3,
        Fat: 4.1,
      }),
    ]);
    // 100 g of the 400 g cooked weight is a quarter; carbohydrate 21.15 rounds up to 21.2.
    expect(items[4]).toEqual([
      expect.objectContaining({
        IsPortionOfReceipe: false,
        NumOfPortionOfReceipe: 0,
        Kcal: 120,
        Carbo: 21.2,
        Protein: 2,
        Fat: 2.7,
      }),
    ]);
    expect(day.GroupUsageItems.map((g) => g.PartSumCalories)).toEqual([168, 108, 210, 179, 120]);
    // The fat total shows that the rounded item figures are added: 2.5 + 1.6 + 0.8 + 4.1 + 2.7 =
    // 11.7, while the exact figures add up to 11.6375 and would give 11.6. The hourly rate
    // likewise starts from the rounded 245, which over 30 minutes makes 490; 244.5 would make 489.
    expect(day).toMatchObject({
      UserName: 'Kari',
      SumCalories: 785,
      SumCarbs: 145.2,
      SumProteins: 18.6,
      SumFat: 11.7,
      CaloriesTarget: 2400,
      CurrentWeight: 80,
      Comment: 'Bra dag',
      HasNeverEntereData: false,
      SumCaloriesConsumption: 245,
      Workout: [
        expect.objectContaining({
          WorkOutDescription: 'Jogging',
          Minutes: 30,
          KCalBurned: 245,
          Kcalperhour: 490,
          GPSDataExists: true,
        }),
      ],
    });
  });

  it('holds only the asked day, and the weight of the last log entry up to it', async () => {
    // 10 March has a log entry of its own, so the search for the weight includes the asked day. A
    // day without a note gives an empty text.
    const day = await kari().dayAnswer(3, 10, 2015);
    expect(day.GroupUsageItems.flatMap((g) => g.UsageItems)).toEqual([]);
    expect(day).toMatchObject({ CurrentWeight: 78, Comment: '', Workout: [], SumCalories: 0 });
    // Before the first log entry there is no weight to carry forward, and the answer is 0.
    const before = await kari().dayAnswer(2, 28, 2015);
    expect(before.CurrentWeight).toBe(0);
  });

  it("never shows one user another user's entries or note", async () => {
    const ola = await phones.ola.dayAnswer(3, 5, 2015);
    const olaItems = ola.GroupUsageItems.flatMap((g) => g.UsageItems);
    expect(olaItems.map((i) => i.Description)).toEqual(['Ris, kokt']);
    // 1000 g of rice at 130 kcal per 100 g is 1300. The target is 0 because the fixture sets one
    // for Kari alone.
    expect(ola).toMatchObject({
      UserName: 'Ola',
      Comment: 'Olas notat',
      Workout: [],
      CaloriesTarget: 0,
      SumCalories: 1300,
    });
    const mine = await kari().dayAnswer(3, 5, 2015);
    expect(mine.SumCalories).toBe(785);
  });

  // The month comes first, so these are all 5 March. A plus sign and %20 both decode to a blank,
  // and leading zeros are accepted. The additional _ parameter must not get the request refused.
  it.each(['3+5+2015', '03%2005%202015', '3%205%202015'])(
    'reads the day written as %s',
    async (written) => {
      const res = await kari().get(`/M/GetFoodItemsJson?theDay=${written}&_=1`);
      expect((await json<DayAnswer>(res)).SumCalories).toBe(785);
    },
  );

  // The first element is just a label for the test title. 2015 is not a leap year, so 29 February
  // must fail like 30 February instead of rolling over into March.
  it.each([
    ['no day', ''],
    ['an empty day', 'theDay='],
    ['an impossible date', 'theDay=2%2030%202015'],
    ['no leap day', 'theDay=2%2029%202015'],
    ['month 13', 'theDay=13%201%202015'],
    ['the JSON day form', 'theDay=2015-3-5'],
    ['two blanks', 'theDay=3%20%205%202015'],
    ['a trailing blank', 'theDay=3%205%202015%20'],
    ['a short year', 'theDay=3%205%2015'],
    ['letters', 'theDay=mar%205%202015'],
  ])('answers 400 to %s', async (_, query) => {
    const res = await kari().get(`/M/GetFoodItemsJson?${query}`);
    expect(res.status).toBe(400);
    // The text has to name the parameter, whichever check turned the request down.
    expect(await res.text()).toMatch(/theDay/);
  });
});
