/*
 * Runs the whole server over a temporary client folder and checks what leaves it: refusals of
 * malformed bodies, static files and the paths that must not reach one, cache and compression
 * headers, and the request log. One server and its database serve all the suites, so users
 * registered by one test are still there for the next. Tests that count therefore set their own
 * starting point: the body cases compare the number of users before and after, and the log test
 * empties the collected lines first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rawGet, startTestServer, type TestServer } from '../testing/harness';

// What the app sends with every interface request.
const APP = { 'X-Requested-With': 'XMLHttpRequest' };

/**
 * Filled by the log callback given to the test server. That callback pushes into this very array,
 * so it is emptied in place and not replaced.
 */
const lines: string[] = [];
let t: TestServer;
let site: string;
let secret: string;

beforeAll(async () => {
  // The client folder sits inside a folder that also holds a file no request may reach.
  site = mkdtempSync(join(tmpdir(), 'nomrika-site-'));
  // An absolute path, one level above the served folder, so a single step up from the root would
  // reach it. The test of absolute-looking paths puts it into the URL whole.
  secret = join(site, 'secret.txt');
  writeFileSync(secret, 'TOPP HEMMELIG');
  const client = join(site, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Nomrika</title>');
  writeFileSync(join(client, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(client, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // A built asset with its content hash in the name, and its precompressed twin.
  writeFileSync(join(client, 'assets', 'index-Bx7kQ2mZ.js'), `console.log("${'x'.repeat(2000)}")`);
  // The twin unpacks to the same script, so the compressed and the plain answer can be checked for
  // the same text.
  writeFileSync(
    join(client, 'assets', 'index-Bx7kQ2mZ.js.gz'),
    gzipSync(`console.log("${'x'.repeat(2000)}")`),
  );
  // Unlike secret.txt this lies inside the served folder, so the folder boundary does not keep it
  // back; only the rule on names starting with a dot does.
  writeFileSync(join(client, '.env'), 'TOPP HEMMELIG');
  t = await startTestServer({ clientDir: client, quiet: false, log: (line) => lines.push(line) });
});
afterAll(async () => {
  // The server goes first, as it serves files from the folder removed next.
  await t.close();
  rmSync(site, { recursive: true, force: true });
});

/**
 * Kysely types a count as a number, a string or a bigint, depending on the driver; Number makes
 * two counts comparable with toBe.
 */
const userCount = async (): Promise<number> =>
  Number(
    (
      await t.db
        .selectFrom('users')
        .select((e) => e.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('malformed bodies', () => {
  // The object and number cases below each spoil one thing in this body, so a refusal can be tied
  // to that one fault.
  const valid = {
    NewUserUsername: 'Per',
    NewUserEmailaddress: 'per@eksempel.no',
    NewUserPassword: 'hemmelig',
    NewUserPasswordAgain: 'hemmelig',
  };
  // JSON.stringify drops a key whose value is undefined, which is how the missing field is made.
  // The number is refused because the server turns type coercion off. The bytes 0xff and 0xfe
  // occur in no UTF-8 text. The padding alone is 1,048,576 bytes, so the fields around it push the
  // body over 1 MB, and it is answered 413 for its size.
  it.each([
    ['no body', undefined, 400],
    ['text that is not JSON', 'NewUserUsername=Per', 400],
    ['a list', JSON.stringify([valid]), 400],
    ['a bare text', JSON.stringify('Per'), 400],
    ['null', 'null', 400],
    ['a number where a text belongs', JSON.stringify({ ...valid, NewUserPassword: 123456 }), 400],
    ['a missing field', JSON.stringify({ ...valid, NewUserPasswordAgain: undefined }), 400],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 400],
    ['a body over 1 MB', JSON.stringify({ ...valid, Padding: 'x'.repeat(1024 * 1024) }), 413],
  ])('%s is refused with a plain text and stores nothing', async (_, body, status) => {
    const before = await userCount();
    const res = await fetch(new URL('/Account/CreateNewUser', t.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...APP },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await res.text()).length).toBeGreaterThan(0);
    expect(await userCount()).toBe(before);
  });
});

describe('paths', () => {
  // The first two rows give the same page because the server rewrites / to /index.html before
  // routing. A piece of the content is checked too, since the type alone would not show which file
  // was sent.
  it.each([
    ['/', 'text/html; charset=utf-8', 'Nomrika'],
    ['/index.html', 'text/html; charset=utf-8', 'Nomrika'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/WhatsNew.htm?rand=0.5', 'text/html; charset=utf-8', '<h3>'],
    ['/Account/ForgotPassword', 'text/html; charset=utf-8', 'support@nomrika.example'],
  ])('%s is served as %s', async (path, type, content) => {
    const res = await rawGet(t.server.url, path);
    expect([res.status, res.type]).toEqual([200, type]);
    expect(res.body).toContain(content);
  });

  // These fail for different reasons: some climb out of the folder, some name a dot or underscore
  // file, some name a folder, and one holds a NUL. The server turns the file server's 403 into a
  // 404, so the client cannot tell a refused path from one that does not exist.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/%2eenv',
    '/assets/',
    '/assets',
    '/_templates/forgot-password.html',
    '/%00index.html',
  ])('%s answers 404', async (path) => {
    // The URL class resolves .. and %2e%2e segments before fetch sends anything, so these
    // spellings would not arrive as written; hence rawGet.
    const res = await rawGet(t.server.url, path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('HEMMELIG');
  });

  it('never reads a file named by an absolute-looking path', async () => {
    for (const path of [
      `/${secret}`,
      `//${secret}`,
      `/${encodeURIComponent(secret)}`,
      `/file:${secret}`,
    ]) {
      // The path is passed as the message to expect below, since a failure inside the loop would
      // not otherwise say which spelling caused it.
      const res = await rawGet(t.server.url, path);
      expect(res.status, path).toBe(404);
    }
  });

  it('caches hashed assets for good and pages never, and sends the precompressed copy', async () => {
    const page = await fetch(new URL('/', t.server.url));
    // no-cache lets a browser keep a copy but makes it ask before using it, so a new build's page,
    // with its new asset names, is picked up at once.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const plain = await fetch(new URL('/assets/main.js', t.server.url));
    expect(plain.headers.get('cache-control')).toBe('public, max-age=300');
    const hashed = await rawGet(t.server.url, '/assets/index-Bx7kQ2mZ.js', {
      'Accept-Encoding': 'gzip',
    });
    // 31536000 seconds is 365 days. That is sound only because the name carries a content hash:
    // changed content gets a new name. The unhashed main.js above gets 300 seconds.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(hashed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(hashed.raw).toString()).toContain('xxxx');
    // Without Accept-Encoding the same address must give the plain file, or a client that cannot
    // unpack gzip would get bytes it cannot read.
    const identity = await rawGet(t.server.url, '/assets/index-Bx7kQ2mZ.js');
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body).toContain('xxxx');
  });

  it('serves the service worker as a script that is asked for afresh and runs from here only', async () => {
    const res = await rawGet(t.server.url, '/sw.js');
    expect([res.status, res.type, res.headers['cache-control']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'no-cache',
    ]);
    // Its place beside the pages gives it their scope: it asks for no wider one.
    expect(res.headers['service-worker-allowed']).toBeUndefined();
    const csp = String(res.headers['content-security-policy']);
    // Whole directives are compared, so a policy that allowed workers from a further source would
    // fail.
    expect(csp.split(';').map((d) => d.trim())).toContain("worker-src 'self'");
  });

  it('compresses interface answers over 1 KB', async () => {
    const phone = new Client(t.server.url);
    await phone.register('Komprimert');
    // A newly registered user's list stays under the 1024-byte threshold, below which compressing
    // gains little.
    const small = await rawGet(t.server.url, '/M/GetPopularItemsJson', {
      'Accept-Encoding': 'gzip',
      Cookie: phone.cookie!,
      ...APP,
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    // Only gzip is offered, as the server also knows brotli and the test unpacks with gunzipSync.
    const big = await rawGet(
      t.server.url,
      '/M/SearchJson?searchText=a&maxResults=200&countrycodes=nor',
      {
        'Accept-Encoding': 'gzip',
        Cookie: phone.cookie!,
        ...APP,
      },
    );
    expect(big.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(gunzipSync(big.raw).toString()) as unknown[]).length).toBeGreaterThan(20);
  });

  it('never runs a handler for HEAD on an interface path', async () => {
    const phone = new Client(t.server.url);
    await phone.register('Hodelos');
    // Logging off is a GET with a side effect, so a HEAD run through its handler would end the
    // session. The live cookie is sent so that such a run would show in the next request.
    const head = await fetch(new URL('/Account/LogOffAjax', t.server.url), {
      method: 'HEAD',
      headers: { Cookie: phone.cookie!, ...APP },
    });
    expect(head.status).toBe(405);
    // The session is still alive: HEAD did not log off.
    expect((await phone.day(3, 5, 2015)).status).toBe(200);
  });

  it('answers a known path with the wrong method 405, an unknown one 404', async () => {
    // No cookie is sent here or below: neither answer depends on a session.
    const wrong = await fetch(new URL('/Account/LogOnMobileDevice', t.server.url), {
      headers: APP,
    });
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'POST']);
    const unknown = await fetch(new URL('/Account/NoSuchPage', t.server.url), {
      method: 'POST',
      headers: APP,
    });
    expect(unknown.status).toBe(404);
  });
});

describe('the request log', () => {
  it('has one line per request with method, path, status and time, and nothing a request carried', async () => {
    lines.length = 0;
    // Holds characters that change under URL encoding, so the leak check below looks for the
    // encoded form as well as the plain first word.
    const password = 'Passord med & # + % og æøå';
    const phone = new Client(t.server.url);
    await phone.register('Loggtest', password);
    await phone.logOn('Loggtest', password);
    await phone.logOn('Loggtest', 'feil ' + password);
    await phone.day(3, 5, 2015);
    await phone.get('/M/GetFoodItemsJson?theDay=ugyldig');
    await phone.get('/Account/LogOffAjax');

    // One line for each of the six calls above, in order; the indexes below rely on it, as
    // records[4] is the request with the invalid day.
    expect(lines).toHaveLength(6);
    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    for (const r of records) {
      // The path's character class has no question mark or percent sign, so a logged query string
      // would fail the match.
      expect(r.msg).toMatch(/^(GET|POST) \/[\w/.-]* \d{3} \d+ms$/);
      // The exact set of keys is compared, so a field added to the log line fails until it is
      // listed here.
      expect(Object.keys(r).sort()).toEqual([
        'level',
        'method',
        'ms',
        'msg',
        'path',
        'status',
        'time',
      ]);
    }
    expect(records[0].msg).toMatch(/^POST \/Account\/CreateNewUser 200 /);
    expect(records[1].msg).toMatch(/^POST \/Account\/LogOnMobileDevice 200 /);
    expect(records[4]).toMatchObject({ method: 'GET', path: '/M/GetFoodItemsJson', status: 400 });
    const all = lines.join('\n');
    for (const leak of [
      'Passord',
      encodeURIComponent(password),
      'username',
      'ugyldig',
      '?',
      'nomrika_session',
    ]) {
      expect(all).not.toContain(leak);
    }
  });
});
