/*
 * Drives the development provider over HTTP against a real test server, once with the provider on
 * and once with it off. The first group tries addresses as receivers of a code, a token or the
 * return after log-out, and checks that a near match of an allowed origin is refused. The second
 * shows that turning the setting off hides the routes and also voids codes and tokens already in
 * the database. The last group needs no server: it checks which listening hosts count as loopback.
 * Each group with a server starts and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digest, newSecret } from '../facebook/secrets';
import { issueGrant } from '../facebook/grants';
import { isLoopbackHost } from '../facebook/loopback';
import { Jar } from '../testing/browser-jar';
import { startTestServer, type TestServer } from '../testing/harness';

// The browser reaches the server as nomrika.test; the installed app's pages are another origin.
const SITE = 'nomrika.test';
const OWN = `http://${SITE}`;
const APP_ORIGIN = 'https://app.nomrika.test';

describe('the development provider when on', () => {
  let t: TestServer;
  const jar = () => new Jar(t.server.url, SITE);
  beforeAll(async () => {
    t = await startTestServer({ appOrigins: [APP_ORIGIN] });
  });
  afterAll(() => t.close());

  // Counts the codes of the whole table, so a before-and-after comparison holds only while no
  // other test issues codes on this server at the same time.
  const codes = async (): Promise<number> =>
    (await t.db.selectFrom('facebook_grants').select('kind').where('kind', '=', 'code').execute())
      .length;

  const choose = (redirectUri: string) =>
    jar().post('/facebook/dev/dialog', {
      client_id: 'nomrika-dev',
      redirect_uri: redirectUri,
      type: 'web_server',
      state: 's',
      identity: 'dev-1001',
    });

  // One target has no query and the other has one, which covers both separators: the first gets
  // "?state=s&code=…", the second "?x=1&state=s&code=…".
  it.each([`${OWN}/facebook/handshakeExternal`, `${APP_ORIGIN}/facebook/handshakeExternal?x=1`])(
    'sends a code to %s',
    async (target) => {
      const res = await choose(target);
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toMatch(
        new RegExp(`^${target.replace(/[.?]/g, '\\$&')}[?&]state=s&code=[\\w-]{43}$`),
      );
    },
  );

  // An origin is scheme, host and port together, so a longer host name, port 8080 or https is each
  // a different one. Text before "@" is user information, not the host. The dot segments resolve
  // to "/steal" before the path is compared, and the last entry has no scheme, so it does not
  // parse as a URL at all.
  it.each([
    'http://evil.test/facebook/handshakeExternal',
    `http://${SITE}.evil.test/facebook/handshakeExternal`,
    `http://${SITE}:8080/facebook/handshakeExternal`,
    `https://${SITE}/facebook/handshakeExternal`,
    `http://evil.test@evil.test/facebook/handshakeExternal`,
    `${APP_ORIGIN}.evil.test/facebook/handshakeExternal`,
    `${OWN}/facebook/handshakeExternal/../../steal`,
    'javascript:alert(1)//facebook/handshakeExternal',
    '/facebook/handshakeExternal',
  ])('sends no code to %s', async (target) => {
    // The form post and the page request read the same parameters and must both refuse. The
    // unchanged count shows that the refusal comes before a code is stored, not merely before it
    // is sent.
    const before = await codes();
    expect((await choose(target)).status).toBe(400);
    const dialog = await jar().send(
      `/facebook/dev/dialog?client_id=a&redirect_uri=${encodeURIComponent(target)}`,
    );
    expect(dialog.status).toBe(400);
    expect(await codes()).toBe(before);
  });

  const frame = (origin: string) =>
    jar().post('/facebook/dev/dialog', {
      client_id: 'nomrika-dev',
      display: 'iframe',
      origin,
      identity: 'dev-1003',
    });

  it.each([OWN, APP_ORIGIN])('hands a token by message to a frame of %s', async (origin) => {
    const res = await frame(origin);
    const page = await res.text();
    expect(res.status).toBe(200);
    expect(page).toMatch(/"accessToken":"[\w-]{43}"/);
    // The origin must stand as the last argument of the page's call, so the token is addressed to
    // that one origin.
    expect(page).toContain(`, ${JSON.stringify(origin)});`);
  });

  // "*" and "null" do not parse as URLs, so neither the wildcard nor the opaque origin of a
  // sandboxed frame can be named as a receiver.
  it.each(['http://evil.test', `${OWN}:81`, `https://${SITE}`, '*', 'null'])(
    'hands no token to a frame of %s',
    async (origin) => {
      const res = await frame(origin);
      expect(res.status).toBe(400);
      expect(await res.text()).not.toContain('accessToken');
    },
  );

  // A null means the logged-out page is shown instead of a redirect. "/UT" passes because the path
  // is matched without case and with an optional slash, yet the redirect always goes to the fixed
  // "/ut/", which also drops the query. The app's origin may receive codes but is no return
  // address here.
  it.each([
    [`${OWN}/ut/`, `${OWN}/ut/`],
    [`${OWN}/UT`, `${OWN}/ut/`],
    [`${OWN}/ut/?next=http://evil.test/`, `${OWN}/ut/`],
    ['http://evil.test/ut/', null],
    [`${APP_ORIGIN}/ut/`, null],
    [`https://${SITE}/ut/`, null],
    [`//evil.test/ut/`, null],
    [`${OWN}/ut/../steal`, null],
    [`${OWN}.evil.test/ut/`, null],
  ])('after the log-out, next=%s leads to %s', async (next, to) => {
    const res = await jar().send(`/facebook/dev/logout?next=${encodeURIComponent(next)}`);
    if (to === null) {
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Du er logget ut av Facebook');
    } else {
      expect([res.status, res.headers.get('location')]).toEqual([302, to]);
    }
  });
});

describe('the development provider when off', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ facebookDevProvider: false });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/facebook/dev/sdk.js'],
    ['GET', '/facebook/dev/dialog?client_id=a&display=iframe&origin=http%3A%2F%2F127.0.0.1'],
    ['POST', '/facebook/dev/dialog'],
    ['GET', '/facebook/dev/status'],
    ['GET', '/facebook/dev/logout?next=%2Fut%2F'],
    ['POST', '/facebook/dev/logout'],
  ] as const)('%s %s answers 404', async (method, path) => {
    const phone = new Jar(t.server.url);
    // Only the dialog takes a form; the provider's script posts its log-out without a body.
    const res =
      method === 'GET' || !path.endsWith('/dialog')
        ? await phone.send(path, { method })
        : await phone.post(path, { client_id: 'a', display: 'iframe', identity: 'dev-1001' });
    expect(res.status).toBe(404);
    // Checked for each route, so a disabled provider leaves no log-in cookie behind either.
    expect(phone.cookies.size).toBe(0);
  });

  it('takes no code or token it issued, not even one from before it was turned off', async () => {
    // The grants are written straight to the database, because the dialog that would issue them
    // answers 404 here.
    const family = digest(newSecret());
    const phone = new Jar(t.server.url);
    // The state is a real one, held by this browser, and the code is stored with it in lower case
    // as the dialog does. The pair therefore matches, and the refusal cannot be put down to a
    // wrong state.
    const state = await phone.text('/Account/GetNewState');
    const code = await issueGrant(t.db, 'code', 'dev-1001', family, state.toLowerCase());
    const token = await issueGrant(t.db, 'token', 'dev-1001', family);

    const session = await phone.text(`/Facebook/SetSession?state=${state}&code=${code.secret}`);
    expect(session).toMatch(/^Error/);
    const byToken = await phone.text(
      `/Facebook/SetSessionByFacebookToken?accessToken=${token.secret}`,
    );
    expect(byToken).toMatch(/^Error/);
    expect(await phone.userName()).toBe(530);
  });
});

describe('the default of the setting', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['10.0.0.5', false],
    ['nomrika.no', false],
    ['127.0.0.1.nip.io', false],
  ])('is on for a server listening on %s: %s', (host, on) => {
    expect(isLoopbackHost(host)).toBe(on);
  });
});
