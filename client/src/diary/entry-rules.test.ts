/*
 * Checks the form's rules on plain values, without a DOM: stepping an amount, sizing the slider,
 * choosing labels, offering a new unit and building the record to save. Values are strings, as
 * rows and fields carry them, so flags are 'true' or 'false' and decimals may come with a comma or
 * a point.
 */
import { describe, expect, it } from 'vitest';
import {
  existingEntryLabel,
  intakeTime,
  newEntryLabel,
  offersNewUnit,
  sliderMax,
  stepAmount,
  usageRecord,
  type EntryFields,
} from './entry-rules';

describe('amount step buttons', () => {
  // Undefined means the field keeps its text: either the text is no number, or a step down would
  // reach 0 or less, as 10 - 10 does. A point is read as well, but the result is written with a
  // comma.
  it.each([
    ['1', -1, undefined],
    ['10', -10, undefined],
    ['1,5', -1, '0,5'],
    ['1,5', 1, '2,5'],
    ['0,5', 10, '10,5'],
    ['1.1', 1, '2,1'],
    ['250', 10, '260'],
    ['', 1, undefined],
    ['abc', 10, undefined],
  ])('%s with %i gives %s', (text, delta, expected) => {
    expect(stepAmount(text, delta)).toBe(expected);
  });
});

describe('"+?" slider maximum', () => {
  // Three times the amount is rounded to whole hundreds, with 100 as the floor: 250 gives 7.5
  // hundreds, rounded up to 800, while 10 gives 0.3 and falls back to 100. Amounts of 1 or less
  // skip the sum.
  it.each([
    [250, 800],
    [50, 200],
    [10, 100],
    [1, 100],
    [0.5, 100],
    [17, 100], // 0.51 rounds to 1
    [16, 100],
    [49.5, 100], // 1.485 rounds to 1
    [50.1, 200],
    [1000, 3000],
  ])('for %d is %d', (a, max) => {
    expect(sliderMax(a)).toBe(max);
  });
});

describe('labels and the new-unit section', () => {
  const food = {
    FoodItemId: '5',
    ReceipeId: '0',
    KcalIsPerUnit: 'false',
    IsPortionOfReceipe: undefined,
  };
  // The two labels test in a different order. Calories per unit win in both, so "pakke" is
  // ignored; after that a new entry looks at the portion flag first and an existing one at the
  // unit's description, hence "Porsjon(er)" against "porsjon".
  it.each([
    [{ ...food, KcalIsPerUnit: 'true', FoodUnitDescription: 'pakke' }, 'Stk', 'stk'],
    [
      { ...food, ReceipeId: '3', IsPortionOfReceipe: 'true', FoodUnitDescription: 'porsjon' },
      'Porsjon(er)',
      'porsjon',
    ],
    [{ ...food, ReceipeId: '3', IsPortionOfReceipe: 'true' }, 'Porsjon(er)', 'Porsjon(er)'],
    [{ ...food, FoodUnitDescription: 'skive (35 g)' }, 'skive (35 g)', 'skive (35 g)'],
    [{ ...food }, 'Gram', 'Gram'],
  ])('label of %o: new %s, existing %s', (row, newLabel, existingLabel) => {
    expect(newEntryLabel(row)).toBe(newLabel);
    expect(existingEntryLabel(row)).toBe(existingLabel);
  });

  // Each refused row breaks a single condition of the accepted first one, so every condition is
  // shown to matter by itself.
  it.each([
    [{ ...food }, true],
    [{ ...food, FoodUnitDescription: 'skive' }, false],
    [{ ...food, KcalIsPerUnit: 'true' }, false],
    [{ ...food, ReceipeId: '2' }, false],
    [{ ...food, FoodItemId: '0' }, false],
    [{ ...food, IsPortionOfReceipe: 'true' }, false],
  ])('offers a new unit for %o: %s', (row, offered) => {
    expect(offersNewUnit(row)).toBe(offered);
  });
});

describe('usage record', () => {
  // A food whose portion flag is set although its recipe id is 0, which lets the tests see the
  // flag dropped.
  const fields: EntryFields = {
    FoodItemId: '11',
    ReceipeId: '0',
    IsPortionOfReceipe: 'true',
    CategoryType: '1',
    Amount: '2.5',
    FoddUnitId: '-1',
    UsageId: '-1',
    UnitName: 'Stk',
    UnitGram: '37.5',
    Split: false,
    Timestamp: '12:5',
  };

  it('carries the fields in order, amounts with a decimal comma, portions only for recipes', () => {
    const record = usageRecord(fields, '2015-3-5 ');
    // Comparing the key array checks the order of the fields too, which an object comparison would
    // not.
    expect(Object.keys(record!)).toEqual([
      'FoodOrReceipeId',
      'Day',
      'CategoryType',
      'FoodUnitAmount',
      'FoodUnitsId',
      'IsReceipe',
      'UsageId',
      'DeleteMe',
      'IsPortionOfReceipe',
      'NewUnitDescription',
      'NewUnitGram',
      'SplitReceipeIntoParts',
      'Timestamp',
    ]);
    expect(record).toMatchObject({
      FoodOrReceipeId: '11',
      FoodUnitAmount: '2,5',
      NewUnitGram: '37,5',
      IsReceipe: false,
      IsPortionOfReceipe: '',
      DeleteMe: false,
    });
    // Both ids are above 0 here, and the recipe's 4 wins over the food's 11.
    expect(usageRecord({ ...fields, ReceipeId: '4', Split: true }, '2015-3-5 ')).toMatchObject({
      FoodOrReceipeId: '4',
      IsReceipe: true,
      IsPortionOfReceipe: 'true',
      SplitReceipeIntoParts: true,
    });
  });

  it('yields none without a food or recipe id', () => {
    // The recipe id is still '0', so the food id is used, and an empty one stops the record.
    expect(usageRecord({ ...fields, FoodItemId: '' }, '2015-3-5 ')).toBeUndefined();
  });

  it('writes the time of intake without leading zeros', () => {
    expect(intakeTime(new Date(2015, 2, 5, 9, 5))).toBe('9:5');
    expect(intakeTime(new Date(2015, 2, 5, 23, 45))).toBe('23:45');
  });
});
