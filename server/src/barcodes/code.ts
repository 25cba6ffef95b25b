import { checkDigit, readBarcode } from '../../../contract/barcode';
import { badRequest } from '../http/answer';
import type { NationalTable } from '../foods-import/shape';

export { readBarcode };

export const BAD_BARCODE = 'code must be an EAN-13, EAN-8 or UPC-A barcode with its check digit';

/** The code with its check digit added, for fixtures. */
export const withCheckDigit = (body: string): string => `${body}${checkDigit(body)}`;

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
