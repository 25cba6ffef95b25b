// Warm starts of web-page mode with the app's files kept by the service worker, beside the same
// starts asking the server for them (no worker) and a small page of the same server (the floor),
// all in one run; then starts with the server stopped. Figures only: nothing passes or fails.
// `tsx bench/offline-start.ts [runs]` (3 by default) prints each run and the median of medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { registerByApi, type PhonePage } from '../e2e/harness';
import { fillToday } from './fill-today';
import { listDrawnAt, markListDrawn } from './list-drawn';
import { startServer, type RunningServer } from '../server/src/app';
import { median } from './search-cost';

const BREAD = 'Brød, grovt, 50-75 % sammalt';
const STARTS = 11;

interface Figures {
  /** Navigation start to the day list's first rows, ms. */
  drawn: number;
  /** Navigation start to the main page's last byte, ms. */
  page: number;
}

// The link of the cold-load figure: 150 ms each way, 200 KB/s.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200 * 1024,
  uploadThroughput: 200 * 1024,
};

/** A phone-sized context with 12 entries today, its worker allowed or not. */
async function phone(
  browser: Browser,
  url: string,
  worker: boolean,
  slow = false,
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: 'nb-NO',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const p = { context, page, alerts: [] };
  await registerByApi(p, url);
  await fillToday(context.request, url, [BREAD], 12);
  await markListDrawn(page);
  await page.goto(`${url}/main.html`);
  if (worker) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  return p;
}

const pageEnd = (page: Page) =>
  page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
  );

async function warmStarts(page: Page, url: string): Promise<Figures[]> {
  const out: Figures[] = [];
  for (let i = 0; i < STARTS; i++) {
    await page.goto(`${url}/main.html`);
    const drawn = await listDrawnAt(page);
    out.push({ drawn, page: await pageEnd(page) });
  }
  return out;
}

async function floor(page: Page, url: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    await page.goto(`${url}/ut/index.html`);
    out.push(
      await page.evaluate(
        () =>
          (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .loadEventEnd,
      ),
    );
  }
  return out;
}

/** Navigation start to the offline message, with the server stopped. */
async function offlineStarts(page: Page, url: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    await page.goto(`${url}/main.html`);
    await page.locator('#OfflineMessageDiv').waitFor({ state: 'visible' });
    out.push(await page.evaluate(() => performance.now()));
  }
  return out;
}

async function run(browser: Browser): Promise<string[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-bench-'));
  let server: RunningServer | undefined;
  try {
    server = await startServer({ port: 0, dataDir, clientDir: resolve('dist/free'), quiet: true });
    const url = server.url.replace(/\/$/, '');
    const kept = await phone(browser, url, true);
    const asked = await phone(browser, url, false);
    // Interleaved, so that the machine's load falls on both alike.
    const withWorker: Figures[] = [];
    const without: Figures[] = [];
    const blank: number[] = [];
    for (let round = 0; round < 3; round++) {
      withWorker.push(...(await warmStarts(kept.page, url)));
      without.push(...(await warmStarts(asked.page, url)));
      blank.push(...(await floor(asked.page, url)));
    }
    await kept.context.close();
    await asked.context.close();
    // The same over a slow link: the page is still in hand at once, the day's answer is not.
    const keptSlow = await phone(browser, url, true, true);
    const askedSlow = await phone(browser, url, false, true);
    const slowWorker = await warmStarts(keptSlow.page, url);
    const slowWithout = await warmStarts(askedSlow.page, url);
    await askedSlow.context.close();
    await server.close();
    server = undefined;
    const offline = await offlineStarts(keptSlow.page, url);
    await keptSlow.context.close();
    const m = (xs: Figures[], key: keyof Figures) => median(xs.map((x) => x[key]));
    return [
      m(withWorker, 'drawn'),
      m(without, 'drawn'),
      median(blank),
      m(withWorker, 'page'),
      m(without, 'page'),
      m(slowWorker, 'drawn'),
      m(slowWithout, 'drawn'),
      m(slowWorker, 'page'),
      m(slowWithout, 'page'),
      median(offline),
    ].map((x) => x.toFixed(0));
  } finally {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const LABELS = [
  'warm start to the drawn day, files kept by the worker',
  'warm start to the drawn day, files asked of the server',
  'floor: a small page of the same server, to its load event',
  'main page in hand, kept by the worker',
  'main page in hand, asked of the server',
  'slow link (150 ms, 200 KB/s): warm start to the drawn day, files kept by the worker',
  'slow link: warm start to the drawn day, files asked of the server',
  'slow link: main page in hand, kept by the worker',
  'slow link: main page in hand, asked of the server',
  'start with the server stopped, to the offline message',
];

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const browser = await launchChromium();
  const all: string[][] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const figures = await run(browser);
      all.push(figures);
      console.log(`run ${i + 1}: ${figures.join(' / ')} ms`);
    }
  } finally {
    await browser.close();
  }
  console.log(
    `Web-page mode, 4x CPU slow-down, medians of ${3 * STARTS} starts, median of ${runs} runs:`,
  );
  LABELS.forEach((label, i) =>
    console.log(`  ${label}: ${median(all.map((r) => Number(r[i]))).toFixed(0)} ms`),
  );
}

await main();
