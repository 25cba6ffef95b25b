/*
 * Checks the erasing of users over HTTP, then looks in the database for what is left of them. The
 * suites share one server with the development Facebook provider; the last one starts its own,
 * because it needs a low limit on wrong passwords. A test makes its users, sends the erase request
 * through a helper that boils the answer down to a message or a status, and then asks whether the
 * rows, the session and the name are gone or untouched. Users of one test stay in the shared
 * database for the next, so names and identities must not clash by accident.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageAnswer } from '../../../contract/common';
import type { PTInfoAnswer } from '../../../contract/trainer';
import { nameKey } from '../auth/users';
import { issueGrant } from '../facebook/grants';
import { counterKey } from '../limits/counter';
import { userForIdentity } from '../facebook/identities';
import { newSecret } from '../facebook/secrets';
import { Jar } from '../testing/browser-jar';
import {
  Client,
  json,
  registerUsers,
  startTestServer,
  userId,
  type TestServer,
} from '../testing/harness';
import { DELETED_USER_NAME } from './erase';
import { MARK, fillAccount, rowsOfUser, tableNames, tablesHolding, foreignKeys } from './fixture';
import { CONFIRM_WORD, FACEBOOK_AGAIN, NOT_CONFIRMED } from '../../../contract/texts';
import { FRESH_FACEBOOK_MS, WRONG_PASSWORD } from './routes';

let t: TestServer;

// The development provider is needed for the dialog that dialogRun posts to.
beforeAll(async () => {
  t = await startTestServer({ facebookDevProvider: true });
});
afterAll(() => t.close());

/**
 * Builds the key from the folded name in the same way as eraseUser does when it forgets the
 * counter, so both point at the same row.
 */
const counted = async (name: string): Promise<number> =>
  (
    await t.db
      .selectFrom('rate_limits')
      .selectAll()
      .where('key', '=', counterKey('logOnPerName', nameKey(name)))
      .execute()
  ).length;

/**
 * Gives the message of a 200 answer and otherwise the bare status. An empty string therefore means
 * erased, a text means refused with a reason, and a number such as 429 or 530 means the request
 * was turned away before that. Both fields default to empty, so a test names just what it sends.
 */
const erase = async (phone: Client, body: Record<string, string>) => {
  const res = await phone.post('/M/DeleteMyUser', { Password: '', Confirm: '', ...body });
  return res.status === 200 ? (await json<MessageAnswer>(res)).Message : res.status;
};

// Tables that hold no row of any one user's: shared tables and the search indexes of the food
// table (foods_*), the server's own, and the Facebook provider's stand-in (whose identities are
// the provider's, not ours). rate_limits is keyed by hashes of names and addresses, and checked
// on its own below.
const sharedTable = (name: string): boolean => name.startsWith('foods_') || NOT_A_USERS.has(name);
/**
 * A table listed here is excused from having a foreign key. Adding one that does hold users' rows
 * would hide it from the check on unclassified tables.
 */
const NOT_A_USERS = new Set([
  'food_changes',
  'workouts',
  'server_secrets',
  'facebook_states',
  'facebook_grants',
  'rate_limits',
  'kysely_migration',
  'kysely_migration_lock',
]);

describe('deleting the user', () => {
  it('removes every row of theirs, in every table, and leaves the others their part', async () => {
    const { kari, trener } = await registerUsers(t, 'kari', 'trener');
    await fillAccount(t.db, kari.id, trener.id);
    // The other way round too: Kari as the trainer of one of Trener's relations.
    await t.db
      .insertInto('pt_relations')
      .values({ customer_id: trener.id, trainer_id: kari.id, state: 'requested', requested_at: 1 })
      .execute();
    // One wrong password makes the counter row; without it the count of 0 after the erasing would
    // prove nothing.
    await kari.phone.logOn('kari', 'feil');
    expect(await counted('kari')).toBe(1);

    // Tables with a foreign key are checked through their rows, so just those without one have to
    // be accounted for by name.
    const keyed = new Set((await foreignKeys(t.db)).map((k) => k.table));
    const unclassified = (await tableNames(t.db)).filter(
      (name) => !keyed.has(name) && !sharedTable(name) && name !== 'users',
    );
    // A new table needs a foreign key to whose it is, or a place in the list above.
    expect(unclassified).toEqual([]);

    const before = await rowsOfUser(t.db, kari.id);
    // A table missing from the map and one with a count of 0 both come out as empty here.
    const empty = [...keyed].filter((table) => !before.get(table));
    // The fixture reaches every table a user's rows can be in, so none is left out of the check.
    expect(empty).toEqual([]);
    const trainerBefore = await rowsOfUser(t.db, trener.id);
    // The mark must be found before the erasing, or finding it in 'foods' alone afterwards would
    // say little about the other tables.
    expect(await tablesHolding(t.db, MARK)).not.toEqual([]);

    expect(await erase(kari.phone, { Password: 'hemmelig', Confirm: CONFIRM_WORD })).toBe('');

    const after = await rowsOfUser(t.db, kari.id);
    // Listing the tables with rows left, and not a mere total, makes a failure name the table that
    // was forgotten.
    expect([...after].filter(([, n]) => n > 0)).toEqual([]);
    expect(await t.db.selectFrom('users').where('id', '=', kari.id).selectAll().execute()).toEqual(
      [],
    );
    // Nothing they typed is left anywhere but in the food they gave everyone.
    expect(await tablesHolding(t.db, MARK)).toEqual(['foods']);
    // The food outlives its giver: eraseUser sets created_by to null and leaves the row.
    expect(
      await t.db
        .selectFrom('foods')
        .select(['name', 'created_by'])
        .where('name', '=', 'Tyttebærsyltetøy')
        .execute(),
    ).toEqual([{ name: 'Tyttebærsyltetøy', created_by: null }]);
    // The failed log-on's counter on the name went with them.
    expect(await counted('kari')).toBe(0);

    // The trainer keeps their own rows, and sees the relation ended, under a name that is nobody's.
    const trainerAfter = await rowsOfUser(t.db, trener.id);
    // Erasing one side of a relation must not log the other side off.
    expect(trainerAfter.get('sessions')).toBe(trainerBefore.get('sessions'));
    const overview = await json<PTInfoAnswer>(await trener.phone.get('/M/GetPTInfo'));
    // The relation with Kari as customer was active, so it moves from the active list to the ended
    // one. The requested relation the other way has Trener as the customer and adds no line here.
    expect(overview.PTOverviewModelActive).toEqual([]);
    expect(overview.PTOverviewModelDeactiveted.map((r) => r.UserNameFullCustomer)).toEqual([
      DELETED_USER_NAME,
    ]);

    // Their session is gone, their password opens nothing, and the name is free again.
    expect((await kari.phone.get('/M/GetUserProfile')).status).toBe(530);
    // A new client has no session cookie, so the answers depend on the name and password alone.
    const phone = new Client(t.server.url);
    expect(await json(await phone.logOn('kari', 'hemmelig'))).toBe(false);
    expect(await json(await phone.register('kari'))).toEqual({ Message: null });
    // The typed name folds to a key without the zero-width space, so it does not meet the
    // erased-user row even though the shown name is the same.
    expect(await json(await phone.logOn(DELETED_USER_NAME, ''))).toBe(false);
  });

  it('two users erased in turn who were each other’s trainer and customer', async () => {
    const { anne, bjorn } = await registerUsers(t, 'anne', 'bjorn');
    await t.db
      .insertInto('pt_relations')
      .values({ customer_id: anne.id, trainer_id: bjorn.id, state: 'active', requested_at: 1 })
      .execute();
    // Erasing Anne ends the relation and puts the erased-user row in her place as customer.
    // Erasing Bjørn then meets a relation whose other side is already gone, which endRelations
    // deletes before it moves any others.
    for (const { phone } of [anne, bjorn]) {
      expect(await erase(phone, { Password: 'hemmelig', Confirm: CONFIRM_WORD })).toBe('');
    }
    const gone = await userId(t.db, DELETED_USER_NAME);
    // Looks for rows that still pair the erased-user row with either of the two.
    expect(
      await t.db
        .selectFrom('pt_relations')
        .selectAll()
        .where((eb) => eb.or([eb('customer_id', '=', gone), eb('trainer_id', '=', gone)]))
        .where((eb) =>
          eb.or([
            eb('customer_id', 'in', [anne.id, bjorn.id]),
            eb('trainer_id', 'in', [anne.id, bjorn.id]),
          ]),
        )
        .execute(),
    ).toEqual([]);
  });

  // The first two rows have the right password and a bad word, the others the right word and a bad
  // password, so the message tells which check refused.
  it.each([
    ['no confirming word', { Password: 'hemmelig', Confirm: '' }, NOT_CONFIRMED],
    ['the word in lower case', { Password: 'hemmelig', Confirm: 'slett' }, NOT_CONFIRMED],
    ['a wrong password', { Password: 'Hemmelig', Confirm: CONFIRM_WORD }, WRONG_PASSWORD],
    [
      'a password too long to check',
      { Password: 'x'.repeat(300), Confirm: CONFIRM_WORD },
      WRONG_PASSWORD,
    ],
  ])('keeps everything with %s', async (_, body, message) => {
    // Nobody is erased in these cases, so a fixed name would be taken from the second case on. A
    // name of its own also keeps the wrong passwords of one case from counting against another.
    const name = `keep${Math.random().toString(36).slice(2, 8)}`;
    const { [name]: user } = await registerUsers(t, name);
    expect(await erase(user.phone, body)).toBe(message);
    expect((await user.phone.get('/M/GetUserProfile')).status).toBe(200);
  });
});

describe('deleting a Facebook user', () => {
  // Makes the user straight in the database, issues a token dated issuedAgoMs back, and logs on
  // with it. An old token still opens a session, which lets the tests tell being logged on apart
  // from having logged on recently.
  const facebookUser = async (identity: string, issuedAgoMs: number) => {
    const user = await userForIdentity(t.db, identity, `FB ${identity}`);
    const family = Buffer.from(newSecret());
    const now = Date.now() - issuedAgoMs;
    const token = await issueGrant(t.db, 'token', identity, family, null, now);
    const phone = new Client(t.server.url);
    await phone.get(`/Facebook/SetSessionByFacebookToken?accessToken=${token.secret}`);
    return { user, phone, token: token.secret };
  };

  it('takes a fresh log-on as that identity', async () => {
    const { user, phone, token } = await facebookUser('dev-1001', 0);
    expect(await erase(phone, { FacebookToken: token, Confirm: CONFIRM_WORD })).toBe('');
    expect(await t.db.selectFrom('users').where('id', '=', user.id).selectAll().execute()).toEqual(
      [],
    );
  });

  // The tokens are made by functions because the rows are built before beforeAll has started the
  // server. The title of the last case is also compared in the body to add the password, so the
  // two must be changed together.
  it.each([
    ['no token', () => Promise.resolve(undefined)],
    [
      'a token of a log-on made long ago',
      async () => (await facebookUser('dev-1002', FRESH_FACEBOOK_MS + 60_000)).token,
    ],
    ['a fresh token of another identity', async () => (await facebookUser('dev-1003', 0)).token],
    ['a password instead', () => Promise.resolve(undefined)],
  ])('refuses %s', async (what, token) => {
    // The session to erase from is the same in each case: dev-1002, logged on with a token one
    // minute older than the limit. The case adds the proof, and none of them is both fresh and for
    // this identity.
    const stale = await facebookUser('dev-1002', FRESH_FACEBOOK_MS + 60_000);
    const given = await token();
    // Fields that do not apply are left out of the body altogether.
    const body = {
      Confirm: CONFIRM_WORD,
      ...(what === 'a password instead' ? { Password: 'hemmelig' } : {}),
      ...(given === undefined ? {} : { FacebookToken: given }),
    };
    expect(await erase(stale.phone, body)).toBe(FACEBOOK_AGAIN);
    expect((await stale.phone.get('/M/GetUserProfile')).status).toBe(200);
  });
});

describe('deleting a Facebook user from the installed app', () => {
  const SITE = 'nomrika.test';
  /** The in-app browser's road to a code: a state, then the provider's dialog for it. */
  async function dialogRun(jar: Jar, identity: string) {
    // The state is fetched with the jar's own cookies, which ties it to this browser; the test
    // with another browser's state depends on that.
    const state = await jar.text('/Account/GetNewState');
    const res = await jar.post('/facebook/dev/dialog', {
      client_id: 'nomrika-dev',
      redirect_uri: `http://${SITE}/facebook/handshakeExternal`,
      type: 'web_server',
      state,
      identity,
    });
    // State and code are read from the address the provider redirects to, without visiting it, so
    // the code is still unused when it is returned.
    const back = new URL(res.headers.get('location')!);
    return { state: back.searchParams.get('state')!, code: back.searchParams.get('code')! };
  }
  // Does what erase does, but through the jar, which holds the session of the in-app browser. The
  // confirming word is filled in, as these tests are about the Facebook proof.
  const eraseFrom = async (jar: Jar, body: Record<string, string>) => {
    const res = await jar.send('/M/DeleteMyUser', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Password: '', Confirm: CONFIRM_WORD, ...body }),
    });
    return res.status === 200 ? (await json<MessageAnswer>(res)).Message : res.status;
  };

  it.each([
    ['takes the code of a log-on as the same identity', 'dev-1001', ''],
    ['refuses the code of another identity', 'dev-1002', FACEBOOK_AGAIN],
  ])('%s', async (_, identity, message) => {
    const jar = new Jar(t.server.url, SITE);
    const first = await dialogRun(jar, 'dev-1001');
    await jar.text(`/Facebook/SetSession?state=${first.state}&code=${first.code}`);
    // The first code was used up by the log-on, so the erasing needs a second run of the dialog.
    const again = await dialogRun(jar, identity);
    expect(await eraseFrom(jar, { FacebookCode: again.code, FacebookState: again.state })).toBe(
      message,
    );
    // A code works once.
    expect(await eraseFrom(jar, { FacebookCode: again.code, FacebookState: again.state })).toBe(
      message === '' ? 530 : FACEBOOK_AGAIN,
    );
  });

  // As at the log-on: the state must be this caller's, and the code the one given for it.
  it.each<[string, (jar: Jar) => Promise<{ state: string; code: string }>]>([
    ["another browser's state and code", () => dialogRun(new Jar(t.server.url, SITE), 'dev-1001')],
    [
      'the code of another log-in',
      async (jar) => {
        const other = await dialogRun(new Jar(t.server.url, SITE), 'dev-1001');
        // Both halves are genuine, but the code was given for the other browser's state and not
        // for this one.
        return { state: await jar.text('/Account/GetNewState'), code: other.code };
      },
    ],
  ])('refuses %s, and the user stays', async (_, proof) => {
    const jar = new Jar(t.server.url, SITE);
    const first = await dialogRun(jar, 'dev-1001');
    await jar.text(`/Facebook/SetSession?state=${first.state}&code=${first.code}`);
    // The proof is made after the log-on, so the refusal concerns the proof and not a missing
    // session.
    const { state, code } = await proof(jar);
    expect(await eraseFrom(jar, { FacebookCode: code, FacebookState: state })).toBe(FACEBOOK_AGAIN);
    expect((await jar.send('/M/GetUserProfile')).status).toBe(200);
  });
});

describe('the password check', () => {
  it('counts like a log-on: the name is locked after as many wrong tries', async () => {
    // A server of its own with a limit of 3 keeps the lock quick to reach and away from the other
    // tests.
    const limited = await startTestServer({ rateLimits: { logOnPerName: 3 } });
    try {
      const { tove } = await registerUsers(limited, 'tove');
      const answers: (string | number)[] = [];
      for (let i = 0; i < 3; i++) {
        answers.push(await erase(tove.phone, { Password: 'galt', Confirm: CONFIRM_WORD }));
      }
      // The right password no longer helps, here nor at the log-on.
      answers.push(await erase(tove.phone, { Password: 'hemmelig', Confirm: CONFIRM_WORD }));
      // Three wrong tries are each answered as wrong; the fourth is right, but the limit is
      // reached and it gets 429.
      expect(answers).toEqual([WRONG_PASSWORD, WRONG_PASSWORD, WRONG_PASSWORD, 429]);
      // A new client is refused as well, which shows that the lock follows the name and not the
      // session.
      expect((await new Client(limited.server.url).logOn('tove', 'hemmelig')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
