// The daily calorie need: the Harris–Benedict basal rate in its widely published rounded form,
// times the activity multiplier. Pure, so the checks and the sums are tested without a screen.

export const HEIGHT_PROBLEM = 'Ugyldig høyde - angi i cm.';
export const WEIGHT_PROBLEM = 'Ugyldig vekt - angi i kg.';
export const AGE_PROBLEM = 'Ugyldig alder - angi i hele år (feks 18).';

const FACTORS: Readonly<Record<string, number>> = {
  '1': 1.2,
  '2': 1.375,
  '3': 1.55,
  '4': 1.725,
  '5': 1.9,
};

/** The multiplier of an activity choice value; none chosen, or any other value, is bed rest. */
export function activityFactor(value: string | undefined): number {
  return (value !== undefined && FACTORS[value]) || 1.2;
}

const POINT_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole text read as a number with "." as the decimal mark; NaN when it is none. */
export function readPointNumber(text: string): number {
  const t = text.trim();
  return POINT_NUMBER.test(t) ? Number(t) : NaN;
}

/** The height field: its leading number only, so "180,5" is 180. */
export function readHeight(text: string): number {
  return parseFloat(text);
}

/** The new weight with its first comma read as a point; when not above 0, the last logged one. */
export function readWeight(newWeight: string, lastWeight: string): number {
  const w = readPointNumber(newWeight.replace(',', '.'));
  return w > 0 ? w : readPointNumber(lastWeight);
}

export interface NeedInputs {
  height: string;
  newWeight: string;
  lastWeight: string;
  age: string;
  /** The chosen sex value: "1" is a man, anything else a woman. */
  sex: string;
  /** The activity multiplier (`activityFactor`). */
  factor: number;
}

export type NeedResult =
  { problem: string } | { need: number; exact: number; sex: number; weight: number };

// Halves upward; the need is never a negative half, so Math.round does exactly that.
const whole = (n: number) => Math.round(n);

/**
 * The checks in their order, height, weight, age; a field without any number fails its check as
 * an out-of-range one does, so nothing is computed from NaN.
 */
export function dailyNeed(i: NeedInputs): NeedResult {
  const f = i.factor;
  const h = readHeight(i.height);
  if (!(h >= 100)) return { problem: HEIGHT_PROBLEM };
  const w = readWeight(i.newWeight, i.lastWeight);
  if (!(w >= 50)) return { problem: WEIGHT_PROBLEM };
  const a = readPointNumber(i.age);
  if (!(a > 0)) return { problem: AGE_PROBLEM };
  const man = i.sex === '1';
  const exact = man
    ? (66 + 13.7 * w + 5 * h - 6.8 * a) * f
    : (655 + 9.6 * w + 1.8 * h - 4.7 * a) * f;
  return { need: whole(exact), exact, sex: man ? 1 : 0, weight: w };
}

/** The message after a calculation: five paragraphs with an empty line between them. */
export function needMessage(exact: number): string {
  const n = whole(exact);
  return [
    `Basert på din alder, høyde, kjønn, aktivitetsnivå og vekt er din BMR beregnet til ${n}.`,
    'Teorien for vektnedgang er som følger:',
    ` * Ønsker du å gå ned 1 kg i uken setter du målsetting kaloriforbruk til ${whole(exact - 1000)}.`,
    ` * Ønsker du å gå ned 500 gram i uken velger du ${whole(exact - 500)}.`,
    'Obs! Dette er en ren matematisk beregning og du bør aldri ha mål under 1300 kalorier pr dag.',
  ].join('\n\n');
}
