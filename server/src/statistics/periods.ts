import type { GraphNumber } from '../../../contract/statistics';

// Days are 'YYYY-MM-DD' texts; the arithmetic runs on UTC dates, which have no summer time.

// Read by position: a graph reads thousands of days, and splitting each text costs more.
const parts = (day: string): [number, number, number] => [
  Number(day.slice(0, 4)),
  Number(day.slice(5, 7)),
  Number(day.slice(8, 10)),
];

const isoOf = (date: Date): string => date.toISOString().slice(0, 10);

/** Midnight UTC of the day, in milliseconds: the time of the day's graph points. */
export function dayMs(day: string): number {
  const [y, m, d] = parts(day);
  return Date.UTC(y, m - 1, d);
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = parts(day);
  return isoOf(new Date(Date.UTC(y, m - 1, d + days)));
}

/** The same day of the month some months earlier or later, or that month's last day. */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = parts(day);
  const lastDay = new Date(Date.UTC(y, m - 1 + months + 1, 0)).getUTCDate();
  return isoOf(new Date(Date.UTC(y, m - 1 + months, Math.min(d, lastDay))));
}

export interface Period {
  first: string;
  last: string;
}

/**
 * The days a graph number covers, up to and including today: 7 days, 14 days, one month, three
 * months, one year (each starting the day after the same date that long ago), or every day from
 * the user's first food or log entry.
 */
export function graphPeriod(n: GraphNumber, today: string, firstDataDay: string | null): Period {
  const since = (months: number): string => addDays(addMonths(today, -months), 1);
  const first = {
    1: () => addDays(today, -6),
    2: () => addDays(today, -13),
    3: () => since(1),
    4: () => since(3),
    5: () => since(12),
    6: () => (firstDataDay !== null && firstDataDay < today ? firstDataDay : today),
  }[n]();
  return { first, last: today };
}
