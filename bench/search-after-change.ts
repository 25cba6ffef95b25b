// How long a user's food search takes right after the food table changed, with 100 000 foods:
// a food's figures updated, a contributed food, a batch of an import. The change is made by
// another connection pool, as the import command or another server process makes it. On SQLite,
// and on PostgreSQL where DATABASE_URL names a server. Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Engine } from '../server/src/db/engine';
import { openDatabase } from '../server/src/db/open';
import type { Db } from '../server/src/db/tables';
import type { Client } from '../server/src/testing/harness';
import { searchName } from '../server/src/text/search';
import { ENGINE_NAMES, withFoodServer } from './food-server';
import { median, onEachEngine } from './search-cost';

const FOODS = 100_000;
const RUNS = 7;
const TEXT = 'brød';

const searchPath = `/M/SearchJson?${new URLSearchParams({
  searchText: TEXT,
  maxResults: '1000',
  countrycodes: 'nor swe dnk',
  ignorePieceItems: 'false',
})}`;

async function timeSearch(phone: Client): Promise<number> {
  const t0 = performance.now();
  await (await phone.get(searchPath)).arrayBuffer();
  return performance.now() - t0;
}

const newFoods = (count: number, run: number) =>
  Array.from({ length: count }, (_, i) => {
    const name = `Brød nr. ${run}-${i}, fra bakeri`;
    return {
      name,
      search_name: searchName(name),
      national_table: 'nor' as const,
      kcal: 250,
      carbs: 45,
      protein: 9,
      fat: 3,
    };
  });

/** Changes of the food table, each made once per run before the timed search. */
const CHANGES: Array<[string, (other: Db, run: number) => Promise<unknown>]> = [
  ['no change', () => Promise.resolve()],
  [
    "one food's figures updated",
    (other, run) =>
      other
        .updateTable('foods')
        .set({ kcal: 200 + run })
        .where('id', '=', 1)
        .execute(),
  ],
  ['one food added', (other, run) => other.insertInto('foods').values(newFoods(1, run)).execute()],
  [
    '1 000 foods added in one transaction',
    (other, run) =>
      other.transaction().execute(async (trx) => {
        const rows = newFoods(1000, 1000 + run);
        for (let at = 0; at < rows.length; at += 500) {
          await trx
            .insertInto('foods')
            .values(rows.slice(at, at + 500))
            .execute();
        }
      }),
  ],
];

async function benchEngine(engine: Engine): Promise<string[]> {
  return withFoodServer(engine, FOODS, 1, async ({ settings, foods, phone }) => {
    const other = await openDatabase(settings);
    try {
      const first = await timeSearch(phone);
      const lines = [
        `  ${ENGINE_NAMES[engine]}, ${foods} foods, search "${TEXT}" over all three tables; ` +
          `first search after start ${first.toFixed(1)} ms`,
      ];
      for (const [what, change] of CHANGES) {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // A quiet moment first, so that one run's work does not spill into the next.
          await timeSearch(phone);
          await new Promise((ok) => setTimeout(ok, 50));
          await change(other, run);
          times.push(await timeSearch(phone));
        }
        lines.push(
          `    right after ${what}: median ${median(times).toFixed(1)} ms, ` +
            `longest ${Math.max(...times).toFixed(1)} ms`,
        );
      }
      return lines;
    } finally {
      await other.destroy();
    }
  });
}

export const benchSearchAfterChange = (): Promise<string> =>
  onEachEngine('A food search right after a change of the food table', benchEngine);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchSearchAfterChange());
}
