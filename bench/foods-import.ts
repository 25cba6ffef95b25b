// How long an import of a national table of 5 000 foods takes (goal: under 30 s on both
// engines): a first import into a fresh database, the same file again (nothing to change), and
// a new edition in which every food's figures and portions changed. Also how long one search
// waits while the import runs, since it goes in beside a serving server. On SQLite, and on
// PostgreSQL where DATABASE_URL names a server. Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Engine } from '../server/src/db/engine';
import { connect, openDatabase } from '../server/src/db/open';
import type { Db } from '../server/src/db/tables';
import { norwegianFile, type FixtureFood } from '../server/src/foods-import/fixture-files';
import { importText, type ImportSummary } from '../server/src/foods-import/import';
import { searchItems, readSearchQuery } from '../server/src/food/search';
import { makePlace, median, onEachEngine } from './search-cost';

const FOODS = 5_000;
const WORDS = ['brød', 'melk', 'ost', 'eple', 'kjøtt', 'fisk', 'yoghurt', 'suppe', 'kake', 'saft'];

function table(edition: number): FixtureFood[] {
  return Array.from({ length: FOODS }, (_, i) => ({
    id: `${String(Math.floor(i / 100)).padStart(2, '0')}.${String(i % 100).padStart(3, '0')}`,
    name: `${WORDS[i % WORDS.length]}, sort ${i}, utgave ${i % 7}`,
    kcal: 100 + ((i + edition) % 400),
    carbs: 10 + ((i * 7 + edition) % 50) / 10,
    protein: 5 + (i % 30) / 10,
    fat: 2 + ((i + edition) % 20) / 10,
    sugar: i % 3 === 0 ? undefined : 1 + (i % 9) / 10,
    portions:
      i % 4 === 0
        ? []
        : [
            { name: 'Skive', grams: 30 + ((i + edition) % 20) },
            { name: 'Stk', grams: 100 + (i % 50) },
          ],
  }));
}

async function timed(db: Db, file: string): Promise<[number, ImportSummary]> {
  const start = performance.now();
  const summary = await importText(db, file, { table: 'nor' });
  return [(performance.now() - start) / 1000, summary];
}

/** Searches back to back while the work runs; the median and the longest wait. */
async function searchesDuring(db: Db, work: Promise<unknown>): Promise<string> {
  const times: number[] = [];
  let done = false;
  void work.finally(() => (done = true));
  const q = readSearchQuery({ searchText: 'brød', maxResults: '100', countrycodes: 'nor' });
  while (!done) {
    const start = performance.now();
    await searchItems(db, 0, q);
    times.push(performance.now() - start);
  }
  await work;
  return `${median(times).toFixed(1)} ms median, ${Math.max(...times).toFixed(0)} ms longest, ${times.length} searches`;
}

const counts = (s: ImportSummary): string =>
  `${s.added} new, ${s.updated} updated, ${s.hidden} hidden, ${s.refused.length} refused`;

async function benchEngine(engine: Engine): Promise<string[]> {
  const place = await makePlace(engine);
  try {
    const db = await openDatabase({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
    try {
      const [first, again, edition] = [table(0), table(0), table(1)].map(norwegianFile);
      const [t1, s1] = await timed(db, first);
      const [t2, s2] = await timed(db, again);
      // The searches on a connection of their own, as the server's are beside the command's.
      const reader = connect({ dataDir: place.dataDir, databaseUrl: place.databaseUrl });
      const during = timed(db, edition);
      const waits = await searchesDuring(reader, during).finally(() => reader.destroy());
      const [t3, s3] = await during;
      return [
        `  ${engine}: first import of ${FOODS} foods ${t1.toFixed(1)} s (${counts(s1)})`,
        `  ${engine}: the same file again ${t2.toFixed(1)} s (${counts(s2)})`,
        `  ${engine}: a new edition, every food changed ${t3.toFixed(1)} s (${counts(s3)})`,
        `  ${engine}: a search meanwhile: ${waits}`,
      ];
    } finally {
      await db.destroy();
    }
  } finally {
    await place.remove();
  }
}

export const benchFoodsImport = (): Promise<string> =>
  onEachEngine(`Import of a national table of ${FOODS} foods (goal: under 30 s)`, benchEngine);

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  console.log(await benchFoodsImport());
}
