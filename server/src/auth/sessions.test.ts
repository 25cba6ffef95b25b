import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA_1 } from '../db/schema';
import { createSession, findSession } from './sessions';

const HOUR = 3_600_000;

function setUp(): { db: Database.Database; userId: number } {
  const db = new Database(':memory:');
  db.exec(SCHEMA_1);
  const userId = Number(
    db.prepare("INSERT INTO users (name, name_key) VALUES ('Kari', 'kari')").run().lastInsertRowid,
  );
  return { db, userId };
}

describe('sessions', () => {
  it('slide on with use, but only after a tenth of their lifetime has passed', () => {
    const { db, userId } = setUp();
    const { token } = createSession(db, userId, 10 * HOUR, 0);
    expect(findSession(db, token, 10 * HOUR, 0.5 * HOUR)).toMatchObject({
      renewed: false,
      expiresAt: 10 * HOUR,
    });
    expect(findSession(db, token, 10 * HOUR, 9 * HOUR)).toMatchObject({
      renewed: true,
      expiresAt: 19 * HOUR,
      userName: 'Kari',
    });
    // Still alive past the first expiry, because it was used in time.
    expect(findSession(db, token, 10 * HOUR, 18 * HOUR)).not.toBeNull();
    expect(findSession(db, token, 10 * HOUR, 28 * HOUR + 1)).toBeNull();
  });

  it('keep only a hash of the token', () => {
    const { db, userId } = setUp();
    const { token } = createSession(db, userId, HOUR);
    const stored = db.prepare('SELECT id_hash FROM sessions').pluck().all() as Buffer[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.toString('base64url')).not.toBe(token);
    expect(stored[0]!.includes(Buffer.from(token, 'base64url'))).toBe(false);
  });
});
