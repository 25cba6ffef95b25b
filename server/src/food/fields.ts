import { badRequest } from '../http/answer';

/** An id as the phone writes it: a whole number, -1 standing for none. Null for anything else. */
export function readWholeNumber(text: string): number | null {
  return /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

export function wholeNumberField(value: string, key: string): number {
  const n = readWholeNumber(value);
  if (n === null) throw badRequest(`${key} must be a whole number`);
  return n;
}
