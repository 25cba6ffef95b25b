/*
 * Builds the recipe editor: a title, three foldable sections for ingredients, instructions and
 * weight with portions, and the buttons that act on the whole recipe. It comes up blank, with an
 * empty ingredient list and zeros in the number fields. The recipe's own id sits in a hidden input
 * that also starts at 0, so it has to be set when a recipe is loaded.
 */
import { el } from '../ui/dom';
import { button, collapsible, field, header, screen } from './common';

/**
 * Starts at "0" rather than blank, so a reader gets a number even before a recipe is loaded. The
 * user can still clear the field or type other text.
 */
const figure = (id: string) =>
  el('input', { type: 'text', id, inputmode: 'decimal', autocomplete: 'off', value: '0' });

/**
 * Takes a title, an options object and then the body. The options are required here even when
 * empty, as in "Instruksjoner", because the third argument is already content. No group name is
 * given, so opening one section does not close another; `open: true` makes the ingredients the one
 * that starts unfolded.
 */
const section = collapsible;

/** The recipe editor; built by the recipe module when it first loads, not at start. */
export function EditReceipe(): HTMLElement {
  return screen(
    'EditReceipe',
    'page',
    header('Oppskrift'),
    el(
      'div',
      { class: 'content-area form recipe' },
      // In a field's box for the look of the app's fields; the note below is its description.
      el(
        'div',
        { class: 'field recipe-title' },
        el('input', {
          type: 'text',
          id: 'InputReceipe_Title',
          autocomplete: 'off',
          'aria-label': 'Tittel',
          'aria-describedby': 'InputReceipe_Title-note',
        }),
      ),
      el(
        'p',
        { id: 'InputReceipe_Title-note', class: 'note' },
        '(Husk å lagre ved endring av tittel)',
      ),
      section(
        'Ingredienser',
        { open: true },
        el('ul', { id: 'listReceipeIngredients', class: 'list' }),
        button('AddNewIngredient', 'Legg til'),
      ),
      section(
        'Instruksjoner',
        {},
        el(
          'div',
          { class: 'field' },
          el('textarea', {
            id: 'InputReceipe_Instructions',
            rows: 8,
            'aria-label': 'Instruksjoner',
          }),
        ),
      ),
      section(
        'Totaltvekt og porsjoner',
        { id: 'ReceipeWeightDiv' },
        field(
          'Faktisk vekt (i gram) etter tilberedelse (feks. etter steking). ps! Blir justert når du endrer ingredienter!',
          figure('InputReceipe_Weight'),
        ),
        field('Antall porsjoner', figure('InputReceipe_NumberOfPortions')),
      ),
      button('SubmitReceipe', 'Lagre', { class: 'btn primary' }),
      button('SubmitDelReceipe', 'Slett', { class: 'btn danger' }),
      button('CopyReceipe', 'Lag kopi'),
      button('BackToReceipeList', 'Til oversikt'),
      el('input', { type: 'hidden', id: 'InputReceipe_ReceipeId', value: '0' }),
      el('p', { id: 'resultMessageReceipe', class: 'result', role: 'status' }),
    ),
  );
}
