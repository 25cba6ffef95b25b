/*
 * Builds the markup of the form for saving a food entry and of the dialog that picks an amount
 * with a slider. Both functions return a new element tree with ids and starting states, and pass
 * no event handlers, so behaviour has to be attached through the ids. The form also carries its
 * context, such as the entry and food ids, in hidden inputs beside the visible fields.
 */
import { el } from '../ui/dom';
import { button, header, nameField, screen } from './common';

/**
 * Created without a value, so each one reads as an empty string until something fills it in.
 */
const hidden = (id: string) => el('input', { type: 'hidden', id });
/**
 * The explicit button type keeps a step from submitting if it ever stands inside a form element.
 */
const step = (id: string, text: string) =>
  el('button', { type: 'button', id, class: 'step' }, text);

/**
 * The preview, the new-unit block and the recipe-splitting choice start hidden, and must be
 * revealed when they apply. The amount is a text input with a decimal keypad, because a number
 * input would not reliably hand over a typed decimal comma. Ids are kept exactly as spelled,
 * "FoddUnitId" included, since a lookup by another spelling finds nothing.
 */
export function AddNewFood(): HTMLElement {
  return screen(
    'AddNewFood',
    'page',
    header('Lagre matvare'),
    el(
      'div',
      { class: 'content-area form' },
      nameField('InputNewFood_Description', 'Matvare'),
      // The meal and day the entry goes to, and what the typed amount holds.
      el('p', { id: 'EntryPlace', class: 'entry-place' }),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label', id: 'InputNewFood_Amount-label' }, 'Gram/Stk'),
        el('input', {
          type: 'text',
          id: 'InputNewFood_Amount',
          inputmode: 'decimal',
          autocomplete: 'off',
        }),
      ),
      el(
        'div',
        { class: 'steps' },
        step('SubtractValue10', '-10'),
        step('SubtractValue1', '-1'),
        step('AddValue1', '+1'),
        step('AddValue10', '+10'),
        step('AddValueAny', '+?'),
      ),
      el('p', { id: 'EntryPreview', class: 'entry-preview', role: 'status', hidden: true }),
      el(
        'details',
        { id: 'NewUnitDiv', class: 'collapsible', hidden: true },
        el('summary', null, 'Ny enhet'),
        el(
          'div',
          { class: 'content' },
          el(
            'label',
            { class: 'field' },
            el('span', { class: 'label' }, 'Enhetsnavn (feks stk,dl,ss):'),
            el('input', { type: 'text', id: 'InputNewFood_UnitName' }),
          ),
          el(
            'label',
            { class: 'field' },
            el('span', { class: 'label' }, 'som utgjør i gram:'),
            el('input', { type: 'text', id: 'InputNewFood_Unit', inputmode: 'decimal' }),
          ),
        ),
      ),
      el(
        'div',
        { id: 'SplitReceipeIntoPartsDiv', class: 'checks', hidden: true },
        el(
          'label',
          { class: 'check' },
          el('input', { type: 'checkbox', id: 'SplitReceipeIntoParts' }),
          ' Splitt oppskriften',
        ),
      ),
      button('SubmitNewFood', 'Lagre', { class: 'btn primary' }),
      button('SubmitNewFoodNy', 'Lagre og legg til mer'),
      button('SubmitDelFood', 'Slett', { class: 'btn danger' }),
      button('SubmitCopyMoveFood', 'Flytt/Kopier'),
      el(
        'details',
        { id: 'divInntak', class: 'collapsible' },
        el('summary', null, 'Evt. tidspunkt for inntak'),
        el(
          'div',
          { class: 'content' },
          el('input', {
            type: 'text',
            id: 'InputNewFood_Timestamp',
            placeholder: 'TT:MM',
            inputmode: 'numeric',
            'aria-label': 'Tidspunkt',
          }),
        ),
      ),
      el('p', { id: 'resultMessage', class: 'result', role: 'status' }),
      hidden('UsageId'),
      hidden('FoodItemId'),
      hidden('ReceipeId'),
      hidden('IsPortionOfReceipe'),
      hidden('FoddUnitId'),
      hidden('CategoryType'),
    ),
  );
}

/**
 * The slider covers whole numbers from 1 to 100 and starts at 1, so it cannot give zero or a
 * negative amount. The output beside it starts empty and does not follow the slider by itself; its
 * text has to be set on opening and on each movement.
 */
export function AddAnyAmountDiv(): HTMLElement {
  return screen(
    'AddAnyAmountDiv',
    'dialog',
    el(
      'div',
      { class: 'dialog-box' },
      el('h1', { id: 'AddAnyAmountTitle', class: 'dialog-title' }, 'Legg til følgende verdi'),
      el('output', { id: 'AddAnyAmountValue', for: 'AddAnyAmount', class: 'slider-value' }),
      el('input', {
        type: 'range',
        id: 'AddAnyAmount',
        min: 1,
        max: 100,
        step: 1,
        value: 1,
        'aria-labelledby': 'AddAnyAmountTitle',
      }),
      button('AddAnyAmountOK', 'Legg til', { class: 'btn primary' }),
      el('a', { href: '#', id: 'AddAnyAmountCancel', class: 'cancel' }, 'Avbryt'),
    ),
  );
}
