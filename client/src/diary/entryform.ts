import { saveEntry } from 'virtual:endpoints';
import { call } from '../net/call';
import { saveControl } from '../net/save';
import { storage } from '../platform/storage';
import { S } from '../session';
import { hideBusy, setBusyText, showBusy } from '../ui/busy';
import { byId, delegate, inputById, onClick, rowValues } from '../ui/dom';
import { changeScreen, closeDialog, onAfterShow, onBeforeShow } from '../ui/screens';
import { pointToComma, readAmount, amountText } from '../shared/amount';
import { jsonDay } from '../shared/days';
import { afterEntrySaved } from './entry-load';
import { dropPrefetchedUnits } from './unit-prefetch';
import { shownDay } from './dayview';
import {
  existingEntryLabel,
  intakeTime,
  newEntryLabel,
  offersNewUnit,
  sliderMax,
  stepAmount,
  usageRecord,
  type EntryRow,
  type UsageRecord,
} from './entry-rules';
import { kcalAllows, kcalGuard, scaledKcal } from './kcal-check';
import { GetPopularItemsJson } from './quickpicks';
import { selectedDay } from '../shared/selectedDay';

const val = (id: string) => inputById(id).value;
const set = (id: string, v: string) => void (inputById(id).value = v);
const label = (text: string) => void (byId('InputNewFood_Amount-label').textContent = text);
const details = (id: string) => byId<HTMLDetailsElement>(id);

function foldNewUnit(): void {
  details('NewUnitDiv').open = false;
  set('InputNewFood_UnitName', '');
  set('InputNewFood_Unit', '0');
  label('Gram');
  updatePreview();
}

function unfoldNewUnit(): void {
  details('NewUnitDiv').open = true;
  set('InputNewFood_UnitName', 'Stk');
  label('Stk');
  set('InputNewFood_Unit', '0');
  const grams = inputById('InputNewFood_Unit');
  grams.focus();
  grams.select();
  updatePreview();
}

const isNewEntry = () => !(Number(val('UsageId')) > 0);

// The lines of where the entry goes and what it holds load with the units screen or the first
// form opened: the day view does not need them at start. Should the load fail (offline), the
// form works without them, and the next opening tries again.
type Sight = typeof import('./entry-preview');
let sight: Sight | undefined;
let sightLoad: Promise<Sight | undefined> | undefined;
export function loadEntrySight(): Promise<Sight | undefined> {
  sightLoad ??= import('./entry-preview').then(
    (m) => (sight = m),
    () => (sightLoad = undefined),
  );
  return sightLoad;
}
function withSight(use: (s: Sight) => void): void {
  if (sight) use(sight);
  else void loadEntrySight().then((s) => s && use(s));
}

/** The unit row the form was opened from: its figures feed the preview; none for a listed entry. */
let previewRow: EntryRow | undefined;
const updatePreview = () => withSight((s) => s.updatePreview(previewRow));

/** The entry of the day the form was opened for; its kcal scale with the amount. */
let listedRow: EntryRow | undefined;
const kcalCheck = kcalGuard();

const kcalOf = (amount: string): number | undefined =>
  listedRow
    ? scaledKcal(listedRow.EntryKcal ?? '', listedRow.GramOrAmount ?? '', amount)
    : sight?.entryFigures(previewRow)?.kcal;

// An entry opened from the day list is saved to the day it was listed under, even when the
// selected day has moved on since (a later answer, a swipe behind the form).
let entryDay: Date | undefined;

function unfoldTime(): void {
  details('divInntak').open = true;
  if (isNewEntry() || val('InputNewFood_Timestamp') === '')
    set('InputNewFood_Timestamp', intakeTime(new Date()));
}

function foldTime(): void {
  details('divInntak').open = false;
  if (isNewEntry() || val('InputNewFood_Timestamp') === '') set('InputNewFood_Timestamp', '');
}

function splitBox(receipeId: string | undefined): void {
  inputById('SplitReceipeIntoParts').checked = false;
  byId('SplitReceipeIntoPartsDiv').hidden = !(Number(receipeId) > 0);
}

/** Opens the form for a new entry from a unit row or the new-unit row. */
export function openNewEntry(row: EntryRow): void {
  entryDay = undefined;
  previewRow = row;
  listedRow = undefined;
  kcalCheck.forget();
  const withTime = storage.get('UseTimestamp') === 'true';
  set('InputNewFood_Timestamp', withTime ? intakeTime(new Date()) : '');
  setTimeout(withTime ? unfoldTime : foldTime, 300);
  set('UsageId', '-1');
  set('FoddUnitId', row.UnitId ?? '-1');
  set('IsPortionOfReceipe', row.IsPortionOfReceipe === 'true' ? 'true' : '');
  foldNewUnit();
  byId('NewUnitDiv').hidden = !offersNewUnit(row);
  set('FoodItemId', row.FoodItemId ?? '0');
  set('ReceipeId', row.ReceipeId ?? '0');
  splitBox(row.ReceipeId);
  set('InputNewFood_Description', row.Description ?? '');
  set('InputNewFood_Amount', row.GramOrAmount || '1');
  if (row.FoodUnitDescription) label(row.FoodUnitDescription);
  changeScreen('AddNewFood');
  // A new unit opened before this settles names the amount itself: its name must not be undone.
  setTimeout(() => details('NewUnitDiv').open || label(newEntryLabel(row)), 400);
}

/** Opens the form for an entry of the day view. */
export function openExistingEntry(row: EntryRow): void {
  entryDay = shownDay();
  previewRow = undefined;
  listedRow = row;
  kcalCheck.forget();
  showBusy();
  byId('NewUnitDiv').hidden = true;
  set('UsageId', row.UsageId ?? '-1');
  set('FoddUnitId', row.UnitId ?? '-1');
  label(existingEntryLabel(row));
  set('IsPortionOfReceipe', row.IsPortionOfReceipe === 'true' ? 'true' : '');
  set('FoodItemId', row.FoodItemId ?? '0');
  splitBox(row.ReceipeId);
  set('ReceipeId', row.ReceipeId ?? '0');
  set('InputNewFood_Description', row.Description ?? '');
  set('InputNewFood_Amount', row.GramOrAmount ?? '');
  set('CategoryType', row.CategoryType ?? '0');
  const time = row.Timestamp ?? '';
  set('InputNewFood_Timestamp', time);
  setTimeout(time ? unfoldTime : foldTime, 300);
  changeScreen('AddNewFood');
}

/** Builds the usage record from the form; the amount fields get their decimal comma too. */
export function getNewFoodUsage(): UsageRecord | undefined {
  set('InputNewFood_Amount', pointToComma(val('InputNewFood_Amount')));
  set('InputNewFood_Unit', pointToComma(val('InputNewFood_Unit')));
  const timestamp = val('InputNewFood_Timestamp');
  storage.set('UseTimestamp', timestamp !== '' ? 'true' : 'false');
  return usageRecord(
    {
      FoodItemId: val('FoodItemId'),
      ReceipeId: val('ReceipeId'),
      IsPortionOfReceipe: val('IsPortionOfReceipe'),
      CategoryType: val('CategoryType'),
      Amount: val('InputNewFood_Amount'),
      FoddUnitId: val('FoddUnitId'),
      UsageId: val('UsageId'),
      UnitName: val('InputNewFood_UnitName'),
      UnitGram: val('InputNewFood_Unit'),
      Split: inputById('SplitReceipeIntoParts').checked,
      Timestamp: timestamp,
    },
    jsonDay(entryDay ?? selectedDay()),
  );
}

export type SaveAction = 'Done' | 'New' | 'Del';

export const FoodSave = saveControl((action: SaveAction) => {
  // Deleting never asks; "Nei" leaves the user in the amount field to put it right.
  if (
    action !== 'Del' &&
    !kcalAllows(kcalCheck, 'InputNewFood_Amount', 'InputNewFood_Description', kcalOf)
  ) {
    return undefined;
  }
  setBusyText('Lagrer');
  showBusy();
  setBusyText('Leser');
  const record = getNewFoodUsage();
  const message = byId('resultMessage');
  message.textContent = '';
  if (!record) {
    hideBusy();
    return undefined;
  }
  if (action === 'Del') record.DeleteMe = true;
  // The interstitial counts every answered save, a refused one too.
  const answered = () => {
    if (!S.kjopeApp) afterEntrySaved();
  };
  return {
    send: (steps) =>
      call(saveEntry, {
        body: record,
        contentType: 'application/json; charset=utf-8',
        expect: 'json',
        ...steps,
      }),
    saved: () => {
      dropPrefetchedUnits(); // the entry may have made a new unit of its food
      changeScreen(action === 'New' ? 'AddNewFoodSearch' : 'FoodSummary');
      answered();
    },
    refused: (text) => {
      message.textContent = text;
      answered();
    },
    done: () => {
      GetPopularItemsJson(byId('listPopular'), 'last', false, true);
      hideBusy();
    },
  };
});

function step(delta: number): void {
  const next = stepAmount(val('InputNewFood_Amount'), delta);
  if (next !== undefined) set('InputNewFood_Amount', next);
  updatePreview();
}

function openAnyAmount(): void {
  const a = readAmount(val('InputNewFood_Amount')) ?? 1;
  const slider = inputById('AddAnyAmount');
  slider.max = String(sliderMax(a));
  slider.value = String(Math.max(1, Math.round(a)));
  byId('AddAnyAmountValue').textContent = slider.value;
  changeScreen('AddAnyAmountDiv');
}

function addAnyAmount(): void {
  const a = readAmount(val('InputNewFood_Amount'));
  if (a !== undefined) set('InputNewFood_Amount', amountText(a + Number(val('AddAnyAmount'))));
  updatePreview();
  closeDialog('AddAnyAmountDiv');
}

function bindFold(id: string, unfold: () => void, fold: () => void): void {
  // The user's taps go through the same fold steps as the form's own openings.
  byId(id)
    .querySelector('summary')!
    .addEventListener('click', (e) => {
      e.preventDefault();
      (details(id).open ? fold : unfold)();
    });
}

const ENTRY_ROW_VALUES = [
  'UsageId',
  'UnitId',
  'FoodItemId',
  'ReceipeId',
  'KcalIsPerUnit',
  'FoodUnitDescription',
  'IsPortionOfReceipe',
  'Description',
  'GramOrAmount',
  'CategoryType',
  'Timestamp',
  'EntryKcal',
] as const;

/** Opens the form for the entry a row of the day view lists. */
export function openEntryRow(row: HTMLElement): void {
  openExistingEntry(rowValues(row, ENTRY_ROW_VALUES));
}

/** The day view's rows that open the form and the form itself, bound at once. */
export function bindEntryForm(): void {
  delegate(document, 'click', '.changefooditem', openEntryRow);
  bindEntryFields();
}

/** The form's own buttons and fields, without the day view's rows that open it. */
export function bindEntryFields(): void {
  onClick('SubtractValue10', () => step(-10));
  onClick('SubtractValue1', () => step(-1));
  onClick('AddValue1', () => step(1));
  onClick('AddValue10', () => step(10));
  onClick('AddValueAny', openAnyAmount);
  onClick('AddAnyAmountOK', addAnyAmount);
  onClick('AddAnyAmountCancel', () => closeDialog('AddAnyAmountDiv'));
  inputById('AddAnyAmount').addEventListener('input', () => {
    byId('AddAnyAmountValue').textContent = val('AddAnyAmount');
  });
  onClick('SubmitNewFood', () => void FoodSave('Done'));
  onClick('SubmitNewFoodNy', () => void FoodSave('New'));
  onClick('SubmitDelFood', () => {
    byId('SubmitDelFood').hidden = true;
    byId('SubmitCopyMoveFood').hidden = true;
    void FoodSave('Del');
  });
  bindFold('NewUnitDiv', unfoldNewUnit, foldNewUnit);
  bindFold('divInntak', unfoldTime, foldTime);
  inputById('InputNewFood_Amount').addEventListener('input', updatePreview);
  // Enter in the amount saves, as a form's fields do: the keyboard need not go on to "Lagre".
  inputById('InputNewFood_Amount').addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) void FoodSave('Done');
  });
  inputById('InputNewFood_Unit').addEventListener('input', updatePreview);
  inputById('InputNewFood_UnitName').addEventListener('input', () => {
    const name = val('InputNewFood_UnitName');
    if (!byId('NewUnitDiv').hidden && name !== '') label(name);
  });
}

export function registerEntryFormHooks(): void {
  onBeforeShow('AddNewFood', showBusy);
  onAfterShow('AddNewFood', (from) => {
    // Back from the "+?" dialog the form is still being filled: keep what the user typed.
    if (from === 'AddAnyAmountDiv') return hideBusy();
    byId('resultMessage').textContent = '';
    const existing = !isNewEntry();
    byId('SubmitDelFood').hidden = !existing;
    byId('SubmitCopyMoveFood').hidden = !existing;
    set('InputNewFood_UnitName', '');
    set('InputNewFood_Unit', '0');
    const category = val('CategoryType');
    const day = entryDay ?? selectedDay();
    withSight((s) => s.showEntryPlace(category, day));
    updatePreview();
    hideBusy();
  });
}
