/*
 * Drives the workout search and the workout form's save over HTTP, against one server and database
 * shared by all the tests. Each user has a client of their own; `search` and `save` send the
 * requests, while `entriesOf` reads the stored rows directly, so answers and storage are checked
 * apart. Entries stay from one test to the next, so order matters: Kari must have logged nothing
 * before the save tests, Per must be left without entries, and the ownership test uses what Ola
 * logged during the search tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, json, startTestServer, userId, type TestServer } from '../testing/harness';
import type { WorkoutHit, WorkoutSaveBody } from '../../../contract/workouts';
import { BAD_KCAL, BAD_MINUTES, UNKNOWN_WORKOUT, WORKOUT_NOT_FOUND } from '../workouts/save';
import { compareNames } from '../food/names';
import { kcalFromMinutes } from '../../../client/src/workouts/kcal';

let t: TestServer;
/**
 * Empty until `beforeAll` fills it, hence the cast; only code inside tests may read it.
 */
const phones = {} as Record<'kari' | 'ola' | 'per', Client>;

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['kari', 'ola', 'per'] as const) {
    phones[name] = new Client(t.server.url);
    await phones[name].register(name[0].toUpperCase() + name.slice(1));
  }
});
afterAll(() => t.close());

/**
 * Encoding carries spaces and Norwegian letters through the query. An empty text still sends the
 * parameter, which the route accepts, whereas a missing one is refused.
 */
const search = async (phone: Client, text: string): Promise<WorkoutHit[]> =>
  json<WorkoutHit[]>(
    await phone.get(`/M/SearchWorkoutJson?searchText=${encodeURIComponent(text)}`),
  );

/**
 * A valid new entry, so a test names only the field it is about. The entry id '0' asks for an
 * insert, and the day is unpadded with a trailing space to show that it is stored as 2015-03-05.
 */
const body = (fields: Partial<WorkoutSaveBody> = {}): WorkoutSaveBody => ({
  WorkoutId: '51',
  Day: '2015-3-5 ',
  UsageWorkoutId: '0',
  InputNewWorkoutAmount: '45',
  InputNewWorkoutKCal: '368',
  DeleteMe: false,
  ...fields,
});
/**
 * An empty string means the save succeeded; any other text is the refusal.
 */
const save = async (phone: Client, fields: Partial<WorkoutSaveBody> = {}): Promise<string> =>
  (await json<{ Message: string }>(await phone.post('/M/SaveWorkout', body(fields)))).Message;

/**
 * Ordered by id, so rows come in the order they were saved.
 */
const entriesOf = async (name: string) =>
  t.db
    .selectFrom('workout_usages')
    .select(['id', 'workout_id', 'day', 'minutes', 'kcal_burned'])
    .where('user_id', '=', await userId(t.db, name))
    .orderBy('id')
    .execute();

describe('the workout search', () => {
  it('finds any part of a name, in any case and with Norwegian letters, by name', async () => {
    const hits = await search(phones.kari, 'LØP');
    const names = hits.map((h) => h.Description);
    expect(names).toContain('Løping');
    expect(names).toContain('Terrengløp');
    expect(names.every((n) => n.toLowerCase().includes('løp'))).toBe(true);
    // Sorts a copy, since sorting `names` in place would compare the array with itself.
    expect([...names].sort(compareNames)).toEqual(names);
    // Each word is matched separately and may be just part of a word in the name, as "trille" is
    // here.
    expect((await search(phones.kari, 'gå med TRILLE')).map((h) => h.Description)).toEqual([
      'Gå med trillevogn',
    ]);
    expect(await search(phones.kari, 'ingen slik trening')).toEqual([]);
  });

  it('gives the kilocalories per hour from the latest weight, 70 kg until one is logged, in the search and the day answer', async () => {
    // Searches anew on each call, because the weight changes between the calls.
    const running = async () =>
      (await search(phones.per, 'løping')).find((h) => h.Description === 'Løping')!;
    expect(await running()).toEqual({ WorkoutId: 51, Description: 'Løping', KcalPerHour: 490 });
    const per = await userId(t.db, 'Per');
    // The weighings are inserted out of date order, so the newest day has to win and not the last
    // row with a weight: 60 kg would give 7 × 60 = 420.
    await t.db
      .insertInto('weight_log')
      .values([
        { user_id: per, day: '2015-03-10', weight: 83.5, waist: null },
        { user_id: per, day: '2015-01-01', weight: 60, waist: null },
        { user_id: per, day: '2015-04-01', weight: 0, waist: 90 },
      ])
      .execute();
    // 7 MET × 83.5 kg = 584.5, rounded to 585; the later log without a weight is passed over.
    expect((await running()).KcalPerHour).toBe(585);
    const hike = (await search(phones.per, 'fjelltur')).find((h) => h.WorkoutId === 55)!;
    expect(hike.KcalPerHour).toBe(443); // 5.3 × 83.5 = 442.55
    // The day answer's entries carry the same figure, also on a day before the weighing.
    expect(await save(phones.per)).toBe('');
    const [run] = (await phones.per.dayAnswer(3, 5, 2015)).Workout;
    expect(run.Kcalperhour).toBe(585);
    // Removes the entry again, because the test of the range edges expects to find only its own
    // two rows for Per.
    expect(
      await save(phones.per, { UsageWorkoutId: String(run.UsageWorkoutId), DeleteMe: true }),
    ).toBe('');
  });

  it('lists the most used kinds first for the empty text, then the rest by name', async () => {
    // The counts are chosen so that the order by use, 53, 1, 52, differs from both the id order
    // and the order of saving.
    for (const [kind, times] of [
      ['52', 1],
      ['53', 3],
      ['1', 2],
    ] as const) {
      for (let i = 0; i < times; i++) expect(await save(phones.ola, { WorkoutId: kind })).toBe('');
    }
    const all = await search(phones.ola, '');
    expect(all.slice(0, 3).map((h) => h.WorkoutId)).toEqual([53, 1, 52]);
    const rest = all.slice(3).map((h) => h.Description);
    // None of these has been logged by Ola, so their use counts tie at 0 and the name decides.
    expect(rest).toEqual([...rest].sort(compareNames));
    expect(all.length).toBeGreaterThanOrEqual(150);
    // Another user's use does not move Kari's list, and a text is sorted by name alone.
    const hers = await search(phones.kari, '');
    // Holds only while Kari has no entries of her own, so it must run before the tests that save
    // for her.
    expect(hers.map((h) => h.Description)).toEqual(
      [...hers.map((h) => h.Description)].sort(compareNames),
    );
    // Ola has logged Gange three times and its name matches, so it would jump ahead if use still
    // counted once a text is given.
    const walks = (await search(phones.ola, 'ga')).map((h) => h.Description);
    expect(walks).toEqual([...walks].sort(compareNames));
  });
});

describe('saving a workout', () => {
  it('adds, changes and deletes an entry, and the day answer shows it', async () => {
    expect(await save(phones.kari)).toBe('');
    const [added] = await entriesOf('Kari');
    expect(added).toMatchObject({
      workout_id: 51,
      day: '2015-03-05',
      minutes: 45,
      kcal_burned: 368,
    });
    let day = await phones.kari.dayAnswer(3, 5, 2015);
    // The whole entry is compared. The figure per hour is for 70 kg as Kari has no weighing, and
    // an entry from the form has no GPS track.
    expect(day.Workout).toEqual([
      {
        UsageWorkoutId: added.id,
        WorkoutId: 51,
        WorkOutDescription: 'Løping',
        Kcalperhour: 490,
        Minutes: 45,
        KCalBurned: 368,
        GPSDataExists: false,
      },
    ]);
    expect(day.SumCaloriesConsumption).toBe(368);
    // Burned kilocalories have their own sum and leave this one alone.
    expect(day.SumCalories).toBe(0);

    expect(await save(phones.kari, { WorkoutId: '53', InputNewWorkoutAmount: '30' })).toBe('');
    // A nonzero entry id turns the same request into a change of that row, so the list must still
    // hold two entries afterwards.
    expect(
      await save(phones.kari, {
        UsageWorkoutId: String(added.id),
        InputNewWorkoutAmount: '60.5',
        InputNewWorkoutKCal: '490.5',
      }),
    ).toBe('');
    day = await phones.kari.dayAnswer(3, 5, 2015);
    // Minutes keep their fraction, while 490.5 kilocalories come back as 491.
    expect(day.Workout.map((w) => [w.WorkOutDescription, w.Minutes, w.KCalBurned])).toEqual([
      ['Løping', 60.5, 491],
      ['Gange', 30, 368],
    ]);
    // 491 + 368, the second being the default the Gange entry was saved with.
    expect(day.SumCaloriesConsumption).toBe(859);

    expect(await save(phones.kari, { UsageWorkoutId: String(added.id), DeleteMe: true })).toBe('');
    day = await phones.kari.dayAnswer(3, 5, 2015);
    expect(day.Workout.map((w) => w.WorkOutDescription)).toEqual(['Gange']);
    expect(day.SumCaloriesConsumption).toBe(368);
  });

  // Each row spoils one field of a valid body, so the message shows which check stopped it. Kind
  // '0' and entry '99999' are readable ids and fail only when no row matches, while deleting entry
  // 0 is refused before any query. '1,441' reads as 1441, one above the limit.
  it.each([
    ['minutes empty', { InputNewWorkoutAmount: '' }, BAD_MINUTES],
    ['minutes 0', { InputNewWorkoutAmount: '0' }, BAD_MINUTES],
    ['minutes 0.5', { InputNewWorkoutAmount: '0.5' }, BAD_MINUTES],
    ['minutes 1441', { InputNewWorkoutAmount: '1441' }, BAD_MINUTES],
    ['minutes 1,441 (a thousands mark)', { InputNewWorkoutAmount: '1,441' }, BAD_MINUTES],
    ['minutes negative', { InputNewWorkoutAmount: '-30' }, BAD_MINUTES],
    ['minutes as exponent', { InputNewWorkoutAmount: '1e3' }, BAD_MINUTES],
    ['minutes with text', { InputNewWorkoutAmount: '30 min' }, BAD_MINUTES],
    ['kilocalories empty', { InputNewWorkoutKCal: '' }, BAD_KCAL],
    ['kilocalories negative', { InputNewWorkoutKCal: '-1' }, BAD_KCAL],
    ['kilocalories 20 001', { InputNewWorkoutKCal: '20001' }, BAD_KCAL],
    ['kilocalories text', { InputNewWorkoutKCal: 'mye' }, BAD_KCAL],
    ['unknown kind', { WorkoutId: '99999' }, UNKNOWN_WORKOUT],
    ['kind 0', { WorkoutId: '0' }, UNKNOWN_WORKOUT],
    ['kind not a number', { WorkoutId: 'løping' }, UNKNOWN_WORKOUT],
    ['entry that does not exist', { UsageWorkoutId: '99999' }, WORKOUT_NOT_FOUND],
    ['entry id not a number', { UsageWorkoutId: 'x' }, WORKOUT_NOT_FOUND],
    ['deleting entry 0', { DeleteMe: true }, WORKOUT_NOT_FOUND],
  ])('refuses %s', async (_, fields, message) => {
    // Compared with a snapshot, so the test does not depend on what Per has stored; a refusal must
    // leave the rows untouched.
    const before = await entriesOf('Per');
    expect(await save(phones.per, fields)).toBe(message);
    expect(await entriesOf('Per')).toEqual(before);
  });

  // The form computes the kilocalories for the minutes it reads, a comma as a thousands mark.
  it('stores the minutes as the form reads them, so they agree with its kilocalories', async () => {
    // A user of her own, so the rows read back are exactly the five saved here.
    const mina = new Client(t.server.url);
    await mina.register('Mina');
    const typed = ['1,5', '1.5', '1,440', ' 45 ', '0,5'];
    for (const minutes of typed) {
      // Uses the form's own function. At 600 per hour a minute is worth 10, so '1,5', read as 15
      // minutes, gives 150 and '1.5' gives 15; the expected pairs keep that ratio.
      const kcal = kcalFromMinutes('600', minutes, '0');
      expect(await save(mina, { InputNewWorkoutAmount: minutes, InputNewWorkoutKCal: kcal })).toBe(
        '',
      );
    }
    expect((await entriesOf('Mina')).map((e) => [e.minutes, e.kcal_burned])).toEqual([
      [15, 150],
      [1.5, 15],
      [1440, 14400],
      [45, 450],
      [5, 50],
    ]);
  });

  it('takes the edges of the ranges', async () => {
    // Both limits are inclusive at both ends: 1 and 1440 minutes, 0 and 20 000 kilocalories.
    expect(await save(phones.per, { InputNewWorkoutAmount: '1', InputNewWorkoutKCal: '0' })).toBe(
      '',
    );
    expect(
      await save(phones.per, { InputNewWorkoutAmount: '1440', InputNewWorkoutKCal: '20000' }),
    ).toBe('');
    expect((await entriesOf('Per')).map((e) => [e.minutes, e.kcal_burned])).toEqual([
      [1, 0],
      [1440, 20000],
    ]);
  });

  it('answers 400 for a day that is not a date', async () => {
    // Posted without `save`, which returns only the message and would lose the status.
    expect((await phones.per.post('/M/SaveWorkout', body({ Day: 'i går' }))).status).toBe(400);
  });

  it("neither changes nor deletes another user's entry", async () => {
    // The first entry Ola logged in the search test; without that test there is nothing to take.
    const [olas] = await entriesOf('Ola');
    const id = String(olas.id);
    // The update also filters on the user, so no row matches and the answer is the same as for an
    // id that does not exist.
    expect(await save(phones.kari, { UsageWorkoutId: id, InputNewWorkoutAmount: '5' })).toBe(
      WORKOUT_NOT_FOUND,
    );
    expect(await save(phones.kari, { UsageWorkoutId: id, DeleteMe: true })).toBe(WORKOUT_NOT_FOUND);
    // Compares the full row, so a change made despite the refusal would be seen.
    expect((await entriesOf('Ola'))[0]).toEqual(olas);
    const theirDay = await phones.kari.dayAnswer(3, 5, 2015);
    expect(theirDay.Workout.map((w) => w.UsageWorkoutId)).not.toContain(olas.id);
  });
});
