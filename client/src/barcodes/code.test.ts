import { describe, expect, it } from 'vitest';
import { isRetailCode, typedCode } from './code';

describe('a retail code', () => {
  it.each([
    ['7038010009457', true], // EAN-13
    ['7038010009458', false], // check digit off by one
    ['96385074', true], // EAN-8
    ['96385075', false],
    ['036000291452', true], // UPC-A
    ['036000291453', false],
    ['0036000291452', true], // the same UPC-A as EAN-13
    ['703801000945', false], // twelve digits of an EAN-13: not a UPC-A
    ['1234567', false], // no such length
    ['70380100094571', false],
    ['', false],
    ['70380l0009457', false], // a letter among the digits
    ['７０３８０１０００９４５７', false], // full-width digits are not ASCII digits
  ])('%s is valid: %s', (code, valid) => {
    expect(isRetailCode(code)).toBe(valid);
  });

  it('is read from typed text without blanks and dashes', () => {
    expect(typedCode(' 7 038010-009457 ')).toBe('7038010009457');
  });
});
