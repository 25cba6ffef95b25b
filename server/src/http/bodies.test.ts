/*
 * Posts bodies to a running test server to pin where each route stops accepting them, first by
 * bytes and then by nesting and number of values. The table of largest bodies feeds one case per
 * route, which sends the full body, one a byte over the limit and one exactly at it. The later
 * cases build JSON texts at a bound and just past it, including the track and start texts that a
 * GPS save carries as strings and the server parses a second time. One server serves the whole
 * run; its signed-in client is shared by the cases outside the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usageBody } from '../food/fixture';
import { BAD_START } from '../gps/save';
import { BAD_TRACK, GPS_BODY_LIMIT, GPS_TOO_LARGE } from '../gps/track';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { longPoint } from '../testing/track';
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { json as answer } from './answer';
import { BODY_BOUNDS, BODY_LIMITS, DEFAULT_BODY_LIMIT } from './body';
import { endpoint } from './endpoint';

let t: TestServer;
let phone: Client;
beforeAll(async () => {
  t = await startTestServer();
  phone = new Client(t.server.url);
  await phone.register('Kroppen');
});
afterAll(() => t.close());

// The most bytes one counted character takes: a UTF-16 unit of the BMP is three bytes in UTF-8;
// where characters are counted as code points, an emoji is four.
const unit = (n: number): string => '€'.repeat(n);
/**
 * `points(100)` has a JavaScript length of 200 but counts as 100 code points and takes 400 bytes,
 * against 300 for `unit(100)`. Use it only for fields counted by code point; elsewhere the text
 * would be twice its bound.
 */
const points = (n: number): string => '😀'.repeat(n);
const DAY = '2025-3-5 ';

/**
 * The track and start go in as JSON texts inside the JSON body, so the outer parse sees each as
 * one string. `UsageWorkoutId` must be 0, or the save is refused before the track is read. The 500
 * minutes and 8.33 hours describe the same length: 500 / 60 = 8.33.
 */
function gpsSave(track: string, start = '{"latitude":59.9,"longitude":10.7}') {
  return {
    WorkoutId: '51',
    Day: DAY,
    UsageWorkoutId: 0,
    InputNewWorkoutAmount: '500',
    InputNewWorkoutKCal: '3000',
    DeleteMe: false,
    NewWorkoutUsageItemGPSDetailsInputModel: {
      CoordinateStartPosition: start,
      CoordinatesCheckpoints: '',
      Coordinates: track,
      Description: '',
      TimeInHours: 8.33,
    },
  };
}

/**
 * Sent as text with a decimal comma, and with many decimals so that the number fields weigh
 * something too: 16 bytes each.
 */
const number = '100000,123456789';

/** Each route's largest honest body: every text at its bound, in its costliest characters. */
const LARGEST: Array<[string, number, () => unknown]> = [
  [
    '/Account/CreateNewUser',
    BODY_LIMITS.record,
    () => ({
      NewUserUsername: unit(100),
      NewUserEmailaddress: `${unit(240)}@eksempel.no`,
      NewUserPassword: unit(128),
      NewUserPasswordAgain: unit(128),
    }),
  ],
  [
    '/M/SaveProfil',
    BODY_LIMITS.record,
    () => ({
      HeightCm: number,
      KCalADayGoal: number,
      KCalADayNormalUsage: number,
      WeightGoal: number,
      WaistGoal: number,
      Gender: '1',
      ActivityLevel: '5',
      Age: '120',
      NewWaist: number,
      NewWeight: number,
      NewUserLogDay: DAY,
      Email: `${unit(240)}@eksempel.no`,
      InfoForPTFullName: unit(100),
      InfoForPTEmailAddress: `${unit(240)}@eksempel.no`,
      InfoForPTPhone: unit(30),
    }),
  ],
  [
    '/M/SaveFoodUnitChanges',
    BODY_LIMITS.record,
    () => ({ NewName: unit(50), UnitId: '2147483647', ChangeToGram: false }),
  ],
  [
    '/M/Save',
    BODY_LIMITS.record,
    () =>
      usageBody({
        FoodUnitAmount: number,
        NewUnitDescription: unit(50),
        NewUnitGram: number,
        Timestamp: '2025-03-05T23:59:59.999+01:00',
      }),
  ],
  ['/M/SaveComment', BODY_LIMITS.text, () => ({ Comment: unit(10_000), Day: DAY })],
  [
    '/M/SaveNewFoodItem',
    BODY_LIMITS.record,
    () => ({
      NewFoodName: unit(200),
      NewFoodSource: unit(500),
      NewFoodKcalPr100Gram: number,
      NewFoodFat: number,
      NewFoodProtein: number,
      NewFoodKarbo: number,
      NewFoodSugar: number,
      NewFoodCountry: 'nor',
    }),
  ],
  [
    '/M/SaveReceipe',
    BODY_LIMITS.text,
    () => ({
      ReceipeId: '2147483647',
      Title: unit(200),
      Instructions: unit(10_000),
      SumGram: number,
      NumberOfPortions: number,
    }),
  ],
  [
    '/M/SaveIngredient',
    BODY_LIMITS.record,
    () => ({
      FoodId: '2147483647',
      FoodUnitAmount: number,
      Gram: number,
      FoodUnitsId: '2147483647',
      IngredientReceipeId: '2147483647',
      IngredientId: '2147483647',
      DeleteMe: false,
      NewUnitDescription: unit(50),
      NewUnitGram: number,
    }),
  ],
  [
    '/M/CreatePTRequest',
    BODY_LIMITS.message,
    () => ({ PTNickname: points(100), Message: points(1000) }),
  ],
  [
    '/M/SavePTRequest',
    BODY_LIMITS.record,
    () => ({ PTCustomerRelationId: '2147483647', Handle: 'decline', AsCustomer: true }),
  ],
  ['/M/SavePTInfo', BODY_LIMITS.record, () => ({ PTNickname: points(100), ISPT: true })],
  [
    '/M/SaveWorkout',
    GPS_BODY_LIMIT,
    () => gpsSave(JSON.stringify(Array.from({ length: 30_000 }, (_, i) => longPoint(i)))),
  ],
];

/** A JSON text of exactly `bytes` bytes: a record of one long text. */
const ofSize = (bytes: number): string => JSON.stringify({ x: 'x'.repeat(bytes - 8) });

describe('the body limit of each route', () => {
  // Numbers the users, so that each case registers a name not yet taken.
  let n = 0;
  it.each(LARGEST)(
    '%s takes its largest honest body and refuses one over its limit',
    async (path, limit, build) => {
      // Hides the shared client on purpose: each route's body is saved by a user with nothing
      // stored from the case before.
      const phone = new Client(t.server.url);
      await phone.register(`Grense${n++}`);
      // The table holds functions, so the 30 000 points of the GPS body are built only when its
      // case runs.
      const body = JSON.stringify(build());
      // Limits count bytes, not characters: a comment of 10 000 '€' has length 10 000 but takes 30
      // 000 bytes.
      const bytes = Buffer.byteLength(body);
      // The limit fits the largest honest body with room to spare.
      expect(bytes).toBeLessThan(limit * 0.85);
      // The body must also be valid for its route. A 400 would mean that it was turned away for
      // its content, and the case would no longer show that a real body of this size is accepted.
      const taken = await phone.send('POST', path, body);
      expect(taken.status, await taken.clone().text()).not.toBe(413);
      expect(taken.status).not.toBe(400);

      // `ofSize` subtracts the 8 bytes of `{"x":""}`, so this body is exactly one byte over.
      const over = await phone.send('POST', path, ofSize(limit + 1));
      expect(over.status).toBe(413);
      expect(await over.text()).toBe(
        path === '/M/SaveWorkout'
          ? GPS_TOO_LARGE
          : `Request body is larger than ${limit / 1024} KB`,
      );
      // The limit itself is still allowed. The record has none of the route's own fields, so no
      // particular status is expected, only that size is not the reason.
      expect((await phone.send('POST', path, ofSize(limit))).status).not.toBe(413);
    },
  );

  // The row has a body schema but no `bodyLimit`. `endpoint` must throw while the route is being
  // registered, so a forgotten limit shows at start-up and not at the first request.
  it('is named by every route that takes a body', () => {
    const row = {
      method: 'POST',
      path: '/M/Ny',
      access: 'user',
      caller: 'app',
      body: Type.Object({ a: Type.String() }),
      answer: 'text',
    } as const;
    // Wrapped in a function so that `toThrow` can catch the error; the handler is never reached.
    const add = () => endpoint(Fastify(), row, () => answer(true));
    expect(add).toThrow('Route POST /M/Ny takes a body: give it a bodyLimit');
  });

  // The log-on takes its fields from the query, yet a body sent along is still measured. At 8193
  // bytes it is refused, and the message names the limit, not the size that came.
  it('keeps a small limit for routes that take no body', async () => {
    const logOn = await phone.send(
      'POST',
      '/Account/LogOnMobileDevice?username=Kroppen&password=hemmelig',
      ofSize(DEFAULT_BODY_LIMIT + 1),
    );
    expect([logOn.status, await logOn.text()]).toEqual([413, 'Request body is larger than 8 KB']);
  });
});

/** A record whose extra field nests arrays `depth` deep. */
const nested = (depth: number): string =>
  `{"Comment":"x","Day":"${DAY}","extra":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
/** A record holding `n` values in all. */
const valued = (n: number): string =>
  `{"Comment":"x","Day":"${DAY}","extra":[${Array(n - 4)
    .fill('0')
    .join(',')}]}`;

describe('a body nested too deep or holding too many values', () => {
  const note = (body: string) => phone.send('POST', '/M/SaveComment', body);

  // Both builders count the whole record. `nested(9)` is the record plus 8 arrays; `valued(1001)`
  // is the record, its two texts, the array and 997 zeros. The 60 000 open brackets are not valid
  // JSON, so getting the nesting message and not the parser's shows that the bounds are checked
  // before parsing.
  it.each([
    [
      'nested one level past the bound',
      nested(BODY_BOUNDS.depth + 1),
      'nests arrays and objects more than 8 deep',
    ],
    ['nested 60 000 deep', '['.repeat(60_000), 'nests arrays and objects more than 8 deep'],
    [
      'holding one value past the bound',
      valued(BODY_BOUNDS.values + 1),
      'holds more than 1000 values',
    ],
  ])('is refused unread: %s', async (_case, body, words) => {
    const res = await note(body);
    expect([res.status, await res.text()]).toEqual([400, `The request body ${words}`]);
  });

  // The text of brackets is about 9000 characters, under the 10 000 a comment may have, so only a
  // scanner that loses track of strings could refuse it. The escaped quote and the closing
  // backslash test where it thinks a string ends.
  it.each([
    ['nested to the bound', nested(BODY_BOUNDS.depth)],
    ['holding values to the bound', valued(BODY_BOUNDS.values)],
    // Brackets, commas and escaped quotes inside a text are text.
    [
      'with brackets inside its texts',
      JSON.stringify({ Comment: `\\"${'[{,'.repeat(3000)}\\`, Day: DAY }),
    ],
  ])('is read: %s', async (_case, body) => {
    const res = await note(body);
    expect([res.status, await res.json()]).toEqual([200, { Message: '' }]);
  });

  // The outer check passes all of these, since brackets inside a string do not count there. The
  // refusal has to come from `readTrack` and `readStart`, which parse with bounds of their own.
  it('is refused inside the texts of a GPS save the server reads again', async () => {
    const save = (body: unknown) => phone.post('/M/SaveWorkout', body);
    const deepTrack = `[${'['.repeat(20_000)}${']'.repeat(20_000)}]`;
    expect(await json(await save(gpsSave(deepTrack)))).toEqual({ Message: BAD_TRACK });
    // The zeros are no positions either, but without the value bound the answer would name point
    // 1. `BAD_TRACK` shows that the text was never read as points.
    const crowded = JSON.stringify(Array(1_000_001).fill(0));
    expect(await json(await save(gpsSave(crowded)))).toEqual({ Message: BAD_TRACK });
    const track = JSON.stringify([longPoint(0), longPoint(1)]);
    // Ten deep against a bound of 8, but with a valid latitude and longitude, so nothing except
    // the nesting can refuse it. The track beside it must be good, because it is checked before
    // the start.
    const deepStart = `{"latitude":59.9,"longitude":10.7,"x":${'['.repeat(9)}${']'.repeat(9)}}`;
    expect(await json(await save(gpsSave(track, deepStart)))).toEqual({ Message: BAD_START });
    // The same track with the default start is saved, which rules out the track as the cause
    // above.
    expect(await json(await save(gpsSave(track)))).toEqual({ Message: '' });
  });
});
