import { badRequest } from '../http/answer';
import type { NationalTable } from '../foods-import/shape';

// The codes printed on packages: EAN-13, EAN-8 and UPC-A, each ending in a check digit. A UPC-A
// code is the EAN-13 code with a leading 0, so it is kept in that form: a scanner that reads the
// same package either way finds the same food.

export const BAD_BARCODE = 'code must be an EAN-13, EAN-8 or UPC-A barcode with its check digit';

/** The check digit of the digits before it: weights 3 and 1 from the right. */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/** The code with its check digit added, for fixtures. */
export const withCheckDigit = (body: string): string => `${body}${checkDigit(body)}`;

/** The code as it is stored (UPC-A as EAN-13), or null when it is not a valid one. */
export function readBarcode(text: string): string | null {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(text)) return null;
  if (checkDigit(text.slice(0, -1)) !== Number(text.slice(-1))) return null;
  return text.length === 12 ? `0${text}` : text;
}

/** As readBarcode, ending the request with 400 when the code is not valid. */
export function barcodeOf(text: string): string {
  const code = readBarcode(text);
  if (code === null) throw badRequest(BAD_BARCODE);
  return code;
}

// GS1 gives each country a range of prefixes; its members hand out EAN-8 codes from the same
// ranges. UPC-A codes (prefix 0, North America) and every other country go to the Norwegian table.
const PREFIXES: Record<string, NationalTable> = { '70': 'nor', '73': 'swe', '57': 'dnk' };

/** The national table a product of this stored code joins, by its GS1 prefix. */
export const tableOfBarcode = (code: string): NationalTable => PREFIXES[code.slice(0, 2)] ?? 'nor';
