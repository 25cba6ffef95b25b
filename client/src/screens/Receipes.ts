import { el } from '../ui/dom';
import { button, header, screen } from './common';

/** The recipe list; built by the recipe module when it first loads, not at start. */
export function Receipes(): HTMLElement {
  return screen(
    'Receipes',
    'page',
    header('Mine oppskrifter'),
    el(
      'div',
      { class: 'content-area' },
      el('input', {
        type: 'search',
        id: 'filterReceipes',
        class: 'filter',
        placeholder: 'Filtrer i listen her',
        'aria-label': 'Filtrer i listen her',
        autocomplete: 'off',
      }),
      el('ul', { id: 'listReceipes', class: 'list' }),
      button('CreateNewReceipe', 'Ny oppskrift', { class: 'btn primary' }),
    ),
  );
}
