// Names are listed in Norwegian order (z, æ, ø, å); SQLite would sort å before æ by code point.
const collator = new Intl.Collator('nb', { sensitivity: 'base', numeric: true });

export const compareNames = (a: string, b: string): number => collator.compare(a, b);

/** A number as the phone shows it: the shortest decimal text, with a decimal comma. */
export const decimalText = (n: number): string => String(n).replace('.', ',');

export const UNIT_NAME_MAX_LENGTH = 50;
