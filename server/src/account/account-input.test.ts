/*
 * Sends awkward text to a running test server and checks what is refused, what is cleaned and what
 * ends up in the database. Passwords come first, then names with invisible characters, then broken
 * Unicode in raw JSON. The tests share one server and one database, so a name registered in one
 * stays taken in the next. Most requests go through a fresh Client, which keeps the session of one
 * test out of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { insertUserRows } from '../auth/users';
import { userForIdentity } from '../facebook/identities';
import { Client, startTestServer, type TestServer } from '../testing/harness';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * For the tests that build the JSON text themselves and call fetch directly.
 */
const APP = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json' };

/**
 * Searches by the folded name_key but returns the name as shown. Callers pass lower case; without
 * a % the pattern has to match the whole key.
 */
const storedNames = async (like: string): Promise<string[]> =>
  (await t.db.selectFrom('users').select('name').where('name_key', 'like', like).execute()).map(
    (r) => r.name,
  );

describe('passwords at registration', () => {
  const COMMON = 'Passordet er for vanlig. Velg et passord som er vanskeligere å gjette.';
  const SAME = 'Passordet kan ikke være det samme som brukernavnet';
  it.each([
    ['Vanlig1', 'password', COMMON],
    ['Vanlig2', 'PassWord', COMMON],
    ['Vanlig3', ' 123456 ', COMMON],
    ['Vanlig4', 'qwerty123', COMMON],
    ['Vanlig5', 'trustno1', COMMON],
    ['Kari Nordmann', 'kari nordmann', SAME],
    ['Kari Nordmann', 'KariNordmann', SAME],
    ['Kari Nordmann', ' KARI  NORDMANN ', SAME],
    ['Ola\u200BNordmann', 'olanordmann', SAME],
    ['Lang', 'x'.repeat(129), 'Passordet kan ha høyst 128 tegn'],
    ['Lang', '😀'.repeat(129), 'Passordet kan ha høyst 128 tegn'],
  ])('%j may not have the password %j', async (name, password, message) => {
    const res = await new Client(t.server.url).register(name, password, 'x@example.no');
    expect(await res.json()).toEqual({ Message: message });
    expect(res.headers.get('set-cookie')).toBeNull();
    // The key holds no zero-width space, so it is taken out before the search. A refusal must
    // leave neither a session nor a user row.
    expect(await storedNames(name.toLowerCase().replace(/\u200B/g, ''))).toEqual([]);
  });

  // The other side of each limit. 128 emoji are 256 UTF-16 units and still pass, so the length is
  // counted in whole characters, not by String.length. The last name differs from its password by
  // one digit, which is enough.
  it.each([
    ['Lang128', 'x'.repeat(128)],
    ['Emoji128', '😀'.repeat(128)],
    ['Kari Nordmann2', 'kari nordmann'],
  ])('%j may have a password like %j', async (name, password) => {
    const phone = new Client(t.server.url);
    const res = await phone.register(name, password, 'x@example.no');
    expect(await res.json()).toEqual({ Message: null });
    // Logging on from a second client shows that the whole password was stored, not a shortened
    // one.
    expect(await (await new Client(t.server.url).logOn(name, password)).json()).toBe(true);
  });
});

describe('passwords at log-on', () => {
  it('refuses a password over 128 characters without looking at it', async () => {
    // Stored as a hand-made client could have stored it before the cap.
    const long = 'p'.repeat(129);
    const password = await hashPassword(long);
    await insertUserRows(t.db, { name: 'Foerkappen', password });
    // The password is the right one for the stored hash, so only the length limit can explain the
    // refusal.
    const res = await new Client(t.server.url).logOn('Foerkappen', long);
    expect(await res.json()).toBe(false);
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});

describe('user names', () => {
  const taken = { Message: 'Brukernavnet er opptatt. Velg et annet brukernavn.' };

  it.each([
    ['Se\u0301verin', 'Séverin', 'Séverin', 'decomposed, then composed'],
    ['Ma\u200Bria', 'Maria', 'Maria', 'with a zero-width space'],
    ['\uFEFFEmil\u200D', 'emil', 'Emil', 'with a BOM and a joiner'],
    ['Nils\u0000', 'NILS', 'Nils', 'with a NUL'],
    ['Ola\tNord', 'ola nord', 'Ola Nord', 'with a tab'],
    ['Tor\u202E', 'Tor', 'Tor', 'with a bidi override'],
  ])('%j is stored clean and is the same name as %j (%s)', async (typed, again, stored) => {
    const phone = new Client(t.server.url);
    const res = await phone.register(typed, 'et-godt-passord', 'x@example.no');
    expect(await res.json()).toEqual({ Message: null });
    expect(await storedNames(stored.toLowerCase())).toEqual([stored]);
    const second = await new Client(t.server.url).register(
      again,
      'et-godt-passord',
      'x@example.no',
    );
    // The second spelling folds to the key of the first, so it meets the name that is already
    // taken.
    expect(await second.json()).toEqual(taken);
    // The user logs on with the name as shown, or as typed the first time.
    for (const name of [stored, typed]) {
      const res = await new Client(t.server.url).logOn(name, 'et-godt-passord');
      expect(await res.json()).toBe(true);
    }
  });

  it('refuses a name of invisible characters only', async () => {
    // Nothing is left once the characters are removed, so the answer is the one for a missing
    // name.
    const res = await new Client(t.server.url).register('\u200B\u2060\u0007', 'et-godt-passord');
    expect(await res.json()).toEqual({ Message: 'Oppgi brukernavn' });
  });

  it('gives a Facebook user a clean name', async () => {
    expect(await userForIdentity(t.db, 'dev-8001', 'Siv\u200B Fjeld\u0000')).toMatchObject({
      name: 'Siv Fjeld',
    });
    // This name is empty after cleaning. No one is there to ask for another, so a general name
    // stands in.
    expect(await userForIdentity(t.db, 'dev-8002', '\u200B')).toMatchObject({
      name: 'Facebook-bruker',
    });
  });
});

describe('lone surrogates in a registration', () => {
  const record = {
    NewUserUsername: 'Surrogat',
    NewUserEmailaddress: 'surrogat@example.no',
    NewUserPassword: 'et-godt-passord',
    NewUserPasswordAgain: 'et-godt-passord',
  };
  // JSON can spell half of a pair as an escape; UTF-8 cannot carry it at all.
  it.each([
    ['NewUserUsername', 'Surrogat\\ud800'],
    ['NewUserUsername', '\\udc00Surrogat'],
    ['NewUserEmailaddress', 'surrogat\\ud83d@example.no'],
    ['NewUserPassword', 'et-godt-\\ude00passord'],
    ['NewUserPasswordAgain', 'et-godt-\\ude00passord'],
  ])('in %s (%j) are refused with 400', async (field, escaped) => {
    // JSON.stringify would double the backslash and send plain text instead of an escape. A marker
    // is therefore serialised first, and its quoted form is then swapped for the raw escape.
    const body = JSON.stringify({ ...record, [field]: '@@' }).replace('"@@"', `"${escaped}"`);
    const res = await fetch(new URL('/Account/CreateNewUser', t.server.url), {
      method: 'POST',
      headers: APP,
      body,
    });
    expect(res.status).toBe(400);
    // The % finds any name that begins this way, so a half-cleaned version of the name would show
    // up as well.
    expect(await storedNames('surrogat%')).toEqual([]);
  });

  it('but a whole pair is a character like any other', async () => {
    const body = JSON.stringify(record).replace('"Surrogat"', '"Surrogat \\ud83d\\ude00"');
    const res = await fetch(new URL('/Account/CreateNewUser', t.server.url), {
      method: 'POST',
      headers: APP,
      body,
    });
    expect(await res.json()).toEqual({ Message: null });
    // The two escapes arrive as one character. The list holds this name alone because the refused
    // attempts above stored nothing.
    expect(await storedNames('surrogat%')).toEqual(['Surrogat 😀']);
  });
});
