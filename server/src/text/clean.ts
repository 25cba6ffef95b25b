import { badRequest } from '../http/answer';

// Names people type (user names, food names) are compared and stored in one clean form, so
// that two names that look the same are the same name. Free text keeps its layout. Either way a
// text holding half of a UTF-16 pair is refused: it has no UTF-8 form, so stored it would come
// back with a replacement character in place of what was sent.

// Tabs, line breaks and the like keep words apart; every other control character and every
// invisible format character (zero-width space and joiners, BOM, soft hyphen, bidi overrides)
// goes. Unicode's Cc and Cf categories, so new ones are covered as Unicode grows.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
const LONE_SURROGATE = /\p{Cs}/u;
// Free text (notes, instructions) keeps its line breaks and tabs; PostgreSQL cannot store a NUL,
// and no other control character belongs in it.
const STRAY_CONTROLS = /(?![\t\n\r])\p{Cc}/gu;

/** True when the text holds half of a UTF-16 pair without the other half. */
export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);

/** The text as sent, when it can be stored as sent; else the request ends with 400. */
export function wellFormed(text: string, field: string): string {
  if (hasLoneSurrogate(text)) {
    throw badRequest(`${field} must not hold a lone surrogate (half of a UTF-16 pair)`);
  }
  return text;
}

/** Every text of a record, checked as wellFormed checks one, each named by its key. */
export function wellFormedFields(record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') wellFormed(value, key);
  }
}

/** A name as typed, made comparable: invisible characters out, composed (NFC), trimmed. */
export function cleanName(text: string, field = 'A name'): string {
  return wellFormed(text, field)
    .replace(SPACING_CONTROLS, ' ')
    .replace(INVISIBLE, '')
    .normalize('NFC')
    .trim();
}

/** Free text as typed, with its layout kept and stray control characters removed. */
export const cleanText = (text: string, field: string): string =>
  wellFormed(text, field).replace(STRAY_CONTROLS, '');
