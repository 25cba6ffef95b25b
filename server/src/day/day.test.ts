/*
 * Starts a test server with two registered users and checks the day answer their phones read from
 * it. Before the tests, a diary for Kari is written straight to the database: one entry in each
 * meal of 5 March 2015, one on the day after, and weighings on both sides. Ola gets an entry and a
 * note on that same 5 March, to show up if users were mixed. The first group only reads this
 * diary, so its tests share the same totals. The second registers a new user for each test,
 * because a single stored row can change what the answer tells of a user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, registerUsers, startTestServer, type TestServer } from '../testing/harness';
import type { DayAnswer } from '../../../contract/day';
import { fixture } from '../food/fixture';

let t: TestServer;
/**
 * A function, because phones is still empty when this line runs; beforeAll fills it before a test
 * asks.
 */
const kari = (): Client => phones.kari;
const phones = {} as Record<'kari' | 'ola', Client>;

beforeAll(async () => {
  t = await startTestServer();
  const users = await registerUsers(t, 'Kari', 'Ola');
  phones.kari = users.Kari.phone;
  phones.ola = users.Ola.phone;
  const k = users.Kari.id;
  const f = fixture(t.db);
  // The category leads, as the day answer groups by it; Kari's day unless told otherwise.
  const entry = async (
    category: number,
    item: { food?: number; recipe?: number },
    unitId: number | null,
    amount: number,
    timestamp = '',
    user = k,
    day = '2015-03-05',
  ): Promise<void> => {
    // The fixture takes undefined for an entry without a unit, where the cases here write null.
    await f.entry(user, item, amount, unitId ?? undefined, { day, category, timestamp });
  };

  const bread = await f.food('Brød, grovt', { kcal: 240, carbs: 40.1, protein: 9.5, fat: 3.5 });
  const slice = await f.unit({ food: bread }, 'skive', 35);
  const banana = await f.food('Banan, stk', {
    kcal: 105,
    carbs: 23.1,
    protein: 1.3,
    fat: 0.4,
    perUnit: true,
  });
  // The banana is counted per piece, so this size is 4 pieces, not 4 g.
  const pack = await f.unit({ food: banana }, 'pakke', 4);
  const rice = await f.food('Ris, kokt', { kcal: 130, carbs: 28.2, protein: 2.7, fat: 0.3 });
  const oil = await f.food('Olje', { kcal: 884, carbs: 0, protein: 0, fat: 100 });
  const spoon = await f.unit({ food: oil }, 'ss', 10);
  // 4 portions and a cooked weight of 400 g. The raw weight is 310 g, so an entry in grams gives
  // another figure if the wrong weight is used.
  const porridge = await f.recipe(k, 'Risgrøt', 4, 400);
  await f.ingredient(porridge, rice, 300);
  // One spoon of 10 g at 884 kcal per 100 g adds 88.4 kcal to the 390 of the rice.
  await f.ingredient(porridge, oil, 1, spoon);
  // The size of 100 has no say in the figures: a portion is counted as a share of the recipe's 4
  // portions.
  const portion = await f.unit({ recipe: porridge }, 'porsjon', 100, undefined, true);

  await entry(0, { food: bread }, slice, 2, '7:30');
  await entry(1, { food: bread }, null, 45);
  await entry(2, { food: banana }, pack, 0.5);
  await entry(3, { recipe: porridge }, portion, 1.5);
  await entry(4, { recipe: porridge }, null, 100);
  // One slice is 84 kcal; if the answer for 5 March took in the next day, its sum would be 869
  // instead of 785.
  await entry(1, { food: bread }, slice, 1, '', k, '2015-03-06');

  const jogging = (
    await t.db
      .selectFrom('workouts')
      .select('id')
      .where('description', '=', 'Jogging')
      .executeTakeFirstOrThrow()
  ).id;
  // 244.5 kcal lies on the rounding edge and must show as 245. An empty track is still a track, so
  // GPSDataExists is expected to be true.
  await t.db
    .insertInto('workout_usages')
    .values({
      user_id: k,
      day: '2015-03-05',
      workout_id: jogging,
      minutes: 30,
      kcal_burned: 244.5,
      gps_track: '[]',
    })
    .execute();
  // The weighings lie before and after 5 March, to tell two rules apart: the day shows the 80 kg
  // known by then, while the workout's kcal per hour use the latest weighing, 78 kg.
  await t.db
    .insertInto('weight_log')
    .values([
      { user_id: k, day: '2015-03-01', weight: 80, waist: 90 },
      { user_id: k, day: '2015-03-10', weight: 78, waist: 89 },
    ])
    .execute();
  await t.db
    .insertInto('day_notes')
    .values({ user_id: k, day: '2015-03-05', text: 'Bra dag' })
    .execute();
  // Only the normal usage is set, so the target has to fall back on it, there being no goal.
  await t.db
    .updateTable('profiles')
    .set({ kcal_normal_usage: 2400 })
    .where('user_id', '=', k)
    .execute();

  const o = users.Ola.id;
  // 1300 kcal on Kari's own day: without the filter on the user, her sum would be 2085.
  await entry(3, { food: rice }, null, 1000, '', o);
  await t.db
    .insertInto('day_notes')
    .values({ user_id: o, day: '2015-03-05', text: 'Olas notat' })
    .execute();
});
afterAll(() => t.close());

describe('the day answer', () => {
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
    // Each meal holds one entry, so its sum is that row's rounded kcal, and the five add up to the
    // 785 of the day.
    expect(day.GroupUsageItems.map((g) => g.PartSumCalories)).toEqual([168, 108, 210, 179, 120]);
    // The nutrients are the rows' exact figures summed, then rounded: the fat of the rows is
    // 2.45 + 1.575 + 0.8 + 4.0875 + 2.725 = 11.6375 g (the rounded rows add up to 11.7).
    expect(day).toMatchObject({
      UserName: 'Kari',
      SumCalories: 785,
      SumCarbs: 145.2,
      SumProteins: 18.6,
      SumFat: 11.6,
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
          // 7 MET × 78 kg, the latest weighing, as the workout search gives it.
          Kcalperhour: 546,
          GPSDataExists: true,
        }),
      ],
    });
  });

  it('holds only the asked day, and the weight of the last log entry up to it', async () => {
    // The second weighing is from this very day, and counts: the limit includes the day asked for.
    const day = await kari().dayAnswer(3, 10, 2015);
    expect(day.GroupUsageItems.flatMap((g) => g.UsageItems)).toEqual([]);
    expect(day).toMatchObject({ CurrentWeight: 78, Comment: '', Workout: [], SumCalories: 0 });
    // Before the first weighing there is no weight to show, and the answer gives 0 instead of
    // taking a later one.
    const before = await kari().dayAnswer(2, 28, 2015);
    expect(before.CurrentWeight).toBe(0);
  });

  it("never shows one user another user's entries or note", async () => {
    const ola = await phones.ola.dayAnswer(3, 5, 2015);
    const olaItems = ola.GroupUsageItems.flatMap((g) => g.UsageItems);
    expect(olaItems.map((i) => i.Description)).toEqual(['Ris, kokt']);
    expect(ola).toMatchObject({
      UserName: 'Ola',
      Comment: 'Olas notat',
      Workout: [],
      CaloriesTarget: 0,
      SumCalories: 1300,
    });
    // Kari's sum is read again, so the separation is checked in both directions.
    const mine = await kari().dayAnswer(3, 5, 2015);
    expect(mine.SumCalories).toBe(785);
  });

  // A plus and %20 both mean a blank in a query, and zeros in front are accepted; all three name 5
  // March 2015.
  it.each(['3+5+2015', '03%2005%202015', '3%205%202015'])(
    'reads the day written as %s',
    async (written) => {
      // The extra parameter must not disturb the reading of the day.
      const res = await kari().get(`/M/GetFoodItemsJson?theDay=${written}&_=1`);
      expect((await json<DayAnswer>(res)).SumCalories).toBe(785);
    },
  );

  // The form is strict: month, day and four-digit year with exactly one blank between them, and a
  // date that exists. 2015 is no leap year, so 29 February is refused rather than moved to 1
  // March.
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
    // The refusal names the parameter at fault, also when it was not sent at all.
    expect(await res.text()).toMatch(/theDay/);
  });
});

describe('what the day answer tells of the user', () => {
  // Counts up across the tests, since they share one database and each needs a name not yet taken.
  let fresh = 0;
  const newPhone = async (): Promise<{ phone: Client; id: number }> => {
    const name = `Ny${++fresh}`;
    return (await registerUsers(t, name))[name];
  };
  const jogging = async (): Promise<number> =>
    (
      await t.db
        .selectFrom('workouts')
        .select('id')
        .where('description', '=', 'Jogging')
        .executeTakeFirstOrThrow()
    ).id;

  // Each case stores one kind of data, dated away from 5 March 2015 where it has a day, so that
  // day itself stays empty.
  it.each([
    [
      'an entry on another day',
      async (id: number) => {
        // The rice comes from the diary set up at the top; its id is local to that function, so it
        // is found by name.
        const rice = await t.db
          .selectFrom('foods')
          .select('id')
          .where('name', '=', 'Ris, kokt')
          .executeTakeFirstOrThrow();
        await t.db
          .insertInto('food_usages')
          .values({ user_id: id, day: '2014-01-01', category: 0, food_id: rice.id, amount: 1 })
          .execute();
      },
    ],
    [
      'a workout',
      async (id: number) => {
        await t.db
          .insertInto('workout_usages')
          .values({
            user_id: id,
            day: '2014-01-01',
            workout_id: await jogging(),
            minutes: 10,
            kcal_burned: 80,
          })
          .execute();
      },
    ],
    [
      'a weight',
      async (id: number) => {
        // Dated after the day asked for: it counts as entered data, yet the weight shown must stay
        // 0.
        await t.db
          .insertInto('weight_log')
          .values({ user_id: id, day: '2016-01-01', weight: 70 })
          .execute();
      },
    ],
    [
      'a saved profile',
      async (id: number) => {
        // Registration already made the profile row, and the row alone does not count; the time of
        // saving does.
        await t.db
          .updateTable('profiles')
          .set({ saved_at: '2015-01-01T00:00:00.000Z' })
          .where('user_id', '=', id)
          .execute();
      },
    ],
  ])('counts %s as data the user has entered', async (_, enter) => {
    const { phone, id } = await newPhone();
    // Checked first, so that the change to false can only come from the row stored next.
    expect((await phone.dayAnswer(3, 5, 2015)).HasNeverEntereData).toBe(true);
    await enter(id);
    const day = await phone.dayAnswer(3, 5, 2015);
    expect(day.HasNeverEntereData).toBe(false);
    expect(day).toMatchObject({ SumCalories: 0, CurrentWeight: 0, Workout: [] });
  });

  it('takes the goal before the normal usage as target, and tells a workout without a track', async () => {
    const { phone, id } = await newPhone();
    // The half in the goal shows that the target is passed on unrounded, unlike the kcal burned,
    // where 122.5 becomes 123.
    await t.db
      .updateTable('profiles')
      .set({ kcal_goal: 1800.5, kcal_normal_usage: 2400 })
      .where('user_id', '=', id)
      .execute();
    // No track is given here, which is what must make GPSDataExists false.
    await t.db
      .insertInto('workout_usages')
      .values({
        user_id: id,
        day: '2015-03-05',
        workout_id: await jogging(),
        minutes: 15,
        kcal_burned: 122.5,
      })
      .execute();
    const day = await phone.dayAnswer(3, 5, 2015);
    expect(day).toMatchObject({
      CaloriesTarget: 1800.5,
      SumCaloriesConsumption: 123,
      Workout: [expect.objectContaining({ Minutes: 15, KCalBurned: 123, GPSDataExists: false })],
    });
  });
});
