// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCaches } from '../src/testing/fake-caches';
import { cacheName } from '../src/sw/shell-cache';
import { shellOf, writeWorker } from './service-worker';

/**
 * Folders made by `buildDir`, shared by the tests here. `splice(0)` empties the list as it hands
 * the folders over, so a later clean-up does not go through them again.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build folder as Vite and the compression step leave it. */
function buildDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-build-'));
  made.push(dir);
  for (const [path, body] of Object.entries(files)) {
    // Names such as `assets/...` and `.vite/...` need their parent folder first. With `recursive`,
    // a folder that already exists is no error, as for `index.html`, whose parent is the build
    // folder itself.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  return dir;
}

/**
 * Each entry left out meets a different rule of `shellOf`: the endings .gz, .br and .map, the
 * worker's own name, and a path part that starts with a dot.
 */
const BUILD = {
  'index.html': '<title>start</title>',
  'main.html': '<title>Nomrika</title>',
  'main.html.gz': 'gz',
  'assets/main-Bx7kQ2mZ.js': 'start()',
  'assets/main-Bx7kQ2mZ.js.br': 'br',
  'assets/main-Bx7kQ2mZ.js.map': '{}',
  'assets/zxing_reader-BxB2YfIY.wasm': 'wasm',
  'apple-touch-icon.png': 'png',
  'sw.js': 'the worker of the last build',
  '.vite/manifest.json': '{}',
};

describe('the files a build keeps for starting without the network', () => {
  it('are every file the browser may load, but not compressed copies, maps or the worker', () => {
    const shell = shellOf(buildDir(BUILD));
    expect(shell.files.map((f) => [f.path, f.lasting])).toEqual([
      ['apple-touch-icon.png', false],
      ['assets/main-Bx7kQ2mZ.js', true],
      ['assets/zxing_reader-BxB2YfIY.wasm', true],
      ['index.html', false],
      ['main.html', false],
    ]);
  });

  it('name the build after every file, and only after them', () => {
    // Each call of `buildDir` makes a new folder, so equal names also show that the folder's own
    // path does not enter the digest.
    const name = shellOf(buildDir(BUILD)).build;
    expect(shellOf(buildDir({ ...BUILD, 'sw.js': 'another worker' })).build).toBe(name);
    expect(shellOf(buildDir({ ...BUILD, 'apple-touch-icon.png': 'png2' })).build).not.toBe(name);
    expect(shellOf(buildDir({ ...BUILD, 'assets/x-Bx7kQ2mZ.css': 'a{}' })).build).not.toBe(name);
  });
});

interface Listeners {
  install?: (e: { waitUntil(p: Promise<unknown>): void }) => void;
  fetch?: (e: { request: Request; respondWith(r: Promise<Response>): void }) => void;
}

describe('the written worker', () => {
  it('keeps the build when it installs, then answers its pages and files and nothing else', async () => {
    // The folder already holds an older `sw.js`, which `writeWorker` leaves out of the list and
    // then overwrites.
    const dir = buildDir(BUILD);
    const shell = writeWorker(dir);
    const scope = 'http://127.0.0.1:8080/';
    const on: Listeners = {};
    const worker = {
      registration: { scope },
      // Keeps each listener by its event type, so that the test can fire the events itself.
      addEventListener: (type: keyof Listeners, listener: never) => (on[type] = listener),
    };
    const caches = fakeCaches();
    // Reads from the build folder by path alone; a file that is not there makes the promise
    // reject, as a failed fetch would.
    const served = async (request: Request) =>
      new Response(readFileSync(join(dir, new URL(request.url).pathname)));
    // The script as the browser runs it, with the worker's globals.
    runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), {
      self: worker,
      caches: caches.storage,
      fetch: served,
      URL,
      Request,
      Response,
      crypto,
    });

    // The worker's promise is caught here and awaited below; without that the cache would be
    // looked at before it is filled.
    let installed: Promise<unknown> | undefined;
    on.install!({
      waitUntil: (p) => {
        installed = p;
      },
    });
    await installed;
    expect(Object.keys(caches.contents())).toEqual([cacheName(shell.build)]);

    // Gives undefined when the listener never calls `respondWith`, which in a browser leaves the
    // request to the network. The request is a plain object because the `Request` constructor
    // refuses the mode `navigate`.
    const answer = (url: string, mode: RequestMode = 'cors') => {
      let answered: Promise<Response> | undefined;
      const request = { method: 'GET', url, mode } as Request;
      on.fetch!({
        request,
        respondWith: (r) => {
          answered = r;
        },
      });
      return answered?.then((r) => r.text());
    };
    expect(await answer(`${scope}?x=1`, 'navigate')).toBe('<title>start</title>');
    expect(await answer(`${scope}assets/zxing_reader-BxB2YfIY.wasm`)).toBe('wasm');
    // Not awaited on purpose: the result must be undefined itself, and a promise, whatever it
    // held, would fail.
    expect(answer(`${scope}M/GetFoodItemsJson?theDay=3%205%202015`)).toBeUndefined();
    expect(answer(`${scope}sw.js`)).toBeUndefined();
  });
});
