/*
 * Builds the screen where a workout is started, either by going to GPS tracking or by searching
 * for a kind of exercise. The result list starts empty and is found by its id. Correction,
 * capitals and spelling help are turned off in the search field so that the phone does not alter
 * the typed term.
 */
import { el } from '../ui/dom';
import { button, header, screen } from './common';

export function AddNewWorkoutSearchAll(): HTMLElement {
  return screen(
    'AddNewWorkoutSearchAll',
    'page',
    header('Legg til treningsøkt'),
    el(
      'div',
      { class: 'content-area' },
      button('StartGPSSession', 'Gå til GPS-tracking'),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label' }, '...eller søk opp en treningsform'),
        el('input', {
          type: 'search',
          id: 'SearchInputFieldWorkout',
          placeholder: 'Skriv inn navn på treningsform',
          autocomplete: 'off',
          autocorrect: 'off',
          autocapitalize: 'off',
          spellcheck: 'false',
        }),
      ),
      button('StartFullSearchWorkout', 'Start søk', { class: 'btn primary' }),
      el('ul', { id: 'listSearchedWorkoutItems', class: 'list' }),
    ),
  );
}
