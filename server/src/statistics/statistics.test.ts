/*
 * Checks the graphs against a test server and its database, which all the groups here share. The
 * first groups seed rows and call readGraph with a last day of their own, so their periods do not
 * depend on the clock. The later ones go through HTTP and compare the bars with the day view's
 * SumCalories. Groups that need an untouched diary register a new user, so rows seeded elsewhere
 * do not change their sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GraphAnswer, GraphPoint } from '../../../contract/statistics';
import { fixture, type Fixture } from '../food/fixture';
import { readGraph } from '../statistics/graph';
import { NO_CUSTOMER_ACCESS } from '../trainer/access';
import { addDays, dayMs } from '../statistics/periods';
import { Client, json, rawGet, startTestServer, type TestServer } from '../testing/harness';
import { FIXED_DAY, fixedClock } from '../testing/clock';

let t: TestServer;
let f: Fixture;
let kari: Client;
let kariId: number;
let olaId: number;
let bread: number;

/**
 * The default item is worked out at each call, not when eat is defined, so it finds the id that
 * beforeAll has put in bread by then. An item with only a recipe leaves food_id null, which is how
 * the graph tells recipe entries from food entries.
 */
const eat = (
  user: number,
  day: string,
  amount: number,
  item: { food?: number; recipe?: number } = { food: bread },
  unit?: number,
) =>
  t.db
    .insertInto('food_usages')
    .values({
      user_id: user,
      day,
      category: 3,
      food_id: item.food ?? null,
      recipe_id: item.recipe ?? null,
      unit_id: unit ?? null,
      amount,
    })
    .execute();
const log = (user: number, day: string, weight: number | null, waist: number | null) =>
  t.db.insertInto('weight_log').values({ user_id: user, day, weight, waist }).execute();
/**
 * Updates the row when the user already has a profile, so a test can call it again to change the
 * goal.
 */
const setProfile = (user: number, kcal_normal_usage: number | null, kcal_goal: number | null) =>
  t.db
    .insertInto('profiles')
    .values({ user_id: user, kcal_normal_usage, kcal_goal })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ kcal_normal_usage, kcal_goal }))
    .execute();

/** The points of a series as days and values, easier to read than milliseconds. */
const asDays = (points: GraphPoint[]): Array<[string, number]> =>
  points.map(([ms, v]) => [new Date(ms).toISOString().slice(0, 10), v]);
/**
 * Both days are included. Comparing the texts works because YYYY-MM-DD sorts in date order.
 */
const everyDay = (first: string, last: string, value: number): Array<[string, number]> => {
  const days: Array<[string, number]> = [];
  for (let d = first; d <= last; d = addDays(d, 1)) days.push([d, value]);
  return days;
};

beforeAll(async () => {
  // The fixed clock decides what the server takes for today, which the HTTP tests below rely on
  // when they place entries around FIXED_DAY.
  t = await startTestServer(fixedClock);
  f = fixture(t.db);
  kari = new Client(t.server.url);
  await kari.register('Kari');
  // Only Ola's rows are needed, so this client is not kept, while kari stays for the requests that
  // need a session.
  await new Client(t.server.url).register('Ola');
  kariId = await f.userId('Kari');
  olaId = await f.userId('Ola');
  // 200 kcal per 100 g, so every gram of bread below adds 2 kcal to a bar.
  bread = await f.food('Brød', { kcal: 200 });
});
afterAll(() => t.close());

describe('the graph of a seeded month', () => {
  let graph: GraphAnswer;

  beforeAll(async () => {
    await eat(kariId, '2015-02-28', 500); // the day before the month: not counted
    await eat(kariId, '2015-03-01', 100);
    await eat(kariId, '2015-03-01', 150);
    // 2015-03-02 has no entries at all
    await eat(kariId, '2015-03-03', 1000);
    await eat(kariId, '2015-03-31', 500);
    await eat(kariId, '2015-04-01', 300); // after the last day
    await eat(olaId, '2015-03-02', 2000); // another user's
    // Lies before the month, yet gives the weight and waist in force on its first day.
    await log(kariId, '2015-02-20', 90, 100);
    // A null waist must leave the earlier 100 standing; the log of 2015-03-20 does the same for
    // weight.
    await log(kariId, '2015-03-10', 88, null);
    await log(kariId, '2015-03-20', null, 98);
    // Must not show up anywhere: the log is read only up to the period's last day.
    await log(kariId, '2015-04-01', 70, 70);
    await log(olaId, '2015-03-05', 120, 130);
    await setProfile(kariId, 2500, null);
    // Graph 3 is one month. A month back from 31 March is 28 February, and the day after that
    // starts the period on 2015-03-01.
    graph = await readGraph(t.db, kariId, 3, '2015-03-31');
  });

  it('has a bar for each day with entries, none for a day without', () => {
    expect(graph).toHaveLength(5);
    // On 1 March 100 g and 150 g give 200 + 300 = 500. The entries on 28 February and 1 April and
    // Ola's on 2 March leave no bar.
    expect(asDays(graph[0].Serie)).toEqual([
      ['2015-03-01', 500],
      ['2015-03-03', 2000],
      ['2015-03-31', 1000],
    ]);
  });

  it('averages over the days with entries only, drawn over the whole month', () => {
    // (500 + 2000 + 1000) / 3; over all 31 days it would be 112.9.
    expect(asDays(graph[3].Serie)).toEqual([
      ['2015-03-01', 3500 / 3],
      ['2015-03-31', 3500 / 3],
    ]);
  });

  it('carries weight and waist, each on its own, from the last logged day into every day', () => {
    expect(asDays(graph[1].Serie)).toEqual([
      ...everyDay('2015-03-01', '2015-03-09', 90),
      ...everyDay('2015-03-10', '2015-03-31', 88),
    ]);
    expect(asDays(graph[2].Serie)).toEqual([
      ...everyDay('2015-03-01', '2015-03-19', 100),
      ...everyDay('2015-03-20', '2015-03-31', 98),
    ]);
  });

  it('draws the target: the daily need, or the goal once there is one', async () => {
    expect(asDays(graph[4].Serie)).toEqual([
      ['2015-03-01', 2500],
      ['2015-03-31', 2500],
    ]);
    await setProfile(kariId, 2500, 1800);
    const withGoal = await readGraph(t.db, kariId, 3, '2015-03-31');
    expect(withGoal[4].Serie.map(([, v]) => v)).toEqual([1800, 1800]);
    // Puts the profile back, since the tests share the database.
    await setProfile(kariId, 2500, null);
  });

  it('starts weight and waist at the first log when the period begins before it', async () => {
    // The week runs from 2015-03-01, but Ola's only log is on 5 March, so weight has three points
    // and not seven. Her 2000 g of bread make the one bar of 4000.
    const week = await readGraph(t.db, olaId, 1, '2015-03-07');
    expect(asDays(week[1].Serie)).toEqual(everyDay('2015-03-05', '2015-03-07', 120));
    expect(asDays(week[0].Serie)).toEqual([['2015-03-02', 4000]]);
  });

  it.each([
    [1, '2015-03-25'],
    [2, '2015-03-18'],
    [3, '2015-03-01'],
    [4, '2015-01-01'],
    [5, '2014-04-01'],
    [6, '2015-02-20'],
  ] as const)('graph %i covers %s to the last day', async (n, first) => {
    const g = await readGraph(t.db, kariId, n, '2015-03-31');
    // The target is a level line with a point on the period's first and last day, so its days show
    // the period itself. Graph 6 starts at the log of 2015-02-20, which is earlier than the first
    // food entry on 2015-02-28.
    expect(asDays(g[4].Serie).map(([d]) => d)).toEqual([first, '2015-03-31']);
  });
});

describe('rows stored before 2000', () => {
  it('neither widen "Alle data" nor carry a figure into it', async () => {
    await new Client(t.server.url).register('Gammel');
    const id = await f.userId('Gammel');
    // This row has the only waist of the user, so the waist series must come out empty. Its weight
    // of 95 must not be carried either: the line starts with 80 on 2015-03-10.
    await log(id, '1900-01-01', 95, 110);
    await eat(id, '1999-12-31', 300);
    await log(id, '2015-03-10', 80, null);
    await eat(id, '2015-03-12', 100);
    const graph = await readGraph(t.db, id, 6, '2015-03-31');
    expect(asDays(graph[4].Serie).map(([d]) => d)).toEqual(['2015-03-10', '2015-03-31']);
    expect(asDays(graph[0].Serie)).toEqual([['2015-03-12', 200]]);
    expect(asDays(graph[1].Serie)).toEqual(everyDay('2015-03-10', '2015-03-31', 80));
    expect(graph[2].Serie).toEqual([]);
  });
});

describe('the bars of years of entries', () => {
  // Each case is a day of its own, ending today; its bar must be the day view's sum.
  const cases: Array<[string, { kcal: number; perUnit?: boolean }, number, number?]> = [
    ['a half', { kcal: 37 }, 150],
    [
      'a figure a hair under a half, which the day view trims to one',
      { kcal: 0.7, perUnit: true },
      45,
    ],
    ['one a hair over a half', { kcal: 1.1, perUnit: true }, 45],
    ['grams that come to a hair over a half', { kcal: 225 }, 110],
    ['a quarter', { kcal: 25 }, 1],
    ['a food of 0 kcal', { kcal: 0 }, 250],
    ['a tenth of a gram', { kcal: 900 }, 0.1],
    ['a speck', { kcal: 900 }, 1e-7],
    ['100 kg of oil', { kcal: 900 }, 100_000],
    ['more than anyone may log', { kcal: 900 }, 300_000],
    ['grams in a unit', { kcal: 33.3 }, 1.5, 45.5],
  ];

  it("gives every day the day view's sum, entry by entry rounded", async () => {
    const phone = new Client(t.server.url);
    await phone.register('Vera');
    const vera = await f.userId('Vera');
    const last = FIXED_DAY;
    // The last case falls on FIXED_DAY and the first ten days before it, one day each.
    const days = cases.map((_, i) => addDays(last, i - cases.length + 1));
    for (const [i, [name, food, amount, grams]] of cases.entries()) {
      const id = await f.food(`Vare ${name}`, food);
      // Without grams the entry has no unit and its amount counts as it stands. With them, 1.5
      // units of 45.5 g at 33.3 kcal per 100 g come to 22.73, rounded to 23.
      const unit = grams === undefined ? undefined : await f.unit({ food: id }, 'stk', grams);
      // The amounts reach both ways of counting. 100 kg of oil is 900,000 kcal, within the range
      // the database sums itself, but the doubled entry is 1,800,000, so that day is counted from
      // its rows.
      await eat(vera, days[i], amount, { food: id }, unit);
      // A second entry of the same day, so that each sum adds two rounded entries.
      await eat(vera, days[i], 2 * amount, { food: id }, unit);
    }
    // The recipe goes on the first day, which has food entries too, so that bar must add both
    // kinds.
    const recipe = await f.recipe(vera, 'Grøt', 4, 0);
    await f.ingredient(recipe, await f.food('Havre', { kcal: 367 }), 333);
    // Twice the same, which the graph counts as one entry eaten twice.
    for (const _ of [1, 2]) await eat(vera, days[0], 150, { recipe });
    // The expected sums are asked of the day view and not worked out here, so the test fails if
    // the two ever round differently.
    const expected = [];
    for (const day of days) {
      const [y, m, d] = day.split('-').map(Number);
      expected.push([day, (await phone.dayAnswer(m, d, y)).SumCalories]);
    }
    // Graph 6 reaches back to the first entry, so all the days fall within it.
    const graph = await json<GraphAnswer>(await phone.get('/User/KCALDataJSONFlot//6'));
    expect(asDays(graph[0].Serie)).toEqual(expected);
    // The trimmed case: 31.499999999999996 counts as 32, and 63 is 63.
    expect(expected[1]).toEqual([days[1], 95]);
  });
});

describe('the request', () => {
  const path = (n: number | string) => `/User/KCALDataJSONFlot//${n}`;
  // A function, because kari gets her cookie in beforeAll, after this group's body has run.
  const headers = () => ({ 'X-Requested-With': 'XMLHttpRequest', Cookie: kari.cookie ?? '' });

  it('answers on the path with two slashes, sent exactly so', async () => {
    const res = await rawGet(t.server.url, path(4), headers());
    expect(res.status).toBe(200);
    const graph = JSON.parse(res.body) as GraphAnswer;
    expect(graph.map((s) => Object.keys(s))).toEqual(Array(5).fill(['Serie']));
  });

  it.each([
    ['one slash', '/User/KCALDataJSONFlot/4'],
    ['graph 0', path(0)],
    ['graph 7', path(7)],
    ['three slashes', '/User/KCALDataJSONFlot///4'],
  ])('has no path with %s', async (_, target) => {
    // Sent with a valid session, so the 404 comes from the path and not from the session check.
    expect((await rawGet(t.server.url, target, headers())).status).toBe(404);
  });

  it('needs a session', async () => {
    // The X-Requested-With header stays, so the cookie is the only header missing compared with
    // the request that succeeds.
    const res = await rawGet(t.server.url, path(1), { 'X-Requested-With': 'XMLHttpRequest' });
    expect(res.status).toBe(530);
  });

  it('refuses a relation id that names no active relation of the user, and takes an empty one as none', async () => {
    // Kari has no relations at all, so 12 names none of hers.
    const refused = await kari.get(`${path(4)}?ptCustomerRelationId=12`);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toBe(NO_CUSTOMER_ACCESS);
    expect((await kari.get(`${path(4)}?ptCustomerRelationId=`)).status).toBe(200);
  });

  it('counts today as the day view does, recipes and units included', async () => {
    const phone = new Client(t.server.url);
    await phone.register('Lise');
    const lise = await f.userId('Lise');
    const milk = await f.food('Melk', { kcal: 37 });
    const egg = await f.food('Egg', { kcal: 71.5, perUnit: true });
    const glass = await f.unit({ food: milk }, 'glass', 215);
    const recipe = await f.recipe(lise, 'Omelett', 3, 0);
    await f.ingredient(recipe, egg, 4);
    await f.ingredient(recipe, milk, 1, glass);
    const portion = await f.unit({ recipe }, 'porsjon', 1);
    // The flag makes the unit count as a portion, so one of them is a third of the recipe. The
    // eggs give 286 and the glass of milk 79.55, together 365.55, and a third is 121.85.
    await t.db
      .updateTable('food_units')
      .set({ is_portion_of_recipe: 1 })
      .where('id', '=', portion)
      .execute();
    const day = FIXED_DAY;
    await eat(lise, day, 1.5, { food: milk }, glass);
    await eat(lise, day, 3, { food: egg });
    await eat(lise, day, 1, { recipe }, portion);
    // 333 g of bread the day before make a bar of 666, which shows that today's entries stay on
    // their own day.
    await eat(lise, addDays(day, -1), 333);
    const graph = await json<GraphAnswer>(await phone.get(path(1)));
    const [y, m, d] = day.split('-').map(Number);
    const sum = (await phone.dayAnswer(m, d, y)).SumCalories;
    // 1.5 glass of milk 119.325, 3 eggs 214.5, a third of the omelette 121.85: rounded per row.
    expect(sum).toBe(119 + 215 + 122);
    // Compared in raw milliseconds, as the phone gets them: each point's time is midnight UTC of
    // its day.
    expect(graph[0].Serie).toEqual([
      [dayMs(addDays(day, -1)), 666],
      [dayMs(day), sum],
    ]);
  });
});
