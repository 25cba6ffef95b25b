// Day texts are formed from the local calendar date, never from toISOString(): UTC would shift
// the day for anyone east of Greenwich after midnight.

/** The day text of request bodies: "2015-3-5 " (no leading zeros, one trailing blank). */
export function jsonDay(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} `;
}

/** The day text of query strings: "3 5 2015". */
export function queryDay(d: Date): string {
  return `${d.getMonth() + 1} ${d.getDate()} ${d.getFullYear()}`;
}

/** Calendar arithmetic: month and year ends and leap days come out right, DST does not matter. */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** Reads "/Date(1425513600000)/": the digits from the seventh character on. */
export function readServerDate(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^-?\d+/.exec(text.slice(6));
  return m ? new Date(Number(m[0])) : undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['sø', 'ma', 'ti', 'on', 'to', 'fr', 'lø'];

/** "dd.MM.yyyy", or with `withWeekday` "ddd dd.MM.yyyy", in the phone's time zone. */
export function formatDate(d: Date, withWeekday = false): string {
  const day = `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
  return withWeekday ? `${WEEKDAYS[d.getDay()]} ${day}` : day;
}

/** The value of an <input type=date>: "yyyy-MM-dd" of the local date. */
export function dateInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

/**
 * Reads an <input type=date> value as local midnight; undefined when it is not a real date of
 * the years 1900..2100 (Date would read "0050" as 1950, and a half-typed year is no day).
 */
export function readDateInput(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const year = Number(m[1]);
  if (year < FIRST_YEAR || year > LAST_YEAR) return undefined;
  const d = new Date(year, Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}
