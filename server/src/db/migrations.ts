import type { Database } from 'better-sqlite3';
import { loadSeed } from '../../seed/load';
import { SCHEMA_1 } from './schema';
import { SCHEMA_2 } from './schema-2';
import { SCHEMA_FACEBOOK } from '../facebook/schema';
import { seedWorkouts } from './workouts';

export interface Migration {
  version: number;
  up(db: Database): void;
}

// Append new steps at the end; a step that has run on some machine is never changed.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up(db) {
      db.exec(SCHEMA_1);
      loadSeed(db);
      seedWorkouts(db);
    },
  },
  {
    version: 2,
    up(db) {
      db.exec(SCHEMA_2);
    },
  },
  {
    version: 3,
    up(db) {
      db.exec(SCHEMA_FACEBOOK);
    },
  },
];

/** Runs each step above the file's user_version once, each in its own transaction. */
export function migrate(db: Database, steps: readonly Migration[] = MIGRATIONS): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const step of steps) {
    if (step.version <= current) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
    current = step.version;
  }
  return current;
}
