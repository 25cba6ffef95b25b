import { byId, el } from '../ui/dom';
import { dayPhrase } from '../shared/days';
import { selectedDay } from '../shared/selectedDay';

/** Names the day the note editor writes for (the selected day), above the text. */
export function showNoteDay(): void {
  const editor = byId('DailyCommentTextArea');
  let line = document.getElementById('DailyCommentDay');
  if (!line) {
    line = el('p', { id: 'DailyCommentDay', class: 'note-day' });
    (editor.closest('label') ?? editor).before(line);
    editor.setAttribute('aria-describedby', line.id);
  }
  line.textContent = `Notat for ${dayPhrase(selectedDay(), new Date())}`;
}
