// Prints the figures of the client's budgets. Figures only: nothing here passes or fails.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { startupBytes } from './size';
import { phonePage, registerByApi, startStack } from '../e2e/harness';
import { fillToday } from './fill-today';
import { listDrawnAt, markListDrawn } from './list-drawn';

const BREADS = [
  'Brød, grovt, 50-75 % sammalt',
  'Brød, fint, 0-25 % sammalt',
  'Brød, mellomgrovt, 25-50 % sammalt',
];
import { benchSearch } from './search-server';
import { benchSearchCost } from './search-cost';
import { benchSearchAfterChange } from './search-after-change';
import { benchLighthouse } from './lighthouse';
import { benchStatistics } from './statistics';
import { benchWarmStart } from './warm-start';
import { benchAddEntry } from './add-entry';

/**
 * Resolved against the working directory, as is the 'bench/lists-page.ts' entry point below, so
 * the run has to start at the project root with a finished build in place.
 */
const dist = resolve('dist/free');
const median = (xs: number[]) => {
  // Sorts a copy, since sort works in place, and by number, since the default order would put 10
  // before 9.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  // For [1, 2, 3, 4], m is 2 and the result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<void> {
  const size = startupBytes(dist);
  const stack = await startStack(dist);
  try {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    // A realistic day: a dozen entries spread over the meal categories.
    await fillToday(p.context.request, stack.url, BREADS, 12);
    const cdp = await p.context.newCDPSession(p.page);
    // Set only after registering and filling the day, so the slow-down weighs on the timed
    // navigations and not on the preparation.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await markListDrawn(p.page);
    const drawTimes: number[] = [];
    // No load is dropped as warm-up here; with 11 times the median is the sixth smallest, a time
    // really measured.
    for (let i = 0; i < 11; i++) {
      await p.page.goto(`${stack.url}/main.html`);
      drawTimes.push(await listDrawnAt(p.page));
    }
    await p.context.close();

    // The bundle stays in memory (write: false), and iife lets it run as a plain script tag. The
    // define value is source text, so its inner quotes make it the string "false", not the
    // boolean.
    const bundle = await build({
      entryPoints: ['bench/lists-page.ts'],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2020',
      // The free edition's list, as Vite writes the edition into the code it builds.
      define: { 'import.meta.env.VITE_KJOPE_APP': '"false"' },
    });
    const css = readdirSync(join(dist, 'assets'))
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(join(dist, 'assets', f), 'utf8'));
    // A context of its own: a fresh renderer that the slowed-down one does not share.
    const page = await (await stack.browser.newContext()).newPage();
    await page.setContent(
      `<!doctype html><html><head><style>${css.join('\n')}</style></head><body></body></html>`,
    );
    // Has to follow setContent, which replaces the whole document; the evaluate calls below use
    // the functions this script puts on window.
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The first runs warm the engine up; only the later ones count.
    const rebuild = (await page.evaluate(() => window.rebuildDayList(60))).slice(10);
    const hits = (await page.evaluate(() => window.drawSearchHits(40))).slice(10);
    // Each row is one run: column 0 is the script time, column 1 the time with style and layout.
    const col = (rows: number[][], i: number) => median(rows.map((r) => r[i])).toFixed(2);

    console.log('Nomrika client benchmarks');
    console.log(
      `  start-up bytes (gzip) of ${size.files.join(', ')}: ${(size.gzip / 1024).toFixed(1)} KB (goal < 30 KB)`,
    );
    console.log(
      `  navigation to drawn day list, 4x CPU slow-down, median of ${drawTimes.length}: ${median(drawTimes).toFixed(0)} ms (goal < 300 ms)`,
    );
    console.log(
      `  rebuild of a day list with 200 entries and 20 workouts, median of ${rebuild.length}: ${col(rebuild, 0)} ms (goal < 8 ms); with style and layout ${col(rebuild, 1)} ms`,
    );
    console.log(
      `  drawing 1000 search hits, median of ${hits.length}: ${col(hits, 0)} ms (goal < 30 ms); with style and layout ${col(hits, 1)} ms`,
    );
    // Awaited one by one, so the benchmarks do not compete for the processor and each figure
    // prints once it is ready.
    console.log(await benchWarmStart(dist));
    console.log(await benchAddEntry(dist));
    console.log(await benchSearch());
    console.log(await benchSearchCost());
    console.log(await benchSearchAfterChange());
    console.log(await benchStatistics());
    console.log(await benchLighthouse(dist));
    console.log(await (await import('./gps')).benchGps(dist));
    console.log(await (await import('./barcode-scan')).benchBarcode(dist));
  } finally {
    // Also reached when a benchmark throws; the error then still ends the run.
    await stack.close();
  }
}

await main();
