/*
 * Runs one real server against a fresh database and changes its foods through a second pool, to
 * check when the server's name order is ready and what a search answers meanwhile. The setup adds
 * three foods, starts the server and at once keeps the order it finds; later tests look either at
 * readyFoodOrder or at the search endpoint. The tests share their rows and must run from top to
 * bottom: the last one expects the food that the second added and deletes the one it renamed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { openDatabase } from '../db/open';
import type { Db } from '../db/tables';
import { Client, freshDatabase, json, type TestDatabase } from '../testing/harness';
import { searchName } from '../text/search';
import { fixture } from './fixture';
import { currentVersion, readyFoodOrder } from './name-ranks';
import type { SearchHit } from '../../../contract/food';

// A process orders the food table before it takes requests, and brings the order up to date by
// itself when foods change, so that no search waits while it is made or merged.

let place: TestDatabase;
let server: RunningServer;
/** Another process's pool, which changes foods. */
let other: Db;
let phone: Client;
let renamed: number;
/** The order as the server had it the moment it was started, before any request. */
let atStart: ReturnType<typeof readyFoodOrder>;

beforeAll(async () => {
  place = await freshDatabase();
  const settings = { dataDir: place.dataDir, databaseUrl: place.databaseUrl };
  const before = await openDatabase(settings);
  const f = fixture(before);
  for (const name of ['Zebragryn', 'Zebramelk']) await f.food(name);
  renamed = await f.food('Zebrakjeks');
  // Read after the last food is added, so the version stands for the table as the server finds it
  // at its start.
  const version = await currentVersion(before);
  await before.destroy();
  server = await startServer({ port: 0, quiet: true, ...settings });
  // Nothing is awaited between the start and this call, so an order that was made only later would
  // leave atStart undefined.
  atStart = readyFoodOrder(server.db, version);
  other = await openDatabase(settings);
  phone = new Client(server.url);
});
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway. The database goes last,
  // after the pool and the server that use it.
  await other?.destroy();
  await server?.close();
  await place?.close();
});

const zebra = async (): Promise<string[]> => {
  const path = '/M/SearchJson?searchText=zebra&maxResults=1000&countrycodes=nor';
  return (await json<SearchHit[]>(await phone.get(path))).map((h) => h.Description);
};

describe('the name order of a running server', () => {
  it('holds every food once the server listens', () => {
    expect(atStart?.search).toBeDefined();
    const names = Array.from(atStart!.byRank, (id) => atStart!.names[id]);
    // Zebrakjeks was added last but is expected in the middle, so the order of insertion cannot
    // pass for the order by name.
    expect(names.filter((n) => n?.startsWith('Zebra'))).toEqual([
      'Zebragryn',
      'Zebrakjeks',
      'Zebramelk',
    ]);
  });

  it('is brought up to date without a search after another process changes foods', async () => {
    await phone.register('Kari');
    await fixture(other).food('Zebra, rå');
    await other
      .updateTable('foods')
      .set({ name: 'Zebraboller', search_name: searchName('Zebraboller') })
      .where('id', '=', renamed)
      .execute();
    const changed = await currentVersion(other);
    // Polls the order itself and sends no search, which might bring it up to date. The 20 seconds
    // here end before the test's own 30.
    await vi.waitFor(() => expect(readyFoodOrder(server.db, changed)).toBeDefined(), {
      timeout: 20_000,
      interval: 20,
    });
    expect(await zebra()).toEqual(['Zebra, rå', 'Zebraboller', 'Zebragryn', 'Zebramelk']);
  }, 30_000);

  it('answers in name order at once after a change, before it is brought up to date', async () => {
    await fixture(other).food('Zebra i pose');
    await other.deleteFrom('foods').where('id', '=', renamed).execute();
    // There is no wait before this search, so the added food must show and the deleted one be gone
    // even if the order is still the earlier one.
    expect(await zebra()).toEqual(['Zebra i pose', 'Zebra, rå', 'Zebragryn', 'Zebramelk']);
  });
});
