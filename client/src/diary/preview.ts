// What the typed amount holds, shown in the entry form before it is saved. The units answer of
// our diary server gives each item's figures per 100 g (per piece for foods counted per piece),
// and the unit rows carry them as text; another server may give none: then there is no preview.
import { readAmount, roundHalfUp } from '../shared/amount';
import { getGroupName } from '../shared/categories';
import { capitalised, dayPhrase } from '../shared/days';

export interface Figures {
  kcal: number;
  carbo: number;
  protein: number;
  fat: number;
}

export interface Basis extends Figures {
  perPiece: boolean;
}

const KEYS = [
  ['Kcal', 'kcal'],
  ['Carbo', 'carbo'],
  ['Protein', 'protein'],
  ['Fat', 'fat'],
] as const;

const usable = (v: number | undefined): v is number => v !== undefined && v >= 0;

export type FigureValues = Partial<Record<'FiguresPer' | (typeof KEYS)[number][0], string>>;

/** The figures back from a row's text values; undefined when any is missing or unreadable. */
export function readBasis(row: FigureValues): Basis | undefined {
  if (row.FiguresPer !== '100g' && row.FiguresPer !== 'piece') return undefined;
  const basis: Basis = {
    perPiece: row.FiguresPer === 'piece',
    kcal: 0,
    carbo: 0,
    protein: 0,
    fat: 0,
  };
  for (const [key, field] of KEYS) {
    const v = readAmount(row[key] ?? '');
    if (!usable(v)) return undefined;
    basis[field] = v;
  }
  return basis;
}

// Trimmed of float noise before rounding, as the server rounds the day list's figures, so the
// preview shows what the list will show once the entry is saved.
const round = (v: number, decimals: number) => roundHalfUp(Number(v.toPrecision(12)), decimals);

/**
 * The figures of `amount` units of `unitSize` grams (pieces) each, rounded as the day list
 * rounds them; undefined while the amount or the unit's size is no number above 0.
 */
export function previewFigures(
  basis: Basis,
  amount: number | undefined,
  unitSize: number | undefined,
): Figures | undefined {
  if (!(amount !== undefined && amount > 0 && unitSize !== undefined && unitSize > 0)) {
    return undefined;
  }
  const quantity = amount * unitSize;
  const factor = basis.perPiece ? quantity : quantity / 100;
  return {
    kcal: round(basis.kcal * factor, 0),
    carbo: round(basis.carbo * factor, 1),
    protein: round(basis.protein * factor, 1),
    fat: round(basis.fat * factor, 1),
  };
}

/** Where the entry goes: "Lunsj – i dag, torsdag 05.03.2015"; the day alone without a meal. */
export function entryPlaceText(category: string, day: Date, today: Date): string {
  const meal = /^[0-4]$/.test(category) ? getGroupName(Number(category)) : '';
  const when = dayPhrase(day, today);
  return meal ? `${meal} – ${when}` : capitalised(when);
}
