// Web-page mode keeps the app's files in its service worker: a start needs no network, and a new
// build takes over only at the start after it has been fetched.
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cacheName } from '../client/src/sw/shell-cache';
import { shellOf, writeWorker } from '../client/build/service-worker';
import { BREAD, lunchKcal, sumLine } from './flows';
import { foodIdByApi, logGramsByApi, phonePage, registerByApi, type PhonePage } from './harness';
import { restartStack } from './restart-stack';

const stack = restartStack();
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const DAY_FAILED = 'Kunne ikke hente dagen. Prøv igjen.';
const OFFLINE = 'Server utilgjengelig - prøv igjen senere.';

/** A user with 40 g of bread for lunch today (95 kcal). */
async function userWithBread(): Promise<PhonePage> {
  const p = await phonePage(stack);
  await registerByApi(p, stack.url);
  const api = p.context.request;
  const food = await foodIdByApi(api, stack.url, BREAD);
  await logGramsByApi(api, stack.url, { food, day: new Date(), category: 1, grams: '40' });
  return p;
}

async function dayDrawn(page: Page): Promise<void> {
  await page.locator('#FoodSummary').waitFor({ state: 'visible' });
  await expect.poll(() => lunchKcal(page)).toBe('95 kcal');
}

/** A page of the context, opened as the app is opened: at its address, in a new tab. */
async function start(p: PhonePage): Promise<Page> {
  const page = await p.context.newPage();
  await page.goto(stack.url);
  return page;
}

/** Waits until the page's worker has kept its build and taken over. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

const cachedPaths = (page: Page) =>
  page.evaluate(async (base) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) paths.push(r.url.replace(base, ''));
    }
    return paths.sort();
  }, `${stack.url}/`);

/** Every file of a build but its compressed copies and the worker itself. */
function buildFiles(dir: string): string[] {
  const walk = (d: string): string[] =>
    readdirSync(d).flatMap((n) =>
      statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)],
    );
  return walk(dir)
    .map((f) => relative(dir, f))
    .filter((f) => !/\.(gz|br)$/.test(f) && f !== 'sw.js')
    .sort();
}

describe.each([
  ['free', 'dist/free'],
  ['ad-free', 'dist/adfree'],
])('the %s edition', (edition, dir) => {
  it('starts warm from its own files, and with the server stopped shows the day frame with the offline message', async () => {
    await stack.serve(resolve(dir));
    const p = await userWithBread();
    await p.page.goto(stack.url);
    await dayDrawn(p.page);
    await kept(p.page);

    // A warm start asks the server for none of the app's files, only for the user's data.
    const warm = await p.context.newPage();
    const files = new Set(buildFiles(dir));
    const answered: [string, boolean][] = [];
    warm.on('response', (r) => {
      const path = r.url().replace(`${stack.url}/`, '').replace(/\?.*$/, '') || 'index.html';
      if (files.has(path)) answered.push([path, r.fromServiceWorker()]);
    });
    const news = warm.waitForResponse((r) => r.url().includes('/WhatsNew.htm'));
    const ad =
      edition === 'free' ? warm.waitForResponse((r) => r.url().includes('/Ads/')) : undefined;
    await warm.goto(stack.url);
    await dayDrawn(warm);
    await Promise.all([news, ad]);
    expect(answered.length).toBeGreaterThanOrEqual(4);
    expect(answered.filter(([, fromWorker]) => !fromWorker)).toEqual([]);
    // The cache holds the build and nothing the app asked for meanwhile: no interface answer
    // (the day, the quick picks), no house ad, no news.
    expect(await cachedPaths(warm)).toEqual(buildFiles(dir));

    await stack.stop();
    const errors: string[] = [];
    const cold = await p.context.newPage();
    cold.on('pageerror', (e) => errors.push(e.message));
    const main = await cold.goto(stack.url);
    expect(main?.fromServiceWorker()).toBe(true);
    await cold.locator('#FoodSummary').waitFor({ state: 'visible' });
    await cold.locator('#OfflineMessageDiv').waitFor({ state: 'visible' });
    expect(await cold.locator('#OfflineMessageDiv').textContent()).toBe(OFFLINE);
    await expect.poll(() => sumLine(cold)).toBe(DAY_FAILED);
    // A screen whose code loads on first use opens as well.
    await cold.click('#OfflineMessageDiv');
    await cold.click('#LogOff');
    await cold.locator('#DaMenu').waitFor({ state: 'visible' });
    await cold.click('#menuAbout');
    await cold.getByText('Bakgrunn og formål').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    expect(p.alerts).toEqual([]);
    await p.context.close();
  });
});

/** A copy of a build, as a server would hold it. */
function copyBuild(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-build-'));
  made.push(dir);
  cpSync(from, dir, { recursive: true });
  return dir;
}

/**
 * The build after `dir`: its main page marked, and one of its lazy chunks gone, as a new build
 * names its chunks anew. Its worker lists what it now holds.
 */
function nextBuild(dir: string): string {
  const next = copyBuild(dir);
  const drop = (path: string) =>
    ['', '.gz', '.br'].forEach((ext) => rmSync(join(next, path + ext), { force: true }));
  const page = join(next, 'main.html');
  drop('main.html');
  const html = readFileSync(join(dir, 'main.html'), 'utf8');
  writeFileSync(page, html.replace('<head>', '<head><meta name="nomrika-build" content="next" />'));
  const about = readdirSync(join(next, 'assets')).find((f) => /^AboutText-.*\.js$/.test(f))!;
  drop(`assets/${about}`);
  drop('sw.js');
  writeWorker(next);
  return next;
}

const isNext = async (page: Page) => (await page.locator('meta[name="nomrika-build"]').count()) > 0;
const waiting = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);

describe('a new build', () => {
  it('is fetched in the background and runs from the next start on, the old one working till then', async () => {
    const old = copyBuild(resolve('dist/free'));
    const next = nextBuild(old);
    await stack.serve(old);
    const p = await userWithBread();
    await p.page.goto(stack.url);
    await dayDrawn(p.page);
    await kept(p.page);
    const running = await start(p);
    await dayDrawn(running);

    await stack.serve(next);
    // A start while the app still runs: the old build, which finds the new one meanwhile.
    const again = await start(p);
    await dayDrawn(again);
    await expect.poll(() => waiting(again), { timeout: 30_000 }).toBe('installed');
    expect(await isNext(again)).toBe(false);
    expect(await isNext(await start(p))).toBe(false);
    // The old build's code that loads on first use comes from its cache: the server has it no more.
    await running.click('#LogOff');
    await running.locator('#DaMenu').waitFor({ state: 'visible' });
    await running.click('#menuAbout');
    await running.getByText('Bakgrunn og formål').waitFor({ state: 'visible' });

    // The app is closed, and started again.
    for (const page of p.context.pages()) await page.close();
    const fresh = await start(p);
    expect(await isNext(fresh)).toBe(true);
    await dayDrawn(fresh);
    expect(await fresh.evaluate(() => caches.keys())).toEqual([cacheName(shellOf(next).build)]);
    await p.context.close();
  });
});
