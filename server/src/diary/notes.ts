import type { Database } from 'better-sqlite3';
import { serverDateOfDay } from '../text/days';

export const NOTE_MAX_LENGTH = 10_000;
export const NOTE_TOO_LONG = `Notatet er for langt (høyst ${NOTE_MAX_LENGTH} tegn).`;

export interface NoteRecord {
  Day: string;
  Comment: string;
}

/** Stores the note of a day as typed; a text of blanks only removes it, as an empty one does. */
export function saveNote(db: Database, userId: number, day: string, text: string): void {
  if (text.trim() === '') {
    db.prepare('DELETE FROM day_notes WHERE user_id = ? AND day = ?').run(userId, day);
    return;
  }
  db.prepare(
    `INSERT INTO day_notes (user_id, day, text) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET text = excluded.text`,
  ).run(userId, day, text);
}

/** Every note of the user, the newest day first. */
export function allNotes(db: Database, userId: number): NoteRecord[] {
  const rows = db
    .prepare('SELECT day, text FROM day_notes WHERE user_id = ? ORDER BY day DESC')
    .all(userId) as Array<{ day: string; text: string }>;
  return rows.map((r) => ({ Day: serverDateOfDay(r.day), Comment: r.text }));
}
