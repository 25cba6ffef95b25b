// Times the food-table search and the near search of the diary server over HTTP on a table of
// 100 000 foods, on SQLite and, where DATABASE_URL names a PostgreSQL server to make a throwaway
// database on, on PostgreSQL. The near search gets the texts misspelt as people misspell them.
// Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Engine } from '../server/src/db/engine';
import { openDatabase } from '../server/src/db/open';
import type { Db } from '../server/src/db/tables';
import { searchNear } from '../server/src/food/near';
import { readSearchQuery, searchItems, type SearchQuery } from '../server/src/food/search';
import type { Client } from '../server/src/testing/harness';
import { ENGINE_NAMES, withFoodServer } from './food-server';
import { random, searchTexts } from './food-table';
import { median, percentile } from './search-cost';

const FOODS = 100_000;
const SEARCHES = 300;
const WARM_UP = 30;
const COUNTRIES = [' nor', ' nor swe', ' nor swe dnk', ' dnk', ' swe'];

const PLAIN: Record<string, string> = { ø: 'o', æ: 'ae', å: 'aa', ö: 'o', ä: 'a' };

/** A word as a hurried thumb types it: plain letters, or one letter doubled, dropped or swapped. */
function misspelt(word: string, rnd: () => number): string {
  const plain = word.replace(/[øæåöä]/g, (c) => PLAIN[c] ?? c);
  if (plain !== word && rnd() < 0.6) return plain;
  const chars = [...word];
  if (chars.length < 4) return plain;
  const at = 1 + Math.floor(rnd() * (chars.length - 2));
  const r = rnd();
  if (r < 0.33) chars.splice(at, 0, chars[at]);
  else if (r < 0.66) chars.splice(at, 1);
  else [chars[at], chars[at + 1]] = [chars[at + 1], chars[at]];
  return chars.join('');
}

interface Figures {
  median: number;
  p95: number;
  hits: number;
}

const queryOf = (text: string, i: number) => ({
  searchText: text,
  maxResults: '1000',
  countrycodes: COUNTRIES[i % COUNTRIES.length],
  ignorePieceItems: i % 4 === 0 ? 'true' : 'false',
});

/** Times each search as `ask` makes it, the warm-up left out. */
async function timed(texts: string[], ask: (i: number) => Promise<unknown[]>): Promise<Figures> {
  const times: number[] = [];
  let hits = 0;
  for (let i = 0; i < texts.length; i++) {
    const t0 = performance.now();
    const list = await ask(i);
    const ms = performance.now() - t0;
    if (i >= WARM_UP) {
      times.push(ms);
      hits += list.length;
    }
  }
  return { median: median(times), p95: percentile(times, 95), hits: hits / times.length };
}

const overHttp = (phone: Client, path: string, texts: string[], maxResults = '1000') =>
  timed(texts, async (i) => {
    const query = new URLSearchParams({ ...queryOf(texts[i], i), maxResults });
    return (await (await phone.get(`${path}?${query}`)).json()) as unknown[];
  });

type Search = (db: Db, userId: number, q: SearchQuery) => Promise<unknown[]>;
const inProcess = (db: Db, search: Search, texts: string[]) =>
  timed(texts, (i) => search(db, 1, readSearchQuery(queryOf(texts[i], i))));

const line = (what: string, f: Figures, goal: number): string =>
  `    ${what}: median ${f.median.toFixed(2)} ms, 95th percentile ${f.p95.toFixed(2)} ms ` +
  `(${f.hits.toFixed(1)} hits on average; goal: median < ${goal} ms)`;

async function benchEngine(engine: Engine): Promise<string> {
  const rnd = random(20261226);
  return withFoodServer(engine, FOODS, rnd, async ({ settings, foods, phone }) => {
    const texts = searchTexts(SEARCHES + WARM_UP, rnd);
    const typos = texts.map((t) =>
      t
        .split(' ')
        .map((w) => misspelt(w, rnd))
        .join(' '),
    );
    const exact = await overHttp(phone, '/M/SearchJson', texts);
    // The same requests asking for no hits: what HTTP, the session and this client cost alone.
    const floor = await overHttp(phone, '/M/SearchJson', texts, '0');
    const near = await overHttp(phone, '/M/SearchNearJson', typos);
    // The searches alone, without HTTP and the JSON of up to 1000 hits.
    const direct = await openDatabase(settings);
    const [exactAlone, nearAlone] = await (async () => {
      try {
        return [
          await inProcess(direct, searchItems, texts),
          await inProcess(direct, searchNear, typos),
        ];
      } finally {
        await direct.destroy();
      }
    })();
    return [
      `  ${ENGINE_NAMES[engine]}, ${foods} foods, ${SEARCHES} searches of 1 to 3 words each:`,
      line('food-table search over HTTP', exact, 5),
      `    floor, the same requests with maxResults=0: median ${floor.median.toFixed(2)} ms, ` +
        `95th percentile ${floor.p95.toFixed(2)} ms`,
      line('food-table search alone', exactAlone, 5),
      line('near search of the same texts misspelt, over HTTP', near, 20),
      line('near search alone', nearAlone, 20),
    ].join('\n');
  });
}

/** Figures for each engine: SQLite, and PostgreSQL where DATABASE_URL is set. */
export async function benchNearSearch(): Promise<string> {
  const engines: Engine[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const lines: string[] = [];
  for (const engine of engines) lines.push(await benchEngine(engine));
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log('Near search over a large food table');
  console.log(await benchNearSearch());
}
