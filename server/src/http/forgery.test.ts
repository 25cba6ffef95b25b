/*
 * Sends forged requests to a running test server under many spellings of their path and checks
 * that they are refused and change nothing. SPELLINGS says which spellings the router accepts; the
 * first test proves that with a genuine app request, and each entry of FORGERIES is then tried in
 * each spelling. The requests borrow the cookie of one registered client, phone, and effect()
 * reads the state at stake before and after. The last tests cover unknown interface paths and form
 * bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rawRequest, startTestServer, type TestServer } from '../testing/harness';

// Another site's page can write any address into a link, a picture or a form. The router reads
// percent-escapes and letter case its own way, so every spelling that reaches a route must meet
// the same checks as the plain one.
let t: TestServer;
let phone: Client;
const VICTIM = 'Stavemåte';
const ATTACKER = 'Angriperen';
const PASSWORD = 'hemmelig1';
beforeAll(async () => {
  t = await startTestServer();
  phone = new Client(t.server.url);
  await phone.register(VICTIM);
  await new Client(t.server.url).register(ATTACKER, PASSWORD);
  // Something on the day before for "copy the day before" to copy.
  const food = await t.db.selectFrom('foods').select('id').executeTakeFirstOrThrow();
  const user = await userId(VICTIM);
  await t.db
    .insertInto('food_usages')
    .values({ user_id: user, day: '2015-03-04', category: 1, food_id: food.id, amount: 50 })
    .execute();
});
afterAll(() => t.close());

/**
 * Throws for a name that is not registered, so a misspelt name cannot pass as a count of zero.
 */
async function userId(name: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

const count = async (table: 'food_usages' | 'day_notes' | 'sessions', name: string) =>
  (
    await t.db
      .selectFrom(table)
      .select('user_id')
      .where('user_id', '=', await userId(name))
      .execute()
  ).length;

/**
 * Writes a character as its hex escape: "M" is code 77, hex 4d, so /M/SaveComment becomes
 * /%4D/SaveComment in the upper-case spelling, /%6d/SaveComment from the lower-case letter, and
 * /M/%53aveComment when the escape is inside the name.
 */
const escape = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
/**
 * A function, because SPELLINGS is built while the module loads and the server only starts in
 * beforeAll.
 */
const host = () => new URL(t.server.url).host;

/** Spellings of one path, and whether the router takes each to the path's route. */
const SPELLINGS: [string, (path: string) => string, boolean][] = [
  ['as written', (p) => p, true],
  [
    'an upper-case escape of its first letter',
    (p) => `/${escape(p[1]).toUpperCase()}${p.slice(2)}`,
    true,
  ],
  [
    'a lower-case escape of its first letter in lower case',
    (p) => `/${escape(p[1].toLowerCase())}${p.slice(2)}`,
    true,
  ],
  [
    'an escape inside its name',
    (p) => p.replace(/\/(\w)(\w*)$/, (_, c: string, r: string) => `/${escape(c)}${r}`),
    true,
  ],
  ['in lower case', (p) => p.toLowerCase(), true],
  ['in upper case', (p) => p.toUpperCase(), true],
  ['in absolute form', (p) => `http://${host()}${p}`, true],
  ['with a doubled slash in front', (p) => `/${p}`, false],
  ['with a doubled slash inside', (p) => p.replace(/\/(\w+)$/, '//$1'), false],
  ['with a dot segment', (p) => `/.${p}`, false],
  ['with a dot segment inside', (p) => p.replace(/\/(\w+)$/, '/./$1'), false],
  ['with a climbing dot segment', (p) => `/x/..${p}`, false],
  ['with an escaped dot segment', (p) => `/%2e${p}`, false],
  ['with an escaped slash', (p) => p.replace(/\/(\w+)$/, '%2F$1'), false],
  ['with a slash at the end', (p) => `${p}/`, false],
];

// As a browser sends them for another site's page: a link or picture names no origin, a form
// names its page's.
const NAVIGATION = { 'Sec-Fetch-Site': 'cross-site' };
/**
 * Neither this nor NAVIGATION carries X-Requested-With, so on a route whose caller is 'app'
 * forgeryRefusal answers 403 at its first test, before looking at the origin.
 */
const FORM = { Origin: 'https://ond.example', 'Sec-Fetch-Site': 'cross-site' };
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

interface Forgery {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Kept apart from the path, because several spellings match the end of the path and the case
   * changes would alter the values too.
   */
  query?: string;
  headers: Record<string, string>;
  body?: string;
  /** What the forgery would change if it got through. */
  effect: () => Promise<unknown>;
}

const FORGERIES: [string, Forgery][] = [
  [
    'a picture that copies the day before',
    {
      method: 'GET',
      path: '/M/CopyDayBefore',
      query: 'day=3%205%202015&usageCategoryType=1',
      headers: NAVIGATION,
      // The query's day decodes to "3 5 2015", the day after the entry inserted on 2015-03-04 in
      // the same category 1, so there is something to copy and a copy would show in the count.
      effect: () => count('food_usages', VICTIM),
    },
  ],
  [
    'a form that writes a note',
    {
      method: 'POST',
      path: '/M/SaveComment',
      headers: { ...FORM, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form({ Comment: 'skrevet av en annen side', Day: '2015-3-5 ' }),
      effect: () => count('day_notes', VICTIM),
    },
  ],
  [
    'a text/plain form that carries JSON',
    {
      method: 'POST',
      path: '/M/SaveComment',
      headers: { ...FORM, 'Content-Type': 'text/plain' },
      body: JSON.stringify({ Comment: 'skrevet av en annen side', Day: '2015-3-5 ' }),
      // A form can post text/plain without a preflight, so this covers a JSON body that arrives
      // under a type other than JSON.
      effect: () => count('day_notes', VICTIM),
    },
  ],
  [
    'a link that logs off',
    {
      method: 'GET',
      path: '/Account/LogOffAjax',
      headers: NAVIGATION,
      // Reads a day with the phone's own cookie: if the log-off got through, the status would no
      // longer match the one seen before.
      effect: async () => (await phone.day(3, 5, 2015)).status,
    },
  ],
  [
    "a form that logs on to the attacker's account",
    {
      method: 'POST',
      path: '/Account/LogOnMobileDevice',
      query: `username=${ATTACKER}&password=${PASSWORD}`,
      headers: { ...FORM, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: '',
      // The query holds the name and password this account was registered with, so wrong
      // credentials cannot explain the refusal.
      effect: () => count('sessions', ATTACKER),
    },
  ],
];

describe('a path spelt another way', () => {
  it.each(SPELLINGS)(
    '%s reaches its route as the app sends it, or nothing',
    async (_, spell, routes) => {
      // Carries both the app's header and a live session, so a 404 here comes from the routing and
      // not from a failed check.
      const res = await rawRequest(t.server.url, 'GET', spell('/M/GetAllComments'), {
        'X-Requested-With': 'XMLHttpRequest',
        Cookie: phone.cookie!,
      });
      expect(res.status).toBe(routes ? 200 : 404);
    },
  );

  describe.each(FORGERIES)('%s', (_, forgery) => {
    it.each(SPELLINGS)('%s is refused and changes nothing', async (_, spell) => {
      const before = await forgery.effect();
      const target = spell(forgery.path) + (forgery.query ? `?${forgery.query}` : '');
      const headers = { Cookie: phone.cookie!, ...forgery.headers };
      const res = await rawRequest(t.server.url, forgery.method, target, headers, forgery.body);
      // 403 is the forgery check's answer, 404 that of a spelling that leads to no route; which
      // spellings do so is settled by the test above.
      expect([403, 404]).toContain(res.status);
      // checks() refuses a forgery before it looks up the session, so not even a renewed session
      // cookie may be sent.
      expect(res.headers['set-cookie']).toBeUndefined();
      expect(await forgery.effect()).toEqual(before);
    });
  });

  it.each(SPELLINGS.filter(([, , routes]) => routes))(
    'an unknown path of the interface %s needs the app, then a session',
    async (_, spell) => {
      // Three requests pin the order of the checks: a valid cookie without the app's header gets
      // 403, the header without a cookie gets 530, and only both together learn that the path does
      // not exist.
      const path = spell('/M/NoSuchThing');
      const forged = await rawRequest(t.server.url, 'GET', path, { Cookie: phone.cookie! });
      expect(forged.status).toBe(403);
      const app = { 'X-Requested-With': 'XMLHttpRequest' };
      expect((await rawRequest(t.server.url, 'GET', path, app)).status).toBe(530);
      const signedIn = await rawRequest(t.server.url, 'GET', path, {
        ...app,
        Cookie: phone.cookie!,
      });
      expect(signedIn.status).toBe(404);
    },
  );
});

describe('form bodies', () => {
  it('are read only by the page whose own form posts them', async () => {
    const type = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The development provider's script posts its log-out without a body; a form is not taken.
    const logout = await rawRequest(t.server.url, 'POST', '/facebook/dev/logout', type, 'a=b');
    // endpoint() adds the form parser only in the scope of a row that asks for forms, so elsewhere
    // this content type has no parser and gets 415.
    expect(logout.status).toBe(415);
    const dialog = await rawRequest(
      t.server.url,
      'POST',
      '/facebook/dev/dialog',
      type,
      form({ client_id: 'nomrika-dev', display: 'iframe', origin: `http://${host()}` }),
    );
    // The dialog's own message, not a 415, shows that the form was parsed and reached the handler.
    expect(dialog.status).toBe(400);
    expect(dialog.body).toBe('Unknown test identity');
  });
});
