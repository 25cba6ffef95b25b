import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { loadSeed } from '../../seed/load';
import { addFoodChanges, createSearchIndex } from '../food/search-index';
import { engineOf } from './engine';
import { createTables } from './schema';
import { createRateLimitTable } from '../limits/table';
import { createSecretTable } from '../limits/secret';
import type { Db } from './tables';
import { seedWorkouts } from './workouts';
import { correctWorkoutCodes, growWorkoutTable } from '../workouts/table';
import { addRecipeFlags } from '../recipes/table';
import { createTrainerTables } from '../trainer/tables';
import { addGpsColumns } from '../gps/table';
import { addGraphIndex } from '../statistics/table';
import { addImportColumns } from '../foods-import/table';
import { addEntryFigures } from '../day/table';
import { createNearIndex } from '../food/near-index';
import { addBarcodeColumn } from '../barcodes/table';
import { createExportTables } from '../mydata/table';

// A SQLite file made before the migrator kept its own table counted its steps in user_version;
// at 3 it holds every table of the first step below.
const LEGACY_VERSION = 3;

async function legacyVersion(db: Db): Promise<number> {
  if (engineOf(db) !== 'sqlite') return 0;
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}

// Append new steps at the end, named so that they sort in order; a step that has run on some
// machine is never changed. Each gets the database (a transaction) as Kysely<any>.
export const MIGRATIONS: Record<string, Migration> = {
  '0001_tables': {
    async up(db: Kysely<any>) {
      const legacy = await legacyVersion(db);
      if (legacy >= LEGACY_VERSION) return;
      if (legacy > 0) {
        throw new Error(
          `This database file is at an early development version (${legacy}); start with a fresh DATA_DIR.`,
        );
      }
      await createTables(db, engineOf(db));
      await loadSeed(db);
      await seedWorkouts(db);
    },
  },
  '0002_search_index': {
    up: (db: Kysely<any>) => createSearchIndex(db),
  },
  '0003_rate_limits': {
    up: (db: Kysely<any>) => createRateLimitTable(db),
  },
  '0004_workout_kinds': {
    up: (db: Kysely<any>) => growWorkoutTable(db),
  },
  '0005_recipes': {
    up: (db: Kysely<any>) => addRecipeFlags(db),
  },
  '0006_trainer': {
    up: (db: Kysely<any>) => createTrainerTables(db),
  },
  '0007_gps': {
    up: (db: Kysely<any>) => addGpsColumns(db),
  },
  '0008_workout_codes': {
    up: (db: Kysely<any>) => correctWorkoutCodes(db),
  },
  '0009_server_secrets': {
    up: (db: Kysely<any>) => createSecretTable(db),
  },
  '0010_graph_index': {
    up: (db: Kysely<any>) => addGraphIndex(db),
  },
  '0011_food_sources': {
    up: (db: Kysely<any>) => addImportColumns(db),
  },
  '0012_entry_figures': {
    up: (db: Kysely<any>) => addEntryFigures(db),
  },
  '0013_food_changes': {
    up: (db: Kysely<any>) => addFoodChanges(db),
  },
  '0014_near_search': {
    up: (db: Kysely<any>) => createNearIndex(db),
  },
  '0015_food_barcodes': {
    up: (db: Kysely<any>) => addBarcodeColumn(db),
  },
  '0016_data_export': {
    up: (db: Kysely<any>) => createExportTables(db),
  },
};

const provider = (steps: Record<string, Migration>): MigrationProvider => ({
  getMigrations: () => Promise.resolve(steps),
});

/**
 * Brings the database up to date. The pending steps run in one transaction that holds the
 * migration lock (PostgreSQL's advisory lock, SQLite's write lock), so two processes starting at
 * once take turns and the second finds nothing left to do.
 */
export async function migrate(db: Db, steps = MIGRATIONS): Promise<string[]> {
  const migrator = new Migrator({ db, provider: provider(steps) });
  const { error, results } = await migrator.migrateToLatest();
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- Kysely types the failure as unknown
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).map((r) => r.migrationName);
}
