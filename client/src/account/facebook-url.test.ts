/*
 * Checks, with plain strings and no page or server, how Facebook addresses and session answers are
 * read and how the dialog and log-out addresses are built. Most cases are table rows whose first
 * entries fill in the test's name. Several rows pin down results of simple text searching, which
 * differ from what a real query parser would give.
 */
import { describe, expect, it } from 'vitest';
import {
  facebookDialogAddress,
  facebookLogoutAddress,
  readFacebookPage,
  readSessionAnswer,
} from './facebook-url';

const D = 'nomrika.no';
const G = '0b5e8f8a-1c2d-4e3f-8a9b-0c1d2e3f4a5b';

describe('readFacebookPage', () => {
  // The code is everything after the first `code=`, and the state is the first GUID-shaped text
  // anywhere in the address, not the value of `state`. So with the code first, the state ends up
  // in both fields.
  it.each([
    [
      'our return page',
      `http://${D}/facebook/handshakeExternal?state=${G}&code=abc`,
      { kind: 'session', code: 'abc', state: G },
    ],
    [
      'code first: all after the first "code=" is the code',
      `https://${D}/h?code=abc&state=${G}`,
      { kind: 'session', code: `abc&state=${G}`, state: G },
    ],
    [
      'a fragment stays on the code',
      `https://${D}/h?state=${G}&code=abc#_=_`,
      { kind: 'session', code: 'abc#_=_', state: G },
    ],
    [
      'the GUID in capitals',
      `https://${D}/h?state=${G.toUpperCase()}&code=x`,
      { kind: 'session', code: 'x', state: G.toUpperCase() },
    ],
    [
      'letters beyond hex, the first GUID of two',
      `https://${D}/h?state=zzzzzzzz-yyyy-xxxx-wwww-vvvvvvvvvvvv&code=${G}`,
      { kind: 'session', code: G, state: 'zzzzzzzz-yyyy-xxxx-wwww-vvvvvvvvvvvv' },
    ],
    [
      'no GUID at all',
      `https://${D}/h?state=abc&code=x`,
      { kind: 'session', code: 'x', state: '' },
    ],
    [
      'code and state on another domain',
      `https://evil.test/h?state=${G}&code=x`,
      { kind: 'other' },
    ],
    [
      'our domain without a code',
      `https://www.facebook.com/dialog/oauth?redirect_uri=http%3A%2F%2F${D}%2Fh&state=${G}`,
      { kind: 'other' },
    ],
  ])('%s', (_name, url, expected) => {
    expect(readFacebookPage(url, D)).toEqual(expected);
  });

  // The "/ut" page counts only where it is the page itself, near the start of the address.
  it.each([
    [0, 'other'],
    [1, 'logged out'],
    [7, 'logged out'],
    [15, 'logged out'],
    [16, 'other'],
  ])('"%s characters, then nomrika.no/ut" is %s', (position, kind) => {
    // The repeated letter puts the domain at exactly that index. Indexes 1 to 15 count, so 0 and
    // 16 are the nearest misses on either side.
    expect(readFacebookPage(`${'h'.repeat(position)}${D}/ut/`, D).kind).toBe(kind);
  });

  // In the first row the domain starts at index 12, within the limit; in the second it starts at
  // 46. The third has `%2Fut` in place of `/ut`, so nothing is found. The last passes because only
  // the beginning of the path is compared.
  it.each([
    [`https://www.${D}/ut/`, 'logged out'],
    [`https://m.facebook.com/logout.php?next=http://${D}/ut/&access_token=t`, 'other'],
    [`https://www.facebook.com/login.php?next=https%3A%2F%2F${D}%2Fut%2F`, 'other'],
    [`http://${D}/utlogging`, 'logged out'],
  ])('%s is %s', (url, kind) => {
    expect(readFacebookPage(url, D).kind).toBe(kind);
  });
});

describe('readSessionAnswer', () => {
  // An empty string means that no token was found, undefined that the answer holds `Error`
  // anywhere. The expiry is cut off only when it has a value and follows the token, so
  // `abc&expires=` stays whole.
  it.each([
    ['accessToken=abc&expires=5183999', 'abc'],
    ['accessToken=abc', 'abc'],
    ['accessToken=abc&expires=', 'abc&expires='],
    ['accessToken=a&b&expires=9', 'a&b'],
    ['expires=9&accessToken=abc', 'abc'],
    ['ingen nøkkel', ''],
    ['Error - state used', undefined],
    ['accessToken=abc&Error', undefined],
  ])('%j gives %j', (answer, token) => {
    expect(readSessionAnswer(answer)).toBe(token);
  });
});

describe('addresses handed to the in-app browser', () => {
  it('carries client_id, redirect_uri, type and state in this order, percent-encoded', () => {
    const url = facebookDialogAddress(
      'https://fb.test/dialog/oauth',
      'app 1',
      'http://x.test/facebook/handshakeExternal',
      G,
    );
    // Compared as one string, since parsing would hide both the order and the space written as
    // `%20`.
    expect(url).toBe(
      `https://fb.test/dialog/oauth?client_id=app%201&redirect_uri=http%3A%2F%2Fx.test%2Ffacebook%2FhandshakeExternal&type=web_server&state=${G}`,
    );
  });

  it('carries next and access_token on the log-out page', () => {
    // A query parser reads a bare `+` as a space and splits at `&`, so the token comes back whole
    // only if both were encoded.
    const url = new URL(
      facebookLogoutAddress('https://fb.test/logout.php', 'http://x.test/ut/', 'a+b&c'),
    );
    expect([...url.searchParams]).toEqual([
      ['next', 'http://x.test/ut/'],
      ['access_token', 'a+b&c'],
    ]);
  });
});
