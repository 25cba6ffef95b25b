// Times the barcode look-up of the diary server over HTTP against the stand-in of Open Food
// Facts: a code found outside and stored, the same code again from our own table, and the food
// search with and without every outside call held by a service that does not answer. On SQLite,
// and on PostgreSQL where DATABASE_URL names a server to make a throwaway database on.
// Figures only: nothing here passes or fails.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../server/src/app';
import { withCheckDigit } from '../server/src/barcodes/code';
import { DEFAULT_OUTSIDE_LIMITS } from '../server/src/barcodes/lookup';
import { Client } from '../server/src/testing/harness';
import { startProductStandIn, type StandInAnswer } from '../server/src/testing/open-food-facts';
import { makePlace } from './search-cost';

const CODES = 200;
const SEARCHES = 200;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count this takes the upper of
 * the two middle values: for 200 timings, index 100 of the sorted list.
 */
const median = (ms: number[]): number => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)];
/**
 * The clock stops only after the body has been read to its end, so a figure covers the whole
 * answer and not just its headers.
 */
const timed = async (work: () => Promise<Response>): Promise<number> => {
  const start = performance.now();
  const res = await work();
  await res.text();
  return performance.now() - start;
};

const found = (n: number): StandInAnswer => ({
  kind: 'found',
  product: {
    product_name_nb: `Benkvare ${n}`,
    brands: 'Benkmeieriet',
    nutriments: {
      'energy-kcal_100g': 60,
      carbohydrates_100g: 4.5,
      proteins_100g: 3.5,
      fat_100g: 3,
    },
    serving_quantity: 250,
  },
});

async function benchEngine(engine: 'sqlite' | 'postgres'): Promise<string> {
  // Twelve digits go in before the check digit: index 7 gives 703900000007. The other prefix used
  // below keeps the held codes apart from these.
  const codes = Array.from({ length: CODES }, (_, i) =>
    withCheckDigit(`7039${String(i).padStart(8, '0')}`),
  );
  // One code for each outside call the default limits allow at once, so that holding them all
  // takes up every place.
  const slow = Array.from({ length: DEFAULT_OUTSIDE_LIMITS.atOnce }, (_, i) =>
    withCheckDigit(`7038${String(i).padStart(8, '0')}`),
  );
  const held: StandInAnswer = { kind: 'held', product: {} };
  const standIn = await startProductStandIn(
    Object.fromEntries<StandInAnswer>([
      ...codes.map((c, i): [string, StandInAnswer] => [c, found(i)]),
      ...slow.map((c): [string, StandInAnswer] => [c, held]),
    ]),
  );
  const place = await makePlace(engine);
  const server = await startServer({
    port: 0,
    quiet: true,
    dataDir: place.dataDir,
    databaseUrl: place.databaseUrl,
    openFoodFactsUrl: standIn.url,
  });
  try {
    const phone = new Client(server.url);
    await phone.register('Benk');
    // Gives back a function rather than a promise, so the request starts inside `timed`, after its
    // clock.
    const scan = (code: string) => () => phone.get(`/M/SearchBarcodeJson?code=${code}`);
    const search = () =>
      phone.get('/M/SearchJson?searchText=br%C3%B8d&maxResults=1000&countrycodes=+nor');
    // The order of the two passes matters: the first meets each code as new and has it stored,
    // which is what lets the second measure our own table.
    const outside: number[] = [];
    for (const code of codes) outside.push(await timed(scan(code)));
    const own: number[] = [];
    for (const code of codes) own.push(await timed(scan(code)));
    const free: number[] = [];
    for (let i = 0; i < SEARCHES; i++) free.push(await timed(search));
    // Each held scan has a user of its own, registered first. The promises are not awaited here,
    // since they stay open until the release.
    const others = slow.map((code) => {
      const user = new Client(server.url);
      return user.register(`Treg${code}`).then(() => user.get(`/M/SearchBarcodeJson?code=${code}`));
    });
    // Without this wait the first searches could be timed before the outside calls are under way.
    await standIn.heldCount(slow.length);
    const busy: number[] = [];
    for (let i = 0; i < SEARCHES; i++) busy.push(await timed(search));
    // Must come before the await below, which would otherwise wait for answers still being held.
    standIn.release();
    await Promise.all(others);
    const f = (ms: number[]): string => median(ms).toFixed(1);
    return (
      `${engine}: scan found outside and stored ${f(outside)} ms, the same code again ${f(own)} ms; ` +
      `search ${f(free)} ms, with ${slow.length} outside calls held ${f(busy)} ms (medians)`
    );
  } finally {
    await server.close();
    await standIn.close();
    await place.remove();
  }
}

export async function benchBarcodes(): Promise<string[]> {
  const lines = [await benchEngine('sqlite')];
  if (process.env.DATABASE_URL) lines.push(await benchEngine('postgres'));
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  for (const line of await benchBarcodes()) console.log(line);
}
