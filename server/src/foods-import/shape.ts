import { FOOD_TABLES } from '../diary/newfood';
import { readAmount } from '../text/amount';

// The one shape every reader makes of its table's records: a food with its figures per 100 g of
// the edible part and its portions. A reader reports what it cannot read in a record beside the
// record, so that the import can name it; a file that is not its format at all it refuses whole.

export type NationalTable = (typeof FOOD_TABLES)[number];

export interface Portion {
  /** As the unit list shows it: "skive", "glass", "stk", "dl". */
  name: string;
  /** Grams in one portion; null where the table gives none. */
  grams: number | null;
}

export interface TableFood {
  /** Where the record stands in the file, for messages: "record 3", "line 4". */
  place: string;
  /** The food's id in its table; '' where the record has none. */
  sourceId: string;
  name: string;
  /** null: the record gives no energy. */
  kcal: number | null;
  carbs: number | null;
  protein: number | null;
  fat: number | null;
  sugar: number | null;
  portions: Portion[];
  /** What the reader could not read in the record. */
  problems: string[];
}

/** A file that is not the format its reader takes: nothing of it is imported. */
export class NotTheFormat extends Error {}

export const emptyFood = (place: string): TableFood => ({
  place,
  sourceId: '',
  name: '',
  kcal: null,
  carbs: null,
  protein: null,
  fat: null,
  sugar: null,
  portions: [],
  problems: [],
});

/**
 * A figure as a table writes it: a number, or a text with a decimal point or comma; empty or
 * absent is unknown. Anything else is noted as a problem of the record.
 */
export function figure(food: TableFood, label: string, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
  } else if (typeof value === 'string') {
    if (value.trim() === '') return null;
    const read = readAmount(value);
    if (read !== null) return read;
  }
  food.problems.push(`${label} is not a number: ${JSON.stringify(value)}`);
  return null;
}

export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** kJ where a table gives no kcal: 4.184 kJ to the kcal, rounded as the tables round kcal. */
export const kcalOfKj = (kj: number): number => Math.round(kj / 4.184);

// The app's own short names of the household measures the tables spell out.
const SHORT_NAMES: Record<string, string> = {
  desiliter: 'dl',
  spiseskje: 'ss',
  teskje: 'ts',
  'pr brødskive': 'skive',
  pr_skive: 'skive',
  baat: 'båt',
  cm_rot: 'cm rot',
  ferdig_skivet: 'ferdig skivet',
};

/** A portion's name as the unit list shows it: lower case, with the app's short names. */
export function portionName(name: string): string {
  const lower = name.trim().toLowerCase();
  const sized = /^(\w+)_(liten|middels|stor)$/.exec(lower);
  if (sized) return `${sized[1]} (${sized[2]})`;
  return SHORT_NAMES[lower] ?? lower;
}
