// Warm start of the day view beside the floor: a blank page from the same server, in the same
// run, both in a new tab of a context whose cache already holds the app. Figures only.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phonePage, registerByApi, startStack } from '../e2e/harness';
import { fillToday } from './fill-today';
import { median } from './search-cost';

const BREADS = ['Brød, grovt, 50-75 % sammalt', 'Brød, fint, 0-25 % sammalt'];
const RUNS = 15;

interface Load {
  /** From the navigation's start to the drawn day list (to the load event for the blank page). */
  navigation: number;
  /** The day view's navigation from the main page's own start, without the start page. */
  main?: number;
  /** Main-thread work of the tab's renderer: all of it, then script, style and layout. */
  work: number;
  script: number;
  style: number;
  layout: number;
}

// Runs in every document of the context. The start page notes when its navigation began; the
// main page resolves `__drawn` with the times from there and from its own start to the moment
// the day list first holds rows. The bench waits on it with a plain evaluate, so no test helper
// script runs on the page's main thread while it is measured.
function markListDrawn(): void {
  const w = window as unknown as { __drawn?: Promise<[number, number]> };
  if (!location.pathname.endsWith('main.html')) {
    sessionStorage.setItem('startedAt', String(performance.timeOrigin));
    return;
  }
  w.__drawn = new Promise((ok) => {
    new MutationObserver((_m, obs) => {
      const list = document.getElementById('foodlist');
      if (list && list.children.length > 0) {
        obs.disconnect();
        const now = performance.now();
        const start = Number(sessionStorage.getItem('startedAt') ?? performance.timeOrigin);
        ok([performance.timeOrigin + now - start, now]);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const metricsOf = async (cdp: CDPSession): Promise<Record<string, number>> =>
  Object.fromEntries(
    (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]),
  );

/** One load in a new tab at 4x CPU; `drawn` waits for what counts as done on that page. */
async function loadOnce(
  context: BrowserContext,
  url: string,
  drawn: (page: Page) => Promise<[number, number?]>,
): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  const before = await metricsOf(cdp);
  await page.goto(url);
  const [navigation, main] = await drawn(page);
  // Work still due from the drawing itself ends within a frame or two.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
  const after = await metricsOf(cdp);
  const d = (name: string) => after[name] - (before[name] ?? 0);
  await page.close();
  return {
    navigation,
    main,
    work: d('TaskDuration'),
    script: d('ScriptDuration'),
    style: d('RecalcStyleDuration'),
    layout: d('LayoutDuration'),
  };
}

const figures = (loads: Load[]): string =>
  `navigation ${median(loads.map((l) => l.navigation)).toFixed(0)} ms, main-thread work ${median(
    loads.map((l) => l.work),
  ).toFixed(0)} ms (script ${median(loads.map((l) => l.script)).toFixed(0)}, style ${median(
    loads.map((l) => l.style),
  ).toFixed(0)}, layout ${median(loads.map((l) => l.layout)).toFixed(0)})`;

/** The figures, as lines for the benchmark printout. */
export async function benchWarmStart(dist = resolve('dist/free')): Promise<string> {
  // A copy of the build with one blank page beside it, so the floor comes from the same server.
  const dir = mkdtempSync(join(tmpdir(), 'nomrika-warm-'));
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, 'blank.html'), '<!doctype html><title>blank</title>');
  const stack = await startStack(dir);
  try {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    await fillToday(p.context.request, stack.url, BREADS, 10);
    await p.context.addInitScript(markListDrawn);
    // A first visit fills the cache; every later tab is a warm start.
    await p.page.goto(`${stack.url}/`);
    await p.page.locator('#foodlist .changefooditem').first().waitFor();
    await p.page.close();
    const day: Load[] = [];
    const blank: Load[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push(
        await loadOnce(p.context, `${stack.url}/blank.html`, async (page) => [
          await page.evaluate(() => performance.getEntriesByType('navigation')[0].duration),
        ]),
      );
      day.push(
        await loadOnce(p.context, `${stack.url}/`, (page) =>
          page.evaluate(
            () => (window as unknown as { __drawn: Promise<[number, number]> }).__drawn,
          ),
        ),
      );
    }
    const ratio = median(day.map((l) => l.navigation)) / median(blank.map((l) => l.navigation));
    return [
      `  warm start, new tab, 4x CPU slow-down, median of ${RUNS} interleaved runs:`,
      `    day view ("/" to the drawn day list): ${figures(day)} (goal: work < 250 ms)`,
      `    floor (a blank page, same server): ${figures(blank)}`,
      `    navigation ${ratio.toFixed(1)}x the floor's (goal < 3x); of it from the main page's own start ${median(day.map((l) => l.main ?? 0)).toFixed(0)} ms`,
    ].join('\n');
  } finally {
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchWarmStart(process.argv[2] ? resolve(process.argv[2]) : undefined));
}
