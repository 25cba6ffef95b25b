/*
 * Builds the quick-choice food screen as a detached element tree with an empty list. No data is
 * loaded and no handler is attached here; the ids are the hooks by which other code finds the
 * controls. The empty-list notice and the suggest button start hidden, and the suggest button has
 * no text either, so both have to be filled in or revealed later.
 */
import { el } from '../ui/dom';
import { button, header, screen, segment } from './common';

/**
 * Puts the choices in one group, `sortit-choice`, so that picking one clears the others. The value
 * and the shown text differ: `radio('sortitLast', 'Last', 'Siste')` carries "Last" but reads
 * "Siste", so a label can be reworded without touching code that reads the value.
 */
const radio = (id: string, value: string, label: string, checked = false) =>
  segment('sortit-choice', id, value, label, checked);

export function AddNewFoodSearch(): HTMLElement {
  return screen(
    'AddNewFoodSearch',
    'page',
    header('Hurtigvalg'),
    el(
      'div',
      { class: 'toolbar' },
      el(
        'div',
        { class: 'segments', role: 'radiogroup' },
        radio('sortitPop', 'Pop', 'Pop', true),
        radio('sortitLast', 'Last', 'Siste'),
        radio('sortitOppskrifter', 'Receipe', 'Oppskrift'),
      ),
      el(
        'button',
        { type: 'button', id: 'sortitAlfa', class: 'icon-btn', 'aria-label': 'Sorter alfabetisk' },
        '\u2193',
      ),
      el(
        'button',
        {
          type: 'button',
          id: 'RefreshFoodList',
          class: 'icon-btn',
          'aria-label': 'Oppfrisk listen',
        },
        '\u21bb',
      ),
      el('a', { href: '#', id: 'SearchFromHeader', class: 'tool-link' }, 'Til matsøk'),
    ),
    el(
      'div',
      { id: 'ListPopularDiv', class: 'content-area' },
      el('input', {
        type: 'search',
        id: 'filterPopular',
        class: 'filter',
        placeholder: 'Filtrer i listen her',
        autocomplete: 'off',
      }),
      el('ul', { id: 'listPopular', class: 'list' }),
      el(
        'p',
        { id: 'infoWhenEmpty', class: 'info-box', hidden: true },
        'I dette skjermbildet vil du få frem dine mest brukte matvarer (som foreløpig er tomt). Klikk nå på "matsøk" for å hente inn din første matvare.',
      ),
      button('Search', 'Til matsøk (i mattabellen)'),
      el('button', { type: 'button', id: 'SearchSuggest', class: 'btn primary', hidden: true }),
    ),
  );
}
