/*
 * Follows Facebook log-on from end to end on both roads, the in-app code with its state and the
 * web page's token, then log-out, refused input, logging and races. Jars play separate browsers,
 * and what a cookie binds to one of them is tested by using another. All tests share one server
 * and database, so users made by one test are still there for the next. Some tests skip HTTP and
 * call the grant, state and identity functions directly, to control the time or to start calls
 * together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digest, newSecret } from '../facebook/secrets';
import { issueGrant, takeCode } from '../facebook/grants';
import { userForIdentity } from '../facebook/identities';
import { issueState, spendState, STATE_LIFETIME_MS } from '../facebook/states';
import { Jar as BrowserJar } from '../testing/browser-jar';
import { Client, startTestServer, type TestServer } from '../testing/harness';

/**
 * Assigned only in beforeAll, and the Jar constructor below reads it, so a Jar can be made inside
 * a test but not while the tests are being declared.
 */
let t: TestServer;
/**
 * Collects the log lines of every test in the file; a test that inspects them has to empty it
 * first.
 */
const lines: string[] = [];
beforeAll(async () => {
  t = await startTestServer({ quiet: false, log: (line) => lines.push(line) });
});
afterAll(() => t.close());

// The browser reaches the server as nomrika.test, the name the installed app's interface has.
const SITE = 'nomrika.test';
class Jar extends BrowserJar {
  constructor() {
    super(t.server.url, SITE);
  }
}

const RETURN = `http://${SITE}/facebook/handshakeExternal`;
/**
 * Lower-case hex only, which is how states are handed out, although one sent back in upper case is
 * accepted as well.
 */
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The in-app road up to the return address: a state, then the dialog's code for it. */
async function dialogRun(
  jar: Jar,
  identity = 'dev-1001',
): Promise<{ state: string; code: string }> {
  // This must come first and in the same jar: it also sets the cookie that binds the state to this
  // browser, without which SetSession refuses the state.
  const state = await jar.text('/Account/GetNewState');
  const res = await jar.post('/facebook/dev/dialog', {
    client_id: 'nomrika-dev',
    redirect_uri: RETURN,
    type: 'web_server',
    state,
    identity,
  });
  expect(res.status).toBe(302);
  const back = new URL(res.headers.get('location')!);
  expect(back.origin + back.pathname).toBe(RETURN);
  // The code comes last, so that the phone's "all after code=" is the code alone.
  expect([...back.searchParams.keys()]).toEqual(['state', 'code']);
  return { state: back.searchParams.get('state')!, code: back.searchParams.get('code')! };
}

/**
 * The encoding matters for a code with "#_=_" after it: a bare "#" would begin the URL's fragment
 * and never reach the server.
 */
const setSession = (jar: Jar, state: string, code: string): Promise<string> =>
  jar.text(
    `/Facebook/SetSession?state=${encodeURIComponent(state)}&code=${encodeURIComponent(code)}`,
  );

describe('Facebook log-on in the in-app browser', () => {
  it('hands out a GUID state, and opens a session from the code and state of that log-in', async () => {
    const phone = new Jar();
    // The dialog carries any state through without checking it, so "x" is enough to see the page;
    // a state is first checked when the session is opened.
    const dialog = await phone.text(
      `/facebook/dev/dialog?client_id=nomrika-dev&redirect_uri=${encodeURIComponent(RETURN)}&type=web_server&state=x`,
    );
    for (const name of ['Kari Testesen', 'Ola Prøvesen', 'Siri Eksempel'])
      expect(dialog).toContain(name);

    const { state, code } = await dialogRun(phone, 'dev-1002');
    expect(state).toMatch(GUID);
    expect(phone.cookies.has('nomrika_fbstate')).toBe(true);
    // What the phone sends may carry the fragment the real service appends.
    const answer = await setSession(phone, state.toUpperCase(), `${code}#_=_`);
    // Two tolerances are at work. The code's stored state is in lower case and the incoming one is
    // lowered before they are compared, so the upper-case GUID matches. The code is cut at the
    // first "&" or "#", which leaves the 43 characters that were issued.
    expect(answer).toMatch(/^accessToken=[\w-]{43}&expires=\d+$/);
    expect(await phone.userName()).toBe('Ola Prøvesen');
    // Spending the state clears its cookie, so nothing is left in the browser to go with a second
    // attempt.
    expect(phone.cookies.has('nomrika_fbstate')).toBe(false);

    // The same identity again is the same diary user.
    const again = new Jar();
    const second = await dialogRun(again, 'dev-1002');
    expect(await setSession(again, second.state, second.code)).toMatch(/^accessToken=/);
    const ids = await t.db
      .selectFrom('users')
      .select('id')
      .where('facebook_id', '=', 'dev-1002')
      .execute();
    expect(ids).toHaveLength(1);
  });

  // Gets the browser that must end up without a session and resolves to the answer of the refused
  // call. The checks after it look at this same browser.
  type Attack = (phone: Jar) => Promise<string>;
  it.each<[string, Attack]>([
    [
      'a forged state',
      async (phone) => {
        // The browser holds a valid binding and an unspent code, so the unknown state is the only
        // thing wrong.
        const { code } = await dialogRun(phone);
        return setSession(phone, '0b5e8f8a-1c2d-4e3f-8a9b-0c1d2e3f4a5b', code);
      },
    ],
    [
      'a replayed state and code',
      async (phone) => {
        const { state, code } = await dialogRun(phone);
        expect(await setSession(phone, state, code)).toMatch(/^accessToken=/);
        // The first call did open a session. Without this log-off the later check for 530 would
        // find that session's user, even though the replay was refused.
        await phone.send('/Account/LogOffAjax');
        return setSession(phone, state, code);
      },
    ],
    [
      "another browser's state and code",
      async (phone) => {
        const victim = new Jar();
        const { state, code } = await dialogRun(victim);
        // The state check fails before the code is looked at, and a mismatch of browser does not
        // spend the state. That is why the victim's own call afterwards still works.
        const answer = await setSession(phone, state, code);
        // Refused to the stranger, it still works for its own browser.
        expect(await setSession(victim, state, code)).toMatch(/^accessToken=/);
        return answer;
      },
    ],
    [
      'an older state after a newer one was asked for',
      async (phone) => {
        const first = await dialogRun(phone);
        // Asking again makes the earlier state unusable in this browser, even though its code was
        // never spent.
        await phone.text('/Account/GetNewState');
        return setSession(phone, first.state, first.code);
      },
    ],
    [
      'the code of another log-in',
      async (phone) => {
        // Here the state passes and the code is genuine. The refusal comes from comparing the
        // state stored with the code to the one just spent, and by then the code has been taken
        // too.
        const other = await dialogRun(new Jar());
        const state = await phone.text('/Account/GetNewState');
        return setSession(phone, state, other.code);
      },
    ],
    [
      'a made-up code',
      async (phone) => setSession(phone, await phone.text('/Account/GetNewState'), 'x'.repeat(43)),
    ],
  ])('answers "Error" to %s and opens no session', async (_name, attack) => {
    const phone = new Jar();
    const answer = await attack(phone);
    expect(answer).toMatch(/^Error/);
    // Without a session, userName gives 530 instead of a name.
    expect(await phone.userName()).toBe(530);
  });

  it('spends a state once, only for its own browser and only while fresh', async () => {
    // A made-up clock passed to both functions, so expiry can be tested without waiting.
    const now = 1_000_000;
    const binding = 'b'.repeat(43);
    const state = await issueState(t.db, binding, now);
    expect(await spendState(t.db, state, 'c'.repeat(43), now)).toBe('other browser');
    expect(await spendState(t.db, state, undefined, now)).toBe('other browser');
    // The lifetime's end is exclusive: at exactly now + STATE_LIFETIME_MS the state has already
    // expired. The right browser gets "expired" and not "used", so the two mismatches above did
    // not spend it.
    expect(await spendState(t.db, state, binding, now + STATE_LIFETIME_MS)).toBe('expired');
    // Issued at the real time, because the two calls that follow pass no time of their own.
    const fresh = await issueState(t.db, binding, Date.now());
    expect(await spendState(t.db, fresh, binding)).toBeNull();
    expect(await spendState(t.db, fresh, binding)).toBe('used');
  });
});

describe('Facebook log-on in the web page', () => {
  it('issues a token through the framed dialog that opens a session, until the log-out', async () => {
    const browser = new Jar();
    const origin = browser.origin;
    const frame = `display=iframe&client_id=nomrika-dev&origin=${encodeURIComponent(origin)}`;
    expect(await browser.text(`/facebook/dev/dialog?${frame}`)).toContain('Siri Eksempel');
    // Before the dialog is answered the browser has no provider cookie, so there is no log-in to
    // report.
    expect(await (await browser.send('/facebook/dev/status?client_id=nomrika-dev')).json()).toEqual(
      {
        status: 'unknown',
        authResponse: null,
      },
    );

    // One post has two results: the page carries a token, and the jar receives the provider's
    // log-in cookie that the status call depends on.
    const page = await (
      await browser.post('/facebook/dev/dialog', {
        client_id: 'nomrika-dev',
        display: 'iframe',
        origin,
        identity: 'dev-1003',
      })
    ).text();
    const [, token] = /"accessToken":"([\w-]{43})"/.exec(page) ?? [];
    expect(page).toContain(`, ${JSON.stringify(origin)});`);

    const status = (await (await browser.send('/facebook/dev/status')).json()) as {
      status: string;
      authResponse: { accessToken: string };
    };
    expect(status.status).toBe('connected');
    // Status issues a new token at each call, but in the family of the log-in, so one log-out can
    // end both.
    expect(status.authResponse.accessToken).not.toBe(token);

    // A jar without the provider's cookie shows that the token alone is enough. Inside the loop, t
    // is a token and hides the test server of that name.
    const app = new Jar();
    for (const t of [token, status.authResponse.accessToken]) {
      expect(await app.text(`/Facebook/SetSessionByFacebookToken?accessToken=${t}`)).toBe('true');
    }
    expect(await app.userName()).toBe('Siri Eksempel');

    // The post names no token. The cookie leads to the log-in, and ending its family also ends the
    // token that the dialog handed out.
    await browser.send('/facebook/dev/logout', { method: 'POST' });
    expect(browser.cookies.has('nomrika_fbdev')).toBe(false);
    const later = new Jar();
    expect(await later.text(`/Facebook/SetSessionByFacebookToken?accessToken=${token}`)).toMatch(
      /^Error/,
    );
    expect(await later.userName()).toBe(530);
  });

  it('ends the tokens of a log-in on the log-out page and returns to the public "/ut/" page', async () => {
    const phone = new Jar();
    const { state, code } = await dialogRun(phone);
    // The answer has the form "accessToken=…&expires=…"; the part before "&", less its key, is the
    // token.
    const token = (await setSession(phone, state, code)).split('&')[0].slice('accessToken='.length);
    const next = encodeURIComponent('http://nomrika.test/ut/');
    // The in-app road sets no provider cookie, so access_token is the only way for the log-out to
    // find which family to end.
    const res = await phone.send(`/facebook/dev/logout?next=${next}&access_token=${token}`);
    expect([res.status, res.headers.get('location')]).toEqual([302, 'http://nomrika.test/ut/']);
    expect(
      await new Jar().text(`/Facebook/SetSessionByFacebookToken?accessToken=${token}`),
    ).toMatch(/^Error/);
    const elsewhere = await phone.send(
      `/facebook/dev/logout?next=${encodeURIComponent('http://evil.test/')}`,
    );
    expect(elsewhere.status).toBe(200);
    const ut = await phone.send('/ut/');
    expect(ut.status).toBe(200);
    expect(await ut.text()).toContain('Du er logget ut av Facebook');
  });
});

describe('input the provider and the interface refuse', () => {
  // Covers a missing client_id, a foreign return address, an origin that is no URL, an origin with
  // a path, and the two session calls without their code or token.
  it.each([
    '/facebook/dev/dialog?redirect_uri=' + encodeURIComponent(RETURN),
    '/facebook/dev/dialog?client_id=a&redirect_uri=' + encodeURIComponent('http://evil.test/steal'),
    '/facebook/dev/dialog?client_id=a&display=iframe&origin=null',
    '/facebook/dev/dialog?client_id=a&display=iframe&origin=' +
      encodeURIComponent('http://a.test/x'),
    '/Facebook/SetSession?state=x',
    '/Facebook/SetSessionByFacebookToken',
  ])('%s answers 400', async (path) => {
    expect((await new Jar().send(path)).status).toBe(400);
  });

  // The return address is valid here, so the refusal is due to the identity. An empty identity
  // would act differently: it counts as cancelling and redirects with access_denied.
  it('refuses an unknown identity', async () => {
    const res = await new Jar().post('/facebook/dev/dialog', {
      client_id: 'a',
      redirect_uri: RETURN,
      state: 's',
      identity: 'someone-else',
    });
    expect(res.status).toBe(400);
  });

  it('gives a Facebook user a free name when a password user holds it', async () => {
    await new Client(t.server.url).register('Per Passord', 'hemmelig', 'per@example.no');
    // Names are compared without regard to case, so "per passord" collides with "Per Passord" and
    // gets the suffix 2.
    expect(await userForIdentity(t.db, 'dev-9001', 'per passord')).toMatchObject({
      name: 'per passord 2',
    });
    // The identity now has a user, so it is returned under its first name; the different spelling
    // neither renames it nor leads to "Per Passord 3".
    expect(await userForIdentity(t.db, 'dev-9001', 'Per Passord')).toMatchObject({
      name: 'per passord 2',
    });
  });

  it('writes no state, code or token to the request log', async () => {
    lines.length = 0;
    const phone = new Jar();
    const { state, code } = await dialogRun(phone);
    const answer = await setSession(phone, state, code);
    const all = lines.join('\n');
    // Guards against an empty log passing the test: the run makes three requests, for the state,
    // the dialog and the session, and each should leave a line.
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // slice(12) drops "accessToken=", which is 12 characters long. The two bare keys catch a
    // logged query string even if its values were altered.
    for (const secret of [state, code, answer.split('&')[0].slice(12), 'state=', 'code=']) {
      expect(all).not.toContain(secret);
    }
  });
});

// Several server processes share one database; requests that race must still get each secret
// once and each identity one user.
describe('requests at the same moment', () => {
  const AT_ONCE = 8;

  it('create one user for an identity that logs on for the first time', async () => {
    // All eight calls start before any is awaited, so several can find no user yet and try to
    // create one. Each must still resolve to the same user.
    const users = await Promise.all(
      Array.from({ length: AT_ONCE }, () => userForIdentity(t.db, 'dev-7001', 'Samtidig Person')),
    );
    expect(new Set(users.map((u) => u.id)).size).toBe(1);
    expect(users[0]).toMatchObject({ name: 'Samtidig Person' });
    const rows = await t.db
      .selectFrom('users')
      .select('id')
      .where('facebook_id', '=', 'dev-7001')
      .execute();
    expect(rows).toEqual([{ id: users[0].id }]);
  });

  // Issuing and spending are split in two: the outer function runs once and makes the secret, and
  // the function it returns is the one that races.
  it.each<[string, () => Promise<() => Promise<boolean>>]>([
    [
      'a code',
      async () => {
        const { secret } = await issueGrant(t.db, 'code', 'dev-1001', digest(newSecret()), 's');
        // Success is signalled in opposite ways, a grant from takeCode but null from spendState,
        // so each case turns its result into true for "spent".
        return async () => (await takeCode(t.db, secret)) !== null;
      },
    ],
    [
      'a state',
      async () => {
        const binding = newSecret();
        const state = await issueState(t.db, binding);
        return async () => (await spendState(t.db, state, binding)) === null;
      },
    ],
  ])('let %s be spent once between them', async (_, issue) => {
    const spend = await issue();
    const spent = await Promise.all(Array.from({ length: AT_ONCE }, spend));
    // Exactly one winner: none would mean a valid secret was refused to everyone, and two would
    // mean it was spent twice.
    expect(spent.filter(Boolean)).toHaveLength(1);
  });
});
