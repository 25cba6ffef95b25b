/*
 * Drives the entry form through its DOM: a test builds an item's unit rows, taps one, then reads
 * back the lines for the entry's place and its figures after clicks and typed input. Listeners are
 * bound once for the whole run, while screens, hooks, day and clock are set again before each
 * test. Requests are left pending, so the figures come from the tapped row and the form's fields.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemListAnswer, ListItem } from '../../../contract/food';
import { buildScreens } from '../screens';
import { fakeServer } from '../testing/fake-server';
import { hideBusy } from '../ui/busy';
import { byId, el, inputById } from '../ui/dom';
import { fillList } from '../ui/list';
import { changeScreen, resetScreens, showFirstScreen } from '../ui/screens';
import { bindEntryForm, loadEntrySight, registerEntryFormHooks } from './entryform';
import { setSelectedDay } from '../shared/selectedDay';
import { bindUnits, buildUnitRows } from './units';

/**
 * Figures are per 100 g and a slice weighs 40 g, so one slice holds 0.4 of each: 238 kcal becomes
 * 95.2, shown as 95.
 */
const bread: ListItem = {
  FoodItemId: 5,
  ReceipeId: 0,
  Description: 'Brød, grovt',
  KcalIsPerUnit: false,
  FoodUnits: [
    {
      FoodUnitId: 9,
      Description: 'skive (40 g)',
      DescriptionPlain: null,
      GramOrAmount: 1,
      GramInOneFoodUnit: 40,
      IsPortionOfReceipe: false,
    },
  ],
  FiguresPer: '100g',
  Kcal: 238,
  Carbo: 41.8,
  Protein: 9.7,
  Fat: 2.9,
};

// The form's buttons and the unit list are bound on the document and on the list: once.
beforeAll(async () => {
  // Once this has resolved, the form draws its lines synchronously; otherwise the first
  // expectations would run before the import's callback had drawn anything.
  await loadEntrySight(); // in the app it loads while the units list is asked for
  buildScreens(document.body);
  bindEntryForm();
  bindUnits();
});
beforeEach(() => {
  // Must come before a form opens, because opening one schedules timers at 300 and 400 ms that the
  // tests step through themselves.
  vi.useFakeTimers();
  fakeServer([]).otherwise = () => new Promise(() => {});
  resetScreens();
  showFirstScreen('FoodSummary');
  registerEntryFormHooks();
  // Months count from 0, so this is Thursday 5 March 2015.
  setSelectedDay(new Date(2015, 2, 5));
  inputById('CategoryType').value = '1';
});
afterEach(() => {
  // Runs the form's leftover timers while the clock is still fake, so that they cannot fire into
  // the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  hideBusy();
});

const preview = () => byId('EntryPreview');
/**
 * Null stands for a hidden line, which tells it apart from a visible line with no text.
 */
const shown = () => (preview().hidden ? null : preview().textContent);

/** Lists the item's units and taps the row whose text starts with `unit`, as the user does. */
function openFrom(item: ListItem, unit: string): void {
  const answer: ItemListAnswer = { PopularListItems: [item] };
  changeScreen('GetUnitsForFood');
  fillList(byId('foodunitlist'), buildUnitRows(answer, false));
  const row = [...document.querySelectorAll<HTMLElement>('#foodunitlist .foodunit')].find((r) =>
    r.textContent.startsWith(unit),
  );
  // If no row starts with the text, this throws and the test stops here.
  row!.click();
  expect(byId('AddNewFood').hidden).toBe(false);
}

/**
 * Setting a value from script fires no input event, so one is dispatched to reach the listeners
 * that redraw the preview.
 */
function type(id: string, text: string): void {
  inputById(id).value = text;
  inputById(id).dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the entry form before saving', () => {
  it('names the meal and the day the entry goes to', () => {
    openFrom(bread, '1 skive');
    // The text is also worked out against the current date, so the pattern allows extra words
    // before the weekday.
    expect(byId('EntryPlace').textContent).toMatch(
      /^Lunsj – (torsdag|i \S+, torsdag) 05\.03\.2015$/,
    );
  });

  it('shows what the typed amount holds as it changes: steps, typing, "+?"', () => {
    openFrom(bread, '1 skive');
    expect(shown()).toBe('95 kcal. Karbo: 16.7g, Prot: 3.9g, Fett: 1.2g');
    byId('AddValue1').click();
    expect(shown()).toBe('190 kcal. Karbo: 33.4g, Prot: 7.8g, Fett: 2.3g');
    type('InputNewFood_Amount', '2,5');
    expect(shown()).toBe('238 kcal. Karbo: 41.8g, Prot: 9.7g, Fett: 2.9g');
    // Text after the number makes the amount unreadable, and the line hides rather than keep the
    // figures for 2,5.
    type('InputNewFood_Amount', '2,5 skiver');
    expect(shown()).toBeNull();
    type('InputNewFood_Amount', '1');
    byId('AddValueAny').click();
    // Set after the dialog opens, since opening it resets the slider to the current amount. The 3
    // is added to the 1 in the field: 4 slices, 160 g, 380.8 kcal.
    inputById('AddAnyAmount').value = '3';
    byId('AddAnyAmountOK').click();
    expect(inputById('InputNewFood_Amount').value).toBe('4');
    expect(shown()).toBe('381 kcal. Karbo: 66.9g, Prot: 15.5g, Fett: 4.6g');
  });

  it('counts grams on the row for grams, and the grams typed for a new unit', () => {
    openFrom(bread, 'Legg til ny');
    type('InputNewFood_Amount', '150');
    // The row for grams carries -1 as its unit size, which counts as 1 g: 150 g of 238 kcal per
    // 100 g is 357.
    expect(shown()).toBe('357 kcal. Karbo: 62.7g, Prot: 14.6g, Fett: 4.4g');
    byId('NewUnitDiv').querySelector('summary')!.click();
    // A unit of 0 g holds nothing yet; the server refuses it too.
    expect(shown()).toBeNull();
    type('InputNewFood_Unit', '30');
    // With the section open the typed size replaces the row's own: 150 units of 30 g are 4500 g.
    expect(shown()).toBe('10710 kcal. Karbo: 1881.0g, Prot: 436.5g, Fett: 130.5g');
    type('InputNewFood_Amount', '1');
    expect(shown()).toBe('71 kcal. Karbo: 12.5g, Prot: 2.9g, Fett: 0.9g');
    byId('NewUnitDiv').querySelector('summary')!.click();
    // Folding the section brings back the row's 1 g per unit, so the same 1 now means one gram:
    // 2.38 kcal, shown as 2.
    expect(shown()).toBe('2 kcal. Karbo: 0.4g, Prot: 0.1g, Fett: 0.0g');
  });

  it('keeps the name of a new unit opened at once, when the form settles its label', () => {
    openFrom(bread, 'Legg til ny');
    byId('NewUnitDiv').querySelector('summary')!.click();
    // Reaches the delayed step that writes the row's own label; it skips this while the section is
    // open, or "Stk" would turn back into "Gram".
    vi.advanceTimersByTime(400);
    expect(byId('InputNewFood_Amount-label').textContent).toBe('Stk');
  });

  it('shows no preview for an item that came without figures', () => {
    // The rest pattern leaves an item with its units but without the five figure fields.
    const { FiguresPer: _p, Kcal: _k, Carbo: _c, Protein: _pr, Fat: _f, ...plain } = bread;
    openFrom(plain, '1 skive');
    expect(shown()).toBeNull();
    byId('AddValue1').click();
    expect(shown()).toBeNull();
    expect(byId('EntryPlace').textContent).toMatch(/^Lunsj – /);
  });

  it('forgets the figures of the last unit when an entry of the day list opens', () => {
    openFrom(bread, '1 skive');
    expect(shown()).not.toBeNull();
    changeScreen('FoodSummary');
    const row = el('li', {
      class: 'row changefooditem',
      data: {
        UsageId: '7',
        FoodItemId: '5',
        ReceipeId: '0',
        Description: 'Brød, grovt',
        GramOrAmount: '2',
        CategoryType: '3',
      },
    });
    // The row has to be in the document, because its click is handled by a listener on the
    // document.
    byId('foodlist').append(row);
    row.click();
    expect(byId('AddNewFood').hidden).toBe(false);
    expect(shown()).toBeNull();
    // The row's CategoryType of 3 replaces the 1 set before the test, so the place line names
    // another meal.
    expect(byId('EntryPlace').textContent).toMatch(/^Middag – /);
  });
});
