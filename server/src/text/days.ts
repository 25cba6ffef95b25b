// Days are kept as 'YYYY-MM-DD' texts so that they sort and compare as plain strings. Requests
// read theirs through requestDay, which holds them to the diary's range.

const QUERY_DAY = /^(\d{1,2}) (\d{1,2}) (\d{4})$/;
const JSON_DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export function isoDay(year: number, month: number, day: number): string | null {
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return null;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > lastDay) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The query day: month, blank, day, blank, year ("3 5 2015"). */
export function readQueryDay(text: string): string | null {
  const m = QUERY_DAY.exec(text);
  return m ? isoDay(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}

/** The body day: year-month-day, the client adds one trailing blank ("2015-3-5 "). */
export function readJsonDay(text: string): string | null {
  const m = JSON_DAY.exec(text.trim());
  return m ? isoDay(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * The first day the diary takes. Earlier days are slips of a date wheel: one weight on 1900-1-1
 * would stretch "Alle data" over a century of days, and stored ones are left out of the graphs.
 */
export const FIRST_DAY = '2000-01-01';
export const DAY_TOO_EARLY = 'Datoen kan ikke være før 01.01.2000.';

/** A day a request carries: the day, or why it is refused ('form': the text is no date). */
export type RequestDay = { day: string } | { problem: 'form' | 'early' | 'ahead' };

/**
 * Reads the day of a request, as every path that takes a day does, and holds it to the diary's
 * range: from FIRST_DAY on, and up to `last` where the path has a last day. A diary day may lie
 * far ahead: meals are planned.
 */
export function requestDay(text: string, form: 'query' | 'json', last?: string): RequestDay {
  const day = form === 'query' ? readQueryDay(text) : readJsonDay(text);
  if (day === null) return { problem: 'form' };
  if (day < FIRST_DAY) return { problem: 'early' };
  if (last !== undefined && day > last) return { problem: 'ahead' };
  return { day };
}

/** Today by the server's own calendar. */
export function today(now = new Date()): string {
  return isoDay(now.getFullYear(), now.getMonth() + 1, now.getDate()) ?? '1970-01-01';
}

/** Today by the server's calendar at a moment of its clock. */
export const todayAt = (ms: number): string => today(new Date(ms));

/** The last day a weight may be logged for: the server's tomorrow, for phones east of its zone. */
export function lastWeighDay(now = new Date()): string {
  const next = new Date(now);
  next.setDate(next.getDate() + 1);
  return today(next);
}

/** A stored day as Norwegians write it, dd.mm.yyyy ("05.03.2015"). */
export function norwegianDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/** The server date form of answers: /Date(milliseconds since 1970)/. */
export function serverDate(ms: number): string {
  return `/Date(${Math.trunc(ms)})/`;
}

/**
 * A day without a time of day, written at noon UTC: the client shows it in the phone's time zone,
 * and noon stays on the same calendar day in every zone from UTC-12 to UTC+11.
 */
export function serverDateOfDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return serverDate(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12));
}
