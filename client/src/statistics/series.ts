import type { GraphPoint } from '../../../contract/statistics';
import { roundHalfUp } from '../shared/amount';

// The graph's figures, apart from the drawing: labels, the points of all series on one time
// axis, tick and tooltip texts, and which point the pointer is over.

export const DAY_MS = 86_400_000;
/** An intake bar is 0.35 of a day wide. */
export const BAR_MS = 30_240_000;

export interface SeriesStyle {
  scale: 'kcal' | 'kg';
  colour: string;
  bars?: true;
}

// Intake and weight have no colour of their own; these two read well beside the other three.
export const SERIES_STYLES: readonly SeriesStyle[] = [
  { scale: 'kcal', colour: '#3b6fb6', bars: true },
  { scale: 'kg', colour: '#8e3fa8' },
  { scale: 'kg', colour: '#332211' },
  { scale: 'kcal', colour: '#FF4400' },
  { scale: 'kcal', colour: '#33CC00' },
];

export interface Labels {
  /** The whole-number part of the first average point; undefined when there is none. */
  average: number | undefined;
  target: number | undefined;
  labels: [string, string, string, string, string];
}

const firstValue = (s: readonly GraphPoint[] | undefined) => {
  const v = s?.[0]?.[1];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
};

/** The five labels; the average and the target are cut to whole numbers, not rounded. */
export function seriesLabels(series: readonly (readonly GraphPoint[])[]): Labels {
  const average = firstValue(series[3]);
  const target = firstValue(series[4]);
  return {
    average,
    target,
    labels: [
      'KCal',
      'Vekt',
      'Livvidde',
      `Snitt: ${average ?? 0} kcal/dag `,
      `Mål: ${target ?? 0} kcal/dag `,
    ],
  };
}

export interface Aligned {
  /** Every time that any series has a point at, ascending. */
  x: number[];
  /** Per series, its value at each time, null where it has none. */
  ys: (number | null)[][];
  /** Per series, the index of that point within the series' own list, null where none. */
  own: (number | null)[][];
}

/** The first five series on one time axis, as the drawer wants them. */
export function alignSeries(series: readonly (readonly GraphPoint[])[]): Aligned {
  const five = SERIES_STYLES.map((_, i) => series[i] ?? []);
  const times = new Set<number>();
  for (const s of five) for (const [t] of s) if (Number.isFinite(t)) times.add(t);
  const x = [...times].sort((a, b) => a - b);
  const at = new Map(x.map((t, i) => [t, i]));
  const ys = five.map(() => x.map((): number | null => null));
  const own = five.map(() => x.map((): number | null => null));
  five.forEach((s, si) =>
    s.forEach(([t, v], pi) => {
      const i = at.get(t);
      if (i === undefined || typeof v !== 'number' || !Number.isFinite(v)) return;
      ys[si][i] = v;
      own[si][i] = pi;
    }),
  );
  return { x, ys, own };
}

/** The decimals a tick step needs: 100 none, 2.5 one, 0.25 two. */
export function tickDecimals(step: number): number {
  if (!Number.isFinite(step) || step <= 0) return 0;
  for (let d = 0; d < 10; d++) {
    const scaled = step * 10 ** d;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-6 * Math.max(1, scaled)) return d;
  }
  return 10;
}

/** Tick labels with the decimals of the step, and an optional tail (the right axis has two blanks). */
export function tickLabels(ticks: readonly number[], step: number, tail = ''): string[] {
  const d = tickDecimals(step);
  return ticks.map((v) => `${v.toFixed(d)}${tail}`);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'mai', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'des'];

/** Time-axis labels in UTC: "5.3." for day steps, "mar 2015" for months, the year for years. */
export function dayLabels(ticks: readonly number[], step: number): string[] {
  return ticks.map((t) => {
    const d = new Date(t);
    if (step >= 365 * DAY_MS) return String(d.getUTCFullYear());
    if (step >= 28 * DAY_MS) return `${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
    return `${d.getUTCDate()}.${d.getUTCMonth() + 1}.`;
  });
}

/** Day, month and year steps only: a day's figure has no hours. */
export const TIME_STEPS = [
  1, 2, 3, 4, 5, 7, 10, 15, 30, 60, 90, 120, 180, 365, 730, 1825, 3650,
].map((days) => days * DAY_MS);

/** The calendar day a point's time stands for in UTC, as the phone writes a short date. */
export function pointDay(t: number, locale?: string): string {
  const d = new Date(t);
  const local = new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  return local.toLocaleDateString(locale, { dateStyle: 'short' });
}

export function tooltipText(label: string, t: number, value: number, locale?: string): string {
  return `${label} den ${pointDay(t, locale)} = ${roundHalfUp(value, 2).toFixed(2)}`;
}

/** A drawn point in CSS pixels of the plot; a bar also has its box. */
export interface DrawnPoint {
  series: number;
  x: number;
  y: number;
  bar?: { left: number; right: number; top: number; bottom: number };
}

/** Within this many pixels of a point the pointer is over it. */
export const HOVER_RADIUS = 10;

/** The point under the pointer: the nearest line point within reach, else a bar it is inside. */
export function pointUnder(
  points: readonly DrawnPoint[],
  px: number,
  py: number,
): DrawnPoint | undefined {
  let best: DrawnPoint | undefined;
  let bestDistance = HOVER_RADIUS;
  for (const p of points) {
    if (p.bar) continue;
    const distance = Math.hypot(p.x - px, p.y - py);
    if (distance <= bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  if (best) return best;
  return points.find(
    (p) => p.bar && px >= p.bar.left && px <= p.bar.right && py >= p.bar.top && py <= p.bar.bottom,
  );
}
