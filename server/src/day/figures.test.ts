/*
 * Checks the arithmetic for foods and recipes on plain objects, without a database. The recipe's
 * 420 kcal are 260 from the rice and 160 from the eggs.
 */
import { describe, expect, it } from 'vitest';
import { foodFigures, recipeFigures, type RecipeBasis } from './figures';

const rice = { kcal: 130, carbs: 28, protein: 3, fat: 0, perUnit: false };
const egg = { kcal: 80, carbs: 0, protein: 7, fat: 5, perUnit: true };
// 200 g rice and 2 eggs: 420 kcal in all.
const recipe = (totalWeight: number, portions: number): RecipeBasis => ({
  totalWeight,
  portions,
  ingredients: [
    { food: rice, amount: 2, unitSize: 100 },
    { food: egg, amount: 2, unitSize: null },
  ],
});

describe('recipe figures', () => {
  // Each result is a share of 420 kcal: 150 of 300 g gives 210, 100 of the 200 g of rice 210, 30
  // of 300 g 42, and one portion of four 105.
  it.each([
    ['grams of the cooked weight', recipe(300, 3), 150, null, 210],
    [
      'grams of the raw weight when no cooked weight is given (pieces weigh nothing)',
      recipe(0, 3),
      100,
      null,
      210,
    ],
    ['a named unit of grams', recipe(300, 3), 1, { size: 30, isPortionOfRecipe: false }, 42],
    ['portions, whatever the weight', recipe(0, 4), 1, { size: 999, isPortionOfRecipe: true }, 105],
    [
      'portions of a recipe with no portions given',
      recipe(300, 0),
      1,
      { size: 100, isPortionOfRecipe: true },
      0,
    ],
  ])('%s', (_, basis, amount, unit, kcal) => {
    expect(recipeFigures(basis, amount, unit).kcal).toBeCloseTo(kcal, 9);
  });

  it('counts foods per piece or per 100 g', () => {
    // 1.5 units of 2 pieces are 3 eggs, at 80 kcal each.
    expect(foodFigures(egg, 1.5, 2)).toEqual({ kcal: 240, carbs: 0, protein: 21, fat: 15 });
    expect(foodFigures(rice, 250, null).kcal).toBeCloseTo(325, 9);
  });
});
