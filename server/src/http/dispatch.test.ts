/*
 * Sends a running server the requests a well-behaved client would not: broken bodies, paths that
 * try to leave the client folder, wrong methods. It checks the status, that nothing is stored and
 * that no hidden file's text comes back. The server gets a temporary client folder and a log
 * callback that appends to a shared array. Since every request here adds to that array, the log
 * case empties it before counting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, rawGet, startTestServer, type TestServer } from '../testing/harness';

const lines: string[] = [];
let t: TestServer;
let site: string;
/**
 * Set in `beforeAll`, after the `it.each` tables have been evaluated, so a table cannot use it;
 * the case that needs it loops inside its own body.
 */
let secret: string;

beforeAll(async () => {
  // The client folder sits inside a folder that also holds a file no request may reach.
  site = mkdtempSync(join(tmpdir(), 'nomrika-site-'));
  // One level above the served folder, so a single `..` that got through would reach it.
  secret = join(site, 'secret.txt');
  writeFileSync(secret, 'TOPP HEMMELIG');
  const client = join(site, 'client');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>Nomrika</title>');
  writeFileSync(join(client, 'assets', 'main.js'), 'console.log(1)');
  // Inside the served folder, so no path check on `..` covers it; it must be refused for its name.
  // It holds the same marker text as the secret file.
  writeFileSync(join(client, '.env'), 'TOPP HEMMELIG');
  // Logging has to be on here, or `lines` stays empty.
  t = await startTestServer({ clientDir: client, quiet: false, log: (line) => lines.push(line) });
});
afterAll(async () => {
  await t.close();
  rmSync(site, { recursive: true, force: true });
});

const userCount = (): number =>
  (t.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;

describe('malformed bodies', () => {
  const valid = {
    NewUserUsername: 'Per',
    NewUserEmailaddress: 'per@eksempel.no',
    NewUserPassword: 'hemmelig',
    NewUserPasswordAgain: 'hemmelig',
  };
  // `JSON.stringify` leaves out a field set to undefined, so that row really lacks it. The four
  // bytes are `{`, two bytes that occur in no UTF-8 text, and `}`.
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
  ])('%s answers %i with a plain text and stores nothing', async (_, body, status) => {
    const before = userCount();
    const res = await fetch(new URL('/Account/CreateNewUser', t.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await res.text()).length).toBeGreaterThan(0);
    // Compared with the count before, so the case does not depend on which users exist already.
    expect(userCount()).toBe(before);
  });
});

describe('paths', () => {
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
    // `fetch` would resolve `..` and `%2e%2e` while parsing the URL and ask for `/secret.txt`, so
    // these paths go through `rawGet`.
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
      // As a URL relative to the server, a path starting with two slashes would be read as a host
      // name, another reason for `rawGet`.
      const res = await rawGet(t.server.url, path);
      expect(res.status, path).toBe(404);
    }
  });

  it('answers a known path with the wrong method 405, an unknown one 404', async () => {
    const wrong = await fetch(new URL('/Account/LogOnMobileDevice', t.server.url));
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'POST']);
    const unknown = await fetch(new URL('/Account/NoSuchPage', t.server.url), { method: 'POST' });
    expect(unknown.status).toBe(404);
  });
});

describe('the request log', () => {
  it('has one line per request with method, path, status and time, and nothing a request carried', async () => {
    // Emptied in place, because the server's log callback holds this same array.
    lines.length = 0;
    // Characters with a meaning in a URL, and some outside ASCII, so the password looks different
    // once encoded. Both forms are searched for below.
    const password = 'Passord med & # + % og æøå';
    const phone = new Client(t.server.url);
    await phone.register('Loggtest', password);
    await phone.logOn('Loggtest', password);
    await phone.logOn('Loggtest', 'feil ' + password);
    await phone.day(3, 5, 2015);
    await phone.get('/M/GetFoodItemsJson?theDay=ugyldig');
    await phone.get('/Account/LogOffAjax');

    // One for the registration, two for the log-ons, and one each for the day, the bad date and
    // the log-off.
    expect(lines).toHaveLength(6);
    // The path part allows no `?`, `=` or `%`, so a line with a query fails here already.
    for (const line of lines) expect(line).toMatch(/^(GET|POST) \/[\w/.-]* \d{3} \d+ms$/);
    expect(lines[0]).toMatch(/^POST \/Account\/CreateNewUser 200 /);
    expect(lines[1]).toMatch(/^POST \/Account\/LogOnMobileDevice 200 /);
    expect(lines[4]).toMatch(/^GET \/M\/GetFoodItemsJson 400 /);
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
