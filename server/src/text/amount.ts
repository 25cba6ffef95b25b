// Amounts arrive as the user typed them, with a decimal comma. parseFloat would accept trailing
// junk such as "12abc", so the whole text must be a plain decimal number.
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads an amount text; null when it is not a number. */
export function readAmount(text: string): number | null {
  const candidate = text.replace(',', '.').trim();
  if (!PLAIN_DECIMAL.test(candidate)) return null;
  const value = Number(candidate);
  return Number.isFinite(value) ? value : null;
}
