import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueGrant } from '../facebook/grants';
import { digest, newSecret } from '../facebook/secrets';
import { AppClient } from '../testing/app-client';
import { Jar } from '../testing/browser-jar';
import { Client, startTestServer, userId, type TestServer } from '../testing/harness';

// The installed app's page is opened from file:, whose origin most web views send as "null",
// and so does every sandboxed frame and data: page on any site. Its session travels in headers
// it keeps itself; nothing that page or another of its origin sends is taken from a cookie.
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ appOrigins: ['null'] });
});
afterAll(() => t.close());

let counter = 0;
const newName = () => `Appbruker${++counter}`;
const PASSWORD = 'hemmelig1';
const newUser = (name: string) => ({
  NewUserUsername: name,
  NewUserEmailaddress: `${name}@example.no`,
  NewUserPassword: PASSWORD,
  NewUserPasswordAgain: PASSWORD,
});

/** A user without a session of any kind. */
async function registered(): Promise<string> {
  const name = newName();
  const web = new Client(t.server.url);
  await web.register(name, PASSWORD);
  await web.get('/Account/LogOffAjax');
  return name;
}

const idOf = (name: string): Promise<number> => userId(t.db, name);

const sessionsOf = async (name: string): Promise<{ expires: number }[]> =>
  (
    await t.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('user_id', '=', await idOf(name))
      .execute()
  ).map((r) => ({ expires: Number(r.expires_at) }));

const notesOf = async (name: string): Promise<number> =>
  (
    await t.db
      .selectFrom('day_notes')
      .select('day')
      .where('user_id', '=', await idOf(name))
      .execute()
  ).length;

const TOKEN = /^[\w-]{43}$/;

describe('the preflight', () => {
  it("is answered for the app's origin with exactly the headers the app sends, and no cookies", async () => {
    const ask = (origin: string) =>
      fetch(new URL('/M/SaveComment', t.server.url), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-requested-with,x-session-token',
        },
      });
    const app = await ask('null');
    expect(app.status).toBe(204);
    expect(
      Object.fromEntries([...app.headers].filter(([k]) => k.startsWith('access-control'))),
    ).toEqual({
      'access-control-allow-origin': 'null',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers':
        'X-Requested-With, Content-Type, X-Session-Token, X-Facebook-State',
      'access-control-expose-headers': 'X-Session-Token, X-Facebook-State',
      'access-control-max-age': '600',
    });
    const other = await ask('https://ond.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** A road into a session for the app; each answers as it always has. */
const ROADS: [
  string,
  (app: AppClient) => Promise<{ res: Response; user: string; body: string | RegExp }>,
][] = [
  [
    'log-on',
    async (app) => {
      const user = await registered();
      return { res: await app.logOn(user, PASSWORD), user, body: 'true' };
    },
  ],
  [
    'registration',
    async (app) => {
      const user = newName();
      const res = await app.send('POST', '/Account/CreateNewUser', { body: newUser(user) });
      return { res, user, body: '{"Message":null}' };
    },
  ],
  [
    'Facebook with code and state (the in-app browser)',
    async (app) => {
      const state = await (await app.get('/Account/GetNewState')).text();
      expect(app.kept.get('X-Facebook-State')).toMatch(TOKEN);
      const code = await dialogCode(state, 'dev-1001');
      const res = await app.get(`/Facebook/SetSession?state=${state}&code=${code}`);
      // The state key is spent with the state.
      expect(app.kept.has('X-Facebook-State')).toBe(false);
      return { res, user: 'Kari Testesen', body: /^accessToken=[\w-]{43}&expires=\d+$/ };
    },
  ],
  [
    "Facebook with the SDK's token",
    async (app) => {
      const family = digest(newSecret());
      const { secret } = await issueGrant(t.db, 'token', 'dev-1002', family);
      const res = await app.get(`/Facebook/SetSessionByFacebookToken?accessToken=${secret}`);
      return { res, user: 'Ola Prøvesen', body: 'true' };
    },
  ],
];

/** The development provider's dialog in the in-app browser, which is a page of our own origin. */
async function dialogCode(state: string, identity: string): Promise<string> {
  const browser = new Jar(t.server.url, 'nomrika.test');
  const res = await browser.post('/facebook/dev/dialog', {
    client_id: 'nomrika-dev',
    redirect_uri: 'http://nomrika.test/facebook/handshakeExternal',
    type: 'web_server',
    state,
    identity,
  });
  return new URL(res.headers.get('location')!).searchParams.get('code')!;
}

describe("the app's session", () => {
  it.each(ROADS)('is handed over by %s in a header, never a cookie', async (_, road) => {
    const app = new AppClient(t.server.url);
    const { res, user, body } = await road(app);
    expect(res.status).toBe(200);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toBe(body);
    else expect(text).toMatch(body);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('access-control-allow-origin')).toBe('null');
    expect(res.headers.get('access-control-allow-credentials')).toBeNull();
    expect(app.token).toMatch(TOKEN);
    const day = await app.get('/M/GetFoodItemsJson?theDay=3%205%202015');
    expect([day.status, ((await day.json()) as { UserName: string }).UserName]).toEqual([
      200,
      user,
    ]);
  });

  it('lives on with its token, renewed as it is used, until the log-off takes it back', async () => {
    const app = new AppClient(t.server.url);
    const user = await registered();
    await app.logOn(user, PASSWORD);
    const token = app.token;
    // Most of its life gone: the next use pushes the end on again.
    const id = await idOf(user);
    await t.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() + 60_000 })
      .where('user_id', '=', id)
      .execute();
    expect((await app.get('/M/GetUserProfile2')).status).toBe(200);
    const [renewed] = await sessionsOf(user);
    expect(renewed.expires).toBeGreaterThan(Date.now() + 24 * 3_600_000);
    expect(app.token).toBe(token);

    const off = await app.get('/Account/LogOffAjax');
    expect(off.headers.get('x-session-token')).toBe('');
    expect(app.token).toBeUndefined();
    expect(await sessionsOf(user)).toEqual([]);
    const stale = await new AppClient(t.server.url).send('GET', '/M/GetUserProfile2', {
      headers: { 'X-Session-Token': token! },
    });
    expect(stale.status).toBe(530);
    // The app can read the 530 too, so it goes to its log-on screen.
    expect(stale.headers.get('access-control-allow-origin')).toBe('null');
  });

  it('is never taken from a header on our own pages, which keep the cookie', async () => {
    const app = new AppClient(t.server.url);
    await app.logOn(await registered(), PASSWORD);
    const own = new URL(t.server.url).origin;
    for (const origin of [undefined, own]) {
      const res = await fetch(new URL('/M/GetUserProfile2', t.server.url), {
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'X-Session-Token': app.token!,
          ...(origin ? { Origin: origin } : {}),
        },
      });
      expect([origin, res.status]).toEqual([origin, 530]);
    }
  });
});

describe('another page of the same origin, without the token', () => {
  it('reads nothing, writes nothing, logs nobody off and plants no session', async () => {
    // The user's web page holds a cookie session in the same browser as the other page.
    const victim = newName();
    const web = new Client(t.server.url);
    await web.register(victim, PASSWORD);
    const app = new AppClient(t.server.url);
    await app.logOn(victim, PASSWORD);
    const attacker = await registered();

    // Were the browser to send the web page's cookie along, it would count for nothing.
    const other = () => new AppClient(t.server.url);
    const withCookie = { headers: { Cookie: web.cookie! } };
    const reads = [
      '/M/GetUserProfile2',
      '/M/GetAllComments',
      '/M/GetFoodItemsJson?theDay=3%205%202015',
    ];
    for (const path of reads) {
      expect((await other().send('GET', path, withCookie)).status, path).toBe(530);
    }
    const note = { Comment: 'fra en annen side', Day: '2015-3-5 ' };
    const write = await other().send('POST', '/M/SaveComment', { ...withCookie, body: note });
    expect(write.status).toBe(530);
    expect(await notesOf(victim)).toBe(0);
    expect((await other().send('GET', '/Account/LogOffAjax', withCookie)).status).toBe(200);
    expect(await sessionsOf(victim)).toHaveLength(2);

    // Its log-on to an account whose password it knows gives that page a token, and no one else
    // anything: no cookie is set, and both sessions of the victim stay the victim's.
    const planted = await other().send(
      'POST',
      `/Account/LogOnMobileDevice?username=${attacker}&password=${PASSWORD}`,
      withCookie,
    );
    expect(planted.headers.get('set-cookie')).toBeNull();
    for (const client of [web, app]) {
      const day = await client.get('/M/GetFoodItemsJson?theDay=3%205%202015');
      expect(((await day.json()) as { UserName: string }).UserName).toBe(victim);
    }
  });

  it("cannot spend the app's Facebook state, even with the code of that log-in", async () => {
    const app = new AppClient(t.server.url);
    const state = await (await app.get('/Account/GetNewState')).text();
    const code = await dialogCode(state, 'dev-1003');
    const other = new AppClient(t.server.url);
    const stolen = await other.get(`/Facebook/SetSession?state=${state}&code=${code}`);
    expect(await stolen.text()).toBe('Error - state other browser');
    expect(other.token).toBeUndefined();
  });
});
