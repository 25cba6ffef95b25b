import { el } from '../ui/dom';
import { button, header, screen } from './common';

export function DailyCommentDiv(): HTMLElement {
  return screen(
    'DailyCommentDiv',
    'page',
    // "Avbryt" is its way back, so the bar has no "Hjem".
    header('Dagens notat', false),
    el(
      'div',
      { class: 'content-area' },
      // The day the note is for, filled in by the note editor when it opens.
      el('p', { id: 'DailyCommentDay', class: 'note-day' }),
      el(
        'label',
        { class: 'field' },
        el('textarea', {
          id: 'DailyCommentTextArea',
          placeholder: 'Dagens notat',
          rows: 8,
          'aria-label': 'Dagens notat',
          'aria-describedby': 'DailyCommentDay',
        }),
      ),
      button('btnSaveComment', 'Lagre', { class: 'btn primary' }),
      button('btnCloseComment', 'Avbryt'),
      el('a', { href: '#', id: 'btnSeeAllComments', class: 'cancel' }, 'Se alle'),
      el('div', { id: 'AllCommentsPlaceholder', class: 'notes' }),
    ),
  );
}
