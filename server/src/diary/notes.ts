import { transact } from '../db/transact';
import type { Db } from '../db/tables';
import { cleanText } from '../text/clean';
import { serverDateOfDay } from '../text/days';

export const NOTE_MAX_LENGTH = 10_000;
export const NOTE_TOO_LONG = `Notatet er for langt (høyst ${NOTE_MAX_LENGTH} tegn).`;

export interface NoteRecord {
  Day: string;
  Comment: string;
}

/** Stores the note of a day as typed; a text of blanks only removes it, as an empty one does. */
export async function saveNote(db: Db, userId: number, day: string, typed: string): Promise<void> {
  const text = cleanText(typed, 'Comment');
  await transact(db, async (trx) => {
    if (text.trim() === '') {
      await trx
        .deleteFrom('day_notes')
        .where('user_id', '=', userId)
        .where('day', '=', day)
        .execute();
      return;
    }
    await trx
      .insertInto('day_notes')
      .values({ user_id: userId, day, text })
      .onConflict((oc) =>
        oc.columns(['user_id', 'day']).doUpdateSet({ text: (eb) => eb.ref('excluded.text') }),
      )
      .execute();
  });
}

/** Every note of the user, the newest day first. */
export async function allNotes(db: Db, userId: number): Promise<NoteRecord[]> {
  const rows = await db
    .selectFrom('day_notes')
    .select(['day', 'text'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .execute();
  return rows.map((r) => ({ Day: serverDateOfDay(r.day), Comment: r.text }));
}
