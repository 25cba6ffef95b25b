/*
 * Drives the profile through the server's own paths: save, load, the day view and the deletion of
 * log entries. One server with a stopped clock serves all the tests, and each test registers users
 * of its own, so no test sees another's rows. Most cases save a `blank` record with a few fields
 * changed, then compare what a fresh load shows. The overlapping saves are the exception: they
 * call `saveProfile` directly with the server's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageAnswer } from '../../../contract/common';
import type { ProfileAnswer } from '../../../contract/profile';
import { PROFILE_MESSAGES as M, readProfileSave } from '../profile/fields';
import { jsonDayOf as jsonDay, profileBody } from '../profile/fixture';
import { saveProfile } from '../profile/save';
import { addDays } from '../statistics/periods';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';
import { FIXED_DAY, FIXED_NOW, fixedClock } from '../testing/clock';

let t: TestServer;

// The saves log for the server's today, which its stopped clock keeps at FIXED_DAY.
const blank: typeof profileBody = (fields) =>
  profileBody({ NewUserLogDay: jsonDay(FIXED_DAY), ...fields });

beforeAll(async () => {
  t = await startTestServer(fixedClock);
});
afterAll(() => t.close());

/**
 * The server writes a date as text around a count of milliseconds. The first run of digits is
 * taken and read as a UTC day.
 */
const dayOf = (serverDate: string): string =>
  new Date(Number(/\d+/.exec(serverDate)![0])).toISOString().slice(0, 10);

/**
 * Numbers the names, so that no two registrations clash on the shared server. It also tells a test
 * the name of the user registered last.
 */
let users = 0;
async function newUser(): Promise<Client> {
  const phone = new Client(t.server.url);
  await phone.register(`Bruker${++users}`);
  return phone;
}
const save = async (phone: Client, body: unknown) =>
  json<MessageAnswer>(await phone.post('/M/SaveProfil', body));
const load = async (phone: Client) => json<ProfileAnswer>(await phone.get('/M/GetUserProfile'));
/**
 * The log as [day, weight, waist] rows in the order the server sends them; the tests below expect
 * the newest day first.
 */
const logOf = async (phone: Client) =>
  ((await load(phone)).Userlog ?? []).map((e) => [dayOf(e.Day), e.Weight, e.Waist]);

describe('saving and loading the profile', () => {
  it('stores every field, reading decimal commas, and shows it on the next load', async () => {
    const phone = await newUser();
    // Some fields carry what reading must tidy: decimal commas, blanks around the e-mail address,
    // and an invisible character at the end of the name. The double blank inside the name is
    // expected to survive.
    const answer = await save(phone, {
      HeightCm: '180,5',
      KCalADayGoal: '2100',
      KCalADayNormalUsage: '2880',
      WeightGoal: '75,5',
      WaistGoal: '85',
      Gender: '1',
      ActivityLevel: '3',
      Age: '30',
      NewWaist: '92,5',
      NewWeight: '82,5',
      NewUserLogDay: jsonDay(FIXED_DAY),
      Email: ' kari@eksempel.no ',
      InfoForPTFullName: 'Kari  Nordmann\u200b',
      InfoForPTEmailAddress: 'kari.pt@eksempel.no',
      InfoForPTPhone: '+47 900 00 000',
    });
    expect(answer).toEqual({ Message: '' });
    const p = await load(phone);
    expect(p).toMatchObject({
      NewWeight: 82.5,
      NewWaist: 92.5,
      LastWeight: 82.5,
      Email: 'kari@eksempel.no',
      Age: 30,
      HeightCm: 180.5,
      Gender: 1,
      ActivityLevel: 3,
      KCalADayNormalUsage: 2880,
      WeightGoal: 75.5,
      WaistGoal: 85,
      KCalADayGoal: 2100,
      InfoForPTFullName: 'Kari  Nordmann',
      InfoForPTPhone: '+47 900 00 000',
      InfoForPTEmailAddress: 'kari.pt@eksempel.no',
    });
    expect(dayOf(p.NewUserLogDay)).toBe(FIXED_DAY);
    expect(await logOf(phone)).toEqual([[FIXED_DAY, 82.5, 92.5]]);
  });

  it('gives the day view its target and weight from the saved profile', async () => {
    const phone = await newUser();
    // `dayAnswer` takes month, day, year, not the order of the split text.
    const [y, m, d] = FIXED_DAY.split('-').map(Number);
    expect((await phone.dayAnswer(m, d, y)).HasNeverEntereData).toBe(true);
    await save(phone, blank({ KCalADayNormalUsage: '2880', NewWeight: '82,5' }));
    const day = await phone.dayAnswer(m, d, y);
    expect(day).toMatchObject({ CaloriesTarget: 2880, CurrentWeight: 82.5 });
    expect(day.HasNeverEntereData).toBe(false);
    // A goal of its own takes the place of the daily need as the target: 2880 before this save,
    // 1900 after it.
    await save(phone, blank({ KCalADayNormalUsage: '2880', KCalADayGoal: '1900' }));
    expect((await phone.dayAnswer(m, d, y)).CaloriesTarget).toBe(1900);
  });

  it('keeps one log entry per day: a second save that day changes the figures it gives', async () => {
    const phone = await newUser();
    const yesterday = addDays(FIXED_DAY, -1);
    // Yesterday's row is there to show that the later saves change only the row of their own day.
    await save(
      phone,
      blank({ NewWeight: '80', NewWaist: '90', NewUserLogDay: jsonDay(yesterday) }),
    );
    await save(phone, blank({ NewWeight: '81', NewWaist: '91' }));
    // A waist of 0 means "not given", so this save moves the weight from 81 to 81.5 and leaves the
    // 91 of the save before.
    await save(phone, blank({ NewWeight: '81,5', NewWaist: '0' }));
    expect(await logOf(phone)).toEqual([
      [FIXED_DAY, 81.5, 91],
      [yesterday, 80, 90],
    ]);
  });

  it('keeps one entry for the day when saves of that day arrive at once', async () => {
    const phone = await newUser();
    // The store needs the user's id, which is looked up by name. `users` still holds the number
    // that `newUser` has just used, so no other user may be registered in between.
    const id = (
      await t.db
        .selectFrom('users')
        .select('id')
        .where('name', '=', `Bruker${users}`)
        .executeTakeFirstOrThrow()
    ).id;
    const weights = [70, 71, 72, 73, 74, 75, 76, 77];
    // Straight to the store, so that the saves truly overlap.
    await Promise.all(
      weights.map((w) =>
        saveProfile(
          t.db,
          id,
          readProfileSave(blank({ NewWeight: String(w) }), new Date(FIXED_NOW)),
        ),
      ),
    );
    // Which save comes last is left open. What must hold is that there is a single row and that
    // its weight is one of the eight sent.
    const log = await logOf(phone);
    expect(log).toHaveLength(1);
    expect(weights).toContain(log[0][1]);
  });

  // Each case starts from a row of weight 81 and waist 90 and names the pair expected after the
  // second save. A weight of '0' with a waist of '92' gives [81, 92]: only the waist moves.
  it.each([
    ['a weight of 0', { NewWeight: '0', NewWaist: '92' }, [81, 92]],
    ['an empty weight', { NewWeight: '', NewWaist: '92' }, [81, 92]],
    ['a waist of 0', { NewWeight: '80', NewWaist: '0' }, [80, 90]],
    ['neither', { NewWeight: '0', NewWaist: '0', WeightGoal: '75' }, [81, 90]],
  ])("keeps the day's figure where the save gives %s", async (_, fields, figures) => {
    const phone = await newUser();
    await save(phone, blank({ NewWeight: '81', NewWaist: '90' }));
    expect(await save(phone, blank(fields))).toEqual({ Message: '' });
    expect(await logOf(phone)).toEqual([[FIXED_DAY, ...figures]]);
  });

  it('logs every figure given, the same weight a week later too', async () => {
    const phone = await newUser();
    const weekAgo = addDays(FIXED_DAY, -7);
    await save(phone, blank({ NewWeight: '80', NewWaist: '90', NewUserLogDay: jsonDay(weekAgo) }));
    // Figures equal to the last ones still make a row, because the day is what tells entries
    // apart.
    await save(phone, blank({ NewWeight: '80', NewWaist: '90' }));
    expect(await logOf(phone)).toEqual([
      [FIXED_DAY, 80, 90],
      [weekAgo, 80, 90],
    ]);
  });

  it("fills the new row with its day's figures, 0 where the day has none", async () => {
    const phone = await newUser();
    await save(
      phone,
      blank({ NewWeight: '80', NewWaist: '90', NewUserLogDay: jsonDay(addDays(FIXED_DAY, -3)) }),
    );
    // `NewWeight` and `NewWaist` come from today's row alone, which does not exist yet, while
    // `LastWeight` reaches back to the entry of three days ago.
    expect(await load(phone)).toMatchObject({ NewWeight: 0, NewWaist: 0, LastWeight: 80 });
    // A goal saved from that screen logs nothing new.
    await save(phone, blank({ WeightGoal: '75' }));
    expect(await logOf(phone)).toHaveLength(1);
    // This makes a row for today with a waist and no weight. `LastWeight` must pass over it and
    // still find the 80 of the earlier day.
    await save(phone, blank({ NewWaist: '89' }));
    expect(await load(phone)).toMatchObject({ NewWeight: 0, NewWaist: 89, LastWeight: 80 });
  });

  it('accepts every boundary and the empty fields of a new user', async () => {
    const phone = await newUser();
    // Each figure sits on one end of its range, and the log day is tomorrow, the last one
    // accepted. The goal of '0' counts as not given.
    const edges = blank({
      HeightCm: '50',
      KCalADayNormalUsage: '10000',
      KCalADayGoal: '0',
      WeightGoal: '400',
      WaistGoal: '30',
      Age: '120',
      NewWeight: '20',
      NewWaist: '250',
      NewUserLogDay: jsonDay(addDays(FIXED_DAY, 1)),
    });
    expect(await save(phone, edges)).toEqual({ Message: '' });
    const other = blank({ HeightCm: '250', Age: '1', NewWeight: '400', NewWaist: '30' });
    expect(await save(phone, other)).toEqual({ Message: '' });
    // Empty profile fields clear what was stored, unlike the log figures, which stay. The height
    // of 250 and the age of 1 saved just before come back as 0, while sex, activity level and
    // e-mail come back as null.
    const empty = blank({ HeightCm: '', Age: ' ', Gender: '', ActivityLevel: '', Email: '' });
    expect(await save(phone, empty)).toEqual({ Message: '' });
    expect(await load(phone)).toMatchObject({
      HeightCm: 0,
      Age: 0,
      Gender: null,
      ActivityLevel: null,
      Email: null,
    });
  });
});

describe('refusals', () => {
  // Two days ahead is the first day refused, as tomorrow is still accepted.
  const ahead = jsonDay(addDays(FIXED_DAY, 2));
  it.each([
    ['a weight under 20 kg', { NewWeight: '19,9' }, M.weight],
    ['a weight over 400 kg', { NewWeight: '400,1' }, M.weight],
    ['a negative weight', { NewWeight: '-80' }, M.weight],
    ['a weight that is not a number', { NewWeight: '80kg' }, M.weight],
    ['a waist under 30 cm', { NewWaist: '29' }, M.waist],
    ['a waist over 250 cm', { NewWaist: '251' }, M.waist],
    ['a height under 50 cm', { HeightCm: '49,5' }, M.height],
    ['a height over 250 cm', { HeightCm: '251' }, M.height],
    ['an age over 120', { Age: '121' }, M.age],
    ['an age under 1', { Age: '0,5' }, M.age],
    ['an age that is not whole', { Age: '30,5' }, M.age],
    ['a daily need over 10 000', { KCalADayNormalUsage: '10001' }, M.kcalNormalUsage],
    ['a negative daily need', { KCalADayNormalUsage: '-1' }, M.kcalNormalUsage],
    ['a daily need with a thousands blank', { KCalADayNormalUsage: '2 500' }, M.kcalNormalUsage],
    ['a kcal goal over 10 000', { KCalADayGoal: '20000' }, M.kcalGoal],
    ['a weight goal over 400 kg', { WeightGoal: '401' }, M.weightGoal],
    ['a waist goal under 30 cm', { WaistGoal: '10' }, M.waistGoal],
    ['an e-mail without @', { Email: 'kari.eksempel.no' }, M.email],
    ['an e-mail with a blank inside', { Email: 'kari @eksempel.no' }, M.email],
    ['an e-mail without a dot after @', { Email: 'kari@eksempel' }, M.email],
    ['a trainer e-mail without @', { InfoForPTEmailAddress: 'pt' }, M.email],
    ['an e-mail of 255 characters', { Email: `${'k'.repeat(243)}@eksempel.no` }, M.emailLength],
    ['a name of 101 characters', { InfoForPTFullName: 'K'.repeat(101) }, M.ptFullName],
    ['a phone number of 31 characters', { InfoForPTPhone: '9'.repeat(31) }, M.ptPhone],
    ['a log date that is not a date', { NewUserLogDay: '2015-2-30 ' }, M.logDay],
    ['a log date of text', { NewUserLogDay: 'i dag' }, M.logDay],
    ['a log date after tomorrow', { NewUserLogDay: ahead }, M.logDayAhead],
  ])('%s', async (_, fields, message) => {
    const phone = await newUser();
    await save(phone, blank({ Age: '40', NewWeight: '70' }));
    // Age 41 and weight 71 are valid changes sent along with the bad field. If any part of a
    // refused save were stored, they would replace the 40 and 70 saved before. `fields` is spread
    // last, so a case about age or weight overrides them.
    expect(await save(phone, blank({ Age: '41', NewWeight: '71', ...fields }))).toEqual({
      Message: message,
    });
    // Nothing of a refused save is stored.
    expect(await load(phone)).toMatchObject({ Age: 40, NewWeight: 70 });
    // A row stored under another day would leave today's figures alone and show only here, as a
    // second entry.
    expect(await logOf(phone)).toHaveLength(1);
  });

  // These are answered with status 400, not with a `Message` for the user as the refusals above
  // are.
  it.each([
    ['a sex other than 0 and 1', { Gender: '2' }],
    ['an activity level of 6', { ActivityLevel: '6' }],
    ['a number where a text belongs', { Age: 30 }],
    ['a missing field', { Email: undefined }],
  ])('answers 400 to %s', async (_, fields) => {
    const phone = await newUser();
    // The fields are spread outside `blank`, whose type takes only texts. An undefined value has
    // no place in JSON, so that case sends a record without the key.
    const res = await phone.post('/M/SaveProfil', { ...blank(), ...fields });
    expect(res.status).toBe(400);
  });
});

describe('deleting a log entry', () => {
  it("removes the user's own entry, and no one else's", async () => {
    const kari = await newUser();
    const ola = await newUser();
    await save(kari, blank({ NewWeight: '70' }));
    await save(ola, blank({ NewWeight: '90' }));
    // Each user has saved once, so the first entry is the only one.
    const [olaEntry] = (await load(ola)).Userlog ?? [];
    const [kariEntry] = (await load(kari)).Userlog ?? [];
    const remove = async (phone: Client, id: number | string) =>
      json<boolean>(await phone.get(`/M/DeleteLoggEntry?id=${id}`));
    // Another user's entry gets the same answer as one that does not exist: false, with nothing
    // removed.
    expect(await remove(kari, olaEntry.UserLogId)).toBe(false);
    // The waist was never given and shows as 0.
    expect(await logOf(ola)).toEqual([[FIXED_DAY, 90, 0]]);
    expect(await remove(kari, kariEntry.UserLogId)).toBe(true);
    expect(await logOf(kari)).toEqual([]);
    expect(await remove(kari, kariEntry.UserLogId)).toBe(false);
    // This id is larger than a 32-bit integer can hold, and must still answer false and not fail.
    // Only an id that is no number gets a 400.
    expect(await remove(kari, 99_999_999_999)).toBe(false);
    expect((await kari.get('/M/DeleteLoggEntry?id=abc')).status).toBe(400);
  });
});
