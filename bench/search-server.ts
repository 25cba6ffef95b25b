// Times the food-table search of the diary server over HTTP on a large food table, on SQLite and,
// where DATABASE_URL names a PostgreSQL server to make a throwaway database on, on PostgreSQL.
// Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Engine } from '../server/src/db/engine';
import { ENGINE_NAMES, withFoodServer } from './food-server';
import { random, searchTexts } from './food-table';

const FOODS = 20_000;
const SEARCHES = 400;
const WARM_UP = 30;

const COUNTRIES = [' nor', ' nor swe', ' nor swe dnk', ' dnk', ' swe'];

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

async function benchEngine(engine: Engine): Promise<string> {
  const rnd = random(20150305);
  return withFoodServer(engine, FOODS, rnd, async ({ foods, phone }) => {
    const times: number[] = [];
    let hits = 0;
    for (const [i, text] of searchTexts(SEARCHES + WARM_UP, rnd).entries()) {
      const query = new URLSearchParams({
        searchText: text,
        maxResults: '1000',
        countrycodes: COUNTRIES[i % COUNTRIES.length],
        ignorePieceItems: i % 4 === 0 ? 'true' : 'false',
      });
      const t0 = performance.now();
      const res = await phone.get(`/M/SearchJson?${query}`);
      const list = (await res.json()) as unknown[];
      const ms = performance.now() - t0;
      if (i >= WARM_UP) {
        times.push(ms);
        hits += list.length;
      }
    }
    times.sort((a, b) => a - b);
    const [median, p95] = [50, 95].map((p) => percentile(times, p).toFixed(2));
    const perSearch = (hits / times.length).toFixed(0);
    return (
      `  food search over HTTP on ${ENGINE_NAMES[engine]}, ${foods} foods, ${times.length} ` +
      `searches of 1 to 3 words (${perSearch} hits on average): median ${median} ms, ` +
      `95th percentile ${p95} ms (goal < 10 ms)`
    );
  });
}

/** One line of figures for each engine: SQLite, and PostgreSQL where DATABASE_URL is set. */
export async function benchSearch(): Promise<string> {
  const engines: Engine[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const lines: string[] = [];
  for (const engine of engines) lines.push(await benchEngine(engine));
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log('Nomrika diary server benchmarks');
  console.log(await benchSearch());
}
