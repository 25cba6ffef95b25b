import type { GraphAnswer, GraphPoint } from '../../../contract/statistics';
import { dayMs, type Period } from './periods';

export interface LogFigures {
  day: string;
  weight: number | null;
  waist: number | null;
}

export interface GraphInput {
  period: Period;
  /** Kcal eaten on each day of the period that has food entries. */
  kcalByDay: ReadonlyMap<string, number>;
  /** The weight log up to the period's last day, oldest first. */
  log: readonly LogFigures[];
  target: number;
}

const DAY_MS = 86_400_000;

/**
 * The figure in force on each day of the period: the latest one logged on or before that day.
 * Days before the first figure get no point. The days are counted in milliseconds of UTC, which
 * has no summer time, so a long period costs one addition a day.
 */
function carried(
  input: GraphInput,
  logMs: readonly number[],
  key: 'weight' | 'waist',
): GraphPoint[] {
  const logged: Array<[number, number]> = [];
  input.log.forEach((r, i) => {
    const value = r[key];
    if (value !== null && value > 0) logged.push([logMs[i], value]);
  });
  const points: GraphPoint[] = [];
  const last = dayMs(input.period.last);
  let next = 0;
  let current: number | null = null;
  for (let day = dayMs(input.period.first); day <= last; day += DAY_MS) {
    while (next < logged.length && logged[next][0] <= day) current = logged[next++][1];
    if (current !== null) points.push([day, current]);
  }
  return points;
}

/** A level line over the whole period: its first and last day (one point for a one-day period). */
function level(period: Period, value: number): GraphPoint[] {
  const first: GraphPoint = [dayMs(period.first), value];
  return period.first === period.last ? [first] : [first, [dayMs(period.last), value]];
}

/** The five series of a graph: kcal per day, weight, waist, average kcal, target kcal. */
export function graphSeries(input: GraphInput): GraphAnswer {
  const { period, kcalByDay } = input;
  const eaten: GraphPoint[] = [...kcalByDay]
    .filter(([day]) => day >= period.first && day <= period.last)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, kcal]) => [dayMs(day), kcal]);
  // Days without food entries are days the diary was not kept, not days without food: they are
  // left out of the average rather than counted as 0.
  const average = eaten.length === 0 ? 0 : eaten.reduce((s, [, k]) => s + k, 0) / eaten.length;
  const logMs = input.log.map((r) => dayMs(r.day));
  return [
    { Serie: eaten },
    { Serie: carried(input, logMs, 'weight') },
    { Serie: carried(input, logMs, 'waist') },
    { Serie: level(period, average) },
    { Serie: level(period, input.target) },
  ];
}
