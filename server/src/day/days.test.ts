/*
 * Checks that 1 January 2000 is the first day the diary accepts, on each path listed here that
 * takes a day. The list of paths holds functions that send one request for a given day, along with
 * the way that path refuses: status 200 with a Message, or status 400 with plain text. The tests
 * send the same day down the whole list and compare all answers at once, so a failure names the
 * path. The row counts of the user's four tables show whether a refused request left something
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, usageBody } from '../food/fixture';
import { profileBody } from '../profile/fixture';
import { Client, startTestServer, type TestServer } from '../testing/harness';
import { DAY_TOO_EARLY } from '../text/days';

let t: TestServer;
let phone: Client;
let userId: number;
let bread: number;
/**
 * An entry that exists before the tests, as the copy path needs one to copy.
 */
let entry: number;

beforeAll(async () => {
  t = await startTestServer();
  phone = new Client(t.server.url);
  await phone.register('Dagny');
  const f = fixture(t.db);
  userId = await f.userId('Dagny');
  bread = await f.food('Brød', { kcal: 250 });
  entry = await f.entry(userId, { food: bread }, 70);
});
afterAll(() => t.close());

/**
 * The same day in the two forms the paths read: 1 January 2000 is '2000-1-1 ' in a body, with a
 * blank at the end, and '1 1 2000' in a query, month first.
 */
interface Day {
  json: string;
  query: string;
}
const dayOf = (y: number, m: number, d: number): Day => ({
  json: `${y}-${m}-${d} `,
  query: `${m} ${d} ${y}`,
});
const q = (day: Day) => encodeURIComponent(day.query);

/** A track of a few points, recorded a minute ago. */
const track = () => {
  // Counted back from the real clock, so the three points, one second apart, lie in the recent
  // past whenever the tests run.
  const start = Date.now() - 60_000;
  return Array.from({ length: 3 }, (_, i) => ({
    coords: { latitude: 59.91 + i * 1e-4, longitude: 10.75, accuracy: 5, altitude: 10 },
    timestamp: start + i * 1000,
  }));
};

// Every path that takes a day, with how its answer refuses one: a Message, or a 400.
const paths: Array<[string, 'message' | '400', (day: Day) => Promise<Response>]> = [
  ['the day answer', '400', (day) => phone.get(`/M/GetFoodItemsJson?theDay=${q(day)}`)],
  [
    'a food entry',
    'message',
    (day) => phone.post('/M/Save', usageBody({ FoodOrReceipeId: String(bread), Day: day.json })),
  ],
  [
    'a workout',
    'message',
    (day) =>
      phone.post('/M/SaveWorkout', {
        WorkoutId: '51',
        Day: day.json,
        UsageWorkoutId: '0',
        InputNewWorkoutAmount: '30',
        InputNewWorkoutKCal: '240',
        DeleteMe: false,
      }),
  ],
  [
    'a GPS session',
    'message',
    (day) => {
      // Made once per request: the start position must be the first point of the very track that
      // is sent, and another call would read the clock anew.
      const points = track();
      return phone.post('/M/SaveWorkout', {
        WorkoutId: '51',
        Day: day.json,
        UsageWorkoutId: 0,
        InputNewWorkoutAmount: '1',
        InputNewWorkoutKCal: '8',
        DeleteMe: false,
        NewWorkoutUsageItemGPSDetailsInputModel: {
          CoordinateStartPosition: JSON.stringify(points[0].coords),
          CoordinatesCheckpoints: '',
          Coordinates: JSON.stringify(points),
          Description: '',
          TimeInHours: 0.02,
        },
      });
    },
  ],
  ['a note', 'message', (day) => phone.post('/M/SaveComment', { Comment: 'Godt', Day: day.json })],
  [
    'a weight',
    'message',
    (day) => phone.post('/M/SaveProfil', profileBody({ NewWeight: '81', NewUserLogDay: day.json })),
  ],
  [
    'a copy of an entry',
    '400',
    (day) =>
      phone.get(
        `/M/CopyMoveFoodItem?usageid=${entry}&day=${q(day)}&usageCategoryType=Lunch&Move=false`,
      ),
  ],
  [
    'a copy of the day before',
    '400',
    (day) => phone.get(`/M/CopyDayBefore?day=${q(day)}&usageCategoryType=1`),
  ],
  [
    'a recipe from a category',
    '400',
    (day) => phone.get(`/M/MakeNewReceipeFromCategory?day=${q(day)}&usageCategoryType=1`),
  ],
];

const stored = async () => {
  // The driver may hand back a count as text or a big integer, hence the conversion to a number.
  const count = async (table: 'food_usages' | 'workout_usages' | 'day_notes' | 'weight_log') =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return Promise.all([
    count('food_usages'),
    count('workout_usages'),
    count('day_notes'),
    count('weight_log'),
  ]);
};

describe('the diary keeps no day before 2000', () => {
  it.each([
    ['1 January 1900', dayOf(1900, 1, 1)],
    ['31 December 1999', dayOf(1999, 12, 31)],
  ])('refuses %s on every path that takes a day, storing nothing', async (_, day) => {
    const before = await stored();
    const answers = [];
    // One after the other, so the answers come in the order of the list they are compared with.
    for (const [name, kind, send] of paths) {
      const res = await send(day);
      const body = await res.text();
      answers.push([name, res.status, kind === 'message' ? JSON.parse(body) : body]);
    }
    // The same text is expected in both ways of refusing; only the status and the wrapping differ.
    expect(answers).toEqual(
      paths.map(([name, kind]) =>
        kind === 'message' ? [name, 200, { Message: DAY_TOO_EARLY }] : [name, 400, DAY_TOO_EARLY],
      ),
    );
    // Counting rows catches a path that answers with a refusal but has stored its row first.
    expect(await stored()).toEqual(before);
  });

  it('takes 1 January 2000 on every path', async () => {
    const answers = [];
    for (const [name, kind, send] of paths) {
      const res = await send(dayOf(2000, 1, 1));
      const body = await res.text();
      // A successful answer of the 400 kind differs from path to path, so its body is left out and
      // only the status is compared.
      answers.push([name, res.status, kind === 'message' ? JSON.parse(body) : '']);
    }
    expect(answers).toEqual(
      paths.map(([name, kind]) => [name, 200, kind === 'message' ? { Message: '' } : '']),
    );
  });
});
