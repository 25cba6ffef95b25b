import { el } from '../ui/dom';
import { button, header, screen } from './common';

const country = (id: string, label: string) =>
  el('label', { class: 'check' }, el('input', { type: 'checkbox', id }), ` ${label}`);

export function AddNewFoodSearchAll(): HTMLElement {
  return screen(
    'AddNewFoodSearchAll',
    'page',
    header('Søk i tabell'),
    el(
      'div',
      { class: 'content-area' },
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label' }, 'Matvare / Oppskrift'),
        el('input', {
          type: 'search',
          id: 'SearchInputField',
          placeholder: 'Skriv inn navn på matvare / matoppskrift.',
          autocomplete: 'off',
          autocorrect: 'off',
          autocapitalize: 'off',
          spellcheck: 'false',
          // Whoever opens the search has come to type; coming back to the hits keeps the place.
          'data-autofocus': true,
        }),
      ),
      el(
        'div',
        { class: 'checks' },
        country('chknor', 'Nor'),
        country('chkswe', 'Swe'),
        country('chkdnk', 'Dnk'),
      ),
      button('StartFullSearch', 'Start søk', { class: 'btn primary' }),
      button('ScanBarcode', 'Skann strekkode'),
      button('Bidra', 'Bidra til mattabell'),
      // Shown over the hits of the near search, when the search itself found nothing.
      el('p', { id: 'NearSearchLine', class: 'near-line', hidden: true }, 'Mente du …?'),
      el('ul', { id: 'listSearchedItems', class: 'list' }),
      el('p', { id: 'searchCredits', class: 'credit' }),
    ),
  );
}
