import { engineOf } from './engine';
import type { Db } from './tables';

// PostgreSQL's codes for a transaction that lost a race and may simply run again.
const RETRY_CODES = new Set(['40001', '40P01']);
const ATTEMPTS = 8;

const retryable = (err: unknown): boolean =>
  typeof err === 'object' &&
  err !== null &&
  RETRY_CODES.has(String((err as { code?: unknown }).code));

/**
 * Runs work that reads and then writes as one transaction that cannot lose a race: on SQLite it
 * holds the write lock from its first statement (BEGIN IMMEDIATE), on PostgreSQL it is
 * serializable and runs again when the engine says another transaction got in the way. The work
 * must touch nothing but the database, since it may run more than once.
 */
export async function transact<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      if (attempt >= ATTEMPTS || !retryable(err)) throw err;
      await new Promise((ok) => setTimeout(ok, Math.random() * 5 * attempt));
    }
  }
}
