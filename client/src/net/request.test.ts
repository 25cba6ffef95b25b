/*
 * Drives the request pipeline through a stubbed `fetch` and checks what a user or caller would
 * notice: the address and headers sent, the steps run, alerts, the offline popup, the log-on
 * dialog and the busy indicator. Steps and alerts write into one `log`, so their order relative to
 * each other is part of each comparison. Page, log and stub are rebuilt before each test, and
 * timers and globals are restored after it. Tests about delays use fake timers and step to just
 * before and then onto the moment something should happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { S } from '../session';
import { hideBusy, isBusy, showBusy } from '../ui/busy';
import { el } from '../ui/dom';
import { resetScreens, showFirstScreen, activeScreen, changeScreen } from '../ui/screens';
import { addressQuery, formEncode } from './encode';
import { buildUrl, request, requestAhead } from './request';
import { SESSION_TOKEN_KEY } from './kept';
import { installRequestDefaults } from './status';
import { TestIfSessionAlive } from './session-test';

/**
 * A Response with status 304 may not have a body, not even an empty text: the constructor would
 * throw, hence the null.
 */
function answer(status: number, body: string, type = 'application/json; charset=utf-8') {
  return new Response(status === 304 ? null : body, {
    status,
    statusText: `status ${status}`,
    headers: { 'content-type': type },
  });
}

let log: string[];
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;

/**
 * Builds the few elements these tests look at, anew each time, so that a popup left open or a
 * password typed in one test cannot reach the next. The elements must be in place before the first
 * screen is shown.
 */
function screens() {
  const page = (id: string, kind = 'page') =>
    el('section', { id, class: 'screen', data: { kind } });
  document.body.replaceChildren(
    page('FoodSummary'),
    page('LogOnDiv', 'dialog'),
    el('input', { id: 'password' }),
    el('div', { id: 'OfflineMessageDiv', hidden: true }),
  );
  resetScreens();
  showFirstScreen('FoodSummary');
}

beforeEach(() => {
  screens();
  log = [];
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  // Alerts share the log with the steps, which lets a test see that an alert falls between the
  // error and completion steps, or that none came.
  window.alert = (text?: unknown) => void log.push(`alert:${String(text)}`);
  S.urlPrefix = 'http://api.test';
  installRequestDefaults();
});
// Timers go back to real ones even when a test fails halfway; otherwise later tests that await
// real time could hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const steps = {
  success: (a: unknown) => void log.push(`success:${JSON.stringify(a)}`),
  error: (f: { status: number; textStatus: string }) =>
    void log.push(`error:${f.status}:${f.textStatus}`),
  complete: (o: { status: number }) => void log.push(`complete:${o.status}`),
};

describe('encodings', () => {
  it('writes address values with %20 and request data with +, in the given order', () => {
    expect(addressQuery([['theDay', '3 5 2015']])).toBe('theDay=3%205%202015');
    expect(
      formEncode([
        ['searchText', 'grovt brød'],
        ['maxResults', 50],
        ['ignorePieceItems', false],
      ]),
    ).toBe('searchText=grovt+br%C3%B8d&maxResults=50&ignorePieceItems=false');
  });

  it.each([
    ['a&b#c', 'a%26b%23c'],
    ['p+q%r s', 'p%2Bq%25r%20s'],
  ])('percent-encodes %s so it reaches the server unchanged', (raw, encoded) => {
    const url = buildUrl({ path: '/x', query: [['password', raw]] });
    expect(url).toBe(`http://api.test/x?password=${encoded}`);
    // Reading the address back proves the round trip: a bare "+" would be read as a blank, so
    // "p+q%r s" must carry its plus as %2B and its percent sign as %25.
    expect(new URL(url).searchParams.get('password')).toBe(raw);
  });

  it('puts address keys first, then request data, then the no-cache key last', () => {
    // The second argument stands in for the clock, so the no-cache key has a known value. The
    // blank in `query` becomes %20 even though request data follows it in the same address.
    const url = buildUrl(
      {
        path: '/M/GetItemUnitsJson',
        query: [['a', '1 2']],
        data: [
          ['foodid', 5],
          ['receipeid', 0],
        ],
        noCache: true,
      },
      1234,
    );
    expect(url).toBe('http://api.test/M/GetItemUnitsJson?a=1%202&foodid=5&receipeid=0&_=1234');
  });

  it('uses the public site address for site pages', () => {
    expect(buildUrl({ site: true, path: '/WhatsNew.htm' })).toBe('/WhatsNew.htm');
  });
});

describe('life of a request', () => {
  it('sends the header, content type and JSON body', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"Message":""}'));
    await request({
      method: 'POST',
      path: '/M/Save',
      body: { Day: '2015-3-5 ' },
      contentType: 'application/json; charset=utf-8',
    });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://api.test/M/Save');
    expect(init.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(init.body).toBe('{"Day":"2015-3-5 "}');
  });

  // Each case gives the answer, the expected kind and the full log. A 304 has no body, so success
  // gets undefined, which JSON.stringify leaves as the word "undefined" in the log. Text that is
  // not JSON fails only after a good status, so it reports 200 with "parsererror" and raises no
  // alert.
  it.each([
    ['JSON labelled answer', answer(200, '{"a":1}'), 'auto', ['success:{"a":1}', 'complete:200']],
    ['text answer', answer(200, 'OK', 'text/plain'), 'auto', ['success:"OK"', 'complete:200']],
    [
      'invalid JSON with status 200',
      answer(200, 'not json', 'text/html'),
      'json',
      ['error:200:parsererror', 'complete:200'],
    ],
    ['304 counts as success', answer(304, ''), 'auto', ['success:undefined', 'complete:304']],
    [
      'status 500',
      answer(500, 'x'),
      'auto',
      ['error:500:error', 'alert:Problem å nå server ( 500 ) - prøv igjen senere', 'complete:500'],
    ],
    [
      'status 404',
      answer(404, 'x'),
      'json',
      ['error:404:error', 'alert:Problem å nå server ( 404 ) - prøv igjen senere', 'complete:404'],
    ],
  ] as const)('%s runs its steps in order', async (_name, res, expect_, order) => {
    fetchMock.mockResolvedValue(res);
    await request({ path: '/p', expect: expect_, ...steps });
    expect(log).toEqual(order);
  });

  it('shows the offline popup after the 404 alert and closes it 3000 ms later', async () => {
    vi.useFakeTimers();
    fetchMock.mockResolvedValue(answer(404, ''));
    const popup = document.getElementById('OfflineMessageDiv')!;
    let popupOpenAtComplete = false;
    // The popup's state is noted inside the completion step, because it must already be open there
    // and not just after the request has ended.
    await request({ path: '/p', complete: () => void (popupOpenAtComplete = !popup.hidden) });
    expect(popupOpenAtComplete).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(popup.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(popup.hidden).toBe(true);
  });

  it('takes the error path without an answer, with no alert', async () => {
    // `fetch` rejects when no answer arrives at all, so there is no status to report and the steps
    // see 0.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await request({ path: '/p', ...steps });
    expect(log).toEqual(['error:0:error', 'complete:0']);
  });

  it('still completes when a step throws', async () => {
    fetchMock.mockResolvedValue(answer(200, '1'));
    // The error from the step still reaches the caller as a rejection, but only after the
    // completion step has run, so clean-up placed there is not lost.
    await expect(
      request({
        path: '/p',
        success: () => {
          throw new Error('boom');
        },
        complete: () => void log.push('complete'),
      }),
    ).rejects.toThrow('boom');
    expect(log).toEqual(['complete']);
  });
});

describe("the installed app's session", () => {
  const handing = (headers: Record<string, string>) =>
    new Response('true', {
      status: 200,
      headers: { 'content-type': 'application/json', ...headers },
    });
  // This clears the stored token, but the state key lives in module memory and outlasts a test. A
  // test that receives one must also have it taken back by an empty header, as the first one below
  // does.
  afterEach(() => {
    S.installedApp = false;
    localStorage.clear();
  });

  // Three requests show the whole life of the token. The first has nothing to send and receives
  // both values; the second sends both and gets empty ones back, which means "forget"; the third
  // sends neither. Cookies are omitted each time.
  it('keeps the token an answer hands over, sends it back without cookies, and drops it when taken back', async () => {
    S.installedApp = true;
    fetchMock.mockResolvedValueOnce(
      handing({ 'X-Session-Token': 'tok-1', 'X-Facebook-State': 'key-1' }),
    );
    await request({ method: 'POST', path: '/Account/LogOnMobileDevice' });
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-1');
    fetchMock.mockResolvedValueOnce(handing({ 'X-Session-Token': '', 'X-Facebook-State': '' }));
    await request({ path: '/Account/LogOffAjax' });
    fetchMock.mockResolvedValueOnce(handing({}));
    await request({ path: '/M/GetUserProfile2' });
    const sent = fetchMock.mock.calls.map(([, init]) => [init.credentials, init.headers]);
    expect(sent).toEqual([
      ['omit', { 'X-Requested-With': 'XMLHttpRequest' }],
      [
        'omit',
        {
          'X-Requested-With': 'XMLHttpRequest',
          'X-Session-Token': 'tok-1',
          'X-Facebook-State': 'key-1',
        },
      ],
      ['omit', { 'X-Requested-With': 'XMLHttpRequest' }],
    ]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('sends the token to the interface only, not to the public site', async () => {
    S.installedApp = true;
    localStorage.setItem(SESSION_TOKEN_KEY, 'tok-2');
    // The site page's answer offers a token of its own. The stored "tok-2" must survive it, so the
    // rule holds both ways: nothing is sent to the site and nothing is taken from it.
    fetchMock.mockResolvedValue(handing({ 'X-Session-Token': 'from-a-page' }));
    await request({ site: true, path: '/WhatsNew.htm' });
    const [, init] = fetchMock.mock.calls[0];
    expect([init.credentials, init.headers]).toEqual([
      'omit',
      { 'X-Requested-With': 'XMLHttpRequest' },
    ]);
    expect(localStorage.getItem(SESSION_TOKEN_KEY)).toBe('tok-2');
  });

  it('is never kept by a web page, whose session is the cookie', async () => {
    fetchMock.mockResolvedValue(handing({ 'X-Session-Token': 'tok-3' }));
    await request({ method: 'POST', path: '/Account/LogOnMobileDevice' });
    await request({ path: '/M/GetUserProfile2' });
    // Both requests are checked, as the second is the one that would carry a token wrongly kept
    // from the first.
    for (const [, init] of fetchMock.mock.calls) {
      expect([init.credentials, init.headers]).toEqual([
        'include',
        { 'X-Requested-With': 'XMLHttpRequest' },
      ]);
    }
    expect(localStorage.length).toBe(0);
  });
});

describe('no answer', () => {
  const popup = () => document.getElementById('OfflineMessageDiv')!;
  // A fetch that waits for ever; `honoursAbort` decides whether an abort reaches it.
  const hanging = (honoursAbort: boolean) => (_url: string, init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Without this listener the promise never settles, even after an abort, so the request has
      // to end by its own time-out and not by waiting for `fetch` to give up.
      if (honoursAbort)
        init.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
    });
  // Headers arrive, then the body never ends.
  const stalledBody = () =>
    Promise.resolve(new Response(new ReadableStream({ start() {} }), { status: 200 }));

  it.each([
    ['a fetch that takes the abort', hanging(true)],
    ['a fetch that never settles', hanging(false)],
    ['an answer whose body never ends', stalledBody],
  ])('%s ends after 20 s in the failure path, popup shown, indicator gone', async (_n, fake) => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(fake);
    showBusy();
    let ended = false;
    void request({ path: '/M/GetFoodItemsJson', expect: 'json', ...steps }).then(
      () => void (ended = true),
    );
    // One millisecond before the limit nothing may have happened yet; the next step lands exactly
    // on 20000 ms. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([ended, log, isBusy()]).toEqual([false, [], true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(log).toEqual(['error:0:timeout', 'complete:0']);
    // The abort is signalled even where the fake ignores it, so a real connection would be let go.
    expect(fetchMock.mock.calls[0][1].signal!.aborted).toBe(true);
    expect(popup().hidden).toBe(false);
    expect(isBusy()).toBe(false);
  });

  it('shows the offline popup and takes the indicator away after a network error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    showBusy();
    await request({ path: '/p', complete: () => {} });
    expect(popup().hidden).toBe(false);
    expect(isBusy()).toBe(false);
  });

  it('leaves an answered request alone when the time-out comes', async () => {
    vi.useFakeTimers();
    fetchMock.mockResolvedValue(answer(200, '{"a":1}'));
    await request({ path: '/p', ...steps });
    // The indicator is switched on after the answer, as another piece of work might do. A time-out
    // left running would take it away within the 60 seconds that follow, three times the default
    // limit.
    showBusy();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['success:{"a":1}', 'complete:200']);
    expect(fetchMock.mock.calls[0][1].signal!.aborted).toBe(false);
    expect(popup().hidden).toBe(true);
    expect(isBusy()).toBe(true);
    hideBusy();
  });

  it.each([
    ['5000', 5000],
    [undefined, 20_000],
    ['', 20_000],
    ['0', 20_000],
    ['tjue', 20_000],
  ])('takes the time-out setting %j as %i ms', async (value, ms) => {
    // The setting is worked out when the config module loads, so each case needs a fresh copy. An
    // empty, zero or non-numeric value falls back to 20000 ms.
    vi.resetModules();
    if (value !== undefined) vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', value);
    const { settings } = await import('../config');
    expect(settings.requestTimeoutMs).toBe(ms);
    vi.unstubAllEnvs();
  });
});

describe('shape check', () => {
  // The null test is needed because typeof null is also "object", and reading `n` from it would
  // throw.
  const isPair = (a: unknown): a is { n: number } =>
    typeof a === 'object' && a !== null && typeof (a as { n?: unknown }).n === 'number';

  // All four bodies are valid JSON. Those with the wrong shape end exactly like unreadable JSON,
  // so a caller has one error path for both.
  it.each([
    ['{"n":1}', ['success:{"n":1}', 'complete:200']],
    ['null', ['error:200:parsererror', 'complete:200']],
    ['{}', ['error:200:parsererror', 'complete:200']],
    ['{"n":"1"}', ['error:200:parsererror', 'complete:200']],
  ])('takes the answer %s as %j', async (body, order) => {
    fetchMock.mockResolvedValue(answer(200, body));
    await request({ path: '/p', expect: 'json', accept: isPair, ...steps });
    expect(log).toEqual(order);
  });
});

describe('expired session', () => {
  // Two expired answers arrive together. By 2000 ms the password is empty, and at 3000 ms the
  // dialog opens. Going back to the first screen and waiting another 5000 ms shows that the second
  // answer does not open it again.
  it('opens the log-on dialog 3000 ms after a 530, password emptied, once for two answers', async () => {
    vi.useFakeTimers();
    (document.getElementById('password') as HTMLInputElement).value = 'secret';
    // Makes a new Response for each request, because a body can be read only once.
    fetchMock.mockImplementation(async () => answer(530, 'no session', 'text/plain'));
    await request({ path: '/a', complete: () => {} });
    await request({ path: '/b', complete: () => {} });
    expect(log).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect((document.getElementById('password') as HTMLInputElement).value).toBe('');
    expect(activeScreen()).toBe('FoodSummary');
    vi.advanceTimersByTime(999);
    expect(activeScreen()).toBe('FoodSummary');
    vi.advanceTimersByTime(1);
    expect(activeScreen()).toBe('LogOnDiv');
    changeScreen('FoodSummary');
    vi.advanceTimersByTime(5000);
    expect(activeScreen()).toBe('FoodSummary');
  });

  // Lacking a completion step changes both the alert and the pace: here the dialog is already open
  // after 1000 ms, not 3000.
  it('alerts "530" first for a request without its own completion step', async () => {
    vi.useFakeTimers();
    fetchMock.mockResolvedValue(answer(530, ''));
    await request({ path: '/User/KCALDataJSONFlot//4' });
    expect(log).toEqual(['alert:530']);
    vi.advanceTimersByTime(1000);
    expect(activeScreen()).toBe('LogOnDiv');
    vi.advanceTimersByTime(2000);
    expect(activeScreen()).toBe('LogOnDiv');
  });
});

describe('session test', () => {
  // An age of 0 counts as a live session, so the test is for a defined value and not a truthy one.
  // An answer without an age differs from a failed request: "Error - not defined" against "Error".
  it.each([
    [answer(200, '{"Age":0}'), 'OK'],
    [answer(200, '{"Age":null}'), 'Error - not defined'],
    [answer(200, '{"Email":"a@b.no"}'), 'Error - not defined'],
    [answer(200, 'true'), 'Error - not defined'],
    [answer(530, ''), 'Error'],
  ])('yields the right result', async (res, expected) => {
    fetchMock.mockResolvedValue(res);
    const result = await new Promise<string>((resolve) => TestIfSessionAlive(resolve));
    expect(result).toBe(expected);
  });
});

describe('a quiet request', () => {
  // Functions, not ready answers, so the rejected promise comes into being only when a request
  // waits for it and is not reported as unhandled.
  const fails: [string, () => Promise<Response>][] = [
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['404', async () => answer(404, '')],
    ['500', async () => answer(500, '')],
    ['530', async () => answer(530, 'no session', 'text/plain')],
  ];
  it.each(fails)(
    'on %s runs its own steps only: no alert, popup, log-on or lost indicator',
    async (_n, fake) => {
      vi.useFakeTimers();
      fetchMock.mockImplementation(fake);
      showBusy();
      await request({ path: '/p', quiet: true, ...steps });
      // Runs past the 3000 ms after which an ordinary expired session would open the log-on
      // dialog, so a merely delayed reaction would show up too.
      vi.advanceTimersByTime(5000);
      expect(log).toEqual([expect.stringMatching(/^error:/), expect.stringMatching(/^complete:/)]);
      expect(document.getElementById('OfflineMessageDiv')!.hidden).toBe(true);
      expect(activeScreen()).toBe('FoodSummary');
      expect(isBusy()).toBe(true);
      hideBusy();
    },
  );
});

describe('a request sent ahead', () => {
  const day = (theDay: string) => ({
    path: '/M/GetFoodItemsJson',
    query: [['theDay', theDay]] as [string, string][],
    noCache: true,
  });
  // The last number counts fetches: 1 means the request took the answer sent ahead, 2 that it
  // asked for its own. An answer sent ahead is no longer used once it is 5 s old.
  it.each([
    ['the same address soon after', day('12 26 2026'), 0, 1],
    ['another address', day('12 27 2026'), 0, 2],
    ['the same address after 5 s', day('12 26 2026'), 5000, 2],
  ])('then %s: fetched as often as it must be', async (_n, later, wait, fetches) => {
    vi.useFakeTimers();
    // The answer repeats its own address, so the log shows which day was served. A request for 12
    // 27 2026 must not receive the answer fetched ahead for 12 26 2026.
    fetchMock.mockImplementation(async (url) => answer(200, JSON.stringify({ url })));
    requestAhead(day('12 26 2026'));
    vi.advanceTimersByTime(wait);
    await request({ ...later, ...steps });
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
    expect(log[0]).toMatch(
      new RegExp(`^success:.*theDay=${later.query[0][1].replace(/ /g, '%20')}`),
    );
  });

  it('serves one request only; the next one asks the server', async () => {
    fetchMock.mockImplementation(async () => answer(200, '1'));
    requestAhead(day('12 26 2026'));
    await request({ ...day('12 26 2026'), ...steps });
    await request({ ...day('12 26 2026'), ...steps });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Nothing is awaited here: `fetch` must have been called by the time `requestAhead` returns, or
  // there would be no first call to read.
  it('carries the headers and address of the request that takes it', () => {
    fetchMock.mockImplementation(async () => answer(200, '1'));
    requestAhead({ ...day('12 26 2026'), contentType: 'application/json' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/^http:\/\/api\.test\/M\/GetFoodItemsJson\?theDay=12%2026%202026&_=\d+$/);
    expect(init.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
    });
  });
});
