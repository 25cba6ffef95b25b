// The retail codes a food package carries: EAN-13, EAN-8 and UPC-A, each ending in a check digit.

const LENGTHS = new Set([8, 12, 13]);

/**
 * Whether `code` is a whole EAN-13, EAN-8 or UPC-A code whose check digit fits: from the right,
 * the digits before the check digit weigh 3, 1, 3, … and the sum with the check digit ends in 0.
 */
export function isRetailCode(code: string): boolean {
  if (!/^\d+$/.test(code) || !LENGTHS.has(code.length)) return false;
  let sum = 0;
  for (let i = 0; i < code.length; i++) {
    const fromRight = code.length - 1 - i;
    sum += Number(code[i]) * (fromRight % 2 === 1 ? 3 : 1);
  }
  return sum % 10 === 0;
}

/** The digits as typed: blanks and dashes between groups of digits do not count. */
export function typedCode(text: string): string {
  return text.replace(/[\s-]/g, '');
}
