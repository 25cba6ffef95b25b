// The codes printed on packages: EAN-13, EAN-8 and UPC-A, each ending in a check digit. The phone
// checks a typed code before it asks, and the server reads it the same way.

/** The check digit of the digits before it: weights 3 and 1 from the right. */
export function checkDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const weight = (body.length - i) % 2 === 1 ? 3 : 1;
    sum += Number(body[i]) * weight;
  }
  return (10 - (sum % 10)) % 10;
}

/**
 * The code as it is stored, or null when it is not a valid one. A UPC-A code is the EAN-13 code
 * with a leading 0, so it is kept in that form: a package read either way finds the same food.
 */
export function readBarcode(text: string): string | null {
  if (!/^(\d{8}|\d{12}|\d{13})$/.test(text)) return null;
  if (checkDigit(text.slice(0, -1)) !== Number(text.slice(-1))) return null;
  return text.length === 12 ? `0${text}` : text;
}
