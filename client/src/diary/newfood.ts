import { saveNewFood } from 'virtual:endpoints';
import type { NewFoodBody } from '../../../contract/food';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { RegNewFood } from '../screens/RegNewFood';
import { showAlert } from '../ui/alerts';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, inputById, onClick } from '../ui/dom';
import { changeScreen } from '../ui/screens';
import { pointToComma } from '../shared/amount';
import { checkNewFoodForm } from './newfood-rules';
import { searchFor } from './search';

const NUMBER_FIELDS = [
  'NewFoodKcalPr100Gram',
  'NewFoodFat',
  'NewFoodProtein',
  'NewFoodKarbo',
  'NewFoodSugar',
] as const;
const TEXT_FIELDS = ['NewFoodName', 'NewFoodSource', ...NUMBER_FIELDS] as const;

const val = (id: string) => inputById(id).value;

/** The code of the scan that led here, sent with the new food; none when opened from the search. */
let keptBarcode: string | undefined;

function chosenTable(): string {
  return (
    document.querySelector<HTMLInputElement>('input[name="NewFoodCountry"]:checked')?.value ?? 'nor'
  );
}

/** The record from the form; the number fields get their decimal comma in the fields too. */
export function getNewFoodItem(): NewFoodBody {
  for (const id of NUMBER_FIELDS) inputById(id).value = pointToComma(val(id));
  return {
    NewFoodName: val('NewFoodName'),
    NewFoodSource: val('NewFoodSource'),
    NewFoodKcalPr100Gram: val('NewFoodKcalPr100Gram'),
    NewFoodFat: val('NewFoodFat'),
    NewFoodProtein: val('NewFoodProtein'),
    NewFoodKarbo: val('NewFoodKarbo'),
    NewFoodSugar: val('NewFoodSugar'),
    NewFoodCountry: chosenTable(),
    ...(keptBarcode === undefined ? {} : { Barcode: keptBarcode }),
  };
}

/** Saves the new item and, once it is in the table, searches for it so it can be logged at once. */
export const NewFoodSave = saveControl(() => {
  setBusyText('Lagrer');
  showBusy();
  setBusyText('Leser');
  const item = getNewFoodItem();
  return {
    send: (steps) =>
      call(saveNewFood, {
        body: item,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    saved: () => {
      // The code now belongs to the stored food: a second contribution does not carry it.
      keptBarcode = undefined;
      searchFor(item.NewFoodName);
    },
    refused: showAlert,
    done: hideBusy,
  };
});

function createNewFood(): void {
  for (const id of ['NewFoodName', 'NewFoodSource']) inputById(id).value = val(id).trim();
  const problem = checkNewFoodForm({
    name: val('NewFoodName'),
    source: val('NewFoodSource'),
    kcal: val('NewFoodKcalPr100Gram'),
    fat: val('NewFoodFat'),
    protein: val('NewFoodProtein'),
    carbs: val('NewFoodKarbo'),
  });
  if (problem) showAlert(problem);
  else void NewFoodSave();
}

/**
 * "Bidra til mattabell": an empty form; the food table chosen last stays chosen. A scan that found
 * nothing hands its code on, and the form shows it.
 */
export function openRegNewFood(barcode?: string): void {
  for (const id of TEXT_FIELDS) inputById(id).value = '';
  keptBarcode = barcode;
  const line = byId('NewFoodBarcode');
  line.textContent = barcode === undefined ? '' : `Strekkode: ${barcode}`;
  line.hidden = barcode === undefined;
  changeScreen('RegNewFood');
}

/** The form joins the other screens under the main page's root, where the shell looks it up. */
export function setUpNewFood(): void {
  (document.getElementById('app') ?? document.body).append(RegNewFood());
  onClick('CreateNewFood', createNewFood);
}
