// @vitest-environment node
// The worker runs on the platform's own Request, Response and digest, which Node has.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fakeCaches } from '../testing/fake-caches';
import { activate, cacheName, install, respond, shellPath, type Shell } from './shell-cache';

/**
 * Ends in a slash because the fake server below cuts exactly this length off an address to get the
 * file's path.
 */
const SCOPE = 'https://nomrika.example/';

describe('which requests the kept files answer', () => {
  // The icon is listed so that its refusal as a page comes from the .html rule, not from being
  // unknown.
  const paths = new Set(['index.html', 'main.html', 'assets/main-Bx7kQ2mZ.js', 'favicon.svg']);
  const get = (path: string, mode: RequestMode = 'cors', method = 'GET') => ({
    method,
    mode,
    url: new URL(path, SCOPE).href,
  });

  // Only navigation turns an empty path into index.html and ignores the query; in other modes any
  // query sends the request to the network. The POST row and the other-origin row both name a kept
  // page, so the method and the origin alone refuse them.
  it.each([
    ['the start page', get('/', 'navigate'), 'index.html'],
    ['the start page with a query it passes on', get('/?a=localhost', 'navigate'), 'index.html'],
    ['the main page with a query', get('/main.html?x=1', 'navigate'), 'main.html'],
    ['a script of the build', get('/assets/main-Bx7kQ2mZ.js'), 'assets/main-Bx7kQ2mZ.js'],
    ['a script under another query', get('/assets/main-Bx7kQ2mZ.js?v=2'), undefined],
    ['a file opened as a page that is none', get('/favicon.svg', 'navigate'), undefined],
    ['a page sent by POST', get('/main.html', 'navigate', 'POST'), undefined],
    ['a day answer', get('/M/GetFoodItemsJson?theDay=3%205%202015'), undefined],
    ['a graph', get('/User/KCALDataJSONFlot//4'), undefined],
    ['the news page', get('/WhatsNew.htm?rand=0.5'), undefined],
    ['a house ad', get('/Ads/Small_1.htm?rand=0.5'), undefined],
    ['the public log-out page', get('/ut/', 'navigate'), undefined],
    ['the same name at another origin', get('https://cdn.example/main.html'), undefined],
  ])('%s', (_what, request, path) => {
    expect(shellPath(request, SCOPE, paths)).toBe(path);
  });

  it('stays inside the scope it was given', () => {
    // With a scope below the root, its path is cut off first: /app/ leaves an empty path, hence
    // index.html, while /main.html does not begin with /app/ and is refused although a page of
    // that name is kept.
    const scope = 'https://nomrika.example/app/';
    const at = (path: string) => ({ method: 'GET', mode: 'navigate' as const, url: path });
    expect(shellPath(at('https://nomrika.example/app/'), scope, paths)).toBe('index.html');
    expect(shellPath(at('https://nomrika.example/main.html'), scope, paths)).toBeUndefined();
  });
});

/**
 * Node's own digest in lowercase hex, the form install computes through crypto.subtle, so the two
 * can be compared as text.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

/** A build of three files, and a server that serves `served` (by default the build's own). */
function setUp(served: Record<string, string | Response> = {}) {
  const bodies: Record<string, string> = {
    'main.html': '<title>Nomrika</title>',
    'assets/main-Bx7kQ2mZ.js': 'start()',
    'assets/zxing_reader-BxB2YfIY.wasm': 'wasm',
  };
  // The hashes come from the build's own bodies and never from `served`, so an override plays a
  // server whose file differs from what the build expects. Only main.html falls outside assets/
  // and so is not lasting.
  const shell: Shell = {
    build: 'b2',
    files: Object.entries(bodies).map(([path, body]) => ({
      path,
      sha256: sha(body),
      lasting: path.startsWith('assets/'),
    })),
  };
  // Each entry is a path and the request's cache mode, which shows both what was fetched and
  // whether the browser's cache was bypassed.
  const asked: string[] = [];
  const fetchFile = async (request: Request): Promise<Response> => {
    const path = request.url.slice(SCOPE.length);
    asked.push(`${path} ${request.cache}`);
    const answer = served[path] ?? bodies[path];
    if (answer === undefined) return new Response('Not found', { status: 404 });
    // A text gives a fresh Response for each request, but a Response passed in is handed out
    // itself, and its body can be read only once.
    return typeof answer === 'string' ? new Response(answer) : answer;
  };
  return { shell, fetchFile, asked, caches: fakeCaches() };
}

describe('installing a build', () => {
  it("keeps every file, asking past the browser's cache for those not named after their content", async () => {
    const { shell, fetchFile, asked, caches } = setUp();
    await install(shell, caches.storage, fetchFile, SCOPE);
    expect(caches.contents()).toEqual({
      [cacheName('b2')]: shell.files.map((f) => SCOPE + f.path).sort(),
    });
    // Sorted because two files are fetched at a time, so the order of the requests is not part of
    // the promise.
    expect(asked.sort()).toEqual([
      'assets/main-Bx7kQ2mZ.js default',
      'assets/zxing_reader-BxB2YfIY.wasm default',
      'main.html reload',
    ]);
  });

  it('copies what an older build kept under the same hashed name, and takes the page anew', async () => {
    const { shell, fetchFile, asked, caches } = setUp();
    // The older page is given the wrong body on purpose: had install copied it, the text read at
    // the end would be "wasm". The hashed file has its true body, and its absence from the
    // requests shows that it was copied.
    for (const path of ['main.html', 'assets/zxing_reader-BxB2YfIY.wasm']) {
      caches.keep(cacheName('b1'), SCOPE + path, new Response('wasm'));
    }
    await install(shell, caches.storage, fetchFile, SCOPE);
    expect(asked.sort()).toEqual(['assets/main-Bx7kQ2mZ.js default', 'main.html reload']);
    const page = await respond(
      new Request(SCOPE + 'main.html'),
      'main.html',
      shell,
      caches.storage,
      fetchFile,
      SCOPE,
    );
    expect(await page.text()).toBe('<title>Nomrika</title>');
  });

  const redirected = new Response('<title>Nomrika</title>');
  // A constructed Response reports redirected as false through a read-only getter, so an own
  // property has to cover it. Status and body are right, leaving the redirect as the only ground
  // for failure.
  Object.defineProperty(redirected, 'redirected', { value: true });
  // The rows reach different checks: the first has status 200 and fails on the hash, while the 500
  // answer carries the correct page and so fails on its status alone.
  it.each([
    ['a file of a newer build', { 'main.html': '<title>Nomrika 2</title>' }],
    [
      'a file the server has lost',
      { 'assets/main-Bx7kQ2mZ.js': new Response('', { status: 404 }) },
    ],
    ['a server error', { 'main.html': new Response('<title>Nomrika</title>', { status: 500 }) }],
    ['a page that came by a redirect', { 'main.html': redirected }],
  ])('fails on %s, so that the browser tries again later', async (_what, served) => {
    const { shell, fetchFile, caches } = setUp(served);
    // The worker passes this promise to waitUntil, where a rejection makes the installation fail.
    await expect(install(shell, caches.storage, fetchFile, SCOPE)).rejects.toThrow();
  });
});

describe('a build taking over', () => {
  it("drops older builds' files and nothing else", async () => {
    const { shell, caches } = setUp();
    caches.keep(cacheName('b1'), `${SCOPE}main.html`, new Response('old'));
    caches.keep(cacheName('b2'), `${SCOPE}main.html`, new Response('new'));
    // Cache Storage is shared by the whole origin, so a name without this app's prefix must
    // survive; b2 survives because it is the build taking over.
    caches.keep('someone-else', `${SCOPE}x`, new Response('x'));
    await activate(shell, caches.storage);
    expect(Object.keys(caches.contents()).sort()).toEqual([cacheName('b2'), 'someone-else']);
  });
});

describe('answering from the kept files', () => {
  it('asks the network for a file the browser dropped', async () => {
    const { shell, fetchFile, asked, caches } = setUp();
    // Nothing was installed, so opening the build's cache yields an empty one and the lookup finds
    // nothing. The caller's own request then goes to the network, with its default cache mode, and
    // respond does not store the answer.
    const answer = await respond(
      new Request(`${SCOPE}assets/main-Bx7kQ2mZ.js`),
      'assets/main-Bx7kQ2mZ.js',
      shell,
      caches.storage,
      fetchFile,
      SCOPE,
    );
    expect(await answer.text()).toBe('start()');
    expect(asked).toEqual(['assets/main-Bx7kQ2mZ.js default']);
  });
});
