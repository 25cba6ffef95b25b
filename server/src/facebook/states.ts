import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { SECRET_SHAPE, digest } from './secrets';

export const STATE_LIFETIME_MS = 10 * 60_000;
export const STATE_COOKIE = 'nomrika_fbstate';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A fresh state for one log-in, bound to the browser that holds `binding` (its cookie). */
export function issueState(db: Database, binding: string, now = Date.now()): string {
  const state = randomUUID();
  db.prepare('DELETE FROM facebook_states WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO facebook_states (state, binding_hash, expires_at) VALUES (?, ?, ?)').run(
    state,
    digest(binding),
    now + STATE_LIFETIME_MS,
  );
  return state;
}

export type StateRefusal = 'unknown' | 'other browser' | 'expired' | 'used';

/**
 * Spends a state: it must be one we issued, to this browser, still fresh and never spent. A
 * state shown by its own browser is spent even when the rest of the request fails, so that one
 * state buys one try.
 */
export function spendState(
  db: Database,
  state: string,
  binding: string | undefined,
  now = Date.now(),
): StateRefusal | null {
  const key = state.toLowerCase();
  if (!GUID.test(key)) return 'unknown';
  const row = db
    .prepare(
      'SELECT binding_hash AS binding, expires_at AS expiresAt FROM facebook_states WHERE state = ?',
    )
    .get(key) as { binding: Buffer; expiresAt: number } | undefined;
  if (!row) return 'unknown';
  if (!binding || !SECRET_SHAPE.test(binding) || !digest(binding).equals(row.binding)) {
    return 'other browser';
  }
  if (row.expiresAt <= now) return 'expired';
  // The guard in the WHERE clause makes two racing requests spend it once between them.
  const spent = db
    .prepare('UPDATE facebook_states SET used_at = ? WHERE state = ? AND used_at IS NULL')
    .run(now, key);
  return spent.changes === 1 ? null : 'used';
}
