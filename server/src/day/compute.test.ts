/*
 * Checks at which point the day answer rounds, with three entries whose exact figures sit on a
 * rounding edge. No server or database takes part: one answer is computed up front and the tests
 * only read it.
 */
import { describe, expect, it } from 'vitest';
import { computeDay, type DayRows, type EntryRow } from './compute';

// 9 g of each nutrient and 10 kcal per 100 g: 5 g holds 0.45 g of each, 0.5 kcal.
const crumb = {
  kind: 'food' as const,
  id: 1,
  name: 'Smule',
  kcal: 10,
  carbs: 9,
  protein: 9,
  fat: 9,
  perUnit: false,
};
const entry = (id: number, category: number): EntryRow => ({
  id,
  category,
  amount: 5,
  timestamp: '',
  item: crumb,
  unit: null,
});
const day = (entries: EntryRow[]): DayRows => ({
  userName: 'Kari',
  currentWeight: 0,
  caloriesTarget: 0,
  note: '',
  entries,
  workouts: [],
  hasNeverEnteredData: false,
});

describe('the day sums', () => {
  // Two entries in one meal and one in the next, so the meal sums differ and three meals stay
  // empty.
  const answer = computeDay(day([entry(1, 0), entry(2, 0), entry(3, 1)]));
  const rows = answer.GroupUsageItems.flatMap((g) => g.UsageItems);

  it('rounds each row for itself', () => {
    expect(rows.map((r) => [r.Kcal, r.Carbo, r.Protein, r.Fat])).toEqual([
      [1, 0.5, 0.5, 0.5],
      [1, 0.5, 0.5, 0.5],
      [1, 0.5, 0.5, 0.5],
    ]);
  });

  it('sums the exact nutrients of the rows and rounds once: 1.35 g, not three rounded 0.5 g', () => {
    expect(answer).toMatchObject({ SumCarbs: 1.4, SumProteins: 1.4, SumFat: 1.4 });
  });

  it('sums the kcal the rows show, so the sum agrees with the rows and the meal sums', () => {
    // The exact sum is 1.5 kcal, which would round to 2; three rows showing 1 give 3.
    expect(answer.SumCalories).toBe(3);
    expect(answer.GroupUsageItems.map((g) => g.PartSumCalories)).toEqual([2, 1, 0, 0, 0]);
  });
});
