import { roundHalfUp } from '../text/round';

// The export's CSV: UTF-8 with a byte-order mark (so spreadsheets do not guess another code
// page), a header row, commas between fields, decimal points, lines ended by CRLF.

export type Field = string | number | null;

/** A typed text that a spreadsheet would run as a formula gets a leading apostrophe. */
const FORMULA_START = /^[=+\-@\t\r]/;

function quoted(field: Field): string {
  if (field === null) return '';
  if (typeof field === 'number') return Number.isFinite(field) ? String(field) : '';
  const text = FORMULA_START.test(field) ? `'${field}` : field;
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export const csvLine = (fields: readonly Field[]): string => `${fields.map(quoted).join(',')}\r\n`;

export const BOM = '\uFEFF';

/** A figure rounded to at most `decimals` places; null stays empty. */
export const figure = (value: number | null, decimals = 1): number | null =>
  value === null ? null : roundHalfUp(value, decimals);

const OSLO = new Intl.DateTimeFormat('nb-NO', {
  timeZone: 'Europe/Oslo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment (ms since 1970) as Norwegian time, dd.mm.yyyy hh:mm; null stays empty. */
export function csvMoment(ms: number | null): string | null {
  if (ms === null) return null;
  const parts = OSLO.formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} ${part('hour')}:${part('minute')}`;
}

/** A CSV file as it streams: the header row, then the lines of each page of rows. */
export async function* csvFile<R>(
  header: readonly string[],
  pages: AsyncIterable<R[]> | Iterable<R[]>,
  line: (row: R) => readonly Field[],
): AsyncGenerator<string> {
  yield BOM + csvLine(header);
  for await (const rows of pages) {
    if (rows.length > 0) yield rows.map((r) => csvLine(line(r))).join('');
  }
}
