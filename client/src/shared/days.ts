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

// The diary server takes no day before 2000; the fields offer none either.
export const FIRST_DAY = '2000-01-01';
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;

/**
 * Reads an <input type=date> value as local midnight; undefined when it is not a real date of
 * the years 2000..2100 (Date would read "0050" as 1950, and a half-typed year is no day).
 */
export function readDateInput(value: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  const year = Number(m[1]);
  if (year < FIRST_YEAR || year > LAST_YEAR) return undefined;
  const d = new Date(year, Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}

const WEEKDAY_NAMES = ['søndag', 'mandag', 'tirsdag', 'onsdag', 'torsdag', 'fredag', 'lørdag'];
const NEAR_DAYS = new Map([
  [-1, 'i går'],
  [0, 'i dag'],
  [1, 'i morgen'],
]);

/** Whole calendar days from `today` to `d`; noon of each keeps a daylight-saving hour out. */
function daysFrom(today: Date, d: Date): number {
  const noon = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate(), 12).getTime();
  return Math.round((noon(d) - noon(today)) / 86_400_000);
}

export const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** The weekday, after "i går", "i dag" or "i morgen" where one fits: "i dag, torsdag". */
function weekdayText(d: Date, today: Date): string {
  const near = NEAR_DAYS.get(daysFrom(today, d));
  const weekday = WEEKDAY_NAMES[d.getDay()];
  return near ? `${near}, ${weekday}` : weekday;
}

/** The label beside the date field: "I dag, torsdag", "I går, onsdag", "Tirsdag". */
export function dayLabel(d: Date, today: Date): string {
  return capitalised(weekdayText(d, today));
}

/** A day named in a sentence: "i dag, torsdag 05.03.2015", "tirsdag 03.03.2015". */
export function dayPhrase(d: Date, today: Date): string {
  return `${weekdayText(d, today)} ${formatDate(d)}`;
}
