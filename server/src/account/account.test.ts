/*
 * Follows an account through the HTTP interface: registration, two or more at once, log-on, and
 * the ways a session ends. Each Client plays one phone with its own cookie, while the server and
 * its database are shared by the whole file. Some tests build on users made earlier, so their
 * order matters. Where an answer alone proves too little, the tests look in the database, or
 * change a row there to bring about a state that would otherwise take time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../profile/record';
import { Client, json, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
let base: string;
beforeAll(async () => {
  t = await startTestServer();
  base = t.server.url;
});
afterAll(() => t.close());

describe('registration', () => {
  it('opens a session in which a new user gets five empty groups and is marked as new', async () => {
    const phone = new Client(base);
    const res = await phone.register('Kari');
    expect(await res.json()).toEqual({ Message: null });
    // Several cookies may be set in one answer; getSetCookie keeps them as separate lines, so the
    // session's own can be picked out.
    const session = res.headers.getSetCookie().find((l) => l.startsWith('nomrika_session='));
    const [pair, ...attributes] = (session ?? '').split('; ');
    expect(pair).toMatch(/^nomrika_session=[\w-]{43}$/);
    // Attribute order carries no meaning; each of these must be there, and nothing else.
    expect(attributes.map((a) => a.replace(/^Max-Age=\d+$/, 'Max-Age=N')).sort()).toEqual([
      'HttpOnly',
      'Max-Age=N',
      'Path=/',
      'SameSite=Lax',
    ]);

    const day = await phone.dayAnswer(3, 5, 2015);
    expect(day.UserName).toBe('Kari');
    // The groups must be there, numbered 0 to 4 in order, even though nothing has been entered.
    expect(day.GroupUsageItems).toEqual(
      [0, 1, 2, 3, 4].map((c) => ({ UsageCategoryType: c, PartSumCalories: 0, UsageItems: [] })),
    );
    expect(day.HasNeverEntereData).toBe(true);
    // The phone's session test only passes with a non-null Age.
    const profile = await json<ProfileRecord>(await phone.get('/M/GetUserProfile2'));
    expect(profile).toMatchObject({ Age: 0, Email: 'Kari@example.no', Gender: null });
  });

  // Relies on the user "Kari" from the test above.
  it.each([
    ['kari', 'a name taken in another letter case'],
    ['  Kari ', 'a name taken with blanks around it'],
  ])('refuses %j: %s', async (name) => {
    const res = await new Client(base).register(name, 'hemmelig', 'ny@example.no');
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.json()).toEqual({
      Message: 'Brukernavnet er opptatt. Velg et annet brukernavn.',
    });
  });

  // SQLite's built-in case folding covers ASCII letters only, so a name with Ø shows whether
  // folding is done for the rest of the alphabet too.
  it('folds case also for Norwegian letters', async () => {
    await new Client(base).register('Øystein');
    const res = await new Client(base).register('øYSTEIN');
    expect(await res.json()).toEqual({
      Message: 'Brukernavnet er opptatt. Velg et annet brukernavn.',
    });
  });

  // Each row breaks one rule of an otherwise valid record. The short password is put in both
  // fields, so that the length is at fault and not the confirmation.
  it.each([
    [{ NewUserUsername: ' ' }, 'Oppgi brukernavn'],
    [{ NewUserEmailaddress: '' }, 'Oppgi epostadresse'],
    [{ NewUserEmailaddress: 'per@eksempel' }, 'Oppgi en gyldig epostadresse'],
    [{ NewUserPassword: '12345', NewUserPasswordAgain: '12345' }, 'Oppgi passord med minst 6 tegn'],
    [{ NewUserPasswordAgain: 'hemmelig2' }, 'Bekreftet passord er ikke likt med passord'],
  ])('checks %j on the server too', async (change, message) => {
    const record = {
      NewUserUsername: 'Per',
      NewUserEmailaddress: 'per@eksempel.no',
      NewUserPassword: 'hemmelig',
      NewUserPasswordAgain: 'hemmelig',
      ...change,
    };
    // Posts the record directly, so that single fields can be wrong.
    const res = await new Client(base).post('/Account/CreateNewUser', record);
    expect(await res.json()).toEqual({ Message: message });
    const per = await t.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('name', '=', 'Per')
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands a count over as a string and SQLite's as a number; Number makes
    // them comparable.
    expect({ n: Number(per.n) }).toEqual({ n: 0 });
  });
});

describe('registrations at the same moment', () => {
  it('give a name to one of them only, with one user row and one profile', async () => {
    const spellings = ['Samtidig', 'samtidig', 'SAMTIDIG', ' Samtidig ', 'samTIDIG', 'Samtidig'];
    // The requests start together, without waiting for each other. A check for a free name may
    // then succeed for several of them before any has stored its row.
    const answers = await Promise.all(
      spellings.map(async (name) =>
        json<{ Message: string | null }>(
          await new Client(base).register(name, 'hemmelig', 'samtidig@example.no'),
        ),
      ),
    );
    expect(answers.filter((a) => a.Message === null)).toHaveLength(1);
    // The five that lose must get the ordinary answer for a taken name, not a server error.
    expect(answers.filter((a) => a.Message !== null)).toEqual(
      Array(spellings.length - 1).fill({
        Message: 'Brukernavnet er opptatt. Velg et annet brukernavn.',
      }),
    );
    // The left join keeps a user without a profile visible, with null in that column, and would
    // show a second profile as an extra row.
    const users = await t.db
      .selectFrom('users')
      .leftJoin('profiles', 'profiles.user_id', 'users.id')
      .select(['users.id', 'profiles.user_id as profile'])
      .where('name_key', '=', 'samtidig')
      .execute();
    expect(users).toHaveLength(1);
    expect(users[0].profile).toBe(users[0].id);
  });
});

describe('log-on', () => {
  // Each of these must survive the trip through the query unchanged.
  const passwords = ['pass word', 'a&b=c#d', 'p+l%us 20', '%41%2B', 'æøå ÆØÅ €'];

  // Names are numbered after the list: tegn0 has "pass word", tegn2 has "p+l%us 20". The tests
  // below refer to them by these numbers.
  beforeAll(async () => {
    for (const [i, pw] of passwords.entries()) await new Client(base).register(`tegn${i}`, pw);
  });

  it.each(passwords.map((pw, i) => [pw, i] as const))('accepts the password %j', async (pw, i) => {
    const phone = new Client(base);
    const res = await phone.logOn(`TEGN${i}`, pw);
    expect(await res.json()).toBe(true);
    // The answer true is not enough; the cookie that came with it must also open a page that needs
    // a session.
    expect((await phone.get('/M/GetUserProfile2')).status).toBe(200);
  });

  it('reads "+" as a blank, as form decoding does', async () => {
    const res = await new Client(base).post(
      '/Account/LogOnMobileDevice?username=tegn0&password=pass+word',
    );
    expect(await res.json()).toBe(true);
    // Here the plus is sent unescaped. The server reads "p l%us 20", with a blank where the
    // password has a plus, so log-on fails. A client must write that plus as %2B.
    const plus = await new Client(base).post(
      '/Account/LogOnMobileDevice?username=tegn2&password=p+l%25us+20',
    );
    expect(await plus.json()).toBe(false);
  });

  // "a&b" is the beginning of tegn1's real password, and the third row has that password under an
  // unknown name. Both get the same plain false, so the answer does not tell which part was wrong.
  it.each([
    ['tegn1', 'a&b'],
    ['tegn1', ''],
    ['ukjent', 'a&b=c#d'],
    ['', ''],
  ])('refuses %j with %j and sets no cookie', async (name, pw) => {
    const res = await new Client(base).logOn(name, pw);
    expect(await res.json()).toBe(false);
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  // A missing key is a malformed request, unlike the empty password above, which is merely a wrong
  // one.
  it('answers 400 when a key is missing', async () => {
    const res = await new Client(base).post('/Account/LogOnMobileDevice?username=tegn1');
    expect(res.status).toBe(400);
  });
});

describe('end of a session', () => {
  it('log-off deletes the session, so even the old cookie then gets 530', async () => {
    const phone = new Client(base);
    await phone.register('Liv');
    // Kept aside, because the client drops its cookie when the log-off answer clears it.
    const oldCookie = phone.cookie;
    const res = await phone.get('/Account/LogOffAjax');
    expect(await res.json()).toBe(true);
    expect(res.headers.get('set-cookie')).toMatch(/^nomrika_session=; (.*; )?Max-Age=0(;|$)/);
    expect(phone.cookie).toBeNull();

    // Puts the old token back, as a phone that ignored the clearing would send it. A 530 now shows
    // that the session is gone on the server, not just in the client.
    phone.cookie = oldCookie;
    const after = await phone.day(3, 5, 2015);
    expect(after.status).toBe(530);
    expect(after.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('an expired session answers 530 and is removed', async () => {
    const phone = new Client(base);
    await phone.register('Siri');
    const { id: userId } = await t.db
      .selectFrom('users')
      .select('id')
      .where('name', '=', 'Siri')
      .executeTakeFirstOrThrow();
    // Moves the expiry one millisecond into the past instead of waiting for it.
    await t.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('user_id', '=', userId)
      .execute();

    expect((await phone.get('/M/GetUserProfile2')).status).toBe(530);
    const left = await t.db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    // The refused request has also cleared the row away.
    expect({ n: Number(left.n) }).toEqual({ n: 0 });
  });

  // The made-up token has the right length and alphabet and fails only because no session has it;
  // the last one does not even have the right form.
  it.each([
    ['no cookie', null],
    ['a made-up token', `nomrika_session=${'A'.repeat(43)}`],
    ['a malformed token', "nomrika_session=' OR 1=1 --"],
  ])('%s gets 530 on every interface path, known or not', async (_, cookie) => {
    const phone = new Client(base);
    phone.cookie = cookie;
    for (const path of [
      '/M/GetUserProfile2',
      '/M/GetFoodItemsJson?theDay=3%205%202015',
      '/M/NoSuchThing',
      '/User/KCALDataJSONFlot//1',
    ]) {
      // The unknown path must answer 530 like the others, not 404, so a caller without a session
      // cannot learn which paths exist. The path is passed as the message, to name the one that
      // fails.
      expect((await phone.get(path)).status, path).toBe(530);
    }
  });
});
