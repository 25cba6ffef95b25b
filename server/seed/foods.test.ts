/*
 * Reads foods.json once, when the module loads, and holds it against the rules of the food table:
 * first the shape of the entries, then whether their figures agree with each other. The parsed
 * value stays untyped until the guards have looked at it, and a missing list becomes an empty one,
 * so the tests can still run and report it. The helpers return texts instead of throwing; the
 * tests gather these and expect an empty list, which makes one run name all the offenders. The
 * energy arithmetic is imported from the server's own module, so seed and server share one set of
 * factors.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  alcoholVolPercent as strengthInName,
  atwaterKcal,
  energyOutside,
  expectedKcal,
  SEED_TOLERANCE,
} from '../src/food/energy';
import type { SeedFood } from './load';

const TABLES = ['nor', 'swe', 'dnk'];
/**
 * Kept in alphabetical order, because sameKeys sorts only the record's keys before it compares. A
 * new field has to go in at its sorted place.
 */
const FOOD_KEYS = ['carbs', 'fat', 'kcal', 'name', 'perUnit', 'protein', 'table', 'units'];
const UNIT_KEYS = ['name', 'size'];

const seed: unknown = JSON.parse(readFileSync(new URL('./foods.json', import.meta.url), 'utf8'));

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOneDecimal(value: unknown): boolean {
  // Tenths seldom have an exact binary form, hence a tolerance instead of equality. 12.5 becomes
  // 125 and passes; 12.55 becomes about 125.5, half a step from a whole number, and fails.
  return (
    typeof value === 'number' && value >= 0 && Math.abs(value * 10 - Math.round(value * 10)) < 1e-9
  );
}

function sameKeys(record: Record<string, unknown>, keys: string[]): boolean {
  return JSON.stringify(Object.keys(record).sort()) === JSON.stringify(keys);
}

// One line per fault, so a broken entry is found by name rather than by index.
function formatFaults(food: unknown, index: number): string[] {
  // Returns at once, since the checks below read fields of the entry.
  if (!isRecord(food)) return [`#${index}: not an object`];
  const label = `#${index} ${String(food.name)}`;
  const faults: string[] = [];
  if (!sameKeys(food, FOOD_KEYS)) faults.push(`${label}: keys ${Object.keys(food).join(',')}`);
  if (typeof food.name !== 'string' || food.name.trim() === '' || food.name !== food.name.trim()) {
    faults.push(`${label}: name`);
  }
  if (typeof food.table !== 'string' || !TABLES.includes(food.table)) {
    faults.push(`${label}: table`);
  }
  if (!Number.isInteger(food.kcal) || (food.kcal as number) < 0) faults.push(`${label}: kcal`);
  for (const key of ['carbs', 'protein', 'fat']) {
    if (!hasOneDecimal(food[key])) faults.push(`${label}: ${key}`);
  }
  if (typeof food.perUnit !== 'boolean') faults.push(`${label}: perUnit`);
  // The loop below needs a list, so the check ends here but keeps the faults found so far.
  if (!Array.isArray(food.units)) return [...faults, `${label}: units`];
  const unitNames = new Set<string>();
  for (const unit of food.units) {
    if (!isRecord(unit) || !sameKeys(unit, UNIT_KEYS)) {
      faults.push(`${label}: unit ${JSON.stringify(unit)}`);
      continue;
    }
    const { name, size } = unit;
    if (typeof name !== 'string' || name.trim() === '' || unitNames.has(name)) {
      faults.push(`${label}: unit name ${String(name)}`);
    }
    // Added even when the name was at fault, so a third use of the same name is reported like the
    // second.
    unitNames.add(String(name));
    // Per-piece foods count pieces in a unit; a gram figure there is the typical slip.
    const sizeOk = food.perUnit
      ? Number.isInteger(size) && (size as number) >= 1 && (size as number) <= 24
      : typeof size === 'number' && size > 0 && size <= 1000;
    // A size of 150 passes for a food measured in grams but fails for one counted in pieces, where
    // only whole numbers from 1 to 24 are accepted.
    if (!sizeOk) faults.push(`${label}: unit ${String(name)} size ${String(size)}`);
  }
  return faults;
}

// The format test below checks this shape entry by entry.
const foods = (isRecord(seed) && Array.isArray(seed.foods) ? seed.foods : []) as SeedFood[];
const per100g = foods.filter((food) => !food.perUnit);
const alcoholVolPercent = (food: SeedFood): number | undefined => strengthInName(food.name);

/**
 * The parameter hides the imported function of the same name: here expectedKcal is a number the
 * caller has already worked out.
 */
function energyGapTooLarge(food: SeedFood, expectedKcal: number): boolean {
  return energyOutside(food.kcal, expectedKcal, expectedKcal, SEED_TOLERANCE);
}

function describeGap(food: SeedFood, expectedKcal: number): string {
  return `${food.table} ${food.name}: ${food.kcal} kcal, macros give ${expectedKcal.toFixed(0)}`;
}

describe('food table seed: format', () => {
  it('has a source text and a list of foods', () => {
    expect(isRecord(seed) && sameKeys(seed, ['foods', 'source'])).toBe(true);
    expect(isRecord(seed) && typeof seed.source === 'string' && seed.source.trim() !== '').toBe(
      true,
    );
  });

  it('gives every food every field with the right type', () => {
    // flatMap hands over the index as second argument, which formatFaults puts in its labels, and
    // joins the lists of all foods into one.
    expect(foods.flatMap(formatFaults)).toEqual([]);
  });

  it('holds at least 300 foods, at least 50 in each table', () => {
    // Also catches the empty fallback list, on which the tests that only look for offenders would
    // pass with nothing checked.
    expect(foods.length).toBeGreaterThanOrEqual(300);
    for (const table of TABLES) {
      expect(foods.filter((food) => food.table === table).length, table).toBeGreaterThanOrEqual(50);
    }
  });

  it('keeps names unique within a table, ignoring case', () => {
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so a key's first appearance is dropped and later
    // ones are kept. "Melk" and "melk" in one table leave one entry here.
    const repeated = foods
      .map((food) => `${food.table} ${food.name.toLowerCase()}`)
      .filter((key) => seen.has(key) || !seen.add(key));
    expect(repeated).toEqual([]);
  });

  it.each([
    ['nor', /[äö]/i],
    ['dnk', /[äö]/i],
    ['swe', /[æø]/i],
  ])('keeps letters of the other languages out of %s names', (table, foreign) => {
    const misspelt = foods.filter((food) => food.table === table && foreign.test(food.name));
    expect(misspelt.map((food) => food.name)).toEqual([]);
  });

  it.each(['skive', 'glass', 'stk', 'dl', 'ss', 'porsjon'])('uses the unit "%s"', (unit) => {
    expect(foods.some((food) => food.units.some((u) => u.name === unit))).toBe(true);
  });
});

describe('food table seed: nutrient figures', () => {
  it('agrees with the Atwater factors for every non-alcoholic food', () => {
    // Foods counted per piece take part too: their energy and nutrients refer to the same piece,
    // so the factors hold whatever its weight.
    const offenders = foods
      .filter((food) => alcoholVolPercent(food) === undefined)
      .filter((food) => energyGapTooLarge(food, atwaterKcal(food)))
      .map((food) => describeGap(food, atwaterKcal(food)));
    expect(offenders, offenders.join('\n')).toEqual([]);
  });

  it('explains the energy of alcoholic drinks by their strength', () => {
    const drinks = per100g.filter((food) => alcoholVolPercent(food) !== undefined);
    const expected = expectedKcal;
    const offenders = drinks
      .filter((food) => energyGapTooLarge(food, expected(food)))
      .map((food) => describeGap(food, expected(food)));
    // Without a single drink the offenders would be empty and the test would prove nothing.
    expect(drinks.length).toBeGreaterThan(0);
    expect(offenders, offenders.join('\n')).toEqual([]);
  });

  it('never puts more than 100 g of nutrients in 100 g of food', () => {
    // The figures have one decimal, so the smallest real excess is 100.1. The extra 0.05 absorbs
    // binary rounding in a sum of exactly 100.
    const offenders = per100g
      .filter((food) => food.carbs + food.protein + food.fat > 100.05)
      .map((food) => `${food.table} ${food.name}`);
    expect(offenders).toEqual([]);
  });

  it('has foods counted per piece in the table', () => {
    expect(foods.filter((food) => food.perUnit).length).toBeGreaterThanOrEqual(10);
  });
});
