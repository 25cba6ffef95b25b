// The seven steps of adding an entry, from "Legg til" to the new row drawn on the day view, at
// 4x CPU slow-down against a local diary server. Each step is a real tap on the screen, timed in
// the page from the touch to the frame after the step's screen is drawn; between the steps the
// user looks at the screen for a moment. Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { phonePage, registerByApi, startStack } from '../e2e/harness';
import { fillToday } from './fill-today';
import { median } from './search-cost';

const BREAD = JSON.stringify('Brød, grovt, 50-75 % sammalt');
const RUNS = 9;
const LOOK_MS = 800;

interface Step {
  /** Names of the step and, where one tap makes two, of the one that follows it. */
  names: string[];
  /** Runs in the page: the element tapped. */
  target: string;
  /** Runs in the page before the tap (typing). */
  before?: string;
  /** Run in the page: true once each named step's screen is drawn. */
  done: string[];
}

const shown = (id: string) => `!document.getElementById('${id}').hidden`;
const rows = "document.querySelectorAll('#foodlist .changefooditem').length";
const hit = `[...document.querySelectorAll('#listSearchedItems .fooditem')].find((r) => r.textContent === ${BREAD})`;

const STEPS: Step[] = [
  {
    names: ['"Legg til" to the quick picks'],
    target: `document.querySelectorAll('#foodlist .addnewcategory .row-control')[1]`,
    done: [shown('AddNewFoodSearch')],
  },
  {
    names: ['search button to the search screen'],
    target: `document.getElementById('SearchFromHeader')`,
    done: [shown('AddNewFoodSearchAll')],
  },
  {
    names: ['search to the hits drawn'],
    before: `document.getElementById('SearchInputField').value = 'brød grovt'`,
    target: `document.getElementById('StartFullSearch')`,
    done: [`${hit} !== undefined`],
  },
  {
    names: ['hit to its units'],
    target: `${hit}.querySelector('.row-control')`,
    done: [
      `${shown('GetUnitsForFood')} && document.querySelectorAll('#foodunitlist .foodunit').length > 1`,
    ],
  },
  {
    names: ['unit to the entry form'],
    target: `[...document.querySelectorAll('#foodunitlist .foodunit')].find((r) => r.textContent.includes('skive')).querySelector('.row-control')`,
    done: [shown('AddNewFood')],
  },
  {
    names: ['"Lagre" to the day view', 'day view to the new row drawn'],
    before: `window.__rows = ${rows}`,
    target: `document.getElementById('SubmitNewFood')`,
    done: [shown('FoodSummary'), `${rows} > window.__rows`],
  },
];

/** Taps the step's element, then waits for each of its states and the frame that draws it. */
async function timeStep(page: Page, step: Step): Promise<number[]> {
  // Texts, not functions: the page runs them as written, without the bundler's helpers.
  const at = await page.evaluate<{ x: number; y: number }>(`(() => {
    ${step.before ?? ''};
    const node = ${step.target};
    node.scrollIntoView({ block: 'center' });
    const r = node.getBoundingClientRect();
    window.__tapAt = undefined;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  })()`);
  const timing = page.evaluate<number[]>(`new Promise((ok) => {
    const checks = [${step.done.map((d) => `() => (${d})`).join(', ')}];
    const marks = [];
    const poll = () => {
      if (window.__tapAt !== undefined && checks[marks.length]()) {
        const i = marks.push(0) - 1;
        requestAnimationFrame(() => {
          marks[i] = performance.now() - window.__tapAt;
          if (marks.length === checks.length) setTimeout(() => ok(marks), 0);
        });
        if (marks.length < checks.length) setTimeout(poll, 2);
      } else setTimeout(poll, 2);
    };
    poll();
  })`);
  await page.touchscreen.tap(at.x, at.y);
  const marks = await timing;
  return marks.map((m, i) => (i === 0 ? m : m - marks[i - 1]));
}

/** The figures, as lines for the benchmark printout. */
export async function benchAddEntry(dist = resolve('dist/free')): Promise<string> {
  const stack = await startStack(dist);
  try {
    const p = await phonePage(stack);
    await registerByApi(p, stack.url);
    await fillToday(p.context.request, stack.url, [JSON.parse(BREAD) as string], 10);
    const { page } = p;
    await page.goto(`${stack.url}/`);
    await page.locator('#foodlist .changefooditem').first().waitFor();
    await page.evaluate(
      `addEventListener('touchstart', () => (window.__tapAt = performance.now()), { capture: true })`,
    );
    const cdp = await p.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[][] = [];
    // The first run fetches each screen's code once; the later ones are the steady state.
    for (let i = 0; i <= RUNS; i++) {
      const run: number[] = [];
      for (const step of STEPS) {
        run.push(...(await timeStep(page, step)));
        await page.waitForTimeout(LOOK_MS);
      }
      if (i > 0) times.push(run);
    }
    const names = STEPS.flatMap((s) => s.names);
    const total = median(times.map((r) => r.reduce((a, b) => a + b, 0)));
    return [
      `  adding an entry, 4x CPU slow-down, local server, median of ${times.length} runs: ${total.toFixed(0)} ms for the ${names.length} steps (goal < 800 ms)`,
      ...names.map((n, i) => `    ${n}: ${median(times.map((r) => r[i])).toFixed(0)} ms`),
    ].join('\n');
  } finally {
    await stack.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchAddEntry(process.argv[2] ? resolve(process.argv[2]) : undefined));
}
