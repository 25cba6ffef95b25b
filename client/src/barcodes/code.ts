import { readBarcode } from '../../../contract/barcode';

/** Whether `code` is a whole EAN-13, EAN-8 or UPC-A code whose check digit fits. */
export const isRetailCode = (code: string): boolean => readBarcode(code) !== null;

/** The digits as typed: blanks and dashes between groups of digits do not count. */
export function typedCode(text: string): string {
  return text.replace(/[\s-]/g, '');
}
