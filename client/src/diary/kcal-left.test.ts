import { describe, expect, it } from 'vitest';
import { kcalLeft } from './kcal-left';

describe('the kcal left of the day', () => {
  it.each([
    // food, target, workouts: text, food kcal, what the day allows, over
    [417, 2000, 0, 'Igjen: 1583 kcal', 417, 2000, false],
    [2120, 2000, 0, 'Over med 120 kcal', 2120, 2000, true],
    [2120, 2000, 300, 'Igjen: 180 kcal', 2120, 2300, false],
    [2000, 2000, 0, 'Igjen: 0 kcal', 2000, 2000, false],
    [0, 1800, 0, 'Igjen: 1800 kcal', 0, 1800, false],
    // Whole kcal as the sum line shows them: 2000.4 is 2000, and not "over".
    [2000.4, 2000, 0, 'Igjen: 0 kcal', 2000, 2000, false],
    [1999.6, 1800, 150.2, 'Over med 50 kcal', 2000, 1950, true],
  ])('%d eaten, target %d, workouts %d: %s', (food, target, workouts, text, now, max, over) => {
    expect(kcalLeft(food, target, workouts)).toEqual({ text, now, max, over });
  });

  it.each([0, -5, Number.NaN])('has no line of kcal while the target is %d', (target) => {
    expect(kcalLeft(1200, target, 300)).toBeUndefined();
  });
});
