// What one food search can cost, whatever its text: the time of a search for 1, 10 and 10 000
// repeated words, and how long another user's day answer waits while the costliest search there
// is runs. On SQLite, and on PostgreSQL where DATABASE_URL names a server to make a throwaway
// database on. Figures only: nothing here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { startServer } from '../server/src/app';
import type { Engine } from '../server/src/db/engine';
import { openDatabase } from '../server/src/db/open';
import { usageBody } from '../server/src/food/fixture';
import { Client, postgresDatabase } from '../server/src/testing/harness';
import { fillFoodTable } from './food-table';

const FOODS = 20_000;
const RUNS = 15;
const WORST_RUNS = 60;
const DAY_ENTRIES = 12;
// Broad texts that each match most of the table, one word and the most words there may be: the
// costliest search is the one whose ids and names the server must gather and order the most.
const CANDIDATES = ['e', 'a', 'e a r s n t l i o k', 'er en et el ei eo ek ne te re'];

interface Place {
  dataDir: string;
  databaseUrl: string | undefined;
  remove(): Promise<void>;
}

/**
 * Waits until no connection to the database is left. A pool's end() resolves while its clients'
 * sockets are still closing, and a forced drop then sends them an error nobody listens for.
 */
async function connectionsGone(adminUrl: string, databaseUrl: string): Promise<void> {
  const name = decodeURIComponent(new URL(databaseUrl).pathname.slice(1));
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (let i = 0; i < 200; i++) {
      const { rows } = await admin.query<{ n: string }>(
        'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      if (Number(rows[0]?.n) === 0) return;
      await new Promise((ok) => setTimeout(ok, 10));
    }
  } finally {
    await admin.end();
  }
}

export async function makePlace(engine: Engine): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nomrika-bench-'));
  const removeDir = (): void => rmSync(dataDir, { recursive: true, force: true });
  const admin = process.env.DATABASE_URL;
  if (engine === 'sqlite' || !admin) {
    return { dataDir, databaseUrl: undefined, remove: async () => removeDir() };
  }
  const database = await postgresDatabase(admin);
  return {
    dataDir,
    databaseUrl: database.url,
    async remove() {
      await connectionsGone(admin, database.url);
      await database.drop();
      removeDir();
    },
  };
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (n: number): string => `${n.toFixed(1)} ms`;

const searchPath = (text: string): string =>
  `/M/SearchJson?${new URLSearchParams({
    searchText: text,
    maxResults: '1000',
    countrycodes: 'nor swe dnk',
    ignorePieceItems: 'false',
  })}`;

/** One search over HTTP: its status, time and number of hits. */
async function timeSearch(phone: Client, text: string) {
  const t0 = performance.now();
  const res = await phone.get(searchPath(text));
  const body = await res.text();
  const time = performance.now() - t0;
  const hits = res.status === 200 ? (JSON.parse(body) as unknown[]).length : 0;
  return { status: res.status, time, hits };
}

async function medianSearch(phone: Client, text: string) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeSearch(phone, text));
  return { ...runs.at(-1)!, time: median(runs.map((r) => r.time)) };
}

/** A user with a day of a dozen entries, as the day answers of the load ask for. */
async function dayUser(url: string): Promise<Client> {
  const phone = new Client(url);
  await phone.register('Dagbok');
  const [bread] = (await (await phone.get(searchPath('brød'))).json()) as Array<{
    FoodOrReceipeId: number;
  }>;
  for (let i = 0; i < DAY_ENTRIES; i++) {
    const body = usageBody({
      FoodOrReceipeId: String(bread.FoodOrReceipeId),
      CategoryType: String(i % 5),
      FoodUnitAmount: '70',
    });
    await phone.post('/M/Save', body);
  }
  return phone;
}

/** Another user's day answers, one after another, until `until` says stop (at least one). */
export async function dayTimes(phone: Client, until: () => boolean): Promise<number[]> {
  const times: number[] = [];
  do {
    const t0 = performance.now();
    await (await phone.day(3, 5, 2015)).arrayBuffer();
    times.push(performance.now() - t0);
  } while (!until());
  return times;
}

async function benchEngine(engine: Engine): Promise<string[]> {
  const place = await makePlace(engine);
  try {
    const settings = { dataDir: place.dataDir, databaseUrl: place.databaseUrl };
    const db = await openDatabase(settings);
    const foods = await fillFoodTable(db, FOODS).finally(() => db.destroy());
    const server = await startServer({ port: 0, quiet: true, ...settings });
    try {
      const searcher = new Client(server.url);
      await searcher.register('Søker');
      const diarist = await dayUser(server.url);
      // The first search after a change of foods makes the name order; leave that out.
      await timeSearch(searcher, 'e');
      const name = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
      const lines = [`  ${name}, ${foods} foods, every search over all three tables:`];
      for (const count of [1, 10, 10_000]) {
        const r = await medianSearch(searcher, Array(count).fill('e').join(' '));
        const what = r.status === 200 ? `${r.hits} hits` : `refused with ${r.status}`;
        lines.push(`    ${count} × "e": ${what}, median ${ms(r.time)}`);
      }
      const costs = [];
      for (const text of CANDIDATES) costs.push({ text, ...(await medianSearch(searcher, text)) });
      const worst = costs.reduce((a, b) => (b.time > a.time ? b : a));
      lines.push(
        `    costliest of ${CANDIDATES.length} broad texts: "${worst.text}", ${worst.hits} hits, ` +
          `median ${ms(worst.time)}`,
      );

      const alone: number[] = [];
      for (let i = 0; i < 2 * RUNS; i++) alone.push(...(await dayTimes(diarist, () => true)));
      let searching = true;
      const searches = (async () => {
        for (let i = 0; i < WORST_RUNS; i++) await timeSearch(searcher, worst.text);
        searching = false;
      })();
      const during = await dayTimes(diarist, () => !searching);
      await searches;
      lines.push(
        `    day answer of another user: alone median ${ms(median(alone))}; while that search ` +
          `runs back to back (${during.length} answers) median ${ms(median(during))}, ` +
          `95th percentile ${ms(percentile(during, 95))}, longest ${ms(Math.max(...during))} ` +
          '(goal < 50 ms)',
      );
      // Not the text's doing: any change of foods (a contributed food) makes the next search
      // bring the name order up to date (bench/search-after-change.ts times that at 100 000).
      const afterChange: number[] = [];
      for (let i = 0; i < 5; i++) {
        await server.db
          .updateTable('foods')
          .set({ kcal: 100 + i })
          .where('id', '=', 1)
          .execute();
        afterChange.push((await timeSearch(searcher, 'e')).time);
      }
      lines.push(
        `    first search after a change of foods (changed names merged into the order): median ` +
          ms(median(afterChange)),
      );
      return lines;
    } finally {
      await server.close();
    }
  } finally {
    await place.remove();
  }
}

/** A benchmark's lines under its title, for SQLite, and for PostgreSQL where DATABASE_URL is set. */
export async function onEachEngine(
  title: string,
  bench: (engine: Engine) => Promise<string[]>,
): Promise<string> {
  const engines: Engine[] = process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const lines = [title];
  for (const engine of engines) lines.push(...(await bench(engine)));
  return lines.join('\n');
}

export const benchSearchCost = (): Promise<string> =>
  onEachEngine('Cost of one food search', benchEngine);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchSearchCost());
}
