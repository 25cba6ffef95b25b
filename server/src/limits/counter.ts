import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/tables';
import { WINDOW_MS, type LimitName } from './rules';

export interface Turn {
  allowed: boolean;
  /** How long until the window ends; 0 when no limit applies. */
  retryAfterMs: number;
  /** The counter this request was counted on; null when none was. */
  key: Buffer | null;
}

// Names and addresses are kept as hashes: the table then holds no typed name (a password typed
// into the name field, say) nor anyone's address, and every key has the same small size.
export const counterKey = (limit: LimitName, subject: string): Buffer =>
  createHash('sha256').update(`${limit}\n${subject}`).digest();

// Ended windows are removed now and then, not on every request.
const SWEEP_EVERY_MS = 60_000;
const lastSweep = new WeakMap<Db, number>();

async function sweep(db: Db, now: number): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

/**
 * Counts one request of `subject` (a user name, an address) against its limit. Counting and
 * reading the count are one statement, so requests at the same moment, in any process, each
 * get a count of their own and no more than `max` are allowed.
 */
export async function takeTurn(
  db: Db,
  limit: LimitName,
  max: number,
  subject: string,
  now = Date.now(),
): Promise<Turn> {
  if (max <= 0) return { allowed: true, retryAfterMs: 0, key: null };
  await sweep(db, now);
  const key = counterKey(limit, subject);
  const resetAt = now + WINDOW_MS[limit];
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, reset_at: resetAt })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END`,
        reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN ${resetAt} ELSE rate_limits.reset_at END`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { allowed: row.hits <= max, retryAfterMs: Math.max(0, row.reset_at - now), key };
}

/** Takes back a counted request that turned out not to count (a log-on that succeeded). */
export async function giveBack(db: Db, turn: Turn): Promise<void> {
  if (!turn.key) return;
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', turn.key)
    .where('hits', '>', 0)
    .execute();
}

/** Removes a counter, for a subject that is gone (an erased user's name). */
export async function forgetCounter(db: Db, limit: LimitName, subject: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', counterKey(limit, subject)).execute();
}
