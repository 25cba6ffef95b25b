/*
 * Plays a fresh Facebook log-on in the installed app against a fake server and a fake in-app
 * browser. The fake browser records the addresses opened, the page handlers and the number of
 * closes; a test then loads a page by calling the first handler with an address. The browser and
 * the session object are shared by the whole module, so they are set before each test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestDefaults } from '../net/status';
import { cordovaInAppBrowser, useInAppBrowser, type InAppBrowserRef } from '../platform/browser';
import { S } from '../session';
import { fakeServer, type FakeServer } from '../testing/fake-server';
import { freshFacebookLogOn, type FreshLogOn } from './facebook-again';

const G = '0b5e8f8a-1c2d-4e3f-8a9b-0c1d2e3f4a5b';
const text = (body: string) =>
  new Response(body, { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' } });

let server: FakeServer;
let pages: ((event: { url: string }) => void)[];
let opened: string[];
let closed: number;

beforeEach(() => {
  // The answer ends in a line break, and the address is later expected to carry the bare state, so
  // this covers the trimming too.
  server = fakeServer([['/Account/GetNewState', () => text(`${G}\n`)]]);
  Object.assign(S, { urlPrefix: 'http://api.test', installedApp: true, state: '' });
  installRequestDefaults();
  window.alert = () => {};
  pages = [];
  opened = [];
  closed = 0;
  useInAppBrowser({
    open: (url): InAppBrowserRef => {
      opened.push(url);
      return {
        addEventListener: (_type, handler) => pages.push(handler),
        close: () => void closed++,
      };
    },
  });
});
afterEach(() => {
  useInAppBrowser(cordovaInAppBrowser);
  vi.unstubAllGlobals();
  S.installedApp = false;
});

describe('a fresh Facebook log-on in the installed app', () => {
  it('hands over the code and state of the return page, and leaves the session alone', async () => {
    const proofs: FreshLogOn[] = [];
    freshFacebookLogOn((proof) => proofs.push(proof));
    // The dialog opens only after the state has been answered, so `pages[0]` does not exist before
    // this wait ends.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(new URL(opened[0], 'http://api.test').searchParams.get('state')).toBe(G);
    // Facebook's own pages, and one that merely names our return address, go by.
    pages[0]({ url: 'https://www.facebook.com/login?next=http%3A%2F%2Fnomrika.no%2Fut' });
    expect(proofs).toEqual([]);
    const back = `http://nomrika.no/facebook/handshakeExternal?state=${G}&code=abc`;
    pages[0]({ url: back });
    // The same page loads twice, yet one proof and one close are expected: the first load marks
    // the log-on as finished.
    pages[0]({ url: back });
    expect(proofs).toEqual([{ FacebookCode: 'abc', FacebookState: G }]);
    expect(closed).toBe(1);
    expect(server.sent.map((s) => s.path)).toEqual(['/Account/GetNewState']);
    // The log-on's own state is the log-on dialog's, not this one's.
    expect(S.state).toBe('');
  });

  it('gives up without a state', async () => {
    server.answers.set('/Account/GetNewState', () => new Response('', { status: 500 }));
    const proofs: FreshLogOn[] = [];
    freshFacebookLogOn((proof) => proofs.push(proof));
    // A list holding one undefined differs from an empty list: `done` must be called even when
    // there is no proof.
    await vi.waitFor(() => expect(proofs).toEqual([undefined]));
    expect(opened).toEqual([]);
  });
});
