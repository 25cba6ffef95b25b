import type { Database } from 'better-sqlite3';
import { nameKey } from '../auth/users';

/** The people the development provider lets a tester log on as. */
export const TEST_IDENTITIES: readonly { id: string; name: string }[] = [
  { id: 'dev-1001', name: 'Kari Testesen' },
  { id: 'dev-1002', name: 'Ola Prøvesen' },
  { id: 'dev-1003', name: 'Siri Eksempel' },
];

export const identityName = (id: string): string | undefined =>
  TEST_IDENTITIES.find((t) => t.id === id)?.name;

export interface FacebookUser {
  id: number;
  name: string;
}

/**
 * The diary user of a Facebook identity, created on its first log-on without a password. A name
 * that a password user already holds gets a number, since user names are unique.
 */
export function userForIdentity(db: Database, facebookId: string, name: string): FacebookUser {
  const find = db.prepare('SELECT id, name FROM users WHERE facebook_id = ?');
  return db.transaction(() => {
    const known = find.get(facebookId) as FacebookUser | undefined;
    if (known) return known;
    const taken = db.prepare('SELECT 1 FROM users WHERE name_key = ?');
    let chosen = name;
    for (let n = 2; taken.get(nameKey(chosen)); n++) chosen = `${name} ${n}`;
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (name, name_key, facebook_id) VALUES (?, ?, ?)')
      .run(chosen, nameKey(chosen), facebookId);
    const id = Number(lastInsertRowid);
    db.prepare('INSERT INTO profiles (user_id) VALUES (?)').run(id);
    return { id, name: chosen };
  })();
}
