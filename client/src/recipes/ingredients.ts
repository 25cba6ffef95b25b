// The ingredients of the recipe in the editor, and the ingredient form.
import { gotoFoodSearch } from '../diary/search';
import { ingredients, saveIngredient } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl, type Save } from '../net/save';
import { S } from '../session';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, delegate, el, inputById, onClick, rowValues } from '../ui/dom';
import { clearList, fillList } from '../ui/list';
import { changeScreen } from '../ui/screens';
import { plainDecimal } from '../shared/amount';
import { drawPreview, rowFigures } from '../diary/entry-preview';
import type { EntryRow } from '../diary/entry-rules';
import { kcalAllows, kcalGuard, scaledKcal } from '../diary/kcal-check';
import { forgetRecipePicks, recipeId } from './editor';
import {
  existingIngredient,
  ingredientFormParts,
  ingredientRecord,
  ingredientRowText,
  ingredientRowValues,
  newIngredient,
  type IngredientOpening,
} from './rules';
import type { IngredientSaveBody } from '../../../contract/recipes';

const val = (id: string) => inputById(id).value;
const set = (id: string, v: string) => void (inputById(id).value = v);
const newUnit = () => byId<HTMLDetailsElement>('NewUnitIngredientDiv');

/**
 * The recipe is the one whose id stands in the editor's hidden field, so that field must be set
 * before the editor is shown. The list is emptied before the request and refilled when it ends,
 * whatever the outcome: a failed read leaves it empty rather than showing another recipe's
 * ingredients.
 */
export function readReceipeIngredients(): Promise<void> {
  showBusy();
  const list = byId('listReceipeIngredients');
  clearList(list);
  const rows: HTMLElement[] = [];
  return call(ingredients, {
    query: { id: recipeId() },
    expect: 'json',
    success: (answer) => {
      for (const i of answer) {
        // The row carries the ingredient's values as data attributes, which
        // `openExistingIngredient` reads back, so opening one needs no request.
        rows.push(
          el(
            'li',
            {
              class: 'row ingredient',
              data: { ...ingredientRowValues(i), Kcal: plainDecimal(i.Kcal) },
            },
            ingredientRowText(i),
          ),
        );
      }
    },
    complete: () => {
      fillList(list, rows);
      hideBusy();
    },
  });
}

/** "Legg til": the food search now serves the recipe, leaving out items counted per piece. */
export function addNewIngredient(): void {
  // Nothing in this module switches the mode off, so it still holds when "New" returns to the
  // search after a save.
  S.searchModeReceipeIngredients = true;
  gotoFoodSearch();
}

/** The unit row a new ingredient was opened from, with its figures; none for a saved one. */
let unitRow: EntryRow | undefined;
/** A saved ingredient's kcal in the amount it was opened with. */
let saved: { kcal: string; amount: string } | undefined;
const kcalCheck = kcalGuard();

const figures = () =>
  rowFigures(unitRow, val('InputNewIngredient_Amount'), newUnit(), val('InputNewIngredient_Unit'));

/** The entry form's preview of what the typed amount holds. */
const updatePreview = () => drawPreview(byId('IngredientPreview'), figures());

/**
 * A saved ingredient has no unit row to calculate from, so its kcal are scaled from those it was
 * opened with, such as 290 kcal at 80 for the oats in the tests.
 */
const kcalAllowed = (): boolean =>
  kcalAllows(kcalCheck, 'InputNewIngredient_Amount', 'InputIngredient_title', (amount) =>
    saved ? scaledKcal(saved.kcal, saved.amount, amount) : figures()?.kcal,
  );

/**
 * Callers set `unitRow` and `saved` first. The screen change comes last because
 * `ingredientFormShown` runs after it and reads the ids and amount written here.
 */
function fillForm(o: IngredientOpening): void {
  kcalCheck.forget();
  set('IngredientId', o.IngredientId);
  set('IngredientFoddUnitId', o.UnitId);
  newUnit().open = false;
  byId('InputNewIngredient_Amount-label').textContent = o.label;
  set('IngredientFoodItemId', o.FoodItemId);
  set('InputIngredient_title', o.title);
  set('InputNewIngredient_Amount', o.amount);
  changeScreen('AddOrEditIngredient');
}

/** A unit row or the new-unit row tapped in ingredient-search mode. */
export function openNewIngredient(row: EntryRow): void {
  // Exactly one of `unitRow` and `saved` is set at each opening. A leftover `saved` would make the
  // kcal check scale the previous ingredient's figures.
  unitRow = row;
  saved = undefined;
  fillForm(newIngredient(row));
}

/**
 * These names must match the data keys that `readReceipeIngredients` puts on the rows.
 */
const ROW_VALUES = [
  'IngredientId',
  'GramOrAmount',
  'Title',
  'FoodItemId',
  'UnitId',
  'FoodUnitAmount',
  'FoodUnitDescription',
  'Kcal',
] as const;

export function openExistingIngredient(row: HTMLElement): void {
  const values = rowValues(row, ROW_VALUES);
  const opening = existingIngredient(values);
  unitRow = undefined;
  // The amount is taken from the opening, so it is the same text the form's field starts with.
  saved = { kcal: values.Kcal ?? '', amount: opening.amount };
  fillForm(opening);
}

export function ingredientFormShown(): void {
  byId('resultIngredientMessage').textContent = '';
  const parts = ingredientFormParts(val('IngredientId'), val('IngredientFoddUnitId'));
  byId('SubmitDelIngredient').hidden = !parts.del;
  newUnit().hidden = !parts.newUnit;
  // The new-unit fields are reset before the preview is drawn, since `figures` reads the unit
  // field.
  set('InputNewIngredient_UnitName', '');
  set('InputNewIngredient_Unit', '0');
  updatePreview();
  hideBusy();
}

/**
 * Unlike `getReceipe`, this leaves the form alone: an amount typed as 1.5 goes out as "1,5" while
 * the field keeps its point.
 */
export function getIngredient(del = false): IngredientSaveBody | undefined {
  return ingredientRecord(
    {
      FoodId: val('IngredientFoodItemId'),
      Amount: val('InputNewIngredient_Amount'),
      UnitId: val('IngredientFoddUnitId'),
      ReceipeId: recipeId(),
      IngredientId: val('IngredientId'),
      UnitName: val('InputNewIngredient_UnitName'),
      UnitGram: val('InputNewIngredient_Unit'),
    },
    del,
  );
}

export type IngredientAction = 'Done' | 'New' | 'Del';

/**
 * Returning nothing means no request is sent, either because the kcal question was declined or
 * because no record could be made.
 */
export function IngredientSave(action: IngredientAction): Save | undefined {
  // Deleting never asks; "Nei" leaves the user in the amount field.
  if (action !== 'Del' && !kcalAllowed()) return undefined;
  setBusyText('Lagrer');
  showBusy();
  setBusyText('Leser');
  const body = getIngredient(action === 'Del');
  const message = byId('resultIngredientMessage');
  message.textContent = '';
  if (!body) {
    // Without a returned save, `done` does not run, so the busy layer has to be taken down here.
    hideBusy();
    return undefined;
  }
  return {
    send: (steps) =>
      call(saveIngredient, {
        body,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    // Showing the editor again reads the ingredients anew through its before-show step, so the
    // list needs no update here.
    saved: () => {
      forgetRecipePicks();
      if (action === 'New') gotoFoodSearch();
      else changeScreen('EditReceipe');
    },
    refused: (text) => void (message.textContent = text),
    done: hideBusy,
  };
}

export function bindIngredients(): void {
  // Bound to the list rather than its rows, which each read replaces.
  delegate(byId('listReceipeIngredients'), 'click', '.ingredient', openExistingIngredient);
  onClick('AddNewIngredient', addNewIngredient);
  for (const id of ['InputNewIngredient_Amount', 'InputNewIngredient_Unit'])
    inputById(id).addEventListener('input', updatePreview);
  // Opening or closing the new-unit section changes what `figures` is based on, just as typing
  // does.
  newUnit().addEventListener('toggle', updatePreview);
  // One guard for the three: a second save of the same ingredient must wait for the first.
  const save = saveControl(IngredientSave);
  onClick('SubmitNewIngredient', () => void save('Done'));
  onClick('SubmitNewIngredientNy', () => void save('New'));
  onClick('SubmitDelIngredient', () => {
    // Stays hidden after a refusal too; `ingredientFormShown` decides again at the next opening.
    byId('SubmitDelIngredient').hidden = true;
    void save('Del');
  });
}
