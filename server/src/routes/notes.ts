/*
 * Saves the note of one day and lists the notes of the signed-in user. Saving answers with a
 * Message that is empty on success and otherwise holds the reason for refusal.
 */
import { MessageAnswer } from '../../../contract/common';
import { NoteBody, NotesAnswer } from '../../../contract/diary';
import { allNotes, NOTE_MAX_LENGTH, NOTE_TOO_LONG, saveNote } from '../diary/notes';
import { bodyDayOf } from '../diary/params';
import { json } from '../http/answer';
import type { Router } from '../http/router';
import { BODY_LIMITS } from '../http/body';

export function registerNoteRoutes(router: Router): void {
  router.user(
    'POST',
    '/M/SaveComment',
    async (ctx) => {
      const note = ctx.body;
      const day = bodyDayOf(note.Day);
      if ('refusal' in day) return json({ Message: day.refusal });
      // Checked before saving, so a long note is refused whole and not cut. The length counts
      // UTF-16 units, so many emoji count as two.
      if (note.Comment.length > NOTE_MAX_LENGTH) return json({ Message: NOTE_TOO_LONG });
      await saveNote(ctx.db, ctx.user.id, day.day, note.Comment);
      return json({ Message: '' });
    },
    { body: NoteBody, response: MessageAnswer, bodyLimit: { bytes: BODY_LIMITS.text } },
  );
  router.user(
    'GET',
    '/M/GetAllComments',
    async (ctx) => json(await allNotes(ctx.db, ctx.user.id)),
    { response: NotesAnswer },
  );
}
