import { randomUUID } from 'node:crypto';
import type { Db } from '../db/tables';
import { SECRET_SHAPE, digest } from './secrets';

export const STATE_LIFETIME_MS = 10 * 60_000;
export const STATE_COOKIE = 'nomrika_fbstate';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A fresh state for one log-in, bound to the browser that holds `binding` (its cookie). */
export async function issueState(db: Db, binding: string, now = Date.now()): Promise<string> {
  const state = randomUUID();
  await db.deleteFrom('facebook_states').where('expires_at', '<=', now).execute();
  await db
    .insertInto('facebook_states')
    .values({ state, binding_hash: digest(binding), expires_at: now + STATE_LIFETIME_MS })
    .execute();
  return state;
}

export type StateRefusal = 'unknown' | 'other browser' | 'expired' | 'used';

/**
 * Spends a state: it must be one we issued, to this browser, still fresh and never spent. A
 * state shown by its own browser is spent even when the rest of the request fails, so that one
 * state buys one try.
 */
export async function spendState(
  db: Db,
  state: string,
  binding: string | undefined,
  now = Date.now(),
): Promise<StateRefusal | null> {
  const key = state.toLowerCase();
  if (!GUID.test(key)) return 'unknown';
  const row = await db
    .selectFrom('facebook_states')
    .select(['binding_hash as binding', 'expires_at as expiresAt'])
    .where('state', '=', key)
    .executeTakeFirst();
  if (!row) return 'unknown';
  if (!binding || !SECRET_SHAPE.test(binding) || !digest(binding).equals(row.binding)) {
    return 'other browser';
  }
  if (row.expiresAt <= now) return 'expired';
  // The guard in the WHERE clause makes two racing requests spend it once between them.
  const spent = await db
    .updateTable('facebook_states')
    .set({ used_at: now })
    .where('state', '=', key)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? null : 'used';
}
