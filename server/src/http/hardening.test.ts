/*
 * Tests a running server against requests another site could forge, for the security headers of
 * its answers, and against clients that send slowly or hold too many connections. The forgery and
 * header tests share one server that accepts APP_ORIGIN as the installed app's origin, while tests
 * that need other options start their own and close it in a finally block. After a refusal the
 * forgery tests check more than the status: they count the user's rows in the database or use the
 * session again.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, startTestServer, type TestServer } from '../testing/harness';

/**
 * Only sent and compared as an Origin value; nothing is fetched from it.
 */
const APP_ORIGIN = 'https://app.nomrika.test';
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ appOrigins: [APP_ORIGIN] });
});
afterAll(() => t.close());

/**
 * Counts through a join on the user's name, so a user without notes gives 0, which is what a
 * refused note must leave.
 */
const noteCount = async (userName: string): Promise<number> => {
  const rows = await t.db
    .selectFrom('day_notes as n')
    .innerJoin('users as u', 'u.id', 'n.user_id')
    .select('n.day')
    .where('u.name', '=', userName)
    .execute();
  return rows.length;
};
const entryCount = async (userName: string): Promise<number> => {
  const rows = await t.db
    .selectFrom('food_usages as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select('e.id')
    .where('u.name', '=', userName)
    .execute();
  return rows.length;
};

describe('requests another site could forge', () => {
  let phone: Client;
  const name = 'Forfalsket';
  beforeAll(async () => {
    phone = new Client(t.server.url);
    await phone.register(name);
    // Something on the day before for "copy the day before" to copy.
    const food = await t.db.selectFrom('foods').select('id').executeTakeFirstOrThrow();
    const user = await t.db
      .selectFrom('users')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('food_usages')
      .values({ user_id: user.id, day: '2015-03-04', category: 1, food_id: food.id, amount: 50 })
      .execute();
  });

  // Sends the phone's cookie by default, as a browser would attach it to a forged request. The
  // caller's headers are spread after it and can replace it. Redirects are not followed, so the
  // status tested is the first answer's own.
  const send = (
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: string },
  ) =>
    fetch(new URL(path, t.server.url), {
      method: init.method ?? 'GET',
      headers: { Cookie: phone.cookie!, ...init.headers },
      body: init.body,
      redirect: 'manual',
    });

  // The day decodes to "3 5 2015" and the category is 1, matching the entry stored for 2015-03-04,
  // so an accepted request would have something to copy.
  const copy = '/M/CopyDayBefore?day=3%205%202015&usageCategoryType=1';
  const note = JSON.stringify({ Comment: 'fra en annen side', Day: '2015-3-5 ' });
  // Each case stops at a different point of forgeryRefusal: the first lacks X-Requested-With, the
  // second and fourth name an origin that is not allowed, and the third names none but is marked
  // cross-site. The last shows that an origin is compared whole, port included.
  it.each([
    ['a navigation or image (no header of ours)', copy, {}, 403],
    [
      'a page of another site with the header',
      copy,
      { 'X-Requested-With': 'XMLHttpRequest', Origin: 'https://ond.example' },
      403,
    ],
    [
      'a cross-site fetch that names no origin',
      copy,
      { 'X-Requested-With': 'XMLHttpRequest', 'Sec-Fetch-Site': 'cross-site' },
      403,
    ],
    [
      'a same-origin look-alike on another port',
      copy,
      { 'X-Requested-With': 'XMLHttpRequest', Origin: 'http://127.0.0.1:1' },
      403,
    ],
  ])('refuses %s and writes nothing', async (_what, path, headers, status) => {
    const res = await send(path, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The one entry is the one beforeAll inserted; a copy that got through would make it two.
    expect(await entryCount(name)).toBe(1);
  });

  it.each([
    ['text/plain (a form can send it)', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type at all', undefined],
  ])('refuses a note sent as %s', async (_what, type) => {
    // With the app's header and no origin the request passes the earlier tests, so the 415 can
    // only come from the body's type.
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
    if (type) headers['Content-Type'] = type;
    const res = await send('/M/SaveComment', { method: 'POST', headers, body: note });
    expect(res.status).toBe(415);
    expect(await noteCount(name)).toBe(0);
  });

  it('keeps the session when a forged log-off comes in', async () => {
    // Sent with the live cookie but without X-Requested-With; the day read next shows that the
    // session is still there.
    expect((await send('/Account/LogOffAjax', {})).status).toBe(403);
    expect((await phone.day(3, 5, 2015)).status).toBe(200);
  });

  it('serves the app itself, its own origin and the installed app', async () => {
    const own = new URL(t.server.url).origin;
    // The installed app keeps the session token itself and sends it in a header.
    const token = phone.cookie!.replace(/^[^=]*=/, '');
    // The undefined case stands for requests that name no origin, as browsers send for same-origin
    // GETs.
    for (const origin of [undefined, own, APP_ORIGIN]) {
      const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
      if (origin) headers.Origin = origin;
      // The empty Cookie replaces the one send() adds, so this request has to be recognised by the
      // token in its header.
      if (origin === APP_ORIGIN) Object.assign(headers, { Cookie: '', 'X-Session-Token': token });
      // Moves the day to "3 6 2015". The day before that has no entries, so the accepted requests
      // find nothing to copy and the user's entries stay as they were.
      const res = await send(copy.replace('3%205', '3%206'), { headers });
      // Compares the origin along with the status, so a failure shows which origin was refused.
      expect([origin, res.status]).toEqual([origin, 200]);
    }
    // A page the browser opens itself must work without the app's header.
    const page = await fetch(new URL('/Account/ForgotPassword', t.server.url));
    expect(page.status).toBe(200);
  });
});

describe('security headers', () => {
  it('gives the app and the public pages a policy without inline script that nothing may frame', async () => {
    // The last path is requested without the app's header, so the policy is checked on a refused
    // answer as well as on pages.
    for (const path of ['/', '/WhatsNew.htm', '/Account/ForgotPassword', '/M/GetAllComments']) {
      const res = await fetch(new URL(path, t.server.url));
      const csp = res.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain("script-src 'self'");
      // The match cannot run past a semicolon, so the 'unsafe-inline' that style-src allows does
      // not count against script-src.
      expect(csp, path).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp, path).toContain("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options'), path).toBe('DENY');
      expect(res.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });

  it.each([
    ['never by default over plain HTTP', {}, {}, false],
    ['always when set on', { secureCookies: 'on' as const }, {}, true],
    [
      'when a trusted proxy says the request came over HTTPS',
      { limits: { trustProxy: true } },
      { 'X-Forwarded-Proto': 'https' },
      true,
    ],
    ['not when an untrusted client says so', {}, { 'X-Forwarded-Proto': 'https' }, false],
  ])('marks the session cookie Secure %s', async (_what, options, headers, secure) => {
    // The options are fixed when a server starts, so each case needs its own.
    const s = await startTestServer(options);
    try {
      const res = await fetch(new URL('/Account/CreateNewUser', s.server.url), {
        method: 'POST',
        headers: {
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json',
          ...headers,
        },
        body: JSON.stringify({
          NewUserUsername: 'Sikker',
          NewUserEmailaddress: 'sikker@eksempel.no',
          NewUserPassword: 'hemmelig1',
          NewUserPasswordAgain: 'hemmelig1',
        }),
      });
      expect(res.status).toBe(200);
      // Matches Secure only as an attribute of its own, after a semicolon and before another or
      // the end, so the word inside a cookie's value would not count.
      expect(/;\s*Secure(;|$)/i.test(res.headers.get('set-cookie') ?? '')).toBe(secure);
    } finally {
      await s.close();
    }
  });
});

describe('slow and greedy clients', () => {
  /** Resolves when the server ends the connection; the test's own time-out is the bound. */
  const ended = (port: number, write: (s: ReturnType<typeof connect>) => void): Promise<void> =>
    new Promise((ok, fail) => {
      const socket = connect(port, '127.0.0.1', () => write(socket));
      // A reset by the server arrives as an error and counts as ended too.
      socket.on('error', () => ok());
      socket.on('close', () => ok());
      socket.setTimeout(10_000, () => fail(new Error('still open')));
      // Without a reader, unread data would keep the socket from reaching its close event.
      socket.resume();
    });

  it('cuts off a request whose headers trickle in, and a connection past the cap', async () => {
    const s = await startTestServer({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 300, connectionsPerAddress: 2 },
    });
    try {
      // The header block never gets its closing blank line, so the server keeps waiting for the
      // rest until the 300 ms limit ends the connection.
      await ended(s.server.port, (socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-A: '));
      const held = [connect(s.server.port, '127.0.0.1'), connect(s.server.port, '127.0.0.1')];
      // Both held connections must be open first: they fill the cap of 2, so the next one is the
      // third and must be ended although it sends nothing.
      await Promise.all(held.map((h) => new Promise((ok) => h.once('connect', ok))));
      await ended(s.server.port, () => {});
      for (const h of held) h.destroy();
    } finally {
      await s.close();
    }
  });
});
