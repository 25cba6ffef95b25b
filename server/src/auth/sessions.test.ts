/*
 * Checks how sessions expire and what is stored of their tokens, against one database shared by
 * the tests. The expiry test passes its own clock, counted from 0, so hours go by without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/tables';
import { openTestDatabase } from '../testing/harness';
import { createSession, findSession } from './sessions';

const HOUR = 3_600_000;

let db: Db;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await openTestDatabase());
});
afterAll(() => close());

// Each test has a user of its own, so the sessions it counts are its own.
async function newUser(name: string): Promise<number> {
  // findSession joins sessions to users, so a session is found only if its user has a row.
  const { id } = await db
    .insertInto('users')
    .values({ name, name_key: name.toLowerCase() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

describe('sessions', () => {
  it('slide on with use, but only after a tenth of their lifetime has passed', async () => {
    const userId = await newUser('Kari');
    const { token } = await createSession(db, userId, 10 * HOUR, 0);
    // 9.5 of 10 hours are left, not under the 9 that trigger a renewal.
    expect(await findSession(db, token, 10 * HOUR, 0.5 * HOUR)).toMatchObject({
      renewed: false,
      expiresAt: 10 * HOUR,
    });
    // One hour is left, so expiry moves to 9 + 10 = 19.
    expect(await findSession(db, token, 10 * HOUR, 9 * HOUR)).toMatchObject({
      renewed: true,
      expiresAt: 19 * HOUR,
      userName: 'Kari',
    });
    // Still alive past the first expiry, because it was used in time.
    expect(await findSession(db, token, 10 * HOUR, 18 * HOUR)).not.toBeNull();
    // The lookup at 18 renewed too, to 28; a millisecond later the session is gone.
    expect(await findSession(db, token, 10 * HOUR, 28 * HOUR + 1)).toBeNull();
  });

  it('keep only a hash of the token', async () => {
    const userId = await newUser('Ola');
    const { token } = await createSession(db, userId, HOUR);
    const stored = (
      await db.selectFrom('sessions').select('id_hash').where('user_id', '=', userId).execute()
    ).map((r) => r.id_hash);
    expect(stored).toHaveLength(1);
    expect(stored[0].toString('base64url')).not.toBe(token);
    // Also catches the token's raw bytes stored inside a longer value.
    expect(stored[0].includes(Buffer.from(token, 'base64url'))).toBe(false);
  });
});
