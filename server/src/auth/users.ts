import type { Database } from 'better-sqlite3';
import type { PasswordHash } from './passwords';
import { searchName } from '../text/search';

// Names are unique without regard to case, also for æ, ø and å (NOCASE folds ASCII only).
export const nameKey = searchName;

export interface UserRow {
  id: number;
  name: string;
  hash: Buffer | null;
  salt: Buffer | null;
}

export function findUserByName(db: Database, name: string): UserRow | undefined {
  return db
    .prepare(
      'SELECT id, name, password_hash AS hash, password_salt AS salt FROM users WHERE name_key = ?',
    )
    .get(nameKey(name)) as UserRow | undefined;
}

export interface NewUser {
  name: string;
  email: string;
  password: PasswordHash;
}

/** Inserts the user with an empty profile; null when the name is taken. */
export function insertUser(db: Database, user: NewUser): number | null {
  const insert = db.transaction((u: NewUser) => {
    const taken = db.prepare('SELECT 1 FROM users WHERE name_key = ?').get(nameKey(u.name));
    if (taken) return null;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (name, name_key, email, password_hash, password_salt)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(u.name.trim(), nameKey(u.name), u.email.trim(), u.password.hash, u.password.salt);
    const id = Number(lastInsertRowid);
    db.prepare('INSERT INTO profiles (user_id) VALUES (?)').run(id);
    return id;
  });
  return insert(user);
}
