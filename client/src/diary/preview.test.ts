/*
 * Follows a food's figures from the unit row that carries them as text, through reading them back,
 * to the rounded preview of a typed amount. The server's own calculation is run beside the
 * preview, so that the form and the day list cannot drift apart unnoticed. The line naming the
 * meal and day of the entry is checked last.
 */
import { describe, expect, it } from 'vitest';
import { foodFigures } from '../../../server/src/day/figures';
import { roundHalfUp } from '../../../server/src/text/round';
import type { ListItem } from '../../../contract/food';
import { rowValues } from '../ui/dom';
import { entryPlaceText, previewFigures, readBasis, type Basis } from './preview';
import { newUnitRow, unitRow } from './units';

const bread: ListItem = {
  FoodItemId: 5,
  ReceipeId: 0,
  Description: 'Brød, grovt',
  KcalIsPerUnit: false,
  FiguresPer: '100g',
  Kcal: 238,
  Carbo: 41.8,
  Protein: 9.7,
  Fat: 2.9,
};

describe('the figures a unit row carries', () => {
  const slice = {
    FoodUnitId: 9,
    Description: 'skive (40 g)',
    DescriptionPlain: null,
    GramOrAmount: 1,
    GramInOneFoodUnit: 40,
    IsPortionOfReceipe: false,
  };
  // Goes through a real unit row and back, so a value name that the row and readBasis spell
  // differently shows up as undefined.
  const carried = (item: ListItem) =>
    readBasis(rowValues(unitRow(item, slice), ['FiguresPer', 'Kcal', 'Carbo', 'Protein', 'Fat']));

  it('carries all four with what they are given for, and reads them back', () => {
    expect(carried(bread)).toEqual({
      perPiece: false,
      kcal: 238,
      carbo: 41.8,
      protein: 9.7,
      fat: 2.9,
    });
    expect(carried({ ...bread, FiguresPer: 'piece' })?.perPiece).toBe(true);
    // Only Kcal is asked for, so readBasis finds no Carbo and gives up: a partial row yields no
    // basis, not one filled with zeros.
    expect(readBasis(rowValues(newUnitRow(bread), ['FiguresPer', 'Kcal']))).toBeUndefined();
    expect(rowValues(newUnitRow(bread), ['FiguresPer', 'Fat'])).toEqual({
      FiguresPer: '100g',
      Fat: '2.9',
    });
  });

  // One bad value discards all four figures, since a preview built on the rest would mislead. A
  // figure of 0 would pass; only values below 0 are refused.
  it.each([
    ['no figures (another server)', { FiguresPer: undefined, Kcal: undefined }],
    ['figures without what they are per', { FiguresPer: undefined }],
    ['an unknown basis', { FiguresPer: 'kg' }],
    ['one figure missing', { Fat: undefined }],
    ['a figure below 0', { Protein: -1 }],
    ['a figure that is no number', { Kcal: 'mye' }],
  ])('gives no figures for %s', (_what, change) => {
    expect(carried({ ...bread, ...change } as unknown as ListItem)).toBeUndefined();
  });
});

describe('the figures of the typed amount', () => {
  const per100: Basis = { perPiece: false, kcal: 238, carbo: 41.8, protein: 9.7, fat: 2.9 };
  const egg: Basis = { perPiece: true, kcal: 75, carbo: 0.3, protein: 6.5, fat: 5.3 };

  // The size of the unit is in grams for per100 and in pieces for egg. Two slices are 80 g, a
  // factor of 0.8: 238 × 0.8 = 190.4 gives 190 kcal, and 9.7 × 0.8 = 7.76 gives 7.8 g of protein.
  // The pack is 1 × 6 pieces with no division by 100, so 75 × 6 = 450 kcal.
  it.each([
    ['2 slices of 40 g', per100, 2, 40, { kcal: 190, carbo: 33.4, protein: 7.8, fat: 2.3 }],
    ['2,5 slices of 40 g', per100, 2.5, 40, { kcal: 238, carbo: 41.8, protein: 9.7, fat: 2.9 }],
    ['150 g', per100, 150, 1, { kcal: 357, carbo: 62.7, protein: 14.6, fat: 4.4 }],
    ['3 eggs counted per piece', egg, 3, 1, { kcal: 225, carbo: 0.9, protein: 19.5, fat: 15.9 }],
    ['a pack of 6 eggs', egg, 1, 6, { kcal: 450, carbo: 1.8, protein: 39, fat: 31.8 }],
  ])('%s', (_what, basis, amount, unitSize, figures) => {
    expect(previewFigures(basis, amount, unitSize)).toEqual(figures);
  });

  // Without the check on size, a unit of 0 g would show zeros as if the food held nothing.
  it.each([
    ['no amount', undefined, 40],
    ['an amount of 0', 0, 40],
    ['an amount below 0', -2, 40],
    ['a unit of 0 g (a recipe portion of unknown weight)', 2, 0],
    ['a unit of unknown size', 2, undefined],
  ])('shows nothing for %s', (_what, amount, unitSize) => {
    expect(previewFigures(per100, amount, unitSize)).toBeUndefined();
  });

  // The day list shows what the server computes and rounds; the preview must show the same,
  // also where the product lands a hair under a half (1,4 g of fat × 1,75 is 2.4499999…).
  it.each([
    [1.4, 175],
    [1.5, 70],
    [2.5, 94],
    [41.8, 2.5 * 40],
    [9.7, 35],
    [0.3, 7],
    [238, 12.5],
  ])('rounds %d per 100 g of %d g as the day list does', (value, grams) => {
    // One value fills all four figures, so each row tries both roundings: whole kcal and one
    // decimal for the rest. For 1.4 and 175 g the product counts as 2.45, giving 2 kcal and 2.5 g.
    const basis: Basis = { perPiece: false, kcal: value, carbo: value, protein: value, fat: value };
    const food = { kcal: value, carbs: value, protein: value, fat: value, perUnit: false };
    const server = foodFigures(food, grams, null);
    // A unit size of 1 makes the amount the grams themselves.
    expect(previewFigures(basis, grams, 1)).toEqual({
      kcal: roundHalfUp(server.kcal),
      carbo: roundHalfUp(server.carbs, 1),
      protein: roundHalfUp(server.protein, 1),
      fat: roundHalfUp(server.fat, 1),
    });
  });
});

describe('the line of where the entry goes', () => {
  // Months count from 0, so 2 is March. Today is set at noon and the other days at midnight: 4
  // March lies 36 hours back and must still be "i går", so calendar days count, not hours.
  const thursday = new Date(2015, 2, 5, 12);
  it.each([
    ['1', thursday, 'Lunsj – i dag, torsdag 05.03.2015'],
    ['0', new Date(2015, 2, 4), 'Frokost – i går, onsdag 04.03.2015'],
    ['4', new Date(2015, 2, 10), 'Kvelds – tirsdag 10.03.2015'],
    ['', thursday, 'I dag, torsdag 05.03.2015'],
    ['7', new Date(2015, 2, 3), 'Tirsdag 03.03.2015'],
  ])('category %j on %s', (category, day, text) => {
    expect(entryPlaceText(category, day, thursday)).toBe(text);
  });
});
