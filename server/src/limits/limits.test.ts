import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../app';
import { DEVICE_COOKIE, deviceToken } from '../limits/device-cookie';
import { DEFAULT_RATE_LIMITS } from '../limits/rules';
import { keptSecret } from '../limits/secret';
import { Jar } from '../testing/browser-jar';
import { freshDatabase, startTestServer, type TestServer } from '../testing/harness';

// The limits as shipped. The server believes X-Forwarded-For here, so each test can send its
// requests from addresses of its own (documentation ranges), as clients behind a proxy would.
// Each test sends dozens of log-ons, each with a password hash; on a loaded machine they take
// longer than the default five seconds, which is no fault of what is tested.
vi.setConfig({ testTimeout: 30_000 });

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    rateLimits: DEFAULT_RATE_LIMITS,
    limits: { trustProxy: true },
  });
});
afterAll(() => t.close());

const APP = { 'X-Requested-With': 'XMLHttpRequest' };

function logOn(name: string, password: string, from: string, base = t.server.url, cookie = '') {
  const query = `username=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;
  return fetch(new URL(`/Account/LogOnMobileDevice?${query}`, base), {
    method: 'POST',
    headers: { ...APP, 'X-Forwarded-For': from, ...(cookie ? { Cookie: cookie } : {}) },
  });
}

/** The device cookie a successful log-on gave, as the browser sends it back. */
function deviceCookieOf(res: Response): string {
  const line = res.headers.getSetCookie().find((l) => l.startsWith(`${DEVICE_COOKIE}=`));
  if (!line) throw new Error('no device cookie');
  return line.split(';')[0];
}

/** Thirty failed log-ons from one address, each with a name of its own, as a guesser sends them. */
async function spray(from: string, prefix: string): Promise<Array<boolean | number>> {
  const answers: Array<boolean | number> = [];
  for (let i = 0; i < 30; i++) {
    answers.push(await outcome(await logOn(`${prefix}${i}`, 'passord123', from)));
  }
  return answers;
}

async function register(name: string, password: string, from: string, base = t.server.url) {
  const res = await fetch(new URL('/Account/CreateNewUser', base), {
    method: 'POST',
    headers: { ...APP, 'Content-Type': 'application/json', 'X-Forwarded-For': from },
    body: JSON.stringify({
      NewUserUsername: name,
      NewUserEmailaddress: 'x@example.no',
      NewUserPassword: password,
      NewUserPasswordAgain: password,
    }),
  });
  return (await res.json()) as { Message: string | null };
}

/** What a log-on answered: true, false, or the status of a refusal. */
const outcome = async (res: Response): Promise<boolean | number> =>
  res.status === 200 ? ((await res.json()) as boolean) : res.status;

// Each test registers its users from an address of its own, so registrations limit nothing here.
let registrar = 0;
const newUser = async (name: string, password: string): Promise<void> => {
  registrar += 1;
  expect(await register(name, password, `198.51.100.${registrar}`)).toEqual({ Message: null });
};

/** As if every window had run out. */
const windowsPass = () =>
  t.db
    .updateTable('rate_limits')
    .set({ reset_at: Date.now() - 1 })
    .execute();

describe('a flood of log-on guesses', () => {
  it('stops after 10 on one name, also for the right password, until the window has passed', async () => {
    await newUser('Offer', 'riktig-passord-1');
    await newUser('Naboen', 'naboens-passord-1');
    const attacker = '203.0.113.66';
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => logOn('Offer', `gjetning${i}`, attacker).then(outcome)),
    );
    expect(guesses.filter((g) => g === false)).toHaveLength(10);
    expect(guesses.filter((g) => g === 429)).toHaveLength(30);

    const right = await logOn('Offer', 'riktig-passord-1', attacker);
    expect(right.status).toBe(429);
    expect(right.headers.get('set-cookie')).toBeNull();
    expect(await right.text()).toMatch(
      /^For mange forsøk på å logge inn\. Prøv igjen om \d+ minutt/,
    );
    const wait = Number(right.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(15 * 60);
    // The name is what is under attack: its own user from elsewhere waits too, in any spelling.
    expect(await outcome(await logOn(' OFFER ', 'riktig-passord-1', '192.0.2.10'))).toBe(429);

    // Only the ten checked guesses counted on the attacker's address.
    expect(await outcome(await logOn('Naboen', 'naboens-passord-1', attacker))).toBe(true);

    await windowsPass();
    expect(await outcome(await logOn('Offer', 'riktig-passord-1', attacker))).toBe(true);
  });

  it('stops a guesser who moves from name to name at 30, and no one else', async () => {
    await newUser('Sprayoffer', 'sprayoffer-passord');
    await newUser('Annenbruker', 'annen-passord-1');
    const attacker = '203.0.113.77';
    const answers: Array<boolean | number> = [];
    for (let i = 0; i < 32; i++) {
      const name = i === 0 ? 'Sprayoffer' : `navn${i}`;
      answers.push(await outcome(await logOn(name, 'passord123', attacker)));
    }
    expect(answers.slice(0, 30).every((a) => a === false)).toBe(true);
    expect(answers.slice(30)).toEqual([429, 429]);
    expect(await outcome(await logOn('Annenbruker', 'annen-passord-1', attacker))).toBe(429);
    // One failure on a name is far from its limit: from another address its user gets in.
    expect(await outcome(await logOn('Sprayoffer', 'sprayoffer-passord', '192.0.2.20'))).toBe(true);
  });

  it('does not count log-ons that succeed', async () => {
    await newUser('Trofast', 'trofast-passord');
    const answers = [];
    for (let i = 0; i < 15; i++) {
      answers.push(await outcome(await logOn('Trofast', 'trofast-passord', '192.0.2.30')));
    }
    expect(answers).toEqual(Array(15).fill(true));
  });
});

describe('a browser that has logged on before', () => {
  it('gets in behind an address a guesser has blocked, as that user only', async () => {
    await newUser('Elev', 'elevens-passord-1');
    await newUser('Medelev', 'medelevens-passord');
    const school = '203.0.113.120';
    const first = await logOn('Elev', 'elevens-passord-1', school);
    expect(await outcome(first)).toBe(true);
    const line = first.headers.getSetCookie().find((l) => l.startsWith(`${DEVICE_COOKIE}=`));
    expect(line).toMatch(/; HttpOnly/i);
    expect(line).toMatch(/; SameSite=Lax/i);
    const device = deviceCookieOf(first);

    expect(await spray(school, 'elevnavn')).toEqual(Array(30).fill(false));
    // Without the cookie the address is blocked, for this user as for everyone.
    expect(await outcome(await logOn('Elev', 'elevens-passord-1', school))).toBe(429);
    expect(await outcome(await logOn('Elev', 'elevens-passord-1', school, undefined, device))).toBe(
      true,
    );
    // The same name in another spelling is the same user.
    expect(
      await outcome(await logOn(' ELEV ', 'elevens-passord-1', school, undefined, device)),
    ).toBe(true);
    // The cookie speaks for its own name only, even with the other name's right password.
    const other = await logOn('Medelev', 'medelevens-passord', school, undefined, device);
    expect(await outcome(other)).toBe(429);
  });

  it('gets nothing from a forged, foreign, expired or other name’s cookie', async () => {
    await newUser('Lurt', 'lurt-passord-12');
    const office = '203.0.113.121';
    expect(await spray(office, 'kontor')).toEqual(Array(30).fill(false));
    const secret = await keptSecret(t.db, 'device-cookie');
    const day = 86_400_000;
    const forged = [
      deviceToken(Buffer.from('another server, another secret'), 'Lurt'),
      deviceToken(secret, 'Lurt', Date.now() - 181 * day),
      deviceToken(secret, 'Lurt2'),
      `${Date.now() + day}.${'A'.repeat(43)}`,
      deviceToken(secret, 'Lurt').replace(/^\d+/, String(Date.now() + 400 * day)),
      'not a token',
    ];
    const withToken = async (token: string) =>
      outcome(
        await logOn('Lurt', 'lurt-passord-12', office, undefined, `${DEVICE_COOKIE}=${token}`),
      );
    for (const token of forged) expect([token, await withToken(token)]).toEqual([token, 429]);
    expect(await withToken(deviceToken(secret, 'Lurt'))).toBe(true);
  });

  it('is held to the limit on its name all the same', async () => {
    await newUser('Glemsk', 'glemsk-passord-1');
    const home = '192.0.2.122';
    const device = deviceCookieOf(await logOn('Glemsk', 'glemsk-passord-1', home));
    const answers = [];
    for (let i = 0; i < 11; i++) {
      answers.push(await outcome(await logOn('Glemsk', `feil${i}`, home, undefined, device)));
    }
    expect(answers).toEqual([...Array(10).fill(false), 429]);
    expect(await outcome(await logOn('Glemsk', 'glemsk-passord-1', home, undefined, device))).toBe(
      429,
    );
  });
});

describe('IPv6 addresses', () => {
  const in64 = (n: number) => `2001:db8:77:1:${n.toString(16)}::1`;

  it('count by their /64 for log-ons, registrations and Facebook log-ons', async () => {
    await newUser('Seksfire', 'seksfire-passord');
    const answers = [];
    for (let i = 0; i < 30; i++) {
      answers.push(await outcome(await logOn(`v6navn${i}`, 'passord123', in64(i))));
    }
    expect(answers).toEqual(Array(30).fill(false));
    expect(await outcome(await logOn('Seksfire', 'seksfire-passord', in64(999)))).toBe(429);
    expect(await outcome(await logOn('Seksfire', 'seksfire-passord', '2001:db8:77:2::1'))).toBe(
      true,
    );

    const registrations = [];
    for (let i = 0; i < 11; i++) {
      registrations.push(
        (await register(`v6reg${i}`, 'masse-passord', `2001:db8:78:1::${i + 1}`)).Message,
      );
    }
    expect(registrations.slice(0, 10)).toEqual(Array(10).fill(null));
    expect(registrations[10]).toMatch(/^For mange registreringer fra denne adressen/);

    const phone = (from: string) => {
      const jar = new Jar(t.server.url);
      jar.headers['X-Forwarded-For'] = from;
      return jar.send('/Account/GetNewState');
    };
    for (let i = 0; i < 30; i++) expect((await phone(`2001:db8:79:1::${i + 1}`)).status).toBe(200);
    expect((await phone('2001:db8:79:1:ffff::1')).status).toBe(429);
    expect((await phone('2001:db8:79:2::1')).status).toBe(200);
  });
});

describe('a flood of registrations', () => {
  it('stops after 10 from one address, refused ones included, and not from another', async () => {
    const from = '203.0.113.88';
    const answers = [];
    for (let i = 0; i < 9; i++) answers.push(await register(`masse${i}`, 'masse-passord', from));
    answers.push(await register('masse0', 'masse-passord', from)); // taken: counts all the same
    expect(answers.filter((a) => a.Message === null)).toHaveLength(9);

    expect(await register('masse10', 'masse-passord', from)).toEqual({
      Message: 'For mange registreringer fra denne adressen. Prøv igjen om 60 minutter.',
    });
    const stored = await t.db
      .selectFrom('users')
      .select('id')
      .where('name', '=', 'masse10')
      .execute();
    expect(stored).toEqual([]);
    expect(await register('masse10', 'masse-passord', '192.0.2.40')).toEqual({ Message: null });
  });
});

describe('a flood of Facebook log-ons', () => {
  it('stops states, sessions and the provider log-in after 30 steps from one address', async () => {
    const phone = new Jar(t.server.url);
    phone.headers['X-Forwarded-For'] = '203.0.113.99';
    for (let i = 0; i < 30; i++) {
      expect((await phone.send('/Account/GetNewState')).status).toBe(200);
    }
    const state = await phone.send('/Account/GetNewState');
    expect([state.status, await state.text()]).toEqual([
      429,
      'For mange innlogginger med Facebook fra denne adressen. Prøv igjen om 15 minutter.',
    ]);
    const session = await phone.send(`/Facebook/SetSession?state=x&code=${'c'.repeat(43)}`);
    expect(session.status).toBe(429);

    const origin = phone.origin;
    const framed = await phone.post('/facebook/dev/dialog', {
      client_id: 'nomrika-dev',
      display: 'iframe',
      origin,
      identity: 'dev-1001',
    });
    const page = await framed.text();
    expect(framed.status).toBe(429);
    expect(page).toContain('For mange innlogginger med Facebook fra denne adressen.');
    expect(page).not.toContain('accessToken');
    // The frame has a way out: the page around it is told to close it.
    expect(page).toContain(
      `parent.postMessage({ type: 'nomrika-fb-dialog' }, ${JSON.stringify(origin)})`,
    );

    const other = new Jar(t.server.url);
    other.headers['X-Forwarded-For'] = '192.0.2.50';
    expect((await other.send('/Account/GetNewState')).status).toBe(200);
  });
});

/** Servers on one fresh database, one for each set of options, for the tests of a block. */
function serversOnOneDatabase(each: Array<Partial<ServerOptions>>): RunningServer[] {
  const servers: RunningServer[] = [];
  let dropPlace = async (): Promise<void> => {};
  beforeAll(async () => {
    const place = await freshDatabase();
    dropPlace = () => place.close();
    for (const opts of each) {
      servers.push(
        await startServer({
          port: 0,
          quiet: true,
          ...opts,
          dataDir: place.dataDir,
          databaseUrl: place.databaseUrl,
        }),
      );
    }
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    await dropPlace();
  });
  return servers;
}

// Every server process keeps its counts in the one database. The requests go one at a time:
// two SQLite servers in one process could otherwise wait on each other's write lock.
describe('two servers on one database', () => {
  const servers = serversOnOneDatabase([
    { rateLimits: { logOnPerName: 4 } },
    { rateLimits: { logOnPerName: 4 } },
  ]);

  it('share their counts', async () => {
    const [a, b] = [servers[0].url, servers[1].url];
    expect(await register('Delt', 'delt-passord', '127.0.0.1', a)).toEqual({ Message: null });
    const answers = [];
    for (const base of [a, b, a, b, a, b]) {
      answers.push(await outcome(await logOn('Delt', 'feil-passord', '127.0.0.1', base)));
    }
    expect(answers).toEqual([false, false, false, false, 429, 429]);
    expect(await outcome(await logOn('Delt', 'delt-passord', '127.0.0.1', a))).toBe(429);
  });
});

// A cookie given by one process is good in every other on the same database; a setting makes a
// secret of its own.
describe('device cookies across servers', () => {
  const shared = { limits: { trustProxy: true }, rateLimits: { logOnPerAddress: 2 } };
  const servers = serversOnOneDatabase([
    shared,
    shared,
    { ...shared, deviceCookieSecret: 'en hemmelighet på minst 32 tegn!!' },
  ]);

  it('are signed alike by every process, unless a setting names the secret', async () => {
    const [a, b, own] = servers.map((s) => s.url) as [string, string, string];
    expect(await register('Pendler', 'pendler-passord', '192.0.2.129', a)).toEqual({
      Message: null,
    });
    const fromA = deviceCookieOf(await logOn('Pendler', 'pendler-passord', '192.0.2.130', a));
    const fromOwn = deviceCookieOf(await logOn('Pendler', 'pendler-passord', '192.0.2.131', own));
    const blocked = '203.0.113.130';
    for (const base of [a, b])
      expect(await outcome(await logOn('x', 'y', blocked, base))).toBe(false);
    const attempt = async (base: string, cookie: string) =>
      outcome(await logOn('Pendler', 'pendler-passord', blocked, base, cookie));
    expect(await attempt(b, '')).toBe(429);
    expect(await attempt(b, fromA)).toBe(true);
    expect(await attempt(own, fromA)).toBe(429);
    expect(await attempt(own, fromOwn)).toBe(true);
    expect(await attempt(a, fromOwn)).toBe(429);
  });
});
