// What a statistics graph costs: "Alle data" (graph 6) for a user with three years of daily
// entries and weights, the same with one weight stored on 1900-01-01, and another user's day
// answer while four connections ask for that graph back to back. On SQLite, and on PostgreSQL
// where DATABASE_URL names a server to make a throwaway database on. Figures only: nothing here
// passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/src/app';
import type { Engine } from '../server/src/db/engine';
import type { Db } from '../server/src/db/tables';
import { fixture } from '../server/src/food/fixture';
import { addDays } from '../server/src/statistics/periods';
import { Client, rawGet } from '../server/src/testing/harness';
import { insertAll } from '../server/src/testing/insert-all';
import { today } from '../server/src/text/days';
import { random } from './food-table';
import { dayTimes, makePlace, median, onEachEngine, percentile } from './search-cost';

const YEARS = 3;
const ENTRIES_A_DAY = 10;
const RUNS = 41;
const WARM_UP = 10;
const BUSY_CONNECTIONS = 4;
const GRAPH_6 = '/User/KCALDataJSONFlot//6';

/** Three years of a diary kept every day: foods, units and a recipe, and a weight each morning. */
export async function fillDiary(
  db: Db,
  userId: number,
): Promise<{ entries: number; weights: number }> {
  const f = fixture(db);
  const foods = await Promise.all(
    ['Brød', 'Ost', 'Melk', 'Egg', 'Laks', 'Potet', 'Eple', 'Yoghurt'].map((name, i) =>
      f.food(`${name} (benk)`, { kcal: 40 + 37 * i, perUnit: name === 'Egg' }),
    ),
  );
  const slice = await f.unit({ food: foods[0] }, 'skive', 40);
  const glass = await f.unit({ food: foods[2] }, 'glass', 215);
  const recipe = await f.recipe(userId, 'Omelett (benk)', 3, 0);
  await f.ingredient(recipe, foods[3], 4);
  await f.ingredient(recipe, foods[2], 1, glass);
  const portion = await f.unit({ recipe }, 'porsjon', 1);
  // The foods weighed in grams: all but the bread (in slices) and the eggs (counted).
  const weighed = foods.filter((_, i) => i !== 0 && i !== 3);
  const rnd = random(7);
  const last = today();
  const first = addDays(last, -(YEARS * 365));
  const usages = [];
  const weights = [];
  for (let day = first, n = 0; day <= last; day = addDays(day, 1), n++) {
    // Two slices of bread, an omelette portion, and grams of the other foods, in each meal.
    for (let e = 0; e < ENTRIES_A_DAY; e++) {
      const kind = e % 5;
      const entry =
        kind === 0
          ? { food_id: foods[0], recipe_id: null, unit_id: slice, amount: 2 }
          : kind === 4
            ? { food_id: null, recipe_id: recipe, unit_id: portion, amount: 1 }
            : {
                food_id: weighed[(n + e) % weighed.length],
                recipe_id: null,
                unit_id: null,
                amount: Math.round(20 + rnd() * 200),
              };
      usages.push({ user_id: userId, day, category: e % 5, ...entry });
    }
    weights.push({
      user_id: userId,
      day,
      weight: Math.round((85 - n / 100 + rnd()) * 10) / 10,
      waist: n % 7 === 0 ? Math.round((95 - n / 200) * 10) / 10 : null,
    });
  }
  await insertAll(db, 'food_usages', usages);
  await insertAll(db, 'weight_log', weights);
  return { entries: usages.length, weights: weights.length };
}

/**
 * One answer of "Alle data": as the phone asks for it (compressed, which fetch unpacks), or as
 * it stands, which leaves the packing out of the time.
 */
async function timeGraph(
  phone: Client,
  base: string,
  packed = true,
): Promise<{ time: number; bytes: number }> {
  const t0 = performance.now();
  let status: number;
  let bytes: number;
  if (packed) {
    const res = await phone.get(GRAPH_6);
    bytes = (await res.arrayBuffer()).byteLength;
    status = res.status;
  } else {
    const headers = { 'X-Requested-With': 'XMLHttpRequest', Cookie: phone.cookie ?? '' };
    const res = await rawGet(base, GRAPH_6, headers);
    bytes = res.raw.byteLength;
    status = res.status;
  }
  const time = performance.now() - t0;
  if (status !== 200) throw new Error(`${GRAPH_6}: ${status}`);
  return { time, bytes };
}

async function graphFigures(phone: Client, base: string): Promise<string> {
  const figures = async (packed: boolean) => {
    // The first answers warm the engine and the caches up.
    for (let i = 0; i < WARM_UP; i++) await timeGraph(phone, base, packed);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeGraph(phone, base, packed));
    const times = runs.map((r) => r.time);
    return { bytes: runs[0].bytes, median: median(times), p95: percentile(times, 95) };
  };
  const packed = await figures(true);
  const plain = await figures(false);
  return (
    `${(plain.bytes / 1024).toFixed(0)} KB, median ${packed.median.toFixed(1)} ms, ` +
    `95th percentile ${packed.p95.toFixed(1)} ms; uncompressed median ` +
    `${plain.median.toFixed(1)} ms, 95th percentile ${plain.p95.toFixed(1)} ms`
  );
}

export interface DiaryServer {
  server: Awaited<ReturnType<typeof startServer>>;
  /** The user with the three years of diary, and a second user with an empty one. */
  diarist: Client;
  other: Client;
  userId: number;
  entries: number;
  weights: number;
  /** The engine's name as the figures say it. */
  name: string;
}

/** A server on a throwaway database of the engine with one diary of three years in it. */
export async function withDiaryServer<T>(
  engine: Engine,
  otherName: string,
  use: (d: DiaryServer) => Promise<T>,
): Promise<T> {
  const place = await makePlace(engine);
  try {
    const server = await startServer({
      port: 0,
      quiet: true,
      dataDir: place.dataDir,
      databaseUrl: place.databaseUrl,
    });
    try {
      const diarist = new Client(server.url);
      await diarist.register('Dagbok');
      const other = new Client(server.url);
      await other.register(otherName);
      const userId = await fixture(server.db).userId('Dagbok');
      const { entries, weights } = await fillDiary(server.db, userId);
      const name = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
      return await use({ server, diarist, other, userId, entries, weights, name });
    } finally {
      await server.close();
    }
  } finally {
    await place.remove();
  }
}

function benchEngine(engine: Engine): Promise<string[]> {
  return withDiaryServer(
    engine,
    'Naboen',
    async ({ server, diarist, other, userId, entries, weights, name }) => {
      const lines = [
        `  ${name}, ${entries} food entries and ${weights} weights over ${YEARS} years:`,
        `    "Alle data": ${await graphFigures(diarist, server.url)} (goal: median < 20 ms on SQLite)`,
      ];

      let count = 0;
      const alone = await dayTimes(other, () => ++count >= 2 * RUNS);
      let asking = true;
      const busy = Array.from({ length: BUSY_CONNECTIONS }, async () => {
        const phone = new Client(server.url);
        phone.cookie = diarist.cookie;
        for (let i = 0; i < RUNS; i++) await timeGraph(phone, server.url);
      });
      const all = Promise.all(busy).finally(() => (asking = false));
      const during = await dayTimes(other, () => !asking);
      await all;
      lines.push(
        `    another user's day answer: alone median ${median(alone).toFixed(1)} ms; while ` +
          `${BUSY_CONNECTIONS} connections ask for "Alle data" (${during.length} answers) median ` +
          `${median(during).toFixed(1)} ms, 95th percentile ${percentile(during, 95).toFixed(1)} ms`,
      );

      // A row from before the diary's first day, stored before such days were refused.
      await server.db
        .insertInto('weight_log')
        .values({ user_id: userId, day: '1900-01-01', weight: 80, waist: null })
        .execute();
      lines.push(
        `    with a weight stored on 1900-01-01: ${await graphFigures(diarist, server.url)}`,
      );
      // The longest graph there can be: the weight line has a point on every day since 2000.
      await server.db
        .insertInto('weight_log')
        .values({ user_id: userId, day: '2000-01-01', weight: 90, waist: null })
        .execute();
      lines.push(`    and one on 2000-01-01: ${await graphFigures(diarist, server.url)}`);
      return lines;
    },
  );
}

export const benchStatistics = (): Promise<string> =>
  onEachEngine('Cost of a statistics graph', benchEngine);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchStatistics());
}
