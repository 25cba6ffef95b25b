// The set-up the search benchmarks share: a fresh database of made-up foods, on SQLite or on a
// throwaway PostgreSQL database, with a diary server on it and a registered phone.
import { startServer, type RunningServer } from '../server/src/app';
import type { Engine } from '../server/src/db/engine';
import { openDatabase } from '../server/src/db/open';
import { Client } from '../server/src/testing/harness';
import { fillFoodTable, type Seed } from './food-table';
import { makePlace } from './search-cost';

export interface FoodServer {
  server: RunningServer;
  /** Where the database is, for another pool on it. */
  settings: { dataDir: string; databaseUrl: string | undefined };
  /** The foods the table holds. */
  foods: number;
  phone: Client;
}

export const ENGINE_NAMES: Record<Engine, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** Runs `use` on a server over `foods` made-up foods; the server and its database go after. */
export async function withFoodServer<T>(
  engine: Engine,
  foods: number,
  seed: Seed,
  use: (s: FoodServer) => Promise<T>,
): Promise<T> {
  const place = await makePlace(engine);
  try {
    const settings = { dataDir: place.dataDir, databaseUrl: place.databaseUrl };
    const db = await openDatabase(settings);
    const count = await fillFoodTable(db, foods, seed).finally(() => db.destroy());
    const server = await startServer({ port: 0, quiet: true, ...settings });
    try {
      const phone = new Client(server.url);
      await phone.register('Benk');
      return await use({ server, settings, foods: count, phone });
    } finally {
      await server.close();
    }
  } finally {
    await place.remove();
  }
}
