/*
 * Builds two screens: the list of units for a chosen food, and the dialog for renaming one of
 * those units or turning it into grams. Both come up without data.
 */
import { el } from '../ui/dom';
import { button, dialogTitle, screen } from './common';

export function GetUnitsForFood(): HTMLElement {
  // The bar is written out here so that its heading can carry the id `ChosenItem`; "Valgt matvare"
  // stands there until a food's name replaces it.
  return screen(
    'GetUnitsForFood',
    'page',
    el(
      'header',
      { class: 'bar' },
      el('a', { href: '#', class: 'home', role: 'button' }, 'Hjem'),
      el('h1', { id: 'ChosenItem' }, 'Valgt matvare'),
    ),
    el('ul', { id: 'foodunitlist', class: 'list' }),
  );
}

export function EditFoodUnit(): HTMLElement {
  // The two hidden inputs tell which food and unit the name belongs to, so set them together with
  // the name.
  return screen(
    'EditFoodUnit',
    'dialog',
    el(
      'div',
      { class: 'dialog-box' },
      dialogTitle('Endre enhet'),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label' }, 'Navn:'),
        el('input', { type: 'text', id: 'editUnitName' }),
      ),
      el('input', { type: 'hidden', id: 'editFoodId' }),
      el('input', { type: 'hidden', id: 'editUnitId' }),
      button('btnUnitNameSave', 'Lagre beskrivelse', { class: 'btn primary' }),
      button('btnUnitNameDelete', 'Gjør om til gram'),
      button('btnUnitNameCancel', 'Avbryt'),
    ),
  );
}
