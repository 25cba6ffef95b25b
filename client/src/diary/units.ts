import { itemUnits, saveUnitChanges } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { S } from '../session';
import { showAlert } from '../ui/alerts';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, delegate, el, inputById, onClick, rowValue, rowValues } from '../ui/dom';
import { onLongPress } from '../ui/gestures';
import { clearList, fillList } from '../ui/list';
import { changeScreen, closeDialog } from '../ui/screens';
import { amountText, plainDecimal } from '../shared/amount';
import type { EntryRow } from './entry-rules';
import { loadEntrySight, openNewEntry } from './entryform';
import type { ItemListAnswer, ListItem, UnitRecord } from './items';
import { dropPrefetchedUnits, takePrefetched, unitIds } from './unit-prefetch';

/** Opens the ingredient form in ingredient-search mode; the recipe editor plugs in here. */
let openIngredient: ((row: EntryRow) => void) | undefined;
export function setIngredientOpener(open: (row: EntryRow) => void): void {
  openIngredient = open;
}

const flag = (v: boolean) => (v ? 'true' : 'false');

const FIGURES = ['FiguresPer', 'Kcal', 'Carbo', 'Protein', 'Fat'] as const;

function itemValues(item: ListItem): Record<string, string> {
  const values: Record<string, string> = {
    FoodItemId: String(item.FoodItemId),
    ReceipeId: String(item.ReceipeId),
    KcalIsPerUnit: flag(item.KcalIsPerUnit),
    Description: item.Description,
  };
  // The item's figures, where the server gives them, ride along for the entry form's preview.
  for (const key of FIGURES) if (item[key] !== undefined) values[key] = String(item[key]);
  return values;
}

export function unitRow(item: ListItem, unit: UnitRecord): HTMLElement {
  const values: Record<string, string> = {
    UnitId: String(unit.FoodUnitId),
    ...itemValues(item),
    FoodUnitDescription: unit.Description,
    IsPortionOfReceipe: flag(unit.IsPortionOfReceipe),
    GramOrAmount: amountText(unit.GramOrAmount),
    GramPerUnit: plainDecimal(unit.GramInOneFoodUnit),
  };
  // A unit without a plain name is not the user's to rename; the row then carries no such value.
  if (unit.DescriptionPlain !== null && unit.DescriptionPlain !== undefined) {
    values.FoodUnitDescriptionPlain = unit.DescriptionPlain;
  }
  return el(
    'li',
    { class: 'row foodunit', data: values },
    `${plainDecimal(unit.GramOrAmount)} ${unit.Description}`,
  );
}

export function newUnitRow(item: ListItem): HTMLElement {
  return el(
    'li',
    {
      class: 'row foodunit newunit',
      data: { UnitId: '-1', ...itemValues(item), GramOrAmount: '1', GramPerUnit: '-1' },
    },
    'Legg til ny',
  );
}

/** All rows of a units answer; with no ids asked for, each item's rows stand under its name. */
export function buildUnitRows(answer: ItemListAnswer, grouped: boolean): HTMLElement[] {
  const rows: HTMLElement[] = [];
  for (const item of answer?.PopularListItems ?? []) {
    if (grouped) rows.push(el('li', { class: 'divider' }, item.Description));
    for (const unit of item.FoodUnits ?? []) rows.push(unitRow(item, unit));
    rows.push(newUnitRow(item));
  }
  return rows;
}

export function CallGetItemUnitsJson(
  list: HTMLElement,
  foodId: number,
  receipeId: number,
): Promise<void> {
  clearList(list);
  void loadEntrySight(); // the form opens from this list
  const show = (rows: HTMLElement[]) => {
    changeScreen('GetUnitsForFood');
    fillList(list, rows);
    hideBusy();
  };
  const fetched = (): Promise<void> => {
    const rows: HTMLElement[] = [];
    return call(itemUnits, {
      data: { foodid: foodId, receipeid: receipeId },
      noCache: true,
      expect: 'json',
      success: (answer) => void rows.push(...buildUnitRows(answer, foodId <= 0 && receipeId <= 0)),
      complete: () => show(rows),
    });
  };
  // Units fetched while the list was on screen open at once; without them the server is asked.
  const ahead = takePrefetched(foodId, receipeId);
  if (!ahead) return fetched();
  return ahead.then((answer) =>
    answer ? show(buildUnitRows(answer, foodId <= 0 && receipeId <= 0)) : fetched(),
  );
}

/** Tapping an item row of the quick picks or the search opens the units of that item. */
export function chooseItem(row: HTMLElement): void {
  showBusy();
  const description = rowValue(row, 'Description');
  if (description !== undefined) byId('ChosenItem').textContent = description;
  const list = byId('foodunitlist');
  clearList(list);
  void CallGetItemUnitsJson(list, ...unitIds(row));
}

const UNIT_ROW_VALUES = [
  'UnitId',
  'FoodItemId',
  'ReceipeId',
  'KcalIsPerUnit',
  'Description',
  'FoodUnitDescription',
  'IsPortionOfReceipe',
  'GramOrAmount',
  'GramPerUnit',
  ...FIGURES,
] as const;

function chooseUnit(row: HTMLElement): void {
  showBusy();
  const values = rowValues(row, UNIT_ROW_VALUES) as EntryRow;
  if (S.searchModeReceipeIngredients && openIngredient) openIngredient(values);
  else openNewEntry(values);
}

function editUnit(row: HTMLElement): void {
  const plain = rowValue(row, 'FoodUnitDescriptionPlain');
  if (
    !(Number(rowValue(row, 'FoodItemId')) > 0) ||
    !(Number(rowValue(row, 'UnitId')) > 0) ||
    plain === undefined
  )
    return;
  inputById('editUnitName').value = plain;
  inputById('editUnitId').value = rowValue(row, 'UnitId')!;
  inputById('editFoodId').value = rowValue(row, 'FoodItemId')!;
  changeScreen('EditFoodUnit', { transition: 'slideup' });
}

// The busy layer and the guard keep a second tap on either button from sending the change twice.
export const updateFoodUnitName = saveControl(
  (changeToGram: boolean, done: (ok: boolean) => void) => {
    let ok = false;
    setBusyText('Lagrer');
    showBusy();
    setBusyText('Leser');
    return {
      send: (steps) =>
        call(saveUnitChanges, {
          body: {
            NewName: inputById('editUnitName').value,
            UnitId: inputById('editUnitId').value,
            ChangeToGram: changeToGram,
          },
          contentType: 'application/json; charset=utf-8',
          expect: 'json',
          ...steps,
        }),
      saved: () => {
        ok = true;
        dropPrefetchedUnits();
      },
      refused: showAlert,
      done: () => {
        hideBusy();
        done(ok);
      },
    };
  },
);

export function refreshFoodSelectList(): void {
  const list = byId('foodunitlist');
  clearList(list);
  void CallGetItemUnitsJson(list, Number(inputById('editFoodId').value) || 0, 0);
}

/** The item rows that open the units list and the list itself, bound at once. */
export function bindUnits(): void {
  delegate(document, 'click', '.fooditem', (row) => chooseItem(row));
  bindUnitList();
}

/** The units list and its rename dialog, without the item rows that open the list. */
export function bindUnitList(): void {
  delegate(byId('foodunitlist'), 'click', '.foodunit', (row) => chooseUnit(row));
  onLongPress(byId('foodunitlist'), '.foodunit', editUnit);
  const change = (toGram: boolean) =>
    void updateFoodUnitName(toGram, (ok) => ok && refreshFoodSelectList());
  onClick('btnUnitNameSave', () => change(false));
  onClick('btnUnitNameDelete', () => change(true));
  onClick('btnUnitNameCancel', () => closeDialog('EditFoodUnit'));
}
