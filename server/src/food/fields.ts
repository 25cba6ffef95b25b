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

/** Picks truth fields out of a body record; a missing or non-boolean field is malformed input. */
export function truthFields<K extends string>(
  record: Record<string, unknown>,
  keys: readonly K[],
): Record<K, boolean> {
  const out = {} as Record<K, boolean>;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'boolean') throw badRequest(`Field ${key} must be true or false`);
    out[key] = value;
  }
  return out;
}
