// Names people type (user names, food names) are compared and stored in one clean form, so
// that two names that look the same are the same name.

// Tabs, line breaks and the like keep words apart; every other control character and every
// invisible format character (zero-width space and joiners, BOM, soft hyphen, bidi overrides)
// goes. Unicode's Cc and Cf categories, so new ones are covered as Unicode grows.
const SPACING_CONTROLS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
const LONE_SURROGATE = /\p{Cs}/u;
// Free text (notes, instructions) keeps its line breaks and tabs; PostgreSQL cannot store a NUL,
// and no other control character belongs in it.
const STRAY_CONTROLS = /(?![\t\n\r])\p{Cc}/gu;

/** A name as typed, made comparable: invisible characters out, composed (NFC), trimmed. */
export function cleanName(text: string): string {
  return text.replace(SPACING_CONTROLS, ' ').replace(INVISIBLE, '').normalize('NFC').trim();
}

/** Free text as typed, with its layout kept and stray control characters removed. */
export const cleanText = (text: string): string => text.replace(STRAY_CONTROLS, '');

/**
 * True when the text holds half of a UTF-16 pair without the other half. Such a text has no
 * UTF-8 form: stored, it would come back with replacement characters in place of what was sent.
 */
export const hasLoneSurrogate = (text: string): boolean => LONE_SURROGATE.test(text);
