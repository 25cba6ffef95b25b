import type { EntryUnit } from './entry-unit';

// Sane ceilings for what one entry can hold, so that no typed figure (99999999, 1e300) reaches
// the day's sums. 100 kg is more than anyone eats in a day; 1000 pieces of a food counted per
// piece, or portions of a recipe, keep the kcal in the same range as 100 kg would.
export const MAX_GRAMS = 100_000;
export const MAX_COUNT = 1000;
// And a floor: no one weighs or counts finer than a hundredth, and a figure such as 1e-320 is no
// amount anyone ate.
export const MIN_AMOUNT = 0.01;

// A no-break space between the thousands, so the figure never breaks over two lines.
export const TOO_MANY_GRAMS = 'Mengden kan ikke være over 100\u00a0000 gram.';
export const TOO_MANY_PIECES = `Mengden kan ikke være over ${MAX_COUNT} stk.`;
export const TOO_MANY_PORTIONS = `Mengden kan ikke være over ${MAX_COUNT} porsjoner.`;
export const UNIT_TOO_LARGE = 'En enhet kan ikke være over 100\u00a0000 gram.';

/**
 * Why an entry of `amount` in the unit is too much, or null: portions are counted, and weighed
 * too where a portion's weight is known; the rest are the amount times the unit's grams (pieces).
 */
export function entryCeiling(amount: number, unit: EntryUnit, perPiece: boolean): string | null {
  if (unit.isPortionOfRecipe && amount > MAX_COUNT) return TOO_MANY_PORTIONS;
  const quantity = amount * unit.size;
  if (perPiece && !unit.isPortionOfRecipe) return quantity > MAX_COUNT ? TOO_MANY_PIECES : null;
  return quantity > MAX_GRAMS ? TOO_MANY_GRAMS : null;
}
