import { el } from '../ui/dom';
import { button, screen } from './common';

export function DailyCommentDiv(): HTMLElement {
  return screen(
    'DailyCommentDiv',
    'page',
    el(
      'div',
      { class: 'content-area' },
      el(
        'label',
        { class: 'field' },
        el('textarea', {
          id: 'DailyCommentTextArea',
          placeholder: 'Dagens notat',
          rows: 8,
          'aria-label': 'Dagens notat',
        }),
      ),
      button('btnSaveComment', 'Lagre', { class: 'btn primary' }),
      button('btnCloseComment', 'Avbryt'),
      el('a', { href: '#', id: 'btnSeeAllComments', class: 'cancel' }, 'Se alle'),
      el('div', { id: 'AllCommentsPlaceholder', class: 'notes' }),
    ),
  );
}
