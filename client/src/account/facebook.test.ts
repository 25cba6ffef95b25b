/*
 * Tests the two roads of a Facebook log-on: the return page seen in the in-app browser, and the
 * Facebook script in a web page. Each test starts with fake timers, newly built screens, a fake
 * server and an empty token. The tests move the clock by hand, then look at the requests sent, the
 * session object and the active screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { buildScreens } from '../screens';
import { S } from '../session';
import { fakeServer, type FakeServer } from '../testing/fake-server';
import { activeScreen, changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { DetectSuccessFaceBookURL, facebookSetUp } from './facebook';

const G = '0b5e8f8a-1c2d-4e3f-8a9b-0c1d2e3f4a5b';
const RETURN = `http://nomrika.no/facebook/handshakeExternal?state=${G}&code=abc`;

let server: FakeServer;
const asked = (): string[] => server.sent.map((s) => s.path);
const text = (body: string) =>
  new Response(body, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  buildScreens(document.body);
  resetScreens();
  showFirstScreen('FoodSummary');
  // The log-on dialog is opened over `FoodSummary`, so finding `FoodSummary` active again is how
  // the tests see that the dialog was closed.
  changeScreen('LogOnDiv');
  server = fakeServer([]);
  // Gives an empty list to requests without an answer of their own, so a test sets up only the
  // answers it is about.
  server.otherwise = () => text('[]');
  window.alert = () => {};
  Object.assign(S, { urlPrefix: 'http://api.test', token: '', loggedInAsFacebookUser: false });
  installRequestDefaults();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the return page in the in-app browser', () => {
  it('closes the browser after 2000 ms and asks for the session 1500 ms later', async () => {
    const close = vi.fn();
    S.inAppBrowserRef = { close, addEventListener: () => {} };
    server.answers.set('/Facebook/SetSession', () => text('accessToken=tok&expires=5183999'));
    DetectSuccessFaceBookURL(RETURN);
    // One millisecond short of each delay and then the last one: closed at 2000 ms, nothing sent
    // by 3499 ms, the request at 3500 ms. The async form also lets promises settle, so the answer
    // is already handled when the token is checked.
    await vi.advanceTimersByTimeAsync(1999);
    expect(close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(close).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1499);
    expect(server.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Only the first request is examined; whatever follows once the session is set does not matter
    // here.
    const first = server.sent[0];
    expect([first.path, [...first.query]]).toEqual([
      '/Facebook/SetSession',
      [
        ['state', G],
        ['code', 'abc'],
      ],
    ]);
    expect([S.token, S.loggedInAsFacebookUser, activeScreen()]).toEqual([
      'tok',
      true,
      'FoodSummary',
    ]);
  });

  it('takes no token from an "Error" answer, yet closes the log-on dialog', async () => {
    S.inAppBrowserRef = { close: () => {}, addEventListener: () => {} };
    server.answers.set('/Facebook/SetSession', () => text('Error - state used'));
    DetectSuccessFaceBookURL(RETURN);
    // 3500 ms is both delays together, 2000 and 1500, so the refused answer has arrived by now.
    await vi.advanceTimersByTimeAsync(3500);
    expect([S.token, S.loggedInAsFacebookUser, activeScreen()]).toEqual(['', false, 'FoodSummary']);
  });
});

describe('the Facebook set-up in a web page', () => {
  type Handler = (r: { status: string; authResponse?: { accessToken: string } }) => void;
  function fakeSdk(status: string) {
    const on: Handler[] = [];
    const sdk = {
      init: vi.fn(),
      // Answers at once and with a status only, so `connected` from here brings no access token.
      getLoginStatus: (cb: Handler) => cb({ status }),
      login: vi.fn(),
      logout: vi.fn(),
      Event: { subscribe: (_: string, h: Handler) => void on.push(h) },
    };
    vi.stubGlobal('FB', sdk);
    return {
      sdk,
      // Fires every subscribed handler, whatever event it asked for, as if the user had logged in.
      // It is not `sdk.login`, which is only a spy.
      login: (accessToken: string) =>
        on.forEach((h) => h({ status: 'connected', authResponse: { accessToken } })),
    };
  }

  it('takes a connected status as a Facebook session and runs no session test', async () => {
    fakeSdk('connected');
    facebookSetUp();
    await vi.advanceTimersByTimeAsync(10);
    // The empty list shows that no request of any kind was sent, not merely that the session test
    // was skipped.
    expect([S.loggedInAsFacebookUser, asked()]).toEqual([true, []]);
  });

  it('runs the session test otherwise, and acts on a log-in event only when it asked for one', async () => {
    const fb = fakeSdk('unknown');
    facebookSetUp();
    // Names only the options that matter here; others may be passed as well.
    expect(fb.sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({ status: true, cookie: true, xfbml: true }),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(asked()).toEqual(['/M/GetUserProfile2']);

    // The same event comes twice and only the flag differs. With false, `elsewhere` is not sent to
    // the server; with true, `mine` is sent and kept, and the flag falls back to false, so one
    // request for a log-in covers one event.
    S.justloggedinUsingFB = false;
    fb.login('elsewhere');
    S.justloggedinUsingFB = true;
    fb.login('mine');
    await vi.advanceTimersByTimeAsync(10);
    // Filtered by path, because the profile request from the session test is in the list too.
    const tokens = server.sent
      .filter((s) => s.path === '/Facebook/SetSessionByFacebookToken')
      .map((s) => s.query.get('accessToken'));
    expect([tokens, S.FBAccessToken, S.justloggedinUsingFB]).toEqual([['mine'], 'mine', false]);
  });
});
