/*
 * Builds the ingredient form: name, amount, an optional new unit with its weight in grams, and the
 * save and delete buttons. The visible fields hold what the user types, while three hidden inputs
 * hold the ids that go with it. Those ids start without a value, and nothing in the form sets
 * them.
 */
import { el } from '../ui/dom';
import { button, field, header, nameField, screen } from './common';

/**
 * The id strings are the contract with the code that fills the form, odd spellings such as
 * `IngredientFoddUnitId` included; changing one here alone breaks the lookup.
 */
const hidden = (id: string) => el('input', { type: 'hidden', id });

/** The ingredient form; built by the recipe module when it first loads, not at start. */
export function AddOrEditIngredient(): HTMLElement {
  // The amount field is written out by hand because its label needs an id of its own,
  // `InputNewIngredient_Amount-label`, by which the text "Gram" can be found.
  return screen(
    'AddOrEditIngredient',
    'page',
    header('Lagre ingredient'),
    el(
      'div',
      { class: 'content-area form' },
      nameField('InputIngredient_title', 'Ingrediens'),
      el(
        'label',
        { class: 'field' },
        el('span', { class: 'label', id: 'InputNewIngredient_Amount-label' }, 'Gram'),
        el('input', {
          type: 'text',
          id: 'InputNewIngredient_Amount',
          inputmode: 'decimal',
          autocomplete: 'off',
        }),
      ),
      el('p', { id: 'IngredientPreview', class: 'entry-preview', role: 'status', hidden: true }),
      // Unlike the entry form's, folding it changes no field and the label keeps its text.
      el(
        'details',
        { id: 'NewUnitIngredientDiv', class: 'collapsible' },
        el('summary', null, 'Ny enhet'),
        el(
          'div',
          { class: 'content' },
          field(
            'Enhetsnavn (feks stk,dl,ss):',
            el('input', { type: 'text', id: 'InputNewIngredient_UnitName', autocomplete: 'off' }),
          ),
          field(
            'som utgjør i gram:',
            el('input', {
              type: 'text',
              id: 'InputNewIngredient_Unit',
              inputmode: 'decimal',
              autocomplete: 'off',
            }),
          ),
        ),
      ),
      button('SubmitNewIngredient', 'Lagre', { class: 'btn primary' }),
      button('SubmitNewIngredientNy', 'Lagre og legg til mer'),
      button('SubmitDelIngredient', 'Slett', { class: 'btn danger' }),
      hidden('IngredientId'),
      hidden('IngredientFoodItemId'),
      hidden('IngredientFoddUnitId'),
      el('p', { id: 'resultIngredientMessage', class: 'result', role: 'status' }),
    ),
  );
}
