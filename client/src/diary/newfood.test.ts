/*
 * Opens the new-food form with and without a scanned code and reads the record back from its
 * fields. The code is kept in a module variable between opening and reading, so both the record
 * and the visible line must follow the latest opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { el, inputById } from '../ui/dom';
import { resetScreens, showFirstScreen } from '../ui/screens';
import { getNewFoodItem, openRegNewFood, setUpNewFood } from './newfood';

const EIGHT = [
  'NewFoodName',
  'NewFoodSource',
  'NewFoodKcalPr100Gram',
  'NewFoodFat',
  'NewFoodProtein',
  'NewFoodKarbo',
  'NewFoodSugar',
  'NewFoodCountry',
];

// setUpNewFood appends a form on each call, so the page is replaced first; the form then goes
// under "app".
beforeEach(() => {
  document.body.replaceChildren(
    el(
      'main',
      { id: 'app' },
      el('section', { id: 'Home', class: 'screen', data: { kind: 'page' } }),
    ),
  );
  resetScreens();
  showFirstScreen('Home');
  setUpNewFood();
});

describe('the new food record', () => {
  it.each([
    ['opened from the search', undefined, EIGHT, ''],
    [
      'opened from a scan that found nothing',
      '7038010009457',
      [...EIGHT, 'Barcode'],
      'Strekkode: 7038010009457',
    ],
  ])('%s', (_from, code, fields, shown) => {
    openRegNewFood(code);
    inputById('NewFoodName').value = 'Knekkebrød';
    const item = getNewFoodItem();
    // The key list tells an absent Barcode from one present but undefined, which reading
    // item.Barcode cannot.
    expect(Object.keys(item)).toEqual(fields);
    expect(item.Barcode).toBe(code);
    const line = document.getElementById('NewFoodBarcode')!;
    expect([line.hidden, line.textContent]).toEqual([code === undefined, shown]);
  });

  it('forgets the code when the form is opened again from the search', () => {
    openRegNewFood('7038010009457');
    openRegNewFood();
    expect('Barcode' in getNewFoodItem()).toBe(false);
  });
});
