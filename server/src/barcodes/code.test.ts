/*
 * Pins down which texts count as a barcode, the form they are stored in and the national table a
 * stored code leads to. The functions are pure, so the cases are plain tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { readBarcode, tableOfBarcode, withCheckDigit } from './code';

describe('reading a barcode', () => {
  it.each([
    ['EAN-13', '7038010009457', '7038010009457'],
    ['EAN-8', '96385074', '96385074'],
    ['UPC-A, kept as its EAN-13 form', '036000291452', '0036000291452'],
    ['EAN-13 of a UPC-A code', '0036000291452', '0036000291452'],
  ])('takes %s', (_kind, text, stored) => {
    expect(readBarcode(text)).toBe(stored);
  });

  it.each([
    ['a wrong check digit', '7038010009458'],
    ['a wrong check digit of EAN-8', '96385075'],
    ['a wrong check digit of UPC-A', '036000291453'],
    ['letters', '70380100094A7'],
    ['blanks', ' 7038010009457'],
    ['another length', '703801000945'.slice(0, 10)],
    ['fourteen digits', '07038010009457'],
    ['nothing', ''],
    ['digits of another script', '٧٠٣٨٠١٠٠٠٩٤٥٧'],
  ])('refuses %s', (_case, text) => {
    expect(readBarcode(text)).toBeNull();
  });

  // Bodies of 12, 7 and 11 digits become an EAN-13, an EAN-8 and a UPC-A code; 7031234, for one,
  // becomes 70312348.
  it('gives fixtures a check digit that reads back', () => {
    for (const body of ['703801000945', '7031234', '03600029145']) {
      expect(readBarcode(withCheckDigit(body))).not.toBeNull();
    }
  });
});

describe('the national table of a code', () => {
  // Only the first two digits decide: 40 and 00 have no entry of their own and fall back to the
  // Norwegian table.
  it.each([
    ['7038010009457', 'nor'],
    ['7310000000010', 'swe'],
    ['5700000000014', 'dnk'],
    ['4000000000017', 'nor'],
    ['70312348', 'nor'],
    ['73123453', 'swe'],
    ['0036000291452', 'nor'],
  ])('%s joins %s', (code, table) => {
    expect(tableOfBarcode(code)).toBe(table);
  });
});
